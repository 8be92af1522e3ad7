import { expect, it } from 'vitest';
import { createKeyedBuckets, createRateLimiter } from './rate-limit.ts';

it('allows the limit per key and window, then refuses until the window passes', () => {
  let now = 0;
  const limiter = createRateLimiter({ limit: 2, windowMs: 1000 }, () => now);
  expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  expect(limiter.take('b')).toBe(true);
  now = 999;
  expect(limiter.take('a')).toBe(false);
  now = 1000;
  expect(limiter.take('a')).toBe(true);
});

it('gives each key a burst, then one more each time the rate refills one', () => {
  let now = 0;
  const buckets = createKeyedBuckets({ burst: 3, perMinute: 6 }, () => now);
  expect([1, 2, 3, 4].map(() => buckets.take('a'))).toEqual([true, true, true, false]);
  expect(buckets.take('b')).toBe(true);
  now = 9_999;
  expect(buckets.take('a')).toBe(false);
  now = 10_000;
  expect([buckets.take('a'), buckets.take('a')]).toEqual([true, false]);
  // A long pause fills the burst again, but not beyond it.
  now = 10 * 60_000;
  expect([1, 2, 3, 4].map(() => buckets.take('a'))).toEqual([true, true, true, false]);
});
