// The reminder groups: MAIN WORKOUT ALARM and HOURLY MINI WORKOUTS.

import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { clockText, dayKey } from '../core/logic/dates';
import type { Settings } from '../core/logic/settings';
import { mainFor, mainMoved } from '../reminders/logic/schedule';
import { clockField } from '../ui/clock-field';
import { card, fieldValue, group, linkButton, type Option, picker, switchRow } from './form-parts';
import { COUNTS, GAPS, GRID, hourButtons, hoursHint, perDay, timesText } from './logic/hour-grid';

/**
 * The three quick-fill choices, `start` as a minute of day and `gap` in minutes. They stay numbers
 * because `quickFill` calculates start + k × gap with them; the pickers get them as strings.
 */
export interface Quick {
  start: number;
  count: number;
  gap: number;
}

/** The "Today" pill: today's main time, and whether it is moved. */
export function todayPill(s: Settings, now: number): string {
  // The time comes from `mainFor`, not from `s.main.time`, so a move for today shows here while
  // the "Usual time" field keeps its value. A move to 570 reads "Moved to 09:30 · Change".
  const at = `${clockText(mainFor(s, now))} · Change`;
  return mainMoved(s, now) ? `Moved to ${at}` : at;
}

/**
 * `refill` reaches only the time field: the switch and the "Today" pill follow the settings on
 * every draw, but a half-typed time is left alone until the form is refilled.
 */
export const mainGroup = (s: Settings, now: number, refill: boolean) =>
  group(
    'MAIN WORKOUT ALARM',
    card(html`
      ${switchRow('Main workout alarm', 'mainOn', s.main.on)}
      <label class="row"><span class="row-label">Usual time</span>
        ${clockField({
          className: 'set-field set-time',
          field: 'mainTime',
          value: fieldValue(refill, clockText(s.main.time)),
        })}</label>
      <div class="row"><span class="row-label">Today</span>
        <button type="button" class="pill pill-violet pill-btn" data-act="mainToday">
          ${todayPill(s, now)}</button></div>
      ${linkButton('testMain', 'Test the main alarm')}
      ${linkButton('checkReminders', 'Check my reminders')}`),
    "Your usual time repeats every day. You can move today's workout earlier or later, and tomorrow goes back to your usual time.",
  );

/**
 * Values become strings because `picker` marks the chosen option with a strict comparison of
 * strings; the change handlers turn them back with `Number`.
 */
const opts = (values: readonly number[], label: (v: number) => string): Option[] =>
  values.map((v) => ({ value: String(v), label: label(v) }));

/**
 * These lists rest on constants alone, so they are built once here and shared by every draw.
 */
const STARTS = opts(GRID, clockText);
const COUNT_OPTS = opts(COUNTS, timesText);
const GAP_OPTS: Option[] = GAPS.map((g) => ({ value: String(g.value), label: g.label }));

/**
 * The pause switch compares the stored day with today's key, so yesterday's pause shows as off
 * without being cleared. `quick.start` has to be one of the grid's hours: the 0 it holds before
 * the first fill matches no option, so none would be marked. As in the main group, `refill` guards
 * only the typed text, here the mini workout.
 */
export const hourlyGroup = (s: Settings, now: number, quick: Quick, refill: boolean) =>
  group(
    'HOURLY MINI WORKOUTS',
    card(html`
      ${switchRow('Hourly reminders', 'hourlyOn', s.hourly.on)}
      ${switchRow('Only after my main workout', 'hourlyAfter', s.hourly.after)}
      ${switchRow('Pause for today', 'hourlyPause', s.hourly.off === dayKey(now))}
      <div class="hours">
        <div class="hours-head"><span id="hoursTitle">Remind me at</span>
          <span class="pill pill-violet" data-pill="hours">${perDay(s.hourly.times.length)}</span></div>
        <div class="hour-grid" role="group" aria-labelledby="hoursTitle">
          ${hourButtons(s, now).map(
            (b) => html`<button type="button" data-act="hour" data-m=${b.m}
              class=${classMap({ hour: true, dimmed: b.dimmed })}
              aria-pressed=${String(b.selected)}>${b.label}</button>`,
          )}
        </div>
        <p class="hours-hint" aria-live="polite">${hoursHint(s, now)}</p>
        <div class="quick" role="group" aria-label="Quick fill">
          <label class="quick-start"><span>Quick fill: start at</span>
            ${picker('qfStart', 'Quick fill: start at', STARTS, String(quick.start))}</label>
          ${picker('qfCount', 'How many times', COUNT_OPTS, String(quick.count))}
          ${picker('qfGap', 'How often', GAP_OPTS, String(quick.gap))}
          <span class="quick-actions">
            <button type="button" class="btn btn-small btn-primary" data-act="fill">Fill</button>
            <button type="button" class="btn btn-small" data-act="clear">Clear</button>
          </span>
        </div>
      </div>
      <div class="row">
        <input type="text" class="set-field" data-field="mini" placeholder="Mini workout"
          aria-label="Mini workout" autocomplete="off" .value=${fieldValue(refill, s.hourly.mini)} />
      </div>
      ${linkButton('testHourly', 'Test the hourly alarm')}
      ${linkButton('checkReminders', 'Check my reminders')}`),
  );
