/** Every key the app keeps in the local store (stored with the "wo_" prefix). */
export const STORE_KEYS = [
  'settings',
  'sessions',
  'minis',
  'run',
  'badges',
  'snooze',
  'snoozeKind',
  'lastRing',
  'avatarLocal',
  'theme',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];
