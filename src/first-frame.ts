// What the first frame needs and nothing more: the stored state (settings, history, snooze) and
// the Today screen drawn from it. The entry runs these before the browser's first paint; the rest of the app (run screen,
// sheets, the other screens, the backend client) is a separate chunk loaded after that paint.

import { historyStore } from './core/history';
import { attempt } from './core/hooks';
import { settingsStore } from './core/settings-state';
import { snoozeStore } from './core/snooze';
import { yieldToPage } from './platform/yield-to-page';
import { renderHome } from './today/today-screen';

export type Step = readonly [name: string, run: () => void];

/** Reading the stored state: the first steps of the start-up, before the first frame. */
export const LOAD_STATE: readonly Step[] = [
  ['settings', () => settingsStore.load()],
  ['history', () => historyStore.load()],
  // Today shows a pending snooze in place of the next hourly time.
  ['snooze', () => snoozeStore.load()],
];

/** The steps the entry runs before the first paint. */
export const FIRST_FRAME: readonly Step[] = [...LOAD_STATE, ['Today screen', renderHome]];

/**
 * Runs start-up steps in order. Each is guarded on its own: one that throws is logged, and the
 * others still run, so one bad value can never keep the app from connecting, resuming or drawing.
 */
export function runSteps(steps: readonly Step[]): void {
  for (const step of steps) runStep(step);
}

/**
 * The same, each step in a turn of its own once the page had its turn, so a tap made meanwhile
 * waits for one step at most, never for the whole start-up.
 */
export async function runStepsInTurns(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    await yieldToPage();
    runStep(step);
  }
}

const runStep = ([name, run]: Step) => attempt(`start-up: ${name}`, run);

/** The controls of the first frame that do nothing until the app has started and wired them. */
const WIRED_LATER = '.topbar button, .tabbar button, .hero-start';

/**
 * Keeps the last tap on a control that is not wired yet, and gives back the function that taps
 * it again once the app has started, so a quick first tap is not lost. Until then the tap goes
 * no further: a control wired in the middle of the start-up acts on it once, when it is given
 * again.
 */
export function keepEarlyTap(): () => void {
  let early: HTMLElement | null = null;
  const remember = (e: Event) => {
    const hit = e.target instanceof Element ? e.target.closest<HTMLElement>(WIRED_LATER) : null;
    if (!hit) return;
    early = hit;
    e.stopPropagation();
  };
  document.addEventListener('click', remember, true);
  return () => {
    document.removeEventListener('click', remember, true);
    early?.click();
  };
}
