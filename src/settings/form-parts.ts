// The pieces the Settings screen is built of. Controls carry data attributes instead of their own
// listeners: the screen has one delegating handler per kind of event, and these name the control
// (`data-act` for buttons, `data-field` for fields, switches and pickers, `data-i` for the entry).

import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { STEPPERS, type StepperKey } from './logic/limits';

/** A group: its header in capitals, its card, and the note below it. */
export const group = (title: string, body: unknown, note?: string) => html`<section
    class="set-group" aria-label=${title}>
    <h3 class="set-head">${title}</h3>
    ${body}
    ${note ? html`<p class="set-note">${note}</p>` : nothing}
  </section>`;

export const card = (body: unknown) => html`<div class="card set-card">${body}</div>`;

/**
 * A text field's value is written only when the form is refilled, never while the user types, so
 * a stored text that differs from the typed one (trimmed, or a stand-in) shows at the next refill.
 */
export const fieldValue = (refill: boolean, v: string) => (refill ? live(v) : noChange);

/** A row with a switch: a checkbox in the switch role, so it reads as one. */
export const switchRow = (label: string, field: string, on: boolean) => html`<label class="row">
    <span class="row-label">${label}</span>
    <span class="switch-box"><input type="checkbox" role="switch" data-field=${field}
      .checked=${live(on)} /><span class="switch" aria-hidden="true"></span></span>
  </label>`;

/**
 * − value +, named after what the buttons do; `ex` for an exercise's sets and reps, whose buttons
 * also name the exercise ("Fewer sets of Push-ups"), since every exercise has a pair.
 */
export function stepper(
  key: StepperKey,
  v: number,
  ex?: { i: number; name: string },
): TemplateResult {
  const st = STEPPERS[key];
  const btn = (d: -1 | 1, name: string, sign: string) =>
    html`<button type="button" data-act="step" data-step=${key} data-d=${d}
      data-i=${ex?.i ?? nothing} aria-label=${ex ? `${name} of ${ex.name}` : name}>${sign}</button>`;
  return html`<span class="stepper">${btn(-1, st.less, '−')}<output>${st.show(v)}</output>${btn(
    1,
    st.more,
    '+',
  )}</span>`;
}

export interface Option {
  value: string;
  label: string;
}

/** A two- or three-way choice of pressed buttons. */
export const choice = (
  label: string,
  act: string,
  options: readonly Option[],
  value: string,
  i?: number,
) => html`<div class="choice" role="group" aria-label=${label}>
    ${options.map(
      (o) => html`<button type="button" data-act=${act} data-v=${o.value} data-i=${i ?? nothing}
        aria-pressed=${String(o.value === value)}>${o.label}</button>`,
    )}
  </div>`;

/** A native picker; `selected` is the value to mark. */
export const picker = (
  field: string,
  label: string,
  options: readonly Option[],
  selected: string,
  i?: number,
) => html`<select class="set-select" data-field=${field} data-i=${i ?? nothing}
    aria-label=${label}>
    ${options.map(
      (o) => html`<option value=${o.value} ?selected=${o.value === selected}>${o.label}</option>`,
    )}
  </select>`;

/** A row that opens a sheet of its own, drawn as the account group draws its rows. */
export const sheetLink = (act: string, label: string) =>
  html`<button type="button" class="row link-row" data-act=${act}>
    <span class="row-label">${label}</span><span class="row-chevron" aria-hidden="true">›</span>
  </button>`;

/** A full-width text button in the accent colour, at the foot of a card. */
export const linkButton = (act: string, label: string) =>
  html`<button type="button" class="link-row" data-act=${act}>${label}</button>`;
