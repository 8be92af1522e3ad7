// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import { dayKey } from '../core/logic/dates';
import type { Session } from '../core/logic/session';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { sheetOpen, showRunLayer } from '../core/shell';
import { RecordingAudio } from '../platform/fakes';
import { newBadges } from '../progress/badge-memory';
import type { Badge } from '../progress/logic/badges';
import { finish, wireFinish } from './finish';
import type { PlanItem } from './logic/plan';
import { newRun } from './logic/run-state';
import { getRun, startRunRecord } from './run-record';
import { createSound } from './sound';

// Every call finish sets off is logged in order, with what the store holds at the moment. The
// listeners stand where the app registers its backend push, rescheduling and profile push.
const calls: string[] = [];
/**
 * Reads the stored copy, not the one in memory, so a logged count shows whether the write came
 * before the listeners ran. A missing key counts as 0.
 */
const storedCount = () => JSON.parse(localStorage.getItem('wo_sessions') ?? '[]').length;
// The platform's audio output and vibrator, recording beside the other calls; the first press
// unlocks the output, as on the phone.
const sound = createSound(() => new RecordingAudio(calls));
sound.registerAudioUnlock();
window.dispatchEvent(new Event('pointerdown'));
Object.defineProperty(navigator, 'vibrate', {
  configurable: true,
  // The template joins the array with commas, so the log reads `vibrate 100,80,100,80,300`.
  value: (pattern: number[]) => calls.push(`vibrate ${pattern}`),
});
// What the app's subscribers to the history do, recorded.
historyStore.changed.add(({ change }) => {
  for (const s of change.added) {
    calls.push(`push session ${s.id}, ${storedCount()} stored`);
    if (s.complete) calls.push('reschedule');
    calls.push('push profile');
  }
});
// `finish` keeps these actions in a module variable, so wiring them once serves all the tests
// here.
wireFinish({
  // The array is evaluated from left to right: the call is logged first, then the badge check
  // runs, and `[1]` hands back its result.
  newBadges: () => [calls.push('newBadges'), newBadges()][1] as Badge[],
  share: (card) => calls.push(`share ${card.headline}: ${card.big}`),
  cue: sound.cue,
});

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * index.html.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * The 6 is the length of `<body>`, which puts the start of the slice just past the tag. The search
 * needs the tag written exactly so, without attributes.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

// A Friday; the week began on Monday the 9th.
const NOW = new Date('2026-03-13T18:00:00').getTime();
const DAY = 86_400_000;

const item = (ex: string, d: number, over: Partial<PlanItem> = {}): PlanItem => ({
  ex,
  ic: 'pushup',
  t: 20,
  set: 1,
  of: 1,
  d,
  mode: 'auto',
  pace: 2,
  ...over,
});

const past = (daysAgo: number, dur = 600, complete = true): Session => {
  // An hour before NOW's time of day: past(1) begins on Thursday the 12th at 17:00, and past(0)
  // today at 17:00, ahead of the default run's 17:50. So far from midnight, a clock change of an
  // hour can't move a session to another day.
  const start = NOW - daysAgo * DAY - 3600_000;
  return {
    id: String(start),
    date: dayKey(start),
    start,
    dur,
    limit: 1200,
    complete,
    sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
  };
};

/** A run that started `dur` seconds ago, finished now. */
function finishRun(complete: boolean, dur = 600, plan = [item('Push-ups', 20)], limitMin = 20) {
  // `finish` takes the end from the clock, which stands still at NOW, so the start is set back
  // instead: 600 seconds gives a session with `dur` 600.
  startRunRecord(newRun(plan, NOW - dur * 1000, limitMin));
  showRunLayer(true);
  finish(complete);
}

const sheetText = () => document.querySelector('#sheet')?.textContent?.replace(/\s+/g, ' ') ?? '';
const pills = () =>
  [...document.querySelectorAll('#sheet .pill')].map((p) => [p.textContent, p.className]);
/**
 * The text of a row's cells is joined without a space, hence expected strings such as "Time
 * limit20:00". The result is undefined when no row starts with the label.
 */
const row = (label: string) =>
  [...document.querySelectorAll('#sheet .summary-row')]
    .map((r) => r.textContent?.replace(/\s+/g, ' ').trim() ?? '')
    .find((t) => t.startsWith(label));

beforeEach(() => {
  // The clock is set first, so that everything after it, the resets included, sees the same
  // moment.
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = body;
  localStorage.clear();
  // The badge memory as start-up leaves it on a fresh install.
  localStorage.setItem('wo_badges', '[]');
  // Loading has to follow the clearing of localStorage, or the history would start from the
  // sessions of the test before.
  historyStore.load();
  settingsStore.update(merge({}), { origin: 'remote' });
  // Comes last, so that anything the resets above have logged is dropped.
  calls.length = 0;
});

