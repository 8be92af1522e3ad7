/*
 * Checks the plain data of one log card: its date, summed totals, icons, time and tag. A builder
 * gives a complete workout inside its limit, and each case overrides just the fields it is about.
 * The day is a constant passed to `logCard`, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Session, SessionSet } from '../../core/logic/session';
import { logCard } from './workout-log';

const TODAY = '2026-03-25';
/**
 * The totals add up `d`, not `t`: the two push-up sets give 20 + 18 = 38.
 */
const set = (ex: string, d: number, ic = 'pushup'): SessionSet => ({ ex, ic, t: 20, d });

const workout = (o: Partial<Session>): Session => ({
  id: '1',
  date: '2026-03-03',
  start: 0,
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [set('Push-ups', 20), set('Sit-ups', 25, 'situp'), set('Push-ups', 18)],
  ...o,
});

describe('logCard', () => {
  it('dates the card, sums each exercise in order of first appearance, and tags it', () => {
    expect(logCard(workout({}), TODAY)).toEqual({
      icons: [
        { ex: 'Push-ups', ic: 'pushup' },
        { ex: 'Sit-ups', ic: 'situp' },
      ],
      date: 'Tuesday, Mar 3',
      totals: '38 push-ups · 25 sit-ups',
      time: '10:00',
      tag: { text: 'Inside limit', tone: 'violet' },
    });
  });

  it.each([
    ['inside', { dur: 1200 }, { text: 'Inside limit', tone: 'violet' }],
    ['over', { dur: 1201 }, { text: 'Over limit', tone: 'orange' }],
    [
      'ended early, even over',
      { dur: 3000, complete: false },
      { text: 'Ended early', tone: 'grey' },
    ],
    ['without a time', { dur: 0 }, null],
    ['without a limit', { limit: 0 }, null],
  ])('tag %s', (_case, o, tag) => {
    // The limit itself still counts as inside, so 1200 and 1201 sit on either side of the edge. An
    // early end is tested before the times are compared.
    expect(logCard(workout(o), TODAY).tag).toEqual(tag);
  });

  it('shows at most three exercise tiles', () => {
    // The repeated A is merged into one entry, so the fourth exercise is D: it loses its tile but
    // stays in the totals.
    const sets = ['A', 'B', 'A', 'C', 'D'].map((ex) => set(ex, 1));
    const c = logCard(workout({ sets }), TODAY);
    expect(c.icons.map((i) => i.ex)).toEqual(['A', 'B', 'C']);
    expect(c.totals).toBe('2 a · 1 b · 1 c · 1 d');
  });

  it.each([
    ['a date after today', '2026-03-26'],
    ['no day key', '3/3/2026'],
  ])('shows %s as an en dash', (_case, date) => {
    expect(logCard(workout({ date }), TODAY).date).toBe('–');
  });
});
