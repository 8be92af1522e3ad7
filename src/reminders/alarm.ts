// The in-app alarm: every 10 s, and at each return to the foreground, rings a snooze that came
// due or a reminder of today whose minute has just come, once per reminder. Also the handler for
// taps on the phone's notifications. Owns the store key "lastRing".

import { historyStore } from '../core/history';
import { dayKey, todayKey } from '../core/logic/dates';
import { isRecord, isText } from '../core/logic/guards';
import type { ReminderKind } from '../core/logic/snooze';
import { settingsStore } from '../core/settings-state';
import { sheetOpen } from '../core/shell';
import { snoozeStore } from '../core/snooze';
import { localStore } from '../core/store';
import { notifications } from '../platform/notifications';
import { webNotifier } from '../platform/web-notifications';
import { act } from './actions';
import { dueEvent, ringKey } from './logic/due';
import { doneOn, events } from './logic/schedule';
import { ring, ringMain } from './ring';
import { notifyHidden } from './web-reminders';

const ringInApp = (kind: ReminderKind) => (kind === 'main' ? ringMain() : ring());
/** Out of sight in a browser the reminder is a system notification; else it rings here. */
const ringFor = (kind: ReminderKind) => {
  if (!notifyHidden(kind, () => ringInApp(kind))) ringInApp(kind);
};

/** The key of the last reminder rung or used up; a stored value that is no text is none. */
function lastRing(): string {
  const v = localStore.get('lastRing', '');
  return isText(v) ? v : '';
}

export function checkAlarm(): void {
  // An open sheet holds every alarm back, so two dialogs never compete.
  if (sheetOpen()) return;
  const now = Date.now();
  const snooze = snoozeStore.current;
  if (snooze.until !== 0 && now >= snooze.until) {
    snoozeStore.update({ ...snooze, until: 0 }, { origin: 'local' });
    // A snooze that comes due during a workout is used up without a sound.
    if (!act.workoutInProgress()) ringFor(snooze.kind);
    return;
  }
  const d = new Date(now);
  const coming = events(settingsStore.current, historyStore.current.sessions, now);
  const due = dueEvent(coming, d.getHours() * 60 + d.getMinutes());
  if (!due) return;
  const key = ringKey(dayKey(now), due);
  if (lastRing() === key) return;
  localStore.set('lastRing', key);
  // Used up during a workout: it does not ring after the workout either.
  if (!act.workoutInProgress()) ringFor(due.kind);
}

/**
 * A tap on one of the phone's or the browser's notifications: it has sounded already, so its
 * sheet opens quiet. It records no ring key and leaves a pending snooze alone.
 */
function onTap(extra: unknown): void {
  if (sheetOpen() || act.workoutInProgress()) return;
  if (isRecord(extra) && extra.kind === 'main') {
    if (!doneOn(historyStore.current.sessions, todayKey())) ringMain(true);
  } else ring(true);
}

async function listen(): Promise<void> {
  await notifications()?.onTap(onTap);
}

/**
 * Handles taps on the app's notifications, the phone's and the browser's; a failure to listen is
 * ignored.
 */
export function registerNotificationTaps(): void {
  listen().catch(() => {});
  webNotifier()?.onTap(onTap);
}
