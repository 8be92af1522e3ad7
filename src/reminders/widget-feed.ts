// Feeds the home-screen widget: after a burst of changes of the settings or the history, and on
// each new day, the widget record is built from the state and sent when it differs from the one
// sent last.

import { type Debounced, debounce } from '../core/clock';
import { historyStore } from '../core/history';
import { messageOf } from '../core/hooks';
import { settingsStore } from '../core/settings-state';
import { homeWidget, type WidgetService } from '../platform/widget';
import { type WidgetRecord, widgetRecord } from './logic/widget-record';

/** The changes of one user action come in a burst: only the last of it leads to a record. */
const SETTLE_MS = 400;

async function send(widget: WidgetService, record: WidgetRecord): Promise<void> {
  await widget.update(record);
}

/**
 * Builds and sends the record a little after the last call of a burst; returns at once. Each feed
 * sends its first record whatever it is, as each start of the app does.
 */
export function createWidgetFeed(): Debounced<[]> {
  // The JSON text of the record sent last.
  let sentText = '';
  return debounce(SETTLE_MS, () => {
    const widget = homeWidget();
    if (!widget) return;
    let record: WidgetRecord;
    try {
      record = widgetRecord(settingsStore.current, historyStore.current.sessions, Date.now());
    } catch (e) {
      console.warn(`The widget record could not be built: ${messageOf(e)}`);
      return;
    }
    const text = JSON.stringify(record);
    if (text === sentText) return;
    // A refused record counts as sent all the same: it goes again only once something changes.
    sentText = text;
    send(widget, record).catch(() => {});
  });
}

/** The home screen's widget, fed from this phone's state. */
export const feedWidget = createWidgetFeed();
