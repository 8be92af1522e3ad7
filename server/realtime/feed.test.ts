/*
 * Runs a test server and checks, through Supabase clients and one raw socket, which database
 * changes reach which subscribers and in what form. Tests write a row, wait on a feed for the
 * matching event, then compare what arrived. One server, one writer and one reader feed serve the
 * tests, so events and rows left by earlier tests remain; matching therefore leans on new ids and
 * random text. That something was not delivered is shown by a later change arriving on the same
 * socket, or by a short pause.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer } from '../index.ts';
import { startTestServer, type TestServer } from '../test/harness.ts';
import {
  type Change,
  type Feed,
  joinFrame,
  rawSocket,
  signIn,
  sleep,
  subscribe,
  type User,
  withProfile,
} from './test/feed-helpers.ts';

let t: TestServer;
let writer: User;
let reader: User;
let readerFeed: Feed;

/**
 * Runs SQL on the server's own database handle instead of through a signed-in client's API.
 */
const owner = (sql: string, params: unknown[]) => t.server.context.db.query(sql, params);
/**
 * The match callback runs only once table and type agree, so it can read that table's columns
 * without checking the event first.
 */
const isEvent = (table: string, type: string, match: (e: Change) => boolean) => (e: Change) =>
  e.table === table && e.eventType === type && match(e);

beforeAll(async () => {
  t = await startTestServer();
  [writer, reader] = [await signIn(t), await signIn(t)];
  // Joined before any test writes: a change goes only to subscriptions present when it is planned,
  // and earlier ones are not replayed.
  readerFeed = await subscribe(reader.c);
});
afterAll(() => t.close());

describe('the community feed', () => {
  it('delivers inserts, updates and deletes of profiles through the client callbacks', async () => {
    // The writer has no profile yet, so this upsert arrives as an INSERT; the same call further
    // down finds the row and arrives as an UPDATE.
    await writer.c
      .from('profiles')
      .upsert({ id: writer.id, name: 'Ana', community: true, streak: 3 });
    const ins = await readerFeed.next(isEvent('profiles', 'INSERT', (e) => e.new.id === writer.id));
    expect(ins).toMatchObject({
      schema: 'public',
      new: { id: writer.id, name: 'Ana', community: true, streak: 3 },
      old: {},
      errors: null,
    });
    // An unreadable timestamp parses to NaN, which fails this comparison too.
    expect(Date.parse(ins.commit_timestamp)).toBeGreaterThan(Date.now() - 60_000);

    await writer.c.from('profiles').upsert({ id: writer.id, name: 'Ana B', community: true });
    const upd = await readerFeed.next(isEvent('profiles', 'UPDATE', (e) => e.new.name === 'Ana B'));
    // The previous row travels as its key only.
    expect(upd.old).toEqual({ id: writer.id });

    await owner('delete from public.profiles where id = $1', [writer.id]);
    // No profile was deleted before this point, so any profile delete is the right one.
    const del = await readerFeed.next(isEvent('profiles', 'DELETE', () => true));
    expect(del.old).toEqual({ id: writer.id });
    expect(del.new).toEqual({});
  });

  it('delivers inserts, updates and deletes of comments', async () => {
    await withProfile(t, reader.id);
    const { data, error } = await writer.c
      .from('comments')
      .insert({ to_user: reader.id, author: writer.id, body: 'Nice streak' })
      .select()
      .single();
    expect(error).toBeNull();
    const id = data!.id as string;
    const ins = await readerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.id === id));
    expect(ins.new).toMatchObject({ to_user: reader.id, author: writer.id, body: 'Nice streak' });

    await owner('update public.comments set body = $2 where id = $1', [id, 'Great streak']);
    await readerFeed.next(isEvent('comments', 'UPDATE', (e) => e.new.body === 'Great streak'));

    await writer.c.from('comments').delete().eq('id', id);
    const del = await readerFeed.next(isEvent('comments', 'DELETE', (e) => e.old.id === id));
    // Equality, not a partial match: the author and body of the deleted comment must not travel
    // along.
    expect(del.old).toEqual({ id });
  });

  it('delivers a burst of changes, planned several at once, in the order they were committed', async () => {
    await withProfile(t, reader.id);
    // One transaction: its changes are noticed together, at its commit, and go out in one round.
    const bodies = Array.from({ length: 10 }, (_, i) => `burst ${i} ${randomUUID()}`);
    await t.server.context.db.transaction(async (q) => {
      for (const body of bodies) {
        await q.query('insert into public.comments (to_user, author, body) values ($1, $2, $3)', [
          reader.id,
          writer.id,
          body,
        ]);
      }
    });
    // Waiting for the last body is enough, since the socket receives the nine before it first. In
    // a round of all ten, the hub plans groups of 4, 4 and 2, and Promise.all keeps each group's
    // results in notice order whichever check finishes first.
    await readerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === bodies.at(-1)));
    // The feed still holds events of earlier tests, so only this burst's bodies are kept.
    // Comparing the whole list then catches a swapped, missing or repeated change.
    const seen = readerFeed.events
      .map((e) => e.new.body)
      .filter((b): b is string => typeof b === 'string' && bodies.includes(b));
    expect(seen).toEqual(bodies);
  });

  it('delivers inserts, updates and deletes of cheers', async () => {
    await withProfile(t, reader.id);
    await withProfile(t, writer.id);
    await writer.c.from('cheers').insert({ from_user: writer.id, to_user: reader.id });
    await readerFeed.next(isEvent('cheers', 'INSERT', (e) => e.new.from_user === writer.id));

    // Turns the cheer from writer to reader into one from writer to writer, which changes part of
    // the row's key.
    await owner('update public.cheers set to_user = $2 where from_user = $1', [
      writer.id,
      writer.id,
    ]);
    const upd = await readerFeed.next(
      isEvent('cheers', 'UPDATE', (e) => e.new.to_user === writer.id),
    );
    // The key is the pair of columns, so the old row shows the recipient as it was before the
    // update.
    expect(upd.old).toEqual({ from_user: writer.id, to_user: reader.id });

    await writer.c.from('cheers').delete().eq('from_user', writer.id).eq('to_user', writer.id);
    const del = await readerFeed.next(isEvent('cheers', 'DELETE', () => true));
    expect(del.old).toEqual({ from_user: writer.id, to_user: writer.id });
  });
});

