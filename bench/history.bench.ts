// Cost of the streak and the badge check on ten years of daily workouts, beside a floor (one
// plain pass over the same sessions list) measured in the same run.
// Run: npx tsx bench/history.bench.ts [--small]

import { historyStore } from '../src/core/history';
import { addDays, todayKey, weekday } from '../src/core/logic/dates';
import type { Session } from '../src/core/logic/session';
import { merge } from '../src/core/logic/settings';
import { settingsStore } from '../src/core/settings-state';
import { newBadges } from '../src/progress/badge-memory';
import { streak } from '../src/progress/logic/streak';
import { benchArgs, sized } from './small';

const args = benchArgs(1);
const DAYS = sized(args, 10 * 365, 30);

/**
 * Ten years of workouts up to today, shaped for the longest walks: no break in the last 2000 days,
 * so the backward walk runs to its bound. Sundays are fixed rest days, skipped two weeks in three;
 * the last eight weeks each have a Wednesday off; every 50th day adds an ended-early session,
 * every 30th a second workout; two missed days lie further back than 2000 days.
 */
function history(): { list: Session[]; offDays: string[] } {
  const today = todayKey();
  const list: Session[] = [];
  const offDays: string[] = [];
  const sets = [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }];
  const add = (date: string, start: number, complete: boolean) =>
    list.push({ id: String(start), date, start, dur: 600, limit: 1200, complete, sets });
  for (let i = DAYS; i >= 0; i--) {
    const date = addDays(today, -i);
    const start = new Date(`${date}T07:30:00`).getTime();
    const wd = weekday(date);
    if (wd === 0 && Math.floor(i / 7) % 3 !== 0) continue;
    if (wd === 3 && i < 56) {
      offDays.push(date);
      continue;
    }
    if (i === 2500 || i === 3100) continue;
    add(date, start, true);
    if (i % 30 === 0) add(date, start + 3_600_000, true);
    if (i % 50 === 0) add(date, start + 7_200_000, false);
  }
  return { list, offDays };
}

function median(fn: () => unknown, fullRuns: number): number {
  const runs = sized(args, fullRuns, 1);
  for (let i = 0; i < sized(args, 20, 0); i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

const { list, offDays } = history();
// Under Node there is no localStorage, so the badge memory write is a no-op here.
settingsStore.update(merge({ restDays: [0], offDays, weekGoal: 4 }), { origin: 'remote' });
historyStore.update({ sessions: list }, { origin: 'remote' });

let sink = 0;
const floor = median(() => {
  for (const s of list) if (s.complete) sink += s.date.length;
}, 2000);
const streakMs = median(() => {
  sink += streak(list, settingsStore.current).n;
}, 1000);
const badgesMs = median(() => {
  sink += newBadges().length;
}, 500);

const r = streak(list, settingsStore.current);
console.log(`history: ${list.length} sessions over ${DAYS} days, streak n ${r.n}, best ${r.best}`);
console.log(`floor (one pass over the sessions): ${floor.toFixed(4)} ms`);
console.log(
  `streak:    ${streakMs.toFixed(3)} ms median  (${(streakMs / floor).toFixed(0)} x floor)`,
);
console.log(
  `newBadges: ${badgesMs.toFixed(3)} ms median  (${(badgesMs / floor).toFixed(0)} x floor)`,
);
if (sink === -1) console.log(sink);
