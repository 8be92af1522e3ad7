// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../core/logic/dates';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { toggleDayOff } from './day-off';

// Each change stored; the screens redraw from the same event in the app.
const changed = vi.fn();
// Registered once for the whole file, so its calls pile up across tests until setup clears them.
settingsStore.changed.add(changed);

const sheet = () => document.getElementById('sheet')!;
const sheetShown = () => !document.getElementById('backdrop')!.hidden;
const title = () => sheet().querySelector('.sheet-title')?.textContent;
/**
 * The template breaks its sentences over several source lines, so each run of whitespace becomes
 * one space before comparing.
 */
const text = () => sheet().querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim();
const button = (label: string) =>
  [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Undefined when nothing has been written since setup, because the missing key is parsed as null.
 */
const stored = () => JSON.parse(localStorage.getItem('wo_settings') ?? 'null')?.offDays;

function setup(now: string, offDays: string[] = [], restDays: number[] = []) {
  vi.setSystemTime(new Date(now));
  // Merging fills in the settings a test does not name, and both lists are replaced, so no day off
  // carries over from the test before.
  settingsStore.update(merge({ offDays, restDays }), { origin: 'remote' });
  // As at a start: the record in use, nothing written or told yet.
  localStorage.clear();
  changed.mockClear();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="backdrop" hidden><div id="sheet" tabindex="-1"></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toggleDayOff', () => {
  // Two days off in one week can arrive from another phone; the first in the list is named.
  it.each([
    [['2026-03-25'], 'Wednesday'],
    [['2026-03-10', '2026-03-24', '2026-03-23'], 'Tuesday'],
    [['2026-03-29'], 'Sunday'],
  ])('with days off %j names %s as already taken and changes nothing', (offDays, weekday) => {
    // 27 March 2026 is a Friday, in the week from Monday 23 to Sunday 29. The 10th is in an
    // earlier week and is passed over, the 24th comes before the 23rd in the list, and the 29th
    // counts although it is still ahead.
    setup('2026-03-27T10:00', offDays);
    toggleDayOff();
    expect(title()).toBe('Day off already used');
    expect(text()).toBe(
      `You took ${weekday} off this week. You get one extra day off a week, on top of your fixed rest days. A new one is available on Monday.`,
    );
    button('OK').click();
    expect(sheetShown()).toBe(false);
    expect(settingsStore.current.offDays).toEqual(offDays);
    expect(stored()).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
  });

  it.each([
    ['on the following Monday', '2026-03-30T08:00', ['2026-03-25'], []],
    ['when only fixed rest days lie in the week', '2026-03-27T10:00', [], [3, 4]],
    ['on a Monday after the spring change', '2026-03-30T00:00', ['2026-03-29'], []],
  ])('offers "Take today off?" %s', (_, now, offDays, restDays) => {
    // In turn: the 25th belongs to the week before; 3 and 4 are Wednesday and Thursday, which do
    // not use up the extra day; and the 29th, an hour-short Sunday, is last week's from midnight
    // on.
    setup(now, offDays, restDays);
    toggleDayOff();
    expect(title()).toBe('Take today off?');
    expect(text()).toBe(
      "Today becomes a rest day. Your streak stays safe, and the main workout alarm won't ring. You can still work out if you change your mind. You get one extra day off a week.",
    );
    expect(button('Take today off').classList.contains('btn-primary')).toBe(true);
  });

  it('"Take today off" drops days off older than 60 days, adds today, stores and tells of it once', () => {
    const today = '2026-05-20';
    // The cutoff is 21 March, 60 days before 20 May. 11 March falls before it and goes; 21 March
    // is exactly on it and stays, as does 30 April.
    setup(`${today}T09:00`, [addDays(today, -70), addDays(today, -60), addDays(today, -20)]);
    toggleDayOff();
    button('Take today off').click();
    const expected = [addDays(today, -60), addDays(today, -20), today];
    expect(settingsStore.current.offDays).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(sheetShown()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" closes the sheet and changes nothing', () => {
    // 16 March is in an earlier week, so it does not use up this week's day and the offer still
    // appears.
    setup('2026-03-27T10:00', ['2026-03-16']);
    toggleDayOff();
    button('Cancel').click();
    expect(sheetShown()).toBe(false);
    expect(settingsStore.current.offDays).toEqual(['2026-03-16']);
    expect(stored()).toBeUndefined();
  });

  it('takes the day of the tap when the confirmation comes after midnight', () => {
    setup('2026-03-27T23:59');
    toggleDayOff();
    vi.setSystemTime(new Date('2026-03-28T00:01'));
    button('Take today off').click();
    expect(settingsStore.current.offDays).toEqual(['2026-03-27']);
  });

  it('"Undo day off" removes today at once, without a sheet', () => {
    // Today is listed twice: the undo must filter out both copies, since one left behind would
    // still make today a day off.
    setup('2026-03-27T10:00', ['2026-03-27', '2026-03-02', '2026-03-27']);
    toggleDayOff();
    expect(sheetShown()).toBe(false);
    expect(settingsStore.current.offDays).toEqual(['2026-03-02']);
    expect(stored()).toEqual(['2026-03-02']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("taking today off and undoing it makes the week's day off available again", () => {
    setup('2026-03-27T10:00');
    toggleDayOff();
    button('Take today off').click();
    // With today in the list this call undoes at once; the next one finds the week free again and
    // opens the offer.
    toggleDayOff();
    expect(settingsStore.current.offDays).toEqual([]);
    toggleDayOff();
    expect(title()).toBe('Take today off?');
  });
});
