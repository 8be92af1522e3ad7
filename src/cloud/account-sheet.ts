// The account sheet: backing the anonymous account up with an e-mail and a password, setting a
// new password, signing in to an account backed up before, and the recovery link's new password.

import { html, nothing } from 'lit-html';
import { oneShot } from '../core/clock';
import { messageOf } from '../core/hooks';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { linkAddress } from '../platform/app-links';
import { dropPageParams } from '../platform/page-link';
import { restartApp } from '../platform/restart';
import { focusIfLost } from '../ui/view';
import { drawAcct } from './account';
import { backendClient, setUser, USER } from './connection';
import {
  type AcctMode,
  asksEmail,
  authMsg,
  cleanEmail,
  credentialsProblem,
  recoveryMsg,
  userOf,
} from './logic/account-rules';
import './sheets.css';

const RESTART_MS = 600;

interface ModeText {
  title: string;
  text: (email: string) => string;
  main: string;
  /** the password field's placeholder; null for a sheet without one */
  placeholder: string | null;
  autocomplete: 'current-password' | 'new-password';
}

const NEW_PASSWORD = 'Password (at least 8 characters)';

const MODES: Record<AcctMode, ModeText> = {
  backup: {
    title: 'Back up your account',
    text: () =>
      'Add an email and a password. You will use them to get your workouts back on a new phone.',
    main: 'Back up',
    placeholder: NEW_PASSWORD,
    autocomplete: 'new-password',
  },
  signin: {
    title: 'Sign in to your account',
    text: () =>
      'Use the email and password you backed up with. Workouts already on this phone will be added to your account.',
    main: 'Sign in',
    placeholder: 'Password',
    autocomplete: 'current-password',
  },
  password: {
    title: 'Set a new password',
    text: (email) => `Choose a new password for ${email}.`,
    main: 'Save password',
    placeholder: NEW_PASSWORD,
    autocomplete: 'new-password',
  },
  forgot: {
    title: 'Forgot your password?',
    text: () => 'Enter the email you backed up with. We will send a link to choose a new password.',
    main: 'Send link',
    placeholder: null,
    autocomplete: 'new-password',
  },
  reset: {
    title: 'Choose a new password',
    text: () =>
      'This phone then signs in to your account. Workouts already on it will be added to the account.',
    main: 'Save password',
    placeholder: NEW_PASSWORD,
    autocomplete: 'new-password',
  },
};

/** The parameters of a recovery link, taken from the page's address once it is used. */
const LINK_PARAMS = ['token_hash', 'type'] as const;
/** The token of the recovery link the app was opened with; empty when there is none. */
let recoveryToken = '';

/** Asks for the new password of the account a recovery link with `token` leads to. */
export function openRecovery(token: string): void {
  recoveryToken = token;
  openAcct('reset');
}

/** Opens the account sheet in one of its modes; `email` is put in its e-mail field. */
export function openAcct(mode: AcctMode, email = ''): void {
  const m = MODES[mode];
  modal(html`<form class="acct-sheet" novalidate @submit=${(e: SubmitEvent) => submit(e, mode)}>
    <h2 class="sheet-title">${m.title}</h2>
    <p class="muted">${m.text(USER?.email ?? '')}</p>
    <div class="acct-fields">
      ${
        asksEmail(mode)
          ? html`<input class="acct-field" name="email" type="email" inputmode="email"
            autocomplete="email" autocapitalize="none" spellcheck="false" placeholder="Email"
            aria-label="Email" .value=${email} />`
          : nothing
      }
      ${
        m.placeholder === null
          ? nothing
          : html`<input class="acct-field" name="password" type="password"
            autocomplete=${m.autocomplete} placeholder=${m.placeholder} aria-label="Password" />`
      }
    </div>
    ${
      mode === 'signin'
        ? html`<button type="button" class="acct-forgot" @click=${(e: Event) => forgot(e)}>
          Forgot password?</button>`
        : nothing
    }
    <p class="sheet-note" role="status"></p>
    <div class="sheet-actions">
      <button type="submit" class="btn btn-primary btn-block">${m.main}</button>
      <button type="button" class="btn btn-block" @click=${closeModal}>Cancel</button>
    </div>
  </form>`);
}

