import { expect, it } from 'vitest';
import { createRateLimiter } from './rate-limit.ts';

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
