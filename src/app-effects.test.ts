// @vitest-environment happy-dom
// The whole app started on a simulated page, with the phone's doors as recording fakes: a change
// from any writer reaches the phone's notifications and the widget.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingNotifications, recordingWidget } from './platform/fakes';

/**
 * Read once for all tests, by a path relative to the working directory, so the tests have to run
 * from the folder that holds `index.html`.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * The `+ 6` skips the six characters of `<body>` itself. The search is for the bare tag: with an
 * attribute on it `indexOf` would give -1 and the slice would start at character 5, inside the
 * head.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

// A Thursday morning, far from a daylight-saving change.
const TODAY = '2026-03-12';
/**
 * Without a zone suffix the string is read as local time, so it is 08:00 on whichever machine runs
 * the tests. `mainToday` compares and prints in local time too.
 */
const NOW = new Date(`${TODAY}T08:00:00`).getTime();

/**
 * The start also serves as the id, so two calls with the same date and time give the same id. The
 * default 07:00 lies an hour before `NOW`, so a workout of `TODAY` is already in the past.
 */
const done = (date: string, hm = '07:00') => {
  const start = new Date(`${date}T${hm}:00`).getTime();
  return { id: String(start), date, start, dur: 600, limit: 1200, complete: true, sets: [] };
};

/** The app started on a fresh page and store, in the phone shell's place. */
async function startedPhone(stored: Record<string, unknown>) {
  // Stores and listener lists live in the modules. Without the reset, a test would get the
  // previous test's instances, with its listeners still registered. Imports made later in the same
  // test share the instances loaded here.
  vi.resetModules();
  document.body.innerHTML = body;
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`wo_${k}`, JSON.stringify(v));
  const notes = recordingNotifications();
  const widget = recordingWidget();
  const app = await import('./app');
  const { useNotifications } = await import('./platform/notifications');
  const { useWidget } = await import('./platform/widget');
  useNotifications(notes);
  useWidget(widget);
  // The 'phone doors' step is left out because on this page, which has no phone bridge, it would
  // set both services to null and so replace the fakes just put in.
  app.start(app.LOADING.filter(([name]) => name !== 'phone doors').concat(app.STARTING));
  return { notes, widget };
}

/** Lets timers and the answers of the fakes come in. */
async function settle(): Promise<void> {
  // Five simulated seconds go well past the 800 ms that `rescheduleSoon` waits, and the separate
  // rounds let a timer set after a promise's answer still get its turn.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(1000);
  }
}

/**
 * Reminders of other days and other kinds are left out, so an empty list says only that today's
 * main one is gone.
 */
const mainToday = (notes: ReturnType<typeof recordingNotifications>) =>
  notes.waiting
    .filter(
      (n) =>
        n.extra.kind === 'main' && new Date(n.at).toDateString() === new Date(NOW).toDateString(),
    )
    .map((n) => new Date(n.at).toTimeString().slice(0, 5));

/**
 * Times are minutes after midnight: 18 * 60 = 1080 is 18:00.
 */
const REMINDERS = { main: { on: true, time: 18 * 60 }, updated: 1 };

beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("today's main reminder", () => {
  it('leaves the phone once an imported workout of today is stored', async () => {
    const { notes } = await startedPhone({ settings: REMINDERS });
    const { importCode } = await import('./cloud/import-sheet');
    await settle();
    expect(mainToday(notes)).toEqual(['18:00']);
    importCode(JSON.stringify({ app: 'pelvaro', sessions: [done(TODAY)] }));
    await settle();
    expect(mainToday(notes)).toEqual([]);
  });
});

describe('merged from the account', () => {
  it('a workout of today takes the main reminder off the phone', async () => {
    const { notes } = await startedPhone({ settings: REMINDERS });
    const { historyStore } = await import('./core/history');
    await settle();
    // What the connection's merge stores when the account holds today's workout.
    historyStore.update({ sessions: [done(TODAY)] }, { origin: 'remote' });
    await settle();
    expect(mainToday(notes)).toEqual([]);
  });

  it('another main time moves it', async () => {
    const { notes } = await startedPhone({ settings: REMINDERS });
    const { settingsStore } = await import('./core/settings-state');
    const { merge } = await import('./core/logic/settings');
    await settle();
    // 19 * 60 + 30 = 1170 minutes is 19:30. The higher `updated` (5 against 1) marks this record
    // as the newer one.
    const newer = merge({ ...REMINDERS, main: { on: true, time: 19 * 60 + 30 }, updated: 5 });
    settingsStore.update(newer, { origin: 'remote' });
    await settle();
    expect(mainToday(notes)).toEqual(['19:30']);
  });
});

describe('the phone follows the state, not the writers', () => {
  const schedules = (notes: ReturnType<typeof recordingNotifications>) =>
    notes.calls.filter((c) => c.op === 'schedule').length;

  it('leaves the phone alone for a change that moves no reminder, once per burst else', async () => {
    const { notes } = await startedPhone({ settings: REMINDERS });
    const { settingsStore } = await import('./core/settings-state');
    await settle();
    // Counted after start-up has settled, so its own scheduling is not taken for an effect of the
    // changes below.
    const before = schedules(notes);
    settingsStore.update({ sound: false }, { origin: 'local' });
    await settle();
    expect(schedules(notes)).toBe(before);
    // No time passes between the three updates, so they share one 800 ms wait and only the last
    // time, 18:15, reaches the phone.
    for (const time of [18 * 60 + 5, 18 * 60 + 10, 18 * 60 + 15])
      settingsStore.update({ main: { on: true, time } }, { origin: 'local' });
    await settle();
    expect(schedules(notes)).toBe(before + 1);
    expect(mainToday(notes)).toEqual(['18:15']);
  });

  it('feeds the widget from an import that no screen redraw followed', async () => {
    const { widget } = await startedPhone({ settings: REMINDERS });
    const { importCode } = await import('./cloud/import-sheet');
    await settle();
    expect(widget.records.at(-1)).toMatchObject({ doneDate: '', week: 0 });
    importCode(JSON.stringify({ app: 'pelvaro', sessions: [done(TODAY)] }));
    await settle();
    expect(widget.records.at(-1)).toMatchObject({ doneDate: TODAY, week: 1 });
  });

  it('runs the runner tick only while a workout is in progress', async () => {
    await startedPhone({ settings: { ...REMINDERS, checklist: [] } });
    const runner = await import('./workout/runner');
    // This counts every pending fake timer, the clock's and the alarm check's included, so the
    // test compares with the idle count instead of expecting a fixed number.
    const ticking = () => vi.getTimerCount();
    const idle = ticking();
    runner.startRun();
    expect(ticking()).toBe(idle + 1);
    const { clearRun } = await import('./workout/run-record');
    clearRun();
    expect(ticking()).toBe(idle);
  });
});
