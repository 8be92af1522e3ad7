// The exercise catalogue: the icon keys with their labels and counting defaults, the icon guess
// from a name, an exercise's counting mode and pace, and a plan in one line. The keys' glyphs
// are drawn by ui/.

import { clamp } from './dates';
import type { Exercise } from './settings';
import { isolated } from './text';

/** The icon catalogue, in the order the icon picker lists it. */
export const ExerciseIcons = {
  pushup: { label: 'Push-up' },
  situp: { label: 'Sit-up' },
  squat: { label: 'Squat' },
  plank: { label: 'Plank' },
  jack: { label: 'Jumping jack' },
  lunge: { label: 'Lunge' },
  burpee: { label: 'Burpee' },
  run: { label: 'Run' },
  pullup: { label: 'Pull-up' },
  stretch: { label: 'Stretch' },
  dumbbell: { label: 'Weights' },
  bolt: { label: 'Other' },
} as const satisfies Record<string, { label: string }>;

export type IconKey = keyof typeof ExerciseIcons;

export const ICON_KEYS = Object.keys(ExerciseIcons) as IconKey[];

export function isIconKey(k: unknown): k is IconKey {
  return typeof k === 'string' && Object.hasOwn(ExerciseIcons, k);
}

/** Icons whose exercises count automatically unless the user chose otherwise. */
export const AUTO_IC: ReadonlySet<IconKey> = new Set<IconKey>([
  'pushup',
  'situp',
  'squat',
  'jack',
  'lunge',
  'burpee',
  'pullup',
]);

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

export function icOf(key: unknown, name: unknown): IconKey {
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

/**
 * "4x20 push-ups · 4x25 sit-ups": `sign` is a plain "x" in a notification, which some phones
 * show in a narrow font, and the multiplication sign on the app's own screens.
 */
export const planText = (list: readonly Exercise[], sign: 'x' | '×'): string =>
  list.map((e) => `${e.sets}${sign}${e.reps} ${isolated(e.name.toLowerCase())}`).join(' · ');
