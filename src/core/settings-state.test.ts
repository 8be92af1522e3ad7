/*
 * Drives a settings store over an in-memory text store with the clock frozen. Each change is
 * followed through the record in use, the JSON under `wo_settings` and the events told to
 * listeners, which have to agree except where a case says otherwise. Damaged records enter as raw
 * text before `load`, so the cases can show that the app gets defaults while the text itself
 * survives the next write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryText } from '../platform/fakes';
import { createLocalStore } from '../platform/storage';
import type { Changed } from './hooks';
import { merge } from './logic/settings';
import type { StoreKey } from './logic/store-keys';
import { createSettingsStore, type SettingsChange } from './settings-state';

/**
 * Far from the stamp 900 used below, so a stamp from the clock and one carried by a change cannot
 * be mixed up.
 */
const NOW = Date.parse('2026-12-30T08:00:00Z');

/** A settings store over a fresh store holding `entries` (full keys), loaded. */
function fresh(entries: Record<string, string> = {}) {
  const text = memoryText(entries);
  const settings = createSettingsStore(createLocalStore<StoreKey>(text));
  settings.load();
  const told: Changed<SettingsChange>[] = [];
  settings.changed.add((e) => told.push(e));
  // Parses afresh at each call, so it sees the latest write; with nothing stored it gives null.
  const stored = () => JSON.parse(text.data.get('wo_settings') ?? 'null');
  return { text, settings, told, stored };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a change', () => {
  it('is stored at once and told once, with the fields given and where it came from', () => {
    const { settings, told, stored } = fresh();
    for (let i = 1; i <= 3; i++) settings.update({ rest: i * 5 }, { origin: 'local' });
    expect(stored().rest).toBe(15);
    // The listener gets the change as it was given: the `updated` stamp goes into the record but
    // not into `change`.
    expect(told).toEqual([5, 10, 15].map((rest) => ({ change: { rest }, origin: 'local' })));
  });

  it.each([
    ['made on this phone', 'local', NOW],
    ['of an import', 'import', NOW],
    ['from the backend, keeping its own stamp', 'remote', 900],
  ] as const)('%s is stamped so', (_case, origin, stamp) => {
    const { settings, stored } = fresh();
    // The change carries 900 in every row. For 'local' and 'import' the clock's stamp is spread
    // after it and wins; for 'remote' nothing is spread over it.
    settings.update({ ...merge({ rest: 30 }), updated: 900 }, { origin });
    expect(settings.current.updated).toBe(stamp);
    expect(stored().updated).toBe(stamp);
  });

  it('replaces the record whole, never changing one handed out', () => {
    const { settings } = fresh();
    const before = settings.current;
    // `update` replaces top-level fields only, so a group has to be given whole or its other
    // fields would be lost.
    settings.update({ hourly: { ...before.hourly, on: false } }, { origin: 'local' });
    expect(before.hourly.on).toBe(true);
    expect(settings.current.hourly.on).toBe(false);
    // Shows that the defaults behind `merge` were not reached through a shared `hourly` object.
    expect(merge({}).hourly.on).toBe(true);
  });

  it('carries on in memory when the store refuses the write', () => {
    const text = memoryText();
    text.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const settings = createSettingsStore(createLocalStore<StoreKey>(text));
    const told = vi.fn();
    settings.changed.add(told);
    expect(() => settings.update({ limit: 30 }, { origin: 'local' })).not.toThrow();
    expect(settings.current.limit).toBe(30);
    // Listeners run after the write, so an error escaping from the store would leave them untold.
    expect(told).toHaveBeenCalled();
  });

  it('stores the record unstamped for a sign-in, leaving the one in use as it is', () => {
    const { settings, stored } = fresh();
    settings.update({ rest: 30 }, { origin: 'local' });
    settings.storeUnstamped();
    expect(stored()).toMatchObject({ rest: 30, updated: 0 });
    expect(settings.current.updated).toBe(NOW);
  });
});

describe('loading', () => {
  // Only the first text fails to parse; the other three are valid JSON that is no record.
  it.each([['{broken'], ['null'], ['"text"'], ['[1,2]']])('gives the defaults from %s', (text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(fresh({ wo_settings: text }).settings.current).toEqual(merge({}));
  });

  it.each([
    ['text that is not JSON', '{"rest": 30,'],
    ['exercises that are text', '{"exercises":"Push-ups","rest":30}'],
    ['a list in place of a record', '[1,2]'],
  ])('keeps %s aside once, before a change overwrites it', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settings, text: backing } = fresh({ wo_settings: text });
    settings.update({ rest: 20 }, { origin: 'local' });
    expect(backing.data.get('wo_settings.unreadable')).toBe(text);
    // One warning for the load and the update together: only loading looks at the damaged text.
    expect(warn).toHaveBeenCalledTimes(1);
    // A later damaged record never replaces the first one kept.
    backing.data.set('wo_settings', '{oops');
    settings.load();
    expect(backing.data.get('wo_settings.unreadable')).toBe(text);
  });

  it.each([
    ['nothing stored', undefined],
    ['a whole record', JSON.stringify(merge({ rest: 30 }))],
  ])('keeps nothing aside for %s', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { text: backing } = fresh(text === undefined ? {} : { wo_settings: text });
    expect(backing.data.has('wo_settings.unreadable')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});
