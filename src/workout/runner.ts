// The workout runner: every event goes through the one table of run-state, and the step it
// returns is carried out here at the edge (store, cues, drawing, the sheets, finishing).

import { settingsStore } from '../core/settings-state';
import { openEndSheet } from './end-sheet';
import { finish } from './finish';
import { buildPlan } from './logic/plan';
import * as state from './logic/run-state';
import { raiseRunLayer } from './run-layer';
import { newsOf, newsOfChange } from './run-news';
import { clearRun, getRun, keep, loadStoredRun, startRunRecord } from './run-record';
import { announce, refreshRun, renderRun } from './run-screen';
import { createSound, type Sound } from './sound';
import { openChecklist } from './start-sheet';

/** What the runner needs of the others; handed in at start-up. */
export interface RunnerActions {
  /** the app's sound, which plays every cue of the run */
  sound: Sound;
}

// Silent until the app hands in its own: it is never unlocked.
let actions: RunnerActions = { sound: createSound() };

export function wireRunner(a: RunnerActions): void {
  actions = a;
}

function play(c: state.Cue): void {
  const { beep, cue, say, sayNum, vib } = actions.sound;
  const goTone = () => beep(990, 0.25);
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

// The rest's length for its ring: the setting as it is now, which is what the rest began with
// unless it was changed in the meantime (the ring then only starts short of full).
const restLen = () => settingsStore.current.rest;

/** Redraws the whole run screen; it runs no state step of its own. */
function draw(r: state.Run): void {
  renderRun(r, dispatch);
  refreshRun(r, Date.now(), restLen());
}

function carryOut(s: state.Step, r: state.Run, before: { phase: state.Phase; c: number }): void {
  for (const c of s.cues) play(c);
  switch (s.handOff) {
    case 'finish':
      finish(true);
      return;
    case 'finishEarly':
      finish(false);
      return;
    case 'discard':
      clearRun();
      return;
    case 'endSheet':
      openEndSheet(dispatch);
      break;
  }
  if (s.write) keep();
  if (s.draw === 'full') draw(r);
  else if (s.draw === 'count') refreshRun(r, Date.now(), restLen());
  announce([newsOf(s.cues, r), newsOfChange(before, r)].filter(Boolean).join(' '));
}

/**
 * The one way into the run: the screen, the sheets and the timer send events here, and so can
 * any later input. Nothing happens without a run, or when the phase has no use for the event.
 */
export function dispatch(e: state.RunEvent): void {
  const r = getRun();
  if (!r) return;
  const before = { phase: r.phase, c: r.c };
  carryOut(state.dispatch(r, e, { now: Date.now(), rest: settingsStore.current.rest }), r, before);
}

export const tick = () => dispatch('tick');

/** Reads the stored run at start-up; an old or damaged record counts as none. */
export const loadRun = (): boolean => loadStoredRun(Date.now()) !== null;

/** Whether a workout is in progress; the alarm check and notification taps wait while one is. */
export const runInProgress = () => getRun() !== null;

export function openStart(): void {
  const items = settingsStore.current.checklist.filter((t) => t.trim() !== '');
  if (items.length === 0) startRun();
  else openChecklist(items, startRun);
}

export function startRun(): void {
  const plan = buildPlan(settingsStore.current);
  if (plan.length === 0) return;
  const r = state.newRun(plan, Date.now(), settingsStore.current.limit);
  startRunRecord(r);
  raiseRunLayer();
  play({ k: 'start' });
  actions.sound.preloadVoice();
  const before = { phase: r.phase, c: r.c };
  carryOut(state.beginSet(r, 5, Date.now()), r, before);
}

/** Applies the resume rules to the run that survived start-up, and shows it. */
export function resumeRun(): void {
  const r = getRun();
  if (!r) return;
  state.resumeFix(r, Date.now());
  raiseRunLayer();
  actions.sound.preloadVoice();
  draw(r);
  // A rest or countdown that ran out while the app was closed ends now, not 100 ms later.
  tick();
}
