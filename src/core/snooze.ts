// The snooze store: the one pending snooze, the one writer of the stored keys "snooze" (when it
// is due) and "snoozeKind" (which reminder it brings back), so a snooze survives a restart.

import type { LocalStore } from '../platform/storage';
import { type Changed, type Hook, hook, type Origin } from './hooks';
import { type SnoozeState, snoozeOf } from './logic/snooze';
import type { StoreKey } from './logic/store-keys';
import { localStore } from './store';

export interface SnoozeStore {
  readonly current: SnoozeState;
  /** Reads the stored snooze; one that cannot be pending at `now` counts as none. */
  load(now?: number): void;
  /** Sets the one pending snooze, replacing any earlier one; `until` 0 is none (the kind stays). */
  update(next: SnoozeState, by: { origin: Origin }): void;
  readonly changed: Hook<[Changed<SnoozeState>]>;
}

export function createSnoozeStore(store: LocalStore<StoreKey>): SnoozeStore {
  let current: SnoozeState = { until: 0, kind: 'mini' };
  const changed = hook<[Changed<SnoozeState>]>('snooze changed');
  return {
    get current() {
      return current;
    },
    changed,
    load(now = Date.now()) {
      current = snoozeOf(store.get('snooze', 0), store.get('snoozeKind', 'mini'), now);
    },
    update(next, { origin }) {
      current = next;
      store.set('snooze', next.until);
      if (next.until !== 0) store.set('snoozeKind', next.kind);
      changed.run({ change: next, origin });
    },
  };
}

/** The app's snooze. */
export const snoozeStore = createSnoozeStore(localStore);
