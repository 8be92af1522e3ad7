// The run screen: drawn whole from the run record on every change of phase; between those, each
// tick only touches the few things that move (clocks, big number, rings, rest seconds). Every
// control sends a run event; what it does in the phase at hand is the runner's table's business.

import { html, nothing, render } from 'lit-html';
import { durText } from '../core/logic/dates';
import { runLayer, sheetOpen } from '../core/shell';
import { exIcon } from '../ui/ex-icon';
import { wrapTab } from '../ui/tab-wrap';
import {
  countdownLeft,
  current,
  isAuto,
  type Run,
  type RunEvent,
  restLeft,
} from './logic/run-state';
import './run-screen.css';

export type Send = (e: RunEvent) => void;

const RING_R = 54;
const RING_LEN = 2 * Math.PI * RING_R;

// The live parts carry no lit bindings: lit leaves them alone, and `refreshRun` is their only
// writer. They are found again after each full draw.
const LIVE = [
  ...['taken', 'leftBox', 'leftLabel', 'left'],
  ...['big', 'bigNum', 'ring', 'rest', 'restRing', 'news'],
];
let live: Record<string, Element | null> = {};

// Whether the click that ends the current press is to be dropped (see `onPress`).
let dropClick = false;

const ringFraction = (r: Run) => {
  const p = current(r);
  return isAuto(p) && p.t > 0 ? Math.min(1, r.c / p.t) : 0;
};

/** The share of the rest still to go; `restLen` is the rest's length in seconds. */
const restFraction = (r: Run, now: number, restLen: number) =>
  restLen > 0 ? Math.min(1, Math.max(0, (r.restEnd - now) / (restLen * 1000))) : 0;

/** The big number: countdown seconds (never 0), the count, or a tap set's target. */
function bigNumber(r: Run, now: number): number {
  const p = current(r);
  if (r.phase === 'cd') return Math.max(1, countdownLeft(r, now));
  return isAuto(p) ? r.c : p.t;
}

function bigLine(r: Run): string {
  const p = current(r);
  if (r.phase === 'cd') return `Get ready · ${p.t} reps`;
  if (!isAuto(p)) return 'reps · tap when done';
  return r.phase === 'pause' ? 'Paused · tap to resume' : `of ${p.t} · tap anywhere to stop`;
}

function bigLabel(r: Run): string {
  if (!isAuto(current(r))) return 'Set done';
  if (r.phase === 'go') return 'Stop counting';
  return r.phase === 'pause' ? 'Resume counting' : 'Starting soon';
}

/**
 * A press acts the moment the finger goes down, and the screen it leaves may put a button where
 * the finger is. On a touch screen the click that follows the lift lands on that new button, so
 * the click that belongs to a press is dropped.
 */
function onPress(e: PointerEvent, send: Send): void {
  dropClick = false;
  if (sheetOpen()) return;
  const target = e.target as Element;
  if (target.closest('.run-top, .run-controls, .run-panel')) return;
  e.preventDefault();
  dropClick = true;
  send(target.closest('.run-big') ? 'pressBig' : 'press');
}

// Runs in the capture phase, before any button's own handler. A click from the keyboard (detail
// 0) belongs to no press.
const clickGuard = {
  capture: true,
  handleEvent(e: MouseEvent) {
    if (!dropClick || e.detail === 0) return;
    dropClick = false;
    e.preventDefault();
    e.stopPropagation();
  },
};

function onKey(e: KeyboardEvent, send: Send): void {
  if (e.key !== ' ' && e.key !== 'Enter') return;
  e.preventDefault();
  if (!sheetOpen()) send('key');
}

const closeGlyph = html`<svg class="icon" width="22" height="22" viewBox="0 0 24 24" fill="none"
  stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"
  focusable="false"><path d="M6 6l12 12M18 6 6 18"/></svg>`;

/** The progress ring; `name` is the live part that sets its fill. */
const ring = (name: 'ring' | 'restRing', shown: boolean) =>
  html`<svg class="run-ring" viewBox="0 0 120 120" aria-hidden="true" focusable="false">
    <circle class="run-ring-track" cx="60" cy="60" r=${RING_R}></circle>
    <circle class="run-ring-fill" cx="60" cy="60" r=${RING_R} data-live=${name}
      stroke-dasharray=${RING_LEN} stroke-dashoffset=${RING_LEN} ?hidden=${!shown}></circle>
  </svg>`;

const marks = (r: Run) =>
  html`<div class="run-marks" aria-hidden="true">
    ${r.plan.map(
      (_, j) =>
        html`<span class="run-mark ${j < r.i ? 'is-done' : j === r.i ? 'is-current' : ''}"></span>`,
    )}
  </div>`;

function counting(r: Run, send: Send) {
  const auto = isAuto(current(r));
  const leftText = r.phase === 'pause' ? 'Resume' : r.phase === 'cd' ? 'Skip wait' : 'Pause';
  return html`<div class="run-zone">
      <div class="run-dial">
        ${ring('ring', auto)}
        <button type="button" class="run-big" data-live="big" data-focus
          @keydown=${(e: KeyboardEvent) => onKey(e, send)}>
          <span class="run-big-num" data-live="bigNum"></span>
          <span class="run-big-line">${bigLine(r)}</span>
        </button>
      </div>
    </div>
    ${marks(r)}
    <div class="run-controls ${auto ? '' : 'is-single'}">
      ${
        auto
          ? html`<button type="button" class="btn run-left" @click=${() => send('left')}>
            ${leftText}</button>`
          : nothing
      }
      <button type="button" class="btn btn-primary run-right" @click=${() => send('right')}>
        ${auto ? 'Stop set' : 'Set done'}</button>
    </div>`;
}

