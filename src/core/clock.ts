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

const minuteTick = repeating(MINUTE_MS, () => {
  onMinute.run();
  checkDay();
});

/** Starts the minute tick. */
export function startClock(): void {
  today = dayKey(Date.now());
  minuteTick.start();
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

/** Every timer started through this module that has yet to fire, by how to stop it. */
const live = new Set<() => void>();

/**
 * Stops every timer started through this module: what a debounce still waits to run, every
 * one-shot and repeating timer. For a test whose app must leave nothing to fire in the next one.
 */
export function stopTimers(): void {
  for (const stop of [...live]) stop();
}

export interface Timer {
  /** Starts it; a one-shot timer already waiting waits its whole time again. */
  start(): void;
  /** Stops it; nothing runs until the next start. */
  stop(): void;
  /** Whether it is started and has yet to fire (one-shot) or to be stopped (repeating). */
  waiting(): boolean;
}

/** `fn` once, `ms` after the last `start`. */
export function oneShot(ms: number, fn: () => void): Timer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    live.delete(stop);
  };
  return {
    start() {
      stop();
      live.add(stop);
      timer = setTimeout(() => {
        stop();
        fn();
      }, ms);
    },
    stop,
    waiting: () => timer !== undefined,
  };
}

/** A repeating timer that runs only between `start` and `stop`; starting twice keeps one. */
export function repeating(ms: number, fn: () => void): Timer {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
    live.delete(stop);
  };
  return {
    start() {
      if (timer !== undefined) return;
      live.add(stop);
      timer = setInterval(fn, ms);
    },
    stop,
    waiting: () => timer !== undefined,
  };
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Runs at once, in place of any call still waiting. */
  now(...args: A): void;
}

/** `fn` run once, `ms` after the last call of a burst, with that last call's arguments. */
export function debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): Debounced<A> {
  let waiting: A | null = null;
  const timer = oneShot(ms, () => {
    const args = waiting;
    waiting = null;
    if (args) fn(...args);
  });
  const call = (...args: A) => {
    waiting = args;
    timer.start();
  };
  call.now = (...args: A) => {
    timer.stop();
    waiting = null;
    fn(...args);
  };
  return call;
}
