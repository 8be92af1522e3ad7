/*
 * Draws the two sheets of the day-off button as lit-html templates: one says the week's extra day
 * is spent, the other asks before taking today. Neither changes or closes anything itself; a tap
 * only runs the callback it was given, so closing the sheet is the caller's job.
 */
import { html } from 'lit-html';

export const dayOffUsedSheet = (weekdayName: string, onOk: () => void) =>
  html`<h2 class="sheet-title">Day off already used</h2>
    <p class="muted">You took ${weekdayName} off this week. You get one extra day off a week, on top
      of your fixed rest days. A new one is available on Monday.</p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${onOk}>OK</button>
    </div>`;

export const takeDayOffSheet = (onTake: () => void, onCancel: () => void) =>
  html`<h2 class="sheet-title">Take today off?</h2>
    <p class="muted">Today becomes a rest day. Your streak stays safe, and the main workout alarm
      won't ring. You can still work out if you change your mind. You get one extra day off a
      week.</p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${onTake}>Take today off</button>
      <button type="button" class="btn btn-block" @click=${onCancel}>Cancel</button>
    </div>`;
