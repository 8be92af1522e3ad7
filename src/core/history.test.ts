import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from './history';

// The history under test writes through the app's own store, over an in-memory localStorage.
const data = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: (k: string, v: string) => void data.set(k, v),
});

const { isSession, toMinis, toSessions } = await import('./history');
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

describe('history records read from outside', () => {
  it.each([
    ['a whole record', session, true],
    ['no sets at all', { ...session, sets: [] }, true],
    ['a missing field', { ...session, dur: undefined }, false],
    ['complete as text', { ...session, complete: 'true' }, false],
    ['a set without its done count', { ...session, sets: [{ ex: 'a', ic: 'b', t: 1 }] }, false],
    ['sets that are not a list', { ...session, sets: {} }, false],
    ['a start that is not a number', { ...session, start: '1767081600000' }, false],
    ['null', null, false],
  ])('%s: taken in = %s', (_case, record, ok) => {
    expect(isSession(record)).toBe(ok);
  });

  it('keeps the whole records of a stored list, in their order', () => {
    const later = { ...session, id: '2', start: 2 };
    expect(toSessions([session, { id: 'x' }, later, 7])).toEqual([session, later]);
  });

  it.each([null, 'text', { a: 1 }, 42])('reads %j as an empty history', (v) => {
    expect(toSessions(v)).toEqual([]);
  });

  it('keeps only day counts of at least 1', () => {
    expect(toMinis({ '2026-12-29': 3, '2026-12-30': 0, x: 'two', y: null })).toEqual({
      '2026-12-29': 3,
    });
    expect(toMinis([1, 2])).toEqual({});
  });
});

describe('the history in memory and in the store', () => {
  const stored = (key: string) => JSON.parse(data.get(`wo_${key}`) ?? 'null');
  const at = (start: number): Session => ({ ...session, id: String(start), start });

  beforeEach(() => {
    data.clear();
    history.loadHistory();
  });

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
});