describe('finish', () => {
  it('saves the Session, clears the run and sums up a first complete workout', () => {
    finishRun(true, 600, [item('Push-ups', 20), item('Sit-ups', 0, { ic: 'situp', t: 25 })]);
    expect(historyStore.current.sessions).toHaveLength(1);
    // The id and the date both come from the start of the run. The set with nothing done is kept
    // with a 0, and the 20-minute limit is stored as 1200 seconds.
    expect(historyStore.current.sessions[0]).toEqual({
      id: String(NOW - 600_000),
      date: '2026-03-13',
      start: NOW - 600_000,
      dur: 600,
      limit: 1200,
      complete: true,
      sets: [
        { ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 },
        { ex: 'Sit-ups', ic: 'situp', t: 25, d: 0 },
      ],
    });
    expect(JSON.parse(localStorage.getItem('wo_sessions') ?? '[]')).toEqual(
      historyStore.current.sessions,
    );
    expect(getRun()).toBeNull();
    // The record is overwritten with null rather than removed, so the key holds the text "null".
    expect(localStorage.getItem('wo_run')).toBe('null');
    // The order matters: the session is stored before the listeners hear of it ("1 stored"), the
    // badge check comes after the history has changed, and the cue comes last.
    expect(calls).toEqual([
      `push session ${NOW - 600_000}, 1 stored`,
      'reschedule',
      'push profile',
      'newBadges',
      // The "complete" cue.
      'tone 523 0.15 0',
      'tone 659 0.15 0.16',
      'tone 784 0.15 0.32',
      'tone 1047 0.35 0.48',
      'vibrate 100,80,100,80,300',
    ]);
    expect(sheetOpen()).toBe(true);
    expect(document.querySelector('.summary-caption')?.textContent).toBe('Workout complete');
    expect(document.querySelector('.summary-time')?.textContent).toBe('10:00');
    expect(row('Time limit')).toBe('Time limit20:00 · beaten');
    expect(row('Push-ups')).toBe('Push-ups20 reps');
    expect(row('Sit-ups')).toBe('Sit-ups0 reps');
    expect(row('Streak')).toBe('Streak1 day');
    // There is no comparison pill, as no earlier complete workout exists to compare with.
    expect(pills()).toEqual([
      ['1 day', 'pill pill-orange'],
      ['New badge · First workout', 'pill pill-violet'],
    ]);
    // The closing lines are picked from lists, so no particular text can be expected here.
    expect(document.querySelector('.summary-quote')?.textContent).not.toBe('');
    expect(document.querySelector('.summary-pump')?.textContent).not.toBe('');
    expect(sheetText()).toContain("Let's go");
  });

  it('keeps an early end out of the streak: no cue, no rescheduling, no badges', () => {
    finishRun(false, 95, [item('Push-ups', 0), item('Push-ups', 0)]);
    expect(historyStore.current.sessions[0]).toMatchObject({ complete: false, dur: 95 });
    // The listener logs "reschedule" for complete sessions only, and `finish` skips both the badge
    // check and the cue when `complete` is false.
    expect(calls).toEqual([`push session ${NOW - 95_000}, 1 stored`, 'push profile']);
    expect(sheetOpen()).toBe(true);
    expect(document.querySelector('.summary-caption')?.textContent).toBe('Workout saved');
    expect(row('Streak')).toBeUndefined();
    expect(pills()).toEqual([]);
    expect(sheetText()).toContain(
      "A workout ended early doesn't count for your streak, but a full one today still does.",
    );
    expect(sheetText()).toContain('OK');
    expect(localStorage.getItem('wo_badges')).toBe('[]');
  });

  it.each([
    [true, 'Workout complete'],
    [false, 'Workout not saved'],
  ])("says so when the phone's store refuses the workout (complete: %s), and keeps the history as stored", (complete, caption) => {
    // The earlier workout is stored before setItem is replaced below, since this write has to
    // succeed.
    historyStore.update({ sessions: [past(1)] }, { origin: 'remote' });
    calls.length = 0;
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key === 'wo_sessions') throw new DOMException('The store is full.', 'QuotaExceededError');
      // Other keys are still written, such as the cleared run. The call goes through the prototype
      // because `localStorage.setItem` is now the mock, which would call itself without end.
      Storage.prototype.setItem.call(localStorage, key, value);
    });
    // The `finally` puts setItem back even if `finish` throws, so the later tests can store again.
    try {
      finishRun(complete);
    } finally {
      setItem.mockRestore();
    }
    expect(historyStore.current.sessions).toEqual([past(1)]);
    expect(storedCount()).toBe(1);
    // Nothing new to push: the backend, the reminders and the profile follow the stored history.
    expect(calls.filter((c) => c.startsWith('push') || c === 'reschedule')).toEqual([]);
    // The run is cleared whether or not the session was stored.
    expect(getRun()).toBeNull();
    expect(document.querySelector('.summary-caption')?.textContent).toBe(caption);
    expect(document.querySelector('.summary-refused')?.textContent).toBe(
      "The phone's storage is full: this workout could not be saved.",
    );
  });

  it('says nothing of the storage when the workout is stored', () => {
    finishRun(true);
    expect(document.querySelector('.summary-refused')).toBeNull();
  });

  // With 600 seconds last time, a run of 558 leaves a difference of 42, shown as 0:42 faster, and
  // one of 675 leaves -75, shown as 1:15 slower.
  it.each([
    [600 - 42, '0:42 faster than last time', 'pill pill-violet'],
    [600 + 75, '1:15 slower than last time', 'pill pill-orange'],
    [600, 'Same as last time', 'pill pill-grey'],
  ])('compares %is with the last complete workout: %s', (dur, text, cls) => {
    // The newer session was ended early and must be passed over: measured against its 100 seconds,
    // a run of 600 would be 8:20 slower instead of the same.
    historyStore.update({ sessions: [past(3, 600), past(2, 100, false)] }, { origin: 'remote' });
    finishRun(true, dur);
    expect(pills()[0]).toEqual([text, cls]);
  });

  // The limit is inclusive: exactly 1200 seconds still beats it, and 1201 is over by one. An early
  // end within the limit gets no verdict, but one past it is still told by how much.
  it.each([
    [true, 1200, 'Time limit20:00 · beaten'],
    [true, 1201, 'Time limit20:00 · over by 0:01'],
    [false, 43, 'Time limit20:00'],
    [false, 1201, 'Time limit20:00 · over by 0:01'],
  ])('a workout (complete: %s) of %is against a 20-minute limit reads "%s"', (complete, dur, want) => {
    finishRun(complete, dur);
    expect(row('Time limit')).toBe(want);
  });

  it('adds up sets of the same name, with the icon of the last, and says "1 rep"', () => {
    // The two Squats sets are not next to each other, yet they share a row: 1 + 0 gives "1 rep",
    // and three sets leave two tiles.
    finishRun(false, 60, [
      item('Squats', 1, { ic: 'squat' }),
      item('Push-ups', 3),
      item('Squats', 0, { ic: 'bolt' }),
    ]);
    expect(row('Squats')).toBe('Squats1 rep');
    const tiles = document.querySelectorAll('#sheet .summary-ex .ex-tile');
    expect(tiles).toHaveLength(2);
  });

  // "New best" needs a streak of at least 2 that equals the best one, this workout included. So 1
  // day never shows it, a tie at 2 does, and 2 days after an older run of 3 don't.
  it.each([
    ['a first workout', [], 'Streak1 day'],
    ['a day that makes the best streak', [past(1)], 'Streak2 days · new best'],
    ['a second workout on that day', [past(1), past(0)], 'Streak2 days · new best'],
    ['a day that only ties an older best', [past(9), past(8), past(1)], 'Streak2 days · new best'],
    ['a day of a streak below the best', [past(9), past(8), past(7), past(1)], 'Streak2 days'],
  ])('the "Streak" row after %s', (_, history, want) => {
    historyStore.update({ sessions: history }, { origin: 'remote' });
    finishRun(true);
    expect(row('Streak')).toBe(want);
  });

  it('announces new badges in table order, streak badges in orange', () => {
    // Today makes the third day in a row. "First workout" is announced as well, because the badge
    // memory is still empty: adding this history ran no badge check.
    historyStore.update({ sessions: [past(2, 600), past(1, 600)] }, { origin: 'remote' });
    finishRun(true);
    expect(pills().filter(([t]) => t?.startsWith('New badge'))).toEqual([
      ['New badge · First workout', 'pill pill-violet'],
      ['New badge · 3-day streak', 'pill pill-orange'],
    ]);
  });

  it('counts a workout begun before midnight for the day on which it began', () => {
    const start = new Date('2026-03-12T23:55:00').getTime();
    // The clock moves away from NOW, so the run is started by hand here; `finishRun` counts back
    // from NOW. From 23:55 to 00:20 is 1500 seconds, 300 over the limit.
    vi.setSystemTime(new Date('2026-03-13T00:20:00'));
    startRunRecord(newRun([item('Push-ups', 20)], start, 20));
    finish(true);
    expect(historyStore.current.sessions[0]).toMatchObject({
      id: String(start),
      date: '2026-03-12',
      dur: 1500,
    });
    expect(row('Time limit')).toBe('Time limit20:00 · over by 5:00');
  });

  // Days 1 to 3 back are Thursday to Tuesday, and today makes four; a fourth day back is Monday,
  // which makes five. Days are counted, not sessions, and the row shows only when the count equals
  // the goal, so it is gone on the fifth day.
  it.each([
    ['the fourth workout day of the week', [1, 2, 3], true],
    ['a second workout on that fourth day', [0, 1, 2, 3], true],
    ['the fifth workout day', [1, 2, 3, 4], false],
  ])('with a weekly goal of 4, %s shows "Weekly goal": %s', (_, daysAgo, shown) => {
    historyStore.update({ sessions: daysAgo.map((d) => past(d, 600)) }, { origin: 'remote' });
    finishRun(true);
    expect(row('Weekly goal') ?? null).toBe(shown ? 'Weekly goalMet · 4 this week' : null);
  });
});

