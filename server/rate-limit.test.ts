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

it('takes a cost of several at once, and refuses a cost the bucket cannot cover whole', () => {
  let now = 0;
  const buckets = createKeyedBuckets({ burst: 100, perMinute: 60 }, () => now);
  expect([buckets.take('a', 60), buckets.take('a', 60), buckets.take('a', 40)]).toEqual([
    true,
    false,
    true,
  ]);
  now = 10_000;
  expect([buckets.take('a', 11), buckets.take('a', 10)]).toEqual([false, true]);
  const windows = createRateLimiter({ limit: 10, windowMs: 1000 }, () => now);
  expect([windows.take('a', 7), windows.take('a', 3), windows.take('a')]).toEqual([
    true,
    true,
    false,
  ]);
});
