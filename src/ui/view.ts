import { html } from 'lit-html';

export type Tone = 'violet' | 'orange' | 'grey';

/**
 * Text in which every hyphenated word ("sit-ups") moves to the next line whole rather than break
 * at its hyphen. A word too long for a line of its own still breaks inside (`.whole`).
 */
export const wholeWords = (text: string) =>
  text
    .split(/(\s+)/)
    .map((part) => (part.includes('-') ? html`<span class="whole">${part}</span>` : part));

export const pill = (text: string, tone: Tone = 'grey') =>
  html`<span class="pill pill-${tone}">${text}</span>`;

export const switchButton = (label: string, on: boolean, onToggle: (on: boolean) => void) =>
  html`<button type="button" class="switch" role="switch" aria-label=${label} aria-checked=${String(on)}
    @click=${() => onToggle(!on)}></button>`;

export const switchRow = (label: string, on: boolean, onToggle: (on: boolean) => void) =>
  html`<div class="row"><span class="row-label">${label}</span>${switchButton(label, on, onToggle)}</div>`;

/** − value + ; `onStep` gets −1 or +1 and does the clamping. */
export const stepper = (label: string, value: string, unit: string, onStep: (d: -1 | 1) => void) =>
  html`<div class="stepper" role="group" aria-label=${label}>
    <button type="button" aria-label=${`Less ${label.toLowerCase()}`} @click=${() => onStep(-1)}>−</button>
    <output aria-live="polite">${value}${unit ? html`<small>${unit}</small>` : ''}</output>
    <button type="button" aria-label=${`More ${label.toLowerCase()}`} @click=${() => onStep(1)}>+</button>
  </div>`;

export interface ChoiceOption<V extends string> {
  value: V;
  label: string;
}

/** A two- or three-way choice; the chosen button is pressed. */
export const choice = <V extends string>(
  label: string,
  options: ChoiceOption<V>[],
  value: V,
  onPick: (v: V) => void,
) =>
  html`<div class="choice" role="group" aria-label=${label}>
    ${options.map(
      (o) =>
        html`<button type="button" aria-pressed=${String(o.value === value)}
          @click=${() => onPick(o.value)}>${o.label}</button>`,
    )}
  </div>`;

/**
 * Gives `target` the focus when the control that had it is gone (the page holds it): a press that
 * replaces its own button leads on to the new state, not back to the top of the page.
 */
export function focusIfLost(target: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  target?.focus();
}