describe('the offer of a harder target', () => {
  const stored = () => JSON.parse(localStorage.getItem('wo_settings') ?? '{}');
  // A name that matches no button does nothing here; the checks after the tap are what fail.
  const tap = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('#sheet button')]
      .find((b) => b.textContent?.trim() === name)
      ?.click();
  const offerText = () =>
    document.querySelector('#sheet .summary-offer')?.textContent?.replace(/\s+/g, ' ').trim();

  // Runs after the outer `beforeEach`, which empties the history. These two workouts met their
  // target, so the one finished in the test is the third.
  beforeEach(() => historyStore.update({ sessions: [past(2), past(1)] }, { origin: 'remote' }));

  it('comes after the third complete workout at target, and a tap raises the reps', () => {
    finishRun(true);
    expect(offerText()).toBe('Push-ups: 22 reps next time? Raise to 22 Not now');
    tap('Raise to 22');
    expect(settingsStore.current.exercises[0]?.reps).toBe(22);
    expect(stored().exercises[0].reps).toBe(22);
    expect(offerText()).toBe('Push-ups: 22 reps a set from the next workout.');
    // An answer redraws the open sheet instead of closing it.
    expect(sheetOpen()).toBe(true);
  });

  it('remembers "Not now" with the workout it was said after, and the offer goes', () => {
    finishRun(true);
    tap('Not now');
    // `at` is the start of the workout just finished, 600 seconds before NOW, not the time of the
    // tap.
    expect(stored().notNow).toEqual({ 'Push-ups': { n: 1, at: NOW - 600_000 } });
    expect(stored().exercises[0].reps).toBe(20);
    expect(offerText()).toBeUndefined();
    // The pressed button went away with the offer, so the focus has moved to the sheet itself.
    expect(document.activeElement?.id).toBe('sheet');
  });

  it.each([
    ['a workout short of its target', true, 19],
    ['an ended-early workout', false, 20],
  ])('is not made after %s', (_case, complete, done) => {
    finishRun(complete, 600, [item('Push-ups', done)]);
    expect(offerText()).toBeUndefined();
  });
});

