import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from './logic/session';

// The history under test writes through the app's own store, over an in-memory localStorage.
const data = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: (k: string, v: string) => void data.set(k, v),
});

const history = await import('./history');

const session: Session = {
  id: '1767081600000',
  date: '2026-12-30',
  start: 1767081600000,
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
};

describe('the history in memory and in the store', () => {
  const stored = (key: string) => JSON.parse(data.get(`wo_${key}`) ?? 'null');
  const at = (start: number): Session => ({ ...session, id: String(start), start });

  beforeEach(() => {
    data.clear();
    history.loadHistory();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts empty from an empty store, and from damaged values', () => {
    expect([history.sessions, history.minis]).toEqual([[], {}]);
    data.set('wo_sessions', '{oops');
    data.set('wo_minis', 'null');
    history.loadHistory();
    expect([history.sessions, history.minis]).toEqual([[], {}]);
  });

  it('loads what was stored', () => {
    data.set('wo_sessions', JSON.stringify([session]));
    data.set('wo_minis', '{"2026-12-30":2}');
    history.loadHistory();
    expect([history.sessions, history.minis]).toEqual([[session], { '2026-12-30': 2 }]);
  });

  it('appends a finished workout at the end, unsorted, and stores the whole list', () => {
    history.replaceSessions([at(2000), at(3000)]);
    history.appendSession(at(1000));
    expect(history.sessions.map((s) => s.start)).toEqual([2000, 3000, 1000]);
    expect(stored('sessions')).toEqual(history.sessions);
  });

  it('counts a mini workout from 0 on a new day and up by 1 after, storing the whole map', () => {
    history.replaceMinis({ '2026-12-29': 3 });
    history.addMini('2026-12-30');
    history.addMini('2026-12-30');
    expect(history.minis).toEqual({ '2026-12-29': 3, '2026-12-30': 2 });
    expect(stored('minis')).toEqual(history.minis);
  });

  it.each([
    ['sessions', 'text that is not JSON', '[{"id":"1","date":'],
    ['sessions', 'a record in place of a list', '{"id":"1"}'],
    [
      'sessions',
      'a list with a record the app cannot read',
      JSON.stringify([session, { id: 'x' }]),
    ],
    ['minis', 'text that is not JSON', '{"2026-12-30":'],
    ['minis', 'a count that is not a number', '{"2026-12-30":2,"2026-12-31":"two"}'],
  ])('keeps damaged %s (%s) aside before the next write, and only the first', (key, _c, text) => {
    data.set(`wo_${key}`, text);
    history.loadHistory();
    history.appendSession({ ...session, id: '9', start: 9 });
    history.addMini('2026-12-31');
    expect(data.get(`wo_${key}.unreadable`)).toBe(text);
    expect(console.warn).toHaveBeenCalledTimes(1);
    data.set(`wo_${key}`, '{"later":');
    history.loadHistory();
    expect(data.get(`wo_${key}.unreadable`)).toBe(text);
  });

  it('keeps nothing aside for a whole history', () => {
    data.set('wo_sessions', JSON.stringify([session]));
    data.set('wo_minis', '{"2026-12-30":2}');
    history.loadHistory();
    expect([...data.keys()].filter((k) => k.endsWith('.unreadable'))).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('tells its listeners of a saved workout once it is stored', () => {
    const seen: unknown[] = [];
    history.onSessionSaved.add((s) =>
      seen.push([s.id, JSON.parse(data.get('wo_sessions')!).length]),
    );
    history.appendSession(session);
    expect(seen).toEqual([[session.id, 1]]);
  });
});
