// @vitest-environment happy-dom
// The connection against the real server, in-process, through the real client library.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../core/logic/session';
import { recordingNotifications } from '../platform/fakes';
import {
  type Backend,
  client,
  eventually,
  type Phone,
  phone,
  phoneSuite,
  settled,
  startBackend,
  storedValue,
  watchNetwork,
} from '../testing/test-phone';
import { session } from '../testing/test-session';

/**
 * One server serves all the tests here, so its tables fill up as they run. Tests stay apart by
 * each working in an account of its own.
 */
let t: Backend;

/**
 * Keeps a client's sign-in in memory, away from the page's localStorage, where it would mix with
 * that of the phone under test. A missing key gives null, as in the browser's storage.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}
/**
 * Makes each account's e-mail unique on the shared server.
 */
let accounts = 0;

beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.close());

const log = phoneSuite();

/**
 * An account backed up with an e-mail, holding `rows`; its sign-in is left in the page's store,
 * as on a phone that signed in to it before. Gives a client of the account for the test's reads.
 */
async function account(rows: {
  settings?: unknown;
  sessions?: unknown[];
  minis?: [string, number][];
}): Promise<{ id: string; db: SupabaseClient; signIn: string }> {
  // The counter rises before it is used, so the first account is sam1; an e-mail used twice would
  // clash with the account made earlier.
  const email = `sam${++accounts}@example.com`;
  const db = client(t, new MemoryStorage());
  // The user starts anonymous and gets an e-mail and password afterwards, as when a person backs
  // up an existing phone. The user id, taken in between, is the one the rows below are stored
  // under.
  const anon = await db.auth.signInAnonymously();
  const id = anon.data.user!.id;
  await db.auth.updateUser({ email, password: 'secret-pass' });
  // Without settings no row is written at all, which the merge treats differently from a row with
  // an old stamp.
  if (rows.settings !== undefined)
    await db.from('settings').insert({ user_id: id, data: rows.settings });
  // The id column is filled from the record, with "x" for a damaged one that has none, so that the
  // row can still be inserted.
  for (const data of rows.sessions ?? [])
    await db.from('sessions').insert({ user_id: id, id: (data as Session).id ?? 'x', data });
  for (const [day, count] of rows.minis ?? [])
    await db.from('minis').insert({ user_id: id, day, count });
  // A second sign-in of the same account, stored as the phone's client keeps one.
  const store = new MemoryStorage();
  // The phone and the test's own client each get a separate sign-in, so the test can read the
  // account without using the phone's tokens.
  await client(t, store).auth.signInWithPassword({ email, password: 'secret-pass' });
  // The client library picks the name of its storage key, so the entry is read back instead of
  // being spelled out here.
  const [entry] = [...store.items];
  return { id, db, signIn: JSON.stringify({ key: entry![0], value: entry![1] }) };
}

/**
 * Unpacks the string made by account into a single stored entry, ready to be spread among the
 * phone's other stored values.
 */
const signedIn = (a: { signIn: string }) => {
  const { key, value } = JSON.parse(a.signIn) as { key: string; value: string };
  return { [key]: value };
};

/** Holds the phone's first read of the account's sessions back until `release`. */
function holdFirstSessionsRead() {
  // A Promise runs its function at once, so the real release is in place before the return below
  // copies it.
  let release = () => {};
  const answer = new Promise<'go'>((resolve) => {
    release = () => resolve('go');
  });
  // Does two jobs: it limits the hold to the first read, so a repeated merge is not blocked, and
  // it tells the test that the read has gone out.
  let held = false;
  watchNetwork((method, url) => {
    // Null lets a request through untouched.
    if (method !== 'GET' || !url.includes('/rest/v1/sessions') || held) return null;
    held = true;
    return answer;
  });
  // The flag is handed out as a function because a plain value would be copied now and stay false.
  return { release, held: () => held };
}

/**
 * Sorted because the select asks for no order. A missing answer counts as no rows.
 */
const ids = (rows: { data: unknown }[] | null) =>
  (rows ?? []).map((r) => (r.data as Session).id).sort();

