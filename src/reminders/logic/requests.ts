// The phone's notifications as the app hands them over: every reminder of today and the next 13
// days that still lies ahead, and the pending snooze. Built afresh for each scheduling.

import { addDays, dayKey, fromDayKey } from '../../core/logic/dates';
import { planText } from '../../core/logic/exercises';
import type { Session } from '../../core/logic/session';
import type { Settings } from '../../core/logic/settings';
import type { Channel, NotificationRequest } from '../../platform/notifications';
import { eventAt, events, type ReminderKind, type SnoozeState } from './schedule';

export const CHANNELS: readonly Channel[] = [
  {
    id: 'main',
    name: 'Main workout',
    description: 'Your daily main workout alarm',
    importance: 5,
    vibration: true,
  },
  {
    id: 'hourly',
    name: 'Hourly mini workout',
    description: 'Reminders to do a quick mini workout',
    importance: 5,
    vibration: true,
  },
];

/** The heading of a ringing reminder, and the title of its notification. */
export const TITLES: Readonly<Record<ReminderKind, string>> = {
  main: 'Time for your main workout',
  mini: 'Mini workout time',
};

const CHANNEL_OF: Readonly<Record<ReminderKind, string>> = { main: 'main', mini: 'hourly' };

/** How many days the phone is given, today included. */
const DAYS = 14;
/** An event this close ahead might be delivered late or not at all, so it is left out. */
const MIN_LEAD_MS = 5000;
const FIRST_ID = 1000;
const SNOOZE_ID = 999;

type Fields = Pick<Settings, 'exercises' | 'main' | 'mainDay' | 'hourly' | 'restDays' | 'offDays'>;

/** The whole list for the phone, in day and time order, the snooze last. */
export function notificationRequests(
  s: Fields,
  sessions: readonly Session[],
  snooze: SnoozeState,
  now: number,
): NotificationRequest[] {
  const body: Record<ReminderKind, string> = {
    main: planText(s.exercises, 'x'),
    mini: s.hourly.mini,
  };
  const request = (id: number, kind: ReminderKind, at: number): NotificationRequest => ({
    id,
    title: TITLES[kind],
    body: body[kind],
    channelId: CHANNEL_OF[kind],
    at,
    extra: { kind },
  });
  const list: NotificationRequest[] = [];
  const today = dayKey(now);
  let id = FIRST_ID;
  for (let i = 0; i < DAYS; i++) {
    const key = addDays(today, i);
    for (const e of events(s, sessions, fromDayKey(key))) {
      const at = eventAt(key, e.t);
      if (at > now + MIN_LEAD_MS) list.push(request(id++, e.kind, at));
    }
  }
  if (snooze.until > now) list.push(request(SNOOZE_ID, snooze.kind, snooze.until));
  return list;
}