describe('who receives what', () => {
  it('delivers to every socket of one account, on the same token or a refreshed one, checking that account once', async () => {
    const phone = await signIn(t);
    await withProfile(t, phone.id);
    const { data } = await phone.c.auth.getSession();
    const sameToken = t.client();
    sameToken.realtime.setAuth(data.session!.access_token);
    const refreshed = t.client();
    // A refreshed token: the same session, a new expiry.
    const [, claims = ''] = data.session!.access_token.split('.');
    // Only the role and user make up the hub's visibility key, so this token falls into the same
    // group as the other two although its claims differ.
    refreshed.realtime.setAuth(
      t.server.context.jwt.sign({
        sub: phone.id,
        role: 'authenticated',
        session_id: JSON.parse(Buffer.from(claims, 'base64url').toString()).session_id,
        exp: Math.floor(Date.now() / 1000) + 600,
      }),
    );
    const feeds = [
      await subscribe(phone.c),
      await subscribe(sameToken),
      await subscribe(refreshed),
    ];

    const { db } = t.server.context;
    const query = db.query;
    const checked: unknown[][] = [];
    // Records the subscriber list, sent as JSON in the second parameter, of each visible_to query.
    // The wrapper takes effect because the feed looks up db.query on the object at every call.
    db.query = (sql, params) => {
      if (sql.includes('visible_to')) checked.push(JSON.parse(String(params?.[1])));
      return query(sql, params);
    };
    try {
      const body = `to all three ${randomUUID()}`;
      await writer.c.from('comments').insert({ to_user: phone.id, author: writer.id, body });
      for (const feed of feeds) {
        await feed.next(isEvent('comments', 'INSERT', (e) => e.new.body === body));
      }
      // A private profile is decided by user: the account is one entry, for all three sockets.
      const name = `private ${randomUUID().slice(0, 8)}`;
      const { error } = await phone.c
        .from('profiles')
        .upsert({ id: phone.id, name, community: false });
      expect(error).toBeNull();
      for (const feed of feeds) {
        await feed.next(isEvent('profiles', 'UPDATE', (e) => e.new.name === name));
      }
      // The roles are asked about first, without user ids; the last list is from the later
      // question that names users. It may hold other accounts as well, hence the filter. Three
      // sockets checked separately would give three entries here.
      const forPhone = checked.at(-1)!.filter((s) => (s as { sub?: string }).sub === phone.id);
      expect(forPhone).toHaveLength(1);
    } finally {
      // The server is shared, so the wrapper must come off even when a wait above fails.
      db.query = query;
    }
  });

  it('keeps a non-member profile to its owner; comments reach every signed-in subscriber', async () => {
    const loner = await signIn(t);
    const lonerFeed = await subscribe(loner.c);
    // This client never signs in.
    const nobodyFeed = await subscribe(t.client());

    await loner.c.from('profiles').upsert({ id: loner.id, name: 'Private', community: false });
    await lonerFeed.next(isEvent('profiles', 'INSERT', (e) => e.new.id === loner.id));
    await loner.c
      .from('profiles')
      .upsert({ id: loner.id, name: 'Still private', community: false });
    await lonerFeed.next(isEvent('profiles', 'UPDATE', (e) => e.new.name === 'Still private'));
    // A member who leaves: the row is private from that update on.
    await writer.c.from('profiles').upsert({ id: writer.id, name: 'Leaving', community: true });
    // No event type is asked for: whether this upsert inserts or updates depends on whether an
    // earlier test left the writer a profile.
    await readerFeed.next((e) => e.table === 'profiles' && e.new.name === 'Leaving');
    await writer.c.from('profiles').upsert({ id: writer.id, name: 'Gone', community: false });

    // One socket delivers in order: once the comment is in, any earlier change would be too.
    // Comments stand on members' pages only; every signed-in subscriber hears of them.
    const host = await signIn(t);
    await withProfile(t, host.id);
    const body = `hello ${randomUUID()}`;
    await writer.c.from('comments').insert({ to_user: host.id, author: writer.id, body });
    await readerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === body));
    await lonerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === body));
    // The reader does get a DELETE with the writer's key when the writer leaves, so the check is
    // for the new name, not for the absence of an event.
    const seenByReader = JSON.stringify(readerFeed.events.filter((e) => e.table === 'profiles'));
    expect(seenByReader).not.toContain(loner.id);
    expect(seenByReader).not.toContain('Gone');
    // The caller without a sign-in may read none of these tables.
    await sleep(300);
    // This is a different socket, so the reader's events say nothing about its progress; the pause
    // gives a wrong delivery time to show up.
    expect(nobodyFeed.events).toEqual([]);
  });

  it('tells the others of a member who leaves at once, with the key alone, and nothing after', async () => {
    const leaver = await signIn(t);
    await leaver.c.from('profiles').upsert({ id: leaver.id, name: 'Lea', community: true });
    await readerFeed.next(isEvent('profiles', 'INSERT', (e) => e.new.id === leaver.id));
    await leaver.c.from('profiles').upsert({ id: leaver.id, name: 'Lea away', community: false });
    // The write was an UPDATE. The reader could see the row before it but not after, so the hub
    // sends a DELETE in its place.
    const gone = await readerFeed.next(
      isEvent('profiles', 'DELETE', (e) => e.old.id === leaver.id),
    );
    expect(gone).toMatchObject({ new: {}, old: { id: leaver.id } });
    // Community is left out and stays false, so the reader could see the row neither before nor
    // after this update and gets nothing.
    await leaver.c.from('profiles').upsert({ id: leaver.id, name: 'Lea still away' });
    // One socket delivers in order: once the comment is in, any earlier change would be too.
    const body = `after ${randomUUID()}`;
    await withProfile(t, reader.id);
    await writer.c.from('comments').insert({ to_user: reader.id, author: writer.id, body });
    await readerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === body));
    const about = readerFeed.events.filter((e) => e.new.id === leaver.id || e.old.id === leaver.id);
    expect(about.map((e) => e.eventType)).toEqual(['INSERT', 'DELETE']);
    // Both names given after leaving contain this word, so one check covers them.
    expect(JSON.stringify(readerFeed.events)).not.toContain('away');
  });

  it('sends nothing on an expired token until a new one comes', async () => {
    const jwt = t.server.context.jwt;
    const late = await signIn(t);
    await withProfile(t, late.id);
    // Expiry is in whole seconds from now: token(1) signed at 100.7 s expires at 101, after 0.3 s.
    // A negative argument gives a token that has already run out.
    const token = (s: number) =>
      jwt.sign({ sub: late.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + s });

    const expired = t.client();
    expired.realtime.setAuth(token(-10));
    await expect(subscribe(expired)).rejects.toThrow(/expired/);

    const shortToken = token(1);
    late.c.realtime.setAuth(shortToken);
    const lateFeed = await subscribe(late.c);
    const exp = JSON.parse(Buffer.from(shortToken.split('.')[1]!, 'base64url').toString()).exp;
    // Sleeps until 50 ms past the expiry, when the hub skips this subscription.
    await sleep(exp * 1000 - Date.now() + 50);
    // Its own profile, written just before it joined, may have reached it while the token held.
    const beforeExpiry = lateFeed.events.length;

    const first = `first ${randomUUID()}`;
    await writer.c.from('comments').insert({ to_user: late.id, author: writer.id, body: first });
    // Once the reader has it, the change has been through its round; the pause after it covers the
    // late socket.
    await readerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === first));
    await sleep(300);
    expect(lateFeed.events.slice(beforeExpiry)).toEqual([]);

    await late.c.realtime.setAuth(token(3600));
    // Gives the new token time to reach the server before the next write.
    await sleep(100);
    const second = `second ${randomUUID()}`;
    await writer.c.from('comments').insert({ to_user: late.id, author: writer.id, body: second });
    await lateFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === second));
    // Exactly one more event: the comment missed while the token was expired is not sent
    // afterwards.
    expect(lateFeed.events).toHaveLength(beforeExpiry + 1);
  });
});

