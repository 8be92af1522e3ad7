/*
 * Pins down the settings defaults and how a record from outside is completed into a full one.
 * Damaged or older records go in as plain literals, and the results are compared with Defaults or
 * with values written out by hand. Most tests go through merge, which is mergeChecked without its
 * lossy flag; the bounds tests read both the record and the flag, and the last suite the flag
 * alone. Each merge starts from a fresh copy of the defaults, so the tests share no state and need
 * no order.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from './guards';
import { Defaults, merge, mergeChecked, NEW_EXERCISE, type Settings } from './settings';

/**
 * Minutes of day, 10:00 to 18:00 every two hours. Written out rather than read from Defaults, so a
 * changed default fails the tests that use it.
 */
const defaultTimes = [600, 720, 840, 960, 1080];
/**
 * An older alarm group shows up here too, since merge turns it into the hourly group when no
 * hourly record is given.
 */
const hourly = (o: unknown) => merge(o).hourly;

describe('Defaults', () => {
  it.each([
    [
      'exercises',
      [
        { name: 'Push-ups', sets: 4, reps: 20, icon: 'pushup' },
        { name: 'Sit-ups', sets: 4, reps: 25, icon: 'situp' },
      ],
    ],
    ['order', 'alt'],
    ['rest', 45],
    ['limit', 20],
    ['weekGoal', 4],
    ['voice', true],
    ['restDays', []],
    ['offDays', []],
    [
      'checklist',
      [
        'Water bottle within reach',
        'Clear a spot on the floor',
        'Phone propped where you can tap it',
        'Quick warm-up: arm circles and a stretch',
      ],
    ],
    ['alarm', { on: true, start: 8, end: 20, every: 60, mini: '10 push-ups + 15 sit-ups' }],
    ['main', { on: true, time: 480 }],
    ['mainDay', { date: '', time: null }],
    [
      'hourly',
      { on: true, times: defaultTimes, after: true, off: '', mini: '10 push-ups + 15 sit-ups' },
    ],
    ['sound', true],
    ['vib', true],
    ['name', ''],
    ['community', false],
    ['avatar', ''],
    ['avatarId', ''],
    ['updated', 0],
  ])('%s', (field, value) => {
    expect(merge({})[field as keyof Settings]).toEqual(value);
  });

  it('has exactly these fields, in this order', () => {
    // Object.keys follows insertion order, so moving a field in Defaults fails this as surely as
    // adding one. notNow is not listed because it stays absent until a first answer.
    expect(Object.keys(Defaults)).toEqual([
      'exercises',
      'order',
      'rest',
      'limit',
      'weekGoal',
      'voice',
      'restDays',
      'offDays',
      'checklist',
      'alarm',
      'main',
      'mainDay',
      'hourly',
      'sound',
      'vib',
      'name',
      'community',
      'avatar',
      'avatarId',
      'updated',
    ]);
  });

  it('adds a new exercise as "New exercise", 3 sets of 10, icon bolt, no mode or pace', () => {
    expect(NEW_EXERCISE).toEqual({ name: 'New exercise', sets: 3, reps: 10, icon: 'bolt' });
  });
});

