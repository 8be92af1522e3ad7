// The main-time sheet: moves today's main workout to another time, or, once today's workout is
// done, changes the usual time for the days ahead.

import { html, nothing } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { sessions } from '../core/history';
import { clamp, clockText, parseClock, todayKey } from '../core/logic/dates';
import { save, settings } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { doneOn, mainFor, mainMoved } from './logic/schedule';
import './main-time-sheet.css';

/** What the sheet sets off in other features; handed in at start-up. */
export interface MainTimeActions {
  /** refills the Settings screen, which shows the main time */
  fillForm(): void;
}

let actions: MainTimeActions = { fillForm() {} };

export function wireMainTime(a: MainTimeActions): void {
  actions = a;
}

const SHIFTS = [
  ['−2 h', -120],
  ['−1 h', -60],
  ['−30 min', -30],
  ['+30 min', 30],
  ['+1 h', 60],
  ['+2 h', 120],
] as const;

/** Shifting stops at 23:55, the last 5-minute step of the day, and at 00:00: it never wraps. */
const LATEST = 1435;

export function openMainTime(): void {
  // The day the sheet offers; a choice made after midnight still applies to it.
  const today = todayKey();
  const done = doneOn(sessions, today);
  const usual = settings.main.time;
  const field = createRef<HTMLInputElement>();
  const note = createRef<HTMLParagraphElement>();
  const picked = () => parseClock(field.value?.value ?? '');

  const shift = (by: number) => {
    const m = picked();
    if (m === null || !field.value) return;
    field.value.value = clockText(clamp(m + by, 0, LATEST));
  };
  /** Runs a storing choice with the field's time; without one, says so and stores nothing. */
  const withTime = (store: (m: number) => void) => () => {
    const m = picked();
    if (m === null) {
      if (note.value) note.value.textContent = 'Pick a time first.';
      return;
    }
    store(m);
    finish();
  };
  const finish = () => {
    save();
    actions.fillForm();
    closeModal();
  };
  const setToday = withTime((m) => {
    settings.mainDay = { date: today, time: m };
    settings.main.on = true;
  });
  const makeUsual = withTime((m) => {
    settings.main.time = m;
    settings.mainDay = { date: '', time: null };
    settings.main.on = true;
  });
  const backToUsual = () => {
    settings.mainDay = { date: '', time: null };
    finish();
  };

  const timeField = (start: number) =>
    html`<input ${ref(field)} class="main-time-field" type="time" step="300"
      aria-label="Main workout time" value=${clockText(start)} />
    <p ${ref(note)} class="main-time-note" aria-live="polite"></p>`;

  modal(
    done
      ? html`<h2 class="sheet-title">Main workout time</h2>
        <p class="muted">You already did today's workout. Change your usual time for the days
          ahead.</p>
        ${timeField(usual)}
        <div class="sheet-actions">
          <button type="button" class="btn btn-primary btn-block" @click=${makeUsual}>
            Make it my usual time</button>
          <button type="button" class="btn btn-ghost btn-block" @click=${closeModal}>Cancel</button>
        </div>`
      : html`<h2 class="sheet-title">Today's main workout</h2>
        <p class="muted">Pick any time for today, earlier or later. Tomorrow goes back to your
          usual time (${clockText(usual)}).</p>
        <div class="main-time-shifts">
          ${SHIFTS.map(
            ([label, by]) =>
              html`<button type="button" class="btn btn-small" @click=${() => shift(by)}>
                ${label}</button>`,
          )}
        </div>
        ${timeField(mainFor(settings))}
        <div class="sheet-actions">
          <button type="button" class="btn btn-primary btn-block" @click=${setToday}>
            Set for today only</button>
          <button type="button" class="btn btn-block" @click=${makeUsual}>
            Make it my usual time</button>
          ${
            mainMoved(settings)
              ? html`<button type="button" class="btn btn-ghost btn-block" @click=${backToUsual}>
                Back to usual (${clockText(usual)})</button>`
              : nothing
          }
          <button type="button" class="btn btn-ghost btn-block" @click=${closeModal}>Cancel</button>
        </div>`,
  );
}