describe('the celebration of a badge or a streak milestone', () => {
  const celebrated = () =>
    document.querySelector('#sheet .celebrate-title')?.textContent?.trim() ?? null;

  // Six days back plus today reach the seventh day. With a workout already done today the streak
  // stood at 7 before this one, so nothing new is reached and nothing is celebrated.
  it.each([
    ['a first workout, with its badge', [], 'First workout!'],
    ['the seventh day in a row', [6, 5, 4, 3, 2, 1], '7-day streak!'],
    ['a day with neither', [1], null],
    ['a second workout on the seventh day', [6, 5, 4, 3, 2, 1, 0], null],
  ])('after %s: %s', (_case, daysAgo, title) => {
    // The badge memory of a phone that already has the badges its history earned.
    historyStore.update({ sessions: daysAgo.map((d) => past(d)) }, { origin: 'remote' });
    // Called directly, so it isn't logged. It uses up the badges this history has earned;
    // otherwise `finish` would get them as new, and even the day with neither would have a badge
    // to celebrate.
    newBadges();
    finishRun(true);
    expect(celebrated()).toBe(title);
  });

  it('is not made after an ended-early workout', () => {
    finishRun(false);
    expect(celebrated()).toBeNull();
  });

  it('hands the picture to the share sheet on "Share"', () => {
    historyStore.update({ sessions: [6, 5, 4, 3, 2, 1].map((d) => past(d)) }, { origin: 'remote' });
    newBadges();
    finishRun(true);
    // Drops what finishing logged, so that only the press on "Share" is left to check.
    calls.length = 0;
    document.querySelector<HTMLButtonElement>('#sheet .celebrate-share')?.click();
    expect(calls).toEqual(['share 7-day streak: 7']);
  });
});
