/*
 * Checks the day's reminder rules against fixed dates: the main time of a date, the hourly times
 * left beside it, the merged events and the line about the next one. Settings are built by merging
 * a few changed fields, and the tables list minutes of the day, so 480 is 08:00. The later groups
 * rest on the earlier ones, since events and nextAlarm both take their times from hourlyFor, which
 * asks mainFor.
 */
import { describe, expect, it } from 'vitest';
import { fromDayKey } from '../../core/logic/dates';
import type { Session } from '../../core/logic/session';
import { merge, type Settings } from '../../core/logic/settings';
import { doneOn, events, hourlyFor, mainFor, mainMoved, nextAlarm } from './schedule';

// Tuesday 31 March 2026, two days after the spring daylight-saving change in Berlin.
const TODAY = '2026-03-31';
const YESTERDAY = '2026-03-30';
const TOMORROW = '2026-04-01';
/**
 * The clock time matters only to nextAlarm; the other functions take just the day from it.
 */
const at = (key: string, hm = '10:00') => new Date(`${key}T${hm}:00`).getTime();
/**
 * A snooze until 0 lies before any tested moment, so it counts as none pending.
 */
const none = { until: 0, kind: 'mini' as const };

/**
 * The nested groups are partial as well, so a case can name one field of a group and leave the
 * others to merge.
 */
type Given = Partial<Omit<Settings, 'main' | 'mainDay' | 'hourly'>> & {
  main?: Partial<Settings['main']>;
  mainDay?: Partial<Settings['mainDay']>;
  hourly?: Partial<Settings['hourly']>;
};
const with_ = (o: Given): Settings => merge(o);

const session = (date: string, complete = true): Session => {
  // Seven hours after local midnight. doneOn compares the date field and the complete flag, not
  // this start.
  const start = fromDayKey(date).getTime() + 7 * 3_600_000;
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
};

describe('mainFor and mainMoved', () => {
  // A move holds only for the date it names, and only with a time. Moving to the usual 480 gives
  // the same time but does not count as moved.
  it.each([
    ['no move', {}, TODAY, 480, false],
    ['yesterday moved', { mainDay: { date: YESTERDAY, time: 570 } }, TODAY, 480, false],
    ['today moved', { mainDay: { date: TODAY, time: 570 } }, TODAY, 570, true],
    [
      'today moved, read for tomorrow',
      { mainDay: { date: TODAY, time: 570 } },
      TOMORROW,
      480,
      false,
    ],
    ['today moved to the usual time', { mainDay: { date: TODAY, time: 480 } }, TODAY, 480, false],
    ['today named without a time', { mainDay: { date: TODAY, time: null } }, TODAY, 480, false],
  ])('%s', (_case, o, day, time, moved) => {
    const s = with_(o);
    expect([mainFor(s, at(day)), mainMoved(s, at(day))]).toEqual([time, moved]);
  });
});

describe('hourlyFor', () => {
  // With the main workout at 480 the comparison is strict, so 480 itself drops out and only 540
  // stays. Moved to 450, it lets 480 through as well; the day after, the usual time applies again.
  const three = { times: [420, 480, 540] };
  it.each([
    ['after the usual 08:00', { hourly: three }, TODAY, [540]],
    [
      'with the main alarm off, all',
      { hourly: three, main: { on: false } },
      TODAY,
      [420, 480, 540],
    ],
    ['without "only after", all', { hourly: { ...three, after: false } }, TODAY, [420, 480, 540]],
    ['moved to 08:30 today', { hourly: three, mainDay: { date: TODAY, time: 510 } }, TODAY, [540]],
    [
      'moved to 08:30 today, tomorrow',
      { hourly: three, mainDay: { date: TODAY, time: 510 } },
      TOMORROW,
      [540],
    ],
    [
      'moved to 07:30 today',
      { hourly: three, mainDay: { date: TODAY, time: 450 } },
      TODAY,
      [480, 540],
    ],
    ['paused today', { hourly: { ...three, off: TODAY } }, TODAY, []],
    ['paused today, tomorrow', { hourly: { ...three, off: TODAY } }, TOMORROW, [540]],
    ['switched off', { hourly: { ...three, on: false } }, TODAY, []],
  ])('%s', (_case, o, day, times) => {
    expect(hourlyFor(with_(o), at(day))).toEqual(times);
  });
});

