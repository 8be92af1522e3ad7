/*
 * Runs the history store over an in-memory text store and checks that memory, stored text and told
 * changes agree after each load and update. The fresh helper builds a loaded store with a recorder
 * as its first listener, and most tests compare its three views. Damaged text must survive under
 * an ".unreadable" key. The second group replaces the page's scheduler with a counter, so an
 * update in turns can be counted, interrupted at a chosen turn, or refused by the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryText, refusingStorage } from '../platform/fakes';
import { createLocalStore } from '../platform/storage';
import { createHistoryStore } from './history';
import type { Changed } from './hooks';
import type { Session } from './logic/session';
import type { StoreKey } from './logic/store-keys';

const session: Session = {
  id: '1767081600000',
  date: '2026-12-30',
  start: 1767081600000,
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
};
/**
 * The id follows the start, so workouts with different starts count as different ones when the
 * store picks out what was added by id.
 */
const at = (start: number): Session => ({ ...session, id: String(start), start });

/** A history over a fresh store holding `entries` (full keys), loaded, with its events recorded. */
function fresh(entries: Record<string, string> = {}) {
  const text = memoryText(entries);
  const history = createHistoryStore(createLocalStore<StoreKey>(text));
  history.load();
  const told: Changed<unknown>[] = [];
  // Registered before any listener a test adds, so in an update in turns the recorder takes the
  // first listener turn.
  history.changed.add((e) => told.push(e));
  // Reads the backing text past the store, under its "wo_" prefix; a key never written gives null.
  const stored = (key: string) => JSON.parse(text.data.get(`wo_${key}`) ?? 'null');
  return { text, history, told, stored };
}

describe('the history in memory and in the store', () => {
  it('starts empty from an empty store, and from damaged values', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(fresh().history.current).toEqual({ sessions: [], minis: {} });
    // The text 'null' is valid JSON but not a record of counts, so it takes the damaged path
    // without a parse error.
    const damaged = fresh({ wo_sessions: '{oops', wo_minis: 'null' });
    expect(damaged.history.current).toEqual({ sessions: [], minis: {} });
    vi.restoreAllMocks();
  });

  it('loads what was stored', () => {
    const { history } = fresh({
      wo_sessions: JSON.stringify([session]),
      wo_minis: '{"2026-12-30":2}',
    });
    expect(history.current).toEqual({ sessions: [session], minis: { '2026-12-30': 2 } });
  });

  it('keeps the workouts in start order, stores the whole list and tells what was added', () => {
    const { history, stored, told } = fresh();
    // Given out of order on purpose: the told list comes from the sorted copy, so 2000 stands
    // before 3000 there too.
    history.update({ sessions: [at(3000), at(2000)] }, { origin: 'remote' });
    // Appended last and moved to the front by the sort; only its id is new, so the second event
    // holds this workout alone.
    history.addSession(at(1000));
    expect(history.current.sessions.map((s) => s.start)).toEqual([1000, 2000, 3000]);
    expect(stored('sessions')).toEqual(history.current.sessions);
    expect(told).toEqual([
      { change: { added: [at(2000), at(3000)], minis: {} }, origin: 'remote' },
      { change: { added: [at(1000)], minis: {} }, origin: 'local' },
    ]);
  });

  it('counts a mini workout from 0 on a new day and up by 1 after, telling the new count', () => {
    const { history, stored, told } = fresh();
    history.update({ minis: { '2026-12-29': 3 } }, { origin: 'import' });
    history.addMini('2026-12-30');
    history.addMini('2026-12-30');
    expect(history.current.minis).toEqual({ '2026-12-29': 3, '2026-12-30': 2 });
    expect(stored('minis')).toEqual(history.current.minis);
    // Each event names only the days whose count differs from before, so the 3 of 29 December is
    // not told again.
    expect(told.map((e) => [e.change, e.origin])).toEqual([
      [{ added: [], minis: { '2026-12-29': 3 } }, 'import'],
      [{ added: [], minis: { '2026-12-30': 1 } }, 'local'],
      [{ added: [], minis: { '2026-12-30': 2 } }, 'local'],
    ]);
  });

  it('never changes a list it handed out', () => {
    const { history } = fresh();
    history.addSession(at(2000));
    // Holds the array itself, not a copy. A sort or push in place would show up in it as a second
    // workout.
    const seen = history.current.sessions;
    history.addSession(at(1000));
    expect(seen.map((s) => s.start)).toEqual([2000]);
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
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { history, text: backing } = fresh({ [`wo_${key}`]: text });
    // These two calls rewrite both keys, so whichever one was damaged is overwritten and its text
    // can only be found in the copy kept aside.
    history.addSession({ ...session, id: '9', start: 9 });
    history.addMini('2026-12-31');
    expect(backing.data.get(`wo_${key}.unreadable`)).toBe(text);
    expect(warn).toHaveBeenCalledTimes(1);
    // A second damaged text under the same key must not replace the first copy, which may hold the
    // older, longer history.
    backing.data.set(`wo_${key}`, '{"later":');
    history.load();
    expect(backing.data.get(`wo_${key}.unreadable`)).toBe(text);
    vi.restoreAllMocks();
  });

  it('keeps nothing aside for a whole history', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { text } = fresh({
      wo_sessions: JSON.stringify([session]),
      wo_minis: '{"2026-12-30":2}',
    });
    expect([...text.data.keys()].filter((k) => k.endsWith('.unreadable'))).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('tells its listeners of a saved workout once it is stored', () => {
    const { history, text } = fresh();
    const seen: unknown[] = [];
    // Parses the backing text inside the listener: a length of 1 proves the write came before the
    // telling.
    history.changed.add(({ change }) =>
      seen.push([change.added[0]?.id, JSON.parse(text.data.get('wo_sessions')!).length]),
    );
    history.addSession(session);
    expect(seen).toEqual([[session.id, 1]]);
  });
});

