// The workout in progress as a plain record, and every change of it as a function that mutates the
// record and says what follows (cues, a store write, a redraw, the hand-over to finishing).
// Nothing here touches the DOM, the store or the clock: `now` is always passed in.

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

/** What a change of the run asks of the edges. */
export interface Step {
  cues: Cue[];
  /** the record changed and is to be stored */
  write: boolean;
  /** 'count': only the big number (and ring) changed; 'full': redraw the screen */
  draw: 'none' | 'count' | 'full';
  /** the last set was saved: hand over to finishing */
  finish: boolean;
}

export const MAX_COUNT = 999;
/** A stored run older than this is dropped at start-up. */
export const RUN_MAX_AGE_MS = 4 * 60 * 60 * 1000;
const PAUSE_FLOOR_MS = 200;
const RESUME_DEFAULT_MS = 1000;
const RESUMED_COUNTDOWN_MS = 3000;

const step = (): Step => ({ cues: [], write: false, draw: 'none', finish: false });

function join(a: Step, b: Step): Step {
  const order = { none: 0, count: 1, full: 2 } as const;
  return {
    cues: [...a.cues, ...b.cues],
    write: a.write || b.write,
    draw: order[b.draw] > order[a.draw] ? b.draw : a.draw,
    finish: a.finish || b.finish,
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
  const s = step();
  if (isAuto(current(r))) {
    r.phase = 'cd';
    r.cdEnd = now + cd * 1000;
    // 'ready' is spoken over the first number, which the draw right after shows. Were that number
    // said too (the 3 of every later set's countdown), its clip would cut 'ready' off at once;
    // it is said only when 'ready' cannot play.
    r.cdLast = cd;
    s.cues.push(cd <= 3 ? { k: 'ready', n: cd } : { k: 'ready' });
  } else {
    r.phase = 'go';
    s.cues.push({ k: 'goTap' });
  }
  s.write = true;
  s.draw = 'full';
  return s;
}

/** Whole seconds left of the countdown, rounded up. */
export const countdownLeft = (r: Run, now: number) => Math.ceil(((r.cdEnd ?? now) - now) / 1000);

/** Whole seconds left of the rest, rounded up, at least 0. */
export const restLeft = (r: Run, now: number) => Math.max(0, Math.ceil((r.restEnd - now) / 1000));

/** The runner's step; all timing comes from the wall clock, not from the number of ticks. */
export function tickRun(r: Run, now: number): Step {
  let s = step();
  const rem = r.limit - (now - r.start) / 1000;
  if (rem < 0 && !r.warned) {
    r.warned = true;
    s.write = true;
    s.cues.push({ k: 'overLimit' });
  }
  const p = current(r);
  if (r.phase === 'rest') {
    if (r.restEnd - now <= 0) s = join(s, endRest(r, now));
  } else if (r.phase === 'cd') {
    const left = countdownLeft(r, now);
    if (left <= 0) {
      r.phase = 'go';
      r.nextAt = now + paceMs(p);
      s.cues.push({ k: 'go' });
      s.write = true;
      s.draw = 'full';
    } else if (left < (r.cdLast ?? Number.POSITIVE_INFINITY)) {
      // Only the shown number changes; the record is not written for it.
      r.cdLast = left;
      if (left <= 3) s.cues.push({ k: 'countdown', n: left });
      if (s.draw === 'none') s.draw = 'count';
    }
  } else if (r.phase === 'go' && isAuto(p) && now >= (r.nextAt ?? now)) {
    r.c = countOf(r.c + 1);
    // At most one rep per tick: a tick that comes later than a whole pace does not make up the
    // missed reps in a burst; the next one comes a full pace after now.
    const next = (r.nextAt ?? now) + paceMs(p);
    r.nextAt = next < now ? now + paceMs(p) : next;
    s.cues.push({ k: 'rep', n: r.c });
    // A target above the largest count cannot be reached; stop at the largest count instead.
    if (r.c >= p.t || r.c >= MAX_COUNT) s = join(s, toConfirm(r));
    else {
      s.write = true;
      if (s.draw === 'none') s.draw = 'count';
    }
  }
  return s;
}

export function toConfirm(r: Run): Step {
  const p = current(r);
  if (!isAuto(p)) r.c = countOf(p.t);
  r.phase = 'cfm';
  return { cues: [{ k: 'setEnd' }], write: true, draw: 'full', finish: false };
}

/** Pauses or resumes auto counting, or cuts a countdown short; anything else is left alone. */
export function pauseResume(r: Run, now: number): Step {
  if (r.phase === 'go' && isAuto(current(r))) {
    r.phase = 'pause';
    r.left = Math.max(PAUSE_FLOOR_MS, (r.nextAt ?? now) - now);
  } else if (r.phase === 'pause') {
    r.phase = 'go';
    r.nextAt = now + (r.left || RESUME_DEFAULT_MS);
  } else if (r.phase === 'cd') {
    // The redraw that follows ticks, and that tick ends the countdown.
    r.cdEnd = now;
  } else return step();
  return { cues: [], write: true, draw: 'full', finish: false };
}

/** Saves the confirmed count; `rest` is the settings' rest in seconds at this moment. */
export function completeSet(r: Run, now: number, rest: number): Step {
  if (r.phase !== 'cfm') return step();
  current(r).d = r.c;
  r.i += 1;
  r.c = 0;
  const s = step();
  s.cues.push({ k: 'saved' });
  if (r.i >= r.plan.length) {
    s.cues.push({ k: 'word', word: 'finish' });
    s.finish = true;
    return s;
  }
  if (rest > 0) {
    r.phase = 'rest';
    r.restEnd = now + rest * 1000;
    s.cues.push({ k: 'word', word: r.i === r.plan.length - 1 ? 'last' : 'rest' });
    s.write = true;
    s.draw = 'full';
    return s;
  }
  return join(s, beginSet(r, 3, now));
}

export function endRest(r: Run, now: number): Step {
  if (r.phase !== 'rest') return step();
  return join({ ...step(), cues: [{ k: 'restEnd' }] }, beginSet(r, 3, now));
}

/** Count changes on the confirmation; false when the change is refused. */
export function adjustCount(r: Run, delta: -1 | 1): boolean {
  const next = r.c + delta;
  if (next < 0 || next > MAX_COUNT) return false;
  r.c = next;
  return true;
}

export function hitTarget(r: Run): void {
  r.c = countOf(current(r).t);
}

/** "End and save": the set in progress keeps its count when it was actually being counted. */
export function recordCurrentCount(r: Run): void {
  const p = current(r);
  if (r.phase === 'cfm' || (isAuto(p) && (r.phase === 'go' || r.phase === 'pause'))) p.d = r.c;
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

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optNum = (v: unknown) => v === undefined || isNum(v);

function isPlanItem(v: unknown): v is PlanItem {
  if (!isObj(v)) return false;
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
  if (!isObj(v)) return null;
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
