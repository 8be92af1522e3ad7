/*
 * Exercises the run's state functions on plain records, with no DOM, store or timers: the time
 * goes in as a number, so a test picks any moment by adding to `T0`. The first half passes records
 * through JSON, spoils or ages them, and checks what `readRun` gives back. The second half sets a
 * run to one phase, applies one change and looks at the mutated record or the returned step. The
 * functions change the run and its plan items in place, so the helpers build new ones on each
 * call.
 */
import { describe, expect, it } from 'vitest';
import type { PlanItem } from './plan';
import {
  adjustCount,
  completeSet,
  newRun,
  pauseResume,
  RUN_MAX_AGE_MS,
  type Run,
  readRun,
  recordCurrentCount,
  resumeFix,
  tickRun,
} from './run-state';

const T0 = 1_780_000_000_000;
const item = (over: Partial<PlanItem> = {}): PlanItem => ({
  ex: 'Push-ups',
  ic: 'pushup',
  t: 20,
  set: 1,
  of: 2,
  d: 0,
  mode: 'auto',
  pace: 2,
  ...over,
});
/**
 * `newRun` gives phase 'go' with no `nextAt`, and `tickRun` takes a missing `nextAt` as due now; a
 * test of the rhythm has to set it. Overrides are shallow: a `plan` given here replaces both
 * items.
 */
const run = (over: Partial<Run> = {}): Run => ({
  ...newRun([item(), item({ set: 2 })], T0, 20),
  ...over,
});
/** The record as it comes back from the store. */
const stored = (over: Record<string, unknown> = {}) =>
  JSON.parse(JSON.stringify({ ...run(), ...over }));

describe('reading a stored run', () => {
  it('takes a whole record as it is', () => {
    expect(readRun(stored({ phase: 'cfm', c: 12 }), T0 + 1000)).toMatchObject({
      phase: 'cfm',
      c: 12,
    });
  });

  it.each([
    ['nothing stored', null],
    ['text instead of a record', 'run'],
    ['a list', []],
    ['no start', { ...stored(), start: undefined }],
    ['start as text', stored({ start: String(T0) })],
    ['a plan that is not a list', stored({ plan: { 0: item() } })],
    ['an empty plan', stored({ plan: [] })],
    ['a plan item without a target', stored({ plan: [{ ...item(), t: undefined }] })],
    ['a plan item that is not a record', stored({ plan: [7] })],
    ['an unknown mode', stored({ plan: [item({ mode: 'fast' as 'auto' })] })],
    ['an auto item without a pace', stored({ plan: [{ ...item(), pace: null }] })],
    ['an index past the end of the plan', stored({ i: 2 })],
    ['a negative index', stored({ i: -1 })],
    ['a fractional index', stored({ i: 0.5 })],
    ['an unknown phase', stored({ phase: 'warmup' })],
    ['a count that is not a number', stored({ c: '3' })],
    ['no limit', { ...stored(), limit: undefined }],
    ['warned as text', stored({ warned: 'no' })],
    ['a countdown without its last number', { ...stored({ phase: 'cd' }), cdLast: undefined }],
    ['a pause with a bad left', stored({ phase: 'pause', left: 'soon' })],
  ])('treats %s as no run', (_, v) => {
    // One second after the start is far inside the age limit, so a null here comes from the damage
    // in the row and not from the run's age.
    expect(readRun(v, T0 + 1000)).toBeNull();
  });

  it('drops a run that started more than 4 hours ago, and keeps one of exactly 4 hours', () => {
    expect(readRun(stored(), T0 + RUN_MAX_AGE_MS + 1)).toBeNull();
    expect(readRun(stored(), T0 + RUN_MAX_AGE_MS)).not.toBeNull();
  });

  // A finite number out of range is repaired, not refused: `countOf` rounds it and then clamps it,
  // so 7.6 becomes 8 and 5000 becomes 999.
  it.each([
    [5000, 999],
    [-3, 0],
    [7.6, 8],
  ])('keeps a stored count of %f within 0..999 (%i)', (c, want) => {
    expect(readRun(stored({ phase: 'cfm', c }), T0)?.c).toBe(want);
  });

  it('takes items of an older version, which have neither mode nor pace', () => {
    const { mode: _m, pace: _p, ...old } = item();
    expect(readRun(stored({ plan: [old, old] }), T0)).not.toBeNull();
  });
});

describe('transitions', () => {
  it('counts at most one rep per tick and keeps the rhythm when a tick is only a little late', () => {
    // The first tick is 500 ms late, so the next rep stays on the old beat at 4000. By 11,000 four
    // more reps were due (4000, 6000, 8000, 10,000); one is counted, and since 6000 has passed,
    // the next is set to 11,000 + 2000.
    const r = run({ phase: 'go', nextAt: T0 + 2000 });
    tickRun(r, T0 + 2500);
    expect([r.c, r.nextAt]).toEqual([1, T0 + 4000]);
    tickRun(r, T0 + 11_000);
    expect([r.c, r.nextAt]).toEqual([2, T0 + 13_000]);
  });

  it('stops counting at 999 when the target lies beyond it', () => {
    const r = run({ plan: [item({ t: 5000 })], phase: 'go', c: 998, nextAt: T0 });
    tickRun(r, T0);
    expect([r.c, r.phase]).toEqual([999, 'cfm']);
  });

  it.each([
    [-1, 0, 0],
    [1, 999, 999],
    [1, 998, 999],
    [-1, 1, 0],
  ] as const)('a change of %i at %i leaves %i', (delta, c, want) => {
    const r = run({ phase: 'cfm', c });
    adjustCount(r, delta);
    expect(r.c).toBe(want);
  });

  it('leaves the phases it has nothing to do in alone', () => {
    for (const phase of ['cfm', 'rest'] as const) {
      const r = run({ phase });
      expect(pauseResume(r, T0).write).toBe(false);
      expect(r.phase).toBe(phase);
    }
    const tap = run({ plan: [item({ mode: 'tap' })], phase: 'go' });
    expect(pauseResume(tap, T0).write).toBe(false);
  });

  it('saves a set only from the confirmation', () => {
    const r = run({ phase: 'go', c: 4 });
    expect(completeSet(r, T0, 45).cues).toEqual([]);
    expect([r.i, r.plan[0]?.d]).toEqual([0, 0]);
  });

  // The count of 7 is planted in every row, also where a run would normally hold 0, so a 0 in the
  // result shows that the phase and mode kept it from being recorded.
  it.each([
    ['cd', 'auto', 0],
    ['go', 'auto', 7],
    ['pause', 'auto', 7],
    ['cfm', 'auto', 7],
    ['cfm', 'tap', 7],
    ['go', 'tap', 0],
    ['rest', 'auto', 0],
  ] as const)('"End and save" in %s of an %s set keeps %i', (phase, mode, want) => {
    const r = run({ plan: [item({ mode })], phase, c: 7 });
    recordCurrentCount(r);
    expect(r.plan[0]?.d).toBe(want);
  });

  it('resumes an older run with every set done by tapping', () => {
    const r = run({ phase: 'go' });
    for (const p of r.plan) delete (p as Partial<PlanItem>).mode;
    resumeFix(r, T0);
    expect(r.plan.map((p) => [p.mode, p.pace])).toEqual([
      ['tap', 2],
      ['tap', 2],
    ]);
    // With the mode now 'tap', the rule that turns an auto-counted 'go' into a pause does not
    // apply.
    expect(r.phase).toBe('go');
  });
});
