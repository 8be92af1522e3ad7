// Feeds the home-screen widget: 400 ms after the last redraw of the Today screen, the widget
// record is built and sent when it differs from the one sent last.

import { sessions } from '../core/history';
import { messageOf } from '../core/hooks';
import { settings } from '../core/settings-state';
import { homeWidget, type WidgetService } from '../platform/widget';
import { type WidgetRecord, widgetRecord } from './logic/widget-record';

/** The redraws of one user action come in a burst: only the last of it leads to a record. */
const SETTLE_MS = 400;

let timer: ReturnType<typeof setTimeout> | undefined;
// The JSON text of the record sent last; empty at start, so each start sends its first record.
let sentText = '';

async function send(widget: WidgetService, record: WidgetRecord): Promise<void> {
  await widget.update(record);
}

function feed(): void {
  const widget = homeWidget();
  if (!widget) return;
  let record: WidgetRecord;
  try {
    record = widgetRecord(settings, sessions, Date.now());
  } catch (e) {
    console.warn(`The widget record could not be built: ${messageOf(e)}`);
    return;
  }
  const text = JSON.stringify(record);
  if (text === sentText) return;
  // A refused record counts as sent all the same: it goes again only once something changes.
  sentText = text;
  send(widget, record).catch(() => {});
}

/** Called at the start of every redraw of the Today screen; returns at once. */
export function pushWidget(): void {
  clearTimeout(timer);
  timer = setTimeout(feed, SETTLE_MS);
}
