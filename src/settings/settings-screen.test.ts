// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Screen } from '../testing/screen-fixture';

// A Wednesday, 09:00.
const NOW = new Date('2026-12-30T09:00:00');
/**
 * Has to be the day of NOW: a move or a pause stored with this date is in force, one with any
 * other date is not.
 */
const TODAY = '2026-12-30';

beforeEach(() => {
  // The clock stands at 09:00 for the screen too, so the pill, the dimming and the pause come out
  // the same on every run.
  vi.useFakeTimers({ now: NOW });
});
// Hands the real clock back even after a failed test, so no later test inherits the frozen one.
afterEach(() => {
  vi.useRealTimers();
});

/** What the screen shows of the hours and the rest days. */
const hoursAndDays = (d: Screen) => ({
  selected: d.texts('.hour[aria-pressed="true"]'),
  dimmed: d.texts('.hour.dimmed'),
  hoursPill: d.text('[data-pill="hours"]'),
  hint: d.text('.hours-hint'),
  restDays: d.pressed('.day'),
  restPill: d.text('[data-pill="rest"]'),
  hourly: d.field('Hourly reminders').checked,
  paused: d.field('Pause for today').checked,
  today: d.text('[data-act="mainToday"]'),
});

// Each row gives a partial record and only the parts of the screen it is about. The defaults row
// is the widest, and the others show what differs from it.
describe('filling the form', () => {
  it.each([
    [
      'the defaults',
      {},
      {
        selected: ['10:00', '12:00', '14:00', '16:00', '18:00'],
        dimmed: [],
        hoursPill: '5 a day',
        hint: 'Tap an hour to add or remove it.',
        restDays: [],
        restPill: 'None',
        hourly: true,
        paused: false,
        today: '08:00 · Change',
      },
    ],
    [
      'three rest days, in the order they were picked',
      { restDays: [0, 3, 1] },
      { restDays: ['Monday', 'Wednesday', 'Sunday'], restPill: '3 days' },
    ],
    ['one rest day', { restDays: [6] }, { restDays: ['Saturday'], restPill: '1 day' }],
    [
      'hourly times outside the grid',
      { hourly: { times: [90, 600, 1430] } },
      {
        selected: ['10:00'],
        hoursPill: '3 a day',
        hint: '2 today. Times up to your main workout (08:00) are skipped.',
      },
    ],
    [
      '"Only after my main workout" with the main workout at 12:00',
      { main: { time: 720 }, hourly: { times: [720, 780] } },
      {
        selected: ['12:00', '13:00'],
        dimmed: ['12:00'],
        hoursPill: '2 a day',
        hint: '1 today. Times up to your main workout (12:00) are skipped.',
        today: '12:00 · Change',
      },
    ],
    [
      'the main workout moved for today',
      { mainDay: { date: TODAY, time: 570 }, hourly: { times: [540, 600] } },
      { dimmed: ['09:00'], today: 'Moved to 09:30 · Change' },
    ],
    [
      'a move of yesterday',
      { mainDay: { date: '2026-12-29', time: 570 } },
      { today: '08:00 · Change' },
    ],
    [
      'paused today',
      { hourly: { off: TODAY } },
      { paused: true, hint: 'Paused for today. They come back tomorrow.', hoursPill: '5 a day' },
    ],
    [
      'hourly reminders off',
      { hourly: { on: false, times: [600] } },
      { hourly: false, hint: 'Hourly reminders are off.', hoursPill: '1 a day' },
    ],
    [
      'no times picked',
      { hourly: { times: [] } },
      {
        selected: [],
        hoursPill: '0 a day',
        hint: 'Pick the hours you want a reminder, or use Quick fill.',
      },
    ],
  ])('%s', async (_case, stored, shown) => {
    const d = await openScreen(stored);
    // Keys a row leaves out are not compared, but a list that is named has to match in full:
    // `dimmed: []` means that no hour is dimmed.
    expect(hoursAndDays(d)).toMatchObject(shown);
    // renderHours and renderRestDays draw the same from the same record.
    d.screen.renderHours();
    d.screen.renderRestDays();
    // Compared again after the partial redraws, so a redraw that loses a mark or a pill fails here
    // even when the first fill was right.
    expect(hoursAndDays(d)).toMatchObject(shown);
  });

  // Most values here are picked to differ from the defaults, so a control that ignored the record
  // would show.
  it('sets every other control from the record', async () => {
    const d = await openScreen({
      name: 'Sam',
      community: true,
      order: 'block',
      rest: 30,
      limit: 15,
      weekGoal: 5,
      voice: false,
      sound: true,
      vib: false,
      exercises: [
        { name: 'Squats', sets: 3, reps: 12 },
        { name: 'Plank', sets: 2, reps: 1, icon: 'plank' },
        { name: 'Lunges', sets: 2, reps: 8, mode: 'auto', pace: 3 },
      ],
      checklist: ['Water', ''],
      main: { on: false, time: 405 },
      hourly: { after: false, mini: '5 squats' },
    });
    const f = (name: string, nth = 0) => d.field(name, nth);
    expect([0, 1, 2].map((i) => f('Exercise name', i).value)).toEqual([
      'Squats',
      'Plank',
      'Lunges',
    ]);
    // These are the sets, 3, 2 and 2; the reps of the same exercises are 12, 1 and 8, so a mix-up
    // of the two steppers would be noticed.
    expect([0, 1, 2].map((i) => d.text(`.ex-block:nth-child(${i + 1}) .stepper output`))).toEqual([
      '3',
      '2',
      '2',
    ]);
    expect(d.button('Choose icon for Plank')).toBeTruthy();
    // Squats count by their guessed icon, the plank by tap, the lunges as chosen.
    expect(d.pressed('[data-act="mode"]')).toEqual(['Auto count', 'Tap when done', 'Auto count']);
    // Three exercises but two pace pickers: one that counts by tap has no pace to choose.
    expect(d.region.querySelectorAll('[data-field="pace"]')).toHaveLength(2);
    // The second picker belongs to the third exercise, because the plank between them has none.
    // Squats has no stored pace and shows 2 s.
    expect([d.chosen('One rep every', 0), d.chosen('One rep every', 1)]).toEqual(['2 s', '3 s']);
    // The empty item has to survive the fill, since "Add item" stores just such an entry for the
    // user to type into.
    expect([f('Checklist item', 0).value, f('Checklist item', 1).value]).toEqual(['Water', '']);
    expect(d.pressed('[data-act="order"]')).toEqual(['One by one']);
    // The direct-child selector keeps the exercises' own steppers out, leaving rest, limit and
    // weekly goal in that order.
    expect(d.texts('.set-card > .row .stepper output')).toEqual(['30 s', '15 min', '5 / week']);
    expect(f('Main workout alarm').checked).toBe(false);
    // 405 minutes are 6 × 60 + 45.
    expect(f('Usual time').value).toBe('06:45');
    expect(f('Only after my main workout').checked).toBe(false);
    expect(f('Mini workout').value).toBe('5 squats');
    // The last of the four is never part of the record: the wish to stay awake is off at every
    // start.
    expect(
      ['Count reps out loud', 'Sounds', 'Vibration', 'Keep screen awake'].map((n) => f(n).checked),
    ).toEqual([false, true, false, false]);
    expect([f('Name').value, f('Show me in Community').checked]).toEqual(['Sam', true]);
    expect(d.text('#profileName')).toBe('Sam');
    // Filling the form may draw the avatar and nothing else. A switch set from the record must not
    // act like a tap, which would play the voice sample or ask for notifications.
    expect(d.calls).toEqual([['renderAvatar']]);
  });

  it.each([
    [480, '09:00'],
    [1380, '23:00'],
    [1430, '23:00'],
    // The hour after 03:10 is not on the grid; Quick fill starts at its first hour.
    [190, '05:00'],
  ])('preselects Quick fill after a usual time of %i: %s, 4 times, every hour', async (time, start) => {
    // 480 leads to 540. 1380 and 1430 both lead to 1440, which is past the grid and held at 23:00.
    // 190 leads to 240, which is raised to 300.
    const d = await openScreen({ main: { time } });
    expect([
      d.chosen('Quick fill: start at'),
      d.chosen('How many times'),
      d.chosen('How often'),
    ]).toEqual([start, '4 times', 'every hour']);
  });

  it('keeps the Quick fill start it chose first when the usual time changes', async () => {
    const d = await openScreen({ main: { time: 480 } });
    // Committing the time refills the whole form. The start is worked out only while it is still
    // 0; working it out again would give 15:00 and overwrite what the user may have picked.
    d.commit('Usual time', '14:00');
    expect(d.chosen('Quick fill: start at')).toBe('09:00');
  });

  it('shows a pace the picker does not offer as the one chosen', async () => {
    const d = await openScreen({ exercises: [{ name: 'Push-ups', sets: 1, reps: 5, pace: 6 }] });
    // `field` is typed for inputs, so the cast is needed to reach the options of the select.
    const pace = d.field('One rep every') as unknown as HTMLSelectElement;
    expect([...pace.options].map((o) => o.textContent)).toEqual([
      '1 s',
      '1.5 s',
      '2 s',
      '2.5 s',
      '3 s',
      '4 s',
      '5 s',
      '6 s',
    ]);
    // Without the added 6 s no option would match, and the picker would show a pace the workout
    // does not use.
    expect(d.chosen('One rep every')).toBe('6 s');
  });

  it('shows markup typed into a field as plain text', async () => {
    // Both texts would create elements if they were ever written as HTML; lit-html binds them as
    // text and as a property value.
    const d = await openScreen({
      name: '<img src=x onerror=alert(1)>',
      exercises: [{ name: '<b>x</b>', sets: 1, reps: 1 }],
    });
    expect(d.text('#profileName')).toBe('<img src=x onerror=alert(1)>');
    expect(d.field('Exercise name').value).toBe('<b>x</b>');
    // Reading the text back is not enough, so this also checks that no element came out of either
    // string.
    expect(d.region.querySelector('b, #profileName img')).toBeNull();
  });

  it.each([
    ['the build has one', 'help+app@pelvaro.example', 'help+app@pelvaro.example'],
    ['the build has none', '', 'No address set'],
  ])('"Send feedback" when %s', async (_case, address, shown) => {
    // Set before the screen is opened, so the address is in place whenever the code reads it.
    vi.stubEnv('VITE_FEEDBACK_EMAIL', address);
    try {
      const d = await openScreen();
      // The row is a link with an address and a plain row without one, so the selector accepts
      // either form.
      const row = d.region.querySelector('.row-link, .row:has(.row-value)');
      expect(row?.textContent).toContain('Send feedback');
      expect(row?.querySelector('.row-value')?.textContent).toBe(shown);
      const links = d.region.querySelectorAll('a[href^="mailto:"]');
      // The plus sign has to arrive as %2B and the space in the subject as %20. Without an address
      // there must be no mail link at all, not one with an empty target.
      expect([...links].map((a) => a.getAttribute('href'))).toEqual(
        address ? ['mailto:help%2Bapp@pelvaro.example?subject=Pelvaro%20feedback'] : [],
      );
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed address to the tests that
      // follow.
      vi.unstubAllEnvs();
    }
  });
});

