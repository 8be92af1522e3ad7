import type { Claims, Queryable } from '../db.ts';

/**
 * Whether the session behind an access token is still live. A token outlives its session (it is
 * valid for up to an hour after sign-out, or after a reused refresh token ended the session), so
 * every request and socket join asks. The answer is the database's, so a session ended through
 * another server on the same database is seen too: a live answer is kept for a few seconds, an
 * ended one for good (sessions never come back).
 */
export interface SessionCheck {
  /** False when the claims name a session that has ended; claims without one have none to end. */
  live(claims: Claims): Promise<boolean>;
  /** Of these sessions, those that have ended (asking the database only for stale answers). */
  ended(sessionIds: Iterable<string>): Promise<Set<string>>;
  /** Records sessions this server has just ended, and tells the listeners. */
  endedHere(sessionIds: string[]): void;
  /** Called with sessions this server has ended, as it ends them. */
  onEnded(fn: (sessionIds: string[]) => void): void;
}

/** How long a live answer holds: the most an ended session works on through another server. */
export const LIVE_ANSWER_MS = 5_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Answers kept at most; beyond it the stale ones are dropped. */
const MAX_ANSWERS = 50_000;

export function createSessionCheck(db: Queryable, now = Date.now): SessionCheck {
  const answers = new Map<string, { live: boolean; at: number }>();
  const listeners: ((sessionIds: string[]) => void)[] = [];

  const fresh = (id: string, t: number) => {
    const a = answers.get(id);
    return a && (!a.live || t - a.at < LIVE_ANSWER_MS) ? a : undefined;
  };
  const remember = (id: string, live: boolean, t: number) => {
    if (answers.size >= MAX_ANSWERS) {
      for (const [k, a] of answers) if (a.live && t - a.at >= LIVE_ANSWER_MS) answers.delete(k);
    }
    answers.set(id, { live, at: t });
  };

  async function ended(sessionIds: Iterable<string>): Promise<Set<string>> {
    const t = now();
    const out = new Set<string>();
    const ask: string[] = [];
    for (const id of new Set(sessionIds)) {
      const a = fresh(id, t);
      // Every session id this server signs is a uuid; any other names no session.
      if (!UUID.test(id)) out.add(id);
      else if (!a) ask.push(id);
      else if (!a.live) out.add(id);
    }
    if (ask.length === 0) return out;
    const live = new Set(
      (
        await db.query<{ id: string }>(
          'select id::text from auth.sessions where id = any($1::uuid[]) and not revoked',
          [ask],
        )
      ).map((r) => r.id),
    );
    for (const id of ask) {
      remember(id, live.has(id), t);
      if (!live.has(id)) out.add(id);
    }
    return out;
  }

  return {
    async live(claims) {
      const id = claims.session_id;
      if (typeof id !== 'string') return true;
      return !(await ended([id])).has(id);
    },
    ended,
    endedHere(sessionIds) {
      const t = now();
      for (const id of sessionIds) remember(id, false, t);
      for (const fn of listeners) fn(sessionIds);
    },
    onEnded(fn) {
      listeners.push(fn);
    },
  };
}
