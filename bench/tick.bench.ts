// The cost of one runner tick in each phase, against an empty loop of the same count.
// Run with: npx tsx bench/tick.bench.ts [--small]
// The app's real modules run on a happy-dom document, with the run screen drawn, so a tick does
// all it does in the app: the clock texts, the live numbers, the state step and, when a rep is
// due, the store write.

import { performance } from 'node:perf_hooks';
import { domPage } from './dom-page';
import { benchArgs, sized } from './small';

domPage('<div id="run" hidden></div><div id="backdrop" hidden><div id="sheet"></div></div>');

const { merge } = await import('../src/core/logic/settings');
const { settingsStore } = await import('../src/core/settings-state');
const { getRun } = await import('../src/workout/run-record');
const runner = await import('../src/workout/runner');
type Run = import('../src/workout/logic/run-state').Run;

const args = benchArgs(15);
const N = sized(args, 20_000, 1);
const ROUNDS = args.runs;

settingsStore.update(merge({ checklist: [], rest: 45, limit: 240 }), { origin: 'remote' });

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** Median ms per call of `body`, over ROUNDS rounds of N calls. */
function measure(body: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) body();
    times.push((performance.now() - t0) / N);
  }
  return median(times);
}

const run = () => getRun() as Run;

/** Puts a fresh workout into the given state, drawn, and returns the body to time. */
const phases: [string, () => () => void][] = [
  [
    'cd',
    () => {
      runner.startRun();
      run().cdEnd = Date.now() + 3_600_000;
      return runner.tick;
    },
  ],
  [
    'go, between reps',
    () => {
      runner.startRun();
      runner.dispatch('left'); // "Skip wait"
      run().nextAt = Date.now() + 3_600_000;
      return runner.tick;
    },
  ],
  [
    'go, a rep due',
    () => {
      runner.startRun();
      runner.dispatch('left');
      return () => {
        const r = run();
        r.c = 1;
        r.nextAt = 0;
        runner.tick();
      };
    },
  ],
  [
    'pause',
    () => {
      runner.startRun();
      runner.dispatch('left');
      runner.dispatch('left');
      return runner.tick;
    },
  ],
  [
    'cfm',
    () => {
      runner.startRun();
      runner.dispatch('right');
      return runner.tick;
    },
  ],
  [
    'rest',
    () => {
      runner.startRun();
      runner.dispatch('right');
      runner.dispatch('save');
      return runner.tick;
    },
  ],
];

const noop = () => {};
const results: [string, number][] = [];
// Warm up every path once before timing.
for (const [, setup] of phases) measure(setup());
const floor = measure(noop);
for (const [name, setup] of phases) {
  const body = setup();
  results.push([name, measure(body)]);
  if (run().phase === 'cfm' && name !== 'cfm') throw new Error(`${name}: the run left its phase`);
}

console.log(`one tick, median of ${ROUNDS} rounds of ${N.toLocaleString('en')} calls`);
console.log(`${'phase'.padEnd(18)} ${'µs/tick'.padStart(9)} ${'× floor'.padStart(9)}`);
console.log(
  `${'empty loop'.padEnd(18)} ${(floor * 1000).toFixed(3).padStart(9)} ${'1'.padStart(9)}`,
);
for (const [name, ms] of results) {
  console.log(
    `${name.padEnd(18)} ${(ms * 1000).toFixed(3).padStart(9)} ${(ms / floor).toFixed(0).padStart(9)}`,
  );
}
window.close();
