import { clamp } from '../core/dates';
import type { Exercise } from '../core/settings';
import { settings } from '../core/settings-state';
import { AUTO_IC, type IconKey, isIconKey } from './icons';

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

// First match wins, so the order matters ("Plank jacks" is a plank, "Stretching" contains "chin").
const GUESSES: readonly [IconKey, readonly string[]][] = [
  ['pushup', ['push']],
  ['situp', ['sit', 'crunch', 'ab']],
  ['squat', ['squat']],
  ['plank', ['plank']],
  ['jack', ['jack']],
  ['lunge', ['lunge']],
  ['burpee', ['burpee']],
  ['run', ['run', 'jog']],
  ['pullup', ['pull', 'chin']],
  ['stretch', ['stretch', 'yoga']],
  ['dumbbell', ['curl', 'dumb', 'weight', 'press']],
];

/** Records from the backend or an import may carry a name that is not text; it guesses nothing. */
export function guessIcon(name: unknown): IconKey {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  return GUESSES.find(([, words]) => words.some((w) => lower.includes(w)))?.[0] ?? 'bolt';
}

export function icOf(key: string | undefined, name: unknown): IconKey {
  return isIconKey(key) ? key : guessIcon(name);
}

export function modeOf(e: Exercise): 'auto' | 'tap' {
  if (e.mode === 'auto' || e.mode === 'tap') return e.mode;
  return AUTO_IC.has(icOf(e.icon, e.name)) ? 'auto' : 'tap';
}

const DEFAULT_PACE = 2;

export function paceOf(e: Exercise): number {
  const p = Number(e.pace);
  return clamp(Number.isNaN(p) || p === 0 ? DEFAULT_PACE : p, 1, 6);
}

// Records from the backend or an import are not range-checked, so the plan keeps to what the
// Settings screen allows: a corrupt "sets" of a million must not build a million-item plan.
const MAX_SETS = 20;
const MAX_REPS = 999;

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

const isExercise = (e: unknown): e is Exercise =>
  typeof e === 'object' &&
  e !== null &&
  count((e as Exercise).sets) > 0 &&
  count((e as Exercise).reps) > 0;

function itemsOf(e: Exercise): PlanItem[] {
  const of = Math.min(count(e.sets), MAX_SETS);
  const base = {
    ex: typeof e.name === 'string' ? e.name : 'Exercise',
    ic: icOf(e.icon, e.name),
    t: Math.min(count(e.reps), MAX_REPS),
    of,
    d: 0,
    mode: modeOf(e),
    pace: paceOf(e),
  };
  return Array.from({ length: of }, (_, s) => ({ ...base, set: s + 1 }));
}

/** The ordered sets of a workout; exercises without sets or reps are left out. */
export function planOf(exercises: readonly unknown[], order: string): PlanItem[] {
  const perExercise = (Array.isArray(exercises) ? exercises : []).filter(isExercise).map(itemsOf);
  if (order !== 'alt') return perExercise.flat();
  // The exercises take turns, one set each; one whose sets are used up drops out.
  const passes = Math.max(0, ...perExercise.map((sets) => sets.length));
  const plan: PlanItem[] = [];
  for (let s = 0; s < passes; s++)
    for (const sets of perExercise) if (s < sets.length) plan.push(sets[s]!);
  return plan;
}

export const buildPlan = (): PlanItem[] => planOf(settings.exercises, settings.order);
