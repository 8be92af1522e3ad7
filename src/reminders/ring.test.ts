// @vitest-environment happy-dom
// The ring sheets and what each button does, and the taps on the phone's notifications. The
// other features' effects are recording fakes handed in as the app hands in the real ones.
import { readFileSync } from 'node:fs';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import type { Session } from '../core/logic/session';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal, sheetOpen, wireShell } from '../core/shell';
import { snoozeStore } from '../core/snooze';
import { type RecordingNotifications, recordingNotifications } from '../platform/fakes';
import { useNotifications } from '../platform/notifications';
import { openStart } from '../workout/runner';
import { wireReminders } from './actions';
import { registerNotificationTaps } from './alarm';
import { ring, ringMain } from './ring';

/**
 * The path is relative, so the tests must run from the folder that holds index.html.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * The 6 is the length of "<body>", which has to stand in the page without attributes for the
 * search to find it.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

const TODAY = '2026-03-10';
/**
 * No zone is given, so this is local time: the sheets show 10:00 and today's key equals TODAY on a
 * machine in any time zone.
 */
const NOW = new Date(`${TODAY}T10:00:20`).getTime();

/**
 * One shared log for cues, store events and the main-time fake, so that a test can check the order
 * between them and not just that each happened.
 */
let calls: string[] = [];
let inWorkout = false;
let phone: RecordingNotifications;

const sheet = () => document.getElementById('sheet')!;
const heading = () => sheet().querySelector('h2')?.textContent ?? null;
const lines = () =>
  [...sheet().querySelectorAll('p, h2, blockquote')].map((e) => e.textContent?.trim());
const buttons = () => [...sheet().querySelectorAll('button')].map((b) => b.textContent?.trim());
/**
 * Needs the exact label; a missing button makes the click throw, which fails the test at that
 * point.
 */
const press = (label: string) =>
  [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click();
const tapBackdrop = () => document.getElementById('backdrop')!.click();
/**
 * Reads what was really written, past the stores' own state; a key that was never written gives
 * null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(`wo_${key}`) ?? 'null');
const cues = () => calls.filter((c) => c === 'cue').length;
/** Lets the notification service's answers come in. */
const settle = async () => {
  // Promise callbacks are not held back by the fake timers, so yielding a number of times is
  // enough and the clock stays at NOW.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const session = (date: string, complete: boolean): Session => {
  const start = new Date(`${date}T07:00:00`).getTime();
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
};

/**
 * Acts like an app start with the given stored data: storage is filled first, then the stores load
 * from it. A later call in a test also wipes the settings written by beforeEach, so those cases
 * run on defaults. Loading adds nothing to the log, as the exact call lists below rely on.
 */
function open(stores: Record<string, unknown> = {}): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(stores)) localStorage.setItem(`wo_${k}`, JSON.stringify(v));
  settingsStore.load();
  historyStore.load();
  snoozeStore.load();
}

// Puts back everything a test may have changed: clock, page, log, phone and stores. The page body
// is replaced each time, which is why the helpers above look their elements up on every call
// instead of keeping them.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = body;
  calls = [];
  inWorkout = false;
  phone = recordingNotifications();
  useNotifications(phone);
  wireShell({ startWorkout: openStart, pickPhoto() {} });
  // The cue and the workout check are plain fakes, but openMainTime opens a real dialog, so the
  // handover from the ring sheet can be followed to its end.
  wireReminders({
    ringCue: () => calls.push('cue'),
    workoutInProgress: () => inWorkout,
    openMainTime: () => {
      calls.push('openMainTime');
      modal(html`<h2>Today's main workout</h2>`);
    },
  });
  open({ settings: merge({ hourly: { mini: '10 squats <b>now</b>' } }) });
});

// What the stores tell, in the order they tell it.
historyStore.changed.add(({ change, origin }) =>
  calls.push(`history ${origin} ${JSON.stringify(change.minis)}`),
);
// The store listeners are added once for the whole module; adding them in beforeEach would log one
// event several times. They read the variable "calls" when an event comes, so they write to the
// fresh array of the running test.
settingsStore.changed.add(({ origin }) => calls.push(`settings ${origin}`));
snoozeStore.changed.add(({ origin }) => calls.push(`snooze ${origin}`));
// A test may end while the ring still sounds. That does not leak into the next one, because
// startRing silences any earlier sound before it starts its own.
afterEach(() => {
  closeModal();
  vi.useRealTimers();
});

