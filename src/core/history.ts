// The history store: every saved workout and the mini-workout counts, the one writer of the
// stored keys "sessions" and "minis". Each change is stored whole at once and told to the
// listeners with what it added.

import type { LocalStore } from '../platform/storage';
import { yieldToPage } from '../platform/yield-to-page';
import { type Changed, type Hook, hook, type Origin } from './hooks';
import { isRecord } from './logic/guards';
import { type Minis, type Session, toMinis, toSessions } from './logic/session';
import { finish, type Steps } from './logic/steps';
import type { StoreKey } from './logic/store-keys';
import { keepAside, localStore } from './store';

export interface History {
  /** oldest `start` first */
  readonly sessions: readonly Session[];
  readonly minis: Readonly<Minis>;
}

/** What a change brought: the workouts new to the history, and the days whose count changed. */
export interface HistoryChange {
  readonly added: readonly Session[];
  readonly minis: Readonly<Minis>;
}

export interface HistoryStore {
  /** The history as it is now; replaced at every change, never changed in place. */
  readonly current: History;
  /**
   * Reads both from the store. Records the app cannot read are left out, and the stored text is
   * kept aside first, since the next write would otherwise replace a history that could still be
   * recovered by hand.
   */
  load(): void;
  /**
   * Replaces the parts given (sorted by start) and stores them; false, with the history as it
   * was and no change told, when the store refused a part.
   */
  update(next: Partial<History>, by: { origin: Origin }): boolean;
  /**
   * The same change in slices that give the page its turn between them (writing the text of
   * years of workouts, then each listener in its own turn), for a merge. 'stale' when the history
   * changed in between (a workout finished meanwhile): nothing was taken, and the caller merges
   * again against the history of that moment.
   */
  updateInTurns(next: Partial<History>, by: { origin: Origin }): Promise<boolean | 'stale'>;
  /** A workout finished on this phone; false when the store refused it (see `update`). */
  addSession(s: Session): boolean;
  /** One more mini workout on that day, done on this phone. */
  addMini(day: string): void;
  /** After every change, with what it brought. */
  readonly changed: Hook<[Changed<HistoryChange>]>;
}

const byStart = (a: Session, b: Session) => a.start - b.start;

/** Workouts written as JSON per slice of an update in turns. */
const SLICE = 1000;

/** A change worked out and stored, ready to be told; false when the store refused a part. */
type Taken = HistoryChange | false;

export function createHistoryStore(store: LocalStore<StoreKey>): HistoryStore {
  let current: History = { sessions: [], minis: {} };
  const changed = hook<[Changed<HistoryChange>]>('history changed');
  const local = { origin: 'local' } as const;
  const self: HistoryStore = {
    get current() {
      return current;
    },
    changed,
    load() {
      const stored = store.read('sessions');
      let sessions: Session[] = [];
      if (stored.kind !== 'none') {
        const value = stored.kind === 'value' ? stored.value : undefined;
        sessions = toSessions(value);
        if (!Array.isArray(value) || sessions.length !== value.length)
          keepAside(store, 'sessions', stored.text);
      }
      let minis: Minis = {};
      const m = store.read('minis');
      if (m.kind !== 'none') {
        const value = m.kind === 'value' ? m.value : undefined;
        minis = toMinis(value);
        if (!isRecord(value) || Object.keys(minis).length !== Object.keys(value).length)
          keepAside(store, 'minis', m.text);
      }
      current = { sessions, minis };
    },
    update: (next, by) => told(finish(updating(next)), by),
    async updateInTurns(next, by) {
      const before = current;
      const steps = updating(next);
      let step = steps.next();
      while (!step.done) {
        await yieldToPage();
        // The text written would drop what came in between; the caller merges again.
        if (current !== before) return 'stale';
        step = steps.next();
      }
      if (!step.value) return false;
      await changed.runInTurns({ change: step.value, origin: by.origin });
      return true;
    },
    addSession: (s) => self.update({ sessions: [...current.sessions, s] }, local),
    addMini(day) {
      const { minis } = current;
      self.update({ minis: { ...minis, [day]: (minis[day] ?? 0) + 1 } }, local);
    },
  };

  /** Tells the listeners what a change brought; false for a change the store refused. */
  function told(taken: Taken, { origin }: { origin: Origin }): boolean {
    if (!taken) return false;
    changed.run({ change: taken, origin });
    return true;
  }

  /**
   * Works a change out and stores it, pausing (`yield`) before each slice of the text of the
   * workouts and before the write; the history in memory changes with the write, in its last step.
   */
  function* updating(next: Partial<History>): Steps<Taken> {
    const before = current;
    // A stable sort: records of the same start keep the order they came in.
    const sessions = next.sessions ? [...next.sessions].sort(byStart) : before.sessions;
    const minis = next.minis ?? before.minis;
    const parts: string[] = [];
    if (next.sessions) {
      for (let i = 0; i < sessions.length; i += SLICE) {
        yield;
        parts.push(JSON.stringify(sessions.slice(i, i + SLICE)).slice(1, -1));
      }
    }
    yield;
    // A part the store refuses (full) is not taken: what is shown stays what a restart finds.
    if (next.sessions && !store.setText('sessions', `[${parts.join(',')}]`)) return false;
    if (next.minis && !store.set('minis', minis)) return false;
    current = { sessions, minis };
    const had = new Set(before.sessions.map((s) => s.id));
    const counted: Minis = {};
    for (const [day, n] of Object.entries(minis)) if (before.minis[day] !== n) counted[day] = n;
    const added = next.sessions ? sessions.filter((s) => !had.has(s.id)) : [];
    return { added, minis: counted };
  }

  return self;
}

/** The app's history. */
export const historyStore = createHistoryStore(localStore);
