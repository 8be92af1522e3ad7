// One card of the Progress screen's "All workouts" log, as plain data.

import { durText, monthShort, WEEKDAY_NAMES, weekday } from '../../core/logic/dates';
import { countsForDay, type Session, timed, totalsOf } from '../../core/logic/session';
import { isolated } from '../../core/logic/text';

export interface Tag {
  text: 'Ended early' | 'Inside limit' | 'Over limit';
  tone: 'grey' | 'violet' | 'orange';
}

export interface LogCard {
  /** the first three exercises, in plan order, with the icon each was done with */
  icons: { ex: string; ic: string }[];
  /** "Tuesday, Mar 5", or an en dash for a date that counts for no day */
  date: string;
  /** "80 push-ups · 100 sit-ups" */
  totals: string;
  time: string;
  /** null for a complete workout whose time or limit was not recorded */
  tag: Tag | null;
}

const longDate = (key: string, today: string) =>
  countsForDay(key, today)
    ? `${WEEKDAY_NAMES[weekday(key)]}, ${monthShort(Number(key.slice(5, 7)) - 1)} ${Number(key.slice(8))}`
    : '–';

function tagOf(s: Session): Tag | null {
  if (!s.complete) return { text: 'Ended early', tone: 'grey' };
  if (!timed(s.dur) || !timed(s.limit)) return null;
  return s.dur <= s.limit
    ? { text: 'Inside limit', tone: 'violet' }
    : { text: 'Over limit', tone: 'orange' };
}

export function logCard(s: Session, today: string): LogCard {
  const totals = totalsOf(s.sets);
  return {
    icons: totals.slice(0, 3).map((t) => ({ ex: t.ex, ic: t.ic })),
    date: longDate(s.date, today),
    totals: totals.map((t) => `${t.v} ${isolated(t.ex.toLowerCase())}`).join(' · '),
    time: timed(s.dur) ? durText(s.dur) : '–',
    tag: tagOf(s),
  };
}
