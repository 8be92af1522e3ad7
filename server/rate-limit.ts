export interface RateLimit {
  /** Requests allowed per window and key. */
  limit: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Counts one request for key; false when the key is over its limit in this window. */
  take(key: string): boolean;
}

/** Fixed windows per key, kept in memory; expired windows are dropped as the map grows. */
export function createRateLimiter({ limit, windowMs }: RateLimit, now = Date.now): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key) {
      const t = now();
      let w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        if (windows.size > 10_000) {
          for (const [k, v] of windows) if (t - v.start >= windowMs) windows.delete(k);
        }
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= limit;
    },
  };
}
