// How the phone's data and the account's copy on the backend come together at each connection:
// the settings by their stamp, Session records by id, mini counts by the larger count of each day.
// Plain data in, plain data out; the caller applies the result to the state of that moment.

import { isDayKey } from '../../core/logic/dates';
import { isNum, isRecord } from '../../core/logic/guards';
import { isMiniCount, isSoundSession, type Minis, type Session } from '../../core/logic/session';
import { merge, type Settings } from '../../core/logic/settings';
import { finish, type Steps } from '../../core/logic/steps';

/** The answer to one read: the rows, or a failure. */
export type Read = { ok: true; rows: unknown } | { ok: false };

export type SettingsOutcome =
  | { kind: 'take'; settings: Settings }
  | { kind: 'push' }
  | { kind: 'keep' };

/** Warnings about rows that were skipped, one line each. */
export type Skipped = string[];

const stampOf = (r: unknown) => (isRecord(r) && isNum(r.updated) ? r.updated : 0);

/**
 * The settings: the larger stamp wins. A phone that never saved (stamp 0) pushes nothing, so its
 * defaults never overwrite an account's settings. `read` is the answer for at most one row.
 */
export function mergeSettings(local: Settings, read: Read): SettingsOutcome {
  if (!read.ok) return { kind: 'keep' };
  const remote = isRecord(read.rows) && isRecord(read.rows.data) ? read.rows.data : null;
  const mine = stampOf(local);
  if (remote === null) return mine !== 0 ? { kind: 'push' } : { kind: 'keep' };
  const theirs = stampOf(remote);
  if (theirs > mine) return { kind: 'take', settings: merge(remote) };
  if (mine > theirs) return { kind: 'push' };
  return { kind: 'keep' };
}

export interface SessionsOutcome {
  /** the whole list, sorted by start */
  list: Session[];
  /** the phone's records the backend lacks */
  push: Session[];
  skipped: Skipped;
}

/**
 * Session records by id: the backend's that the phone lacks are added, the phone's that the
 * backend lacks are pushed, and a record on both sides stays as it is on each. A row whose record
 * the app could not read is skipped whole, so a damaged copy on the backend is pushed over.
 */
export const mergeSessions = (local: readonly Session[], rows: readonly unknown[]) =>
  finish(mergingSessions(local, rows));

/** Rows checked per step of a merge in steps. */
const ROWS_PER_STEP = 500;

/** The sessions merge in steps, pausing after each slice of the account's rows. */
export function* mergingSessions(
  local: readonly Session[],
  rows: readonly unknown[],
): Steps<SessionsOutcome> {
  const list = [...local];
  const mine = new Set(local.map((s) => s.id));
  const theirs = new Set<string>();
  const skipped: Skipped = [];
  for (const [i, row] of rows.entries()) {
    if (i > 0 && i % ROWS_PER_STEP === 0) yield;
    const s = isRecord(row) ? row.data : undefined;
    if (!isSoundSession(s)) {
      skipped.push(`a Session row that the app cannot read: ${brief(row)}`);
      continue;
    }
    theirs.add(s.id);
    if (!mine.has(s.id)) {
      list.push(s);
      mine.add(s.id);
    }
  }
  yield;
  return {
    list: sortByStart(list),
    push: local.filter((s) => !theirs.has(s.id)),
    skipped,
  };
}

/** Oldest start first; records with the same start keep their order. */
export const sortByStart = (list: Session[]) => list.sort((a, b) => a.start - b.start);

export interface MinisOutcome {
  minis: Minis;
  /** the days on which the phone counted more than the backend */
  push: { date: string; count: number }[];
  skipped: Skipped;
}

/** Mini counts: each day ends with the larger of the two counts on both sides. */
export function mergeMinis(local: Readonly<Minis>, rows: readonly unknown[]): MinisOutcome {
  const minis: Minis = { ...local };
  const theirs = new Map<string, number>();
  const skipped: Skipped = [];
  for (const row of rows) {
    if (!isRecord(row) || !isDayKey(row.day) || !isMiniCount(row.count)) {
      skipped.push(`a mini-count row that the app cannot read: ${brief(row)}`);
      continue;
    }
    theirs.set(row.day, Math.max(row.count, theirs.get(row.day) ?? 0));
    if (row.count > (minis[row.day] ?? 0)) minis[row.day] = row.count;
  }
  const push = Object.entries(minis)
    .filter(([day, n]) => n > (theirs.get(day) ?? 0))
    .map(([date, count]) => ({ date, count }));
  return { minis, push, skipped };
}

/** What the phone holds at the moment of the merge. */
export interface Local {
  settings: Settings;
  sessions: readonly Session[];
  minis: Readonly<Minis>;
}

/** The answers to the three reads of a connection. */
export interface Reads {
  settings: Read;
  sessions: Read;
  minis: Read;
}

/** What each merge decided; null for a merge skipped because its read failed. */
export interface Merged {
  settings: SettingsOutcome;
  sessions: SessionsOutcome | null;
  minis: MinisOutcome | null;
}

const rowsOf = (r: Read) => (r.ok && Array.isArray(r.rows) ? (r.rows as unknown[]) : null);

/** The three merges, each from its own read only: a failed read skips its merge alone. */
export const mergeAll = (local: Local, reads: Reads): Merged => finish(mergingAll(local, reads));

/** The three merges in steps, pausing within the sessions' (the long one). */
export function* mergingAll(local: Local, reads: Reads): Steps<Merged> {
  const sessionRows = rowsOf(reads.sessions);
  const miniRows = rowsOf(reads.minis);
  return {
    settings: mergeSettings(local.settings, reads.settings),
    sessions: sessionRows ? yield* mergingSessions(local.sessions, sessionRows) : null,
    minis: miniRows ? mergeMinis(local.minis, miniRows) : null,
  };
}

/** A short sample of a row for a warning; never the whole of a large one. */
function brief(row: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(row) ?? String(row);
  } catch {
    text = String(row);
  }
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

/**
 * Whether the merge brings the phone anything it lacks: a workout, or a day with a larger count.
 * A merge that brings nothing leaves the history as it is, unstored and untold.
 */
export function brings(merged: Merged, local: Omit<Local, 'settings'>): boolean {
  if (merged.sessions && merged.sessions.list.length > local.sessions.length) return true;
  const minis = merged.minis?.minis ?? {};
  return Object.keys(minis).some((day) => minis[day] !== local.minis[day]);
}