// Runs only with a database URL in the environment, as both servers must share one database.
describe.skipIf(!process.env.DATABASE_URL)('two servers on one PostgreSQL', () => {
  it('delivers a change written through one server to a subscriber of the other', async () => {
    // Same data folder, so both sign tokens with the same secret; same database.
    const second = await startServer({
      port: 0,
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      log: () => undefined,
    });
    try {
      const c = createClient(second.url, second.key, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as never },
      });
      // signIn needs only an object with a client method, so this hands it the client of the
      // second server.
      const there = await signIn({ client: () => c });
      await withProfile(t, there.id);
      await withProfile(t, writer.id);
      const thereFeed = await subscribe(there.c);
      const body = `across ${randomUUID()}`;
      await writer.c.from('comments').insert({ to_user: there.id, author: writer.id, body });
      await thereFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === body));
      // The same again in the other direction.
      const back = `back ${randomUUID()}`;
      await there.c.from('comments').insert({ to_user: writer.id, author: there.id, body: back });
      await readerFeed.next(isEvent('comments', 'INSERT', (e) => e.new.body === back));
      await c.removeAllChannels();
    } finally {
      // Closed here even on failure, since afterAll closes only the shared server.
      await second.close();
    }
  });
});

describe('a subscriber that stops reading', () => {
  it('does not hold up the others and is dropped', async () => {
    const jwt = t.server.context.jwt;
    const stalled = await rawSocket(t);
    const exp = Math.floor(Date.now() / 1000) + 600;
    // A random user id will do: members' profiles are decided by role, so no account is needed to
    // be sent them.
    stalled.send(joinFrame(jwt.sign({ sub: randomUUID(), role: 'authenticated', exp })));
    await stalled.next((f) => f.event === 'phx_reply');
    // Stop reading: what the server sends piles up in its buffers.
    (stalled.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();

    const big = `data:image/jpeg;base64,${'A'.repeat(59_000)}`;
    // About 12 MB in all, well over what the socket buffers of both ends take in (some 4 MB here).
    for (let i = 1000; i < 1200; i++) {
      // The writer's profile exists from earlier tests, so each upsert is an UPDATE. Awaiting
      // every streak value in turn shows that the reader keeps receiving while the stalled socket
      // falls behind.
      await writer.c
        .from('profiles')
        .upsert({ id: writer.id, community: true, streak: i, avatar_url: big });
      await readerFeed.next(isEvent('profiles', 'UPDATE', (e) => e.new.streak === i));
    }
    // A paused socket does not notice that the connection has ended, so reading resumes before the
    // close is awaited. Code 1006 means the connection ended without a close frame.
    (stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await stalled.closed).toBe(1006);
  });
});
