/*
 * Asks how to end a running workout and passes the answer on through `send`. "Keep going" only
 * closes the sheet and sends nothing.
 */
import { html } from 'lit-html';
import { closeModal, modal } from '../core/shell';
import type { RunEvent } from './logic/run-state';

/** The End-workout sheet; the run goes on behind it until a choice is made. */
export function openEndSheet(send: (e: RunEvent) => void): void {
  // Returns the click handler for one event. The sheet closes before the event is sent, so a sheet
  // opened in answer to it isn't closed again.
  const choose = (e: 'endAndSave' | 'discard') => () => {
    closeModal();
    send(e);
  };
  modal(html`<h2 class="sheet-title">End the workout?</h2>
    <p class="muted">It will be saved, but an unfinished workout doesn't count toward your streak.</p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${closeModal}>Keep going</button>
      <button type="button" class="btn btn-block" @click=${choose('endAndSave')}>End and save</button>
      <button type="button" class="btn btn-warn btn-block" @click=${choose('discard')}>Discard</button>
    </div>`);
}
