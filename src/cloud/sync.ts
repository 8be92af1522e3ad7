// Backend connection and sync: signs in, brings the phone's data and the account's copy together
// once per run of the app, and pushes single changes while online. Offline changes are not queued:
// the merge of the next successful connection carries them over.

import { debounce } from '../core/clock';
import { type HistoryChange, historyStore } from '../core/history';
import { type Changed, messageOf } from '../core/hooks';
import type { Session } from '../core/logic/session';
import type { Settings } from '../core/logic/settings';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { type BackendClient, backendConfig, createBackendClient } from '../platform/backend';
import {
  announce,
  backendClient,
  goOnline,
  myUserId,
  ONLINE,
  setUser,
  useClient,
} from './connection';
import { type BackendUser, userOf } from './logic/account-rules';
import { mergeAll, type Read } from './logic/merge';

/** What each kind of push carries to the backend. */
export interface SyncValues {
  settings: Settings;
  session: Session;
  mini: { date: string; count: number };
}

const RETRY_MS = 30_000;
/** A burst of settings changes (a held stepper, typing) is pushed once, after the last. */
const SETTINGS_PUSH_MS = 800;

/** Connects in the background; returns at once. A failed attempt tries again 30 s later. */
export function connect(): void {
  connectOnce().catch(failed);
}

async function connectOnce(): Promise<void> {
  const config = backendConfig();
  if (!config) throw new Error('offline');
  const client = await createBackendClient(config).catch((e: unknown) => {
    throw new Error(`offline (${messageOf(e)})`);
  });
  useClient(client);
  goOnline(await signIn(client));
  refreshUser(client);
  const [settingsRead, sessionsRead, minisRead] = await Promise.all([
    read('settings', client.from('settings').select('data').maybeSingle()),
    read('sessions', client.from('sessions').select('data')),
    read('minis', client.from('minis').select('day,count')),
  ]);
  // Against the state of this moment: a workout finished while the reads were out is merged too.
  const merged = mergeAll(
    { settings: settingsStore.current, ...historyStore.current },
    { settings: settingsRead, sessions: sessionsRead, minis: minisRead },
  );
  if (merged.settings.kind === 'take')
    settingsStore.update(merged.settings.settings, { origin: 'remote' });
  else if (merged.settings.kind === 'push') dbSet('settings', settingsStore.current);
  if (merged.sessions) {
    warnSkipped(merged.sessions.skipped);
    for (const s of merged.sessions.push) dbSet('session', s);
  }
  if (merged.minis) {
    warnSkipped(merged.minis.skipped);
    for (const m of merged.minis.push) dbSet('mini', m);
  }
  if (merged.sessions || merged.minis)
    historyStore.update(
      {
        ...(merged.sessions && { sessions: merged.sessions.list }),
        ...(merged.minis && { minis: merged.minis.minis }),
      },
      { origin: 'remote' },
    );
  announce('merged');
}

/**
 * The stored sign-in, or a new anonymous one when the phone has none. A stored sign-in that could
 * not be checked (its refresh failed on a bad network) fails the attempt: signing in anonymously
 * then would leave the account behind.
 */
async function signIn(client: BackendClient): Promise<BackendUser> {
  const stored = await client.auth.getSession();
  if (stored.error) throw stored.error;
  let user: unknown = stored.data.session?.user;
  if (!stored.data.session) {
    const anon = await client.auth.signInAnonymously();
    if (anon.error) throw anon.error;
    user = anon.data.user ?? anon.data.session?.user;
  }
  const u = userOf(user);
  if (!u) throw new Error('the sign-in holds no user');
  return u;
}

/** Asks for the fresh user record without waiting; a failure leaves the stored one. */
function refreshUser(client: BackendClient): void {
  client.auth.getUser().then(
    ({ data }) => {
      const u = userOf(data.user);
      if (!u) return;
      setUser(u);
      announce('user');
    },
    () => {},
  );
}

type Answer = { data: unknown; error: { message: string } | null };

async function read(table: string, query: PromiseLike<Answer>): Promise<Read> {
  try {
    const { data, error } = await query;
    if (!error) return { ok: true, rows: data };
    console.warn(`Could not read ${table}: ${error.message}`);
  } catch (e) {
    console.warn(`Could not read ${table}: ${messageOf(e)}`);
  }
  return { ok: false };
}

function warnSkipped(lines: readonly string[]): void {
  for (const line of lines) console.warn(`Skipped ${line}`);
}

function failed(e: unknown): void {
  console.warn(`Could not connect: ${messageOf(e)}`);
  announce('failed');
  if (ONLINE) return;
  // The next attempt makes a client of its own; this one must not go on refreshing beside it.
  backendClient?.auth.stopAutoRefresh().catch(() => {});
  setTimeout(() => {
    if (!ONLINE) connect();
  }, RETRY_MS);
}

type Upsert = { table: string; row: Record<string, unknown> };

const ROWS: { [K in keyof SyncValues]: (v: SyncValues[K]) => Upsert } = {
  settings: (data) => ({
    table: 'settings',
    row: { user_id: myUserId, data, updated_at: new Date().toISOString() },
  }),
  session: (s) => ({ table: 'sessions', row: { user_id: myUserId, id: s.id, data: s } }),
  mini: (m) => ({ table: 'minis', row: { user_id: myUserId, day: m.date, count: m.count } }),
};

/**
 * Pushes one record without waiting; while offline the change is dropped, and a refused write is
 * logged and dropped: the next connection's merge carries either over.
 */
export function dbSet<K extends keyof SyncValues>(kind: K, value: SyncValues[K]): void {
  const client = backendClient;
  if (!ONLINE || !client || !Object.hasOwn(ROWS, kind)) return;
  const { table, row } = (ROWS[kind] as (v: SyncValues[K]) => Upsert)(value);
  client
    .from(table)
    .upsert(row)
    .then(
      ({ error }) => {
        if (error) console.warn(`Could not push the ${kind}: ${error.message}`);
      },
      (e: unknown) => console.warn(`Could not push the ${kind}: ${messageOf(e)}`),
    );
}

const pushSettingsSoon = debounce(SETTINGS_PUSH_MS, () => dbSet('settings', settingsStore.current));

/** A settings change made here or by an import goes to the backend; one that came from it does not. */
export function pushSettingsChange({ origin }: Changed<SettingsChange>): void {
  if (origin !== 'remote') pushSettingsSoon();
}

/** Sends what a history change added, unless the backend is where it came from. */
export function pushHistoryChange({ change, origin }: Changed<HistoryChange>): void {
  if (origin === 'remote') return;
  for (const s of change.added) dbSet('session', s);
  for (const [date, count] of Object.entries(change.minis)) dbSet('mini', { date, count });
}
