/*
 * Checks the local store's reads and writes against hand-made backings: one in memory, one that
 * throws on every call, and none at all. Values go in through `set` or as raw text placed in the
 * backing, which shows that the prefix and the JSON text are what is really stored. Failures must
 * come back as a fallback or as false, never as an exception.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, type TextStore } from './storage';

/**
 * Copies `init` and exposes the copy as `data`, so a test can look at the raw text behind the
 * store. A missing key gives null, as in the browser's storage.
 */
const memory = (
  init: Record<string, string> = {},
): TextStore & { data: Record<string, string> } => {
  const data = { ...init };
  return {
    data,
    getItem: (k) => (k in data ? data[k]! : null),
    setItem: (k, v) => {
      data[k] = v;
    },
  };
};

const failing: TextStore = {
  getItem() {
    throw new Error('storage disabled');
  },
  setItem() {
    throw new Error('QuotaExceededError');
  },
};

describe('LocalStore get', () => {
  // An undefined text means the key is absent. The text `null` is valid JSON, so it gives the
  // value null and not the fallback.
  it.each([
    ['missing', undefined, 'fallback'],
    ['empty text', '', 'fallback'],
    ['the text null', 'null', null],
    ['not JSON', '{oops', 'fallback'],
    ['a number', '42', 42],
    ['a record', '{"a":[1,2]}', { a: [1, 2] }],
  ])('%s', (_case, text, expected) => {
    const store = createLocalStore(memory(text === undefined ? {} : { wo_settings: text }));
    expect(store.get('settings', 'fallback')).toEqual(expected);
  });

  it('reads under the wo_ prefix only', () => {
    const store = createLocalStore(memory({ settings: '1', wo_settings: '2' }));
    expect(store.get('settings', 0)).toBe(2);
  });

  it('gives the fallback when the store throws on read', () => {
    expect(createLocalStore(failing).get('run', null)).toBeNull();
    expect(createLocalStore(failing).get('theme', 'auto')).toBe('auto');
  });

  it('gives the fallback when there is no store at all', () => {
    // Null has to be passed explicitly: leaving the argument out would pick the browser's storage
    // by default.
    expect(createLocalStore(null).get('sessions', [])).toEqual([]);
  });
});

describe('LocalStore set', () => {
  it('writes the JSON text under the prefixed key, replacing the old value', () => {
    const backing = memory({ wo_minis: '{"2026-01-01":1}' });
    const store = createLocalStore(backing);
    store.set('minis', { '2026-01-02': 3 });
    expect(backing.data).toEqual({ wo_minis: '{"2026-01-02":3}' });
    // Null is stored as the text `null`, so it reads back as a value and 'none' is not used.
    store.set('run', null);
    expect(store.get('run', 'none')).toBeNull();
  });

  it('tells a refused write without throwing', () => {
    expect(createLocalStore(failing).set('sessions', [1])).toBe(false);
    expect(createLocalStore(failing).setText('sessions', '[1]')).toBe(false);
    expect(createLocalStore(memory({})).set('sessions', [1])).toBe(true);
  });

  it('drops a write when there is no store at all, the app going on in memory', () => {
    expect(createLocalStore(null).set('sessions', [1])).toBe(true);
  });
});
