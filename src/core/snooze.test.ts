/*
 * Runs the snooze store over an in-memory text store, so the written text can be checked beside
 * the state held in memory. One test loads prepared texts; the other carries a snooze from one
 * store to a second built over the same text, which plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { memoryText } from '../platform/fakes';
import { createLocalStore } from '../platform/storage';
import type { StoreKey } from './logic/store-keys';
import { createSnoozeStore } from './snooze';

const NOW = Date.parse('2026-12-31T10:00:00');

const fresh = (entries: Record<string, string> = {}) => {
  const text = memoryText(entries);
  return { text, snooze: createSnoozeStore(createLocalStore<StoreKey>(text)) };
};

describe('the stored snooze', () => {
  it.each([
    ['nothing stored', undefined, undefined, { until: 0, kind: 'mini' }],
    ['a snooze 5 minutes ahead', NOW + 300_000, '"main"', { until: NOW + 300_000, kind: 'main' }],
    [
      'a snooze that came due while closed',
      NOW - 60_000,
      '"mini"',
      { until: NOW - 60_000, kind: 'mini' },
    ],
    ['text in place of a moment', '"soon"', '"main"', { until: 0, kind: 'main' }],
    ['a negative moment', -5, undefined, { until: 0, kind: 'mini' }],
    ['a moment years ahead', NOW + 3e10, undefined, { until: 0, kind: 'mini' }],
    ['an unknown kind', NOW + 1000, '"nap"', { until: NOW + 1000, kind: 'mini' }],
  ])('reads %s', (_case, until, kind, expected) => {
    // An undefined value leaves its key out, so load falls back to 0 or 'mini'. The stored values
    // are JSON text, which is why the kinds carry their own quotes.
    const { snooze } = fresh({
      ...(until === undefined ? {} : { wo_snooze: String(until) }),
      ...(kind === undefined ? {} : { wo_snoozeKind: kind }),
    });
    snooze.load(NOW);
    expect(snooze.current).toEqual(expected);
  });

  it('keeps a snooze across a restart and clears only its moment when it comes due', () => {
    const { text, snooze } = fresh();
    const told: unknown[] = [];
    snooze.changed.add((e) => told.push(e));
    snooze.update({ until: NOW + 600_000, kind: 'main' }, { origin: 'local' });
    const again = createSnoozeStore(createLocalStore<StoreKey>(text));
    again.load(NOW + 1000);
    expect(again.current).toEqual({ until: NOW + 600_000, kind: 'main' });
    // With until at 0 the moment is written as 0 and the kind is not written, so the "main" of the
    // first update stays. The listener hangs on the first store, so this update adds nothing to
    // told.
    again.update({ ...again.current, until: 0 }, { origin: 'local' });
    expect([text.data.get('wo_snooze'), text.data.get('wo_snoozeKind')]).toEqual(['0', '"main"']);
    expect(told).toEqual([{ change: { until: NOW + 600_000, kind: 'main' }, origin: 'local' }]);
  });
});
