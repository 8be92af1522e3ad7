import { html } from 'lit-html';
import { closeModal, modal } from '../core/shell';
import './start-sheet.css';

/** "Let's go" comes alive once every box is ticked; ticks are not remembered between openings. */
function onTick(e: Event): void {
  const form = (e.currentTarget as HTMLElement).closest('form');
  if (!form) return;
  const boxes = [...form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
  const go = form.querySelector<HTMLButtonElement>('[data-go]');
  if (go) go.disabled = !boxes.every((b) => b.checked);
}

/** The "Before you start" checklist; either button starts the workout, the backdrop nothing. */
export function openChecklist(items: string[], start: () => void): void {
  const begin = (e: Event) => {
    e.preventDefault();
    closeModal();
    start();
  };
  modal(html`<form class="checklist" @submit=${begin}>
    <h2 class="sheet-title">Before you start</h2>
    <p class="muted">Tick each one off.</p>
    <ul class="checklist-items">
      ${items.map(
        (text) => html`<li><label class="checklist-row">
          <input type="checkbox" class="checklist-box" @change=${onTick} />
          <span>${text}</span>
        </label></li>`,
      )}
    </ul>
    <div class="sheet-actions">
      <button type="submit" class="btn btn-primary btn-block checklist-go" data-go disabled>
        Let's go</button>
      <button type="button" class="btn btn-ghost btn-block" @click=${begin}>Start anyway</button>
    </div>
  </form>`);
}