// Each row: the stored record, what the user does, and the part of the record that must follow.
type Row = [
  string,
  Record<string, unknown>,
  (d: Screen) => void,
  (s: ReturnType<Screen['settings']>) => unknown,
  unknown,
];

/**
 * A record with a single exercise, so a button name such as "More sets of Squats" fits one control
 * only. The fields passed in come last and win over the defaults.
 */
const one = (e: Record<string, unknown>) => ({
  exercises: [{ name: 'Squats', sets: 3, reps: 10, ...e }],
});

// The rows at a stepper's bound expect a save as well: the clamped value equals the old one, but
// the tap still goes through the store.
describe('every control changes the record and saves once', () => {
  it.each<Row>([
    [
      '"−" on sets at 1',
      one({ sets: 1 }),
      (d) => d.tap('Fewer sets of Squats'),
      (s) => s.exercises[0]!.sets,
      1,
    ],
    [
      '"+" on sets',
      one({ sets: 3 }),
      (d) => d.tap('More sets of Squats'),
      (s) => s.exercises[0]!.sets,
      4,
    ],
    [
      '"+" on sets at 20',
      one({ sets: 20 }),
      (d) => d.tap('More sets of Squats'),
      (s) => s.exercises[0]!.sets,
      20,
    ],
    [
      '"+" on reps at 500',
      one({ reps: 500 }),
      (d) => d.tap('More reps of Squats'),
      (s) => s.exercises[0]!.reps,
      500,
    ],
    [
      '"−" on reps at 1',
      one({ reps: 1 }),
      (d) => d.tap('Fewer reps of Squats'),
      (s) => s.exercises[0]!.reps,
      1,
    ],
    ['"−" on rest at 5 reaches 0', { rest: 5 }, (d) => d.tap('Less rest'), (s) => s.rest, 0],
    ['"−" on rest at 0', { rest: 0 }, (d) => d.tap('Less rest'), (s) => s.rest, 0],
    ['"+" on rest at 600', { rest: 600 }, (d) => d.tap('More rest'), (s) => s.rest, 600],
    ['"+" on rest', {}, (d) => d.tap('More rest'), (s) => s.rest, 50],
    ['"−" on the limit at 1', { limit: 1 }, (d) => d.tap('Shorter limit'), (s) => s.limit, 1],
    ['"+" on the limit at 240', { limit: 240 }, (d) => d.tap('Longer limit'), (s) => s.limit, 240],
    [
      '"−" on the goal at 1',
      { weekGoal: 1 },
      (d) => d.tap('Fewer workouts a week'),
      (s) => s.weekGoal,
      1,
    ],
    [
      '"+" on the goal at 7',
      { weekGoal: 7 },
      (d) => d.tap('More workouts a week'),
      (s) => s.weekGoal,
      7,
    ],
    [
      'the second exercise\'s "+" on reps',
      {},
      (d) => d.tap('More reps of Sit-ups'),
      (s) => s.exercises.map((e) => e.reps),
      [20, 26],
    ],
    ['a rest day', { restDays: [5] }, (d) => d.tap('Monday'), (s) => s.restDays, [5, 1]],
    [
      'a rest day taken back',
      { restDays: [5, 1, 0] },
      (d) => d.tap('Monday'),
      (s) => s.restDays,
      [5, 0],
    ],
    ['"Tap when done"', {}, (d) => d.tap('Tap when done'), (s) => s.exercises[0]!.mode, 'tap'],
    [
      '"Auto count"',
      one({ icon: 'plank' }),
      (d) => d.tap('Auto count'),
      (s) => s.exercises[0]!.mode,
      'auto',
    ],
    ['the pace', {}, (d) => d.commit('One rep every', '1.5'), (s) => s.exercises[0]!.pace, 1.5],
    ['"One by one"', {}, (d) => d.tap('One by one'), (s) => s.order, 'block'],
    ['"Alternate"', { order: 'block' }, (d) => d.tap('Alternate'), (s) => s.order, 'alt'],
    [
      'removing an exercise',
      {},
      (d) => d.tap('Remove Push-ups'),
      (s) => s.exercises.map((e) => e.name),
      ['Sit-ups'],
    ],
    [
      'removing a checklist item',
      { checklist: ['a', 'b', 'c'] },
      (d) => d.tap('Remove item', 1),
      (s) => s.checklist,
      ['a', 'c'],
    ],
    ['"Add item"', { checklist: ['a'] }, (d) => d.tap('Add item'), (s) => s.checklist, ['a', '']],
    [
      '"Add exercise"',
      one({}),
      (d) => d.tap('Add exercise'),
      (s) => s.exercises[1],
      { name: 'New exercise', sets: 3, reps: 10, icon: 'bolt' },
    ],
    [
      'an hour added',
      { hourly: { times: [600, 840] } },
      (d) => d.tap('12:00'),
      (s) => s.hourly.times,
      [600, 720, 840],
    ],
    ['an hour taken out', {}, (d) => d.tap('12:00'), (s) => s.hourly.times, [600, 840, 960, 1080]],
    [
      '"Fill" at 22:00, 4 times, every hour, with hourly reminders off',
      { hourly: { on: false } },
      (d) => {
        // The wanted result has two times although four are asked for: 1320 and 1380 fit, 1440 and
        // 1500 fall on or after midnight. The pickers store nothing, so only "Fill" counts as a
        // save, and it also switches the reminders on.
        d.commit('Quick fill: start at', '1320');
        d.commit('How many times', '4');
        d.commit('How often', '60');
        d.tap('Fill');
      },
      (s) => [s.hourly.times, s.hourly.on],
      [[1320, 1380], true],
    ],
    [
      '"Fill" every 3 hours from the preselected start',
      {},
      (d) => {
        // The start is left alone on purpose: the usual time of 08:00 preselects 540, and steps of
        // 180 give 720 and 900.
        d.commit('How many times', '3');
        d.commit('How often', '180');
        d.tap('Fill');
      },
      (s) => s.hourly.times,
      [540, 720, 900],
    ],
    ['"Clear"', {}, (d) => d.tap('Clear'), (s) => s.hourly.times, []],
    [
      'the usual time, with a day moved',
      { mainDay: { date: TODAY, time: 600 } },
      (d) => d.commit('Usual time', '06:30'),
      (s) => [s.main.time, s.mainDay],
      [390, { date: TODAY, time: 600 }],
    ],
    [
      '"Main workout alarm" off',
      {},
      (d) => d.commit('Main workout alarm', false),
      (s) => s.main.on,
      false,
    ],
    [
      '"Hourly reminders" off',
      {},
      (d) => d.commit('Hourly reminders', false),
      (s) => s.hourly.on,
      false,
    ],
    [
      '"Only after my main workout" off',
      {},
      (d) => d.commit('Only after my main workout', false),
      (s) => s.hourly.after,
      false,
    ],
    [
      '"Pause for today" on',
      {},
      (d) => d.commit('Pause for today', true),
      (s) => s.hourly.off,
      TODAY,
    ],
    [
      '"Pause for today" off',
      { hourly: { off: TODAY } },
      (d) => d.commit('Pause for today', false),
      (s) => s.hourly.off,
      '',
    ],
    ['"Sounds" off', {}, (d) => d.commit('Sounds', false), (s) => s.sound, false],
    ['"Vibration" off', {}, (d) => d.commit('Vibration', false), (s) => s.vib, false],
    [
      '"Count reps out loud" off',
      {},
      (d) => d.commit('Count reps out loud', false),
      (s) => s.voice,
      false,
    ],
  ])('%s', async (_case, stored, act, pick, want) => {
    const d = await openScreen(stored);
    act(d);
    expect(pick(d.settings())).toEqual(want);
    // One user action has to be one save. A handler that split its change into two updates would
    // reach the right record and still fail here.
    expect(d.saved.n).toBe(1);
    // Storage has to hold the whole record, not just the changed field. The round trip through
    // JSON gives the record in memory the same form, in which undefined fields are gone.
    expect(JSON.parse(localStorage.getItem('wo_settings')!)).toEqual(
      JSON.parse(JSON.stringify(d.settings())),
    );
  });

  it.each<Row>([
    [
      'an exercise name, trimmed',
      {},
      (d) => d.type('Exercise name', '  Wide push-ups  '),
      (s) => s.exercises[0]!.name,
      'Wide push-ups',
    ],
    [
      'an exercise name cleared',
      {},
      (d) => d.type('Exercise name', '   '),
      (s) => s.exercises[0]!.name,
      'Exercise',
    ],
    [
      'a checklist item, as typed',
      {},
      (d) => d.type('Checklist item', ' Towel ', 2),
      (s) => s.checklist[2],
      ' Towel ',
    ],
    ['the name, trimmed', {}, (d) => d.type('Name', ' Sam '), (s) => s.name, 'Sam'],
    [
      'the mini workout, trimmed',
      {},
      (d) => d.type('Mini workout', ' 5 squats '),
      (s) => s.hourly.mini,
      '5 squats',
    ],
    [
      'the mini workout cleared',
      {},
      (d) => d.type('Mini workout', ''),
      (s) => s.hourly.mini,
      'A few push-ups and sit-ups',
    ],
    [
      'markup typed into a field',
      {},
      (d) => d.type('Exercise name', '<script>x</script>'),
      (s) => s.exercises[0]!.name,
      '<script>x</script>',
    ],
  ])('keystrokes: %s', async (_case, stored, act, pick, want) => {
    const d = await openScreen(stored);
    act(d);
    expect(pick(d.settings())).toEqual(want);
    expect(d.saved.n).toBe(1);
  });

  it('leaves a typed text as it is until the form is refilled', async () => {
    const d = await openScreen();
    d.type('Exercise name', 'Push ');
    // The button already carries the trimmed name, because labels follow the store while the field
    // does not. The tap stores a change and redraws without a refill, so the trailing space must
    // stay.
    d.tap('More sets of Push');
    expect(d.field('Exercise name').value).toBe('Push ');
    d.screen.fillForm();
    // The refill writes the stored text. `live` compares with what the field really holds, so the
    // difference of one space is seen and corrected.
    expect(d.field('Exercise name').value).toBe('Push');
  });
});

