// A time of day as the app writes every other one: 24-hour clock text ("08:00"). A browser's own
// time input would show it as its language does ("08:00 AM"), and cut it in a narrow field.

import { html } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { type Ref, ref } from 'lit-html/directives/ref.js';
import { clockText, parseClock } from '../core/logic/dates';

export interface ClockField {
  className: string;
  /** the field's text, or a directive that decides when it is written */
  value: unknown;
  label?: string;
  /** the `data-field` a delegating handler knows it by */
  field?: string;
  at?: Ref<HTMLInputElement>;
}

/** A committed time is shown as clock text, however it was typed ("730" becomes "07:30"). */
function tidy(e: Event): void {
  const input = e.currentTarget as HTMLInputElement;
  const m = parseClock(input.value);
  if (m !== null) input.value = clockText(m);
}

/** A text field for clock text, typed on the phone's number pad. */
export const clockField = (f: ClockField) =>
  html`<input ${ref(f.at)} type="text" inputmode="numeric" maxlength="5" autocomplete="off"
    spellcheck="false" enterkeyhint="done" class=${f.className}
    aria-label=${ifDefined(f.label)} data-field=${ifDefined(f.field)} .value=${f.value}
    @change=${tidy} />`;
