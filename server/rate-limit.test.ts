/*
 * Runs the fixed-window limiter, the keyed buckets and the pruning against a started test server,
 * once as if other processes shared its database and once as if none did. Both forms go through a
 * handle that counts statements, so a case can tell an answer given from memory from one the
 * database gave. Where time has to pass, a case sets the `now` that the limiter's clock reads.
 * Rows can outlast the case that wrote them, so limiters take fresh names from one running number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db.ts';
import {
  type CounterDb,
  createKeyedBuckets,
  createRateLimiter,
  pruneRateCounters,
  type RateLimiter,
} from './rate-limit.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

// The counters live in the database, or in memory where no other process shares it; the clock
// is the test's. Each form is run on the test server's database, counting its statements.
let t: TestServer;
let db: Db;
let n = 0;
beforeAll(async () => {
  t = await startTestServer();
  db = t.server.context.db;
});
afterAll(() => t.close());

/** A handle on the test database that counts the statements sent through it. */
function counted(shared: boolean): CounterDb & { statements: number } {
  // query has to raise the count on the very object the test reads, hence the named handle.
  // Refusals and memory counters are kept per handle as well, so a new one starts with none.
  const handle = {
    shared,
    statements: 0,
    query: <T>(sql: string, params?: unknown[]) => {
      handle.statements++;
      return db.query<T>(sql, params);
    },
  };
  return handle;
}

/** Takes one after another, as requests that follow each other. */
async function takes(limiter: RateLimiter, costs: number[], key = 'a'): Promise<boolean[]> {
  const out: boolean[] = [];
  // Awaited in turn: a refusal has to be remembered before the next take can be answered from it.
  for (const cost of costs) out.push(await limiter.take(key, cost));
  return out;
}

