// The app's sense of time: a minute tick, the day's rollover, and the one debounce every effect
// that waits for the end of a burst of changes goes through.

import { hook } from './hooks';
import { dayKey } from './logic/dates';

const MINUTE_MS = 60_000;

/** Every minute while the app runs (not on the minute: from the moment the clock started). */
export const onMinute = hook('minute');
/** The first tick or return to the foreground on a new day. */
export const onNewDay = hook('new day');

let today = '';

/** Starts the minute tick; gives its timer. */
export function startClock(): ReturnType<typeof setInterval> {
  today = dayKey(Date.now());
  return setInterval(() => {
    onMinute.run();
    checkDay();
  }, MINUTE_MS);
}

/** Tells of a new day once, when the date has moved on since the last look. */
export function checkDay(): void {
  const now = dayKey(Date.now());
  if (today === '' || now === today) {
    today = now;
    return;
  }
  today = now;
  onNewDay.run();
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Runs at once, in place of any call still waiting. */
  now(...args: A): void;
}

/** `fn` run once, `ms` after the last call of a burst, with that last call's arguments. */
export function debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: A | null = null;
  const run = () => {
    const args = waiting;
    timer = undefined;
    waiting = null;
    if (args) fn(...args);
  };
  const call = (...args: A) => {
    waiting = args;
    clearTimeout(timer);
    timer = setTimeout(run, ms);
  };
  call.now = (...args: A) => {
    clearTimeout(timer);
    timer = undefined;
    waiting = null;
    fn(...args);
  };
  return call;
}

/** A repeating timer that runs only between `start` and `stop`; starting twice keeps one. */
export function repeating(ms: number, fn: () => void): { start(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start() {
      if (timer === undefined) timer = setInterval(fn, ms);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}
