// The workout runner: the transitions of run-state applied to the one run in progress, with their
// effects (store, cues, drawing) carried out here at the edge.

import { Defaults } from '../core/settings';
import { settings } from '../core/settings-state';
import { closeModal, showRunLayer } from '../core/shell';
import { localStore } from '../core/store';
import { openEndSheet } from './end-sheet';
import { finish } from './finish';
import { buildPlan } from './plan';
import { clearRun, getRun, keep, setRun } from './run-record';
import { type RunActions, refreshRun, renderRun } from './run-screen';
import * as state from './run-state';
import { beep, cue, preloadVoice, say, sayNum, vib } from './sound';
import { openChecklist } from './start-sheet';

const goTone = () => beep(990, 0.25);

function play(c: state.Cue): void {
  switch (c.k) {
    case 'start':
      cue('workoutStart');
      break;
    case 'ready': {
      const n = c.n;
      say('ready', n === undefined ? undefined : () => sayNum(n));
      break;
    }
    case 'countdown':
      sayNum(c.n);
      break;
    case 'go':
      say('go', goTone);
      vib(150);
      break;
    case 'goTap':
      say('go', goTone);
      break;
    case 'rep':
      sayNum(c.n);
      vib(25);
      break;
    case 'setEnd':
      cue('setEnd');
      break;
    case 'saved':
      cue('setSaved');
      break;
    case 'word':
      say(c.word);
      break;
    case 'restEnd':
      cue('restEnd');
      break;
    case 'overLimit':
      cue('overLimit');
      break;
  }
}

function apply(s: state.Step): void {
  for (const c of s.cues) play(c);
  if (s.finish) {
    finish(true);
    return;
  }
  if (s.write) keep();
  if (s.draw === 'full') draw();
}

/** Redraws the whole run screen; drawing ends with a tick, which refreshes the clocks at once. */
function draw(): void {
  renderRun(actions);
  tick();
}

/** Runs a transition on the run in progress; nothing happens without one. */
const on = (t: (r: state.Run, now: number) => state.Step) => (): void => {
  const r = getRun();
  if (r) apply(t(r, Date.now()));
};

/** Reads the stored run at start-up; an old or damaged record counts as none. */
export function loadRun(): boolean {
  setRun(state.readRun(localStore.get('run', null), Date.now()));
  return getRun() !== null;
}

export function tick(): void {
  const r = getRun();
  if (!r) return;
  const now = Date.now();
  const s = state.tickRun(r, now);
  apply(s);
  // A full redraw has ticked already; otherwise refresh the clocks and the live numbers.
  if (s.draw !== 'full' && !s.finish) refreshRun(r, now);
}

/** Whether a workout is in progress; the alarm check and notification taps wait while one is. */
export const runInProgress = () => getRun() !== null;

export function openStart(): void {
  // The list comes unchecked from the backend or an import, like every list of the settings.
  const list: unknown[] = Array.isArray(settings.checklist) ? settings.checklist : [];
  const items = list.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  if (items.length === 0) startRun();
  else openChecklist(items, startRun);
}

export function startRun(): void {
  const plan = buildPlan(settings);
  if (plan.length === 0) return;
  // A limit from the backend or an import is taken as it is, but one that is no number would
  // leave both clocks and the over-limit warning without meaning.
  const limit = Number.isFinite(settings.limit) ? settings.limit : Defaults.limit;
  setRun(state.newRun(plan, Date.now(), limit));
  showRunLayer(true);
  play({ k: 'start' });
  preloadVoice();
  beginSet(5);
}

export const beginSet = (cd: number) => on((r, now) => state.beginSet(r, cd, now))();
export const toConfirm = on((r) => state.toConfirm(r));
export const pauseResume = on(state.pauseResume);
export const endRest = on(state.endRest);

export const completeSet = on((r, now) => state.completeSet(r, now, settings.rest));

/** Applies the resume rules to the run that survived start-up, and shows it. */
export function resumeRun(): void {
  const r = getRun();
  if (!r) return;
  state.resumeFix(r, Date.now());
  showRunLayer(true);
  preloadVoice();
  draw();
}

function changeCount(change: (r: state.Run) => boolean): void {
  const r = getRun();
  if (!r || r.phase !== 'cfm' || !change(r)) return;
  keep();
  draw();
}

function endAndSave(): void {
  closeModal();
  const r = getRun();
  if (!r) return;
  state.recordCurrentCount(r);
  finish(false);
}

function discard(): void {
  closeModal();
  if (getRun()) clearRun();
}

const actions: RunActions = {
  toConfirm,
  pauseResume,
  completeSet,
  endRest,
  less: () => changeCount((r) => state.adjustCount(r, -1)),
  more: () => changeCount((r) => state.adjustCount(r, 1)),
  hitTarget: () =>
    changeCount((r) => {
      state.hitTarget(r);
      return true;
    }),
  openEnd: () => openEndSheet({ endAndSave, discard }),
};
