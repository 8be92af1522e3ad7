// When to offer a harder target: every set of an exercise reached its target in the last three
// complete workouts. The answer "Not now" is remembered per exercise name in the settings
// (`notNow`); the second one in a row waits for three more workouts before asking again.

import type { Session } from '../../core/logic/session';
import type { Declined, Exercise } from '../../core/logic/settings';

/** Exercise name → its "Not now" answers. */
export type NotNow = Record<string, Declined>;

/** One offer: raise `ex` from `from` to `to` reps a set. */
export interface Raise {
  ex: string;
  from: number;
  to: number;
}

/** The workouts in a row that must have reached the target. */
export const STREAK_OF_HITS = 3;
/** From this many "Not now" in a row, only workouts after the last one count. */
const PATIENT_AFTER = 2;
/** The most reps a set may have, as on the Settings screen. */
const MOST_REPS = 500;

/** 10 % more, rounded to a whole rep and at least one more; never above the Settings limit. */
export const raisedReps = (reps: number) =>
  Math.min(MOST_REPS, Math.max(reps + 1, Math.round(reps * 1.1)));

/**
 * A workout reached `reps` for `ex` when it has sets of that name and each did at least its own
 * target and at least `reps`: a workout recorded before a raise does not count for the raised one.
 */
const reached = (s: Session, ex: string, reps: number) => {
  const sets = s.sets.filter((x) => x.ex === ex);
  return sets.length > 0 && sets.every((x) => x.d >= x.t && x.d >= reps);
};

/** The offers for the summary of the newest workout in `history` (oldest first), in plan order. */
export function raisesFor(
  history: readonly Session[],
  exercises: readonly Exercise[],
  notNow: NotNow,
): Raise[] {
  const last = history.filter((s) => s.complete).slice(-STREAK_OF_HITS);
  if (last.length < STREAK_OF_HITS) return [];
  const out: Raise[] = [];
  for (const e of exercises) {
    if (out.some((r) => r.ex === e.name) || e.reps >= MOST_REPS) continue;
    const declined = notNow[e.name];
    const since = declined && declined.n >= PATIENT_AFTER ? declined.at : -Infinity;
    if (last.every((s) => s.start > since && reached(s, e.name, e.reps)))
      out.push({ ex: e.name, from: e.reps, to: raisedReps(e.reps) });
  }
  return out;
}

/** The exercises with `raise` taken: every exercise of that name gets its own raise. */
export const withRaise = (exercises: readonly Exercise[], raise: Raise): Exercise[] =>
  exercises.map((e) => (e.name === raise.ex ? { ...e, reps: raisedReps(e.reps) } : e));

/** The memory after a raise was taken: its exercise starts afresh. */
export function forgetDeclines(notNow: NotNow, ex: string): NotNow {
  const { [ex]: _, ...rest } = notNow;
  return rest;
}

/** The memory after "Not now" for `ex` in the summary of the workout that began at `start`. */
export const declined = (notNow: NotNow, ex: string, start: number): NotNow => ({
  ...notNow,
  [ex]: { n: (notNow[ex]?.n ?? 0) + 1, at: start },
});
