// The export: everything on the phone as the same code the web version exports, to copy or to
// save as a file, so a person can move between the two or keep a backup without an account.

import { html } from 'lit-html';
import { historyStore } from '../core/history';
import { messageOf } from '../core/hooks';
import { todayKey } from '../core/logic/dates';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { copyText } from '../platform/clipboard';
import type { ShareResult, Sharer } from '../platform/share';
import { exportCode } from './logic/transfer';
import './sheets.css';

/** The sheet a tap came from and its note line, read while the tap's event is current. */
function sheetOf(e: Event): { sheet: HTMLElement; note: HTMLElement } {
  const sheet = (e.currentTarget as HTMLElement).closest('.transfer') as HTMLElement;
  return { sheet, note: sheet.querySelector('.sheet-note') as HTMLElement };
}

async function copy(e: Event, code: string): Promise<void> {
  const { sheet, note } = sheetOf(e);
  if (await copyText(code)) {
    note.textContent =
      'Copied. Paste it into Import data on the other phone or in the web version.';
    return;
  }
  // Without the clipboard, the code is selected for the phone's own copy.
  sheet.querySelector('textarea')?.select();
  note.textContent = 'Select the code and copy it.';
}

const KEPT: Record<ShareResult, string> = {
  saved: 'Saved to your downloads.',
  shared: '',
  cancelled: '',
};

/** Hands the code as a file to `keeper`, and says where it went. */
async function keep(e: Event, keeper: Sharer, file: File): Promise<void> {
  const { note } = sheetOf(e);
  try {
    note.textContent = KEPT[await keeper.shareFile(file, 'My Pelvaro data')];
  } catch (err) {
    console.warn(`Export: ${messageOf(err)}`);
    note.textContent = 'The file could not be saved. Copy the code instead.';
  }
}

/**
 * Opens the export sheet with the code of everything on the phone now; "Save as file" hands it
 * to `keeper` (a download in a browser, the share sheet in the phone shell).
 */
export function openExport(keeper: Sharer): void {
  const code = exportCode(
    historyStore.current.sessions,
    historyStore.current.minis,
    settingsStore.current,
  );
  const file = new File([code], `pelvaro-${todayKey()}.json`, { type: 'application/json' });
  modal(html`<div class="transfer">
    <h2 class="sheet-title">Export your data</h2>
    <p class="muted">This code holds your workouts, mini workouts and settings. Paste it into Import data in Pelvaro or its web version, or keep the file as a backup.</p>
    <textarea class="code-box" readonly aria-label="Export code" spellcheck="false"
      .value=${code}></textarea>
    <p class="sheet-note" role="status"></p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${(e: Event) => copy(e, code)}>Copy code</button>
      <button type="button" class="btn btn-block" @click=${(e: Event) => keep(e, keeper, file)}>Save as file</button>
      <button type="button" class="btn btn-ghost btn-block" @click=${closeModal}>Close</button>
    </div>
  </div>`);
}
