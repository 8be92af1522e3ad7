// The two ring sheets: the hourly "Mini workout time" and the "Time for your main workout".

import { html, type SVGTemplateResult, svg } from 'lit-html';
import { wholeWords } from '../ui/view';
import './ring-sheet.css';

/**
 * The functions are handed to lit-html as bare references, so each is called with the click event
 * and without the choices object as its "this". An implementation must not rely on "this", nor
 * have an optional parameter that the event would fill.
 */
export interface HourlyChoices {
  done(): void;
  snooze(): void;
  skip(): void;
  noMore(): void;
}

/**
 * Same calling rule as HourlyChoices. The sheet does nothing by itself after a press: closing it,
 * or putting another sheet in its place, is up to the callback.
 */
export interface MainChoices {
  start(): void;
  snooze(): void;
  pickTime(): void;
}

/**
 * The paths need the svg tag: with html they would be created as HTML elements and not be drawn
 * inside the emblem's svg element.
 */
const BELL = svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 21h4"/>`;
const FLAME = svg`<path d="M12 21.5c-3.9 0-6.8-2.6-6.8-6.4 0-2.7 1.5-4.5 2.9-6 .4 1.6 1.2 2.6 2.3 3.2-.3-3.5 1.1-6.5 4-9.3.2 2.6 1.3 4.5 2.7 6.1 1.3 1.5 2.7 3.2 2.7 6 0 3.8-2.9 6.4-6.8 6.4z"/><path d="M12 21.5c-1.6 0-2.9-1.1-2.9-2.7 0-1.5 1-2.5 2.1-3.6.3 1 .8 1.6 1.6 1.9.8-.8 1.1-1.8 1-2.9 1.3 1.1 1.9 2.4 1.9 3.7 0 2.3-1.7 3.6-3.7 3.6z"/>`;

/** The sheet's emblem, a bell or a flame that rocks while the reminder sounds. */
const emblem = (glyph: SVGTemplateResult, quiet: boolean) =>
  html`<span class="ring-emblem ${quiet ? '' : 'is-ringing'}" aria-hidden="true"><svg
    viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.9"
    stroke-linecap="round" stroke-linejoin="round" focusable="false">${glyph}</svg></span>`;

/**
 * Only builds the template; the caller starts the sound and opens the sheet. Here "quiet" just
 * leaves the is-ringing class off the emblem, so it must match what startRing was given. "time" is
 * ready-made text and does not move on while the sheet stays open.
 */
export const hourlySheet = (time: string, mini: string, quiet: boolean, c: HourlyChoices) =>
  html`<div class="ring">
    ${emblem(BELL, quiet)}
    <p class="ring-line">${time} · Hourly check-in</p>
    <h2 class="sheet-title ring-title">Mini workout time</h2>
    <blockquote class="ring-quote">${wholeWords(mini)}</blockquote>
    <p class="muted ring-text">Two minutes, then back to your day.</p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${c.done}>Done it</button>
      <button type="button" class="btn btn-block" @click=${c.snooze}>Snooze 10 min</button>
      <div class="ring-pair">
        <button type="button" class="btn btn-ghost" @click=${c.skip}>Skip this one</button>
        <button type="button" class="btn btn-ghost" @click=${c.noMore}>No more today</button>
      </div>
    </div>
  </div>`;

/**
 * Takes the plan as finished text, so the caller picks the multiplication sign. It has the same
 * frame as the hourly sheet, but no line of encouragement and no way to skip.
 */
export const mainSheet = (time: string, plan: string, quiet: boolean, c: MainChoices) =>
  html`<div class="ring">
    ${emblem(FLAME, quiet)}
    <p class="ring-line">${time} · Main workout</p>
    <h2 class="sheet-title ring-title">Time for your main workout</h2>
    <blockquote class="ring-quote">${wholeWords(plan)}</blockquote>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${c.start}>Start workout</button>
      <button type="button" class="btn btn-block" @click=${c.snooze}>Snooze 10 min</button>
      <button type="button" class="btn btn-ghost btn-block" @click=${c.pickTime}>
        Pick another time today</button>
    </div>
  </div>`;
