// The places where one feature's change sets off another feature's work: ordered lists of
// listeners that src/app.ts fills at start-up. A listener that throws is logged and the ones after
// it still run, so one broken reaction cannot stop the others.

import { yieldToPage } from '../platform/yield-to-page';

export interface Hook<A extends unknown[]> {
  /** Adds a listener after those already registered. */
  add(fn: (...args: A) => void): void;
  /** Calls every listener in the order they were added. */
  run(...args: A): void;
  /**
   * Calls every listener in order, each in a turn of its own after the page had its turn: for a
   * change whose listeners together would hold the page too long (a merge of years of workouts).
   */
  runInTurns(...args: A): Promise<void>;
  /** The listeners in order, for the start-up test to check the wiring. */
  readonly listeners: readonly ((...args: A) => void)[];
}

export function hook<A extends unknown[] = []>(name: string): Hook<A> {
  const listeners: ((...args: A) => void)[] = [];
  const call = (fn: (...args: A) => void, args: A) =>
    attempt(`${name}: ${fn.name || 'listener'}`, () => fn(...args));
  return {
    listeners,
    add: (fn) => {
      listeners.push(fn);
    },
    run: (...args) => {
      for (const fn of listeners) call(fn, args);
    },
    runInTurns: async (...args) => {
      for (const fn of [...listeners]) {
        await yieldToPage();
        call(fn, args);
      }
    },
  };
}

/** The error's message, or the value itself as text. */
export const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);

/** Runs `fn`; a throw is logged as a warning naming `what`, and the caller goes on. */
export function attempt(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`${what}: ${messageOf(e)}`);
  }
}

/** Where a stored change came from: this phone, the backend, or an import code. */
export type Origin = 'local' | 'remote' | 'import';

/** What a store tells its listeners after each change: what changed, and where it came from. */
export interface Changed<C> {
  readonly change: C;
  readonly origin: Origin;
}
