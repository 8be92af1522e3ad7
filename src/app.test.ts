// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedWarnings } from './testing/console-warnings';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

/** A fresh copy of the app's modules, on a fresh page and store. */
async function freshApp(stored: Record<string, unknown> = {}) {
  // Everything returned below comes from one load after this reset, so these are the very
  // instances the app wires. That is what lets the tests compare listeners by identity.
  vi.resetModules();
  document.body.innerHTML = body;
  localStorage.clear();
  // Stored before `./app` is imported, so the loading steps find the values under the `wo_` keys,
  // in JSON, as a returning user's page would.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`wo_${k}`, JSON.stringify(v));
  return {
    app: await import('./app'),
    foreground: await import('./core/foreground'),
    history: await import('./core/history'),
    settings: await import('./core/settings-state'),
    snooze: await import('./core/snooze'),
    clock: await import('./core/clock'),
    shell: await import('./core/shell'),
    sync: await import('./cloud/sync'),
    widget: await import('./reminders/widget-feed'),
    alarm: await import('./reminders/alarm'),
    native: await import('./reminders/native'),
    exact: await import('./reminders/exact-alarms'),
    home: await import('./today/today-screen'),
    setScreen: await import('./settings/settings-screen'),
    wake: await import('./platform/wake-lock'),
    runner: await import('./workout/runner'),
    community: await import('./community/community'),
    photo: await import('./community/photo'),
    account: await import('./cloud/account'),
  };
}

/**
 * For lists holding functions the tests cannot reach, such as those private to `app.ts`. A
 * function returned by a helper carries the name it has inside that helper, not that of the
 * constant it is assigned to.
 */
const names = (fns: readonly { name: string }[]) => fns.map((f) => f.name);

// These pages have no backend: the app's attempts to connect fail, and say so, and nothing else.
const warnings = capturedWarnings();
afterEach(() => expect(warnings.filter((w) => w !== 'Could not connect: offline')).toEqual([]));

