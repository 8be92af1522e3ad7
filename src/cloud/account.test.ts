// @vitest-environment happy-dom
// The account group and sheet on a simulated page, against the real server in its own process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type Backend,
  eventually,
  phone,
  phoneSuite,
  settled,
  startBackend,
  storedValue,
  watchNetwork,
} from '../testing/test-phone';

/**
 * Runs of white space become one space, so the line breaks of a template cannot split an expected
 * sentence. Without the group the text is empty, so a `toContain` fails with a readable message
 * instead of throwing.
 */
const group = () => document.getElementById('acct')?.textContent?.replace(/\s+/g, ' ') ?? '';
const sheet = () => document.getElementById('sheet') as HTMLElement;
const sheetNote = () => sheet().querySelector('.sheet-note')?.textContent ?? '';
const mainButton = () => sheet().querySelector<HTMLButtonElement>('button[type="submit"]')!;

/**
 * The values are set straight on the inputs, which is enough because `submit` reads them from the
 * form at the click. Leave `email` out for a mode without that field: `set` expects the input to
 * exist and throws otherwise.
 */
function fill(fields: { email?: string; password: string }): void {
  const set = (name: string, value: string) => {
    const f = sheet().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    f.value = value;
  };
  if (fields.email !== undefined) set('email', fields.email);
  set('password', fields.password);
  // The click runs the submit handler synchronously up to its first `await`, so a refusal or
  // "Working…" can be read right after `fill` returns.
  mainButton().click();
}

/**
 * One counter serves the whole file: tests in a group share a backend, where an address backed up
 * by one test stays taken for the next.
 */
let emails = 0;
const freshEmail = () => `user${++emails}@example.com`;

/** A phone online against `t`, with the account group drawn. */
async function onlinePhone(t: Backend, stored: Record<string, unknown> = {}) {
  const p = await phone(t, stored);
  const account = await import('./account');
  const sheet = await import('./account-sheet');
  p.sync.connect();
  // Waiting for the merge here keeps the traffic of connecting out of what a test does and counts
  // afterwards.
  await p.merged;
  await settled();
  // `sheet` here is the imported module, which hides the outer `sheet()` helper:
  // `p.sheet.openAcct` opens the sheet, while `sheet()` finds its element.
  return { ...p, account, sheet };
}

const log = phoneSuite();

describe('the account group', () => {
  it('offers no button while offline', async () => {
    const p = await phone(null);
    const { renderAcct } = await import('./account');
    renderAcct();
    expect(group()).toContain('Connect to the internet to back up your account.');
    expect(document.querySelectorAll('#acct button')).toHaveLength(0);
    // `stateNote` gives an empty string while offline, so the note line is drawn but has no text.
    expect(document.querySelector('.acct-note')?.textContent).toBe('');
    expect(p.connection.ONLINE).toBe(false);
  });
});