function confirmPanel(r: Run, send: Send) {
  const p = current(r);
  return html`${marks(r)}
    <section class="run-panel run-cfm" aria-labelledby="run-cfm-title">
      <p class="run-kicker"><bdi>${p.ex}</bdi> · set ${p.set} of ${p.of}</p>
      <h2 class="run-panel-title" id="run-cfm-title" tabindex="-1" data-focus>
        How many did you do?</h2>
      <div class="run-count-row">
        <button type="button" class="round run-step" aria-label="One less"
          @click=${() => send('less')}>−</button>
        <output class="run-count" aria-live="off">${r.c}</output>
        <button type="button" class="round run-step" aria-label="One more"
          @click=${() => send('more')}>+</button>
      </div>
      <button type="button" class="btn btn-ghost run-hit" ?hidden=${r.c === p.t}
        @click=${() => send('hitTarget')}>Hit target (${p.t})</button>
      <button type="button" class="btn btn-primary btn-block run-save"
        @click=${() => send('save')}>Save set</button>
    </section>`;
}

function restPanel(r: Run, send: Send) {
  const p = current(r);
  return html`${marks(r)}
    <section class="run-panel run-rest" aria-labelledby="run-rest-title">
      <h2 class="run-kicker" id="run-rest-title" tabindex="-1" data-focus>
        Rest · sip some water</h2>
      <div class="run-zone">
        <div class="run-dial">
          ${ring('restRing', true)}
          <p class="run-face">
            <span class="run-rest-secs" data-live="rest"></span>
            <span class="run-rest-unit">seconds</span>
          </p>
        </div>
      </div>
      <p class="run-next">
        ${exIcon(p.ic, p.ex, 'small')}
        <span class="run-next-text">Next: <bdi>${p.ex}</bdi> · ${p.t} reps${isAuto(p) ? ' · auto count' : ''}</span>
      </p>
      <button type="button" class="btn btn-primary btn-block" @click=${() => send('skipRest')}>
        Skip rest</button>
    </section>`;
}

function view(r: Run, send: Send) {
  const p = current(r);
  return html`<section class="run" aria-label="Workout in progress" data-phase=${r.phase}
    data-mode=${isAuto(p) ? 'auto' : 'tap'} @pointerdown=${(e: PointerEvent) => onPress(e, send)}
    @click=${clickGuard} @keydown=${(e: KeyboardEvent) => wrapTab(e, e.currentTarget as HTMLElement)}>
    <header class="run-top">
      <button type="button" class="round run-end" aria-label="End workout"
        @click=${() => send('end')}>${closeGlyph}</button>
      <p class="run-setline">Set ${r.i + 1} of ${r.plan.length}</p>
      <span class="run-top-pad"></span>
    </header>
    <div class="run-clocks">
      <div class="run-clock">
        <span class="run-clock-label">Time taken</span>
        <span class="run-clock-value" data-live="taken"></span>
      </div>
      <div class="run-clock" data-live="leftBox">
        <span class="run-clock-label" data-live="leftLabel">Time left</span>
        <span class="run-clock-value" data-live="left"></span>
      </div>
    </div>
    <div class="run-ex">
      ${exIcon(p.ic, p.ex, 'large')}
      <h1 class="run-ex-name">${p.ex}</h1>
    </div>
    ${
      r.phase === 'cfm'
        ? confirmPanel(r, send)
        : r.phase === 'rest'
          ? restPanel(r, send)
          : counting(r, send)
    }
    <p class="visually-hidden" role="status" aria-live="polite" data-live="news"></p>
  </section>`;
}

/**
 * Keyboard and screen-reader users keep their place: when the control that had focus went with
 * the old phase, focus moves to the new phase's first thing (the big button, or the panel's
 * heading). Never while the sheet is up, which holds the focus itself.
 */
function keepFocus(root: HTMLElement): void {
  if (sheetOpen()) return;
  const active = document.activeElement;
  if (active && active !== document.body && root.contains(active)) return;
  root.querySelector<HTMLElement>('[data-focus]')?.focus({ preventScroll: true });
}

/** Redraws the whole run screen from `r`; the live numbers follow with `refreshRun`. */
export function renderRun(r: Run, send: Send): void {
  const root = runLayer();
  render(view(r, send), root);
  live = Object.fromEntries(LIVE.map((k) => [k, root.querySelector(`[data-live="${k}"]`)]));
  keepFocus(root);
}

function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

function setAttr(el: Element | null | undefined, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

const ringOffset = (fraction: number) => String(RING_LEN * (1 - fraction));

/**
 * The clocks and the moving numbers, refreshed at every tick and after every draw; `restLen` is
 * the length of the rest in seconds, for its ring.
 */
export function refreshRun(r: Run, now: number, restLen: number): void {
  const el = (now - r.start) / 1000;
  const rem = r.limit - el;
  const over = rem < 0;
  setText(live.taken, durText(el));
  setText(live.left, over ? `+${durText(-rem)}` : durText(rem));
  setText(live.leftLabel, over ? 'Over the limit' : 'Time left');
  live.leftBox?.classList.toggle('is-over', over);
  if (r.phase === 'rest') {
    setText(live.rest, String(restLeft(r, now)));
    setAttr(live.restRing, 'stroke-dashoffset', ringOffset(restFraction(r, now, restLen)));
    return;
  }
  if (r.phase === 'cfm') return;
  const n = String(bigNumber(r, now));
  setText(live.bigNum, n);
  // The name says the number it shows, as the eye sees it.
  setAttr(live.big, 'aria-label', `${n}, ${bigLabel(r)}`);
  setAttr(live.ring, 'stroke-dashoffset', ringOffset(ringFraction(r)));
}

/** Says `text` once, politely, to a screen reader; nothing when it is empty. */
export function announce(text: string): void {
  if (text) setText(live.news, text);
}
