// The main-time sheet: moves today's main workout to another time, or, once today's workout is
// done, changes the usual time for the days ahead.

import { html, nothing } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { historyStore } from '../core/history';
import { clamp, clockText, parseClock, todayKey } from '../core/logic/dates';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { clockField } from '../ui/clock-field';
import { doneOn, mainFor, mainMoved } from './logic/schedule';
import './main-time-sheet.css';

/**
 * Label and minutes to add, in the order the buttons appear.
 */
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

/**
 * Reads the state once to choose between two layouts: moving today's workout, or changing just the
 * usual time when today is done. The day, `done` and the usual time stay as they were at opening.
 * The storing choices go through `finish`, which updates and closes; Cancel only closes.
 */
export function openMainTime(): void {
  // The day the sheet offers; a choice made after midnight still applies to it.
  const today = todayKey();
  const done = doneOn(historyStore.current.sessions, today);
  const usual = settingsStore.current.main.time;
  const field = createRef<HTMLInputElement>();
  const note = createRef<HTMLParagraphElement>();
  // Null when the field is empty or its text can't be read as a time; both `shift` and `withTime`
  // rely on that check. Midnight is 0, so callers must compare with null and not test for truth.
  const picked = () => parseClock(field.value?.value ?? '');

  // Works from what the field holds now, so repeated shifts add up: 08:00, "+1 h", "+30 min" gives
  // 09:30. Nothing is stored until a choice is made.
  const shift = (by: number) => {
    const m = picked();
    if (m === null || !field.value) return;
    field.value.value = clockText(clamp(m + by, 0, LATEST));
  };
  /** Runs a storing choice with the field's time; without one, says so and stores nothing. */
  const withTime = (store: (m: number) => void) => () => {
    // Read at the click, not when the sheet is drawn, so typed and shifted times both count.
    const m = picked();
    if (m === null) {
      if (note.value) note.value.textContent = 'Pick a time first.';
      return;
    }
    store(m);
  };
  // Takes the whole change as one update, so listeners never see `main` changed with the old
  // `mainDay` still in place.
  const finish = (change: SettingsChange) => {
    settingsStore.update(change, { origin: 'local' });
    closeModal();
  };
  // Switches the main reminder on as well, since a time set for today would otherwise stay silent;
  // the spread keeps the usual time.
  const setToday = withTime((m) =>
    finish({
      mainDay: { date: today, time: m },
      main: { ...settingsStore.current.main, on: true },
    }),
  );
  // Clearing `mainDay` lets the new time apply today too; a move left in place would still
  // override it.
  const makeUsual = withTime((m) =>
    finish({ main: { on: true, time: m }, mainDay: { date: '', time: null } }),
  );
  // Needs no time, so it skips `withTime` and works with an empty field. It leaves `main` alone,
  // including whether it is on.
  const backToUsual = () => finish({ mainDay: { date: '', time: null } });

  // Shared by both layouts, of which one is drawn, so the two refs each point at one element. The
  // note is drawn empty and filled later, because a live region is read out when its text changes.
  const timeField = (start: number) =>
    html`${clockField({ className: 'main-time-field', label: 'Main workout time', value: clockText(start), at: field })}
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
        ${timeField(mainFor(settingsStore.current))}
        <div class="sheet-actions">
          <button type="button" class="btn btn-primary btn-block" @click=${setToday}>
            Set for today only</button>
          <button type="button" class="btn btn-block" @click=${makeUsual}>
            Make it my usual time</button>
          ${
            mainMoved(settingsStore.current)
              ? html`<button type="button" class="btn btn-ghost btn-block" @click=${backToUsual}>
                Back to usual (${clockText(usual)})</button>`
              : nothing
          }
          <button type="button" class="btn btn-ghost btn-block" @click=${closeModal}>Cancel</button>
        </div>`,
  );
}
