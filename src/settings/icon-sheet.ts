// The icon sheet: one button per catalogue entry, the exercise's own marked.

import { html } from 'lit-html';
import { ExerciseIcons, ICON_KEYS, type IconKey, icOf } from '../core/logic/exercises';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { exIcon } from '../ui/ex-icon';
import { changeExercise } from './changes';
import { fillForm } from './settings-screen';

export function pickIcon(i: number): void {
  const e = settingsStore.current.exercises[i];
  if (!e) return;
  const current = icOf(e.icon, e.name);
  // Without a counting mode of its own, the exercise now counts as its new icon says.
  const choose = (key: IconKey) => {
    changeExercise(i, { icon: key });
    fillForm();
    closeModal();
  };
  modal(html`<div class="icon-sheet">
    <h2 class="sheet-title">Choose an icon</h2>
    <p class="muted icon-for">For ${e.name}</p>
    <div class="icon-grid">
      ${ICON_KEYS.map(
        (
          key,
        ) => html`<button type="button" class="icon-choice" aria-pressed=${String(key === current)}
          @click=${() => choose(key)}>${exIcon(key, '')}<span>${ExerciseIcons[key].label}</span></button>`,
      )}
    </div>
    <div class="sheet-actions">
      <button type="button" class="btn btn-ghost btn-block" @click=${closeModal}>Cancel</button>
    </div>
  </div>`);
}