describe('connect', () => {
  it('signs a fresh phone in anonymously and pushes what it did before', async () => {
    watchNetwork();
    const p = await phone(t, {
      sessions: [session(10)],
      minis: { '2026-03-01': 2 },
      settings: { updated: 500, rest: 30 },
    });
    p.sync.connect();
    await p.merged;
    // Destructuring copies the values as they are at this moment, so it has to come after the
    // merge.
    const { ONLINE, USER, myUserId, backendClient } = p.connection;
    expect(ONLINE).toBe(true);
    expect(USER).toMatchObject({ id: myUserId, email: '', is_anonymous: true });
    expect(document.getElementById('acct')?.textContent).toContain('Back up with email');
    // The fresh user record may come at any moment after the sign-in. The empty account
    // brought nothing, so the history was neither stored again nor told of a change.
    expect(p.calls.filter((c) => c !== 'connection user')).toEqual([
      'connection connected',
      'connection merged',
    ]);
    // The merge reports before its pushes need to have arrived, so the test lets things settle
    // before it looks in the tables.
    await settled();
    // The phone's own client is used because nothing else is signed in to this anonymous account.
    const db = backendClient!;
    expect(ids((await db.from('sessions').select('data')).data)).toEqual(['10']);
    expect((await db.from('minis').select('day,count')).data).toEqual([
      { day: '2026-03-01', count: 2 },
    ]);
    const row = await db.from('settings').select('data,updated_at').single();
    expect(row.data?.data).toMatchObject({ updated: 500, rest: 30 });
    // The database gives the moment back in its own form (trailing zeros of the fraction dropped).
    const pushedAt = Date.parse(String(row.data?.updated_at));
    // The row holds two times: the stamp 500 inside the data is the phone's, while updated_at has
    // to be the real time of the push, within the last minute.
    expect(Date.now() - pushedAt).toBeGreaterThanOrEqual(0);
    expect(Date.now() - pushedAt).toBeLessThan(60_000);
  });

  it("moves the phone's main reminders to a main time the merge brings", async () => {
    const phoneNotes = recordingNotifications();
    // Times are minutes of the day: 19 * 60 + 30 is 1170, shown as 19:30, and the phone's 360 is
    // 06:00. Stamp 900 beats the phone's 1, so the account's time wins.
    const a = await account({ settings: { updated: 900, main: { on: true, time: 19 * 60 + 30 } } });
    watchNetwork();
    const p = await phone(t, { ...signedIn(a), settings: { updated: 1, main: { time: 6 * 60 } } });
    // The recorder has to be in place before the reminders are scheduled, or the first ones would
    // not be seen.
    (await import('../platform/notifications')).useNotifications(phoneNotes);
    (await import('../reminders/native')).scheduleNative();
    // A set, because the same time may wait for many days; the question is only which times occur.
    const mainTimes = () =>
      new Set(
        phoneNotes.waiting
          .filter((n) => n.extra.kind === 'main')
          .map((n) => new Date(n.at).toTimeString().slice(0, 5)),
      );
    // Waiting for 06:00 first proves that the reminders moved. Without it, 19:30 could be the
    // first time ever scheduled.
    await eventually(() => expect(mainTimes()).toEqual(new Set(['06:00'])));
    p.sync.connect();
    await p.merged;
    await eventually(() => expect(mainTimes()).toEqual(new Set(['19:30'])));
  });

  it('pushes no settings for a phone that never saved them', async () => {
    watchNetwork();
    const p = await phone(t);
    p.sync.connect();
    await p.merged;
    await settled();
    // With maybeSingle an absent row is an ordinary null, where single would report an error.
    const row = await p.connection.backendClient!.from('settings').select('data').maybeSingle();
    expect(row.data).toBeNull();
  });

  it("joins an account's data and the phone's in both directions", async () => {
    // Session 10 is only here, 30 only on the phone, and 20 on both with different times, so each
    // path of the merge by id is taken once.
    const a = await account({
      settings: { updated: 900, rest: 30 },
      sessions: [session(10), session(20, { dur: 999 })],
      minis: [
        ['2026-03-01', 5],
        ['2026-03-02', 2],
      ],
    });
    const net = watchNetwork();
    // Day by day the counts are 3 against 5, 4 against 2, and 1 against none: the first is taken
    // from the account, the other two are pushed. Stamp 0 makes the phone take the account's
    // settings.
    const p = await phone(t, {
      ...signedIn(a),
      sessions: [session(30), session(20, { dur: 111 })],
      minis: { '2026-03-01': 3, '2026-03-02': 4, '2026-03-03': 1 },
      settings: { updated: 0, rest: 60 },
    });
    p.sync.connect();
    await p.merged;
    expect(p.connection.myUserId).toBe(a.id);
    expect(p.history.historyStore.current.sessions.map((s) => [s.id, s.dur])).toEqual([
      ['10', 600],
      ['20', 111],
      ['30', 600],
    ]);
    // The store on disk must match the memory, or the next start would lose what the merge
    // brought.
    expect(storedValue('sessions')).toEqual(p.history.historyStore.current.sessions);
    expect(p.history.historyStore.current.minis).toEqual({
      '2026-03-01': 5,
      '2026-03-02': 4,
      '2026-03-03': 1,
    });
    expect(storedValue('minis')).toEqual(p.history.historyStore.current.minis);
    expect(p.settings.settingsStore.current).toMatchObject({ updated: 900, rest: 30 });
    expect(storedValue('settings')).toMatchObject({ updated: 900, rest: 30 });
    // Both changes are told before "connection merged", so whoever waits for the merge finds the
    // new data in place.
    expect(p.calls.filter((c) => c !== 'connection user')).toEqual([
      'connection connected',
      'settings remote',
      'history remote',
      'connection merged',
    ]);
    await settled();
    const remote = await a.db.from('sessions').select('data');
    expect(ids(remote.data)).toEqual(['10', '20', '30']);
    // The record on both sides stays as it was on each.
    const twenty = remote.data?.find((r) => (r.data as Session).id === '20');
    expect((twenty?.data as Session).dur).toBe(999);
    const m = await a.db.from('minis').select('day,count').order('day');
    expect(m.data).toEqual([
      { day: '2026-03-01', count: 5 },
      { day: '2026-03-02', count: 4 },
      { day: '2026-03-03', count: 1 },
    ]);
    // Only what the account lacked went up, each table's in one upsert: nothing the merge
    // brought was sent back.
    const posts = (table: string) => net.requests.filter((r) => r === `POST /rest/v1/${table}`);
    // Two days went up in the minis, yet there is one request, because the rows of a table travel
    // together.
    expect([posts('sessions'), posts('minis'), posts('settings')].map((p) => p.length)).toEqual([
      1, 1, 0,
    ]);
    // The account's settings won, so nothing went back.
    expect((await a.db.from('settings').select('data').single()).data?.data).toEqual({
      updated: 900,
      rest: 30,
    });
  });

  it('skips rows it cannot read with a warning, and keeps the history whole', async () => {
    // The stamp "soon" is no number and counts as 0, the same as the phone's missing one, so the
    // phone keeps its settings. Of the three sessions just 20 can be read, and the count of 0 is
    // no valid mini count.
    const a = await account({
      settings: { updated: 'soon', exercises: 'none' },
      sessions: [{ ...session(10), sets: undefined }, { id: 'junk', start: 'x' }, session(20)],
      minis: [
        ['2026-03-01', 0],
        ['2026-03-02', 3],
      ],
    });
    watchNetwork();
    const p = await phone(t, { ...signedIn(a), sessions: [session(5)], settings: { rest: 30 } });
    p.sync.connect();
    await p.merged;
    expect(p.history.historyStore.current.sessions.map((s) => s.id)).toEqual(['5', '20']);
    expect(p.history.historyStore.current.minis).toEqual({ '2026-03-02': 3 });
    expect(log.warnings.filter((w) => w.startsWith('Skipped a Session row'))).toHaveLength(2);
    expect(log.warnings.filter((w) => w.startsWith('Skipped a mini-count row'))).toHaveLength(1);
    // A record without a usable stamp does not win over the phone's.
    expect(p.settings.settingsStore.current).toMatchObject({ rest: 30, updated: 0 });
  });

  it('merges a workout finished while the reads were out, and pushes it', async () => {
    const a = await account({ sessions: [session(10)] });
    // The hold has to be set before connect, which sends the reads.
    const read = holdFirstSessionsRead();
    const p = await phone(t, signedIn(a));
    p.sync.connect();
    // Makes sure the read is really out; a workout added earlier would be part of what the phone
    // held at the start.
    await eventually(() => expect(read.held()).toBe(true));
    // The workout is stored at once; its own push follows from the store.
    p.history.historyStore.addSession(session(99));
    read.release();
    await p.merged;
    // The merge has to work from the history as it is once the answers are in, otherwise 99 would
    // be missing from the list.
    expect(p.history.historyStore.current.sessions.map((s) => s.id)).toEqual(['10', '99']);
    await settled();
    expect(ids((await a.db.from('sessions').select('data')).data)).toEqual(['10', '99']);
  });

  // The number says at which of the merge's pauses the workout is saved, since each pause gives
  // other code the chance to change the history.
  it.each([
    ['worked out', 1],
    ['stored', 2],
    ['written', 3],
  ])('merges again when a workout is finished while the merge is being %s', async (_, turn) => {
    const a = await account({ sessions: [session(10)], minis: [['2026-03-01', 2]] });
    const read = holdFirstSessionsRead();
    const p = await phone(t, { ...signedIn(a), sessions: [session(20)] });
    p.sync.connect();
    await eventually(() => expect(read.held()).toBe(true));
    // At that turn the merge gives the page once the account's rows are in, the workout is
    // saved: the history the merge worked from is no longer the phone's.
    let turns = 0;
    // Replaced only now, while the sessions read is still held, so that the count of turns starts
    // with the merge itself.
    vi.stubGlobal('scheduler', {
      yield: async () => {
        // The comparison is true for one turn only, so the merge that follows runs undisturbed and
        // can finish.
        if (++turns === turn) p.history.historyStore.addSession(session(99));
      },
    });
    read.release();
    await p.merged;
    vi.unstubAllGlobals();
    expect(p.history.historyStore.current.sessions.map((s) => s.id)).toEqual(['10', '20', '99']);
    // A merge that went on with its older list would store it without 99.
    expect(storedValue('sessions')).toEqual(p.history.historyStore.current.sessions);
    expect(p.history.historyStore.current.minis).toEqual({ '2026-03-01': 2 });
    // The local entry is the workout, and the remote one appears once: the attempt that was
    // overtaken tells nobody of a change.
    expect(p.calls.filter((c) => c.startsWith('history'))).toEqual([
      'history local',
      'history remote',
    ]);
    await settled();
    expect(ids((await a.db.from('sessions').select('data')).data)).toEqual(['10', '20', '99']);
  });

  // In the wanted values, settings is the rest expected at the end: 900 is the phone's own, 30 the
  // account's. A failed read leaves that part as the phone had it, such as sessions with 20 alone.
  it.each([
    ['settings', { settings: 900, sessions: ['10', '20'], minis: 5 }],
    ['sessions', { settings: 30, sessions: ['20'], minis: 5 }],
    ['minis', { settings: 30, sessions: ['10', '20'], minis: 1 }],
  ] as const)('a failed %s read skips only its own merge', async (table, want) => {
    const a = await account({
      settings: { updated: 900, rest: 30 },
      sessions: [session(10)],
      minis: [['2026-03-01', 5]],
    });
    // The path is compared without its query, and only GET is refused, so the pushes to the same
    // table still work.
    watchNetwork((method, url) =>
      method === 'GET' && new URL(url).pathname === `/rest/v1/${table}`
        ? Promise.resolve('refuse')
        : null,
    );
    const p = await phone(t, {
      ...signedIn(a),
      sessions: [session(20)],
      minis: { '2026-03-01': 1 },
      settings: { updated: 0, rest: 900 },
    });
    p.sync.connect();
    await p.merged;
    expect(p.settings.settingsStore.current.rest).toBe(want.settings === 900 ? 900 : 30);
    expect(p.history.historyStore.current.sessions.map((s) => s.id)).toEqual(want.sessions);
    expect(p.history.historyStore.current.minis['2026-03-01']).toBe(want.minis);
    expect(log.warnings.some((w) => w.startsWith(`Could not read ${table}`))).toBe(true);
  });

  it('adopts a photo picked offline when the settings hold none, and saves it', async () => {
    watchNetwork();
    const photo = 'data:image/jpeg;base64,/9j/2Q==';
    // A JPEG in base64 that is short enough passes the check for a waiting photo, and the settings
    // hold no picture that would stand in its way.
    const p = await phone(t, { avatarLocal: photo, settings: { updated: 0 } });
    p.sync.connect();
    await p.merged;
    expect(p.settings.settingsStore.current.avatar).toBe(photo);
    // Adopting saves the settings, which moves the stamp off 0; with stamp 0 the phone would push
    // nothing and the photo would stay here.
    expect(p.settings.settingsStore.current.updated).toBeGreaterThan(0);
    // The waiting place is emptied, so a later connection does not adopt the same photo again.
    expect(storedValue('avatarLocal')).toBe('');
  });

  // One case for each condition: a picture that can be shown is already set, or the waiting text
  // is a PNG, which does not match the JPEG pattern.
  it.each([
    ['the settings hold a photo', 'https://x/a.jpg', 'data:image/jpeg;base64,/9j/2Q=='],
    ['the waiting photo is no small JPEG', '', 'data:image/png;base64,iVBOR'],
  ])('leaves the waiting photo when %s', async (_case, avatar, photo) => {
    watchNetwork();
    const p = await phone(t, { avatarLocal: photo, settings: { updated: 0, avatar } });
    p.sync.connect();
    await p.merged;
    expect(p.settings.settingsStore.current.avatar).toBe(avatar);
    expect(storedValue('avatarLocal')).toBe(photo);
  });
});