describe('doneOn', () => {
  it('counts complete workouts of that day only', () => {
    // One day has a complete workout, the other only one ended early, so the flag and the date are
    // both put to the test.
    const list = [session(YESTERDAY), session(TODAY, false)];
    expect([doneOn(list, YESTERDAY), doneOn(list, TODAY), doneOn([], TODAY)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('events', () => {
  // With "after" off the main time removes no hourly ones, so the cases differ only by whether the
  // main event is there.
  const hourly = { times: [600, 720], after: false };
  const kinds = (list: { t: number; kind: string }[]) => list.map((e) => `${e.kind}@${e.t}`);
  // Rest days use the weekday numbers of Date, where Sunday is 0 and Tuesday 2. In the shared
  // minute 600 the main one stays first because it is added first and the sort is stable.
  it.each([
    ['an ordinary day', {}, [], ['main@480', 'mini@600', 'mini@720']],
    ['a fixed rest day (Tuesday)', { restDays: [2] }, [], ['mini@600', 'mini@720']],
    ['a day off', { offDays: [TODAY] }, [], ['mini@600', 'mini@720']],
    ['a done day', {}, [session(TODAY)], ['mini@600', 'mini@720']],
    [
      'a day with only an early end',
      {},
      [session(TODAY, false)],
      ['main@480', 'mini@600', 'mini@720'],
    ],
    [
      'a main and a mini in one minute',
      { main: { time: 600 } },
      [],
      ['main@600', 'mini@600', 'mini@720'],
    ],
    ['the main alarm off', { main: { on: false } }, [], ['mini@600', 'mini@720']],
  ])('on %s', (_case, o, sessions, expected) => {
    expect(kinds(events(with_({ hourly, ...o }), sessions, at(TODAY)))).toEqual(expected);
  });

  it('still filters the hourly times by the main time on a rest day', () => {
    // The main event is gone, yet its usual 480 still cuts off 420: hourlyFor goes by the clock
    // and does not ask about rest days.
    const s = with_({ restDays: [2], hourly: { times: [420, 540], after: true } });
    expect(kinds(events(s, [], at(TODAY)))).toEqual(['mini@540']);
  });
});

describe('nextAlarm', () => {
  const hourly = { times: [600, 720], after: false };
  // The search wants a minute later than the current one. At 10:00 that is 600, so 600 is passed
  // over and 720 gives 12:00; at 12:00 nothing is left and tomorrow's first time is used. A snooze
  // has to lie ahead and be a mini one to take precedence.
  it.each([
    ['the next of today', {}, none, '09:00', 'Next 10:00'],
    ['not the one due this minute', {}, none, '10:00', 'Next 12:00'],
    [
      'a pending mini snooze',
      {},
      { until: at(TODAY, '10:10'), kind: 'mini' },
      '10:00',
      'Snoozed · 10:10',
    ],
    ['not a main snooze', {}, { until: at(TODAY, '10:10'), kind: 'main' }, '09:00', 'Next 10:00'],
    [
      'not a snooze already due',
      {},
      { until: at(TODAY, '08:50'), kind: 'mini' },
      '09:00',
      'Next 10:00',
    ],
    ['tomorrow after the last', {}, none, '12:00', 'Tomorrow 10:00'],
    ['paused with times tomorrow', { off: TODAY }, none, '09:00', 'Paused · tomorrow 10:00'],
    ['paused with none tomorrow', { off: TODAY, times: [] }, none, '09:00', 'Paused today'],
    ['no times at all', { times: [] }, none, '09:00', 'No times picked'],
  ] as [
    string,
    Partial<Settings['hourly']>,
    typeof none | { until: number; kind: 'main' | 'mini' },
    string,
    string,
  ][])('%s', (_case, o, snooze, hm, text) => {
    const s = with_({ hourly: { ...hourly, ...o } });
    expect(nextAlarm(s, snooze, at(TODAY, hm))).toBe(text);
  });

  it('says "No times picked" when every time lies at or before the main workout', () => {
    // Neither 420 nor 480 is later than the main 480, today or tomorrow, so the look at the next
    // day finds nothing either.
    const s = with_({ hourly: { times: [420, 480], after: true } });
    expect(nextAlarm(s, none, at(TODAY, '06:00'))).toBe('No times picked');
  });
});
