/*
 * Checks the sentences a screen reader gets as a workout run moves on. One part feeds cues to
 * newsOf together with the run as the step left it; the other feeds newsOfChange the phase and
 * count from before a step and the run after it. Both return an empty string when there is nothing
 * to say.
 */
import { describe, expect, it } from 'vitest';
import type { PlanItem } from './logic/plan';
import { type Cue, newRun, type Run } from './logic/run-state';
import { newsOf, newsOfChange } from './run-news';

const item = (ex: string, mode: 'auto' | 'tap', t = 20): PlanItem => ({
  ex,
  ic: 'pushup',
  t,
  set: 1,
  of: 1,
  d: 0,
  mode,
  pace: 2,
});
/**
 * Three sets, auto, tap, auto, so `i` alone picks the exercise, its target and the closing words.
 */
const run = (over: Partial<Run>): Run => ({
  ...newRun(
    [item('Push-ups', 'auto'), item('Plank', 'tap', 45), item('Sit-ups', 'auto', 25)],
    0,
    20,
  ),
  ...over,
});

describe('what a screen reader is told', () => {
  // The run is in its state after the step, so in a rest `i` already points at the coming set.
  // Cues without words add nothing, and the rest are joined in cue order: "Over the time limit."
  // comes before the set it interrupts.
  it.each<[string, Cue[], Partial<Run>, string]>([
    [
      'an auto set begins',
      [{ k: 'ready' }],
      { phase: 'cd' },
      'Set 1 of 3: Push-ups, 20 reps. Get ready.',
    ],
    [
      'a tap set begins after a rest',
      [{ k: 'restEnd' }, { k: 'goTap' }],
      { i: 1 },
      'Set 2 of 3: Plank, 45 reps. Tap when done.',
    ],
    ['the countdown ends', [{ k: 'go' }], {}, 'Go: set 1 of 3.'],
    [
      'a set ends',
      [{ k: 'rep', n: 20 }, { k: 'setEnd' }],
      { c: 20 },
      '20 reps. How many did you do?',
    ],
    [
      'a rest begins',
      [{ k: 'saved' }, { k: 'word', word: 'rest' }],
      { i: 1 },
      'Rest. Next: Plank, 45 reps.',
    ],
    [
      'the last rest begins',
      [{ k: 'saved' }, { k: 'word', word: 'last' }],
      { i: 2 },
      'Rest. Next, the last set: Sit-ups, 25 reps.',
    ],
    [
      'the limit passes mid-set',
      [{ k: 'overLimit' }, { k: 'rep', n: 4 }],
      {},
      'Over the time limit.',
    ],
    [
      'the limit passes as a set begins',
      [{ k: 'overLimit' }, { k: 'restEnd' }, { k: 'ready', n: 3 }],
      { i: 2 },
      'Over the time limit. Set 3 of 3: Sit-ups, 25 reps. Get ready.',
    ],
  ])('when %s', (_, cues, over, want) => {
    expect(newsOf(cues, run(over))).toBe(want);
  });

  it.each<[string, Cue[]]>([
    ['a rep', [{ k: 'rep', n: 7 }]],
    ['a countdown number', [{ k: 'countdown', n: 2 }]],
    ['the last set saved', [{ k: 'saved' }, { k: 'word', word: 'finish' }]],
    ['a step with no cue', []],
  ])('nothing for %s', (_, cues) => {
    // Index 3 lies past the three sets, as after the last save. The "finish" cue has to be
    // answered before the current set is looked up, because there is none.
    expect(newsOf(cues, run({ i: 3 }))).toBe('');
  });
});

describe('what a screen reader is told of a change no cue tells', () => {
  // A count is spoken only if the panel was open both before and after the step and the number
  // moved. Going from 7 to 8 says "8 reps."; 0 to 0 stays silent.
  it.each<[string, { phase: Run['phase']; c: number }, Partial<Run>, string]>([
    ['a pause', { phase: 'go', c: 7 }, { phase: 'pause', c: 7 }, 'Paused.'],
    ['one more on the confirm panel', { phase: 'cfm', c: 7 }, { phase: 'cfm', c: 8 }, '8 reps.'],
    ['one less on the confirm panel', { phase: 'cfm', c: 7 }, { phase: 'cfm', c: 6 }, '6 reps.'],
    // The question that opens the panel already says the count.
    ['the confirm panel opening', { phase: 'go', c: 7 }, { phase: 'cfm', c: 7 }, ''],
    ['"One less" at 0', { phase: 'cfm', c: 0 }, { phase: 'cfm', c: 0 }, ''],
    ['a rep counted', { phase: 'go', c: 6 }, { phase: 'go', c: 7 }, ''],
  ])('%s', (_, before, after, want) => {
    expect(newsOfChange(before, run(after))).toBe(want);
  });
});
