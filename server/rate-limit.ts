export interface RateLimit {
  /** Requests allowed per window and key. */
  limit: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Counts cost (one request, say) for key; false when the key is over its limit. */
  take(key: string, cost?: number): boolean;
}

/** Fixed windows per key, kept in memory; expired windows are dropped as the map grows. */
export function createRateLimiter({ limit, windowMs }: RateLimit, now = Date.now): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key, cost = 1) {
      const t = now();
      let w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        if (windows.size > 10_000) {
          for (const [k, v] of windows) if (t - v.start >= windowMs) windows.delete(k);
        }
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      w.count += cost;
      return w.count <= limit;
    },
  };
}

/** A token bucket: take() is false once the burst is spent faster than the rate refills it. */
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

/**
 * A token bucket per key (a user, say): a burst of `burst`, refilled at `perMinute`. A bucket
 * unused for as long as it takes to fill up again is the same as a new one, so such buckets are
 * dropped as the map grows.
 */
export function createKeyedBuckets(
  { burst, perMinute }: { burst: number; perMinute: number },
  now = Date.now,
): RateLimiter {
  const buckets = new Map<string, { bucket: ReturnType<typeof createTokenBucket>; used: number }>();
  const refillMs = (burst / perMinute) * 60_000;
  return {
    take(key, cost = 1) {
      const t = now();
      let b = buckets.get(key);
      if (!b) {
        if (buckets.size > 10_000) {
          for (const [k, v] of buckets) if (t - v.used >= refillMs) buckets.delete(k);
        }
        b = { bucket: createTokenBucket(burst, perMinute / 60, now), used: t };
        buckets.set(key, b);
      }
      b.used = t;
      return b.bucket.take(cost);
    },
  };
}
