// The connection state, in memory only. It goes from offline to online once per run of the app
// and never back: later network failures show up only as failed backend calls, which the sync
// heals by merging again. What happens to
// it is told to the listeners of `connectionChanged`; the connection calls no other feature.

import { type Changed, hook } from '../core/hooks';
import { type BackendClient, backendConfig } from '../platform/backend';
import type { BackendUser } from './logic/account-rules';

/** The backend client of the latest attempt to connect; none before the first. */
export let backendClient: BackendClient | null = null;
/** The signed-in user's id; empty until signed in. */
export let myUserId = '';
/** The signed-in user's record as the backend last gave it. */
export let USER: BackendUser | null = null;
/** True from the moment the sign-in succeeded. */
export let ONLINE = false;
/** How far a large push of workouts has come while it runs; null otherwise. */
export let BACKUP: { done: number; of: number } | null = null;

/**
 * `connected`: signed in; `user`: the backend sent a newer user record; `merged`: the phone's data and the
 * account's copy are one again; `failed`: an attempt to connect failed; `backing-up`: a large push of workouts moved on or ended.
 */
export type ConnectionChange = 'connected' | 'user' | 'merged' | 'failed' | 'backing-up';

/** Every change of the connection; it always comes from the backend. */
export const connectionChanged = hook<[Changed<ConnectionChange>]>('connection changed');

export const announce = (change: ConnectionChange): void =>
  connectionChanged.run({ change, origin: 'remote' });

/** The address of the backend the app talks to; its own photo bucket is trusted as https is. */
export const backendUrl = (): string => backendConfig()?.url ?? '';

/** The client every backend call goes through; null leaves the phone with none (nothing is sent). */
export function useClient(c: BackendClient | null): void {
  backendClient = c;
}

export function goOnline(user: BackendUser): void {
  myUserId = user.id;
  USER = user;
  ONLINE = true;
  announce('connected');
}

export function setBackup(progress: typeof BACKUP): void {
  BACKUP = progress;
  announce('backing-up');
}

/** Keeps the newer user record; the account sheet draws what follows from its own answers. */
export function setUser(user: BackendUser): void {
  USER = user;
}
