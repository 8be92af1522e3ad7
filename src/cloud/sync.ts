// Backend connection and sync: signs in, brings the phone's data and the account's copy together,
// and pushes single changes while online. Offline changes are not queued: the next merge carries
// them over. A merge runs at start-up and again whenever the last one was not whole (a read or a
// push failed, or the phone never got through): when the browser is online again, when the app
// returns to the foreground, and a minute after a failed push.

import { debounce, oneShot } from '../core/clock';
import { type HistoryChange, historyStore } from '../core/history';
import { type Changed, messageOf } from '../core/hooks';
import type { Session } from '../core/logic/session';
import type { Settings } from '../core/logic/settings';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { type BackendClient, backendConfig, createBackendClient } from '../platform/backend';
import { inTurns, yieldToPage } from '../platform/yield-to-page';
import {
  announce,
  backendClient,
  connectionChanged,
  goOnline,
  myUserId,
  ONLINE,
  setBackup,
  setUser,
  useClient,
} from './connection';
import { type BackendUser, userOf } from './logic/account-rules';
import { batches } from './logic/batches';
import { brings, type Merged, mergingAll, type Read } from './logic/merge';

/** What each kind of push carries to the backend. */
export interface SyncValues {
  settings: Settings;
  session: Session;
  mini: { date: string; count: number };
}

const RETRY_MS = 30_000;
/** After a failed push the merge runs again, at most this often. */
const HEAL_MS = 60_000;
/** A burst of settings changes (a held stepper, typing) is pushed once, after the last. */
const SETTINGS_PUSH_MS = 800;

/** The app asked to connect; nothing heals before that. */
let started = false;
/** A connection or merge is under way; a second call starts none. */
let running = false;
/** The last merge read and pushed everything; until then a heal runs it again. */
let whole = false;

/**
 * Connects in the background and merges; returns at once. A failed attempt to sign in tries again
 * 30 s later; once signed in, the same client merges again.
 */
export function connect(): void {
  started = true;
  if (running) return;
  running = true;
  connectOnce()
    .catch(failed)
    .finally(() => {
      running = false;
    });
}

/** Merges again when the last merge was not whole or the phone never got through. */
export function heal(): void {
  if (started && (!ONLINE || !whole)) connect();
}

const healLater = oneShot(HEAL_MS, heal);
/** Another attempt after a failed one, while the phone is not signed in. */
const retry = oneShot(RETRY_MS, () => {
  if (!ONLINE) connect();
});

/** A heal a minute from now, unless one is already waiting. */
function healSoon(): void {
  whole = false;
  if (!healLater.waiting()) healLater.start();
}

async function connectOnce(): Promise<void> {
  let client = backendClient;
  if (!ONLINE || !client) {
    const config = backendConfig();
    if (!config) throw new Error('offline');
    client = await createBackendClient(config).catch((e: unknown) => {
      throw new Error(`offline (${messageOf(e)})`);
    });
    useClient(client);
    goOnline(await signIn(client));
    refreshUser(client);
  }
  await mergeWith(client);
}

