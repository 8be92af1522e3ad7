// The import sheet: a code pasted from the web version merges into the phone's data. New
// workouts are added, mini counts raised where the code has more, and the code's settings replace
// the phone's apart from the name, photo and community membership.

import { html } from 'lit-html';
import { pushMember } from '../community/community';
import { minis, replaceMinis, replaceSessions, sessions } from '../core/history';
import { messageOf } from '../core/hooks';
import { replaceSettings, save, settings } from '../core/settings-state';
import { closeModal, modal, renderAll } from '../core/shell';
import { cloudActions } from './effects';
import { sortByStart } from './logic/merge';
import { BadCode, importedSettings, newSessions, raisedMinis, readCode } from './logic/transfer';
import { dbSet } from './sync';
import './sheets.css';

export const IMPORT_FAILED = 'That code did not work. Copy it again and paste the whole thing.';
const CLOSE_MS = 1200;

/**
 * Merges the code into the phone's data, step by step, each stored at once; gives the number of
 * workouts taken. A part that cannot be used stops it there, and what was merged before stays.
 */
export function importCode(text: string): number {
  const code = readCode(text);
  if (!code) throw new BadCode('no code of this app');
  const taken = newSessions(new Set(sessions.map((s) => s.id)), code.sessions);
  for (const s of taken) dbSet('session', s);
  replaceSessions(sortByStart([...sessions, ...taken]));
  const raised = raisedMinis(minis, code.minis);
  const next = { ...minis };
  for (const m of raised) {
    next[m.date] = m.count;
    dbSet('mini', m);
  }
  replaceMinis(next);
  const s = importedSettings(settings, code.settings);
  if (s) {
    replaceSettings(s);
    save();
    cloudActions.fillForm();
  }
  pushMember();
  renderAll();
  return taken.length;
}

function onImport(e: SubmitEvent): void {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  const box = form.querySelector('textarea') as HTMLTextAreaElement;
  const note = form.querySelector('.sheet-note') as HTMLElement;
  try {
    note.textContent = `Imported ${importCode(box.value)} workouts.`;
  } catch (err) {
    console.warn(`Import: ${messageOf(err)}`);
    note.textContent = IMPORT_FAILED;
    return;
  }
  setTimeout(() => {
    if (form.isConnected) closeModal();
  }, CLOSE_MS);
}

/** Opens the import sheet. */
export function openImport(): void {
  modal(html`<form class="transfer" novalidate @submit=${onImport}>
    <h2 class="sheet-title">Import your data</h2>
    <p class="muted">Paste the code you copied from the Pelvaro web version (Settings → Export data).</p>
    <textarea class="code-box" name="code" aria-label="Import code" spellcheck="false"
      autocapitalize="none" autocomplete="off"></textarea>
    <p class="sheet-note" role="status"></p>
    <div class="sheet-actions">
      <button type="submit" class="btn btn-primary btn-block">Import</button>
      <button type="button" class="btn btn-block" @click=${closeModal}>Cancel</button>
    </div>
  </form>`);
}