describe('the hourly ring sheet', () => {
  it('shows the time, the mini workout as plain text and its four buttons', () => {
    ring();
    // The tags of the mini workout appear as characters in the quote. Had they been taken as
    // markup, the text would read "10 squats now".
    expect(lines()).toEqual([
      '10:00 · Hourly check-in',
      'Mini workout time',
      '10 squats <b>now</b>',
      'Two minutes, then back to your day.',
    ]);
    expect(buttons()).toEqual(['Done it', 'Snooze 10 min', 'Skip this one', 'No more today']);
    expect(sheet().getAttribute('aria-labelledby')).toBe(sheet().querySelector('h2')?.id);
  });

  it.each([
    ['none yet', {}, 1],
    ['two already', { [TODAY]: 2, '2026-03-09': 5 }, 3],
  ])('"Done it" with %s today counts one more, stores it and tells of the new count', async (_case, before, count) => {
    // With 2 stored for today and 5 for the day before, the press gives 3 for today and leaves the
    // 5 alone.
    open({ minis: before });
    ring();
    press('Done it');
    expect(historyStore.current.minis[TODAY]).toBe(count);
    expect(stored('minis')).toEqual({ ...before, [TODAY]: count });
    // The event carries just the day that changed, not the whole map, so the other day's count is
    // absent here although it is still stored.
    expect(calls).toEqual(['cue', `history local ${JSON.stringify({ [TODAY]: count })}`]);
    expect(sheetOpen()).toBe(false);
    await settle();
    expect(phone.calls).toEqual([]);
  });

  it('"Skip this one" closes it and records nothing', () => {
    ring();
    press('Skip this one');
    expect(sheetOpen()).toBe(false);
    expect([stored('minis'), stored('snooze'), stored('settings')?.hourly.off]).toEqual([
      null,
      null,
      '',
    ]);
    expect(calls).toEqual(['cue']);
  });

  it('"No more today" pauses today\'s hourly reminders', () => {
    ring();
    press('No more today');
    // The pause is kept as the day's key and not as a yes or no, in memory and in storage alike.
    expect(settingsStore.current.hourly.off).toBe(TODAY);
    expect(stored('settings').hourly.off).toBe(TODAY);
    expect(calls).toEqual(['cue', 'settings local']);
    expect(sheetOpen()).toBe(false);
  });
});

describe('the main ring sheet', () => {
  it('shows the time, the plan with the multiplication sign and its three buttons', () => {
    ringMain();
    // The stored settings name only the mini workout, so this plan comes from the default
    // exercises.
    expect(lines()).toEqual([
      '10:00 · Main workout',
      'Time for your main workout',
      '4×20 push-ups · 4×25 sit-ups',
    ]);
    expect(buttons()).toEqual(['Start workout', 'Snooze 10 min', 'Pick another time today']);
  });

  it('"Start workout" ends the ringing and opens the checklist', () => {
    ringMain();
    press('Start workout');
    expect(heading()).toBe('Before you start');
    // Had the sound gone on, these 10 seconds would have added cues at 1.8, 3.6, 5.4, 7.2 and 9 s;
    // one cue in all means it ended with the press.
    vi.advanceTimersByTime(10_000);
    expect(cues()).toBe(1);
  });

  it('"Pick another time today" stops the sound and hands over to the main-time sheet', () => {
    ringMain();
    // Two seconds take in the cue at 0 and the one at 1.8 s. The next would come at 3.6 s, after
    // the press, and must not appear in the log.
    vi.advanceTimersByTime(2000);
    press('Pick another time today');
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(['cue', 'cue', 'openMainTime']);
    expect(heading()).toBe("Today's main workout");
    // That sheet is an ordinary dialog again: the backdrop closes it.
    tapBackdrop();
    expect(sheetOpen()).toBe(false);
  });
});

describe('snoozing', () => {
  it.each([
    ['hourly', ring, 'mini'],
    ['main', ringMain, 'main'],
  ] as const)('"Snooze 10 min" on the %s sheet stores it and tells of it', (_c, open, kind) => {
    // Here "open" is the row's ring or ringMain and hides the helper of the same name; the stores
    // were already filled by beforeEach.
    open();
    press('Snooze 10 min');
    // The clock has not moved since NOW, so the due moment is exactly 600,000 ms later. Moment and
    // kind lie under separate keys and are checked together.
    expect([stored('snooze'), stored('snoozeKind')]).toEqual([NOW + 600_000, kind]);
    expect(snoozeStore.current).toEqual({ until: NOW + 600_000, kind });
    expect(calls.at(-1)).toBe('snooze local');
    expect(sheetOpen()).toBe(false);
  });
});

