/*
 * Runs the shape checks that guard the history over whole and damaged records: one record, a
 * stored list, and the mini-workout counts by day. Apart from null, the rejected records copy one
 * whole record and spoil a single part, so a failing case points at the check for that part.
 */
import { describe, expect, it } from 'vitest';
import { isSession, type Session, toMinis, toSessions } from './session';

const session: Session = {
  id: '1767081600000',
  date: '2026-12-30',
  start: 1767081600000,
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
};

describe('history records read from outside', () => {
  it.each([
    ['a whole record', session, true],
    ['no sets at all', { ...session, sets: [] }, true],
    ['a missing field', { ...session, dur: undefined }, false],
    ['complete as text', { ...session, complete: 'true' }, false],
    ['a set without its done count', { ...session, sets: [{ ex: 'a', ic: 'b', t: 1 }] }, false],
    ['sets that are not a list', { ...session, sets: {} }, false],
    ['a start that is not a number', { ...session, start: '1767081600000' }, false],
    ['null', null, false],
  ])('%s: taken in = %s', (_case, record, ok) => {
    expect(isSession(record)).toBe(ok);
  });

  it('keeps the whole records of a stored list, in their order', () => {
    const later = { ...session, id: '2', start: 2 };
    // The record with only an id lacks the other fields and 7 is no record; both are dropped
    // without emptying the list.
    expect(toSessions([session, { id: 'x' }, later, 7])).toEqual([session, later]);
  });

  it.each([null, 'text', { a: 1 }, 42])('reads %j as an empty history', (v) => {
    expect(toSessions(v)).toEqual([]);
  });

  it('keeps only day counts that are whole numbers of at least 1', () => {
    expect(
      toMinis({ '2026-12-29': 3, '2026-12-30': 0, x: 'two', y: null, '2026-12-31': 2.5 }),
    ).toEqual({
      '2026-12-29': 3,
    });
    // Without the record check, a list's indexes would come out as days: { '0': 1, '1': 2 }.
    expect(toMinis([1, 2])).toEqual({});
  });
});
