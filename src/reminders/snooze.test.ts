/*
 * Checks how the pending snooze is read from storage, limited to sensible values and written back.
 * A Map takes the place of localStorage, so a case can put raw stored text in and look at exactly
 * what was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const data = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: (k: string, v: string) => void data.set(k, v),
});

/**
 * Imported here because a static import would be hoisted above the stub, and the module would load
 * before the Map is in place.
 */
const { clearSnooze, currentSnooze, readSnooze, setSnooze } = await import('./snooze');

const NOW = Date.parse('2026-12-31T10:00:00');

describe('the stored snooze', () => {
  beforeEach(() => data.clear());

  // A past moment is kept, so a snooze that came due while the app was closed can still ring. The
  // upper limit is NOW plus 600,000 ms, which NOW + 3e10, almost a year ahead, exceeds. Moment and
  // kind are judged apart: a bad one does not spoil the other.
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
    // Stored values are JSON text, hence the inner quotes around the words in the table.
    if (until !== undefined) data.set('wo_snooze', String(until));
    if (kind !== undefined) data.set('wo_snoozeKind', kind);
    readSnooze(NOW);
    expect(currentSnooze()).toEqual(expected);
  });

  it('keeps a snooze across a restart and clears only its moment when it comes due', () => {
    setSnooze(NOW + 600_000, 'main');
    readSnooze(NOW + 1000);
    expect(currentSnooze()).toEqual({ until: NOW + 600_000, kind: 'main' });
    clearSnooze();
    expect([data.get('wo_snooze'), data.get('wo_snoozeKind')]).toEqual(['0', '"main"']);
  });
});
