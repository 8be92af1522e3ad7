import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db.ts';
import {
  createKeyedBuckets,
  createRateLimiter,
  pruneRateCounters,
  type RateLimiter,
} from './rate-limit.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

// The counters live in the database; the clock is the test's.
let t: TestServer;
let db: Db;
let n = 0;
beforeAll(async () => {
  t = await startTestServer();
  db = t.server.context.db;
});
afterAll(() => t.close());

/** Takes one after another, as requests that follow each other. */
async function takes(limiter: RateLimiter, costs: number[], key = 'a'): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const cost of costs) out.push(await limiter.take(key, cost));
  return out;
}

describe('limits counted in the database', () => {
  it('allow the limit per key and window, then refuse until the window passes', async () => {
    let now = 0;
    const limiter = createRateLimiter(db, `w${n++}`, { limit: 2, windowMs: 1000 }, () => now);
    expect(await takes(limiter, [1, 1, 1])).toEqual([true, true, false]);
    expect(await limiter.take('b')).toBe(true);
    now = 999;
    expect(await limiter.take('a')).toBe(false);
    now = 1000;
    expect(await limiter.take('a')).toBe(true);
  });

  it('give each key a burst, then one more each time the rate refills one', async () => {
    let now = 0;
    const buckets = createKeyedBuckets(db, `b${n++}`, { burst: 3, perMinute: 6 }, () => now);
    expect(await takes(buckets, [1, 1, 1, 1])).toEqual([true, true, true, false]);
    expect(await buckets.take('b')).toBe(true);
    now = 9_999;
    expect(await buckets.take('a')).toBe(false);
    now = 10_000;
    expect(await takes(buckets, [1, 1])).toEqual([true, false]);
    // A long pause fills the burst again, but not beyond it.
    now = 10 * 60_000;
    expect(await takes(buckets, [1, 1, 1, 1])).toEqual([true, true, true, false]);
  });

  it('take a cost of several at once, and refuse a cost the bucket cannot cover whole', async () => {
    let now = 0;
    const buckets = createKeyedBuckets(db, `b${n++}`, { burst: 100, perMinute: 60 }, () => now);
    expect(await takes(buckets, [60, 60, 40])).toEqual([true, false, true]);
    now = 10_000;
    expect(await takes(buckets, [11, 10])).toEqual([false, true]);
    const windows = createRateLimiter(db, `w${n++}`, { limit: 10, windowMs: 1000 }, () => now);
    expect(await takes(windows, [7, 3, 1])).toEqual([true, true, false]);
  });

  it('are one count for every limiter of the same name, as on several servers', async () => {
    const name = `w${n++}`;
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
    const limiter = createRateLimiter(db, name, { limit: 1, windowMs: 1000 }, () => 5_000);
    await limiter.take('a');
    const rows = async () =>
      (
        await db.query<{ n: number }>(
          'select count(*)::int as n from pelvaro.rate_counters where limiter = $1',
          [name],
        )
      )[0]!.n;
    await pruneRateCounters(db, 5_999);
    expect(await rows()).toBe(1);
    await pruneRateCounters(db, 6_001);
    expect(await rows()).toBe(0);
  });
});