// Counterpart of the tables above: these actions reach a handler that stops early, change memory
// only, or match no handler at all.
describe('what changes nothing', () => {
  it.each<[string, Record<string, unknown>, (d: Screen) => void]>([
    ['removing the last exercise', one({}), (d) => d.tap('Remove Squats')],
    ['an emptied usual time', {}, (d) => d.commit('Usual time', '')],
    ['a usual time that is no time', {}, (d) => d.commit('Usual time', 'ab:cd')],
    ['a quick-fill picker', {}, (d) => d.commit('How many times', '7')],
    [
      'a tap beside the buttons',
      {},
      (d) => d.region.querySelector<HTMLElement>('.set-head')!.click(),
    ],
  ])('%s', async (_case, stored, act) => {
    const d = await openScreen(stored);
    // Taken as text, so a change made inside the same object would show as well.
    const before = JSON.stringify(d.settings());
    act(d);
    expect(JSON.stringify(d.settings())).toBe(before);
    // An unchanged record is not enough: storing the same values again would still count as a
    // save.
    expect(d.saved.n).toBe(0);
  });

  it('a fourth rest day is refused with a sentence, and stored nowhere', async () => {
    const d = await openScreen({ restDays: [1, 2, 3] });
    // `toggleRestDay` answers null for a fourth day, and the handler then writes the sentence and
    // returns before any change.
    d.tap('Sunday');
    expect(d.settings().restDays).toEqual([1, 2, 3]);
    expect(d.saved.n).toBe(0);
    // The sentence has to be what remains in the note. A stored change would have put "Saved." in
    // its place.
    expect(d.note()).toBe('You can pick up to 3 rest days a week.');
    expect(d.pressed('.day')).toEqual(['Monday', 'Tuesday', 'Wednesday']);
  });
});

