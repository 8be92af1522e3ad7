/*
 * Checks the texts, tones, buttons and flags that the Today screen's model derives from plain
 * data: settings, sessions, mini workout counts, a snooze and a clock time. No page or store takes
 * part, and the time is passed in, so no clock is faked. Cases state only the settings that matter
 * and let merge supply the rest, build sessions with small helpers, and compare the model's fields
 * with literal values. The dates lie around Monday 30 March 2026, which puts a week boundary and a
 * clock change within reach of the same data.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/logic/dates';
import type { Session } from '../../core/logic/session';
import { merge, type Settings } from '../../core/logic/settings';
import { greeting, type HomeModel, homeModel, type Stat } from './home-model';

// Tests run in Europe/Berlin: summer time began on Sunday 29 March 2026, so the week strip and
// the streaks below walk across an hour-short day.
const MON = '2026-03-30';
/**
 * A date and time without a zone is read as local time, so the result depends on the time zone of
 * the run.
 */
const at = (key: string, hm = '10:00') => new Date(`${key}T${hm}:00`).getTime();
/**
 * A snooze that ended at time 0 is long past for the times used here, which makes it no snooze at
 * all.
 */
const none = { until: 0, kind: 'mini' as const };

/**
 * Partial reaches only one level down, so the three nested groups are taken out and put back as
 * partial themselves. A case can then say main: { on: false } and keep the usual time of 08:00.
 */
type Given = Partial<Omit<Settings, 'main' | 'mainDay' | 'hourly'>> & {
  main?: Partial<Settings['main']>;
  mainDay?: Partial<Settings['mainDay']>;
  hourly?: Partial<Settings['hourly']>;
};

const SETS = [
  { ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 },
  { ex: 'Sit-ups', ic: 'situp', t: 25, d: 25 },
];

/**
 * A complete workout of 700 seconds against a limit of 1200, unless o says otherwise; o is spread
 * last, so its fields win. The start follows from date and hm, and the id from the start: two
 * workouts on one date need different hm values to get different ids. A date that is no real day
 * gives a start of NaN.
 */
function workout(date: string, o: Partial<Session> & { hm?: string } = {}): Session {
  const start = at(date, o.hm ?? '07:30');
  return {
    id: String(start),
    date,
    start,
    dur: 700,
    limit: 1200,
    complete: true,
    sets: SETS,
    ...o,
  };
}

/** Workouts on each of the `n` days ending `last`. */
const daysUpTo = (last: string, n: number) =>
  Array.from({ length: n }, (_, i) => workout(addDays(last, i - n + 1)));

/**
 * Runs the model without a snooze; a case that needs one has to call homeModel itself.
 */
function model(o: Given, sessions: Session[], now: number, minis = {}): HomeModel {
  return homeModel({ settings: merge(o), sessions, minis, snooze: none, now });
}

const stat = (m: HomeModel, label: string): Omit<Stat, 'icon' | 'label'> => {
  const s = m.stats.find((x) => x.label === label);
  // A missing card fails here with its label, rather than later as a puzzling read of undefined.
  if (!s) throw new Error(`no stat ${label}`);
  return { value: s.value, unit: s.unit, pill: s.pill, tone: s.tone };
};

// The greeting changes at 12 and at 17, and an empty name drops the comma along with the name.
describe('greeting', () => {
  it.each([
    [0, 'Sam', 'Good morning, Sam'],
    [11, 'Sam', 'Good morning, Sam'],
    [12, 'Sam', 'Good afternoon, Sam'],
    [16, '', 'Good afternoon'],
    [17, 'Sam', 'Good evening, Sam'],
    [23, '', 'Good evening'],
  ])('at hour %i with name %j: %s', (hour, name, text) => {
    expect(greeting(hour, name)).toBe(text);
  });

  it.each([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
  ])('reads the local clock: %s is %s', (hm, text) => {
    // The default settings hold no name, so only the part of the day is left to compare.
    expect(model({}, [], at(MON, hm)).greeting).toBe(text);
  });
});

