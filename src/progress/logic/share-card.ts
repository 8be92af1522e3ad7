// What a workout's summary celebrates, and the picture it can share: a new badge or a streak
// milestone, the streak, the last seven days and the app's name. Nothing else of the person is on
// it: no name, no photo, no times.

import { addDays, WEEKDAY_NAMES, weekday } from '../../core/logic/dates';
import type { Badge } from './badges';

/** The streaks worth a celebration of their own, badge or not. */
export const MILESTONES = [7, 30, 100] as const;

export interface Celebration {
  streak: number;
  /** the milestone this workout reached, or null */
  milestone: number | null;
  /** the badges this workout earned, in table order */
  badges: readonly Badge[];
}

/**
 * The celebration of a workout that took the streak from `before` to `now` and earned `badges`;
 * null when there is nothing to celebrate. A milestone counts on the day it is reached, once: a
 * second workout that day leaves the streak where it was.
 */
export function celebrationOf(
  before: number,
  now: number,
  badges: readonly Badge[],
): Celebration | null {
  const milestone = now > before && (MILESTONES as readonly number[]).includes(now) ? now : null;
  if (milestone === null && badges.length === 0) return null;
  return { streak: now, milestone, badges };
}

export interface CardDay {
  /** the weekday's first letter */
  letter: string;
  /** the full name, for the picture's description */
  name: string;
  done: boolean;
  today: boolean;
}

/** The picture's content, as the drawing takes it. */
export interface ShareCard {
  app: string;
  /** the streak, as drawn large */
  big: string;
  /** under the number */
  unit: string;
  /** the milestone or the badge */
  headline: string;
  days: CardDay[];
}

/** The milestone's words, else the last badge's label (the highest of the table's order). */
function headlineOf(c: Celebration): string {
  if (c.milestone !== null) return `${c.milestone}-day streak`;
  return c.badges.at(-1)?.label ?? '';
}

/** The card for `c` on `today`, with the workout days of the last seven days marked. */
export function shareCard(
  c: Celebration,
  workoutDays: ReadonlySet<string>,
  today: string,
): ShareCard {
  const days: CardDay[] = [];
  for (let back = 6; back >= 0; back--) {
    const key = addDays(today, -back);
    const name = WEEKDAY_NAMES[weekday(key)] ?? '';
    days.push({ letter: name.slice(0, 1), name, done: workoutDays.has(key), today: back === 0 });
  }
  return {
    app: 'Pelvaro',
    big: String(c.streak),
    unit: c.streak === 1 ? 'day in a row' : 'days in a row',
    headline: headlineOf(c),
    days,
  };
}

/** The words that go with the picture, and its description for those who cannot see it. */
export const shareText = (card: ShareCard) =>
  `${card.headline} on Pelvaro: a streak of ${card.big} ${card.big === '1' ? 'day' : 'days'}.`;
