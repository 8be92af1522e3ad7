// Badges are never stored as earned: they are worked out from the history each time. Only the
// list earned at the last check is kept, so a workout's summary can announce just the new ones.

import { html, nothing } from 'lit-html';
import { type Session, sessions } from '../core/history';
import type { Settings } from '../core/settings';
import { settings } from '../core/settings-state';
import { localStore } from '../core/store';
import { pill } from '../ui/view';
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

export function myBadgeVals(
  all: readonly Session[] = sessions,
  s: Pick<Settings, 'restDays' | 'offDays' | 'weekGoal'> = settings,
): BadgeValues {
  let total = 0;
  for (const x of all) if (x.complete) total++;
  return { best: streak(all, s).best, total, goals: goalWeeks(all, s.weekGoal) };
}

export const earnedFor = (v: BadgeValues): Badge[] => BADGES.filter((b) => badgeVal(b, v) >= b.n);

/** The ids earned at the last check, or null when no check has been made on this phone. */
function readMemory(): Set<string> | null {
  const v = localStore.get('badges', null);
  return Array.isArray(v) ? new Set(v.filter((id) => typeof id === 'string')) : null;
}

/** A check: records what is earned now and gives what was not earned at the last check. */
export function newBadges(): Badge[] {
  const before = readMemory();
  const now = earnedFor(myBadgeVals());
  localStore.set(
    'badges',
    now.map((b) => b.id),
  );
  // The first check only records: what a phone already had is not news.
  return before ? now.filter((b) => !before.has(b.id)) : [];
}

/** At start-up, only when no check has been made yet. */
export function initBadgeMemory(): void {
  if (readMemory() === null) newBadges();
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A member's highest streak badge and highest workout-count badge, either possibly missing. */
export function memberBadges(m: { best?: unknown; total?: unknown }): Badge[] {
  const earned = earnedFor({ best: count(m.best), total: count(m.total), goals: 0 });
  const top = (kind: Badge['kind']) => earned.filter((b) => b.kind === kind).at(-1);
  return [top('s'), top('t')].filter((b): b is Badge => b !== undefined);
}

export function memberChips(m: { best?: unknown; total?: unknown }) {
  const top = memberBadges(m);
  if (top.length === 0) return nothing;
  return html`<div class="badge-chips" style="display:flex;flex-wrap:wrap;gap:6px">
    ${top.map((b) => pill(b.label, b.kind === 's' ? 'orange' : 'violet'))}
  </div>`;
}