describe('with the address taking effect at once', () => {
  let t: Backend;
  beforeAll(async () => {
    t = await startBackend();
  });
  afterAll(() => t.close());

  it('backs the same account up and shows it backed up', async () => {
    watchNetwork();
    const p = await onlinePhone(t);
    const id = p.connection.myUserId;
    expect(group()).toContain('Back up with email');
    expect(group()).toContain('Right now your workouts are tied to this phone.');
    p.sheet.openAcct('backup');
    expect(sheet().querySelector('h2')?.textContent).toBe('Back up your account');
    const email = freshEmail();
    fill({ email: `  ${email.toUpperCase()} `, password: 'secret-pass' });
    expect(sheetNote()).toBe('Working…');
    expect(mainButton().disabled).toBe(true);
    await eventually(() => expect(group()).toContain('Backed up'));
    // The id is the one from before the backup: the anonymous user gains an address, and no second
    // account is made.
    expect(p.connection.USER).toMatchObject({ id, email, is_anonymous: false });
    expect(group()).toContain(email);
    expect(group()).toContain('Set a new password');
    expect(group()).toContain(`Backed up. Your workouts are now saved to ${email}.`);
    expect(document.getElementById('backdrop')?.hidden).toBe(true);
    // Drawn again for its state, the note tells how to get the workouts back.
    p.account.renderAcct();
    // `renderAcct` draws the note from the state, which replaces the one-time sentence that `done`
    // passed to `drawAcct`.
    expect(group()).toContain('choose "I already have an account".');

    p.sheet.openAcct('password');
    expect(sheet().textContent).toContain(`Choose a new password for ${email}.`);
    expect(sheet().querySelector('[name="email"]')).toBeNull();
    fill({ password: 'another-pass' });
    await eventually(() => expect(group()).toContain('Password saved.'));
  });

  // Each row breaks one rule: '1234567' is one character short of eight, while '12345678' is long
  // enough and leaves the address as the only problem.
  it.each([
    [
      'backup',
      { email: 'a@b.co', password: '1234567' },
      'Choose a password with at least 8 characters.',
    ],
    ['password', { password: '1234567' }, 'Choose a password with at least 8 characters.'],
    ['backup', { email: 'a@b', password: '12345678' }, 'Enter a valid email address.'],
    ['signin', { email: 'a b@c.de', password: 'x' }, 'Enter a valid email address.'],
    ['signin', { email: 'a@b.co', password: '' }, 'Enter your password.'],
  ] as const)('in mode %s refuses %j before anything is sent', async (mode, fields, sentence) => {
    const net = watchNetwork();
    const p = await onlinePhone(t);
    // Counted after connecting, so that any later difference comes from the sheet.
    const sent = net.requests.length;
    p.sheet.openAcct(mode);
    fill(fields);
    expect(sheetNote()).toBe(sentence);
    // A refusal returns before the button is disabled, so the fields can be corrected and sent
    // again.
    expect(mainButton().disabled).toBe(false);
    await settled();
    expect(net.requests.length).toBe(sent);
  });

  it('gives the sentence for an address another account has', async () => {
    watchNetwork();
    const taken = freshEmail();
    const first = await onlinePhone(t);
    first.sheet.openAcct('backup');
    fill({ email: taken, password: 'secret-pass' });
    await eventually(() => expect(group()).toContain('Backed up'));

    const second = await onlinePhone(t);
    second.sheet.openAcct('backup');
    fill({ email: taken, password: 'secret-pass' });
    await eventually(() =>
      expect(sheetNote()).toBe(
        'That email already has a Pelvaro account. Use "I already have an account" instead.',
      ),
    );
    expect(mainButton().disabled).toBe(false);
    // The error is thrown before `keepUser` runs, so the second phone still holds its anonymous
    // record.
    expect(second.connection.USER?.email).toBe('');
    expect(log.warnings.some((w) => w.startsWith('Account:'))).toBe(true);
  });

  it('a wrong password at sign-in leaves the phone as it was', async () => {
    watchNetwork();
    const owner = await onlinePhone(t);
    const email = freshEmail();
    owner.sheet.openAcct('backup');
    fill({ email, password: 'secret-pass' });
    await eventually(() => expect(group()).toContain('Backed up'));

    const p = await onlinePhone(t, { settings: { updated: 500, rest: 30 } });
    // The sign-in's storage key is found by its prefix, and its raw text is compared below, so
    // even a renewed token would show as a change.
    const signIn = Object.keys(localStorage).find((k) => k.startsWith('sb-'))!;
    const before = localStorage.getItem(signIn);
    p.sheet.openAcct('signin');
    fill({ email, password: 'wrong-pass' });
    await eventually(() =>
      expect(sheetNote()).toBe('Email or password is wrong. Check them and try again.'),
    );
    expect(localStorage.getItem(signIn)).toBe(before);
    // Only a successful sign-in reaches `storeUnstamped`; here the stamp stays 500.
    expect(storedValue('settings')).toMatchObject({ updated: 500, rest: 30 });
    expect(mainButton().disabled).toBe(false);
  });

  it('signs in, stores the settings stamped 0 and restarts 600 ms later', async () => {
    watchNetwork();
    const owner = await onlinePhone(t);
    const email = freshEmail();
    owner.sheet.openAcct('backup');
    fill({ email, password: 'secret-pass' });
    await eventually(() => expect(group()).toContain('Backed up'));
    const ownerId = owner.connection.myUserId;

    const p = await onlinePhone(t, { settings: { updated: 500, rest: 30 } });
    // The stub keeps the simulated page in place and lets the restart be counted.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    p.sheet.openAcct('signin');
    fill({ email: email.toUpperCase(), password: 'secret-pass' });
    await eventually(() => expect(sheetNote()).toBe('Signed in. Loading your workouts…'));
    // Only the stamp changes, from 500 to 0, which lets the account's settings win the merge; the
    // value 30 is kept.
    expect(storedValue('settings')).toMatchObject({ updated: 0, rest: 30 });
    // Success leaves the button disabled, so the form cannot be sent twice during the wait for the
    // restart.
    expect(mainButton().disabled).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    await eventually(() => expect(reload).toHaveBeenCalledOnce());
    // The next start finds the account's sign-in.
    const next = await phone(t, {
      ...Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    });
    next.sync.connect();
    await next.merged;
    // The owner's id shows that the stored sign-in was taken up, not the second phone's former
    // anonymous user.
    expect(next.connection.myUserId).toBe(ownerId);
  });
});

describe('with the address waiting for its link', () => {
  let t: Backend;
  beforeAll(async () => {
    t = await startBackend({ emailConfirm: true });
  });
  afterAll(() => t.close());

  it('says a link was sent and shows the address waiting', async () => {
    watchNetwork();
    const p = await onlinePhone(t);
    const email = freshEmail();
    p.sheet.openAcct('backup');
    // The password typed here is not sent: `submit` returns once the record comes back without the
    // new address in `email`, which is why the sentence asks for a password afterwards.
    fill({ email, password: 'secret-pass' });
    await eventually(() =>
      expect(group()).toContain(
        `We sent a link to ${email}. Tap it, then come back and choose "Set a new password".`,
      ),
    );
    expect(group()).toContain('Check your email');
    expect(group()).toContain('Use a different email');
    // The address waits in `new_email` while `email` stays empty, and that pair selects the "Check
    // your email" rows and the pending note.
    expect(p.connection.USER).toMatchObject({ email: '', new_email: email });
    p.account.renderAcct();
    expect(group()).toContain('Tap the link in the email we sent, then come back here.');
  });
});