describe('the form follows its own changes', () => {
  it("names each exercise's buttons after it, also while it is renamed", async () => {
    const d = await openScreen();
    // A function rather than a list, because the labels have to be read again after the rename.
    const names = () =>
      [...d.region.querySelector('.ex-block')!.querySelectorAll('button[aria-label]')].map((b) =>
        b.getAttribute('aria-label'),
      );
    // In the order the buttons stand in the block. Buttons without an `aria-label`, such as the
    // two counting modes, are not part of it.
    const of = (ex: string) => [
      `Choose icon for ${ex}`,
      `Remove ${ex}`,
      `Fewer sets of ${ex}`,
      `More sets of ${ex}`,
      `Fewer reps of ${ex}`,
      `More reps of ${ex}`,
    ];
    expect(names()).toEqual(of('Push-ups'));
    d.type('Exercise name', 'Squats');
    // No refill has happened yet: the keystroke alone stores the name, and the redraw carries it
    // into all six labels.
    expect(names()).toEqual(of('Squats'));
  });

  it('an added exercise counts by tap until the push-up icon is chosen, then automatically at 2 s', async () => {
    // Starts with one exercise that counts automatically, so the new one is entry 1 and its
    // controls are the second of their kind.
    const d = await openScreen(one({}));
    d.tap('Add exercise');
    // The new exercise has the `bolt` icon and no mode of its own, so the icon decides: it counts
    // by tap and brings no pace picker.
    expect(d.pressed('[data-act="mode"]')).toEqual(['Auto count', 'Tap when done']);
    expect(d.region.querySelectorAll('[data-field="pace"]')).toHaveLength(1);

    d.tap('Choose icon for New exercise');
    const sheet = document.getElementById('sheet')!;
    expect(sheet.querySelector('h2')?.textContent).toBe('Choose an icon');
    expect(sheet.textContent).toContain('For New exercise');
    const choices = [...sheet.querySelectorAll<HTMLButtonElement>('.icon-choice')];
    expect(choices.map((b) => b.textContent?.trim())).toEqual([
      'Push-up',
      'Sit-up',
      'Squat',
      'Plank',
      'Jumping jack',
      'Lunge',
      'Burpee',
      'Run',
      'Pull-up',
      'Stretch',
      'Weights',
      'Other',
    ]);
    // Exactly one choice is marked, and it is the label of the `bolt` icon the new exercise was
    // given.
    expect(
      choices
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent?.trim()),
    ).toEqual(['Other']);
    // Choosing stores the icon, refills the form and closes the sheet in one go, so everything
    // below can be checked at once.
    choices[0]!.click();

    expect(d.settings().exercises[1]).toMatchObject({ icon: 'pushup' });
    // The switch to automatic counting comes from the icon alone. If a mode were written here, a
    // later change of icon could no longer alter it.
    expect(d.settings().exercises[1]!.mode).toBeUndefined();
    expect(document.getElementById('backdrop')!.hidden).toBe(true);
    expect(d.pressed('[data-act="mode"]')).toEqual(['Auto count', 'Auto count']);
    expect(d.chosen('One rep every', 1)).toBe('2 s');
    // One save for the added exercise and one for its icon; refilling the form and closing the
    // sheet store nothing.
    expect(d.saved.n).toBe(2);
  });

  it("the icon sheet's Cancel changes nothing", async () => {
    const d = await openScreen();
    d.tap('Choose icon for Push-ups');
    // Looked up inside the sheet by its text, since the sheet lies outside the region the screen's
    // own helpers search.
    [...document.querySelectorAll<HTMLButtonElement>('#sheet button')]
      .find((b) => b.textContent?.trim() === 'Cancel')!
      .click();
    expect(document.getElementById('backdrop')!.hidden).toBe(true);
    expect(d.settings().exercises[0]!.icon).toBe('pushup');
    expect(d.saved.n).toBe(0);
  });

  it('"Add item" puts the cursor into the new field', async () => {
    const d = await openScreen();
    d.tap('Add item');
    // The handler focuses the last item field right after the refill, so the new field must
    // already be drawn by then. The default list has four items, which makes the new one number 4.
    expect(document.activeElement).toBe(d.field('Checklist item', 4));
    expect(d.field('Checklist item', 4).value).toBe('');
  });

  it('"Fill" switches the hourly switch on and redraws the grid, its count and its hint', async () => {
    const d = await openScreen({ hourly: { on: false, times: [] } });
    // Only the start is set; the count of 4 and the gap of 60 are the ones every start of the app
    // brings.
    d.commit('Quick fill: start at', '1320');
    d.tap('Fill');
    // Midnight is cut from the expected list just as Quick fill drops it. Both hours lie after the
    // main workout at 08:00, so nothing is skipped and the hint is the plain one.
    expect(hoursAndDays(d)).toMatchObject({
      hourly: true,
      selected: ['22:00', '23:00', '00:00'].slice(0, 2),
      hoursPill: '2 a day',
      hint: 'Tap an hour to add or remove it.',
    });
  });

  it('switching the main alarm off lifts the dimming of the hours before it', async () => {
    const d = await openScreen({ main: { time: 720 } });
    // Of the default hours, 600 and 720 are at or before the main workout; 840 and later stay
    // undimmed.
    expect(d.texts('.hour.dimmed')).toEqual(['10:00', '12:00']);
    d.commit('Main workout alarm', false);
    // The dimming belongs to the hourly group, but it has to follow a switch in the other group.
    expect(d.texts('.hour.dimmed')).toEqual([]);
  });

  it.each([
    ['07:15', '07:15'],
    ['715', '07:15'],
    ['1930', '19:30'],
  ])('the usual time %j refills the form as %j: the "Today" pill follows', async (typed, shown) => {
    const d = await openScreen();
    // Digits without a colon are accepted: "715" is stored as 435 and written back as 07:15. Only
    // the refill after the change makes the field show the tidy form.
    d.commit('Usual time', typed);
    expect([d.field('Usual time').value, d.text('[data-act="mainToday"]')]).toEqual([
      shown,
      `${shown} · Change`,
    ]);
  });

  it('the name redraws the name line and the avatar', async () => {
    const d = await openScreen();
    d.type('Name', '  ');
    expect(d.text('#profileName')).toBe('Your name');
    d.type('Name', 'Kim');
    expect(d.text('#profileName')).toBe('Kim');
    // The first call comes from opening the screen and is left out; after it there is one for each
    // of the two typed names.
    expect(d.calls.slice(1)).toEqual([['renderAvatar'], ['renderAvatar']]);
  });
});

