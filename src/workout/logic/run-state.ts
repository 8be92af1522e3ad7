// The workout in progress as a plain record, and one table of what each event does to it in each
// phase. A change mutates the record and says what follows (cues, a store write, a redraw, a
// hand-over to the End-workout sheet, finishing or discarding). Nothing here touches the DOM, the
// store or the clock: `now` is always passed in.

import { isNum, isRecord } from '../../core/logic/guards';
import type { PlanItem } from './plan';

export type Phase = 'cd' | 'go' | 'pause' | 'cfm' | 'rest';

export interface Run {
  /** ms; the clocks count from it, and it becomes the saved workout's id */
  start: number;
  plan: PlanItem[];
  /** the current item; during a rest already the one that comes next */
  i: number;
  /** the count of the current set, 0..999 */
  c: number;
  phase: Phase;
  /** ms; 0 until the first rest */
  restEnd: number;
  /** seconds */
  limit: number;
  warned: boolean;
  cdEnd?: number;
  /** the countdown number shown last */
  cdLast?: number;
  /** ms; when the next rep is counted in an auto-counted 'go' */
  nextAt?: number;
  /** ms left until the next rep, taken when pausing */
  left?: number;
}

/** Feedback a change asks for; the runner plays them through the sound module. */
export type Cue =
  | { k: 'start' }
  /** n: the countdown's first number, said in place of 'ready' when that clip cannot play */
  | { k: 'ready'; n?: number }
  | { k: 'countdown'; n: number }
  | { k: 'go' }
  | { k: 'goTap' }
  | { k: 'rep'; n: number }
  | { k: 'setEnd' }
  | { k: 'saved' }
  | { k: 'word'; word: 'finish' | 'rest' | 'last' }
  | { k: 'restEnd' }
  | { k: 'overLimit' };

/**
 * Everything that can happen to a run. The screen, the sheets and any later input (a ring
 * sheet, a notification tap, the phone's back button) send these and nothing else; whether an
 * event means anything in the current phase is the table's business alone.
 */
export const RUN_EVENTS = [
  /** the 100 ms timer */
  'tick',
  /** a finger or pointer going down on the big button */
  'pressBig',
  /** one going down anywhere else outside the panels, the top row and the control row */
  'press',
  /** Space or Enter on the big button */
  'key',
  /** the left control button: "Pause", "Resume" or "Skip wait" */
  'left',
  /** the right control button: "Stop set" or "Set done" */
  'right',
  /** the confirmation's "−", "+" and "Hit target" */
  'less',
  'more',
  'hitTarget',
  /** "Save set" */
  'save',
  /** "Skip rest" */
  'skipRest',
  /** the end button: asks whether to end the workout */
  'end',
  /** the End-workout sheet's "End and save" and "Discard" */
  'endAndSave',
  'discard',
] as const;

export type RunEvent = (typeof RUN_EVENTS)[number];

/** Where the run goes once a step's cues, write and draw are carried out. */
export type HandOff = 'none' | 'endSheet' | 'finish' | 'finishEarly' | 'discard';

/** What a change of the run asks of the edges. */
export interface Step {
  cues: Cue[];
  /** the record changed and is to be stored */
  write: boolean;
  /** 'count': only the live numbers changed; 'full': redraw the screen */
  draw: 'none' | 'count' | 'full';
  handOff: HandOff;
}

/** What a transition reads besides the run: the clock, and the settings' rest at that moment. */
export interface RunContext {
  now: number;
  /** seconds */
  rest: number;
}

export const MAX_COUNT = 999;
/** A stored run older than this is dropped at start-up. */
export const RUN_MAX_AGE_MS = 4 * 60 * 60 * 1000;
const PAUSE_FLOOR_MS = 200;
const RESUME_DEFAULT_MS = 1000;
const RESUMED_COUNTDOWN_MS = 3000;

const noop = (): Step => ({ cues: [], write: false, draw: 'none', handOff: 'none' });
const changed = (...cues: Cue[]): Step => ({ cues, write: true, draw: 'full', handOff: 'none' });
const handOver = (handOff: HandOff): Step => ({ ...noop(), handOff });

function join(a: Step, b: Step): Step {
  const order = { none: 0, count: 1, full: 2 } as const;
  return {
    cues: [...a.cues, ...b.cues],
    write: a.write || b.write,
    draw: order[b.draw] > order[a.draw] ? b.draw : a.draw,
    handOff: b.handOff === 'none' ? a.handOff : b.handOff,
  };
}

const countOf = (n: number) => Math.min(MAX_COUNT, Math.max(0, Math.round(n)));

export const current = (r: Run): PlanItem => r.plan[r.i] as PlanItem;
export const isAuto = (p: PlanItem) => p.mode === 'auto';
const paceMs = (p: PlanItem) => p.pace * 1000;

export function newRun(plan: PlanItem[], now: number, limitMin: number): Run {
  return {
    start: now,
    plan,
    i: 0,
    c: 0,
    phase: 'go',
    restEnd: 0,
    limit: limitMin * 60,
    warned: false,
  };
}

