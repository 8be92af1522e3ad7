// A reminder ringing in the app: its sheet, its sound, and what each of its buttons does. The
// Settings screen's alarm tests open the same sheets, so every button here acts for real there.

import { oneShot, repeating } from '../core/clock';
import { historyStore } from '../core/history';
import { clockText, todayKey } from '../core/logic/dates';
import { planText } from '../core/logic/exercises';
import { type ReminderKind, SNOOZE_MS } from '../core/logic/snooze';
import { settingsStore } from '../core/settings-state';
import { closeModal, markRingSheet, modal, startWorkout } from '../core/shell';
import { snoozeStore } from '../core/snooze';
import { act } from './actions';
import { hourlySheet, mainSheet } from './ring-sheet';

const REPEAT_MS = 1800;
/** The sound stops by itself after this; the sheet stays until one of its buttons is pressed. */
const SOUND_FOR_MS = 90_000;

const repeat = repeating(REPEAT_MS, () => act.ringCue());
const soundEnd = oneShot(SOUND_FOR_MS, silence);

/** The current local time as "HH:MM". */
export function nowHm(): string {
  const d = new Date();
  return clockText(d.getHours() * 60 + d.getMinutes());
}

function silence(): void {
  repeat.stop();
  soundEnd.stop();
}

/** Starts the ring sound: the cue at once and every 1.8 s, for 90 s; nothing when quiet. */
export function startRing(quiet = false): void {
  silence();
  // Set before the repeat, so a repeat due at the very moment the sound ends stays silent.
  soundEnd.start();
  if (!quiet) {
    act.ringCue();
    repeat.start();
  }
}

/** Ends the sound and the sheet. */
export function stopRing(): void {
  silence();
  closeModal();
}

/** Brings the reminder of that kind back in 10 minutes, on the phone too. */
export function snooze(kind: ReminderKind): void {
  snoozeStore.update({ until: Date.now() + SNOOZE_MS, kind }, { origin: 'local' });
  stopRing();
}

function doneIt(): void {
  historyStore.addMini(todayKey());
  stopRing();
}

function noMoreToday(): void {
  const { hourly } = settingsStore.current;
  settingsStore.update({ hourly: { ...hourly, off: todayKey() } }, { origin: 'local' });
  stopRing();
}

/** The hourly reminder's sheet; quiet when the phone has already sounded it. */
export function ring(quiet = false): void {
  startRing(quiet);
  modal(
    hourlySheet(nowHm(), settingsStore.current.hourly.mini, quiet, {
      done: doneIt,
      snooze: () => snooze('mini'),
      skip: stopRing,
      noMore: noMoreToday,
    }),
  );
  markRingSheet();
}

/** The main reminder's sheet; quiet when the phone has already sounded it. */
export function ringMain(quiet = false): void {
  startRing(quiet);
  modal(
    mainSheet(nowHm(), planText(settingsStore.current.exercises, '×'), quiet, {
      start: () => {
        stopRing();
        startWorkout();
      },
      snooze: () => snooze('main'),
      // The main-time sheet takes this one's place; it redraws Today through its own actions.
      pickTime: () => {
        silence();
        act.openMainTime();
      },
    }),
  );
  markRingSheet();
}
