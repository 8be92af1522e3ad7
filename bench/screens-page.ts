// The page that bench/screens.ts drives: the two screens' draw functions over a history it is
// handed, timed in the page itself.
import '../src/ui/styles.css';
import { historyStore } from '../src/core/history';
import type { Session } from '../src/core/logic/session';
import { merge } from '../src/core/logic/settings';
import { settingsStore } from '../src/core/settings-state';
import { renderHist } from '../src/progress/progress-screen';
import { renderHome } from '../src/today/today-screen';

export interface DrawTimes {
  /** ms of the first call, on an empty region */
  first: number;
  /** ms of each later call, redrawing the same state */
  again: number[];
}

function time(draw: () => void, runs: number): DrawTimes {
  let t = performance.now();
  draw();
  const first = performance.now() - t;
  const again: number[] = [];
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    draw();
    again.push(performance.now() - t);
  }
  return { first, again };
}

const DRAWS = { renderHome, renderHist };

(window as unknown as { drawTimes: unknown }).drawTimes = (
  which: keyof typeof DRAWS,
  sessions: Session[],
  runs: number,
): DrawTimes => {
  settingsStore.update(merge({ name: 'Sam', restDays: [0] }), { origin: 'remote' });
  historyStore.update({ sessions, minis: {} }, { origin: 'remote' });
  return time(DRAWS[which], runs);
};
