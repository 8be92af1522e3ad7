// What the reminders set off in other features, handed in by src/app.ts at start-up.

export interface ReminderActions {
  /** the ring cue, once: its tones and vibration, as the sound switches allow */
  ringCue(): void;
  /** pushes a day's mini-workout count to the backend */
  pushMini(date: string, count: number): void;
  /** fills the Settings screen from the settings record */
  fillForm(): void;
  /** redraws the Today screen */
  renderHome(): void;
  /** whether a workout is in progress */
  workoutInProgress(): boolean;
  /** opens the main-time sheet, in place of the sheet shown */
  openMainTime(): void;
}

export const act: ReminderActions = {
  ringCue() {},
  pushMini() {},
  fillForm() {},
  renderHome() {},
  workoutInProgress: () => false,
  openMainTime() {},
};

export function wireReminders(a: ReminderActions): void {
  Object.assign(act, a);
}
