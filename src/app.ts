// How the features meet. Every call from one feature into another that has an effect (a push to
// the backend, a rescheduling, a redraw, a sheet) is handed in here, at start-up, through the
// extension points of core or the `wire…` function of the feature that makes the call. Features
// themselves import only core, ui, platform and the pure logic of one another.

import { openRecoveryLink, renderAcct } from './cloud/account';
import { wireCloud } from './cloud/effects';
import { openExport } from './cloud/export-sheet';
import { openImport } from './cloud/import-sheet';
import { connect, dbSet } from './cloud/sync';
import { pushMember, pushMemberSoon, setCommunity, wireCommunity } from './community/community';
import {
  renderCom,
  renderThread,
  restoreDraft,
  wireMemberSheet,
} from './community/community-screen';
import { pickPhoto, removePhoto, renderAvatar } from './community/photo';
import { onForeground, watchForeground } from './core/foreground';
import { onSessionSaved } from './core/history';
import { onSettingsSaved, onSettingsSettled } from './core/settings-state';
import { registerScreen, renderAll, wireShell } from './core/shell';
import { readTheme, setTheme } from './core/theme';
import { FIRST_FRAME, LOAD_STATE, runSteps, type Step } from './first-frame';
import { onColorSchemeChange } from './platform/color-scheme';
import { useNotifications } from './platform/notifications';
import { phoneNotifications } from './platform/phone-notifications';
import { inPhoneShell } from './platform/phone-shell';
import { phoneWidget } from './platform/phone-widget';
import { registerServiceWorker, untilTakeoverSettled } from './platform/service-worker';
import { browserSharer } from './platform/share';
import { renewWakeLock } from './platform/wake-lock';
import { browserNotifier, useWebNotifier } from './platform/web-notifications';
import { useWidget } from './platform/widget';
import { initBadgeMemory, newBadges } from './progress/badge-memory';
import { renderHist } from './progress/progress-screen';
import { noteUpdate } from './pwa/update-note';
import { wireReminders } from './reminders/actions';
import { checkAlarm, registerNotificationTaps } from './reminders/alarm';
import { openReminderCheck } from './reminders/check-sheet';
import { checkExactAlarms, renderExactNotice } from './reminders/exact-alarms';
import { openMainTime, wireMainTime } from './reminders/main-time-sheet';
import { rescheduleIfStale, scheduleNative } from './reminders/native';
import { ring, ringMain } from './reminders/ring';
import { currentSnooze, readSnooze } from './reminders/snooze';
import { askForNotifications } from './reminders/web-reminders';
import { pushWidget } from './reminders/widget-feed';
import { wireSettings } from './settings/settings-controls';
import { fillForm, renderHours, setNote } from './settings/settings-screen';
import { renderHome, wireToday } from './today/today-screen';
import { wireFinish } from './workout/finish';
import { loadRun, openStart, resumeRun, runInProgress, tick } from './workout/runner';
import { shareStreak } from './workout/share-streak';
import { cue, prepareAudio, registerAudioUnlock, sampleVoice } from './workout/sound';

/** Every registration, in the order each extension point runs its listeners. */
export function wire(): void {
  registerScreen('today', renderHome);
  registerScreen('hist', renderHist);
  registerScreen('com', renderCom);
  wireShell({ startWorkout: openStart, pickPhoto });
  wireToday({ pushWidget, openMainTime, snooze: currentSnooze });
  wireMainTime({ fillForm });
  wireFinish({ newBadges, fillForm, share: (card) => void shareStreak(card, browserSharer) });
  wireCloud({ fillForm, newBadges, setNote });
  wireCommunity({
    renderCom,
    fillForm,
    renderThread,
    cheerCue: () => cue('cheer'),
    restoreDraft,
  });
  wireMemberSheet();
  wireReminders({
    ringCue: () => cue('ring'),
    pushMini: (date, count) => dbSet('mini', { date, count }),
    fillForm,
    renderHome,
    workoutInProgress: runInProgress,
    openMainTime,
  });
  wireSettings({
    openMainTime,
    ring,
    ringMain,
    sampleVoice,
    setCommunity,
    pushMemberSoon,
    renderAvatar,
    pickPhoto,
    removePhoto,
    openImport,
    openExport,
    remindersOn: askForNotifications,
    checkReminders: openReminderCheck,
  });

  onSettingsSaved.add(savedNote);
  onSettingsSaved.add(renderHome);
  onSettingsSaved.add(renderAvatar);
  onSettingsSaved.add(renderExactNotice);
  onSettingsSettled.add(pushSettings);
  onSettingsSettled.add(scheduleNative);

  onSessionSaved.add(pushSession);
  onSessionSaved.add(rescheduleAfterWorkout);
  onSessionSaved.add(pushMember);

  onForeground.add(checkAlarm);
  onForeground.add(renderHome);
  onForeground.add(renderHours);
  onForeground.add(renewWakeLock);
  onForeground.add(rescheduleIfStale);
  onForeground.add(checkExactAlarms);
}

const savedNote = () => setNote('Saved.');
const pushSettings = (s: Parameters<typeof dbSet<'settings'>>[1]) => dbSet('settings', s);
const pushSession = (s: Parameters<typeof dbSet<'session'>>[1]) => dbSet('session', s);
/** With today now a workout day, today's main reminder leaves the phone's schedule. */
const rescheduleAfterWorkout = (s: { complete: boolean }) => {
  if (s.complete) scheduleNative();
};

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
  ['audio unlock', registerAudioUnlock],
  ['wiring', wire],
  ['stored run', loadRun],
  ['runner tick', () => setInterval(tick, 100)],
  ['snooze', () => readSnooze()],
  ['alarm check', () => setInterval(checkAlarm, 10_000)],
  ['foreground', watchForeground],
  ['notification taps', registerNotificationTaps],
  ['theme', applyTheme],
];

/** Then, in this order, once everything is loaded and wired. */
export const STARTING: readonly Step[] = [
  ['settings screen', fillForm],
  ['screens', renderAll],
  ['account group', renderAcct],
  ['backend', () => void untilTakeoverSettled().then(connect)],
  ['notifications', scheduleNative],
  ['exact alarms', checkExactAlarms],
  ['badge memory', initBadgeMemory],
  ['workout in progress', () => runInProgress() && resumeRun()],
  ['recovery link', openRecoveryLink],
  ['Today refresh', () => setInterval(renderHome, 60_000)],
  ['update note', noteUpdate],
  ['offline app', registerServiceWorker],
  ['audio output', prepareAudio],
];

/** Runs the whole start-up (each step guarded on its own). */
export function start(steps: readonly Step[] = [...LOADING, ...STARTING]): void {
  runSteps(steps);
}

/**
 * The start-up after the entry has drawn the first frame: every step it has not run yet. The page
 * then says that every control works (`data-started`).
 */
export function startAfterFirstFrame(): void {
  start([...LOADING, ...STARTING].filter((step) => !FIRST_FRAME.includes(step)));
  document.documentElement.dataset.started = '';
}
