/*
 * Checks that yieldToPage lets queued work run before it resolves when there is no
 * scheduler.yield, and that inTurns takes exactly one turn for each pause of a generator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTurns, yieldToPage } from './yield-to-page';

afterEach(() => vi.unstubAllGlobals());

function* counted(n: number, done: number[]) {
  for (let i = 0; i < n; i++) {
    done.push(i);
    yield;
  }
  return 'end';
}

describe('turns for the page', () => {
  it('waits for a macrotask where there is no scheduler.yield', async () => {
    // Hides a scheduler the runtime may have, so that the MessageChannel branch runs.
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    queueMicrotask(() => order.push('microtask'));
    const turn = yieldToPage().then(() => order.push('turn'));
    expect(order).toEqual([]);
    await turn;
    // Where the timer lands is left open, since its order against the message is not fixed.
    expect(order).toContain('microtask');
    expect(order.at(-1)).toBe('turn');
  });

  it.each([
    0, 1, 3,
  ])('runs work of %i pauses one step per turn, and gives its result', async (n) => {
    let turns = 0;
    const done: number[] = [];
    vi.stubGlobal('scheduler', {
      yield: async () => {
        // Each step ran before the turn that follows it.
        expect(done).toHaveLength(turns + 1);
        turns++;
      },
    });
    expect(await inTurns(counted(n, done))).toBe('end');
    // With n = 0 the first next() already finishes the generator, so no turn is taken.
    expect([turns, done]).toEqual([n, Array.from({ length: n }, (_, i) => i)]);
  });
});
