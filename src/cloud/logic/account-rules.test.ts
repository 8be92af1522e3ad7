/*
 * Pins down the pure rules of the account without a page or a server: which sentence a failed call
 * gets, what the account sheet accepts, and when a user counts as backed up. Most of it is tables
 * of inputs and exact results, because the rules depend on their order: the first match in the
 * message list and the first failed check of the sheet decide. User records pass through `userOf`
 * before `backedUp` judges them, as raw backend data has no checked shape.
 */
import { describe, expect, it } from 'vitest';
import {
  authMsg,
  backedUp,
  cleanEmail,
  credentialsProblem,
  LINK_EXPIRED,
  recoveryMsg,
  userOf,
} from './account-rules';

/**
 * Written out in full, since the rules keep these sentences inline and export only `LINK_EXPIRED`.
 */
const TAKEN = 'That email already has a Pelvaro account. Use "I already have an account" instead.';
const WRONG = 'Email or password is wrong. Check them and try again.';
const TOO_MANY = 'Too many tries right now. Wait a few minutes and try again.';
const LONGER = 'Choose a longer password, at least 8 characters.';
const BAD_EMAIL = 'That email address does not look right.';
const FALLBACK = 'Something went wrong. Check your internet and try again.';

// Rules are tried from the top against the message in lower case. "Too many invalid login
// attempts" fits both the wrong-password rule and the rate-limit rule and gets the first, so
// moving a rule can change a sentence.
describe('authMsg', () => {
  it.each([
    // The server's own messages
    ['A user with this email address has already been registered', TAKEN],
    ['Invalid login credentials', WRONG],
    ['Request rate limit reached', TOO_MANY],
    ['Email rate limit exceeded', TOO_MANY],
    ['Password should be at least 8 characters.', LONGER],
    ['Unable to validate email address: invalid format', BAD_EMAIL],
    // The words of each rule, in any case
    ['User already registered', TAKEN],
    ['Email EXISTS', TAKEN],
    ['invalid credentials', WRONG],
    ['Too many requests', TOO_MANY],
    ['Password is too short', LONGER],
    ['Password is known to be weak', LONGER],
    ['password needs more characters', LONGER],
    ['Password must be longer than 7 characters', LONGER],
    ['Email address is invalid', BAD_EMAIL],
    // The order decides when several rules match
    ['Email exists but the password is weak', TAKEN],
    ['Too many invalid login attempts', WRONG],
    // A password message without the words of length is shown as it comes
    ['Password must differ from the old one', 'Password must differ from the old one'],
    ['Failed to fetch', 'Failed to fetch'],
    // …and so is one that says the password is too long
    ['Password should be at most 256 characters.', 'Password should be at most 256 characters.'],
    ['Password is too long', 'Password is too long'],
  ])('%s', (message, sentence) => {
    // Each message is tried as an `Error` and as a plain record, because a failed call may give
    // either.
    expect(authMsg(new Error(message))).toBe(sentence);
    expect(authMsg({ message })).toBe(sentence);
  });

  // Text is matched like any message, and 500 becomes "500", which fits no rule and is shown as it
  // is. The general sentence appears only when no message is left at all.
  it.each([
    ['text', 'Invalid login credentials', WRONG],
    ['a number', 500, '500'],
    ['an error without a message', new Error(''), FALLBACK],
    ['a record without a message', { code: 'x' }, FALLBACK],
    ['null', null, FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('takes %s as the message', (_case, error, sentence) => {
    expect(authMsg(error)).toBe(sentence);
  });
});

describe('the account sheet checks, in order', () => {
  // Only `signin` can reach `ENTER_PASSWORD`: in the modes that choose a password, an empty one
  // already fails the length check and gets `SHORT`.
  const ENTER_EMAIL = 'Enter a valid email address.';
  const SHORT = 'Choose a password with at least 8 characters.';
  const ENTER_PASSWORD = 'Enter your password.';

  // Seven and eight characters mark the limit for a new password, while `signin` takes even one,
  // as an existing password is not judged again. `password` and `reset` pass with an empty e-mail
  // because they do not ask for one, and `forgot` never looks at the password.
  it.each([
    ['backup', 'sam@example.com', '1234567', SHORT],
    ['password', '', '1234567', SHORT],
    ['signin', 'sam@example.com', '1234567', null],
    ['backup', 'sam@example.com', '12345678', null],
    ['password', '', '12345678', null],
    ['signin', 'sam@example.com', 'x', null],
    ['signin', 'sam@example.com', '', ENTER_PASSWORD],
    ['backup', 'sam@example.com', '', SHORT],
    ['backup', 'sam@example', '12345678', ENTER_EMAIL],
    ['signin', 'sam@example', '', ENTER_EMAIL],
    ['backup', 'sam smith@example.com', '12345678', ENTER_EMAIL],
    ['signin', 'sam@@example.com', 'x', ENTER_EMAIL],
    ['signin', 'sam@ex@ample.com', 'x', ENTER_EMAIL],
    ['signin', '@example.com', 'x', ENTER_EMAIL],
    ['signin', 'sam@.com', 'x', ENTER_EMAIL],
    ['signin', 'sam@example.', 'x', ENTER_EMAIL],
    ['signin', 'sam@mail.example.co.uk', 'x', null],
    ['signin', '', 'x', ENTER_EMAIL],
    // The password is taken exactly as typed: spaces count
    ['backup', 'sam@example.com', '        ', null],
    ['forgot', 'sam@example.com', '', null],
    ['forgot', 'sam@example', '', ENTER_EMAIL],
    ['reset', '', '1234567', SHORT],
    ['reset', '', '12345678', null],
  ] as const)('%s with %j and %j', (mode, email, password, problem) => {
    expect(credentialsProblem(mode, email, password)).toBe(problem);
  });

  // Cleaning comes before `credentialsProblem`, whose pattern allows no white space and would
  // refuse the address as typed here.
  it('sends the e-mail trimmed and in lower case', () => {
    expect(cleanEmail('  Sam.Smith@Example.COM \n')).toBe('sam.smith@example.com');
  });
});

describe('recoveryMsg', () => {
  // The first message contains both "email" and "invalid", so `authMsg` would call the address
  // wrong; the check for an expired link has to come before it. The second has no code and is
  // known by the word "expired" alone, and the other two fall through to `authMsg`.
  it.each([
    [
      'a used or replaced link',
      { code: 'otp_expired', message: 'Email link is invalid or has expired' },
      LINK_EXPIRED,
    ],
    [
      'a link past its hour on another backend',
      { message: 'Token has expired or is invalid' },
      LINK_EXPIRED,
    ],
    [
      'too many tries',
      { message: 'Request rate limit reached' },
      'Too many tries right now. Wait a few minutes and try again.',
    ],
    ['no answer', new Error(''), 'Something went wrong. Check your internet and try again.'],
  ])('%s', (_case, error, sentence) => {
    expect(recoveryMsg(error)).toBe(sentence);
  });
});

describe('the user record', () => {
  // Being anonymous outweighs an address, and an address that still waits for confirmation does
  // not count.
  it.each([
    [{ id: 'u1', email: 'a@b.c', is_anonymous: false }, true],
    [{ id: 'u1', email: '', is_anonymous: true }, false],
    [{ id: 'u1', email: 'a@b.c', is_anonymous: true }, false],
    [{ id: 'u1', new_email: 'a@b.c', is_anonymous: true }, false],
  ])('%j backed up: %s', (u, want) => {
    expect(backedUp(userOf(u))).toBe(want);
  });

  // The id must be non-empty text inside a record, so the number 7 and the bare text "u1" both
  // give null, which `backedUp` accepts as not backed up.
  it.each([null, {}, { id: '' }, { id: 7 }, 'u1'])('%j holds no user', (u) => {
    expect(userOf(u)).toBeNull();
    expect(backedUp(userOf(u))).toBe(false);
  });

  // Only a real `true` makes a user anonymous; the text "yes" does not.
  it('reads missing or mistyped fields as empty', () => {
    expect(userOf({ id: 'u1', email: null, new_email: 5, is_anonymous: 'yes' })).toEqual({
      id: 'u1',
      email: '',
      new_email: '',
      is_anonymous: false,
    });
  });
});
