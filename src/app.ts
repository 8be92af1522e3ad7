// How the features meet. Every call from one feature into another that has an effect (a push to
// the backend, a rescheduling, a redraw, a sheet) is handed in here, at start-up, through the
// extension points of core or the `wire…` function of the feature that makes the call. Features
// themselves import only core, ui, platform and the pure logic of one another.

import {
  followConnection as accountFollows,
  openRecoveryLink,
  renderAcct,
  wireAccount,
} from './cloud/account';
import { connectionChanged } from './cloud/connection';
import type { AcctMode } from './cloud/logic/account-rules';
import { connect, heal, pushHistoryChange, pushSettingsChange } from './cloud/sync';
import {
  communityChanged,
  followConnection as communityFollows,
  followSettings as profileFollows,
  pushMemberSoon,
  setCommunity,
  wireCommunity,
} from './community/community';
import {
  followSettings as avatarFollows,
  followConnection as photoFollows,
  pickPhoto,
  renderAvatar,
  wirePhoto,
} from './community/photo';
import { checkDay, debounce, onMinute, onNewDay, repeating, startClock } from './core/clock';
import { onForeground, watchForeground } from './core/foreground';
import { historyStore } from './core/history';
import type { Changed } from './core/hooks';
import { type SettingsChange, settingsStore } from './core/settings-state';
import { registerScreen, renderAll, wireShell } from './core/shell';
import { snoozeStore } from './core/snooze';
import { readTheme, setTheme } from './core/theme';
import { FIRST_FRAME, LOAD_STATE, runSteps, runStepsInTurns, type Step } from './first-frame';
import { onAppLink } from './platform/app-links';
import { onColorSchemeChange } from './platform/color-scheme';
import { onOnline } from './platform/network';
import { useNotifications } from './platform/notifications';
import { phoneNotifications } from './platform/phone-notifications';
import { phoneSharer } from './platform/phone-share';
import { inPhoneShell } from './platform/phone-shell';
import { phoneWidget } from './platform/phone-widget';
import { registerServiceWorker, untilTakeoverSettled } from './platform/service-worker';
import { browserSharer, downloader } from './platform/share';
import { renewWakeLock } from './platform/wake-lock';
import { browserNotifier, useWebNotifier } from './platform/web-notifications';
import { useWidget } from './platform/widget';
import { initBadgeMemory, newBadges } from './progress/badge-memory';
import { showHist } from './progress/progress-screen';
import { noteUpdate } from './pwa/update-note';
import { wireReminders } from './reminders/actions';
import { checkAlarm, registerNotificationTaps } from './reminders/alarm';
import { openReminderCheck } from './reminders/check-sheet';
import { checkExactAlarms, renderExactNotice } from './reminders/exact-alarms';
import { openMainTime } from './reminders/main-time-sheet';
import { rescheduleIfChanged, rescheduleIfStale, scheduleNative } from './reminders/native';
import { ring, ringMain } from './reminders/ring';
import { askForNotifications } from './reminders/web-reminders';
import { feedWidget } from './reminders/widget-feed';
import { renderHome, wireToday } from './today/today-screen';
import { wireFinish } from './workout/finish';
import { runChanged } from './workout/run-record';
import { loadRun, openStart, resumeRun, runInProgress, tick, wireRunner } from './workout/runner';
import { shareStreak } from './workout/share-streak';
import { createSound } from './workout/sound';

/** A burst of changes (a held stepper, a merge) reschedules the phone's reminders once. */
const RESCHEDULE_MS = 800;

/** The app's one sound output, with its clips. */
export const sound = createSound();

/** The runner's tick: it runs while a workout does, and only then. */
export const runnerTick = repeating(100, tick);

/** The reminders are looked at every 10 s while the app runs. */
const alarmCheck = repeating(10_000, checkAlarm);

/** The reminders the phone holds follow every change that can move one. */
export const rescheduleSoon = debounce(RESCHEDULE_MS, rescheduleIfChanged);

