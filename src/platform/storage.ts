export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What is stored under a name: nothing, a value, or text that is not JSON. */
export type Stored =
  | { kind: 'none' }
  | { kind: 'value'; value: unknown; text: string }
  | { kind: 'unreadable'; text: string };

export interface LocalStore<K extends string> {
  /** The parsed value under `name`, or `fallback` when there is none, it is empty or unreadable. */
  get(name: K, fallback: unknown): unknown;
  /** What is stored under `name`, with its text; a store that fails reads as nothing stored. */
  read(name: K): Stored;
  /** Stores the JSON text of `value`; false when the store refused it (full, say). */
  set(name: K, value: unknown): boolean;
  /** Stores `text` as it is; false when the store refused it. */
  setText(name: K, text: string): boolean;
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
  // Without a store at all the app runs in memory alone, which no write can change.
  const write = (name: K, text: string): boolean => {
    if (!backing) return true;
    try {
      backing.setItem(PREFIX + name, text);
      return true;
    } catch {
      // Store full or unavailable: the caller decides whether that matters.
      return false;
    }
  };
  const read = (name: K): Stored => {
    let text: string | null | undefined;
    try {
      text = backing?.getItem(PREFIX + name);
    } catch {
      return { kind: 'none' };
    }
    if (text == null || text === '') return { kind: 'none' };
    try {
      return { kind: 'value', value: JSON.parse(text) as unknown, text };
    } catch {
      return { kind: 'unreadable', text };
    }
  };
  return {
    read,
    get(name, fallback) {
      const s = read(name);
      return s.kind === 'value' ? s.value : fallback;
    },
    set: (name, value) => write(name, JSON.stringify(value)),
    setText: write,
  };
}
