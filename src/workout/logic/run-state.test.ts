/*
 * Drives the workout's state machine with made-up times and checks the changed run as well as the
 * step that comes back: cues, write, draw and hand-over. One part covers which stored records are
 * accepted, with damaged ones giving no run. The largest part pairs each row of the phase table
 * with each event and compares the result with a table of expected outcomes, where an unlisted
 * pair must do nothing. The remaining tests follow timing, limits and sequences of events that a
 * single cell cannot show.
 */
import { describe, expect, it } from 'vitest';
import type { PlanItem } from './plan';
import {
  dispatch,
  type HandOff,
  newRun,
  type Phase,
  type Row,
  RUN_EVENTS,
  RUN_MAX_AGE_MS,
  type Run,
  type RunEvent,
  readRun,
  resumeFix,
  rowOf,
  type Step,
} from './run-state';

/**
 * A fixed moment in milliseconds. The code under test takes the time as an argument, so no timers
 * have to be faked.
 */
const T0 = 1_780_000_000_000;
/**
 * With a pace of 2, reps are due 2000 ms apart, which the expected `nextAt` values below rely on.
 */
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
 * A fresh run starts in 'go' at the first of two sets, with a limit of 20 minutes stored as 1200
 * seconds. The overrides come last, so a test can put the run in any phase directly.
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

  // The records are read one second after their start, so age cannot be the reason for a
  // rejection. Each damaged record has a single defect; the index 2, for example, is the first one
  // past a plan of two.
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
    expect(readRun(v, T0 + 1000)).toBeNull();
  });

  // The age test is a strict "more than", so a run of exactly 4 hours still counts.
  it('drops a run that started more than 4 hours ago, and keeps one of exactly 4 hours', () => {
    expect(readRun(stored(), T0 + RUN_MAX_AGE_MS + 1)).toBeNull();
    expect(readRun(stored(), T0 + RUN_MAX_AGE_MS)).not.toBeNull();
  });

  // A count outside the range is rounded and clamped rather than costing the user the whole run;
  // only a count that is not a number rejects the record.
  it.each([
    [5000, 999],
    [-3, 0],
    [7.6, 8],
  ])('keeps a stored count of %f within 0..999 (%i)', (c, want) => {
    expect(readRun(stored({ phase: 'cfm', c }), T0)?.c).toBe(want);
  });

  // Reading accepts such items as they are; `resumeFix` fills in the missing mode and pace
  // afterwards.
  it('takes items of an older version, which have neither mode nor pace', () => {
    const { mode: _m, pace: _p, ...old } = item();
    expect(readRun(stored({ plan: [old, old] }), T0)).not.toBeNull();
  });
});

/** An event at `now`, with the settings' rest at 45 s unless given. */
const send = (r: Run, e: RunEvent, now: number, rest = 45): Step => dispatch(r, e, { now, rest });

// Each row of the table as a run at a moment when its tick has work to do: the countdown, the
// next rep and the rest are all due at NOW, and the time limit is far off.
const NOW = T0 + 60_000;
/**
 * The target of 30 differs from the usual 20, so the table can show that ending a tap set takes
 * the count from the item's own target.
 */
const tapPlan = [item({ mode: 'tap', t: 30 }), item({ mode: 'tap', t: 30, set: 2 })];
/**
 * In 'rest' the index is already 1, because saving a set moves on to the next item before the rest
 * begins.
 */
const ROWS: Record<Row, Partial<Run>> = {
  cd: { phase: 'cd', cdEnd: NOW, cdLast: 1 },
  'go auto': { phase: 'go', c: 7, nextAt: NOW },
  pause: { phase: 'pause', c: 7, left: 500 },
  'go tap': { phase: 'go', plan: tapPlan },
  cfm: { phase: 'cfm', c: 7 },
  rest: { phase: 'rest', i: 1, restEnd: NOW },
};

/** phase after, count after, written, drawn, cue kinds, and what the edge does next */
type Outcome = [Phase, number, boolean, Step['draw'], string[], HandOff?];

/**
 * These three change neither phase nor count and ask only for a hand-over. "End and save" may also
 * store the count in the plan item, which this table does not show; a test further down checks
 * that.
 */
const ENDING = (phase: Phase, c: number): Partial<Record<RunEvent, Outcome>> => ({
  end: [phase, c, false, 'none', [], 'endSheet'],
  endAndSave: [phase, c, false, 'none', [], 'finishEarly'],
  discard: [phase, c, false, 'none', [], 'discard'],
});