async function mergeWith(client: BackendClient): Promise<void> {
  const [settingsRead, sessionsRead, minisRead] = await Promise.all([
    read('settings', client.from('settings').select('data').maybeSingle()),
    read('sessions', client.from('sessions').select('data')),
    read('minis', client.from('minis').select('day,count')),
  ]);
  const reads = { settings: settingsRead, sessions: sessionsRead, minis: minisRead };
  let merged: Merged;
  let taken: boolean | 'stale';
  do {
    // Against the state of this moment: a workout finished while the reads were out, or while a
    // long merge was worked out or stored, is merged too.
    const history = historyStore.current;
    // The answers' parsing is one long piece of work, each slice of the merge another.
    merged = await inTurns(mergingAll({ settings: settingsStore.current, ...history }, reads));
    if (historyStore.current !== history) {
      taken = 'stale';
      continue;
    }
    if (merged.settings.kind === 'take')
      settingsStore.update(merged.settings.settings, { origin: 'remote' });
    taken =
      !brings(merged, history) ||
      (await historyStore.updateInTurns(
        {
          ...(merged.sessions && { sessions: merged.sessions.list }),
          ...(merged.minis && { minis: merged.minis.minis }),
        },
        { origin: 'remote' },
      ));
  } while (taken === 'stale');
  if (merged.sessions) warnSkipped(merged.sessions.skipped);
  if (merged.minis) warnSkipped(merged.minis.skipped);
  // A store that refuses the merged history keeps the phone's own; the next sync tries again.
  if (!taken) console.warn(STORE_REFUSED);
  let ok = taken && settingsRead.ok && sessionsRead.ok && minisRead.ok;
  if (merged.settings.kind === 'push') ok = (await push('settings', [settingsStore.current])) && ok;
  if (merged.sessions) ok = (await push('session', merged.sessions.push, true)) && ok;
  if (merged.minis) ok = (await push('mini', merged.minis.push)) && ok;
  // What follows a merge (the profile's push, the community's lists) takes its own turns.
  await connectionChanged.runInTurns({ change: 'merged', origin: 'remote' });
  if (ok) whole = true;
  else healSoon();
}

/**
 * Sends many records in a few upserts, one after the other, each batch made as it is due and
 * sent in a turn of its own; a push of more than one batch is shown as it goes when `shown`.
 * Stops at the first refusal: the next merge sends what is still missing. True when every record
 * went.
 */
async function push<K extends keyof SyncValues>(
  kind: K,
  values: readonly SyncValues[K][],
  shown = false,
): Promise<boolean> {
  let progress = false;
  let done = 0;
  try {
    for (const part of batches(values)) {
      // The first batch tells whether there is more than one.
      if (done === 0) progress = shown && part.length < values.length;
      if (progress) setBackup({ done, of: values.length });
      await yieldToPage();
      if (!(await upsert(kind, part))) return false;
      done += part.length;
    }
    return true;
  } finally {
    if (progress) setBackup(null);
  }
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

const STORE_REFUSED =
  "The phone's store refused the merged history; the phone keeps its own until the next sync.";

function warnSkipped(lines: readonly string[]): void {
  for (const line of lines) console.warn(`Skipped ${line}`);
}

function failed(e: unknown): void {
  console.warn(`Could not connect: ${messageOf(e)}`);
  announce('failed');
  if (ONLINE) {
    healSoon();
    return;
  }
  // The next attempt makes a client of its own; this one must not go on refreshing beside it.
  backendClient?.auth.stopAutoRefresh().catch(() => {});
  retry.start();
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

/** Sends records of one kind in one upsert; a refusal or a network failure is logged. */
async function upsert<K extends keyof SyncValues>(
  kind: K,
  values: readonly SyncValues[K][],
): Promise<boolean> {
  const client = backendClient;
  if (!ONLINE || !client) return false;
  const toRow = ROWS[kind] as (v: SyncValues[K]) => Upsert;
  const rows = values.map((v) => toRow(v).row);
  const table = toRow(values[0] as SyncValues[K]).table;
  try {
    const { error } = await client.from(table).upsert(rows);
    if (!error) return true;
    console.warn(`Could not push the ${kind}: ${error.message}`);
  } catch (e) {
    console.warn(`Could not push the ${kind}: ${messageOf(e)}`);
  }
  return false;
}

/**
 * Pushes one record without waiting; while offline the change is dropped, and a failed push is
 * logged and merged again a minute later: the merge carries the change over.
 */
export function dbSet<K extends keyof SyncValues>(kind: K, value: SyncValues[K]): void {
  if (!ONLINE || !backendClient || !Object.hasOwn(ROWS, kind)) return;
  upsert(kind, [value]).then((ok) => {
    if (!ok) healSoon();
  });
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
