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
  'build',
  // The text of a stored value the app could not read, kept once before the app overwrote it.
  'settings.unreadable',
  'sessions.unreadable',
  'minis.unreadable',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The keys whose damaged text is kept aside rather than lost to the next write. */
export type KeptKey = 'settings' | 'sessions' | 'minis';
