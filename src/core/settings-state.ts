// The current settings record and `save`, through which every change goes.

import { hook } from './hooks';
import { merge, mergeChecked, type Settings } from './logic/settings';
import { keepAside, localStore } from './store';

const PUSH_DELAY_MS = 800;

/** The current settings; replaced whole only at start-up, by a newer backend copy and by an import. */
export let settings: Settings = merge(undefined);

/** A change was just stored: the screens that show settings catch up. */
export const onSettingsSaved = hook('settings saved');
/**
 * 800 ms after the last of a burst of changes, with the record as it is then: the backend push
 * and the rescheduling of the phone's notifications.
 */
export const onSettingsSettled = hook<[Settings]>('settings settled');

let pushTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Builds the current record from the store. A stored record the app cannot use whole still gives
 * a working record, and its text is kept aside before a save could overwrite it.
 */
export function loadSettings(): void {
  const stored = localStore.read('settings');
  const { settings: s, lossy } = mergeChecked(stored.kind === 'value' ? stored.value : undefined);
  if (stored.kind === 'unreadable' || lossy)
    keepAside('settings', stored.kind === 'none' ? '' : stored.text);
  settings = s;
}

export function replaceSettings(s: Settings): void {
  settings = s;
}

/**
 * Takes a newer copy from elsewhere as it is: stored with its own stamp and not pushed back, so
 * the copy that won stays the winner everywhere.
 */
export function adoptSettings(s: Settings): void {
  settings = s;
  localStore.set('settings', s);
}

/**
 * Stores the current record stamped 0, as never saved on this phone, so that an account's saved
 * settings win at the next connection.
 */
export function storeUnstamped(): void {
  localStore.set('settings', { ...settings, updated: 0 });
}

/** Call after every change of the current record. */
export function save(): void {
  settings.updated = Date.now();
  localStore.set('settings', settings);
  clearTimeout(pushTimer);
  // A burst of changes is stored every time but pushed and rescheduled once, after the last.
  pushTimer = setTimeout(() => onSettingsSettled.run(settings), PUSH_DELAY_MS);
  onSettingsSaved.run();
}
