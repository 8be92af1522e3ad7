import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The store under test is the app's own, over an in-memory localStorage.
const data = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: vi.fn((k: string, v: string) => void data.set(k, v)),
});

const { loadSettings, save, setSaveHooks } = await import('./settings-state');
const state = await import('./settings-state');
const { merge } = await import('./settings');

describe('save', () => {
  const hooks = { push: vi.fn(), reschedule: vi.fn(), note: vi.fn(), redrawHome: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-30T08:00:00Z') });
    data.clear();
    vi.clearAllMocks();
    setSaveHooks(hooks);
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
    expect(hooks.redrawHome).toHaveBeenCalledTimes(5);
    expect(hooks.note).toHaveBeenLastCalledWith('Saved.');

    vi.advanceTimersByTime(699);
    expect(hooks.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.push).toHaveBeenCalledTimes(1);
    expect(hooks.reschedule).toHaveBeenCalledTimes(1);
    expect(hooks.push.mock.calls[0]![0].rest).toBe(25);
  });

  it('pushes the record as it is when the timer fires', () => {
    save();
    state.settings.name = 'Later';
    vi.advanceTimersByTime(800);
    expect(hooks.push.mock.calls[0]![0].name).toBe('Later');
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
    expect(hooks.note).toHaveBeenCalledWith('Saved.');
  });

  it.each([['{broken'], ['null'], ['"text"'], ['[1,2]']])('loads the defaults from %s', (text) => {
    data.set('wo_settings', text);
    loadSettings();
    expect(state.settings).toEqual(merge({}));
  });
});
