// The rules of the account: the user record as the app keeps it, when an account counts as backed
// up, the checks of the account sheet and the sentence for each failed account call.

import { isRecord, isText } from '../../core/logic/guards';

/** The signed-in user's record, with the fields the app reads. */
export interface BackendUser {
  id: string;
  /** empty for an anonymous user */
  email: string;
  /** an address that waits for confirmation, else empty */
  new_email: string;
  is_anonymous: boolean;
}

/** The user record the backend gave, or null when it holds no user id. */
export function userOf(u: unknown): BackendUser | null {
  if (!isRecord(u) || !isText(u.id) || u.id === '') return null;
  return {
    id: u.id,
    email: isText(u.email) ? u.email : '',
    new_email: isText(u.new_email) ? u.new_email : '',
    is_anonymous: u.is_anonymous === true,
  };
}

export const backedUp = (u: BackendUser | null): boolean =>
  u !== null && u.email !== '' && !u.is_anonymous;

/**
 * The account sheet's modes; 'forgot' asks for a recovery link, 'reset' sets the password that
 * link allows.
 */
export type AcctMode = 'backup' | 'signin' | 'password' | 'forgot' | 'reset';

/** The modes that ask for an e-mail address. */
export const asksEmail = (mode: AcctMode) =>
  mode === 'backup' || mode === 'signin' || mode === 'forgot';

// One "@", a "." after it, and a character that is neither space nor "@" on each side of both.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail as it is sent: trimmed and in lower case. */
export const cleanEmail = (typed: string) => typed.trim().toLowerCase();

/**
 * The first check of the account sheet that fails, as its sentence, or null when the e-mail
 * (already cleaned) and the password may be sent.
 */
export function credentialsProblem(mode: AcctMode, email: string, password: string): string | null {
  if (asksEmail(mode) && !EMAIL.test(email)) return 'Enter a valid email address.';
  if (mode === 'forgot') return null;
  if (mode !== 'signin' && password.length < 8)
    return 'Choose a password with at least 8 characters.';
  if (password === '') return 'Enter your password.';
  return null;
}

/** The error's message, the error itself when it is text, or the empty text. */
function messageOf(e: unknown): string {
  if (isRecord(e)) return isText(e.message) ? e.message : '';
  if (e === null || e === undefined) return '';
  return String(e);
}

const RULES: readonly [test: (m: string) => boolean, sentence: string][] = [
  [
    (m) => /already been registered|already registered|exists/.test(m),
    'That email already has a Pelvaro account. Use "I already have an account" instead.',
  ],
  [
    (m) => /invalid login|invalid credentials/.test(m),
    'Email or password is wrong. Check them and try again.',
  ],
  [
    (m) => /rate limit|too many/.test(m),
    'Too many tries right now. Wait a few minutes and try again.',
  ],
  [
    // A password that is too long must not be told to grow longer.
    (m) =>
      m.includes('password') &&
      /least|short|weak|characters/.test(m) &&
      !/at most|too long/.test(m),
    'Choose a longer password, at least 8 characters.',
  ],
  [(m) => m.includes('email') && m.includes('invalid'), 'That email address does not look right.'],
];

/** The sentence for a recovery link that was used, replaced or is more than an hour old. */
export const LINK_EXPIRED =
  'This link has expired or was already used. Ask for a new one with "Forgot password?".';

/** The sentence for a failed check of a recovery link: its own for a dead link, else authMsg's. */
export function recoveryMsg(e: unknown): string {
  if (isRecord(e) && (e.code === 'otp_expired' || /expired/i.test(messageOf(e))))
    return LINK_EXPIRED;
  return authMsg(e);
}

/** The sentence to show for a failed account call. */
export function authMsg(e: unknown): string {
  const message = messageOf(e);
  const lower = message.toLowerCase();
  const rule = RULES.find(([test]) => test(lower));
  if (rule) return rule[1];
  return message || 'Something went wrong. Check your internet and try again.';
}
