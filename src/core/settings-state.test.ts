import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedWarnings } from '../testing/console-warnings';

// The store under test is the app's own, over an in-memory localStorage.
const data = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: vi.fn((k: string, v: string) => void data.set(k, v)),
});

const { loadSettings, save, onSettingsSaved, onSettingsSettled } = await import('./settings-state');
const state = await import('./settings-state');
const { merge } = await import('./logic/settings');

describe('save', () => {
  const warnings = capturedWarnings();
  // What reacts to a save, as main wires it: right away, and 800 ms after the last change.
  const hooks = { saved: vi.fn(), settled: vi.fn() };
  onSettingsSaved.add(hooks.saved);
  onSettingsSettled.add(hooks.settled);

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-30T08:00:00Z') });
    data.clear();
    vi.clearAllMocks();
    loadSettings();
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('stores every change at once but pushes and reschedules once, 800 ms after the last', () => {
    for (let i = 1; i <= 5; i++) {
      state.settings.rest = i * 5;
      save();
      vi.advanceTimersByTime(100);
    }
    expect(localStorage.setItem).toHaveBeenCalledTimes(5);
    expect(JSON.parse(data.get('wo_settings')!).rest).toBe(25);
    expect(hooks.saved).toHaveBeenCalledTimes(5);

    vi.advanceTimersByTime(699);
    expect(hooks.settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.settled).toHaveBeenCalledTimes(1);
    expect(hooks.settled.mock.calls[0]![0].rest).toBe(25);
  });

  it('pushes the record as it is when the timer fires', () => {
    save();
    state.settings.name = 'Later';
    vi.advanceTimersByTime(800);
    expect(hooks.settled.mock.calls[0]![0].name).toBe('Later');
  });

  it('stamps the record with the time of the save', () => {
    expect(state.settings.updated).toBe(0);
    save();
    expect(state.settings.updated).toBe(Date.parse('2026-12-30T08:00:00Z'));
    expect(JSON.parse(data.get('wo_settings')!).updated).toBe(state.settings.updated);
  });

  it('leaves the defaults untouched after changing a record that came from them', () => {
    state.settings.exercises[0]!.name = 'Burpees';
    state.settings.exercises.pop();
    save();
    expect(merge({}).exercises.map((e) => e.name)).toEqual(['Push-ups', 'Sit-ups']);
  });

  it('carries on in memory when the store refuses the write', () => {
    vi.mocked(localStorage.setItem).mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    state.settings.limit = 30;
    expect(() => save()).not.toThrow();
    expect(state.settings.limit).toBe(30);
    expect(hooks.saved).toHaveBeenCalled();
  });

  // Nothing stored is no damage; anything else is kept aside, and the console says so.
  it.each([
    ['{broken', 1],
    ['null', 0],
    ['"text"', 1],
    ['[1,2]', 1],
  ])('loads the defaults from %s', (text, warned) => {
    data.set('wo_settings', text);
    loadSettings();
    expect(state.settings).toEqual(merge({}));
    expect(warnings).toEqual(
      Array(warned).fill(
        'The stored settings could not be read whole; the text is kept under wo_settings.unreadable.',
      ),
    );
  });
});

describe('a stored record the app cannot use whole', () => {
  beforeEach(() => {
    data.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['text that is not JSON', '{"rest": 30,'],
    ['exercises that are text', '{"exercises":"Push-ups","rest":30}'],
    ['a list in place of a record', '[1,2]'],
  ])('keeps %s aside once, before a save overwrites it', (_case, text) => {
    data.set('wo_settings', text);
    loadSettings();
    save();
    expect(data.get('wo_settings.unreadable')).toBe(text);
    expect(console.warn).toHaveBeenCalledTimes(1);
    // A later damaged record never replaces the first one kept.
    data.set('wo_settings', '{oops');
    loadSettings();
    expect(data.get('wo_settings.unreadable')).toBe(text);
  });

  it.each([
    ['nothing stored', undefined],
    ['a whole record', JSON.stringify(merge({ rest: 30 }))],
  ])('keeps nothing aside for %s', (_case, text) => {
    if (text !== undefined) data.set('wo_settings', text);
    loadSettings();
    expect(data.has('wo_settings.unreadable')).toBe(false);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
