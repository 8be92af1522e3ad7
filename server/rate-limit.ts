import type { Queryable } from './db.ts';

export interface RateLimit {
  /** Requests allowed per window and key. */
  limit: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Counts cost (one request, say) for key; false when the key is over its limit. */
  take(key: string, cost?: number): Promise<boolean>;
}

// The counters of the limits below live in the database (pelvaro.rate_counters, unlogged: they
// need not survive a crash), one row per limiter and key, each check one statement: every server
// on the database counts against the same rows, so N servers allow what one allows. Times are
// the servers' clocks in ms (kept in step by NTP), which lets a test move time on.

/**
 * Fixed windows per key: `amount` is what was taken in the window that started at `at`.
 */
export function createRateLimiter(
  db: Queryable,
  name: string,
  { limit, windowMs }: RateLimit,
  now = Date.now,
): RateLimiter {
  return {
    async take(key, cost = 1) {
      const [row] = await db.query<{ ok: boolean }>(
        `insert into pelvaro.rate_counters as c (limiter, key, amount, at, span, ok)
         values ($1, $2, $3::float8, $4::bigint, $5::bigint, $3::float8 <= $6::float8)
         on conflict (limiter, key) do update set
           amount = case when $4::bigint - c.at >= $5::bigint then $3::float8
                         else c.amount + $3::float8 end,
           at = case when $4::bigint - c.at >= $5::bigint then $4::bigint else c.at end,
           span = $5::bigint,
           ok = case when $4::bigint - c.at >= $5::bigint then $3::float8
                     else c.amount + $3::float8 end <= $6::float8
         returning ok`,
        [name, key, cost, now(), windowMs, limit],
      );
      return row?.ok === true;
    },
  };
}

/**
 * A token bucket per key (a user, say): a burst of `burst`, refilled at `perMinute`; `amount`
 * is the tokens left at `at`. take() is false once the burst is spent faster than the rate
 * refills it, and a cost the bucket cannot cover whole takes nothing.
 */
export function createKeyedBuckets(
  db: Queryable,
  name: string,
  { burst, perMinute }: { burst: number; perMinute: number },
  now = Date.now,
): RateLimiter {
  const perMs = perMinute / 60_000;
  // How long an emptied bucket takes to fill: a row older than that is a full bucket.
  const refillMs = Math.ceil(burst / perMs);
  const refilled = 'least($6::float8, c.amount + ($4::bigint - c.at) * $7::float8)';
  return {
    async take(key, cost = 1) {
      const [row] = await db.query<{ ok: boolean }>(
        `insert into pelvaro.rate_counters as c (limiter, key, amount, at, span, ok)
         values ($1, $2, case when $3::float8 <= $6::float8 then $6::float8 - $3::float8
                              else $6::float8 end,
                 $4::bigint, $5::bigint, $3::float8 <= $6::float8)
         on conflict (limiter, key) do update set
           amount = case when ${refilled} >= $3::float8 then ${refilled} - $3::float8
                         else ${refilled} end,
           at = $4::bigint,
           span = $5::bigint,
           ok = ${refilled} >= $3::float8
         returning ok`,
        [name, key, cost, now(), refillMs, burst, perMs],
      );
      return row?.ok === true;
    },
  };
}

/** Drops counters whose window has passed or whose bucket has filled again: they count nothing. */
export async function pruneRateCounters(db: Queryable, now = Date.now()): Promise<void> {
  await db.query('delete from pelvaro.rate_counters where at + span < $1::bigint', [now]);
}

/** A token bucket in memory (one socket's messages): take() is false once the burst is spent. */
export function createTokenBucket(burst: number, perSecond: number, now = Date.now) {
  let tokens = burst;
  let last = now();
  return {
    take(cost = 1): boolean {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - last) / 1000) * perSecond);
      last = t;
      if (tokens < cost) return false;
      tokens -= cost;
      return true;
    },
  };
}
