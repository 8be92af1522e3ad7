/** The part of the Web Storage API the local store needs; tests pass their own. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LocalStore<K extends string> {
  /** The parsed value under `name`, or `fallback` when there is none, it is empty or unreadable. */
  get(name: K, fallback: unknown): unknown;
  /** Stores the JSON text of `value`; a refused write is ignored. */
  set(name: K, value: unknown): void;
}

const PREFIX = 'wo_';

function browserStorage(): TextStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers throw on mere access when storage is disabled.
    return null;
  }
}

export function createLocalStore<K extends string>(
  backing: TextStore | null = browserStorage(),
): LocalStore<K> {
  return {
    get(name, fallback) {
      try {
        const text = backing?.getItem(PREFIX + name);
        if (text == null || text === '') return fallback;
        return JSON.parse(text) as unknown;
      } catch {
        return fallback;
      }
    },
    set(name, value) {
      try {
        backing?.setItem(PREFIX + name, JSON.stringify(value));
      } catch {
        // Store full or unavailable: the app carries on with its in-memory state.
      }
    },
  };
}
