// The groups that shape the workout: DAILY WORKOUT, REST DAYS and BEFORE YOU START.

import { html } from 'lit-html';
import { modeOf, paceOf } from '../core/logic/exercises';
import type { Exercise, Settings } from '../core/logic/settings';
import { exIcon } from '../ui/ex-icon';
import { card, choice, fieldValue, group, picker, stepper } from './form-parts';
import { paceChoices } from './logic/limits';
import { dayLetter, dayName, restCount, WEEK } from './logic/rest-days';

/**
 * One template serves both the exercise and the checklist remove buttons. It is hidden from screen
 * readers, so each button that holds it needs its own aria-label.
 */
const removeGlyph = html`<svg class="icon" width="20" height="20" viewBox="0 0 24 24" fill="none"
  stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
  aria-hidden="true" focusable="false"><path d="M6 6l12 12M18 6 6 18" /></svg>`;

/**
 * The values are compared as plain strings in `exerciseBlock`, so a renamed value has to change
 * there too.
 */
const COUNTING = [
  { value: 'auto', label: 'Auto count' },
  { value: 'tap', label: 'Tap when done' },
];

/**
 * `workoutGroup` marks 'block' for every stored order other than 'alt', so one of the two is
 * always chosen.
 */
const ORDERS = [
  { value: 'alt', label: 'Alternate' },
  { value: 'block', label: 'One by one' },
];

/**
 * `i` is the exercise's position in `s.exercises` and goes into each control, so a click or edit
 * can be traced back to its record. The list has no keys, so lit reuses blocks by position: when
 * the first of three exercises goes, the first block is redrawn for the former second one. Its
 * name field follows only in a draw with `refill` true.
 */
function exerciseBlock(e: Exercise, i: number, refill: boolean) {
  const auto = modeOf(e) === 'auto';
  const pace = paceOf(e);
  // The picker works with strings, so the options and the selected pace go through the same
  // String() call and can match: a pace of 3 gives value '3' and label '3 s'.
  const paces = paceChoices(pace).map((p) => ({ value: String(p), label: `${p} s` }));
  return html`<li class="card set-card ex-block">
    <div class="ex-line">
      <button type="button" class="ex-icon-btn" data-act="icon" data-i=${i}
        aria-label=${`Choose icon for ${e.name}`}>${exIcon(e.icon, e.name)}</button>
      <input type="text" class="set-field ex-name" data-field="exName" data-i=${i}
        aria-label="Exercise name" autocomplete="off" .value=${fieldValue(refill, e.name)} />
      <button type="button" class="icon-btn" data-act="removeEx" data-i=${i}
        aria-label=${`Remove ${e.name}`}>${removeGlyph}</button>
    </div>
    <div class="ex-counts">
      <div class="ex-count"><span class="ex-count-label">Sets</span>${stepper('sets', e.sets, { i, name: e.name })}</div>
      <div class="ex-count"><span class="ex-count-label">Reps</span>${stepper('reps', e.reps, { i, name: e.name })}</div>
    </div>
    ${choice('Counting', 'mode', COUNTING, auto ? 'auto' : 'tap', i)}
    ${
      auto
        ? html`<label class="row ex-pace"><span class="row-label">One rep every</span>
          ${picker('pace', 'One rep every', paces, String(pace), i)}</label>`
        : ''
    }
  </li>`;
}

/**
 * The steppers here pass no index, unlike those inside an exercise, because rest, limit and weekly
 * goal exist once per settings record.
 */
export const workoutGroup = (s: Settings, refill: boolean) =>
  group(
    'DAILY WORKOUT',
    html`<ul class="ex-list">${s.exercises.map((e, i) => exerciseBlock(e, i, refill))}</ul>
    <button type="button" class="btn btn-add" data-act="addEx">Add exercise</button>
    ${card(html`
      <div class="row row-stack"><span class="row-label">Order</span>
        ${choice('Order', 'order', ORDERS, s.order === 'alt' ? 'alt' : 'block')}</div>
      <div class="row"><span class="row-label">Rest between sets</span>${stepper('rest', s.rest)}</div>
      <div class="row"><span class="row-label">Time limit</span>${stepper('limit', s.limit)}</div>
      <div class="row"><span class="row-label">Weekly goal</span>${stepper('weekGoal', s.weekGoal)}</div>
    `)}`,
  );

/**
 * `data-d` carries the day value from `WEEK`, the same value `restDays` stores, not the button's
 * place in the row. The pill counts entries while the buttons test membership, so `restDays` must
 * hold each day once: [2, 2] would count two and press one button.
 */
export const restDaysGroup = (s: Settings) =>
  group(
    'REST DAYS',
    card(html`
      <div class="row"><span class="row-label">Every week, rest on</span>
        <span class="pill pill-grey" data-pill="rest">${restCount(s.restDays.length)}</span></div>
      <div class="days" role="group" aria-label="Rest days">
        ${WEEK.map(
          (d) => html`<button type="button" class="day" data-act="restDay" data-d=${d}
            aria-label=${dayName(d)} aria-pressed=${String(s.restDays.includes(d))}>
            ${dayLetter(d)}</button>`,
        )}
      </div>`),
    "Rest days don't break your streak and the main workout alarm stays quiet. Pick up to 3. You can also take one extra day off a week from the Today screen.",
  );

/**
 * An empty checklist draws no card, just the add button. Rows are matched by position as in
 * `exerciseBlock`, so texts shift after a removal only when `refill` is true.
 */
export const checklistGroup = (s: Settings, refill: boolean) =>
  group(
    'BEFORE YOU START',
    html`${
      s.checklist.length > 0
        ? card(
            s.checklist.map(
              (text, i) => html`<div class="row">
              <input type="text" class="set-field" data-field="item" data-i=${i}
                aria-label="Checklist item" autocomplete="off" .value=${fieldValue(refill, text)} />
              <button type="button" class="icon-btn" data-act="removeItem" data-i=${i}
                aria-label="Remove item">${removeGlyph}</button>
            </div>`,
            ),
          )
        : ''
    }
    <button type="button" class="btn btn-add" data-act="addItem">Add item</button>`,
  );
