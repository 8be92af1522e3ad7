// The one stored trace of badges: the ids earned at the last check, under "badges".

import { historyStore } from '../core/history';
import { settingsStore } from '../core/settings-state';
import { localStore } from '../core/store';
import { type Badge, checkBadges, earnedFor, myBadgeVals, readMemory } from './logic/badges';

/** A check: records what is earned now and gives what was not earned at the last check. */
export function newBadges(): Badge[] {
  const { fresh, memory } = checkBadges(
    readMemory(localStore.get('badges', null)),
    earnedFor(myBadgeVals(historyStore.current.sessions, settingsStore.current)),
  );
  localStore.set('badges', memory);
  return fresh;
}

/** At start-up, only when no check has been made yet on this phone. */
export function initBadgeMemory(): void {
  if (readMemory(localStore.get('badges', null)) === null) newBadges();
}
