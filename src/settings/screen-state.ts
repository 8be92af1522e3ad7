// What the Settings screen keeps in memory only: the effects of other features it was handed, the
// quick-fill choices, the wish to keep the screen awake, and whether a change is its own. None of
// it is stored.

/** What the Settings screen's controls set off in other features; handed in at start-up. */
export interface SettingsActions {
  /** the main-time sheet, from the "Today" pill */
  openMainTime(): void;
  /** the hourly and the main ring sheet, with sound when `quiet` is false */
  ring(quiet: boolean): void;
  ringMain(quiet: boolean): void;
  /** the spoken sample after "Count reps out loud" is switched on, once audio is unlocked */
  sampleVoice(): void;
  /** joins or leaves the community; saves by itself */
  setCommunity(on: boolean): void;
  /** draws the avatar spots, the profile name and the "Remove" button */
  renderAvatar(): void;
  pickPhoto(): void;
  removePhoto(): void;
  openImport(): void;
  openExport(): void;
  /** a reminder was switched on: a browser never asked is asked for notifications */
  remindersOn(): void;
  /** the "Check my reminders" sheet */
  checkReminders(): void;
}

const nothing = () => {};

export interface ScreenState {
  actions: SettingsActions;
  /** the quick-fill pickers; `start` is 0 until the first fill of the form preselects it */
  quick: { start: number; count: number; gap: number };
  /** "Keep screen awake": off at every start of the app */
  wish: boolean;
  /** true while a change of this screen's own controls is stored */
  ownChange: boolean;
}

/** The screen's memory as every start of the app finds it. */
export const startState = (): ScreenState => ({
  actions: {
    openMainTime: nothing,
    ring: nothing,
    ringMain: nothing,
    sampleVoice: nothing,
    setCommunity: nothing,
    renderAvatar: nothing,
    pickPhoto: nothing,
    removePhoto: nothing,
    openImport: nothing,
    openExport: nothing,
    remindersOn: nothing,
    checkReminders: nothing,
  },
  quick: { start: 0, count: 4, gap: 60 },
  wish: false,
  ownChange: false,
});

export const state: ScreenState = startState();