describe('the sound and the backdrop', () => {
  it('rings every 1.8 s for 90 s; the sheet stays, and the backdrop never closes it', () => {
    ring();
    vi.advanceTimersByTime(1799);
    expect(cues()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(cues()).toBe(2);
    tapBackdrop();
    expect(sheetOpen()).toBe(true);
    // The clock goes on from 1.8 s to 181.8 s, far past the end of the sound. Cues fall at 0 and
    // at 49 multiples of 1.8 s up to 88.2 s, which makes 50. The one due at exactly 90 s stays
    // silent because startRing sets the end timer before the repeat.
    vi.advanceTimersByTime(180_000);
    expect(cues()).toBe(50);
    tapBackdrop();
    expect(heading()).toBe('Mini workout time');
  });

  it('opens quiet: no cue, the same buttons, the same backdrop rule', () => {
    ringMain(true);
    // A sounding ring would have given three cues by now, at 0, 1.8 and 3.6 s.
    vi.advanceTimersByTime(5000);
    tapBackdrop();
    expect([cues(), heading()]).toEqual([0, 'Time for your main workout']);
  });

  it('a new ring restarts the sound rather than adding a second one', () => {
    ring();
    ring();
    // Each call gives its cue at once, and the single repeat left running adds the third. Two
    // repeats side by side would make it four.
    vi.advanceTimersByTime(1800);
    expect(cues()).toBe(3);
  });
});

describe("a tap on one of the phone's notifications", () => {
  const tap = (extra: unknown) => {
    // Registering gets its answer through promises, so the tap waits for them to settle; sent
    // earlier, it could find no listener.
    registerNotificationTaps();
    return settle().then(() => phone.tap(extra));
  };

  // Only an object whose kind is "main" leads to the main sheet; data of another shape falls back
  // to the hourly one. The main sheet is held back just when today has a completed session: one
  // ended early, or one completed yesterday, does not count.
  it.each([
    ['an hourly reminder', { kind: 'mini' }, [], 'Mini workout time'],
    ['the main reminder', { kind: 'main' }, [], 'Time for your main workout'],
    [
      'the main reminder after an ended-early workout',
      { kind: 'main' },
      [session(TODAY, false)],
      'Time for your main workout',
    ],
    ['the main reminder once today is done', { kind: 'main' }, [session(TODAY, true)], null],
    [
      'the main reminder when yesterday was done',
      { kind: 'main' },
      [session('2026-03-09', true)],
      'Time for your main workout',
    ],
    ['no extra data', undefined, [], 'Mini workout time'],
    ['extra data that is null', null, [], 'Mini workout time'],
    ['extra data that is text', 'main', [], 'Mini workout time'],
    ['extra data that is a list', ['main'], [], 'Mini workout time'],
    ['a kind that is no text', { kind: 5 }, [], 'Mini workout time'],
  ])('on %s opens its sheet quiet', async (_case, extra, sessions, expected) => {
    open({ sessions });
    await tap(extra);
    // A null heading means that no sheet was opened. The cue count is 0 in each case because the
    // sheet opens quiet after a tap.
    expect([heading(), cues()]).toEqual([expected, 0]);
  });

  it('does nothing while a sheet is open or a workout runs', async () => {
    modal(html`<h2>Something else</h2>`);
    await tap({ kind: 'mini' });
    expect(heading()).toBe('Something else');
    closeModal();
    inWorkout = true;
    // Goes straight to the phone, since the listener registered by the first tap is still in
    // place; registering again would add a second one.
    phone.tap({ kind: 'main' });
    expect(sheetOpen()).toBe(false);
  });

  it('records no ring key and leaves a pending snooze as it is', async () => {
    open({ snooze: NOW + 60_000, snoozeKind: 'main' });
    await tap({ kind: 'mini' });
    expect(heading()).toBe('Mini workout time');
    // The tap opens the hourly sheet while a snooze of the main reminder is pending. Neither the
    // stored moment nor the state in memory may change, or that reminder would be lost.
    expect([stored('lastRing'), stored('snooze'), snoozeStore.current]).toEqual([
      null,
      NOW + 60_000,
      { until: NOW + 60_000, kind: 'main' },
    ]);
  });

  it('is not listened for when the service refuses, and nothing throws', async () => {
    // The fake refuses the registration itself, so the later tap has no listener to reach. A
    // rejection left unhandled would make the test run fail.
    phone.failAt = 'onTap';
    registerNotificationTaps();
    await settle();
    phone.tap({ kind: 'mini' });
    expect(sheetOpen()).toBe(false);
  });
});
