// Reminders in a browser: the permission is asked when the user switches a reminder on (never at
// a start), and a reminder that comes due while the page is hidden shows as a system notification
// through the service worker instead of ringing unseen. Its tap opens the ring sheet quietly, as
// a tap in the phone shell does (alarm.ts).

import { messageOf } from '../core/hooks';
import { planText } from '../core/logic/exercises';
import { settingsStore } from '../core/settings-state';
import { webNotifier } from '../platform/web-notifications';
import { TITLES } from './logic/requests';
import type { ReminderKind } from './logic/schedule';

const warn = (what: string) => (e: unknown) => console.warn(`${what}: ${messageOf(e)}`);

/** A reminder was switched on: in a browser that was never asked, ask now. */
export function askForNotifications(): void {
  const n = webNotifier();
  if (n?.permission() === 'default') n.askPermission().catch(warn('Asking for notifications'));
}

/**
 * Shows `kind` as a system notification when the page is hidden and the browser allows it; the
 * answer is whether it did. Should the worker fail to show it, `ringInstead` rings it in the app.
 */
export function notifyHidden(kind: ReminderKind, ringInstead: () => void): boolean {
  const n = webNotifier();
  if (!n?.hidden() || n.permission() !== 'granted') return false;
  const s = settingsStore.current;
  const body = kind === 'main' ? planText(s.exercises, 'x') : s.hourly.mini;
  n.show({ title: TITLES[kind], body, tag: `pelvaro-${kind}`, extra: { kind } }).catch((e) => {
    warn('Showing the reminder')(e);
    ringInstead();
  });
  return true;
}
