// Backend connection and sync. The app runs offline until the connection lands.
import type { Session } from '../core/session';
import type { Settings } from '../core/settings';

/** What each kind of push carries to the backend. */
export interface SyncValues {
  settings: Settings;
  session: Session;
  mini: { date: string; count: number };
}

export function connect(): void {}

export function dbSet<K extends keyof SyncValues>(_kind: K, _value: SyncValues[K]): void {}
