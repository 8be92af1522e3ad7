// What a screen reader is told when a run changes phase: the same moments the ears get a cue
// for, in words. Reps and countdown numbers are not told; the big button's name carries them.

import { type Cue, current, isAuto, type Phase, type Run } from './logic/run-state';

const nOfTotal = (r: Run) => `${r.i + 1} of ${r.plan.length}`;

/** The set the run is at, with its target: the next one during a rest. */
const exercise = (r: Run) => `${current(r).ex}, ${current(r).t} reps`;

function newsOfCue(c: Cue, r: Run): string | null {
  switch (c.k) {
    case 'ready':
    case 'goTap':
      return `Set ${nOfTotal(r)}: ${exercise(r)}. ${
        isAuto(current(r)) ? 'Get ready.' : 'Tap when done.'
      }`;
    case 'go':
      return `Go: set ${nOfTotal(r)}.`;
    case 'setEnd':
      return `${r.c} reps. How many did you do?`;
    case 'word':
      if (c.word === 'finish') return null;
      return `Rest. Next${c.word === 'last' ? ', the last set' : ''}: ${exercise(r)}.`;
    case 'overLimit':
      return 'Over the time limit.';
    default:
      return null;
  }
}

/** The words for a step's cues on the run as the step left it; empty when there are none. */
export const newsOf = (cues: readonly Cue[], r: Run): string =>
  cues
    .map((c) => newsOfCue(c, r))
    .filter((t): t is string => t !== null)
    .join(' ');

/**
 * The words for what a step changed that no cue tells: a pause, and the count on the confirm
 * panel stepped by "One less" or "One more" (its first number is told with the question).
 */
export function newsOfChange(before: { phase: Phase; c: number }, r: Run): string {
  if (r.phase === 'pause' && before.phase !== 'pause') return 'Paused.';
  if (r.phase === 'cfm' && before.phase === 'cfm' && r.c !== before.c) return `${r.c} reps.`;
  return '';
}
