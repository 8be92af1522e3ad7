// The cost of the reminders' two repeated jobs: building the phone's list of 14 days with the main
// alarm and 12 hourly times, beside a plain loop that makes as many objects, and one alarm check
// on a quiet tick (no sheet, no snooze, nothing due), beside an empty loop.
// Run with: npx tsx bench/reminders.bench.ts [--small]
// The app's real modules run on a happy-dom document with the sheet's backdrop in it, so the
// check reads the store and the shell as it does in the app.

import { performance } from 'node:perf_hooks';
import { domPage } from './dom-page';
import { benchArgs, sized } from './small';

domPage('<div id="backdrop" hidden><div id="sheet"></div></div>');

// A Tuesday at 07:00, an hour before the first reminder: every reminder of today is ahead, and
// the check finds nothing due.
const NOW = new Date('2026-03-10T07:00:00').getTime();
Date.now = () => NOW;

const { merge } = await import('../src/core/logic/settings');
const state = await import('../src/core/settings-state');
const { notificationRequests } = await import('../src/reminders/logic/requests');
const { checkAlarm } = await import('../src/reminders/alarm');
const { snoozeStore } = await import('../src/core/snooze');

const HOURLY = Array.from({ length: 12 }, (_, i) => (9 + i) * 60);
state.settingsStore.update(
  merge({ main: { on: true, time: 480 }, hourly: { on: true, times: HOURLY, after: true } }),
  { origin: 'remote' },
);

const args = benchArgs(15);
const ROUNDS = args.runs;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** Median ms per call of `body`, over ROUNDS rounds of n calls. */
function measure(calls: number, body: () => unknown): number {
  const n = sized(args, calls, 1);
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) body();
    times.push((performance.now() - t0) / n);
  }
  return median(times);
}

// Through the store, as the app reads it.
const build = () => notificationRequests(state.settingsStore.current, [], snoozeStore.current, NOW);
const count = build().length;
if (count !== 14 * 13) throw new Error(`expected ${14 * 13} requests, built ${count}`);

// As many objects of the same shape, with no calendar work.
const plain = () => {
  const list = [];
  for (let i = 0; i < count; i++)
    list.push({
      id: 1000 + i,
      title: 'Mini workout time',
      body: 'x',
      channelId: 'hourly',
      at: NOW + i,
      extra: { kind: 'mini' },
    });
  return list;
};

const sink: unknown[] = [];
const keep = (fn: () => unknown) => () => {
  sink[0] = fn();
};
for (let i = 0; i < sized(args, 200, 1); i++) {
  build();
  plain();
  checkAlarm();
}
const listMs = measure(500, keep(build));
const plainMs = measure(500, keep(plain));
const checkMs = measure(20_000, checkAlarm);
const emptyMs = measure(20_000, () => {});
if (!document.getElementById('backdrop')?.hidden) throw new Error('the quiet check rang');

const row = (name: string, ms: number, aim: string) =>
  console.log(`${name.padEnd(34)} ${ms.toFixed(4).padStart(9)} ms  ${aim}`);
console.log(`medians of ${ROUNDS} rounds`);
row(`request list, ${count} requests`, listMs, 'aim < 1 ms');
row(`plain loop, ${count} objects`, plainMs, '');
row('alarm check, quiet tick', checkMs, 'aim < 0.05 ms');
row('empty loop', emptyMs, '');
window.close();
