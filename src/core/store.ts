import { createLocalStore, type LocalStore } from '../platform/storage';
import type { KeptKey, StoreKey } from './logic/store-keys';

/** The app's one local store. */
export const localStore = createLocalStore<StoreKey>();

/**
 * Keeps the stored text of `key` under its own key before the app overwrites a value it could not
 * read whole, so a history a person could still recover is not lost to the next write. Only the
 * first damaged text is kept: a later one never replaces it.
 */
export function keepAside(store: LocalStore<StoreKey>, key: KeptKey, text: string): void {
  const aside = `${key}.unreadable` as const;
  if (store.read(aside).kind !== 'none') return;
  store.setText(aside, text);
  console.warn(`The stored ${key} could not be read whole; the text is kept under wo_${aside}.`);
}