/** Starts the current set: a countdown of `cd` seconds for an auto-counted one, else straight on. */
export function beginSet(r: Run, cd: number, now: number): Step {
  r.c = 0;
  if (isAuto(current(r))) {
    r.phase = 'cd';
    r.cdEnd = now + cd * 1000;
    // 'ready' is spoken over the first number, which the draw right after shows. Were that number
    // said too (the 3 of every later set's countdown), its clip would cut 'ready' off at once;
    // it is said only when 'ready' cannot play.
    r.cdLast = cd;
    return changed(cd <= 3 ? { k: 'ready', n: cd } : { k: 'ready' });
  }
  r.phase = 'go';
  return changed({ k: 'goTap' });
}

/** Whole seconds left of the countdown, rounded up. */
export const countdownLeft = (r: Run, now: number) => Math.ceil(((r.cdEnd ?? now) - now) / 1000);

/** Whole seconds left of the rest, rounded up, at least 0. */
export const restLeft = (r: Run, now: number) => Math.max(0, Math.ceil((r.restEnd - now) / 1000));

// ---- the transitions; each one is entered only from the rows of the table that name it ----

type Transition = (r: Run, ctx: RunContext) => Step;

/** Counting begins: at the countdown's end, or at once on "Skip wait". */
function startCounting(r: Run, now: number): Step {
  r.phase = 'go';
  r.nextAt = now + paceMs(current(r));
  return changed({ k: 'go' });
}

const countdownTick: Transition = (r, { now }) => {
  const left = countdownLeft(r, now);
  if (left <= 0) return startCounting(r, now);
  if (left >= (r.cdLast ?? Number.POSITIVE_INFINITY)) return noop();
  // Only the shown number changes; the record is not written for it.
  r.cdLast = left;
  return { ...noop(), cues: left <= 3 ? [{ k: 'countdown', n: left }] : [], draw: 'count' };
};

const skipWait: Transition = (r, { now }) => {
  r.cdEnd = now;
  return startCounting(r, now);
};

const repTick: Transition = (r, { now }) => {
  if (now < (r.nextAt ?? now)) return noop();
  const p = current(r);
  r.c = countOf(r.c + 1);
  // At most one rep per tick: a tick that comes later than a whole pace does not make up the
  // missed reps in a burst; the next one comes a full pace after now.
  const next = (r.nextAt ?? now) + paceMs(p);
  r.nextAt = next < now ? now + paceMs(p) : next;
  const rep: Step = { ...noop(), cues: [{ k: 'rep', n: r.c }], write: true, draw: 'count' };
  // A target above the largest count cannot be reached; stop at the largest count instead.
  return r.c >= p.t || r.c >= MAX_COUNT ? join(rep, toConfirm(r)) : rep;
};

/** Ends the counting: an auto-counted set keeps the count reached, a tap-mode one its target. */
const toConfirm = (r: Run): Step => {
  const p = current(r);
  if (!isAuto(p)) r.c = countOf(p.t);
  r.phase = 'cfm';
  return changed({ k: 'setEnd' });
};

const pause: Transition = (r, { now }) => {
  r.phase = 'pause';
  r.left = Math.max(PAUSE_FLOOR_MS, (r.nextAt ?? now) - now);
  return changed();
};

const resume: Transition = (r, { now }) => {
  r.phase = 'go';
  r.nextAt = now + (r.left || RESUME_DEFAULT_MS);
  return changed();
};

const adjust =
  (delta: -1 | 1): Transition =>
  (r) => {
    const next = r.c + delta;
    if (next < 0 || next > MAX_COUNT) return noop();
    r.c = next;
    return changed();
  };

const hitTarget: Transition = (r) => {
  r.c = countOf(current(r).t);
  return changed();
};

/** "Save set": the confirmed count is kept, then a rest, the next set or the end. */
const completeSet: Transition = (r, { now, rest }) => {
  current(r).d = r.c;
  r.i += 1;
  r.c = 0;
  const saved: Cue = { k: 'saved' };
  if (r.i >= r.plan.length) {
    return { ...handOver('finish'), cues: [saved, { k: 'word', word: 'finish' }] };
  }
  if (rest > 0) {
    r.phase = 'rest';
    r.restEnd = now + rest * 1000;
    return changed(saved, { k: 'word', word: r.i === r.plan.length - 1 ? 'last' : 'rest' });
  }
  return join(changed(saved), beginSet(r, 3, now));
};

const endRest: Transition = (r, { now }) =>
  join({ ...noop(), cues: [{ k: 'restEnd' }] }, beginSet(r, 3, now));

const restTick: Transition = (r, ctx) => (r.restEnd - ctx.now <= 0 ? endRest(r, ctx) : noop());

/** "End and save": the set in progress keeps its count when it was actually being counted. */
const endAndSave: Transition = (r) => {
  const p = current(r);
  if (r.phase === 'cfm' || (isAuto(p) && (r.phase === 'go' || r.phase === 'pause'))) p.d = r.c;
  return handOver('finishEarly');
};