describe('an update in turns', () => {
  /** The page's turns, each counted; `between` runs in the turn given. */
  function turns(between: Record<number, () => void> = {}) {
    let n = 0;
    // The hook for this turn runs inside the yield, so its change is in place before updateInTurns
    // resumes and compares the history with the one it started from.
    vi.stubGlobal('scheduler', {
      yield: async () => {
        n++;
        between[n]?.();
      },
    });
    return () => n;
  }
  afterEach(() => vi.unstubAllGlobals());

  const many = (n: number) => Array.from({ length: n }, (_, i) => at(10_000 + i));

  it('stores the same text as a plain update, in a turn per thousand workouts, and tells once', async () => {
    const plain = fresh();
    plain.history.update({ sessions: many(2500) }, { origin: 'remote' });
    // Stubbed only after the plain update, which runs its steps straight through without giving
    // the page a turn.
    const count = turns();
    const sliced = fresh();
    const listened: number[] = [];
    sliced.history.changed.add(() => listened.push(count()));
    expect(await sliced.history.updateInTurns({ sessions: many(2500) }, { origin: 'remote' })).toBe(
      true,
    );
    // Each slice is written as JSON without its brackets and joined with commas, so text from
    // three slices must equal one written in a single update.
    expect(sliced.text.data.get('wo_sessions')).toBe(plain.text.data.get('wo_sessions'));
    expect(sliced.history.current).toEqual(plain.history.current);
    expect(sliced.told).toEqual(plain.told);
    // Three slices and the write, then each of the two listeners in its own turn.
    expect(listened).toEqual([6]);
    expect(count()).toBe(6);
  });

  it.each([
    ['a workout finished', (h: ReturnType<typeof fresh>['history']) => h.addSession(at(5))],
    ['a mini workout done', (h: ReturnType<typeof fresh>['history']) => h.addMini('2026-12-31')],
  ])('takes nothing when %s in between, and says so', async (_, meanwhile) => {
    const f = fresh();
    // 1500 workouts take two slice turns and one write turn. Turn 2 falls after the first slice is
    // asked for and before any text is stored, so the update stops with nothing written.
    turns({ 2: () => meanwhile(f.history) });
    const result = await f.history.updateInTurns(
      { sessions: many(1500), minis: { '2026-12-30': 4 } },
      { origin: 'remote' },
    );
    expect(result).toBe('stale');
    // The same action on an untouched store gives the expected result, so any trace of the
    // abandoned update in memory or text would show as a difference.
    const alone = fresh();
    meanwhile(alone.history);
    expect(f.history.current).toEqual(alone.history.current);
    expect(f.text.data).toEqual(alone.text.data);
    expect(f.told.map((e) => e.origin)).toEqual(['local']);
  });

  it('takes nothing and tells nothing when the store refuses the write', async () => {
    turns();
    const history = createHistoryStore(
      createLocalStore<StoreKey>(refusingStorage(new Set(['wo_sessions']))),
    );
    const told: unknown[] = [];
    history.changed.add((e) => told.push(e));
    // The refusal comes at the write step, before the history in memory is replaced, so there is
    // nothing to undo.
    expect(await history.updateInTurns({ sessions: many(3) }, { origin: 'remote' })).toBe(false);
    expect(history.current.sessions).toEqual([]);
    expect(told).toEqual([]);
  });
});