/** Every registration, in the order each extension point runs its listeners. */
export function wire(): void {
  registerScreen('today', renderHome);
  registerScreen('hist', showHist);
  registerScreen('com', drawCommunity);
  registerScreen('set', drawSettings);
  wireShell({ startWorkout: openStart, pickPhoto });
  wireToday({ openMainTime });
  const sharer = inPhoneShell() ? phoneSharer : browserSharer;
  wireRunner({ sound });
  wireFinish({ newBadges, share: (card) => void shareStreak(card, sharer), cue: sound.cue });
  wireCommunity({ askForName, cheerCue: () => sound.cue('cheer'), restoreDraft });
  wireAccount({ openAcct, openRecovery });
  wirePhoto(savePhoto);
  wireReminders({
    ringCue: () => sound.cue('ring'),
    workoutInProgress: runInProgress,
    openMainTime,
  });
  settingsStore.changed.add(renderAll);
  settingsStore.changed.add(followSettings);
  settingsStore.changed.add(renderExactNotice);
  settingsStore.changed.add(pushSettingsChange);
  settingsStore.changed.add(profileFollows);
  settingsStore.changed.add(avatarFollows);
  settingsStore.changed.add(rescheduleSoon);
  settingsStore.changed.add(feedWidget);

  historyStore.changed.add(renderAll);
  historyStore.changed.add(pushHistoryChange);
  historyStore.changed.add(pushMemberSoon);
  historyStore.changed.add(quietBadges);
  historyStore.changed.add(rescheduleSoon);
  historyStore.changed.add(feedWidget);

  snoozeStore.changed.add(renderHome);
  // At once rather than after a burst's wait, so the phone's snooze is in place before the app
  // goes to the background.
  snoozeStore.changed.add(rescheduleSoon.now);

  runChanged.add(followRun);

  connectionChanged.add(accountFollows);
  connectionChanged.add(photoFollows);
  connectionChanged.add(communityFollows);
  communityChanged.add(renderCom);
  communityChanged.add(renderThread);

  onMinute.add(renderHome);
  onNewDay.add(rescheduleSoon);
  onNewDay.add(feedWidget);

  onForeground.add(checkDay);
  onForeground.add(checkAlarm);
  onForeground.add(renderHome);
  onForeground.add(renderHours);
  onForeground.add(renewWakeLock);
  onForeground.add(rescheduleIfStale);
  onForeground.add(checkExactAlarms);
  onForeground.add(heal);
}

/**
 * A feature's code that loads when it is first needed (a chunk of its own): `ready` is null until
 * it has loaded and been wired.
 */
function onDemand<M>(load: () => Promise<M>, wireIt: (m: M) => void) {
  let ready: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get ready() {
      return ready;
    },
    load: () =>
      (loading ??= load().then((m) => {
        wireIt(m);
        ready = m;
        return m;
      })),
  };
}

/** The sheets that move a history from and to an import code. */
const transferSheets = onDemand(
  async () => {
    const [importing, exporting] = await Promise.all([
      import('./cloud/import-sheet'),
      import('./cloud/export-sheet'),
    ]);
    return { ...importing, ...exporting };
  },
  () => {},
);

/** The account sheet, in each of its modes. */
const accountSheet = onDemand(
  () => import('./cloud/account-sheet'),
  () => {},
);

/** Saving a picked profile photo (decoding, cutting, upload) and removing it. */
const photoChange = onDemand(
  () => import('./community/photo-change'),
  () => {},
);

/** The Settings screen: its form and its controls. */
export const settingsScreen = onDemand(
  async () => {
    const [screen, controls] = await Promise.all([
      import('./settings/settings-screen'),
      import('./settings/settings-controls'),
    ]);
    return { ...screen, ...controls };
  },
  (m) =>
    m.wireSettings({
      openMainTime,
      ring,
      ringMain,
      sampleVoice: sound.sampleVoice,
      setCommunity,
      renderAvatar,
      pickPhoto,
      removePhoto,
      openImport,
      openExport,
      remindersOn: askForNotifications,
      checkReminders: openReminderCheck,
    }),
);

/** The Community screen: the board, the member sheet and its thread. */
export const communityScreen = onDemand(
  () => import('./community/community-screen'),
  (m) => m.wireMemberSheet(),
);

type OnDemand<M> = ReturnType<typeof onDemand<M>>;

/**
 * Uses a feature's code: at once when it has loaded (a redraw in the middle of a tap's handling
 * stays part of it), otherwise once it has.
 */
const drawWith =
  <M, A extends unknown[] = []>(feature: OnDemand<M>, name: string, use: (m: M, ...a: A) => void) =>
  (...a: A): void => {
    const ready = feature.ready;
    if (ready) {
      use(ready, ...a);
      return;
    }
    feature.load().then(
      (m) => use(m, ...a),
      (e: unknown) => {
        console.warn(`The ${name} did not load: ${String(e)}`);
      },
    );
  };

