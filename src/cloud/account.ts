// The ACCOUNT BACKUP group of the Settings screen (drawn into its element `acct`), which follows
// the connection, and the recovery link the app may be opened with. The account sheet its links
// open is handed in at start-up (it loads when first opened).

import { html, nothing, render } from 'lit-html';
import { BACKUP, type ConnectionChange, ONLINE, USER } from './connection';
import { type AcctMode, backedUp } from './logic/account-rules';
import './account.css';

/** The account sheet: opened in one of its modes, or with the token of a recovery link. */
export interface AccountSheets {
  openAcct(mode: AcctMode): void;
  openRecovery(token: string): void;
}

let sheets: AccountSheets = { openAcct() {}, openRecovery() {} };

export function wireAccount(s: AccountSheets): void {
  sheets = s;
}

const NOTES = {
  backedUp:
    'Your workouts are safe. On a new phone, install Pelvaro and choose "I already have an account".',
  pending: 'Tap the link in the email we sent, then come back here.',
  anonymous:
    'Right now your workouts are tied to this phone. Add an email and password so you keep everything if you change or reset your phone.',
};

/** The note line under the group for the state the account is in. */
function stateNote(): string {
  if (!ONLINE) return '';
  if (backedUp(USER)) return NOTES.backedUp;
  return USER?.new_email ? NOTES.pending : NOTES.anonymous;
}

const linkRow = (label: string, mode: AcctMode) =>
  html`<button type="button" class="row acct-link" @click=${() => sheets.openAcct(mode)}>
    <span class="row-label">${label}</span><span class="acct-chevron" aria-hidden="true">›</span>
  </button>`;

const valueRow = (label: string, value: string) =>
  html`<div class="row"><span class="row-label acct-key">${label}</span><span class="acct-value">${value}</span></div>`;

function groupView() {
  if (!ONLINE)
    return html`<div class="row"><span class="row-label muted">Connect to the internet to back up your account.</span></div>`;
  if (backedUp(USER))
    return html`${valueRow('Backed up', USER?.email ?? '')}${linkRow('Set a new password', 'password')}`;
  const pending = USER?.new_email ?? '';
  return html`${pending ? valueRow('Check your email', pending) : nothing}
    ${linkRow(pending ? 'Use a different email' : 'Back up with email', 'backup')}
    ${linkRow('I already have an account', 'signin')}`;
}

const count = (n: number) => n.toLocaleString('en-US');

/** The line shown while a large push of workouts runs. */
const backupLine = () =>
  BACKUP
    ? html`<p class="note acct-progress" role="status">Backing up ${count(BACKUP.done)} of ${count(BACKUP.of)} workouts…</p>`
    : nothing;

/** Draws the account group with `note` under it. */
export function drawAcct(note: string): void {
  const region = document.getElementById('acct');
  if (!region) return;
  render(
    html`<div class="card acct-group">${groupView()}</div>${backupLine()}
      <p class="note acct-note" role="status">${note}</p>`,
    region,
  );
}

/** Draws the account group and its note line for the state the account is in. */
export function renderAcct(): void {
  drawAcct(stateNote());
}

/** The group follows the sign-in, each newer user record and a large push's progress. */
export function followConnection({ change }: { change: ConnectionChange }): void {
  if (change === 'connected' || change === 'user' || change === 'backing-up') renderAcct();
}

/** A recovery link that opened the app asks for the new password. */
export function openRecoveryLink(link: URL): void {
  const params = link.searchParams;
  const token = params.get('token_hash');
  if (params.get('type') !== 'recovery' || !token) return;
  sheets.openRecovery(token);
}