describe('homeModel: the hero card and the plan', () => {
  // The second exercise has no icon and a name made of markup: the model must hand the name on as
  // it is, neither stripped nor escaped, and leave the icon undefined.
  const plan = {
    limit: 25,
    exercises: [
      { name: 'Squats', sets: 3, reps: 15, icon: 'squat' },
      { name: '<img src=x onerror=alert(1)>', sets: 2, reps: 10 },
    ],
  };

  it('names every exercise in order, in the title, the plan line and the cards', () => {
    // The plan line puts names in lower case, as "Squats" shows; the title and the cards keep them
    // as typed.
    const m = model(plan, [], at(MON));
    expect([m.title, m.plan]).toEqual([
      'Squats & <img src=x onerror=alert(1)>',
      '3×15 squats · 2×10 <img src=x onerror=alert(1)>',
    ]);
    expect(m.cards).toEqual([
      { name: 'Squats', icon: 'squat', counts: '3 × 15 reps' },
      { name: '<img src=x onerror=alert(1)>', icon: undefined, counts: '2 × 10 reps' },
    ]);
  });

  it.each([
    ['nothing today', [], false, 'Today', 'Start · 25 min limit'],
    ['a complete workout today', [workout(MON)], true, 'Done today ✓', 'Go again · 25 min limit'],
    [
      'only ended-early workouts today',
      [workout(MON, { complete: false }), workout(MON, { complete: false, hm: '09:00' })],
      false,
      'Today',
      'Start · 25 min limit',
    ],
    [
      'a workout begun before midnight, finished after it',
      [workout(addDays(MON, -1), { hm: '23:50', dur: 1100 })],
      false,
      'Today',
      'Start · 25 min limit',
    ],
  ])('%s', (_case, sessions, done, tag, start) => {
    // At 00:20 the date of a workout decides, not its distance from now. The one begun on Sunday
    // at 23:50 runs 1100 seconds, to 00:08:20 on Monday, yet still belongs to Sunday and leaves
    // Monday open.
    const m = model(plan, sessions, at(MON, '00:20'));
    expect([m.done, m.tag, m.start]).toEqual([done, tag, start]);
  });

  it.each([
    [0, 0],
    [1, 1 / 7],
    [3, 3 / 7],
    [7, 1],
    [45, 1],
  ])('a streak of %i fills %f of the ring', (n, share) => {
    // Seven days fill the ring: a streak of 3 gives 3/7, and 45 stays at 1 instead of going past
    // it. The runs of 3 days and more also cross the hour-short Sunday, which must not break them.
    expect(model({}, daysUpTo(MON, n), at(MON, '20:00')).ring).toBeCloseTo(share, 10);
  });
});

describe('homeModel: the main workout card', () => {
  // Weekdays are numbered from Sunday as 0, so 1 makes MON a fixed rest day.
  const restMonday = { restDays: [1] };
  // The last three columns are the status, the time button and the day-off button, with null for
  // no button. A finished workout outranks a rest day of either kind and removes the day-off
  // button; a day off taken today can be undone even on a fixed rest day. Moved times are minutes
  // after midnight, so 570 is 09:30, and a move dated yesterday no longer applies.
  it.each<[string, Given, Session[], string, string | null, string | null]>([
    ['a plain day', {}, [], 'Today at 08:00', 'Change time', 'Day off'],
    ['done', {}, [workout(MON)], 'Done today ✓', 'Tomorrow', null],
    [
      'the alarm off',
      { main: { on: false } },
      [],
      'Alarm off · usual time 08:00',
      'Change time',
      'Day off',
    ],
    [
      'moved to 09:30, alarm on',
      { mainDay: { date: MON, time: 570 } },
      [],
      'Today at 09:30 · moved from 08:00',
      'Change time',
      'Day off',
    ],
    [
      'moved to 09:30, alarm off',
      { main: { on: false }, mainDay: { date: MON, time: 570 } },
      [],
      'Alarm off · usual time 09:30 · moved from 08:00',
      'Change time',
      'Day off',
    ],
    [
      'moved yesterday',
      { mainDay: { date: addDays(MON, -1), time: 570 } },
      [],
      'Today at 08:00',
      'Change time',
      'Day off',
    ],
    ['a fixed rest day', restMonday, [], 'Rest day · your streak is safe', null, null],
    [
      'a fixed rest day, after a workout',
      restMonday,
      [workout(MON)],
      'Done today ✓',
      'Tomorrow',
      null,
    ],
    [
      'a day off taken today',
      { offDays: [MON] },
      [],
      'Rest day · your streak is safe',
      null,
      'Undo day off',
    ],
    [
      'a day off taken today and a workout anyway',
      { offDays: [MON] },
      [workout(MON)],
      'Done today ✓',
      'Tomorrow',
      null,
    ],
    [
      'a day off taken on a fixed rest day',
      { ...restMonday, offDays: [MON] },
      [],
      'Rest day · your streak is safe',
      null,
      'Undo day off',
    ],
  ])('%s', (_case, o, sessions, status, timeButton, dayOffButton) => {
    const m = model(o, sessions, at(MON));
    expect([m.status, m.timeButton, m.dayOffButton]).toEqual([status, timeButton, dayOffButton]);
  });
});

