// Badges are never stored as earned: they are worked out from the history each time. Only the
// list earned at the last check is kept, so a workout's summary can announce just the new ones.

import { isText } from '../../core/logic/guards';
import type { Session } from '../../core/logic/session';
import type { Settings } from '../../core/logic/settings';
import { goalWeeks, streak } from './streak';

export interface Badge {
  id: string;
  /** 's' best streak, 't' complete sessions, 'g' weeks with the weekly goal met */
  kind: 's' | 't' | 'g';
  /** earned when the measure is at least this */
  n: number;
  label: string;
  /** shown on the medal instead of `n` */
  short?: string;
}

export interface BadgeValues {
  best: number;
  total: number;
  goals: number;
}

/** Display order; within each kind the thresholds rise. */
export const BADGES: readonly Badge[] = [
  { id: 'w1', kind: 't', n: 1, label: 'First workout', short: '1st' },
  { id: 's3', kind: 's', n: 3, label: '3-day streak' },
  { id: 's7', kind: 's', n: 7, label: '7-day streak' },
  { id: 's14', kind: 's', n: 14, label: '14-day streak' },
  { id: 's30', kind: 's', n: 30, label: '30-day streak' },
  { id: 's60', kind: 's', n: 60, label: '60-day streak' },
  { id: 's100', kind: 's', n: 100, label: '100-day streak' },
  { id: 't10', kind: 't', n: 10, label: '10 workouts' },
  { id: 't25', kind: 't', n: 25, label: '25 workouts' },
  { id: 't50', kind: 't', n: 50, label: '50 workouts' },
  { id: 't100', kind: 't', n: 100, label: '100 workouts' },
  { id: 'g1', kind: 'g', n: 1, label: 'Weekly goal met' },
  { id: 'g4', kind: 'g', n: 4, label: 'Goal met 4 weeks' },
  { id: 'g12', kind: 'g', n: 12, label: 'Goal met 12 weeks' },
];

export function badgeVal(b: Badge, v: BadgeValues): number {
  if (b.kind === 's') return v.best;
  if (b.kind === 't') return v.total;
  return v.goals;
}

/** `best` may come from a streak already worked out over the same sessions. */
export function myBadgeVals(
  all: readonly Session[],
  s: Pick<Settings, 'restDays' | 'offDays' | 'weekGoal'>,
  best: number = streak(all, s).best,
): BadgeValues {
  let total = 0;
  for (const x of all) if (x.complete) total++;
  return { best, total, goals: goalWeeks(all, s.weekGoal) };
}

export const earnedFor = (v: BadgeValues): Badge[] => BADGES.filter((b) => badgeVal(b, v) >= b.n);

/** The badge memory as stored: the ids earned at the last check, or null when none was made. */
export function readMemory(v: unknown): Set<string> | null {
  return Array.isArray(v) ? new Set(v.filter(isText)) : null;
}

/**
 * A check against the memory: the badges earned now that were not earned at the last check, and
 * the memory to keep. The first check (no memory) only records: a phone's old badges are no news.
 */
export function checkBadges(
  memory: ReadonlySet<string> | null,
  earned: readonly Badge[],
): { fresh: Badge[]; memory: string[] } {
  return {
    fresh: memory ? earned.filter((b) => !memory.has(b.id)) : [],
    memory: earned.map((b) => b.id),
  };
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A member's highest streak badge and highest workout-count badge, either possibly missing. */
export function memberBadges(m: { best?: unknown; total?: unknown }): Badge[] {
  const earned = earnedFor({ best: count(m.best), total: count(m.total), goals: 0 });
  const top = (kind: Badge['kind']) => earned.filter((b) => b.kind === kind).at(-1);
  return [top('s'), top('t')].filter((b): b is Badge => b !== undefined);
}
