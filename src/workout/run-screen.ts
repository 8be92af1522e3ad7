// The run screen: drawn whole from the run record on every change of phase; between those, each
// tick only touches the few texts that move (clocks, big number, ring, rest seconds).

import { html, nothing, render } from 'lit-html';
import { durText } from '../core/dates';
import { runLayer, sheetOpen } from '../core/shell';
import { exIcon } from '../ui/ex-icon';
import { getRun } from './run-record';
import { countdownLeft, current, isAuto, type Run, restLeft } from './run-state';
import './run-screen.css';

/** What the screen's controls call. */
export interface RunActions {
  toConfirm(): void;
  pauseResume(): void;
  completeSet(): void;
  endRest(): void;
  less(): void;
  more(): void;
  hitTarget(): void;
  openEnd(): void;
}

const RING_R = 54;
const RING_LEN = 2 * Math.PI * RING_R;

// The live parts carry no lit bindings: lit leaves them alone, and `refreshRun` (which every draw
// ends with, through its tick) is their only writer. They are found again after each full draw.
let live: {
  taken: HTMLElement | null;
  leftBox: HTMLElement | null;
  leftLabel: HTMLElement | null;
  left: HTMLElement | null;
  big: HTMLElement | null;
  ring: SVGCircleElement | null;
  rest: HTMLElement | null;
} | null = null;

const ringFraction = (r: Run) => {
  const p = current(r);
  return isAuto(p) && p.t > 0 ? Math.min(1, r.c / p.t) : 0;
};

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

/** A press acts the moment the finger goes down. */
function onPress(e: PointerEvent, a: RunActions): void {
  const r = getRun();
  if (!r || sheetOpen()) return;
  const target = e.target as Element;
  if (target.closest('.run-top, .run-controls, .run-panel')) return;
  if (isAuto(current(r))) {
    if (r.phase !== 'go' && r.phase !== 'pause') return;
    e.preventDefault();
    if (r.phase === 'go') a.toConfirm();
    else a.pauseResume();
  } else if (r.phase === 'go' && target.closest('.run-big')) {
    e.preventDefault();
    a.toConfirm();
  }
}

function onKey(e: KeyboardEvent, a: RunActions): void {
  if (e.key !== ' ' && e.key !== 'Enter') return;
  e.preventDefault();
  const r = getRun();
  if (!r || sheetOpen()) return;
  if (r.phase === 'go') a.toConfirm();
  else if (r.phase === 'pause') a.pauseResume();
}

const closeGlyph = html`<svg class="icon" width="22" height="22" viewBox="0 0 24 24" fill="none"
  stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"
  focusable="false"><path d="M6 6l12 12M18 6 6 18"/></svg>`;

function confirmPanel(r: Run, a: RunActions) {
  const p = current(r);
  return html`<section class="run-panel run-cfm" aria-label="Confirm the set">
    <p class="run-kicker">${p.ex} · set ${p.set} of ${p.of}</p>
    <h2 class="run-panel-title">How many did you do?</h2>
    <div class="run-count-row">
      <button type="button" class="round run-step" aria-label="One less" @click=${a.less}>−</button>
      <output class="run-count" aria-live="polite">${r.c}</output>
      <button type="button" class="round run-step" aria-label="One more" @click=${a.more}>+</button>
    </div>
    <button type="button" class="btn btn-ghost run-hit" ?hidden=${r.c === p.t}
      @click=${a.hitTarget}>Hit target (${p.t})</button>
    <button type="button" class="btn btn-primary btn-block run-save" @click=${a.completeSet}>
      Save set</button>
  </section>`;
}

function restPanel(r: Run, a: RunActions) {
  const p = current(r);
  return html`<section class="run-panel run-rest" aria-label="Rest">
    <p class="run-kicker">Rest · sip some water</p>
    <p class="run-rest-secs" data-live="rest"></p>
    <p class="run-rest-unit">seconds</p>
    <div class="run-next">
      ${exIcon(p.ic, p.ex, 'small')}
      <span>Next: ${p.ex} · ${p.t} reps${isAuto(p) ? ' · auto count' : ''}</span>
    </div>
    <button type="button" class="btn btn-primary btn-block" @click=${a.endRest}>Skip rest</button>
  </section>`;
}

