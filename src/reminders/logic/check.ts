// "Check my reminders" as plain data: what the phone or the browser says about notifications and
// exact alarms, the next five reminders as they are held, and what to do about each problem.

import { clockText, dayKey, monthShort, WEEKDAY_NAMES } from '../../core/logic/dates';

/** The notification permission: the browser's four answers; the shell's are the first two. */
export type Permission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface ReminderFacts {
  /** the phone shell, or a browser tab or installed web app */
  shell: boolean;
  /** whether the main alarm or the hourly reminders are on */
  on: boolean;
  permission: Permission;
  /** whether exact alarms are allowed; null outside the shell */
  exact: boolean | null;
  /** the reminders as held, in any order */
  held: readonly { title: string; at: number }[];
}

/** The one step a problem's button takes. */
export type Fix = 'ask' | 'exact' | 'schedule';

export interface Problem {
  text: string;
  fix: { action: Fix; label: string } | null;
}

export interface CheckRow {
  label: string;
  value: string;
  ok: boolean;
}

export interface ReminderCheck {
  rows: CheckRow[];
  /** "Wednesday, 11 Mar · 10:00 · Mini workout time" */
  next: string[];
  problems: Problem[];
  /** a standing word about where the reminders come */
  note: string;
}

const SHOWN = 5;

const PERMISSION_TEXT: Record<Permission, string> = {
  granted: 'Allowed',
  denied: 'Not allowed',
  default: 'Not asked yet',
  unsupported: 'Not available here',
};

function problemsOf(f: ReminderFacts, next: number): Problem[] {
  const out: Problem[] = [];
  if (!f.on)
    out.push({
      text: 'Both reminders are off. Switch on "Main workout alarm" or "Hourly reminders" to get them.',
      fix: null,
    });
  const ask = { action: 'ask', label: 'Allow notifications' } as const;
  if (f.permission === 'denied')
    out.push(
      f.shell
        ? {
            text: "Notifications are off for Pelvaro. Allow them here, or in your phone's settings under Apps, Pelvaro, Notifications.",
            fix: ask,
          }
        : {
            text: "Your browser blocks Pelvaro's notifications. Allow them in the site settings (the icon left of the address), then come back.",
            fix: null,
          },
    );
  if (f.permission === 'default')
    out.push({
      text: 'Allow notifications so a reminder shows even while Pelvaro is in the background.',
      fix: ask,
    });
  if (f.permission === 'unsupported')
    out.push({
      text: 'This browser cannot show notifications: reminders ring only while Pelvaro is on the screen.',
      fix: null,
    });
  if (f.exact === false)
    out.push({
      text: 'Your phone may hold reminders back for a few minutes. Allow exact alarms to have them on the minute.',
      fix: { action: 'exact', label: 'Allow exact alarms' },
    });
  if (f.shell && f.on && f.permission === 'granted' && next === 0)
    out.push({
      text: 'No reminder is waiting on the phone. Schedule them again.',
      fix: { action: 'schedule', label: 'Schedule again' },
    });
  return out;
}

/** "Wednesday, 11 Mar · 10:00 · Mini workout time", or "Today · …" for today's. */
function when(at: number, title: string, today: string): string {
  const d = new Date(at);
  const day =
    dayKey(d) === today
      ? 'Today'
      : `${WEEKDAY_NAMES[d.getDay()]}, ${d.getDate()} ${monthShort(d.getMonth())}`;
  return `${day} · ${clockText(d.getHours() * 60 + d.getMinutes())} · ${title}`;
}

export function reminderCheck(f: ReminderFacts, now: number): ReminderCheck {
  const next = f.held
    .filter((r) => Number.isFinite(r.at) && r.at > now)
    .sort((a, b) => a.at - b.at)
    .slice(0, SHOWN)
    .map((r) => when(r.at, r.title, dayKey(now)));
  const rows: CheckRow[] = [
    {
      label: 'Notifications',
      value: PERMISSION_TEXT[f.permission],
      ok: f.permission === 'granted',
    },
  ];
  if (f.exact !== null)
    rows.push({ label: 'Exact alarms', value: f.exact ? 'Allowed' : 'Not allowed', ok: f.exact });
  return {
    rows,
    next,
    problems: problemsOf(f, next.length),
    note: f.shell
      ? 'These are the reminders your phone holds for the next days.'
      : 'In a browser, reminders come while Pelvaro is open in a tab or window, also in the background.',
  };
}
