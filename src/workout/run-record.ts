// The one workout in progress, held in memory and mirrored under the store key "run".

import { localStore } from '../core/store';
import { dropRunLayer } from './run-layer';
import type { Run } from './run-state';

let run: Run | null = null;

export const getRun = () => run;

export function setRun(r: Run | null): void {
  run = r;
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