describe('merge', () => {
  it.each([undefined, null, {}, 'text', 42, [1, 2]])('gives exactly the defaults for %j', (o) => {
    expect(merge(o)).toEqual(Defaults);
  });

  it('completes groups field by field and takes lists whole', () => {
    const out = merge({
      main: { time: 420 },
      mainDay: { date: '2026-12-30' },
      exercises: [{ name: 'Squats', sets: 2, reps: 15 }],
      restDays: [0, 6],
      rest: 30,
    });
    // Groups are spread over their defaults, so the missing switch is filled in. A list replaces
    // the default one instead: Squats stands alone, without Push-ups and Sit-ups.
    expect(out.main).toEqual({ on: true, time: 420 });
    expect(out.mainDay).toEqual({ date: '2026-12-30', time: null });
    expect(out.exercises).toEqual([{ name: 'Squats', sets: 2, reps: 15 }]);
    expect(out.restDays).toEqual([0, 6]);
    expect(out.rest).toBe(30);
    expect(out.limit).toBe(20);
    expect(out.alarm).toEqual(Defaults.alarm);
  });

  it('carries unknown fields along and does not clamp values from outside', () => {
    const out = merge({ theme2: 'x', rest: 9999, limit: -3 }) as unknown as Record<string, unknown>;
    // The top-level checks look at the type only. 9999 and -3 are finite numbers and pass, so
    // whoever reads these fields must do the clamping.
    expect([out.theme2, out.rest, out.limit]).toEqual(['x', 9999, -3]);
  });

  describe('unknown fields beyond bounds', () => {
    // Wraps a text in `depth` records, one inside the other.
    const nested = (depth: number): unknown => {
      let v: unknown = 'end';
      for (let i = 0; i < depth; i++) v = { v };
      return v;
    };
    // Costs one for the record, one for the list and one per entry, so the budget of 10,000 runs
    // out at the 9,999th number.
    const wide = { list: Array.from({ length: 20_000 }, (_, i) => i) };
    it.each([
      ['the top level', (x: unknown) => ({ extra: x }), (s: Rec) => s],
      ['a group', (x: unknown) => ({ main: { time: 600, extra: x } }), (s: Rec) => s.main as Rec],
      [
        'an exercise',
        (x: unknown) => ({ exercises: [{ name: 'Squats', sets: 2, reps: 15, extra: x }] }),
        (s: Rec) => (s.exercises as Rec[])[0]!,
      ],
    ])('in %s: kept when small, dropped when too deep or too big', (_, place, at) => {
      const read = (x: unknown) => {
        const { settings, lossy } = mergeChecked(place(x));
        return { kept: 'extra' in at(settings as unknown as Rec), lossy };
      };
      // Five records and a text of three characters cost 5 + 4 = 9 and nest well under 16, so the
      // field stays.
      expect(read(nested(5))).toEqual({ kept: true, lossy: false });
      // cloneWithin first cuts the nesting at depth 20, which keeps the later recursion short. In
      // an exercise, the deepest of the three places, `extra` starts at depth 3, so 17 nested
      // records remain. That is still one more than `bounded` accepts, and the field goes. A
      // smaller gap between the two limits would let a cut-off remnant pass as a whole value.
      expect(read(nested(3000))).toEqual({ kept: false, lossy: true });
      expect(read(wide)).toEqual({ kept: false, lossy: true });
    });
  });

  it('takes the defaults for a group that is not a record', () => {
    expect(merge({ main: null, mainDay: 5 }).main).toEqual(Defaults.main);
    expect(merge({ main: [1] }).mainDay).toEqual(Defaults.mainDay);
  });

  it.each([
    ['drops out-of-range entries and repeats, then sorts', [720, 600, 600, 1440, -5], [600, 720]],
    ['keeps the day edges', [1439, 0], [0, 1439]],
    ['drops entries that are not numbers', [600, '720', null], [600]],
    ['reads a missing list as empty', undefined, []],
    ['reads a list that is not a list as empty', 'nope', []],
  ])('hourly times: %s', (_case, times, expected) => {
    // A `times` key holding undefined overwrites the default list in the spread and is then read
    // as empty. A group without the key keeps the default times, as the next test shows. The sort
    // needs its numeric comparison: as text, 1080 would come before 600.
    expect(hourly({ hourly: { times } }).times).toEqual(expected);
  });

  it('ignores the older alarm group when an hourly group is present', () => {
    const out = hourly({
      hourly: { on: false },
      alarm: { start: 5, end: 6, every: 30, mini: 'x' },
    });
    expect(out).toEqual({ ...Defaults.hourly, on: false });
  });

  it.each([
    [
      'the worked example, every 60',
      { start: 8, end: 20, every: 60 },
      480,
      [540, 600, 660, 720, 780, 840, 900, 960, 1020, 1080, 1140, 1200],
    ],
    [
      'the worked example, every 90 with a half rounded up',
      { start: 8, end: 12, every: 90 },
      480,
      [600, 660],
    ],
    [
      'times at or before the main workout are left out',
      { start: 6, end: 10, every: 60 },
      540,
      [600],
    ],
    ['times reaching midnight are left out', { start: 22, end: 24, every: 60 }, 480, [1320, 1380]],
    ['an end before the start gives no times', { start: 20, end: 8, every: 60 }, 480, []],
    [
      'a start and end taken from the defaults',
      { every: 120 },
      480,
      [600, 720, 840, 960, 1080, 1200],
    ],
  ])('migrates the older alarm group: %s', (_case, alarm, mainTime, times) => {
    // The switch is off and the mini text is Plank, both unlike the defaults, so a fallback to the
    // default group cannot pass for a migration. Each step is rounded to the nearest hour and kept
    // only after the main workout and before midnight: every 90 from 8 to 12 walks 480, 570 and
    // 660; 570 is 9.5 h and becomes 600, while 480 is the main time itself and is left out.
    const out = hourly({ alarm: { on: false, mini: 'Plank', ...alarm }, main: { time: mainTime } });
    expect(out).toEqual({ on: false, times, after: true, off: '', mini: 'Plank' });
  });

  it('migrates an empty mini text to the default one', () => {
    expect(hourly({ alarm: { mini: '' } }).mini).toBe('10 push-ups + 15 sit-ups');
  });

  it.each([
    ['zero', 0],
    ['negative', -30],
    ['null', null],
    ['false', false],
    ['empty text', ''],
    ['text', '60'],
    ['infinite', Number.POSITIVE_INFINITY],
    ['so small the walk is endless in practice', 0.0001],
  ])('takes the default hourly group when every is %s', (_case, every) => {
    // The expected group has its switch on although the alarm had it off: an unusable walk
    // discards the whole alarm group, not just its times. A step of 0 would never reach the end,
    // and 0.0001 would need 720 / 0.0001 + 1 = 7,200,001 steps.
    expect(hourly({ alarm: { on: false, every } })).toEqual(Defaults.hourly);
  });

  it.each([
    ['one step more than 1,440', { start: 0, end: 24, every: 1 }],
    ['far too wide', { start: 0, end: 1e9, every: 1 }],
  ])('takes the default hourly group for a span %s', (_case, alarm) => {
    // From 0 to 1440 in steps of 1 is 1440 / 1 + 1 = 1,441 steps, because both ends count.
    expect(hourly({ alarm: { ...alarm, on: false } })).toEqual(Defaults.hourly);
  });

  it('accepts a walk of exactly 1,440 steps', () => {
    // start 0, end 23.99 h in 1-minute steps: 1,440 steps, all rounding to whole hours.
    const out = hourly({ alarm: { start: 0, end: 1439 / 60, every: 1 }, main: { time: 0 } });
    // Minutes 0 to 29 round to 0, which is not after the main time of 0, and 1410 to 1439 round to
    // 1440, which is past the day. The hours 60 to 1380 remain, each reached 60 times until the
    // repeats are removed.
    expect(out.times).toHaveLength(23);
  });

  it('gives the default times when there is neither an hourly nor an alarm group', () => {
    expect(hourly({ rest: 5 }).times).toEqual(defaultTimes);
  });

  it('shares nothing with its input or with the defaults', () => {
    // The record is read-only to the app; written here all the same, as a fault would.
    type Writable = {
      checklist: string[];
      hourly: { times: number[] };
      exercises: { name: string }[];
    };
    const input = { checklist: ['a'], hourly: { times: [600] } };
    const out = merge(input) as unknown as Writable;
    out.checklist.push('b');
    out.hourly.times.push(700);
    expect(input).toEqual({ checklist: ['a'], hourly: { times: [600] } });

    // Defaults is deeply frozen, so a merge that handed out its parts would make these writes
    // throw. The second merge shows that a change to one result does not reach the next.
    const fromDefaults = merge({}) as unknown as Writable;
    fromDefaults.exercises[0]!.name = 'Burpees';
    fromDefaults.exercises.pop();
    fromDefaults.hourly.times.length = 0;
    fromDefaults.checklist[0] = 'changed';
    const again = merge({});
    expect(again.exercises.map((e) => e.name)).toEqual(['Push-ups', 'Sit-ups']);
    expect(again.hourly.times).toEqual(defaultTimes);
    expect(again.checklist[0]).toBe('Water bottle within reach');
  });
});

