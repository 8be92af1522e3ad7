/*
 * Checks the text code that carries a person's data in and out of the app. Text goes through
 * readCode first, which gives null for anything that is no code of this app; its fields then go
 * one by one to newSessions, raisedMinis and importedSettings. Each of these skips a field left
 * out, and throws BadCode when the field has the wrong shape. The final test sends an export
 * through all four readers.
 */
import { describe, expect, it } from 'vitest';
import { merge } from '../../core/logic/settings';
import { session } from '../../testing/test-session';
import {
  BadCode,
  exportCode,
  importedSettings,
  newSessions,
  raisedMinis,
  readCode,
} from './transfer';

describe('reading a code', () => {
  // Several of these are valid JSON, such as false, 0 and the empty string, so parsing succeeds
  // and the check for a record has to refuse them. The blank text is trimmed to nothing, on which
  // JSON.parse throws.
  it.each([
    ['not JSON', '{"app":"pelvaro","sessions":['],
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['an empty string', '""'],
    ['a number', '42'],
    ['a list', '[{"app":"pelvaro"}]'],
    ['no app', '{"sessions":[]}'],
    ['another app', '{"app":"other"}'],
    ['app in capitals', '{"app":"Pelvaro"}'],
    ['empty text', '   '],
  ])('refuses %s', (_case, text) => {
    expect(readCode(text)).toBeNull();
  });

  it('reads a code with space around it and ignores other fields', () => {
    // Only app is checked here; the other fields come back as they are, for the later readers to
    // judge.
    expect(readCode('\n  {"app":"pelvaro","v":3}  \n')).toEqual({ app: 'pelvaro', v: 3 });
  });

  it('reads 5 MB of text without an exception', () => {
    const big = `{"app":"pelvaro","sessions":[],"pad":"${'x'.repeat(5_000_000)}"}`;
    expect(readCode(big)?.app).toBe('pelvaro');
    // This text fails in the parser, whose exception must end as null even at this length.
    expect(readCode('x'.repeat(5_000_000))).toBeNull();
  });
});

