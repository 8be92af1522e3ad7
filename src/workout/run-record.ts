// The run store: the one workout in progress, held in memory and mirrored under the store key
// "run", the only writer of that key. It tells its listeners when a run begins (started here or
// found at start-up) and when it ends, which is what the runner's tick follows.

import { type Changed, hook } from '../core/hooks';
import { localStore } from '../core/store';
import { type Run, readRun } from './logic/run-state';
import { dropRunLayer } from './run-layer';

let run: Run | null = null;

export const runChanged = hook<[Changed<'started' | 'ended'>]>('run changed');

export const getRun = () => run;

/** Begins the run `r`, in place of none. */
export function startRunRecord(r: Run): void {
  run = r;
  runChanged.run({ change: 'started', origin: 'local' });
}

/** Reads the stored run at start-up; an old or damaged record counts as none. */
export function loadStoredRun(now: number): Run | null {
  run = readRun(localStore.get('run', null), now);
  if (run) runChanged.run({ change: 'started', origin: 'local' });
  return run;
}

/**
 * Writes the run (null when there is none); called after every step of the run. The run's
 * record is changed in place by its steps (`run-state`), and by nothing else.
 */
export function keep(): void {
  localStore.set('run', run);
}

/** Ends the run without a trace in the store, and closes its screen. */
export function clearRun(): void {
  run = null;
  keep();
  dropRunLayer();
  runChanged.run({ change: 'ended', origin: 'local' });
}
