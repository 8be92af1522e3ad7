import { html } from 'lit-html';
import { closeModal, modal } from '../core/shell';

export interface EndChoices {
  endAndSave(): void;
  discard(): void;
}

/** The End-workout sheet; the run goes on behind it until a choice is made. */
export function openEndSheet(c: EndChoices): void {
  modal(html`<h2 class="sheet-title">End the workout?</h2>
    <p class="muted">It will be saved, but an unfinished workout doesn't count toward your streak.</p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${closeModal}>Keep going</button>
      <button type="button" class="btn btn-block" @click=${c.endAndSave}>End and save</button>
      <button type="button" class="btn btn-danger btn-block" @click=${c.discard}>Discard</button>
    </div>`);
}