describe('healing', () => {
  // The page's listeners as start-up sets them; the test phone is only wired.
  const listen = async (p: Phone) => {
    (await import('../platform/network')).onOnline(p.sync.heal);
    // Handed back so that a test can run the foreground handlers itself.
    return (await import('../core/foreground')).onForeground;
  };
  const online = () => void window.dispatchEvent(new Event('online'));
  // The foreground case is only a word here, because its handlers exist only after listen has run
  // inside the test.
  it.each([
    ['the browser is online again', online],
    ['the app returns to the foreground', 'foreground'],
  ] as const)('an app started offline with a stored sign-in merges when %s', async (_case, back) => {
    const a = await account({ sessions: [session(10)] });
    let down = true;
    // The flag is read at each request, so clearing it later brings the network back. Sign-in
    // requests are not affected, as only the table paths match.
    watchNetwork((_m, url) => (down && url.includes('/rest/v1/') ? Promise.resolve('fail') : null));
    const p = await phone(t, signedIn(a));
    const foreground = await listen(p);
    p.sync.connect();
    await p.merged;
    // Counted as online on its stored sign-in, though nothing got through.
    expect(p.connection.ONLINE).toBe(true);
    p.history.historyStore.addSession(session(77));
    // The push must have failed before the network returns; otherwise it might arrive by itself
    // and the test would prove nothing about healing.
    await eventually(() =>
      expect(log.warnings.some((w) => w.startsWith('Could not push the session'))).toBe(true),
    );
    down = false;
    if (back === 'foreground') foreground.run();
    else back();
    // Healing works both ways: 10 comes down from the account, and 77, whose push failed, goes up.
    await eventually(() =>
      expect(p.history.historyStore.current.sessions.map((s) => s.id)).toEqual(['10', '77']),
    );
    await eventually(async () =>
      expect(ids((await a.db.from('sessions').select('data')).data)).toEqual(['10', '77']),
    );
  });

  it('merges nothing again on a return while the last merge was whole', async () => {
    const net = watchNetwork();
    const p = await phone(t);
    const foreground = await listen(p);
    p.sync.connect();
    await p.merged;
    await settled();
    // Counted after everything has settled, so a late request of the first connection is not taken
    // for a second merge.
    const before = net.requests.length;
    online();
    foreground.run();
    await settled();
    expect(net.requests.length).toBe(before);
  });

  it('merges a minute after a failed push, and not sooner', async () => {
    let failing = false;
    const net = watchNetwork((method, url) =>
      failing && method === 'POST' && url.includes('/rest/v1/sessions')
        ? Promise.resolve('refuse')
        : null,
    );
    const p = await phone(t);
    p.sync.connect();
    await p.merged;
    await settled();
    // Waited for without timers: vitest's waits move a faked clock on.
    const until = async (check: () => boolean) => {
      while (!check()) await new Promise((r) => setImmediate(r));
    };
    // A merge reads the sessions once, so the number of these reads is the number of merges.
    const sessionReads = () => net.requests.filter((r) => r === 'GET /rest/v1/sessions').length;
    // The clock is faked before the push fails, so that the timer set by the failure runs on it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      failing = true;
      p.history.historyStore.addSession(session(55));
      await until(() => log.warnings.some((w) => w.startsWith('Could not push the session')));
      // Lifted before the minute is over, so the push that follows the second merge gets through.
      failing = false;
      vi.advanceTimersByTime(59_999);
      // Gives a merge started too early one turn to send its read; the single read allowed is that
      // of the first connection.
      await new Promise((r) => setImmediate(r));
      expect(sessionReads()).toBe(1);
      vi.advanceTimersByTime(1);
      await until(() => sessionReads() === 2);
    } finally {
      // Runs even when a check fails, as the waits below and the later tests need real timers.
      vi.useRealTimers();
    }
    const db = p.connection.backendClient!;
    await eventually(async () =>
      expect(ids((await db.from('sessions').select('data')).data)).toEqual(['55']),
    );
  });
});

