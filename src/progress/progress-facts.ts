// What the Progress screen's parts take from the whole history, worked out once for the rings,
// the calendar and the badges together, and kept while the history, the rest days, the weekly
// goal and the day stay the same.

import { historyStore } from '../core/history';
import { todayKey } from '../core/logic/dates';
import type { Session } from '../core/logic/session';
import type { Settings } from '../core/logic/settings';
import { keepLast } from '../core/memo';
import { settingsStore } from '../core/settings-state';
import { type BadgeValues, myBadgeVals } from './logic/badges';
import { type RingMeasures, ringMeasures } from './logic/rings';
import { countedStreak } from './logic/streak';

export interface ProgressFacts {
  today: string;
  /** the sessions that count for a day: dated on a real day, no later than today */
  counted: Session[];
  rings: RingMeasures;
  badges: BadgeValues;
}

type Fields = Pick<Settings, 'restDays' | 'offDays' | 'weekGoal'>;

function work(list: readonly Session[], s: Fields, today: string): ProgressFacts {
  const { counted, streak: st } = countedStreak(list, s, today);
  return {
    today,
    counted,
    rings: ringMeasures(st.set, st.n, counted, list, today),
    badges: myBadgeVals(counted, s, st.best),
  };
}

// The history store gives a new list at every change, so the list itself tells one.
const kept = keepLast(work, (list: readonly Session[], s: Fields, today: string) => [
  list,
  s.restDays.join(),
  s.offDays.join(),
  s.weekGoal,
  today,
]);

export const progressFacts = (): ProgressFacts =>
  kept(historyStore.current.sessions, settingsStore.current, todayKey());