describe('the Session records of a code', () => {
  it('takes those the phone lacks, in order, and each id once', () => {
    // Id 10 is on the phone already, and the second 30 comes too late. The result keeps the code's
    // order, 30 before 20, and is not sorted by start.
    const taken = newSessions(new Set(['10']), [
      session(30),
      session(10),
      session(20),
      session(30, { dur: 1 }),
    ]);
    // The dur of 600 shows that the first of the two records with id 30 was taken, not the one
    // with dur 1.
    expect(taken.map((s) => [s.id, s.dur])).toEqual([
      ['30', 600],
      ['20', 600],
    ]);
  });

  it.each([
    ['an empty id', { ...session(1), id: '' }],
    ['no sets', { ...session(2), sets: undefined }],
    ['a set without its done count', session(3, { sets: [{ ex: 'x', ic: 'x', t: 1 }] as never })],
    ['no start', { ...session(4), start: undefined }],
    ['null', null],
    ['a number', 5],
    // Values the backend's checks refuse would stop every later profile push.
    ['a negative time', { ...session(5), dur: -50 }],
    ['a time of part seconds', { ...session(6), dur: 312.4 }],
    ['a limit of 0', { ...session(7), limit: 0 }],
    ['part of a rep', session(8, { sets: [{ ex: 'x', ic: 'x', t: 1, d: 2.5 }] })],
    ['negative reps', session(10, { sets: [{ ex: 'x', ic: 'x', t: 1, d: -30 }] })],
    ['a thousand reps', session(11, { sets: [{ ex: 'x', ic: 'x', t: 1, d: 1000 }] })],
  ])('skips a record with %s', (_case, bad) => {
    // The good record follows the bad one, so a skip must not end the loop.
    expect(newSessions(new Set(), [bad, session(9)]).map((s) => s.id)).toEqual(['9']);
  });

  it('keeps markup in names as the text it is', () => {
    // The name is neither escaped nor cut on import, so whatever draws it has to treat it as text.
    const s = session(5, { sets: [{ ex: '<img src=x onerror=alert(1)>', ic: 'x', t: 1, d: 1 }] });
    expect(newSessions(new Set(), [s])[0]?.sets[0]?.ex).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([undefined, null])('takes none when the field is %j', (list) => {
    expect(newSessions(new Set(), list)).toEqual([]);
  });

  // A damaged record is skipped, but a field that is no list at all throws, so it is not mistaken
  // for an empty history.
  it.each([{ a: session(1) }, 5, 'text', true])('stops the import for sessions %j', (list) => {
    expect(() => newSessions(new Set(), list)).toThrow(BadCode);
  });
});

describe('the mini counts of a code', () => {
  it('raises the days where the code counts more and leaves the others', () => {
    // Day 1 rises from 3 to 5 and day 3 from nothing to 1. Day 2 is equal and day 4 counts 0, so
    // neither is a raise.
    const raised = raisedMinis(
      { '2026-03-01': 3, '2026-03-02': 4 },
      { '2026-03-01': 5, '2026-03-02': 4, '2026-03-03': 1, '2026-03-04': 0 },
    );
    expect(raised).toEqual([
      { date: '2026-03-01', count: 5 },
      { date: '2026-03-03', count: 1 },
    ]);
  });

  it.each([
    ['a day that is no day key', { yesterday: 3 }],
    ['a day that does not exist', { '2026-02-30': 3 }],
    ['a count that is not whole', { '2026-03-01': 2.5 }],
    ['a count that is text', { '2026-03-01': '3' }],
  ])('skips %s', (_case, map) => {
    expect(raisedMinis({}, map)).toEqual([]);
  });

  // Each case is a list of arguments, so the doubled brackets hand the test the list [1, 2]
  // itself.
  it.each([[[1, 2]], [5], ['text']])('stops the import for minis %j', (map) => {
    expect(() => raisedMinis({}, map)).toThrow(BadCode);
  });
});

describe('the settings of a code', () => {
  const current = merge({
    name: 'Sam',
    avatar: 'https://x/a.jpg',
    avatarId: '',
    community: true,
    rest: 45,
  });

  it("take over apart from the phone's name, photo and membership", () => {
    // Every field here differs from the phone's, so the result shows which side each came from.
    // The phone's empty avatarId must win over "old" as well: it is kept even though it is empty.
    const s = importedSettings(current, {
      name: 'Other',
      avatar: 'data:image/jpeg;base64,AAAA',
      avatarId: 'old',
      community: false,
      rest: 30,
      alarm: { start: 8, end: 10, every: 60 },
    });
    expect(s).toMatchObject({
      name: 'Sam',
      avatar: 'https://x/a.jpg',
      avatarId: '',
      community: true,
      rest: 30,
    });
    // An older record is completed and migrated by merge.
    expect(s?.hourly.times).toEqual([540, 600]);
  });

  it.each([undefined, null])('are left when the field is %j', (given) => {
    expect(importedSettings(current, given)).toBeNull();
  });

  it.each([5, 'text', [1]])('stop the import for settings %j', (given) => {
    expect(() => importedSettings(current, given)).toThrow(BadCode);
  });
});

describe('the export', () => {
  it('writes the code the import reads back whole', () => {
    const sessions = [session(10), session(20, { complete: false })];
    const minis = { '2026-03-01': 2 };
    const settings = merge({ rest: 30, updated: 77, name: 'Sam' });
    const code = readCode(exportCode(sessions, minis, settings));
    expect(code).toEqual({ app: 'pelvaro', sessions, minis, settings });
    expect(newSessions(new Set(), code?.sessions)).toEqual(sessions);
    expect(raisedMinis({}, code?.minis)).toEqual([{ date: '2026-03-01', count: 2 }]);
    // The receiving phone has default settings, so its empty name replaces "Sam", while rest 30
    // and the stamp 77 come from the code.
    expect(importedSettings(merge({}), code?.settings)).toEqual({ ...settings, name: '' });
  });
});