/** The Settings screen with its account group, drawn when it is first opened. */
const drawSettings = drawWith(settingsScreen, 'Settings screen', (m) => {
  m.fillForm();
  renderAcct();
});
/** The board, drawn at each show of the Community screen. */
const drawCommunity = drawWith(communityScreen, 'Community screen', (m) => m.renderCom());

// Until a screen's code has loaded there is nothing of it to change: its first draw shows the
// state of that moment.
const followSettings = (e: Changed<SettingsChange>) => settingsScreen.ready?.followSettings(e);
const renderHours = () => settingsScreen.ready?.renderHours();
/** After the Settings screen's first draw, which its first show starts first. */
const askForName = drawWith(settingsScreen, 'Settings screen', (m, note: string) =>
  m.askForName(note),
);
const renderCom = () => communityScreen.ready?.renderCom();
const renderThread = () => communityScreen.ready?.renderThread();
const restoreDraft = (text: string) => communityScreen.ready?.restoreDraft(text);
const openImport = drawWith(transferSheets, 'import sheet', (m) => m.openImport());
// The export's file is one to keep: a download, except in the phone shell, whose WebView drops
// downloads and whose share sheet saves to the phone's files.
const openExport = drawWith(transferSheets, 'export sheet', (m) =>
  m.openExport(inPhoneShell() ? phoneSharer : downloader),
);
const openAcct = drawWith(accountSheet, 'account sheet', (m, mode: AcctMode) => m.openAcct(mode));
const openRecovery = drawWith(accountSheet, 'account sheet', (m, token: string) =>
  m.openRecovery(token),
);
const savePhoto = drawWith(photoChange, 'photo code', (m, file: File) => void m.savePhoto(file));
const removePhoto = drawWith(photoChange, 'photo code', (m) => m.removePhoto());

/** Workouts the account brought earn their badges without a word. */
const quietBadges = ({ origin }: Changed<unknown>) => {
  if (origin === 'remote') newBadges();
};
const followRun = ({ change }: Changed<'started' | 'ended'>) =>
  change === 'started' ? runnerTick.start() : runnerTick.stop();

/**
 * The phone's notification service and widget inside the shell; neither in a browser, which has
 * its own notifications instead.
 */
function choosePhoneDoors(): void {
  const phone = inPhoneShell();
  useNotifications(phone ? phoneNotifications() : null);
  useWidget(phone ? phoneWidget() : null);
  useWebNotifier(phone ? null : browserNotifier);
}

function applyTheme(): void {
  setTheme(readTheme());
  onColorSchemeChange(() => setTheme(readTheme()));
}

/** While the script loads; nothing started here fires before the whole start-up has run. */
export const LOADING: readonly Step[] = [
  ['phone doors', choosePhoneDoors],
  ...LOAD_STATE,
  ['audio unlock', sound.registerAudioUnlock],
  ['wiring', wire],
  ['stored run', loadRun],
  ['alarm check', alarmCheck.start],
  ['clock', startClock],
  ['foreground', watchForeground],
  ['network', () => onOnline(heal)],
  ['notification taps', registerNotificationTaps],
  ['theme', applyTheme],
];

/** Then, in this order, once everything is loaded and wired. */
export const STARTING: readonly Step[] = [
  ['screens', renderAll],
  // The top bar's own picture; the Settings screen draws its large one when it is drawn.
  ['profile picture', renderAvatar],
  ['backend', () => void untilTakeoverSettled().then(connect)],
  ['notifications', scheduleNative],
  ['widget', () => feedWidget()],
  ['exact alarms', checkExactAlarms],
  ['badge memory', initBadgeMemory],
  ['workout in progress', () => runInProgress() && resumeRun()],
  ['recovery link', () => onAppLink(openRecoveryLink)],
  ['update note', noteUpdate],
  ['offline app', registerServiceWorker],
  ['audio output', sound.prepareAudio],
];

/** Runs the whole start-up (each step guarded on its own). */
export function start(steps: readonly Step[] = [...LOADING, ...STARTING]): void {
  runSteps(steps);
}

/**
 * The start-up after the entry has drawn the first frame: every step it has not run yet, each in
 * a turn of its own. The page then says that every control works (`data-started`).
 */
export async function startAfterFirstFrame(): Promise<void> {
  await runStepsInTurns([...LOADING, ...STARTING].filter((step) => !FIRST_FRAME.includes(step)));
  document.documentElement.dataset.started = '';
}
