import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolveLiveCaller } from '../caller.ts';
import type { RouteHandler, ServerContext } from '../context.ts';
import type { Claims } from '../db.ts';
import { AUTH_ERRORS, HttpError, rateLimited, sendError } from '../errors.ts';
import { clientAddress, readBody, readJson, sendJson, sendText } from '../http.ts';
import { createRateLimiter, type RateLimit } from '../rate-limit.ts';
import { confirmForm, messagePage, PAGE_POLICY } from './confirm-page.ts';
import type { Mailer } from './mail.ts';
import { HashingBusy, hashPassword, verifyNothing, verifyPassword } from './password.ts';
import { EXPIRED, recoveryPage, redeemRecovery, redirectWith, sendRecovery } from './recovery.ts';
import {
  newToken,
  revokeSessions,
  rotateRefreshToken,
  type SignInMethod,
  sessionOfToken,
  sessionReply,
  sha256,
  startSession,
} from './sessions.ts';
import {
  createAnonymousUser,
  emailTakenByOther,
  markSignedIn,
  setEmail,
  setPassword,
  setPendingEmail,
  setUserMetadata,
  type UserRow,
  userByEmail,
  userByEmailToken,
  userById,
  userJson,
} from './users.ts';

export interface AuthLimits {
  signUp: RateLimit;
  /** Sign-ups per client address over a longer window: an hour's allowance, all day, adds up. */
  signUpDay: RateLimit;
  signIn: RateLimit;
  /** Password sign-ins per e-mail address they name, from wherever they come. */
  signInEmail: RateLimit;
  /** Refreshes of one session (counted once the token is known). */
  refresh: RateLimit;
  /** Refreshes with tokens that were never issued, per client address. */
  refreshUnknown: RateLimit;
  emailChange: RateLimit;
  /** Recovery mails asked for, per client address. */
  recover: RateLimit;
  /** Recovery mails asked for, per address a mail would go to. */
  recoverTarget: RateLimit;
}

export interface AuthOptions {
  /** When true a new address waits in new_email until the link sent to it is followed. */
  emailConfirm: boolean;
  mailer: Mailer;
  accessTokenSeconds: number;
  limits: AuthLimits;
  /** The key that refresh tokens' successors are derived with (secret). */
  refreshKey: Buffer;
  /** The app's origins, where a recovery link may lead. */
  appOrigins: ReadonlySet<string>;
}

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 256;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function fail(status: number, code: string, message: string): HttpError {
  return new HttpError(status, code, message);
}

