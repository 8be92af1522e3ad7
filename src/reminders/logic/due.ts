// Which of the day's reminders the in-app alarm rings now, and the key that marks it as rung.

import type { ReminderEvent } from './schedule';

/** An event rings until the end of minute t + 5: six whole minutes. */
const WINDOW_MIN = 5;

/**
 * The latest event of the list whose window holds minute of day `m`. The list is in time order
 * with a main reminder before a mini one of the same minute, so of those two the mini one wins.
 */
export function dueEvent(list: readonly ReminderEvent[], m: number): ReminderEvent | undefined {
  let due: ReminderEvent | undefined;
  for (const e of list) if (e.t <= m && m - e.t <= WINDOW_MIN) due = e;
  return due;
}

/** Names one event of one day, as "2025-03-04-main-480". */
export const ringKey = (day: string, e: ReminderEvent): string => `${day}-${e.kind}-${e.t}`;
