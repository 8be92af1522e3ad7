// The places where one feature's change sets off another feature's work: ordered lists of
// listeners that src/app.ts fills at start-up. A listener that throws is logged and the ones after
// it still run, so one broken reaction cannot stop the others.

export interface Hook<A extends unknown[]> {
  /** Adds a listener after those already registered. */
  add(fn: (...args: A) => void): void;
  /** Calls every listener in the order they were added. */
  run(...args: A): void;
  /** The listeners in order, for the start-up test to check the wiring. */
  readonly listeners: readonly ((...args: A) => void)[];
}

export function hook<A extends unknown[] = []>(name: string): Hook<A> {
  const listeners: ((...args: A) => void)[] = [];
  return {
    listeners,
    add: (fn) => {
      listeners.push(fn);
    },
    run: (...args) => {
      for (const fn of listeners) attempt(`${name}: ${fn.name || 'listener'}`, () => fn(...args));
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