// Every cell not listed does nothing at all: the run is left as it was, nothing is written,
// drawn or heard. A tick always moves the clocks ('count').
const EXPECTED: Record<Row, Partial<Record<RunEvent, Outcome>>> = {
  cd: {
    tick: ['go', 0, true, 'full', ['go']],
    left: ['go', 0, true, 'full', ['go']],
    right: ['cfm', 0, true, 'full', ['setEnd']],
    ...ENDING('cd', 0),
  },
  'go auto': {
    tick: ['go', 8, true, 'count', ['rep']],
    pressBig: ['cfm', 7, true, 'full', ['setEnd']],
    press: ['cfm', 7, true, 'full', ['setEnd']],
    key: ['cfm', 7, true, 'full', ['setEnd']],
    left: ['pause', 7, true, 'full', []],
    right: ['cfm', 7, true, 'full', ['setEnd']],
    ...ENDING('go', 7),
  },
  pause: {
    tick: ['pause', 7, false, 'count', []],
    pressBig: ['go', 7, true, 'full', []],
    press: ['go', 7, true, 'full', []],
    key: ['go', 7, true, 'full', []],
    left: ['go', 7, true, 'full', []],
    right: ['cfm', 7, true, 'full', ['setEnd']],
    ...ENDING('pause', 7),
  },
  'go tap': {
    tick: ['go', 0, false, 'count', []],
    pressBig: ['cfm', 30, true, 'full', ['setEnd']],
    key: ['cfm', 30, true, 'full', ['setEnd']],
    right: ['cfm', 30, true, 'full', ['setEnd']],
    ...ENDING('go', 0),
  },
  cfm: {
    tick: ['cfm', 7, false, 'count', []],
    less: ['cfm', 6, true, 'full', []],
    more: ['cfm', 8, true, 'full', []],
    hitTarget: ['cfm', 20, true, 'full', []],
    save: ['rest', 0, true, 'full', ['saved', 'word']],
    ...ENDING('cfm', 7),
  },
  rest: {
    tick: ['cd', 0, true, 'full', ['restEnd', 'ready']],
    skipRest: ['cd', 0, true, 'full', ['restEnd', 'ready']],
    ...ENDING('rest', 0),
  },
};

/**
 * Six rows times 14 events give 84 cases. An event added to RUN_EVENTS joins by itself and is
 * expected to do nothing until EXPECTED lists it.
 */
const cells = (Object.keys(ROWS) as Row[]).flatMap((row) =>
  RUN_EVENTS.map((e) => [row, e] as const),
);

describe('the table of phases and events', () => {
  it.each(cells)('%s × %s', (row, e) => {
    const r = run(ROWS[row]);
    expect(rowOf(r)).toBe(row);
    // `dispatch` changes the run in place, so a deep copy is needed to prove that nothing moved.
    const before = structuredClone(r);
    const s = send(r, e, NOW);
    const want = EXPECTED[row][e];
    if (!want) {
      const still = e === 'tick' ? 'count' : 'none';
      expect(s).toEqual({ cues: [], write: false, draw: still, handOff: 'none' });
      expect(r).toEqual(before);
      return;
    }
    const [phase, c, write, draw, cues, handOff = 'none'] = want;
    expect([r.phase, r.c]).toEqual([phase, c]);
    expect([s.write, s.draw, s.cues.map((q) => q.k), s.handOff]).toEqual([
      write,
      draw,
      cues,
      handOff,
    ]);
  });

  it('warns once past the time limit, in every phase, and writes that down', () => {
    for (const row of Object.keys(ROWS) as Row[]) {
      // The limit is 30 seconds and NOW is 60 seconds after the start. The clock is checked before
      // the row's own tick, so the warning comes first among the cues, and `warned` keeps it from
      // coming again 100 ms later.
      const r = run({ ...ROWS[row], limit: 30 });
      const s = send(r, 'tick', NOW);
      expect([row, s.cues[0], s.write, r.warned]).toEqual([row, { k: 'overLimit' }, true, true]);
      expect(send(r, 'tick', NOW + 100).cues).not.toContainEqual({ k: 'overLimit' });
    }
  });

  // The number shown is the time left, rounded up. At 1000 ms it drops from 5 to 4 silently, at
  // 1900 ms 3.1 seconds still show as 4, and at 2000 ms the 3 is spoken. None of this is written
  // to the store.
  it('keeps the countdown going until its whole seconds fall, saying only 3, 2 and 1', () => {
    const r = run({ phase: 'cd', cdEnd: T0 + 5000, cdLast: 5 });
    const heard = [500, 1000, 1900, 2000, 3000, 4000].map((ms) => {
      const s = send(r, 'tick', T0 + ms);
      return [r.cdLast, s.cues, s.write];
    });
    expect(heard).toEqual([
      [5, [], false],
      [4, [], false],
      [4, [], false],
      [3, [{ k: 'countdown', n: 3 }], false],
      [2, [{ k: 'countdown', n: 2 }], false],
      [1, [{ k: 'countdown', n: 1 }], false],
    ]);
  });

  it('ends a countdown cut short by "Skip wait" in the same step, the first rep a pace later', () => {
    const r = run({ phase: 'cd', cdEnd: NOW + 4000, cdLast: 5 });
    send(r, 'left', NOW);
    expect(r).toMatchObject({ phase: 'go', cdEnd: NOW, nextAt: NOW + 2000 });
  });
});