beforeEach(() => {
  // The fixed local time makes clock texts predictable: a snooze of five minutes reads 09:05.
  vi.useFakeTimers({ now: new Date('2026-12-31T09:00:00') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('loads, wires and then draws in its fixed order', async () => {
    const { app } = await freshApp();
    // 'wiring' comes before 'clock' and 'foreground', so the listeners are registered by the time
    // those begin to report. The settings, history and snooze steps are spread in from
    // `LOAD_STATE`, so a change there shows up here as well.
    expect(app.LOADING.map(([name]) => name)).toEqual([
      'phone doors',
      'settings',
      'history',
      'snooze',
      'audio unlock',
      'wiring',
      'stored run',
      'alarm check',
      'clock',
      'foreground',
      'network',
      'notification taps',
      'theme',
    ]);
    // These steps lean on the loading ones: 'screens' draws what 'wiring' registered, and 'workout
    // in progress' resumes only what 'stored run' has loaded.
    expect(app.STARTING.map(([name]) => name)).toEqual([
      'screens',
      'profile picture',
      'backend',
      'notifications',
      'widget',
      'exact alarms',
      'badge memory',
      'workout in progress',
      'recovery link',
      'update note',
      'offline app',
      'audio output',
    ]);
  });

  it('starts the repeating timers: the alarm check and the clock, no runner tick without a run', async () => {
    const m = await freshApp();
    // Spied on after the import and before the start, so the list holds just the intervals that
    // the start-up steps set.
    const every = vi.spyOn(globalThis, 'setInterval');
    m.app.start();
    expect(every.mock.calls.map(([fn, ms]) => [typeof fn, ms])).toEqual([
      ['function', 10_000],
      ['function', 60_000],
    ]);
    expect(every.mock.calls[0]?.[0]).toBe(m.alarm.checkAlarm);
    expect(document.querySelector('.hero-title')?.textContent).toBe('Push-ups & Sit-ups');
    // A fresh install records the badges already earned (none) without announcing them.
    expect(localStorage.getItem('wo_badges')).toBe('[]');
  });

  it('registers every reaction in the order the app needs', async () => {
    const m = await freshApp();
    // Only the registrations are made. No timer or connection is started, so nothing can fire
    // while the lists are read.
    m.app.wire();
    // The Settings screen's own listeners pass on to it once it has loaded: they are named as its
    // functions, not the same functions.
    const settingsNamed =
      (at: number) =>
      (f: { name: string }, i: number): unknown =>
        i === at && !Object.values(m.setScreen).includes(f as never) ? f.name : f;
    // Position 3 holds the small wrapper in `app.ts` that passes the call on once the Settings
    // code is ready, so it is matched by its name. The other entries are matched by identity.
    // Moving a registration in `wire` means moving it here, and the index with it.
    expect(m.foreground.onForeground.listeners.map(settingsNamed(3))).toEqual([
      m.clock.checkDay,
      m.alarm.checkAlarm,
      m.home.renderHome,
      'renderHours',
      m.wake.renewWakeLock,
      m.native.rescheduleIfStale,
      m.exact.checkExactAlarms,
      m.sync.heal,
    ]);
    // Here the wrapper is at position 1. The community and photo modules have a `followSettings`
    // of their own, and identity tells those apart where a name could not.
    expect(m.settings.settingsStore.changed.listeners.map(settingsNamed(1))).toEqual([
      m.shell.renderAll,
      'followSettings',
      m.exact.renderExactNotice,
      m.sync.pushSettingsChange,
      m.community.followSettings,
      m.photo.followSettings,
      m.app.rescheduleSoon,
      m.widget.feedWidget,
    ]);
    // 'call' is the name shared by the delayed functions, so positions 2, 4 and 5 look alike here:
    // `pushMemberSoon`, `rescheduleSoon` and `feedWidget`. A swap among them would not change this
    // list.
    expect(names(m.history.historyStore.changed.listeners)).toEqual([
      'renderAll',
      'pushHistoryChange',
      'call',
      'quietBadges',
      'call',
      'call',
    ]);
    // Pins down by identity which of the functions named 'call' comes first.
    expect(m.history.historyStore.changed.listeners[2]).toBe(m.community.pushMemberSoon);
    // `now` is the form of `rescheduleSoon` that skips the wait. Registering the plain one would
    // fail here.
    expect(m.snooze.snoozeStore.changed.listeners).toEqual([
      m.home.renderHome,
      m.app.rescheduleSoon.now,
    ]);
    expect(m.clock.onNewDay.listeners).toEqual([m.app.rescheduleSoon, m.widget.feedWidget]);
    expect(m.clock.onMinute.listeners).toEqual([m.home.renderHome]);
  });

  it.each([
    ['in a browser', false, [false, false]],
    ['in the phone shell, known by its bridge', true, [true, true]],
  ])('chooses the notification service and the widget %s', async (_case, shell, expected) => {
    // Set before the modules are loaded and the step runs, so the shell check finds the bridge at
    // whichever of those moments it looks.
    if (shell) vi.stubGlobal('androidBridge', { postMessage() {} });
    const m = await freshApp();
    // Runs the single step that chooses the services, with no wiring, timers or backend around it.
    m.app.start(m.app.LOADING.filter(([name]) => name === 'phone doors'));
    const { notifications } = await import('./platform/notifications');
    const { homeWidget } = await import('./platform/widget');
    expect([notifications() !== null, homeWidget() !== null]).toEqual(expected);
    // `restoreAllMocks` does not undo stubbed globals. A bridge left behind would make the tests
    // that follow run as if in the phone shell.
    vi.unstubAllGlobals();
  });

  it("draws the Settings screen when first opened, handing it the functions of the features that own its controls' effects", async () => {
    const m = await freshApp();
    m.app.wire();
    const region = document.getElementById('set')!;
    m.shell.renderAll();
    // A redraw of everything must not bring in the Settings code while that screen has not been
    // opened.
    expect(region.hasChildNodes()).toBe(false);
    m.shell.show('set');
    // The draw fills the form first and the account group last, so children in `acct` mean the
    // whole screen is drawn and its actions handed over.
    await vi.waitFor(() => expect(document.getElementById('acct')?.hasChildNodes()).toBe(true));
    expect(region.querySelector('input, button')).not.toBeNull();
    const { state } = await import('./settings/screen-state');
    const photo = await import('./community/photo');
    // Functions are compared by reference, so each entry has to be the feature's own function. The
    // three matched by `expect.any` are private wrappers in `app.ts` that load their code on first
    // use.
    expect(state.actions).toEqual({
      openMainTime: (await import('./reminders/main-time-sheet')).openMainTime,
      ring: (await import('./reminders/ring')).ring,
      ringMain: (await import('./reminders/ring')).ringMain,
      sampleVoice: m.app.sound.sampleVoice,
      setCommunity: m.community.setCommunity,
      renderAvatar: photo.renderAvatar,
      pickPhoto: photo.pickPhoto,
      removePhoto: expect.any(Function),
      openImport: expect.any(Function),
      openExport: expect.any(Function),
      remindersOn: (await import('./reminders/web-reminders')).askForNotifications,
      checkReminders: (await import('./reminders/check-sheet')).openReminderCheck,
    });
  });

  it.each([
    ['openImport', 'Import your data'],
    ['openExport', 'Export your data'],
  ] as const)('%s loads its sheet when first asked for and opens it', async (action, title) => {
    const m = await freshApp();
    m.app.wire();
    m.shell.show('set');
    // Drawn, so loaded and handed its actions.
    await vi.waitFor(() => expect(document.getElementById('acct')?.hasChildNodes()).toBe(true));
    const { state } = await import('./settings/screen-state');
    // The sheet's code is not loaded yet, so this call returns before anything opens and the title
    // has to be waited for.
    state.actions[action]();
    await vi.waitFor(() => expect(document.querySelector('#sheet h2')?.textContent).toBe(title));
    expect(document.getElementById('backdrop')?.hidden).toBe(false);
  });

  it('loads the account sheet when a recovery link first opens it', async () => {
    const m = await freshApp();
    m.app.wire();
    // `wire` must have run before this, since it hands the account feature the function that loads
    // and opens the sheet. The link is passed in directly, without the app-link listener.
    m.account.openRecoveryLink(new URL('https://pelvaro.test/?token_hash=t1&type=recovery'));
    await vi.waitFor(() =>
      expect(document.querySelector('#sheet h2')?.textContent).toBe('Choose a new password'),
    );
    expect(document.getElementById('backdrop')?.hidden).toBe(false);
  });

  it('removes the photo with the code loaded at the first tap on "Remove"', async () => {
    const photo = 'data:image/jpeg;base64,/9j/4AAQ';
    const m = await freshApp({ settings: { name: 'Sam', avatar: photo } });
    m.app.start();
    m.shell.show('set');
    // The large picture exists only once the Settings screen is drawn, so this also waits for the
    // actions used next.
    await vi.waitFor(() => expect(document.querySelector('#avatarBig img')).not.toBeNull());
    const { state } = await import('./settings/screen-state');
    state.actions.removePhoto();
    await vi.waitFor(() =>
      expect(document.getElementById('photoNote')?.textContent).toBe('Photo removed.'),
    );
    expect(m.settings.settingsStore.current.avatar).toBe('');
    // With the photo gone the top bar falls back to the initial, 'S' for 'Sam'. It is redrawn by
    // the settings listener, not by the Settings screen.
    expect(document.getElementById('topAvatar')?.textContent?.trim()).toBe('S');
  });

  it("draws the top bar's picture at start-up and after each change of the name, the Settings screen never opened", async () => {
    const m = await freshApp({ settings: { name: 'Sam' } });
    m.app.start();
    // Looked up again at each call, so it still reads the right text if a redraw replaces the
    // element.
    const top = () => document.getElementById('topAvatar')?.textContent?.trim();
    expect(top()).toBe('S');
    // Listeners run within `update`, so the new initial can be checked on the next line without
    // waiting.
    m.settings.settingsStore.update({ name: 'Ana' }, { origin: 'remote' });
    expect(top()).toBe('A');
    expect(document.getElementById('set')?.hasChildNodes()).toBe(false);
  });

  it('uses a screen whose code has loaded at once, within the tap that asks for it', async () => {
    const m = await freshApp();
    m.app.wire();
    m.shell.show('set');
    await vi.waitFor(() => expect(document.getElementById('nameField')).not.toBeNull());
    // The code is loaded by now, so the wrapper calls it directly instead of through a promise.
    // The two checks below deliberately wait for nothing: a version that always went through
    // `load()` would fail them.
    m.community.askForName('Add your name first.');
    expect(document.getElementById('setNote')?.textContent).toBe('Add your name first.');
    expect(document.activeElement?.id).toBe('nameField');
  });

  it('opens straight onto a workout that survived loading', async () => {
    const plan = [
      { ex: 'Push-ups', ic: 'pushup', t: 20, set: 1, of: 1, d: 0, mode: 'tap', pace: 2 },
    ];
    // A run begun one minute before the fixed clock's time, at 08:59. The 'stored run' step reads
    // it from `wo_run`, and a later step resumes it.
    const run = {
      start: Date.now() - 60_000,
      plan,
      i: 0,
      c: 0,
      phase: 'go',
      restEnd: 0,
      limit: 1200,
      warned: false,
    };
    const m = await freshApp({ run });
    m.app.start();
    expect(document.getElementById('run')?.hidden).toBe(false);
  });

  it('after the first frame, runs every step the entry has not run, and then says so', async () => {
    const m = await freshApp({ settings: { name: 'Ana', rest: 30 } });
    const firstFrame = await import('./first-frame');
    // Stands in for the entry: the first-frame steps run on their own, before
    // `startAfterFirstFrame` is called.
    firstFrame.runSteps(firstFrame.FIRST_FRAME);
    // Kept as a reference, because the check further down is for the same object and not an equal
    // copy.
    const drawn = m.settings.settingsStore.current;
    expect(drawn.name).toBe('Ana');
    expect(document.querySelector('.hero-title')?.textContent).toBe('Push-ups & Sit-ups');
    expect(document.documentElement.hasAttribute('data-started')).toBe(false);
    // Spied on only after the first frame, so its own reads of the settings and history do not
    // count.
    const read = vi.spyOn(localStorage, 'getItem');
    const every = vi.spyOn(globalThis, 'setInterval');
    // Each step in a turn of its own: the page gets one before each.
    let turns = 0;
    // The stub counts how often the start-up gives way to the page and resolves at once, so no
    // real scheduler is needed.
    vi.stubGlobal('scheduler', { yield: async () => void turns++ });
    // Not awaited yet, so that the next line can show the mark is still absent while steps remain.
    const started = m.app.startAfterFirstFrame();
    expect(document.documentElement.hasAttribute('data-started')).toBe(false);
    await started;
    vi.unstubAllGlobals();
    // The same choice that `startAfterFirstFrame` makes. `includes` compares by identity, so a
    // step copied instead of shared between the lists would be run twice.
    const rest = [...m.app.LOADING, ...m.app.STARTING].filter(
      (s) => !firstFrame.FIRST_FRAME.includes(s),
    );
    expect(turns).toBe(rest.length);
    // The settings and the history are not read again: the record drawn is the one in use.
    expect(m.settings.settingsStore.current).toBe(drawn);
    const keys = read.mock.calls.map(([k]) => k);
    // The stored run belongs to the later steps. Finding its key also shows that the spy does
    // record reads, which gives the three absences below their meaning.
    expect(keys).toContain('wo_run');
    expect(keys).not.toContain('wo_settings');
    expect(keys).not.toContain('wo_sessions');
    expect(keys).not.toContain('wo_snooze');
    expect(every.mock.calls.map(([, ms]) => ms)).toEqual([10_000, 60_000]);
    expect(document.documentElement.hasAttribute('data-started')).toBe(true);
  });

  it('keeps a tap made before the start-up ends for its end: a control wired meanwhile acts on it once', async () => {
    // Called for the fresh page and modules; the app itself is never started here.
    await freshApp();
    const firstFrame = await import('./first-frame');
    // Taps are held from this call on, so it has to come before the click. The function it returns
    // ends the holding and delivers the kept tap.
    const replay = firstFrame.keepEarlyTap();
    const tab = document.querySelector<HTMLElement>('[data-tab="hist"]')!;
    const acted = vi.fn();
    tab.addEventListener('click', acted);
    tab.click();
    expect(acted).not.toHaveBeenCalled();
    replay();
    expect(acted).toHaveBeenCalledTimes(1);
    // After the replay taps pass straight through: the count goes from 1 to 2, with nothing held
    // or doubled.
    tab.click();
    expect(acted).toHaveBeenCalledTimes(2);
  });

  it('draws a pending snooze in the first frame, before the rest of the app has loaded', async () => {
    const hourly = { on: true, times: [12 * 60], after: false };
    // The snooze ends 300,000 ms, or five minutes, after the fixed 09:00, hence the 09:05 expected
    // below. The hourly time of 12 * 60 = 720 minutes is noon.
    await freshApp({
      settings: { hourly },
      snooze: Date.now() + 300_000,
      snoozeKind: 'mini',
    });
    const firstFrame = await import('./first-frame');
    firstFrame.runSteps(firstFrame.FIRST_FRAME);
    expect(document.getElementById('home')?.textContent).toContain('Snoozed · 09:05');
  });

  it('runs every other step when one throws, and says which one failed', async () => {
    const { app } = await freshApp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    // Steps of the test's own take the place of the default lists, with the failing one in the
    // middle so that both the step before it and the one after it can be seen to run.
    app.start([
      ['first', () => ran.push('first')],
      [
        'broken',
        () => {
          throw new Error('bad value');
        },
      ],
      ['last', () => ran.push('last')],
    ]);
    expect(ran).toEqual(['first', 'last']);
    // The warning is made of the step's name and the error's message, so a failed start-up can be
    // traced to its step.
    expect(warn).toHaveBeenCalledWith('start-up: broken: bad value');
  });

  it.each([
    ['text', 'Push-ups'],
    ['[null]', [null]],
    ['names that are numbers', [{ name: 5, sets: 4, reps: 20 }]],
    ['entries without a name', [{ sets: 4, reps: 20 }]],
  ])('starts, draws and works on the default exercises when they are %s', async (_c, exercises) => {
    // `rest` is a good value stored beside the bad exercises. Its survival shows that only the
    // broken part is replaced and not the whole record.
    const m = await freshApp({ settings: { exercises, rest: 30 } });
    const every = vi.spyOn(globalThis, 'setInterval');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    m.app.start();
    expect(document.querySelector('.hero-title')?.textContent).toBe('Push-ups & Sit-ups');
    expect(m.settings.settingsStore.current.rest).toBe(30);
    // The clock started, and start-up went on to its end: nothing before it stopped the start.
    expect(every.mock.calls.at(-1)?.[1]).toBe(60_000);
    // Written by the 'badge memory' step, well into the second list, so start-up got past loading
    // and the first draw with these values.
    expect(localStorage.getItem('wo_badges')).toBe('[]');
  });
});
