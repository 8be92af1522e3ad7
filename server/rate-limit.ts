import type { Db } from './db.ts';

export interface RateLimit {
  /** Requests allowed per window and key. */
  limit: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Counts cost (one request, say) for key; false when the key is over its limit. */
  take(key: string, cost?: number): Promise<boolean>;
}

/** Where counters are kept: the database's rows when other processes share it, else memory. */
export type CounterDb = Pick<Db, 'query' | 'shared'>;

// On a database that several servers share, the counters live in it (pelvaro.rate_counters,
// unlogged: they need not survive a crash), one row per limiter and key, each check one
// statement: every server counts against the same rows, so N servers allow what one allows.
// A refusal is also remembered in this process until the shared count could allow that cost
// again (the end of the window, the bucket's refill): other servers only add to the count, so
// until then the statement's answer is known, and a flood of refused requests costs no
// statements. PGlite's folder belongs to one process, whose counters are simply kept in memory:
// its single thread would otherwise run a statement per request beside every real query.
// Times are the servers' clocks in ms (kept in step by NTP), which lets a test move time on.

/** A key's count: `amount` taken in the window that started at `at`, or tokens left at `at`. */
interface State {
  amount: number;
  at: number;
}

interface Rule {
  /** Takes $3 for key $2 of limiter $1 at $4 and returns ok, amount and at (the new state). */
  sql: string;
  params(name: string, key: string, cost: number, now: number): unknown[];
  /** The state after taking cost at now (from no state: a fresh key), and whether it was taken. */
  take(state: State | undefined, cost: number, now: number): State & { ok: boolean };
  /** After a refusal that left state: the first time the same cost could be taken again. */
  reopens(state: State, cost: number): number;
  /** When state counts nothing any more: from then on it is a fresh key's. */
  spent(state: State): number;
}

interface Held {
  /** Dropped from then on. */
  until: number;
}
interface Counted extends Held {
  state: State;
}
interface Refused extends Held {
  cost: number;
}

// Per database handle and limiter name, as the rows are per limiter: limiters of one name share.
const held = new WeakMap<object, Map<string, Map<string, Held>>>();

function heldFor<T extends Held>(db: CounterDb, name: string): Map<string, T> {
  const byName = held.get(db) ?? new Map<string, Map<string, Held>>();
  held.set(db, byName);
  const keys = byName.get(name) ?? new Map<string, Held>();
  byName.set(name, keys);
  return keys as Map<string, T>;
}

function limiterOf(db: CounterDb, name: string, rule: Rule, now: () => number): RateLimiter {
  if (!db.shared) {
    const counts = heldFor<Counted>(db, name);
    return {
      async take(key, cost = 1) {
        const { ok, ...state } = rule.take(counts.get(key)?.state, cost, now());
        counts.set(key, { state, until: rule.spent(state) });
        return ok;
      },
    };
  }
  const refused = heldFor<Refused>(db, name);
  return {
    async take(key, cost = 1) {
      const t = now();
      const known = refused.get(key);
      if (known && t < known.until && cost >= known.cost) return false;
      const [row] = await db.query<{ ok: boolean; amount: number; at: number }>(
        rule.sql,
        rule.params(name, key, cost, t),
      );
      if (row?.ok === true) return true;
      if (row) {
        const until = rule.reopens({ amount: Number(row.amount), at: Number(row.at) }, cost);
        refused.set(key, { until, cost });
      }
      return false;
    },
  };
}

/**
 * Fixed windows per key: `amount` is what was taken in the window that started at `at`.
 */
export function createRateLimiter(
  db: CounterDb,
  name: string,
  { limit, windowMs }: RateLimit,
  now = Date.now,
): RateLimiter {
  return limiterOf(
    db,
    name,
    {
      sql: `insert into pelvaro.rate_counters as c (limiter, key, amount, at, span, ok)
         values ($1, $2, $3::float8, $4::bigint, $5::bigint, $3::float8 <= $6::float8)
         on conflict (limiter, key) do update set
           amount = case when $4::bigint - c.at >= $5::bigint then $3::float8
                         else c.amount + $3::float8 end,
           at = case when $4::bigint - c.at >= $5::bigint then $4::bigint else c.at end,
           span = $5::bigint,
           ok = case when $4::bigint - c.at >= $5::bigint then $3::float8
                     else c.amount + $3::float8 end <= $6::float8
         returning ok, amount, at::float8 as at`,
      params: (name, key, cost, t) => [name, key, cost, t, windowMs, limit],
      take(state, cost, t) {
        const fresh = !state || t - state.at >= windowMs;
        const amount = fresh ? cost : state.amount + cost;
        return { amount, at: fresh ? t : state.at, ok: amount <= limit };
      },
      // What is taken in a window only grows until it ends.
      reopens: (state) => state.at + windowMs,
      spent: (state) => state.at + windowMs,
    },
    now,
  );
}

/**
 * A token bucket per key (a user, say): a burst of `burst`, refilled at `perMinute`; `amount`
 * is the tokens left at `at`. take() is false once the burst is spent faster than the rate
 * refills it, and a cost the bucket cannot cover whole takes nothing.
 */
export function createKeyedBuckets(
  db: CounterDb,
  name: string,
  { burst, perMinute }: { burst: number; perMinute: number },
  now = Date.now,
): RateLimiter {
  const perMs = perMinute / 60_000;
  // How long an emptied bucket takes to fill: a row older than that is a full bucket.
  const refillMs = Math.ceil(burst / perMs);
  const refilled = 'least($6::float8, c.amount + ($4::bigint - c.at) * $7::float8)';
  return limiterOf(
    db,
    name,
    {
      sql: `insert into pelvaro.rate_counters as c (limiter, key, amount, at, span, ok)
         values ($1, $2, case when $3::float8 <= $6::float8 then $6::float8 - $3::float8
                              else $6::float8 end,
                 $4::bigint, $5::bigint, $3::float8 <= $6::float8)
         on conflict (limiter, key) do update set
           amount = case when ${refilled} >= $3::float8 then ${refilled} - $3::float8
                         else ${refilled} end,
           at = $4::bigint,
           span = $5::bigint,
           ok = ${refilled} >= $3::float8
         returning ok, amount, at::float8 as at`,
      params: (name, key, cost, t) => [name, key, cost, t, refillMs, burst, perMs],
      take(state, cost, t) {
        const tokens = state ? Math.min(burst, state.amount + (t - state.at) * perMs) : burst;
        const ok = tokens >= cost;
        return { amount: ok ? tokens - cost : tokens, at: t, ok };
      },
      // Takes elsewhere only empty the bucket further, so it holds the cost no sooner than this;
      // a cost beyond the burst is asked again once the bucket would be full.
      reopens: (state, cost) => state.at + (Math.min(cost, burst) - state.amount) / perMs,
      spent: (state) => state.at + refillMs,
    },
    now,
  );
}

/**
 * Drops counters whose window has passed or whose bucket has filled again, and refusals that no
 * longer hold: they count nothing. Returns how many were dropped.
 */
export async function pruneRateCounters(db: CounterDb, now = Date.now()): Promise<number> {
  let dropped = 0;
  for (const keys of held.get(db)?.values() ?? []) {
    for (const [key, { until }] of keys) {
      if (until <= now) {
        keys.delete(key);
        dropped++;
      }
    }
  }
  if (!db.shared) return dropped;
  const [row] = await db.query<{ n: number }>(
    `with gone as (delete from pelvaro.rate_counters where at + span < $1::bigint returning 1)
     select count(*)::int as n from gone`,
    [now],
  );
  return dropped + (row?.n ?? 0);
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