describe('offline', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a build without a backend', null],
    ['a backend that does not answer', { url: 'http://127.0.0.1:9', key: 'k' }],
  ])('%s: the attempt fails, says so and tries again 30 s later', async (_case, backend) => {
    watchNetwork();
    const p = await phone(backend);
    // The community screen is opened before the attempt, since that is where the failure is shown
    // to the user.
    p.shell.show('com');
    p.sync.connect();
    await eventually(() =>
      expect(log.warnings.some((w) => w.startsWith('Could not connect'))).toBe(true),
    );
    expect(p.connection.ONLINE).toBe(false);
    // The board is drawn once its code has loaded.
    await eventually(() =>
      expect(document.getElementById('com')?.textContent).toContain('You are offline'),
    );
    expect(document.getElementById('com')?.textContent).toContain(
      (await import('../community/community')).CONNECT_FAILED,
    );
    // Emptied so that the next such warning can come only from the second attempt.
    log.warnings.length = 0;
    vi.advanceTimersByTime(29_999);
    expect(log.warnings).toEqual([]);
    vi.advanceTimersByTime(1);
    await eventually(() =>
      expect(log.warnings.some((w) => w.startsWith('Could not connect'))).toBe(true),
    );
  });

  // Connect is not called, so the phone is not online. What is dropped here is not lost: the merge
  // of a later connection pushes whatever the backend lacks.
  it('drops every push while not online', async () => {
    const net = watchNetwork();
    const p = await phone(null);
    p.sync.dbSet('session', session(1));
    p.sync.dbSet('mini', { date: '2026-03-01', count: 1 });
    expect(net.requests).toEqual([]);
  });
});

