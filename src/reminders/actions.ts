// What the reminders set off in other features, handed in by src/app.ts at start-up.

export interface ReminderActions {
  /** the ring cue, once: its tones and vibration, as the sound switches allow */
  ringCue(): void;
  /** whether a workout is in progress */
  workoutInProgress(): boolean;
  /** opens the main-time sheet, in place of the sheet shown */
  openMainTime(): void;
}

export const act: ReminderActions = {
  ringCue() {},
  workoutInProgress: () => false,
  openMainTime() {},
};

export function wireReminders(a: ReminderActions): void {
  Object.assign(act, a);
}
