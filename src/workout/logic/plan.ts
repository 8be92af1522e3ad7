import { type IconKey, icOf, modeOf, paceOf } from '../../core/logic/exercises';
import type { Exercise, Settings } from '../../core/logic/settings';

/** One set of one exercise in a workout's plan. */
export interface PlanItem {
  ex: string;
  ic: IconKey;
  /** target reps */
  t: number;
  /** this set's number within its exercise, from 1 */
  set: number;
  /** the exercise's number of sets */
  of: number;
  /** reps done; 0 until the set is saved */
  d: number;
  mode: 'auto' | 'tap';
  /** seconds per rep, used in auto mode only */
  pace: number;
}

// Records from the backend or an import are not range-checked, so the plan keeps to what the
// Settings screen allows: a corrupt "sets" of a million must not build a million-item plan.
const MAX_SETS = 20;
const MAX_REPS = 999;

const whole = (n: number) => Math.max(0, Math.floor(n));

function itemsOf(e: Exercise): PlanItem[] {
  const of = Math.min(whole(e.sets), MAX_SETS);
  const base = {
    ex: e.name,
    ic: icOf(e.icon, e.name),
    t: Math.min(whole(e.reps), MAX_REPS),
    of,
    d: 0,
    mode: modeOf(e),
    pace: paceOf(e),
  };
  return Array.from({ length: of }, (_, s) => ({ ...base, set: s + 1 }));
}

/** The ordered sets of a workout; exercises without sets or reps are left out. */
export function buildPlan(s: Pick<Settings, 'exercises' | 'order'>): PlanItem[] {
  const perExercise = s.exercises.map(itemsOf).filter((sets) => sets.length > 0 && sets[0]!.t > 0);
  if (s.order !== 'alt') return perExercise.flat();
  // The exercises take turns, one set each; one whose sets are used up drops out.
  const passes = Math.max(0, ...perExercise.map((sets) => sets.length));
  const plan: PlanItem[] = [];
  for (let i = 0; i < passes; i++)
    for (const sets of perExercise) if (i < sets.length) plan.push(sets[i]!);
  return plan;
}