describe('a bad network', () => {
  // The server accepts a refresh token again for a short while after its first use, so the
  // client's retry with the same token is not taken for a stolen copy.
  it('keeps the phone signed in when the reply to a token refresh is lost', async () => {
    // Loses the first reply only, but goes on counting, since the count rises at each refresh
    // request. The last condition must stay last, or other requests would be counted too.
    let lost = 0;
    watchNetwork((method, url) =>
      method === 'POST' && url.includes('grant_type=refresh_token') && lost++ === 0
        ? Promise.resolve('lose')
        : null,
    );
    const p = await phone(t);
    p.sync.connect();
    await p.merged;
    await settled();
    const id = p.connection.myUserId;
    const db = p.connection.backendClient!;
    // The server rotated the token, but the phone never heard; the client tries again.
    const { error } = await db.auth.refreshSession();
    expect(error).toBeNull();
    // More than one refresh request proves that the client tried again and the success was not the
    // lost reply.
    expect(lost).toBeGreaterThan(1);
    // A push and a read after the refresh show that the renewed sign-in is accepted by the server,
    // not merely free of an error.
    p.sync.dbSet('session', session(30));
    await settled();
    expect(ids((await db.from('sessions').select('data')).data)).toEqual(['30']);
    // The next start finds a sign-in that still works, for the same user.
    const stored = Object.fromEntries(
      Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]),
    );
    // The second phone starts from a copy of everything the first one stored, as after closing and
    // opening the app.
    const next = await phone(t, stored);
    next.sync.connect();
    await next.merged;
    // A fresh anonymous sign-in would show another id here and find none of the data.
    expect(next.connection.myUserId).toBe(id);
    expect(next.history.historyStore.current.sessions.map((s) => s.id)).toEqual(['30']);
  });
});

describe('dbSet', () => {
  it('logs a refused write and goes on', async () => {
    watchNetwork();
    const p = await phone(t);
    p.sync.connect();
    await p.merged;
    // The phone has to be online for this, or the push would be dropped before it reached the
    // server. The caller gets no error; a refusal shows only as a warning in the log.
    p.sync.dbSet('mini', { date: 'no day', count: 1 });
    await eventually(() =>
      expect(log.warnings.some((w) => w.startsWith('Could not push the mini'))).toBe(true),
    );
  });

  it('sends nothing for a kind it does not know', async () => {
    const net = watchNetwork();
    const p = await phone(t);
    p.sync.connect();
    await p.merged;
    await settled();
    const before = net.requests.length;
    // The cast gets the unknown kind past the type checker, so that the check made while running
    // is what is tested.
    p.sync.dbSet('other' as 'mini', { date: '2026-03-01', count: 1 });
    expect(net.requests.length).toBe(before);
  });
});
