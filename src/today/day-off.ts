// The Today screen's day-off button: one extra rest day a week, taken on the day itself.

import { addDays, todayKey, WEEKDAY_NAMES, weekday } from '../core/logic/dates';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal } from '../core/shell';
import { offThisWeek } from '../progress/logic/streak';
import { dayOffUsedSheet, takeDayOffSheet } from './day-off-sheet';

/** Days off older than this are dropped when a new one is taken. */
const KEEP_DAYS = 60;

export function toggleDayOff(): void {
  // Today as it was at the tap: a confirmation after midnight still takes the day it offered.
  const k = todayKey();
  const { offDays } = settingsStore.current;
  if (offDays.includes(k)) {
    settingsStore.update({ offDays: offDays.filter((d) => d !== k) }, { origin: 'local' });
    return;
  }
  const [used] = offThisWeek(settingsStore.current);
  if (used !== undefined) {
    modal(dayOffUsedSheet(WEEKDAY_NAMES[weekday(used)] ?? '', closeModal));
    return;
  }
  modal(takeDayOffSheet(() => takeDayOff(k), closeModal));
}

function takeDayOff(k: string): void {
  const cutoff = addDays(todayKey(), -KEEP_DAYS);
  const kept = settingsStore.current.offDays.filter((d) => d >= cutoff);
  settingsStore.update({ offDays: [...kept, k] }, { origin: 'local' });
  closeModal();
}
