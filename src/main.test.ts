/*
 * Imports the main script with its neighbours mocked and checks what it does at start-up. The log
 * gives the order of the calls, and the captured arguments give the callbacks main hands over,
 * which the tests then call to see where each one leads. A capture has to be set before startUp,
 * since the arguments are passed on only while the call is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every module start-up calls into is replaced by recorders writing to one log, so the test
// sees the order of the whole start-up.
const h = vi.hoisted(() => {
  // The mock factories run before the rest of this module, so what they use has to be created
  // inside vi.hoisted.
  const log: string[] = [];
  const state = { runSurvived: false };
  const fns = new Map<string, (...args: unknown[]) => unknown>();
  const rec =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      // The name is logged first, then the arguments go to a capture if a test set one. The result
      // is a function called each time, so loadRun answers with the state of the current test.
      log.push(name);
      fns.get(`${name}:args`)?.(...args);
      return result?.();
    };
  return { log, state, fns, rec };
});
/**
 * The recorders hold this same array, so it is emptied through its length and never replaced.
 */
const { log } = h;
const captured: Record<string, unknown[]> = {};
/** Which recorded function each field of a record of callbacks calls. */
const targets = (record: unknown) =>
  Object.fromEntries(
    Object.entries(record as Record<string, () => void>).map(([key, fn]) => {
      // Emptied before each callback, so the joined log names just what that callback called. Two
      // calls would show as two names with a comma, and a callback that calls nothing as an empty
      // text.
      log.length = 0;
      fn();
      return [key, log.join()];
    }),
  );
const capture = (name: string) =>
  h.fns.set(`${name}:args`, (...args) => {
    // A later call under the same name replaces the earlier arguments.
    captured[name] = args;
  });

vi.mock('./ui/styles.css', () => ({}));
vi.mock('./cloud/account', () => ({ renderAcct: h.rec('renderAcct') }));
vi.mock('./cloud/community', () => ({ renderCom: h.rec('renderCom') }));
vi.mock('./cloud/photo', () => ({ openPhotoPicker: h.rec('openPhotoPicker') }));
vi.mock('./cloud/sync', () => ({ connect: h.rec('connect'), dbSet: h.rec('dbSet') }));
vi.mock('./core/foreground', () => ({ returnToForeground: h.rec('returnToForeground') }));
vi.mock('./core/history', () => ({ loadHistory: h.rec('loadHistory') }));
vi.mock('./core/settings-screen', () => ({
  fillForm: h.rec('fillForm'),
  renderHours: h.rec('renderHours'),
  renewWakeLock: h.rec('renewWakeLock'),
  setNote: h.rec('setNote'),
}));
vi.mock('./core/settings-state', () => ({
  loadSettings: h.rec('loadSettings'),
  setSaveHooks: h.rec('setSaveHooks'),
}));
vi.mock('./core/shell', () => ({
  renderAll: h.rec('renderAll'),
  setScreenRenderers: h.rec('setScreenRenderers'),
  wireShell: h.rec('wireShell'),
}));
vi.mock('./core/theme', () => ({
  readTheme: h.rec('readTheme', () => 'dark'),
  setTheme: h.rec('setTheme'),
  toggleTheme: h.rec('toggleTheme'),
}));
vi.mock('./platform/color-scheme', () => ({
  onColorSchemeChange: h.rec('onColorSchemeChange'),
}));
vi.mock('./platform/visibility', () => ({ onForeground: h.rec('onForeground') }));
vi.mock('./progress/badges', () => ({ initBadgeMemory: h.rec('initBadgeMemory') }));
vi.mock('./progress/progress-screen', () => ({ renderHist: h.rec('renderHist') }));
vi.mock('./progress/today-screen', () => ({ renderHome: h.rec('renderHome') }));
vi.mock('./reminders/alarm', () => ({
  checkAlarm: h.rec('checkAlarm'),
  readSnooze: h.rec('readSnooze'),
  registerNotificationTaps: h.rec('registerNotificationTaps'),
}));
vi.mock('./reminders/native', () => ({
  lastScheduleStart: h.rec('lastScheduleStart'),
  scheduleNative: h.rec('scheduleNative'),
}));
vi.mock('./workout/runner', () => ({
  loadRun: h.rec('loadRun', () => h.state.runSurvived),
  openStart: h.rec('openStart'),
  resumeRun: h.rec('resumeRun'),
  tick: h.rec('tick'),
}));
vi.mock('./workout/sound', () => ({ registerAudioUnlock: h.rec('registerAudioUnlock') }));

