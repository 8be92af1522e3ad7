import type { IncomingMessage } from 'node:http';
import type { Caller, ServerContext } from './context.ts';
import { bearer } from './http.ts';

export type CallerResult =
  | ({ ok: true } & Caller)
  | { ok: false; reason: 'apikey' | 'invalid' | 'expired' | 'ended' };

/**
 * Who is calling: the request must carry our public key (header apikey, or the query parameter
 * apikey where a header cannot be set, as for WebSockets), and its bearer token, when present,
 * must verify. Without a bearer token the caller is anonymous, as with the public key itself.
 */
export function resolveCaller(
  req: IncomingMessage,
  ctx: Pick<ServerContext, 'jwt' | 'anonKey'>,
  query?: URLSearchParams,
): CallerResult {
  const apikey = req.headers.apikey ?? query?.get('apikey');
  if (apikey !== ctx.anonKey) return { ok: false, reason: 'apikey' };
  const token = bearer(req) ?? ctx.anonKey;
  const verified = ctx.jwt.verify(token);
  if (!verified.ok) return { ok: false, reason: verified.reason };
  return { ok: true, claims: verified.claims, token };
}

/** resolveCaller, and the token's session must not have ended (signed out, or taken over). */
export async function resolveLiveCaller(
  req: IncomingMessage,
  ctx: Pick<ServerContext, 'jwt' | 'anonKey' | 'sessions'>,
): Promise<CallerResult> {
  const caller = resolveCaller(req, ctx);
  if (caller.ok && !(await ctx.sessions.live(caller.claims))) return { ok: false, reason: 'ended' };
  return caller;
}