const errors = {
  apikey: () => fail(401, 'no_api_key', 'Invalid API key'),
  badJwt: () => fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature'),
  expiredJwt: () => fail(403, 'bad_jwt', 'invalid JWT: token is expired'),
  noSession: () =>
    fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  noUser: () => fail(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  rateLimit: rateLimited,
  emailRateLimit: () => fail(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'),
  badLogin: () => fail(400, 'invalid_credentials', 'Invalid login credentials'),
  emailExists: () =>
    fail(422, 'email_exists', 'A user with this email address has already been registered'),
  badEmail: () =>
    fail(400, 'email_address_invalid', 'Unable to validate email address: invalid format'),
  weakPassword: () =>
    new HttpError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  longPassword: () =>
    fail(422, 'weak_password', `Password should be at most ${MAX_PASSWORD} characters.`),
  badRequest: (m: string) => fail(400, 'validation_failed', m),
  refreshNotFound: () =>
    fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshReused: () =>
    fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  notFound: () => fail(404, 'not_found', 'Not found'),
  method: () => fail(405, 'method_not_allowed', 'Method not allowed'),
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function jsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = (await readJson(req)) ?? {};
  if (!isObject(body)) throw errors.badRequest('The request body must be a JSON object');
  return body;
}

function normaliseEmail(v: unknown): string {
  if (typeof v !== 'string') throw errors.badEmail();
  const email = v.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw errors.badEmail();
  return email;
}

function checkPassword(v: unknown): string {
  if (typeof v !== 'string' || v.length < MIN_PASSWORD) throw errors.weakPassword();
  if (v.length > MAX_PASSWORD) throw errors.longPassword();
  return v;
}

// User metadata travels inside every access token, so it stays small.
const MAX_METADATA = 4096;

function metadata(v: unknown): Record<string, unknown> | undefined {
  if (!isObject(v)) return undefined;
  if (JSON.stringify(v).length > MAX_METADATA) {
    throw errors.badRequest(`User metadata must be at most ${MAX_METADATA} characters of JSON`);
  }
  return v;
}

function isJson(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
}

function uniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === '23505';
}

export function createAuthRoutes(ctx: ServerContext, opts: AuthOptions): RouteHandler {
  const { db } = ctx;
  const issuer = `${ctx.url}/auth/v1`;
  const limiters = {
    signUp: createRateLimiter(db, 'sign-up', opts.limits.signUp),
    signUpDay: createRateLimiter(db, 'sign-up-day', opts.limits.signUpDay),
    signIn: createRateLimiter(db, 'sign-in', opts.limits.signIn),
    signInEmail: createRateLimiter(db, 'sign-in-email', opts.limits.signInEmail),
    refresh: createRateLimiter(db, 'refresh', opts.limits.refresh),
    refreshUnknown: createRateLimiter(db, 'refresh-unknown', opts.limits.refreshUnknown),
    emailChange: createRateLimiter(db, 'email-change', opts.limits.emailChange),
    recover: createRateLimiter(db, 'recover', opts.limits.recover),
    recoverTarget: createRateLimiter(db, 'recover-target', opts.limits.recoverTarget),
  };

  async function limit(
    req: IncomingMessage,
    which: keyof typeof limiters,
    err = errors.rateLimit,
    key = clientAddress(req, ctx.trustProxy),
  ): Promise<void> {
    if (!(await limiters[which].take(key))) throw err();
  }

  async function newSession(user: UserRow, method: SignInMethod): Promise<Record<string, unknown>> {
    const { sessionId, refreshToken } = await db.transaction((q) => startSession(q, user.id));
    return sessionReply(
      ctx.jwt,
      issuer,
      user,
      sessionId,
      refreshToken,
      method,
      opts.accessTokenSeconds,
    );
  }

  /** The signed-in user behind the bearer token, with a session that is still live. */
  async function signedInUser(req: IncomingMessage): Promise<{ user: UserRow; claims: Claims }> {
    const caller = await resolveLiveCaller(req, ctx);
    if (!caller.ok) {
      throw caller.reason === 'apikey'
        ? errors.apikey()
        : caller.reason === 'expired'
          ? errors.expiredJwt()
          : caller.reason === 'ended'
            ? errors.noSession()
            : errors.badJwt();
    }
    const { claims } = caller;
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') throw errors.badJwt();
    if (typeof claims.session_id !== 'string') throw errors.noSession();
    const user = await userById(db, claims.sub);
    if (!user) throw errors.noUser();
    return { user, claims };
  }

  async function signUp(req: IncomingMessage): Promise<unknown> {
    const body = await jsonObject(req);
    // Only anonymous sign-up is offered; an address is added to an anonymous user later, so
    // that its id (and every row it owns) stays.
    if (body.email !== undefined || body.phone !== undefined || body.password !== undefined) {
      throw fail(422, 'email_provider_disabled', 'Email signups are disabled');
    }
    await limit(req, 'signUp');
    await limit(req, 'signUpDay');
    const user = await createAnonymousUser(db, metadata(body.data) ?? {});
    return newSession(user, 'anonymous');
  }

  async function passwordGrant(req: IncomingMessage): Promise<unknown> {
    const body = await jsonObject(req);
    await limit(req, 'signIn');
    if (typeof body.email !== 'string' || typeof body.password !== 'string')
      throw errors.badLogin();
    const email = body.email.trim().toLowerCase();
    // Many addresses, each within its own limit, may aim at one account.
    await limit(req, 'signInEmail', errors.rateLimit, email);
    const user = await userByEmail(db, email);
    const ok = user?.encrypted_password
      ? await verifyPassword(body.password, user.encrypted_password)
      : await verifyNothing(body.password);
    if (!user || !ok) throw errors.badLogin();
    await markSignedIn(db, user.id);
    return newSession((await userById(db, user.id)) ?? user, 'password');
  }

  async function refreshGrant(req: IncomingMessage): Promise<unknown> {
    const body = await jsonObject(req);
    const token = body.refresh_token;
    // A known token is counted against its own session, so that garbage sent from a shared
    // address (or by anyone, behind a proxy that is not trusted) cannot lock real users out.
    const session = typeof token === 'string' ? await sessionOfToken(db, token) : undefined;
    if (session === undefined) {
      await limit(req, 'refreshUnknown');
      throw errors.refreshNotFound();
    }
    await limit(req, 'refresh', errors.rateLimit, session);
    const rotated = await db.transaction((q) =>
      rotateRefreshToken(q, token as string, opts.refreshKey),
    );
    if (!rotated.ok) {
      if (rotated.reason === 'not_found') throw errors.refreshNotFound();
      ctx.sessions.endedHere([rotated.sessionId]);
      throw errors.refreshReused();
    }
    const user = await userById(db, rotated.userId);
    if (!user) throw errors.refreshNotFound();
    return sessionReply(
      ctx.jwt,
      issuer,
      user,
      rotated.sessionId,
      rotated.refreshToken,
      'token_refresh',
      opts.accessTokenSeconds,
    );
  }

  async function changeEmail(
    req: IncomingMessage,
    user: UserRow,
    address: unknown,
  ): Promise<UserRow> {
    const email = normaliseEmail(address);
    if (email === user.email) return user;
    // Counted before the address is looked up: the answer tells whether it has an account.
    await limit(req, 'emailChange', errors.emailRateLimit);
    if (await emailTakenByOther(db, email, user.id)) throw errors.emailExists();
    try {
      if (!opts.emailConfirm) return await setEmail(db, user.id, email);
      const token = newToken();
      const updated = await setPendingEmail(db, user.id, email, sha256(token));
      const link = `${issuer}/verify?token=${encodeURIComponent(token)}&type=email_change`;
      await opts.mailer.sendEmailChange(email, link);
      return updated;
    } catch (err) {
      if (uniqueViolation(err)) throw errors.emailExists();
      throw err;
    }
  }

  async function updateUser(req: IncomingMessage): Promise<unknown> {
    const signedIn = await signedInUser(req);
    let { user } = signedIn;
    const body = await jsonObject(req);
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    const data = metadata(body.data);
    if (data) metadata({ ...user.raw_user_meta_data, ...data });
    // A new password costs a hash as a sign-in does, so it counts against the same limit (before
    // anything changes, so that a refused request changes nothing).
    if (password !== undefined) await limit(req, 'signIn');
    if (body.email !== undefined && body.email !== null)
      user = await changeEmail(req, user, body.email);
    if (password !== undefined) {
      const hash = await hashPassword(password);
      const { id } = user;
      // As on the hosted service, a new password ends every other session of the account: one
      // that was taken over does not outlive the change.
      const changed = await db.transaction(async (q) => ({
        user: await setPassword(q, id, hash),
        ended: await revokeSessions(q, id, String(signedIn.claims.session_id), 'others'),
      }));
      ctx.sessions.endedHere(changed.ended);
      user = changed.user;
    }
    if (data) user = await setUserMetadata(db, user.id, data);
    return userJson(user);
  }

  /** The account whose e-mail change the link's token confirms. */
  async function linkUser(params: URLSearchParams): Promise<UserRow & { new_email: string }> {
    const token = params.get('token');
    if (params.get('type') !== 'email_change' || !token) throw errors.badRequest('Invalid link');
    const user = await userByEmailToken(db, sha256(token));
    if (!user?.new_email) throw fail(403, 'otp_expired', 'Email link is invalid or has expired');
    return user as UserRow & { new_email: string };
  }

  // Opening the link (GET) only shows a button; its POST confirms. Mail programs fetch the
  // links in a mail to look at them, and that must not confirm an address nobody asked for.
  async function verify(req: IncomingMessage, query: URLSearchParams): Promise<string> {
    if (req.method === 'GET') {
      await linkUser(query);
      return confirmForm(`${issuer}/verify`, query.get('token') ?? '');
    }
    const form = new URLSearchParams((await readBody(req, 4096)).toString('utf8'));
    const user = await linkUser(form);
    try {
      await setEmail(db, user.id, user.new_email);
    } catch (err) {
      if (uniqueViolation(err)) throw errors.emailExists();
      throw err;
    }
    return messagePage('Your new email address is confirmed', 'You can go back to Pelvaro now.');
  }

  async function verifyPage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    let status = 200;
    let html: string;
    try {
      html = await verify(req, query);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      status = err.status;
      html = messagePage('This link does not work', err.message);
    }
    sendText(res, status, html, 'text/html; charset=utf-8', {
      'Content-Security-Policy': PAGE_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  }

  async function recover(req: IncomingMessage, query: URLSearchParams): Promise<unknown> {
    const email = normaliseEmail((await jsonObject(req)).email);
    // Counted before the address is looked up, and answered alike whether it has an account.
    await limit(req, 'recover', errors.emailRateLimit);
    await limit(req, 'recoverTarget', errors.emailRateLimit, email);
    const page = recoveryPage(query.get('redirect_to'), ctx.url, opts.appOrigins);
    await sendRecovery(db, email, page, opts.mailer, ctx.log);
    return {};
  }

  /** POST /verify with a recovery link's token_hash: the session of its account. */
  async function verifyRecovery(req: IncomingMessage): Promise<unknown> {
    const body = await jsonObject(req);
    if (body.type !== 'recovery' || typeof body.token_hash !== 'string')
      throw errors.badRequest('Only recovery links are verified here');
    const user = await redeemRecovery(db, body.token_hash);
    if (!user) throw fail(403, EXPIRED.code, EXPIRED.message);
    return newSession(user, 'recovery');
  }

  /** GET /verify?type=recovery, the hosted service's own link: back to the app, signed in. */
  async function redirectRecovery(res: ServerResponse, query: URLSearchParams): Promise<void> {
    const page = recoveryPage(query.get('redirect_to'), ctx.url, opts.appOrigins);
    const token = query.get('token');
    const user = token ? await redeemRecovery(db, token) : undefined;
    let fields: Record<string, string | number> = {
      error: 'access_denied',
      error_code: EXPIRED.code,
      error_description: EXPIRED.message,
    };
    if (user) {
      // The fragment carries the session's tokens; the client fetches the user record itself.
      const { user: _, ...session } = await newSession(user, 'recovery');
      fields = { ...(session as Record<string, string | number>), type: 'recovery' };
    }
    res.writeHead(303, { Location: redirectWith(page, fields), 'Cache-Control': 'no-store' });
    res.end();
  }

  async function logout(req: IncomingMessage, query: URLSearchParams): Promise<void> {
    const { user, claims } = await signedInUser(req);
    const scope = query.get('scope') ?? 'local';
    ctx.sessions.endedHere(await revokeSessions(db, user.id, String(claims.session_id), scope));
  }

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    const reply = (body: unknown) => sendJson(res, 200, body);
    switch (path) {
      case '/signup':
        if (method !== 'POST') throw errors.method();
        return reply(await signUp(req));
      case '/token': {
        if (method !== 'POST') throw errors.method();
        const grant = query.get('grant_type');
        if (grant === 'password') return reply(await passwordGrant(req));
        if (grant === 'refresh_token') return reply(await refreshGrant(req));
        throw fail(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      case '/user':
        if (method === 'GET') return reply(userJson((await signedInUser(req)).user));
        if (method === 'PUT') return reply(await updateUser(req));
        throw errors.method();
      case '/logout':
        if (method !== 'POST') throw errors.method();
        await logout(req, query);
        res.writeHead(204);
        res.end();
        return;
      case '/recover':
        if (method !== 'POST') throw errors.method();
        return reply(await recover(req, query));
      case '/verify':
        // Reached from a mail program, so it carries no API key; the one-time token is the proof.
        if (method !== 'GET' && method !== 'POST') throw errors.method();
        // The app redeems a recovery link with JSON; a confirm page's button posts a form.
        if (method === 'POST' && isJson(req)) return reply(await verifyRecovery(req));
        if (method === 'GET' && query.get('type') === 'recovery')
          return redirectRecovery(res, query);
        return verifyPage(req, res, query);
      default:
        throw errors.notFound();
    }
  }

  return async (req, res, path, query) => {
    // This API version tells the client to read an error reply's `code` as the error code.
    res.setHeader('X-Supabase-Api-Version', '2024-01-01');
    try {
      if (path !== '/verify' && req.headers.apikey !== ctx.anonKey) throw errors.apikey();
      await route(req, res, path, query);
    } catch (err) {
      sendError(res, err instanceof HashingBusy ? rateLimited() : err, AUTH_ERRORS, ctx.log);
    }
  };
}