const confirm: Transition = (r) => toConfirm(r);

/** The rows of the table: a phase, and for 'go' the counting mode of the current set. */
export type Row = 'cd' | 'go auto' | 'go tap' | 'pause' | 'cfm' | 'rest';

export const rowOf = (r: Run): Row =>
  r.phase === 'go' ? (isAuto(current(r)) ? 'go auto' : 'go tap') : r.phase;

/** What ends or leaves a workout works the same in every phase. */
const ENDING = {
  end: () => handOver('endSheet'),
  endAndSave,
  discard: () => handOver('discard'),
} satisfies Partial<Record<RunEvent, Transition>>;

/**
 * phase × event → transition. An event a row does not name does nothing at all: no write, no
 * draw, no cue. Every tick also moves the clocks and checks the time limit, in every phase.
 */
const TABLE: Record<Row, Partial<Record<RunEvent, Transition>>> = {
  cd: { tick: countdownTick, left: skipWait, right: confirm, ...ENDING },
  'go auto': {
    tick: repTick,
    pressBig: confirm,
    press: confirm,
    key: confirm,
    left: pause,
    right: confirm,
    ...ENDING,
  },
  pause: { pressBig: resume, press: resume, key: resume, left: resume, right: confirm, ...ENDING },
  'go tap': { pressBig: confirm, key: confirm, right: confirm, ...ENDING },
  cfm: { less: adjust(-1), more: adjust(1), hitTarget, save: completeSet, ...ENDING },
  rest: { tick: restTick, skipRest: endRest, ...ENDING },
};

/** Every tick moves the clocks on, and past the time limit warns, once per run. */
function clockTick(r: Run, now: number): Step {
  const s: Step = { ...noop(), draw: 'count' };
  if (r.warned || r.limit - (now - r.start) / 1000 >= 0) return s;
  r.warned = true;
  return { ...s, cues: [{ k: 'overLimit' }], write: true };
}

/**
 * Applies one event to the run, changing it in place, and says what follows. All timing comes
 * from `ctx.now`, the wall clock, never from the number of ticks.
 */
export function dispatch(r: Run, e: RunEvent, ctx: RunContext): Step {
  const before = e === 'tick' ? clockTick(r, ctx.now) : noop();
  const t = TABLE[rowOf(r)][e];
  return t ? join(before, t(r, ctx)) : before;
}

/**
 * The resume rules of a stored run, applied at the end of start-up. Not written back: the next
 * change of the run stores them.
 */
export function resumeFix(r: Run, now: number): void {
  // Runs of an older version had no counting modes: every set was done by tapping.
  if (r.plan[0]?.mode === undefined) {
    for (const p of r.plan) {
      p.mode = 'tap';
      p.pace = 2;
    }
  }
  if (r.phase === 'go' && isAuto(current(r))) {
    r.phase = 'pause';
    r.left = RESUME_DEFAULT_MS;
  } else if (r.phase === 'cd') {
    r.cdEnd = now + RESUMED_COUNTDOWN_MS;
  }
}

// ---- reading a stored run ----

const PHASES: readonly string[] = ['cd', 'go', 'pause', 'cfm', 'rest'];

const optNum = (v: unknown) => v === undefined || isNum(v);

function isPlanItem(v: unknown): v is PlanItem {
  if (!isRecord(v)) return false;
  if (typeof v.ex !== 'string' || typeof v.ic !== 'string') return false;
  if (![v.t, v.set, v.of, v.d].every(isNum)) return false;
  // Items of older versions have neither mode nor pace; an auto-counted one needs a usable pace.
  if (v.mode === undefined) return optNum(v.pace);
  if (v.mode !== 'auto' && v.mode !== 'tap') return false;
  return v.mode === 'tap' ? optNum(v.pace) : isNum(v.pace) && v.pace > 0;
}

/**
 * The stored run when it is whole and not older than 4 hours, else null. A damaged record is
 * treated as no run at all, so a bad write can never keep the app from starting.
 */
export function readRun(v: unknown, now: number): Run | null {
  if (!isRecord(v)) return null;
  const { start, plan, i, c, phase, restEnd, limit, warned } = v;
  if (!isNum(start) || !isNum(restEnd) || !isNum(limit) || typeof warned !== 'boolean') return null;
  if (!Array.isArray(plan) || plan.length === 0 || !plan.every(isPlanItem)) return null;
  if (!Number.isInteger(i) || (i as number) < 0 || (i as number) >= plan.length) return null;
  if (!isNum(c) || typeof phase !== 'string' || !PHASES.includes(phase)) return null;
  if (!optNum(v.cdEnd) || !optNum(v.cdLast) || !optNum(v.nextAt) || !optNum(v.left)) return null;
  if (phase === 'cd' && !isNum(v.cdLast)) return null;
  if (now - start > RUN_MAX_AGE_MS) return null;
  const run = v as unknown as Run;
  run.c = countOf(c);
  return run;
}
