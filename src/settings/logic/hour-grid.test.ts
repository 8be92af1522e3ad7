/*
 * Pins down the pure functions behind the hour grid, with no screen involved. Partial settings go
 * through `merge`, which completes them, and a fixed clock is passed in, so what today skips does
 * not depend on when the tests run. The same times are checked from two sides: as dimmed buttons
 * and as the count in the hint. Quick fill and the toggle work on plain minutes of day.
 */
import { describe, expect, it } from 'vitest';
import { merge } from '../../core/logic/settings';
import { GRID, hourButtons, hoursHint, quickFill, quickStart, toggleMinute } from './hour-grid';

/**
 * Without an offset the string is read as local time. TODAY has to name the same day, since moves
 * and pauses count only when their date is today's.
 */
const NOW = new Date('2026-12-30T09:00:00').getTime();
const TODAY = '2026-12-30';

describe('the hour grid', () => {
  it('offers the 19 whole hours from 05:00 to 23:00', () => {
    const labels = hourButtons(merge({}), NOW).map((b) => b.label);
    expect([labels.length, labels[0], labels.at(-1)]).toEqual([19, '05:00', '23:00']);
    expect(GRID).toContain(720);
  });

  // 10:00 lies before the main workout too: it is skipped with 12:00.
  it.each([
    [
      'main at 12:00, only after: 12:00 is skipped, 13:00 is not',
      { on: true, time: 720 },
      true,
      [600, 720],
    ],
    ['main alarm off: nothing is skipped', { on: false, time: 720 }, true, []],
    ['"Only after" off: nothing is skipped', { on: true, time: 720 }, false, []],
  ])('%s', (_case, main, after, dimmed) => {
    // With the main workout at 720 and both switches on, 600 and 720 are dimmed because the bound
    // is inclusive, and 780 is not. With either switch off the bound is −1, below every button.
    const buttons = hourButtons(merge({ main, hourly: { times: [600, 720, 780], after } }), NOW);
    expect(buttons.filter((b) => b.selected).map((b) => b.m)).toEqual([600, 720, 780]);
    expect(buttons.filter((b) => b.dimmed).map((b) => b.m)).toEqual(dimmed);
  });

  it("follows today's moved main time, not the usual one", () => {
    const s = merge({
      main: { time: 480 },
      mainDay: { date: TODAY, time: 780 },
      hourly: { times: [720, 840] },
    });
    // The usual 480 would dim neither picked hour; today's 780 dims 720 and leaves 840.
    expect(
      hourButtons(s, NOW)
        .filter((b) => b.dimmed)
        .map((b) => b.m),
    ).toEqual([720]);
  });
});

describe('the hint under the grid', () => {
  it.each([
    ['times picked', {}, 'Tap an hour to add or remove it.'],
    [
      'no times',
      { hourly: { times: [] } },
      'Pick the hours you want a reminder, or use Quick fill.',
    ],
    [
      'some times up to the main workout',
      { main: { time: 720 }, hourly: { times: [600, 720, 780] } },
      '1 today. Times up to your main workout (12:00) are skipped.',
    ],
    [
      'a time outside the grid that today skips',
      { hourly: { times: [90, 600] } },
      '1 today. Times up to your main workout (08:00) are skipped.',
    ],
    [
      'reminders off, times skipped',
      { main: { time: 720 }, hourly: { on: false } },
      'Hourly reminders are off.',
    ],
    ['reminders off, no times', { hourly: { on: false, times: [] } }, 'Hourly reminders are off.'],
    [
      'paused today, times skipped',
      { main: { time: 720 }, hourly: { off: TODAY } },
      'Paused for today. They come back tomorrow.',
    ],
    ['paused yesterday', { hourly: { off: '2026-12-29' } }, 'Tap an hour to add or remove it.'],
  ])('%s', (_case, o, hint) => {
    // The stored 90 has no button, yet it counts: two times stored, one left after 08:00, so the
    // hint says "1 today".
    expect(hoursHint(merge(o), NOW)).toBe(hint);
  });
});

describe('Quick fill', () => {
  it.each([
    [1320, 4, 60, [1320, 1380]],
    [300, 12, 60, GRID.slice(0, 12)],
    [1200, 3, 180, [1200, 1380]],
    [600, 1, 120, [600]],
  ])('from %i, %i times, every %i minutes', (start, count, gap, times) => {
    // From 1320 the third time would be 1440, which is midnight and dropped; from 1200 every 180
    // the third would be 1560.
    expect(quickFill(start, count, gap)).toEqual(times);
  });

  it.each([
    [480, 540],
    [510, 540],
    [1380, 1380],
    [1439, 1380],
    // Before 04:00 the hour after has no place on the grid: the first hour it has.
    [190, 300],
    [0, 300],
    [240, 300],
  ])('starts after a main time of %i at %i', (main, start) => {
    // 510 gives (8 + 1) × 60 = 540. 1439 gives 1440, which is held at the last button, 1380.
    expect(quickStart(main)).toBe(start);
  });
});

describe('toggling an hour', () => {
  it.each([
    [[600, 840], 720, [600, 720, 840]],
    [[600, 720, 840], 720, [600, 840]],
    [[], 300, [300]],
    [[1380], 300, [300, 1380]],
  ])('%j with %i gives %j', (times, m, want) => {
    expect(toggleMinute(times, m)).toEqual(want);
  });
});