describe.each([
  ['counted in the database', true],
  ['counted in memory', false],
])('limits %s', (_, shared) => {
  let db: CounterDb;
  beforeAll(() => {
    db = counted(shared);
  });

  it('allow the limit per key and window, then refuse until the window passes', async () => {
    let now = 0;
    const limiter = createRateLimiter(db, `w${n++}`, { limit: 2, windowMs: 1000 }, () => now);
    expect(await takes(limiter, [1, 1, 1])).toEqual([true, true, false]);
    expect(await limiter.take('b')).toBe(true);
    // The window began at 0, so 999 is still inside it, while 1000 - 0 reaches windowMs and starts
    // a new one.
    now = 999;
    expect(await limiter.take('a')).toBe(false);
    now = 1000;
    expect(await limiter.take('a')).toBe(true);
  });

  it('give each key a burst, then one more each time the rate refills one', async () => {
    let now = 0;
    // Six a minute is one token per 10,000 ms, so after 9,999 ms the bucket is still just short of
    // one.
    const buckets = createKeyedBuckets(db, `b${n++}`, { burst: 3, perMinute: 6 }, () => now);
    expect(await takes(buckets, [1, 1, 1, 1])).toEqual([true, true, true, false]);
    expect(await buckets.take('b')).toBe(true);
    now = 9_999;
    expect(await buckets.take('a')).toBe(false);
    now = 10_000;
    expect(await takes(buckets, [1, 1])).toEqual([true, false]);
    // A long pause fills the burst again, but not beyond it.
    now = 10 * 60_000;
    // The 590 s since the last take would add 59 tokens; the cap keeps 3.
    expect(await takes(buckets, [1, 1, 1, 1])).toEqual([true, true, true, false]);
  });

  it('take a cost of several at once, and refuse a cost the bucket cannot cover whole', async () => {
    let now = 0;
    const buckets = createKeyedBuckets(db, `b${n++}`, { burst: 100, perMinute: 60 }, () => now);
    // 100 - 60 leaves 40; the second 60 is refused and takes nothing, so the 40 still fits.
    expect(await takes(buckets, [60, 60, 40])).toEqual([true, false, true]);
    now = 10_000;
    // Ten seconds refill 10 tokens: 11 is too many, and its refusal leaves the 10 for the next
    // take.
    expect(await takes(buckets, [11, 10])).toEqual([false, true]);
    const windows = createRateLimiter(db, `w${n++}`, { limit: 10, windowMs: 1000 }, () => now);
    expect(await takes(windows, [7, 3, 1])).toEqual([true, true, false]);
  });

  it('are one count for every limiter of the same name, as on several servers', async () => {
    const name = `w${n++}`;
    // No clock is passed, so this runs on real time; the window lasts a minute from the first
    // take, ample for four calls.
    const [one, two] = [1, 2].map(() =>
      createRateLimiter(db, name, { limit: 3, windowMs: 60_000 }),
    );
    expect([await one!.take('a'), await two!.take('a'), await one!.take('a')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(await two!.take('a')).toBe(false);
  });

  it('are pruned once they count nothing, and only then', async () => {
    const name = `w${n++}`;
    // The window ends at 5,000 + 1,000 = 6,000, so the prunes at 5,999 and 6,001 fall on either
    // side of it.
    const limiter = createRateLimiter(db, name, { limit: 1, windowMs: 1000 }, () => 5_000);
    // What the cases before this one left, up to then.
    await pruneRateCounters(db, 5_999);
    await limiter.take('a');
    const rows = async () =>
      (
        await db.query<{ n: number }>(
          'select count(*)::int as n from pelvaro.rate_counters where limiter = $1',
          [name],
        )
      )[0]!.n;
    expect(await pruneRateCounters(db, 5_999)).toBe(0);
    expect(await rows()).toBe(shared ? 1 : 0);
    expect(await pruneRateCounters(db, 6_001)).toBe(1);
    expect(await rows()).toBe(0);
  });
});

describe('refusals', () => {
  // The last item is when a refused cost of 1 fits again: the window's end, or one token refilled
  // at 60 a minute.
  const limiters = [
    [
      'windows',
      (db: CounterDb, name: string, now: () => number) =>
        createRateLimiter(db, name, { limit: 2, windowMs: 1000 }, now),
      1000,
    ],
    [
      'buckets',
      (db: CounterDb, name: string, now: () => number) =>
        createKeyedBuckets(db, name, { burst: 2, perMinute: 60 }, now),
      1000,
    ],
  ] as const;

  it.each(
    limiters,
  )('of %s shared with other servers cost no statement until the count could allow again', async (_, make, reopensMs) => {
    let now = 0;
    const db = counted(true);
    const limiter = make(db, `r${n++}`, () => now);
    expect(await takes(limiter, [1, 1, 1])).toEqual([true, true, false]);
    expect(db.statements).toBe(3);
    now = reopensMs - 1;
    expect(await takes(limiter, [1, 1, 1])).toEqual([false, false, false]);
    expect(db.statements).toBe(3);
    // Another key is counted as ever.
    expect(await limiter.take('b')).toBe(true);
    expect(db.statements).toBe(4);
    now = reopensMs;
    // A refusal holds while t < until, so at exactly 1000 the database is asked again.
    expect(await limiter.take('a')).toBe(true);
    expect(db.statements).toBe(5);
  });

  it.each(limiters)('of %s are learnt from what any server spent', async (_, make) => {
    const now = () => 0;
    const [one, two] = [counted(true), counted(true)];
    const name = `r${n++}`;
    // Two servers' limiters of one name, each with its own memory of refusals.
    const first = make(one, name, now);
    const second = make(two, name, now);
    expect(await takes(first, [1, 1])).toEqual([true, true]);
    expect(await takes(second, [1, 1])).toEqual([false, false]);
    // The first refusal came from the rows the other handle filled; the second came from memory.
    expect(two.statements).toBe(1);
    // The first has been refused nothing: it still asks.
    expect(await first.take('a')).toBe(false);
    expect(one.statements).toBe(3);
  });

  it.each(limiters)('of %s still ask for a cost smaller than the one refused', async (_, make) => {
    const db = counted(true);
    const limiter = make(db, `r${n++}`, () => 0);
    // Cost 2 spends the whole allowance. The refused 2 settles nothing for a cost of 1, so that
    // take goes to the database, which refuses it too.
    expect(await takes(limiter, [2, 2, 1])).toEqual([true, false, false]);
    expect(db.statements).toBe(3);
  });

  it('in memory cost no statement at all', async () => {
    const db = counted(false);
    const limiter = createRateLimiter(db, `w${n++}`, { limit: 1, windowMs: 1000 }, () => 0);
    const buckets = createKeyedBuckets(db, `b${n++}`, { burst: 1, perMinute: 60 }, () => 0);
    expect([...(await takes(limiter, [1, 1])), ...(await takes(buckets, [1, 1]))]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(db.statements).toBe(0);
  });
});