describe('what the controls hand to other features', () => {
  it.each<[string, (d: Screen) => void, unknown[]]>([
    ['the "Today" pill', (d) => d.tap('08:00 · Change'), ['openMainTime']],
    ['"Test the main alarm"', (d) => d.tap('Test the main alarm'), ['ringMain', false]],
    ['"Test the hourly alarm"', (d) => d.tap('Test the hourly alarm'), ['ring', false]],
    ['the large picture', (d) => d.tap('Change profile picture'), ['pickPhoto']],
    ['"Change photo"', (d) => d.tap('Change photo'), ['pickPhoto']],
    ['"Remove"', (d) => d.tap('Remove'), ['removePhoto']],
    [
      '"Import data from the web version"',
      (d) => d.tap('Import data from the web version'),
      ['openImport'],
    ],
    ['"Export data"', (d) => d.tap('Export data'), ['openExport']],
    [
      '"Show me in Community" on',
      (d) => d.commit('Show me in Community', true),
      ['setCommunity', true],
    ],
    ['"Count reps out loud" on', (d) => d.commit('Count reps out loud', true), ['sampleVoice']],
  ])('%s', async (_case, act, call) => {
    // The voice starts switched off, so that switching it on is a real change.
    const d = await openScreen({ voice: false });
    // Opening the screen has already logged the avatar being drawn. Emptied in place, because the
    // actions keep writing to this same list.
    d.calls.length = 0;
    act(d);
    // Compares the whole log, so a control that sets off a second action fails too. The `false` of
    // the two test alarms means "not quiet": they ring with sound.
    expect(d.calls).toEqual([call]);
  });

  it('the theme choice sets the theme and marks its button, without a save', async () => {
    const d = await openScreen();
    expect(d.pressed('[data-act="theme"]')).toEqual(['Auto']);
    d.tap('Dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    // The theme has its own key beside the settings record, and it is kept as JSON, hence the
    // quotes inside the string.
    expect(localStorage.getItem('wo_theme')).toBe('"dark"');
    expect(d.pressed('[data-act="theme"]')).toEqual(['Dark']);
    d.screen.renderHours();
    // A redraw that comes from the settings must not put the mark back on "Auto".
    expect(d.pressed('[data-act="theme"]')).toEqual(['Dark']);
    expect(d.saved.n).toBe(0);
  });
});

describe('keeping the screen awake', () => {
  it('says so when the lock is held, and lets it go when switched off', async () => {
    const d = await openScreen();
    d.commit('Keep screen awake', true);
    // The note waits for the lock's answer. `vi.waitFor` moves the fake clock on by itself between
    // its tries, so it works with the timers frozen.
    await vi.waitFor(() => expect(d.note()).toBe('Screen will stay awake while the app is open.'));
    d.commit('Keep screen awake', false);
    // Checked without waiting: switching off writes its note at once and does not depend on the
    // lock being released.
    expect(d.note()).toBe('Changes save automatically.');
    await vi.waitFor(() => expect(d.lock.log).toEqual(['request', 'release']));
    expect(d.saved.n).toBe(0);
  });

  it('clears the wish and the switch when the lock cannot be had', async () => {
    const d = await openScreen();
    // Set before the switch is used, so the very first request is turned down.
    d.lock.refusing = true;
    d.commit('Keep screen awake', true);
    await vi.waitFor(() =>
      expect(d.note()).toBe('Keeping the screen awake is not supported here.'),
    );
    // The user's tap left the box checked, so the redraw has to clear it from the wish, which is
    // false again.
    expect(d.field('Keep screen awake').checked).toBe(false);
    // The wish is given up, so a return to the foreground asks for nothing.
    d.lock.refusing = false;
    d.wake.renewWakeLock();
    await Promise.resolve();
    // Still the one refused request. The lock would now be granted, so a wish left standing would
    // show up as a second entry.
    expect(d.lock.log).toEqual(['request']);
  });

  it('asks again on the return to the foreground only while wished', async () => {
    const d = await openScreen();
    d.wake.renewWakeLock();
    // Without a wish, coming back to the foreground must not take the lock.
    expect(d.lock.log).toEqual([]);
    d.commit('Keep screen awake', true);
    await vi.waitFor(() => expect(d.note()).toBe('Screen will stay awake while the app is open.'));
    // The platform drops the lock while the app is hidden.
    d.lock.drop();
    d.wake.renewWakeLock();
    // The second request comes from the wish alone; the user has not touched the switch again.
    expect(d.lock.log).toEqual(['request', 'request']);
    d.commit('Keep screen awake', false);
    d.lock.drop();
    d.wake.renewWakeLock();
    // After the switch goes off, the same drop and return add no third request.
    expect(d.lock.log.filter((e) => e === 'request')).toHaveLength(2);
  });

  it('an answer that comes after the switch went off again claims nothing', async () => {
    const d = await openScreen();
    d.commit('Keep screen awake', true);
    // Follows in the same turn, before the first request can be answered. By then `latest` is 2
    // while that request holds 1, so its answer is ignored.
    d.commit('Keep screen awake', false);
    await vi.waitFor(() => expect(d.lock.log).toEqual(['request', 'release']));
    // Checked after the release, when the late answer has had its chance to write the "stay awake"
    // sentence over this one.
    expect(d.note()).toBe('Changes save automatically.');
    expect(d.field('Keep screen awake').checked).toBe(false);
  });
});
