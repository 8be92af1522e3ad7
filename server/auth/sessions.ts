import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Queryable } from '../db.ts';
import type { Jwt } from '../jwt.ts';
import { type UserRow, userJson } from './users.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export type SignInMethod = 'anonymous' | 'password' | 'token_refresh' | 'recovery';

/** Signs an access token for the user in that session and returns the session reply. */
export function sessionReply(
  jwt: Jwt,
  issuer: string,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
  ttlSeconds: number,
): Record<string, unknown> {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ttlSeconds;
  const accessToken = jwt.sign({
    aud: 'authenticated',
    exp,
    iat,
    iss: issuer,
    sub: user.id,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ttlSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * The refresh token that follows `token` in its session: a keyed hash of it, so that the server
 * can give the same successor again to a client that lost the reply (only hashes are stored).
 */
export function successorOf(key: Buffer, token: string): string {
  return createHmac('sha256', key).update(token).digest('base64url');
}

/** Starts a new session for the user and gives its first refresh token (run in a transaction). */
export async function startSession(
  q: Queryable,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  const [row] = await q.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id::text',
    [userId],
  );
  const refreshToken = newToken();
  await q.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    sha256(refreshToken),
    row!.id,
  ]);
  return { sessionId: row!.id, refreshToken };
}

/** The session a refresh token belongs to, used or not; undefined for a token never issued. */
export async function sessionOfToken(q: Queryable, token: string): Promise<string | undefined> {
  const rows = await q.query<{ session_id: string }>(
    'select session_id::text from auth.refresh_tokens where token_hash = $1',
    [sha256(token)],
  );
  return rows[0]?.session_id;
}

export type RotateResult =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'not_found' }
  /** The token had been used: its session, now ended. */
  | { ok: false; reason: 'reused'; sessionId: string };

/**
 * A used token is taken again for this long, answered with the successor it was swapped for: a
 * client whose reply was lost sends the same refresh again (the hosted service's reuse window).
 */
export const REUSE_WINDOW_SECONDS = 10;

/**
 * Swaps a refresh token for its successor in the same session (run in a transaction). Each
 * token works once, apart from the reuse window: a token used again later means it was copied,
 * so the whole session is revoked and every token of it dies.
 */
export async function rotateRefreshToken(
  q: Queryable,
  token: string,
  key: Buffer,
): Promise<RotateResult> {
  const hash = sha256(token);
  const refreshToken = successorOf(key, token);
  const [taken] = await q.query<{ session_id: string; user_id: string }>(
    `update auth.refresh_tokens t set used = true, used_at = now()
     from auth.sessions s
     where t.token_hash = $1 and not t.used and s.id = t.session_id and not s.revoked
     returning t.session_id::text, s.user_id::text`,
    [hash],
  );
  if (!taken) {
    const [seen] = await q.query<{ session_id: string; user_id: string; retry: boolean }>(
      `select t.session_id::text, s.user_id::text,
              not s.revoked and t.used_at > now() - make_interval(secs => $2) and exists (
                select 1 from auth.refresh_tokens n
                where n.token_hash = $3 and n.session_id = t.session_id and not n.used) as retry
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
       where t.token_hash = $1 and t.used`,
      [hash, REUSE_WINDOW_SECONDS, sha256(refreshToken)],
    );
    if (!seen) return { ok: false, reason: 'not_found' };
    if (seen.retry) {
      return { ok: true, userId: seen.user_id, sessionId: seen.session_id, refreshToken };
    }
    await q.query('update auth.sessions set revoked = true where id = $1', [seen.session_id]);
    return { ok: false, reason: 'reused', sessionId: seen.session_id };
  }
  await q.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    sha256(refreshToken),
    taken.session_id,
  ]);
  // Used tokens are kept a week to recognise a reuse; an older copy is simply unknown (and so
  // still refused), which keeps the table from growing with every hourly refresh.
  await q.query(
    `delete from auth.refresh_tokens
     where session_id = $1 and used and created_at < now() - interval '7 days'`,
    [taken.session_id],
  );
  return { ok: true, userId: taken.user_id, sessionId: taken.session_id, refreshToken };
}

/** Ends the user's sessions of that scope (global, others, or this one); gives their ids. */
export async function revokeSessions(
  q: Queryable,
  userId: string,
  sessionId: string,
  scope: string,
): Promise<string[]> {
  const which = scope === 'global' ? '' : scope === 'others' ? ' and id <> $2' : ' and id = $2';
  const rows = await q.query<{ id: string }>(
    `update auth.sessions set revoked = true where user_id = $1 and not revoked${which}
     returning id::text`,
    scope === 'global' ? [userId] : [userId, sessionId],
  );
  return rows.map((r) => r.id);
}
