import { createLocalStore } from '../platform/storage';
import type { StoreKey } from './store-keys';

/** The app's one local store. */
export const localStore = createLocalStore<StoreKey>();