describe('homeModel: the week strip', () => {
  it('shows the seven days ending today, oldest first, with workout days marked', () => {
    // Four dates have a workout, but the one on the 27th was ended early and must stay unmarked.
    const sessions = [
      workout('2026-03-24'),
      workout('2026-03-29'),
      workout('2026-03-27', { complete: false }),
      workout(MON),
    ];
    const m = model({}, sessions, at(MON, '23:59'));
    // Each day is packed into one string: letter, day of the month, a star for a workout and an
    // exclamation mark for today. "M30*!" is Monday the 30th, done and today.
    expect(
      m.week.map((d) => `${d.letter}${d.day}${d.done ? '*' : ''}${d.today ? '!' : ''}`),
    ).toEqual(['T24*', 'W25', 'T26', 'F27', 'S28', 'S29*', 'M30*!']);
    expect(m.week.map((d) => d.name)).toEqual([
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Monday',
    ]);
  });

  it('marks the fixed rest days and the day taken off', () => {
    // 0 and 6 are Sunday and Saturday, the 29th and 28th in this strip; the 25th is the single day
    // off.
    const m = model({ restDays: [0, 6], offDays: ['2026-03-25'] }, [], at(MON));
    expect(m.week.filter((d) => d.rest).map((d) => d.day)).toEqual([25, 28, 29]);
  });
});