/** The main button's tap: the checks in order, then the account call. */
async function submit(e: SubmitEvent, mode: AcctMode): Promise<void> {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`);
  const note = form.querySelector('.sheet-note') as HTMLElement;
  const main = form.querySelector('button[type="submit"]') as HTMLButtonElement;
  const email = asksEmail(mode) ? cleanEmail(field('email')?.value ?? '') : '';
  const password = field('password')?.value ?? '';
  const problem = credentialsProblem(mode, email, password);
  if (problem) {
    note.textContent = problem;
    return;
  }
  main.disabled = true;
  note.textContent = 'Working…';
  // The answer is applied even when the sheet was closed meanwhile; the sheet itself is closed
  // only while it still shows this form, never another dialog opened since.
  const done = (text: string) => {
    if (form.isConnected) closeModal();
    drawAcct(text);
    // The link that opened the sheet was replaced: the group's first control takes the focus.
    focusIfLost(document.querySelector<HTMLElement>('#acct button'));
  };
  try {
    const auth = backendClient?.auth;
    if (!auth) throw new Error('offline');
    if (mode === 'signin') {
      const { error } = await auth.signInWithPassword({ email, password });
      if (error) throw error;
      signedIn(note, 'Signed in. Loading your workouts…');
      return;
    }
    if (mode === 'forgot') {
      const { error } = await auth.resetPasswordForEmail(email, { redirectTo: linkAddress() });
      if (error) throw error;
      done(`If ${email} has a Pelvaro account, we sent it a link. It works once, within an hour.`);
      return;
    }
    if (mode === 'reset') {
      await redeemLink(auth);
      const { error } = await auth.updateUser({ password });
      if (error) throw error;
      signedIn(note, 'Password saved. Loading your workouts…');
      return;
    }
    if (mode === 'backup') {
      const { data, error } = await auth.updateUser({ email });
      if (error) throw error;
      keepUser(data.user);
      if (USER?.email !== email) {
        done(`We sent a link to ${email}. Tap it, then come back and choose "Set a new password".`);
        return;
      }
    }
    const { data, error } = await auth.updateUser({ password });
    if (error) throw error;
    keepUser(data.user);
    done(
      mode === 'backup'
        ? `Backed up. Your workouts are now saved to ${USER?.email ?? email}.`
        : 'Password saved.',
    );
  } catch (err) {
    console.warn(`Account: ${messageOf(err)}`);
    note.textContent = mode === 'reset' ? recoveryMsg(err) : authMsg(err);
    main.disabled = false;
  }
}

const restartSoon = oneShot(RESTART_MS, restartApp);

/**
 * Signed in to an account: as at a sign-in, the stored settings lose their stamp so that the
 * account's win, and the restart's connection merges the account with what is on the phone.
 */
function signedIn(note: HTMLElement, text: string): void {
  note.textContent = text;
  settingsStore.storeUnstamped();
  restartSoon.start();
}

type Auth = NonNullable<typeof backendClient>['auth'];

/**
 * Trades the recovery link for a sign-in to its account, which replaces the phone's own. The
 * link works once: after it has, a retry of the password goes straight to the account.
 */
async function redeemLink(auth: Auth): Promise<void> {
  if (!recoveryToken) return;
  const { error } = await auth.verifyOtp({ token_hash: recoveryToken, type: 'recovery' });
  if (error) throw error;
  recoveryToken = '';
  dropPageParams(LINK_PARAMS);
}

/** "Forgot password?" on the sign-in sheet: the address typed so far goes along. */
function forgot(e: Event): void {
  const form = (e.currentTarget as HTMLElement).closest('form');
  const typed = form?.querySelector<HTMLInputElement>('[name="email"]')?.value ?? '';
  openAcct('forgot', typed.trim());
}

/** The user record that came back replaces the one held; none leaves it as it was. */
function keepUser(u: unknown): void {
  const user = userOf(u);
  if (user) setUser(user);
}