/** Runs the main script once, with its timers recorded instead of started. */
async function startUp(runSurvived: boolean) {
  h.state.runSurvived = runSurvived;
  // Without the reset a second import of main would return the module already loaded, and none of
  // its steps would run again.
  vi.resetModules();
  // Imported after the reset and before main, so these are the same function objects main
  // receives; the names map below finds them by identity.
  const deps = {
    runner: await import('./workout/runner'),
    alarm: await import('./reminders/alarm'),
    home: await import('./progress/today-screen'),
  };
  const names = new Map<unknown, string>([
    [deps.runner.tick, 'tick'],
    [deps.alarm.checkAlarm, 'checkAlarm'],
    [deps.home.renderHome, 'renderHome'],
  ]);
  // No timer really starts. Each one is logged with its period and the function it was given, and
  // a function not in the map shows as 'unknown'.
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: unknown, ms: number) => {
    log.push(`every ${ms} ms: ${names.get(fn) ?? 'unknown'}`);
    return 0;
  }) as typeof setInterval);
  // Drops what an earlier test left in the log, so the result begins with main's own first step.
  log.length = 0;
  await import('./main');
  // A copy, because targets and the tests empty the shared array later.
  return log.slice();
}

/**
 * State is loaded before anything is wired or drawn, and loadRun comes before the timer that ticks
 * the run.
 */
const whileLoading = [
  'loadSettings',
  'loadHistory',
  'registerAudioUnlock',
  'setScreenRenderers',
  'setSaveHooks',
  'wireShell',
  'loadRun',
  'every 100 ms: tick',
  'readSnooze',
  'every 10000 ms: checkAlarm',
  'onForeground',
  'registerNotificationTaps',
  'readTheme',
  'setTheme',
  'onColorSchemeChange',
];
/**
 * The screens are drawn from the loaded state before the connection to the backend is started.
 */
const thenDrawn = ['fillForm', 'renderAll', 'renderAcct', 'connect', 'scheduleNative'];

describe('start-up', () => {
  beforeEach(() => {
    // Captures and captured arguments live outside the tests, so both are cleared; otherwise a
    // test could pass on arguments an earlier one left.
    for (const k of Object.keys(captured)) delete captured[k];
    h.fns.clear();
  });
  // Gives setInterval back to the other tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['resumes a run that survived loading', true, ['resumeRun']],
    ['resumes nothing without a run', false, []],
  ])('runs its steps in order and %s', async (_case, survived, resumed) => {
    // The resumed run falls between the badge memory and the minute timer; without a run that
    // place is simply empty.
    expect(await startUp(survived)).toEqual([
      ...whileLoading,
      ...thenDrawn,
      'initBadgeMemory',
      ...resumed,
      'every 60000 ms: renderHome',
    ]);
  });

  it('applies the stored theme and re-applies it when the phone switches scheme', async () => {
    capture('setTheme');
    capture('onColorSchemeChange');
    await startUp(false);
    expect(captured.setTheme).toEqual(['dark']);
    // Start-up has already logged both theme calls, so the log is emptied to show those of the
    // scheme change alone.
    log.length = 0;
    (captured.onColorSchemeChange![0] as () => void)();
    expect(log).toEqual(['readTheme', 'setTheme']);
  });

  it('hands the foreground return its steps', async () => {
    capture('onForeground');
    capture('returnToForeground');
    await startUp(false);
    // Plays the return to the foreground: the handler main registered is called by hand, and it
    // passes its record of steps to returnToForeground.
    (captured.onForeground![0] as () => void)();
    expect(targets(captured.returnToForeground![0])).toEqual({
      checkAlarm: 'checkAlarm',
      renderHome: 'renderHome',
      renderHours: 'renderHours',
      renewWakeLock: 'renewWakeLock',
      scheduleNative: 'scheduleNative',
      lastScheduleStart: 'lastScheduleStart',
    });
  });

  it("pushes a saved record as the backend's 'settings' kind", async () => {
    capture('setSaveHooks');
    capture('dbSet');
    await startUp(false);
    // The push hook is tested on its own because it needs a record to pass on, while targets calls
    // its functions with no arguments.
    const hooks = captured.setSaveHooks![0] as { push(s: unknown): void };
    const record = { rest: 30 };
    hooks.push(record);
    // The kind is put in front and the record goes through as it was given.
    expect(captured.dbSet).toEqual(['settings', record]);
    const { push: _push, ...others } = captured.setSaveHooks![0] as Record<string, () => void>;
    expect(targets(others)).toEqual({
      reschedule: 'scheduleNative',
      note: 'setNote',
      redrawHome: 'renderHome',
    });
  });

  it('wires the tab bar and top bar to their features', async () => {
    capture('wireShell');
    capture('setScreenRenderers');
    await startUp(false);
    expect(targets(captured.wireShell![0])).toEqual({
      startWorkout: 'openStart',
      toggleTheme: 'toggleTheme',
      openPhoto: 'openPhotoPicker',
    });
    // The keys are the names the shell is handed, the values the functions they reach, so two
    // swapped screens would fail here.
    expect(targets(captured.setScreenRenderers![0])).toEqual({
      home: 'renderHome',
      hist: 'renderHist',
      com: 'renderCom',
    });
  });
});