describe('homeModel: the overview', () => {
  it('with no workouts and a goal of 4', () => {
    const m = model({ weekGoal: 4, hourly: { on: false } }, [], at(MON));
    expect(m.stats.map((s) => [s.icon, s.label, s.value, s.unit, s.pill, s.tone])).toEqual([
      ['target', 'This week', '0', 'of 4', '4 to go', 'grey'],
      ['flame', 'Streak', '0', 'days', 'Best 0', 'orange'],
      ['clock', 'Last workout', '–', '', 'No workouts yet', 'violet'],
      ['trophy', 'Personal best', '–', '', 'Set your first', 'grey'],
      ['bell', 'Mini workouts', '0', 'today', 'Reminders off', 'grey'],
    ]);
  });

  // Five workouts from Monday 23 to Friday 27 March.
  const five = daysUpTo('2026-03-27', 5);
  it.each([
    ['on the Friday', at('2026-03-27', '20:00'), '5', 'Goal met ✓', 'violet'],
    ['on the Sunday', at('2026-03-29', '23:59'), '5', 'Goal met ✓', 'violet'],
    ['on the next Monday morning', at(MON, '00:01'), '0', '4 to go', 'grey'],
  ])('five days against a goal of 4, %s', (_case, now, value, pill, tone) => {
    // The count is not capped at the goal, so five days read as 5 of 4. Sunday at 23:59 still
    // belongs to the week of the 23rd; two minutes later the new week starts from 0.
    expect(stat(model({ weekGoal: 4 }, five, now), 'This week')).toEqual({
      value,
      unit: 'of 4',
      pill,
      tone,
    });
  });

  it.each([
    [1, 'day'],
    [2, 'days'],
  ])('a streak of %i reads "%s"', (n, unit) => {
    // The run is the only one in the history, so the best streak equals the current one.
    expect(stat(model({}, daysUpTo(MON, n), at(MON, '20:00')), 'Streak')).toEqual({
      value: String(n),
      unit,
      pill: `Best ${n}`,
      tone: 'orange',
    });
  });

  // The first expected card is the last workout, the second the personal best. A time equal to the
  // limit is still inside: 1200 seconds passes and 1201 is over. Ended-early workouts count for
  // neither card. A duration of 0 leaves the last workout blank but is skipped for the best, or it
  // would win as the shortest; without a usable limit the time is shown with no verdict.
  it.each<[string, Session[], Omit<Stat, 'icon' | 'label'>, Omit<Stat, 'icon' | 'label'>]>([
    [
      'inside the limit, then a slower one',
      [workout('2026-03-28', { dur: 610 }), workout('2026-03-29', { dur: 1200 })],
      { value: '20:00', unit: 'min', pill: 'Inside limit', tone: 'violet' },
      { value: '10:10', unit: 'min', pill: 'Beat it today', tone: 'grey' },
    ],
    [
      'over the limit last',
      [workout('2026-03-28', { dur: 900 }), workout('2026-03-29', { dur: 1201 })],
      { value: '20:01', unit: 'min', pill: 'Over limit', tone: 'orange' },
      { value: '15:00', unit: 'min', pill: 'Beat it today', tone: 'grey' },
    ],
    [
      'an ended-early one after the last complete one',
      [workout('2026-03-28', { dur: 800 }), workout(MON, { complete: false, dur: 60 })],
      { value: '13:20', unit: 'min', pill: 'Inside limit', tone: 'violet' },
      { value: '13:20', unit: 'min', pill: 'Beat it today', tone: 'grey' },
    ],
    [
      'only ended-early ones',
      [workout(MON, { complete: false, dur: 60 })],
      { value: '–', unit: '', pill: 'No workouts yet', tone: 'violet' },
      { value: '–', unit: '', pill: 'Set your first', tone: 'grey' },
    ],
    [
      'a last one without a recorded time',
      [workout('2026-03-28', { dur: 800 }), workout('2026-03-29', { dur: 0 })],
      { value: '–', unit: '', pill: null, tone: 'grey' },
      { value: '13:20', unit: 'min', pill: 'Beat it today', tone: 'grey' },
    ],
    [
      'a last one without a recorded limit',
      [workout('2026-03-29', { dur: 800, limit: Number.NaN })],
      { value: '13:20', unit: 'min', pill: null, tone: 'grey' },
      { value: '13:20', unit: 'min', pill: 'Beat it today', tone: 'grey' },
    ],
    [
      'one dated after today, and one on no real day',
      [
        workout('2026-03-28', { dur: 800 }),
        workout('2026-04-02', { dur: 100 }),
        workout('someday', { dur: 50 }),
      ],
      { value: '13:20', unit: 'min', pill: 'Inside limit', tone: 'violet' },
      { value: '13:20', unit: 'min', pill: 'Beat it today', tone: 'grey' },
    ],
  ])('last workout and personal best: %s', (_case, sessions, last, best) => {
    // The workouts of 100 and 50 seconds in the last case would take the personal best if their
    // dates, one ahead of today and one unreadable, were not left out.
    const m = model({}, sessions, at(MON));
    expect([stat(m, 'Last workout'), stat(m, 'Personal best')]).toEqual([last, best]);
  });

  it('counts the Monday-start week, not the last seven days', () => {
    // The seven days run from Thursday 26 March to Wednesday 1 April. Only the 30th, the 31st and
    // the 1st lie in the current week, while the streak carries on across the Monday.
    const m = model({}, daysUpTo('2026-04-01', 7), at('2026-04-01', '20:00'));
    expect([stat(m, 'This week').value, stat(m, 'Streak').value]).toEqual(['3', '7']);
  });

  it('ignores workouts dated ahead of today in the streak and the week', () => {
    const m = model({}, [workout(MON), workout('2026-03-31'), workout('2026-04-01')], at(MON));
    expect([stat(m, 'Streak').value, stat(m, 'This week').value]).toEqual(['1', '1']);
  });

  // Mini counts are kept by date, so yesterday's 3 does not show today. At exactly 10:00 the next
  // time is already 12:00, because a time that has been reached is no longer ahead. The off field
  // holds the date of the pause, and the reminders are announced again for the following day.
  it.each<[string, Given, Record<string, number>, number, string, string, string]>([
    ['hourly reminders off', { hourly: { on: false } }, {}, at(MON), '0', 'Reminders off', 'grey'],
    ['the next time today', {}, { [MON]: 2 }, at(MON, '10:00'), '2', 'Next 12:00', 'violet'],
    [
      'after the last time',
      {},
      { [addDays(MON, -1)]: 3 },
      at(MON, '19:00'),
      '0',
      'Tomorrow 10:00',
      'violet',
    ],
    [
      'paused today',
      { hourly: { off: MON } },
      {},
      at(MON),
      '0',
      'Paused · tomorrow 10:00',
      'violet',
    ],
  ])('mini workouts: %s', (_case, o, minis, now, value, pill, tone) => {
    expect(stat(model(o, [], now, minis), 'Mini workouts')).toEqual({
      value,
      unit: 'today',
      pill,
      tone,
    });
  });

  it('shows a pending mini snooze instead of the next time', () => {
    // 600,000 ms are ten minutes, so a snooze set at 10:55 ends at 11:05, ahead of the regular
    // 12:00 that the card would otherwise name.
    const now = at(MON, '10:55');
    const m = homeModel({
      settings: merge({}),
      sessions: [],
      minis: {},
      snooze: { until: now + 600_000, kind: 'mini' },
      now,
    });
    expect(stat(m, 'Mini workouts').pill).toBe('Snoozed · 11:05');
  });
});
