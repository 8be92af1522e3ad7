// The import sheet: a code pasted from the web version merges into the phone's data. New
// workouts are added, mini counts raised where the code has more, and the code's settings replace
// the phone's apart from the name, photo and community membership.

import { html } from 'lit-html';
import { debounce } from '../core/clock';
import { historyStore } from '../core/history';
import { messageOf } from '../core/hooks';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { BadCode, importedSettings, newSessions, raisedMinis, readCode } from './logic/transfer';
import './sheets.css';

export const IMPORT_FAILED = 'That code did not work. Copy it again and paste the whole thing.';
export const STORE_FULL = "The phone's storage is full: nothing more could be imported.";

/** The phone's store refused a write; the import stops there, like at a part it cannot use. */
class StoreRefused extends Error {}

const CLOSE_MS = 1200;

/**
 * Merges the code into the phone's data, step by step, each stored at once; gives the number of
 * workouts taken. A part that cannot be used stops it there, and what was merged before stays.
 * The pushes, the reminders and the screens follow the stores' changes.
 */
export function importCode(text: string): number {
  const code = readCode(text);
  if (!code) throw new BadCode('no code of this app');
  const { sessions } = historyStore.current;
  const taken = newSessions(new Set(sessions.map((s) => s.id)), code.sessions);
  const imported = { origin: 'import' } as const;
  // A part the phone's store refuses stops the import there; nothing of it is shown or pushed.
  if (!historyStore.update({ sessions: [...sessions, ...taken] }, imported))
    throw new StoreRefused('sessions');
  const { minis } = historyStore.current;
  const next = { ...minis };
  for (const m of raisedMinis(minis, code.minis)) next[m.date] = m.count;
  if (!historyStore.update({ minis: next }, imported)) throw new StoreRefused('minis');
  const s = importedSettings(settingsStore.current, code.settings);
  if (s) settingsStore.update(s, imported);
  return taken.length;
}

/** The sheet closes a moment after its note, unless it was closed already. */
const closeSoon = debounce(CLOSE_MS, (form: HTMLFormElement) => {
  if (form.isConnected) closeModal();
});

function onImport(e: SubmitEvent): void {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  const box = form.querySelector('textarea') as HTMLTextAreaElement;
  const note = form.querySelector('.sheet-note') as HTMLElement;
  try {
    note.textContent = `Imported ${importCode(box.value)} workouts.`;
  } catch (err) {
    console.warn(`Import: ${messageOf(err)}`);
    note.textContent = err instanceof StoreRefused ? STORE_FULL : IMPORT_FAILED;
    return;
  }
  closeSoon(form);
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
