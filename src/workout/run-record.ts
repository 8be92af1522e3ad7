// The one workout in progress, held in memory and mirrored under the store key "run".

import { localStore } from '../core/store';
import { type Run, readRun } from './logic/run-state';
import { dropRunLayer } from './run-layer';

let run: Run | null = null;

export const getRun = () => run;

export function setRun(r: Run | null): void {
  run = r;
}

/** Reads the stored run at start-up; an old or damaged record counts as none. */
export function loadStoredRun(now: number): Run | null {
  run = readRun(localStore.get('run', null), now);
  return run;
}

/** Writes the run (null when there is none); called after every change of the run. */
export function keep(): void {
  localStore.set('run', run);
}

/** Ends the run without a trace in the store, and closes its screen. */
export function clearRun(): void {
  run = null;
  keep();
  dropRunLayer();
}
