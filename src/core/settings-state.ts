// The settings store: the one writer of the stored key "settings". Every change goes through
// `update`, which stores the new record and tells the listeners what changed and from where.

import type { LocalStore } from '../platform/storage';
import { type Changed, type Hook, hook, type Origin } from './hooks';
import { merge, mergeChecked, type Settings } from './logic/settings';
import type { StoreKey } from './logic/store-keys';
import { keepAside, localStore } from './store';

/** The fields a change set; a change from the backend is a whole record with its own stamp. */
export type SettingsChange = Partial<Settings>;

export interface SettingsStore {
  /** The record as it is now; replaced whole at every change, never changed in place. */
  readonly current: Settings;
  /**
   * Builds the record from the store. A stored record the app cannot use whole still gives a
   * working record, and its text is kept aside before a change could overwrite it.
   */
  load(): void;
  /**
   * Sets the given fields and stores the record. A change made on this phone or by an import is
   * stamped with the time; one from the backend keeps the stamp it came with, and so is not
   * pushed back, so the copy that won stays the winner everywhere.
   */
  update(change: SettingsChange, by: { origin: Origin }): void;
  /**
   * Stores the record stamped 0, as never changed on this phone, so that an account's settings
   * win at the next connection. Nothing changes for the app itself.
   */
  storeUnstamped(): void;
  /** After every change, with the fields that were given. */
  readonly changed: Hook<[Changed<SettingsChange>]>;
}

export function createSettingsStore(store: LocalStore<StoreKey>): SettingsStore {
  let current = merge(undefined);
  const changed = hook<[Changed<SettingsChange>]>('settings changed');
  return {
    get current() {
      return current;
    },
    changed,
    load() {
      const stored = store.read('settings');
      const { settings, lossy } = mergeChecked(stored.kind === 'value' ? stored.value : undefined);
      if (stored.kind === 'unreadable' || lossy)
        keepAside(store, 'settings', stored.kind === 'none' ? '' : stored.text);
      current = settings;
    },
    update(change, { origin }) {
      const stamp = origin === 'remote' ? {} : { updated: Date.now() };
      current = { ...current, ...change, ...stamp };
      store.set('settings', current);
      changed.run({ change, origin });
    },
    storeUnstamped() {
      store.set('settings', { ...current, updated: 0 });
    },
  };
}

/** The app's settings. */
export const settingsStore = createSettingsStore(localStore);
