// The history in memory: every saved workout and the mini-workout counts, each change written to
// the local store whole at once.

import { hook } from './hooks';
import { isRecord } from './logic/guards';
import { type Minis, type Session, toMinis, toSessions } from './logic/session';
import { keepAside, localStore } from './store';

/** All saved workouts, oldest `start` first (a just-finished one is appended unsorted). */
export let sessions: Session[] = [];
export let minis: Minis = {};

/** A workout was just added to the history and stored; its pushes and reminders follow. */
export const onSessionSaved = hook<[Session]>('session saved');

/**
 * Reads both from the store. Records the app cannot read are left out, and the stored text is
 * kept aside first, since the next write would otherwise replace a history that could still be
 * recovered by hand.
 */
export function loadHistory(): void {
  const stored = localStore.read('sessions');
  if (stored.kind !== 'none') {
    const value = stored.kind === 'value' ? stored.value : undefined;
    sessions = toSessions(value);
    if (!Array.isArray(value) || sessions.length !== value.length)
      keepAside('sessions', stored.text);
  } else sessions = [];
  const m = localStore.read('minis');
  if (m.kind !== 'none') {
    const value = m.kind === 'value' ? m.value : undefined;
    minis = toMinis(value);
    if (!isRecord(value) || Object.keys(minis).length !== Object.keys(value).length)
      keepAside('minis', m.text);
  } else minis = {};
}

export function appendSession(s: Session): void {
  sessions.push(s);
  localStore.set('sessions', sessions);
  onSessionSaved.run(s);
}

export function replaceSessions(list: Session[]): void {
  sessions = list;
  localStore.set('sessions', sessions);
}

export function replaceMinis(map: Minis): void {
  minis = map;
  localStore.set('minis', minis);
}

export function addMini(day: string): void {
  minis[day] = (minis[day] ?? 0) + 1;
  localStore.set('minis', minis);
}
