/*
 * Checks how reminderCheck turns plain facts and a fixed clock into problems, upcoming reminders
 * and status rows. The cases start from one set of facts without problems and change only what
 * they are about, so a text in the result can be traced to that change. Problems and rows are
 * flattened to strings first, which lets a table compare their wording, order and offered step at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { type ReminderFacts, reminderCheck } from './check';

// Wednesday 11 March 2026, 09:00 in Berlin.
const NOW = new Date('2026-03-11T09:00:00').getTime();
/**
 * A date-time without an offset is read as local time, and the check formats with local hours too,
 * so the expected clock texts do not depend on the machine's zone.
 */
const at = (iso: string) => new Date(iso).getTime();

/**
 * The one held reminder lies an hour after NOW. Without a coming one, a phone with reminders on
 * and permission granted would report that nothing is waiting.
 */
const facts = (over: Partial<ReminderFacts>): ReminderFacts => ({
  shell: true,
  on: true,
  permission: 'granted',
  exact: true,
  held: [{ title: 'Mini workout time', at: at('2026-03-11T10:00:00') }],
  ...over,
});

/**
 * A problem with a button gets its action as a prefix, so an expected text without one also states
 * that no button is offered.
 */
const problems = (f: Partial<ReminderFacts>) =>
  reminderCheck(facts(f), NOW).problems.map((p) => (p.fix ? `${p.fix.action}: ${p.text}` : p.text));

describe('reminderCheck', () => {
  // Two cases hold nothing and still expect a single problem: the "nothing waiting" one needs
  // reminders on and permission granted, and each of them lacks one of these.
  it.each<[string, Partial<ReminderFacts>, string[]]>([
    ['all set on the phone', {}, []],
    ['all set in a browser', { shell: false, exact: null }, []],
    [
      'both reminders off',
      { on: false, held: [] },
      ['Both reminders are off. Switch on "Main workout alarm" or "Hourly reminders" to get them.'],
    ],
    [
      'notifications refused on the phone',
      { permission: 'denied', held: [] },
      [
        "ask: Notifications are off for Pelvaro. Allow them here, or in your phone's settings under Apps, Pelvaro, Notifications.",
      ],
    ],
    [
      'notifications blocked by the browser',
      { shell: false, exact: null, permission: 'denied' },
      [
        "Your browser blocks Pelvaro's notifications. Allow them in the site settings (the icon left of the address), then come back.",
      ],
    ],
    [
      'a browser never asked',
      { shell: false, exact: null, permission: 'default' },
      ['ask: Allow notifications so a reminder shows even while Pelvaro is in the background.'],
    ],
    [
      'a browser without notifications',
      { shell: false, exact: null, permission: 'unsupported' },
      [
        'This browser cannot show notifications: reminders ring only while Pelvaro is on the screen.',
      ],
    ],
    [
      'exact alarms refused',
      { exact: false },
      [
        'exact: Your phone may hold reminders back for a few minutes. Allow exact alarms to have them on the minute.',
      ],
    ],
    [
      'nothing waiting on a phone that should have reminders',
      { held: [] },
      ['schedule: No reminder is waiting on the phone. Schedule them again.'],
    ],
  ])('%s', (_case, f, expected) => {
    expect(problems(f)).toEqual(expected);
  });

  it('shows the next five of what is held, soonest first, past and timeless ones left out', () => {
    // Of these eight, the 08:00 of 11 March is past and the NaN has no time. Six remain, and the
    // cut at five after sorting drops 30 March.
    const held = [
      { title: 'Mini workout time', at: at('2026-03-12T12:00:00') },
      { title: 'Time for your main workout', at: at('2026-03-12T08:00:00') },
      { title: 'Mini workout time', at: at('2026-03-11T08:00:00') },
      { title: 'Mini workout time', at: Number.NaN },
      { title: 'Mini workout time', at: at('2026-03-11T10:00:00') },
      { title: 'Mini workout time', at: at('2026-03-13T10:00:00') },
      { title: 'Mini workout time', at: at('2026-03-29T10:00:00') },
      { title: 'Mini workout time', at: at('2026-03-30T10:00:00') },
    ];
    expect(reminderCheck(facts({ held }), NOW).next).toEqual([
      'Today · 10:00 · Mini workout time',
      'Thursday, 12 Mar · 08:00 · Time for your main workout',
      'Thursday, 12 Mar · 12:00 · Mini workout time',
      'Friday, 13 Mar · 10:00 · Mini workout time',
      'Sunday, 29 Mar · 10:00 · Mini workout time',
    ]);
  });

  // A null for exact alarms leaves their row out altogether, while false shows it as not allowed.
  it.each([
    [
      'the phone',
      facts({ exact: false }),
      ['Notifications Allowed ✓', 'Exact alarms Not allowed ✗'],
    ],
    [
      'a browser',
      facts({ shell: false, exact: null, permission: 'default' }),
      ['Notifications Not asked yet ✗'],
    ],
  ])('rows on %s', (_case, f, rows) => {
    expect(
      reminderCheck(f, NOW).rows.map((r) => `${r.label} ${r.value} ${r.ok ? '✓' : '✗'}`),
    ).toEqual(rows);
  });
});