describe('transitions', () => {
  it('counts at most one rep per tick and keeps the rhythm when a tick is only a little late', () => {
    const r = run({ phase: 'go', nextAt: T0 + 2000 });
    send(r, 'tick', T0 + 2500);
    // The next rep is due a pace after the planned 2000, not after the actual 2500, so small
    // delays do not add up.
    expect([r.c, r.nextAt]).toEqual([1, T0 + 4000]);
    send(r, 'tick', T0 + 11_000);
    // A pace after 4000 would be 6000, already past at 11,000. The rhythm therefore restarts from
    // now, and the missed reps are not made up.
    expect([r.c, r.nextAt]).toEqual([2, T0 + 13_000]);
  });

  // Rep 20 of 20 causes two changes in one tick. Their cues are joined in order, and the stronger
  // draw wins, so 'count' from the rep becomes 'full'.
  it('opens the confirmation by itself at the target', () => {
    const r = run({ phase: 'go', c: 19, nextAt: NOW });
    const s = send(r, 'tick', NOW);
    expect([r.phase, r.c, s.cues.map((q) => q.k), s.draw]).toEqual([
      'cfm',
      20,
      ['rep', 'setEnd'],
      'full',
    ]);
  });

  // Count and target could never meet here, so the largest count ends the set as well.
  it('stops counting at 999 when the target lies beyond it', () => {
    const r = run({ plan: [item({ t: 5000 })], phase: 'go', c: 998, nextAt: T0 });
    send(r, 'tick', T0);
    expect([r.c, r.phase]).toEqual([999, 'cfm']);
  });

  // A step that would leave 0..999 is refused, so the count stays where it is.
  it.each([
    ['less', 0, 0],
    ['more', 999, 999],
    ['more', 998, 999],
    ['less', 1, 0],
  ] as const)('"%s" at %i leaves %i', (e, c, want) => {
    const r = run({ phase: 'cfm', c });
    send(r, e, T0);
    expect(r.c).toBe(want);
  });

  it.each([
    [45, 'rest', 'rest', { restEnd: NOW + 45_000 }],
    [0, 'cd', 'ready', { cdEnd: NOW + 3000 }],
  ] as const)('"Save set" with a rest of %i s goes on to %s', (rest, phase, heard, rec) => {
    // Three sets are needed here: in a plan of two, the next set would be the last and the word
    // would be 'last' instead of 'rest'.
    const plan = [1, 2, 3].map((set) => item({ set, of: 3 }));
    const r = run({ plan, phase: 'cfm', c: 12 });
    const s = send(r, 'save', NOW, rest);
    expect(r).toMatchObject({ phase, i: 1, c: 0, ...rec });
    expect(r.plan[0]?.d).toBe(12);
    // Without a rest, the next set's 3-second countdown begins in the same step, so 'ready'
    // follows 'saved' directly.
    expect(s.cues.map((q) => ('word' in q ? q.word : q.k))).toEqual(['saved', heard]);
  });

  it('says "last" when the rest leads to the last set, and hands over after it', () => {
    const r = run({ phase: 'cfm', c: 20 });
    expect(send(r, 'save', NOW).cues).toContainEqual({ k: 'word', word: 'last' });
    send(r, 'skipRest', NOW);
    // Stopping during the countdown opens the confirmation with a count of 0, so the second set is
    // saved with 0 reps.
    send(r, 'right', NOW);
    const s = send(r, 'save', NOW);
    expect(s.handOff).toBe('finish');
    expect(s.cues).toEqual([{ k: 'saved' }, { k: 'word', word: 'finish' }]);
    expect(r.plan.map((p) => p.d)).toEqual([20, 0]);
  });

  // The count is set to 7 in each row to show when it is ignored. It is kept in the confirmation
  // and while an auto set is counting or paused; a tap set in 'go' has no real count yet, and in
  // 'cd' and 'rest' the current set has not begun.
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
    expect(send(r, 'endAndSave', T0).handOff).toBe('finishEarly');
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
    // The missing modes are filled in before the phase is looked at. A tap set has no running
    // count to hold, so it stays in 'go', where an auto set would come back paused.
    expect(r.phase).toBe('go');
  });
});