describe('merge keeps out what the app cannot use', () => {
  // Each damaged field takes its default; the rest of the record is kept.
  it.each([
    ['exercises as text', { exercises: 'Push-ups' }, 'exercises', Defaults.exercises],
    ['exercises [null]', { exercises: [null] }, 'exercises', Defaults.exercises],
    ['an empty exercise list', { exercises: [] }, 'exercises', Defaults.exercises],
    [
      'exercise names that are numbers, or missing',
      {
        exercises: [
          { name: 5, sets: 1, reps: 1 },
          { sets: 2, reps: 2 },
        ],
      },
      'exercises',
      Defaults.exercises,
    ],
    [
      'an exercise whose counts are not numbers',
      { exercises: [{ name: 'Dips', sets: '3', reps: 10 }] },
      'exercises',
      Defaults.exercises,
    ],
    ['a limit that is text', { limit: '20' }, 'limit', 20],
    ['a rest that is NaN', { rest: Number.NaN }, 'rest', 45],
    ['a weekly goal that is null', { weekGoal: null }, 'weekGoal', 4],
    ['a voice switch that is text', { voice: 'yes' }, 'voice', true],
    ['a name that is a number', { name: 7 }, 'name', ''],
    ['a stamp that is text', { updated: '1700000000000' }, 'updated', 0],
    ['rest days that are text', { restDays: 'Sunday' }, 'restDays', []],
    ['a checklist that is a record', { checklist: { a: 1 } }, 'checklist', Defaults.checklist],
    ['"Not now" answers that are text', { notNow: 'Push-ups' }, 'notNow', {}],
    [
      '"Not now" answers without a count or a time',
      { notNow: { 'Push-ups': { n: 2, at: 5 }, Dips: { n: '1', at: 5 }, Squats: null } },
      'notNow',
      { 'Push-ups': { n: 2, at: 5 } },
    ],
  ])('%s', (_case, o, field, expected) => {
    // The order 'block' differs from the default 'alt', so the second check proves that one
    // damaged field does not reset the whole record. A notNow that is given but unusable comes out
    // as an empty record, not as a missing field.
    expect(merge({ ...o, order: 'block' })[field as keyof Settings]).toEqual(expected);
    expect(merge({ ...o, order: 'block' }).order).toBe('block');
  });

  it('keeps the usable entries of a list and drops the others', () => {
    const out = merge({
      exercises: [null, { name: 'Dips', sets: 3, reps: 10, icon: 4, mode: [], pace: 'x' }],
      restDays: [0, '6', null],
      offDays: ['2026-12-30', 3],
      checklist: ['Water', null, ''],
    });
    // A wrong icon, mode or pace is removed and the exercise stays, since each of them may be
    // missing. The null entry has no name or counts to use and goes entirely.
    expect(out.exercises).toEqual([{ name: 'Dips', sets: 3, reps: 10 }]);
    expect(out.restDays).toEqual([0]);
    expect(out.offDays).toEqual(['2026-12-30']);
    // Empty text is still text. Only null marks an entry as unusable, so a filter on truthiness
    // would lose it, and the rest day 0 as well.
    expect(out.checklist).toEqual(['Water', '']);
  });

  it.each([
    ['main', { main: { on: 'yes', time: '08:00' } }, Defaults.main],
    ['mainDay', { mainDay: { date: 20261230, time: '09:30' } }, Defaults.mainDay],
    ['hourly', { hourly: { on: 1, after: null, off: 0, mini: 5 } }, Defaults.hourly],
  ])('completes the %s group with defaults for fields of the wrong type', (group, o, expected) => {
    // The wrong value first lands over the default in the spread, then fails its check and is
    // replaced by the default again. The hourly case gives no times, so the default ones stay.
    expect(merge(o)[group as keyof Settings]).toEqual(expected);
  });

  it('keeps a moved time of null and a moved time of a number', () => {
    expect(merge({ mainDay: { date: '2026-12-31', time: 510 } }).mainDay.time).toBe(510);
    // null is a valid time here. If only numbers passed, the result would still be null, taken
    // from the default, but mergeChecked would report a loss.
    expect(merge({ mainDay: { date: '2026-12-31', time: null } }).mainDay.time).toBeNull();
  });
});

describe('mergeChecked', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the defaults', Defaults, false],
    ['a record of an older version', { alarm: { start: 8, end: 12, every: 90 } }, false],
    [
      'hourly times out of range, repeated and unsorted',
      { hourly: { times: [720, 600, 600, 1440] } },
      false,
    ],
    ['a record that is a list', [1, 2], true],
    ['an exercise without a name', { exercises: [{ sets: 1, reps: 1 }] }, true],
    ['a checklist entry that is no text', { checklist: ['Water', 3] }, true],
    ['a main group that is text', { main: 'on' }, true],
    ['an hourly group that is a number', { hourly: 5 }, true],
    ['a limit that is text', { limit: 'twenty' }, true],
    ['"Not now" answers', { notNow: { 'Push-ups': { n: 1, at: 5 } } }, false],
    ['a "Not now" answer without its time', { notNow: { 'Push-ups': { n: 1 } } }, true],
  ])('tells whether %s lost anything', (_case, o, lossy) => {
    // Tidying hourly times is not counted as a loss, so out-of-range and repeated entries leave
    // the flag false. A missing record or field does not count either; only something given and
    // left out does, such as the one checklist entry that is a number.
    expect(mergeChecked(o).lossy).toBe(lossy);
  });
});