function view(r: Run, a: RunActions) {
  const p = current(r);
  const auto = isAuto(p);
  const showLeft = auto && r.phase !== 'cfm';
  const leftText = r.phase === 'pause' ? 'Resume' : r.phase === 'cd' ? 'Skip wait' : 'Pause';
  const onRight = () => {
    if (r.phase === 'go' || r.phase === 'pause' || r.phase === 'cd') a.toConfirm();
  };
  return html`<div class="run" data-phase=${r.phase} data-mode=${auto ? 'auto' : 'tap'}
    @pointerdown=${(e: PointerEvent) => onPress(e, a)}>
    <header class="run-top">
      <button type="button" class="round run-end" aria-label="End workout" @click=${a.openEnd}>
        ${closeGlyph}</button>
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
    <div class="run-body">
      <div class="run-ex">
        ${exIcon(p.ic, p.ex, 'large')}
        <h1 class="run-ex-name">${p.ex}</h1>
      </div>
      <div class="run-zone">
        <svg class="run-ring" viewBox="0 0 120 120" aria-hidden="true" focusable="false">
          <circle class="run-ring-track" cx="60" cy="60" r=${RING_R}></circle>
          <circle class="run-ring-fill" cx="60" cy="60" r=${RING_R} data-live="ring"
            stroke-dasharray=${RING_LEN} stroke-dashoffset=${RING_LEN}
            ?hidden=${!auto}></circle>
        </svg>
        <button type="button" class="run-big" aria-label=${bigLabel(r)}
          @keydown=${(e: KeyboardEvent) => onKey(e, a)}>
          <span class="run-big-num" data-live="big"></span>
          <span class="run-big-line">${bigLine(r)}</span>
        </button>
      </div>
      <div class="run-marks" aria-hidden="true">
        ${r.plan.map(
          (_, j) =>
            html`<span class="run-mark ${j < r.i ? 'is-done' : j === r.i ? 'is-current' : ''}"></span>`,
        )}
      </div>
      <div class="run-controls ${showLeft ? '' : 'is-single'}">
        ${
          showLeft
            ? html`<button type="button" class="btn run-left" @click=${a.pauseResume}>
              ${leftText}</button>`
            : nothing
        }
        <button type="button" class="btn btn-primary run-right" @click=${onRight}>
          ${auto ? 'Stop set' : 'Set done'}</button>
      </div>
      ${r.phase === 'cfm' ? confirmPanel(r, a) : nothing}
      ${r.phase === 'rest' ? restPanel(r, a) : nothing}
    </div>
  </div>`;
}

const q = <T extends Element>(root: Element, name: string) =>
  root.querySelector<T>(`[data-live="${name}"]`);

/** Redraws the whole run screen from the run in progress; nothing without one. */
export function renderRun(a: RunActions): void {
  const r = getRun();
  if (!r) return;
  const root = runLayer();
  render(view(r, a), root);
  live = {
    taken: q(root, 'taken'),
    leftBox: q(root, 'leftBox'),
    leftLabel: q(root, 'leftLabel'),
    left: q(root, 'left'),
    big: q(root, 'big'),
    ring: q(root, 'ring'),
    rest: q(root, 'rest'),
  };
}

function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** The clocks and the moving numbers, refreshed at every tick. */
export function refreshRun(r: Run, now: number): void {
  if (!live) return;
  const el = (now - r.start) / 1000;
  const rem = r.limit - el;
  const over = rem < 0;
  setText(live.taken, durText(el));
  setText(live.left, over ? `+${durText(-rem)}` : durText(rem));
  setText(live.leftLabel, over ? 'Over the limit' : 'Time left');
  live.leftBox?.classList.toggle('is-over', over);
  setText(live.big, String(bigNumber(r, now)));
  const offset = String(RING_LEN * (1 - ringFraction(r)));
  if (live.ring && live.ring.getAttribute('stroke-dashoffset') !== offset) {
    live.ring.setAttribute('stroke-dashoffset', offset);
  }
  if (r.phase === 'rest') setText(live.rest, String(restLeft(r, now)));
}
