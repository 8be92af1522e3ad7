// The community's pure rules: the user's own profile row, how other users' rows are read (any
// column may be missing or of the wrong type), the board's order and the texts of time.

import { dayIndex, dayKey, isDayKey } from '../../core/logic/dates';
import { isRecord, type Rec } from '../../core/logic/guards';
import type { Session } from '../../core/logic/session';
import { cutAt, visibleText } from '../../core/logic/text';
import { safeImg } from './photo-text';

/** A profile row as the app writes it. */
export type MemberRow = {
  id: string;
  name: string;
  avatar_url: string;
  community: boolean;
  streak: number;
  best: number;
  total: number;
  reps: number;
  best_time: number;
  last_date: string | null;
  updated_at: string;
};

/** A profile row of any user as the backend gave it: nothing in it is trusted. */
export type Profile = Rec;

export interface Comment {
  id: string;
  to_user: string;
  author: string;
  body: string;
  created_at: string;
}

export const NAME_MAX = 40;
export const BODY_MAX = 500;
export const SOMEONE = 'Someone';

export interface OwnProfile {
  userId: string;
  settings: { name: string; avatar: string; community?: boolean };
  sessions: readonly Session[];
  streak: { n: number; best: number };
  now: number;
  /** the app's own backend, whose photo addresses count as safe */
  backendUrl: string;
}

/** The user's own member profile row. */
export function memberRow(p: OwnProfile): MemberRow {
  const done = p.sessions.filter((s) => s.complete);
  let reps = 0;
  for (const s of p.sessions) for (const set of s.sets) reps += set.d;
  return {
    id: p.userId,
    name: cutAt(visibleText(p.settings.name) || SOMEONE, NAME_MAX),
    avatar_url: safeImg(p.settings.avatar, p.backendUrl),
    community: p.settings.community === true,
    streak: p.streak.n,
    best: p.streak.best,
    total: done.length,
    reps,
    best_time: done.length ? Math.min(...done.map((s) => s.dur)) : 0,
    last_date: done.at(-1)?.date ?? null,
    updated_at: new Date(p.now).toISOString(),
  };
}

/** A whole number of a row's column; 0 for anything missing, negative or not a number. */
export const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

/** A text column of a row; the empty text for anything else. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A row's name as shown: "Someone" when it is missing or shows no character. */
export const nameOf = (m: Profile): string => visibleText(text(m.name)) || SOMEONE;

/**
 * Whole days from day key d to today; null for no day. Counted on the calendar, which gives what
 * the difference of the two local midnights, rounded, gives, also across a daylight-saving change,
 * and stays cheap for a board of a thousand rows.
 */
function daysSince(d: unknown, now: number): number | null {
  const key = typeof d === 'string' ? d.slice(0, 10) : '';
  if (!isDayKey(key)) return null;
  return todayIndex(now) - dayIndex(key);
}

// A board asks for today a thousand times with the same `now`.
let lastNow = Number.NaN;
let lastToday = 0;
function todayIndex(now: number): number {
  if (now !== lastNow) {
    lastNow = now;
    lastToday = dayIndex(dayKey(now));
  }
  return lastToday;
}

/** The streak to show and rank by: the stored one while the last workout is at most 4 days back. */
export function liveStreak(m: Profile, now = Date.now()): number {
  const n = daysSince(m.last_date, now);
  return n !== null && n <= 4 ? count(m.streak) : 0;
}

export function lastTxt(d: unknown, now = Date.now()): string {
  const n = daysSince(d, now);
  if (n === null) return 'No workouts yet';
  if (n <= 0) return 'Worked out today';
  if (n === 1) return 'Worked out yesterday';
  return `Last workout ${n} days ago`;
}

export function ago(t: number, now = Date.now()): string {
  const s = (now - t) / 1000;
  if (!(s >= 60)) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  if (s < 86_400) return `${Math.floor(s / 3600)} h ago`;
  return `${Math.floor(s / 86_400)} d ago`;
}

/** The board: by live streak, then by workouts, highest first; equal rows keep their order. */
export function boardOrder<M extends Profile>(members: readonly M[], now = Date.now()): M[] {
  const keyed = members.map((m, i) => ({ m, i, s: liveStreak(m, now), t: count(m.total) }));
  keyed.sort((a, b) => b.s - a.s || b.t - a.t || a.i - b.i);
  return keyed.map((k) => k.m);
}

/** "1 cheer", "2 cheers". */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The rows of a read that can stand for profiles: records with a text id. */
export const profilesOf = (rows: unknown): Profile[] =>
  Array.isArray(rows)
    ? rows.filter((r): r is Profile => isRecord(r) && typeof r.id === 'string')
    : [];

export const commentsOf = (rows: unknown): Comment[] =>
  Array.isArray(rows)
    ? rows.filter(isRecord).map((r) => ({
        id: String(r.id ?? ''),
        to_user: text(r.to_user),
        author: text(r.author),
        body: text(r.body),
        created_at: text(r.created_at),
      }))
    : [];
