// The Settings screen's changes of the settings record, each one `update` of the store: the
// screen itself, the other screens, the pushes and the reminders follow the store's event.

import type { Exercise, HourlyGroup, MainGroup } from '../core/logic/settings';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { state } from './screen-state';

/** A change made on this screen: the screen redraws from it without refilling what is typed. */
export function change(c: SettingsChange): void {
  state.ownChange = true;
  try {
    settingsStore.update(c, { origin: 'local' });
  } finally {
    state.ownChange = false;
  }
}

/** Changes the fields of the exercise at `i`; nothing when there is none. */
export function changeExercise(i: number, patch: Partial<Exercise>): void {
  const list = settingsStore.current.exercises;
  if (!list[i]) return;
  change({ exercises: list.map((e, j) => (j === i ? { ...e, ...patch } : e)) });
}

export const changeHourly = (patch: Partial<HourlyGroup>): void =>
  change({ hourly: { ...settingsStore.current.hourly, ...patch } });

export const changeMain = (patch: Partial<MainGroup>): void =>
  change({ main: { ...settingsStore.current.main, ...patch } });

/** The list without its entry at `i`. */
export const without = <T>(list: readonly T[], i: number): T[] => list.filter((_, j) => j !== i);
