// The code of text that carries a person's data between this app and its web version: read when
// it is imported, written when it is exported.

import { isDayKey } from '../../core/logic/dates';
import { isRecord, type Rec } from '../../core/logic/guards';
import { isMiniCount, isSoundSession, type Minis, type Session } from '../../core/logic/session';
import { merge, type Settings } from '../../core/logic/settings';

/** A part of the code that the import cannot use; the import stops there. */
export class BadCode extends Error {}

/** The code's object, or null when the text is no code of this app. */
export function readCode(text: string): Rec | null {
  let v: unknown;
  try {
    v = JSON.parse(text.trim());
  } catch {
    return null;
  }
  return isRecord(v) && v.app === 'pelvaro' ? v : null;
}

/** A field the code may leave out; null counts as left out. */
const given = (v: unknown) => v !== undefined && v !== null;

/**
 * The code's Session records that the phone does not hold yet, in the code's order. Records the
 * rest of the app could not read are skipped, and an id that comes twice is taken once, so the
 * history never holds two records of one id.
 */
export function newSessions(have: ReadonlySet<string>, list: unknown): Session[] {
  if (!given(list)) return [];
  if (!Array.isArray(list)) throw new BadCode('sessions is no list');
  const seen = new Set(have);
  const taken: Session[] = [];
  for (const s of list) {
    if (!isSoundSession(s) || s.id === '' || seen.has(s.id)) continue;
    seen.add(s.id);
    taken.push(s);
  }
  return taken;
}

/** The days on which the code counts more mini workouts than the phone; other entries are left. */
export function raisedMinis(
  have: Readonly<Minis>,
  map: unknown,
): { date: string; count: number }[] {
  if (!given(map)) return [];
  if (!isRecord(map)) throw new BadCode('minis is no map of days');
  return Object.entries(map)
    .filter(([day, n]) => isDayKey(day) && isMiniCount(n) && n > (have[day] ?? 0))
    .map(([date, count]) => ({ date, count: count as number }));
}

/**
 * The code's settings, completed, with the phone's own name, photo and membership kept; null when
 * the code holds none.
 */
export function importedSettings(current: Readonly<Settings>, s: unknown): Settings | null {
  if (!given(s)) return null;
  if (!isRecord(s)) throw new BadCode('settings is no record');
  const { name, avatar, avatarId, community } = current;
  return { ...merge(s), name, avatar, avatarId, community };
}

/** The code of everything on the phone, as the web version's export writes it. */
export function exportCode(
  sessions: readonly Session[],
  minis: Readonly<Minis>,
  settings: Readonly<Settings>,
): string {
  return JSON.stringify({ app: 'pelvaro', sessions, minis, settings });
}
