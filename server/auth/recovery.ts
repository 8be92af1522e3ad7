// Password recovery in the hosted service's protocol: POST /recover mails a one-time link to an
// account's address, and /verify with type=recovery trades the link's token for a session (GET:
// a redirect with the session in the fragment; POST with token_hash: the session as JSON), after
// which the client sets the new password with PUT /user as any signed-in user does.

import type { Queryable } from '../db.ts';
import type { Mailer } from './mail.ts';
import { newToken, sha256 } from './sessions.ts';
import { type UserRow, userByEmail, userById } from './users.ts';

/** What an unusable link answers, in the hosted service's words. */
export const EXPIRED = { code: 'otp_expired', message: 'Email link is invalid or has expired' };

/**
 * Where the link leads: the page the client asked for when it is one of the app's own origins,
 * else the server's own page (which serves the app). A link may never lead to someone else's site.
 */
export function recoveryPage(
  asked: string | null,
  serverUrl: string,
  origins: ReadonlySet<string>,
) {
  if (asked) {
    try {
      const page = new URL(asked);
      if (origins.has(page.origin)) return page;
    } catch {
      // Not a URL: the server's own page below.
    }
  }
  return new URL(`${serverUrl}/`);
}

/** The mailed link: the app's page with the token, which the page sends to POST /verify. */
export function recoveryLink(page: URL, token: string): string {
  const link = new URL(page);
  link.searchParams.set('token_hash', token);
  link.searchParams.set('type', 'recovery');
  return link.toString();
}

/**
 * Gives the account at `email` a fresh link (one that was sent before stops working) and mails
 * it. An address without an account gets nothing, and the caller answers the same either way;
 * the mail is not waited for, so the time of the answer tells nothing either.
 */
export async function sendRecovery(
  q: Queryable,
  email: string,
  page: URL,
  mailer: Mailer,
  log: (line: string) => void,
): Promise<void> {
  const user = await userByEmail(q, email);
  if (!user?.email || user.is_anonymous) return;
  const token = newToken();
  await q.query(
    `update auth.users set recovery_token_hash = $2, recovery_sent_at = now() where id = $1`,
    [user.id, sha256(token)],
  );
  mailer
    .sendRecovery(user.email, recoveryLink(page, token))
    .catch((err: Error) => log(`recovery mail to ${user.email} failed: ${err.message}`));
}

/** The user a link less than an hour old belongs to; the link is used up by this call. */
export async function redeemRecovery(q: Queryable, token: string): Promise<UserRow | undefined> {
  const rows = await q.query<{ id: string }>(
    `update auth.users set recovery_token_hash = null, recovery_sent_at = null,
       last_sign_in_at = now()
     where recovery_token_hash = $1 and recovery_sent_at > now() - interval '1 hour'
     returning id::text`,
    [sha256(token)],
  );
  const id = rows[0]?.id;
  return id === undefined ? undefined : userById(q, id);
}

/** The hosted service's redirect after a link: the session, or the error, in the fragment. */
export function redirectWith(page: URL, fields: Record<string, string | number>): string {
  const out = new URL(page);
  out.hash = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  return out.toString();
}
