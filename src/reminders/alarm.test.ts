// @vitest-environment happy-dom
// The in-app alarm as the whole app runs it: its real start-up, its own 10 s timer and the
// return to the foreground, under a fake clock. Each case is a day told as steps; what it yields
// is the log of ring sheets that opened, with the ring cues heard while each was up.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockText } from '../core/logic/dates';
import { capturedWarnings } from '../testing/console-warnings';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

// The return to the foreground of the app running now, told through its own extension point; a
// restart leaves the app before behind, with its own.
let returns: (() => void) | null = null;

// A Tuesday.
const DAY = '2026-03-10';
const at = (hms: string) => new Date(`${DAY}T${hms}`).getTime();
const hms = (t: number) => {
  const d = new Date(t);
  return `${clockText(d.getHours() * 60 + d.getMinutes())}:${String(d.getSeconds()).padStart(2, '0')}`;
};
const RING_VIBRATION = '400,200,400';

type Step =
  /** the app starts at this time; a start after the first is a restart over the same store */
  | { start: string }
  /** the clock runs on to this time with the app in the foreground */
  | { until: string }
  /** a button of the page is pressed */
  | { press: string }
  /** the app is in the background until this time: no timer runs, then it comes back */
  | { awayUntil: string }
  /** a tap on the sheet's backdrop */
  | { backdrop: true };

let log: string[] = [];
let cues = 0;
/** The cues counted at the last look: a sheet's first cue sounds just before it opens. */
let cuesBefore = 0;
/** The ring sheet last seen open, with the cues heard since it opened. */
let shown: { line: number; cues: number } | null = null;

function observe(): void {
  const open = !document.getElementById('backdrop')?.hidden;
  const heading = document.querySelector('#sheet .ring h2')?.textContent ?? '';
  if (open && heading && !shown) {
    log.push(`${hms(Date.now())} ${heading}`);
    shown = { line: log.length - 1, cues: cuesBefore };
  } else if (!(open && heading) && shown) shown = null;
  if (shown) {
    const heard = cues - shown.cues;
    log[shown.line] =
      `${log[shown.line]?.replace(/ \(\d+ cues?\)$/, '')} (${heard} cue${heard === 1 ? '' : 's'})`;
  }
  cuesBefore = cues;
}

async function play(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('start' in step) {
      vi.clearAllTimers();
      vi.setSystemTime(at(step.start));
      vi.resetModules();
      document.body.innerHTML = body;
      (await import('../app')).start();
      const { onForeground } = await import('../core/foreground');
      returns = () => onForeground.run();
    } else if ('until' in step) {
      while (Date.now() < at(step.until)) {
        vi.advanceTimersByTime(Math.min(1000, at(step.until) - Date.now()));
        observe();
      }
    } else if ('press' in step) {
      // The sheet's buttons first: the tab bar behind it has a "Start workout" of its own.
      const button = [
        ...document.querySelectorAll('#sheet button'),
        ...document.querySelectorAll('button'),
      ].find(
        (b) =>
          (b.textContent?.trim() === step.press || b.getAttribute('aria-label') === step.press) &&
          !b.closest('[hidden]'),
      ) as HTMLButtonElement | undefined;
      if (!button) throw new Error(`no button "${step.press}" at ${hms(Date.now())}`);
      button.click();
    } else if ('awayUntil' in step) {
      vi.setSystemTime(at(step.awayUntil));
      returns?.();
    } else {
      document.getElementById('backdrop')?.click();
    }
    observe();
  }
}

const hourlyAt10 = { main: { on: false }, hourly: { times: [600], after: false }, checklist: [] };

interface Case {
  name: string;
  settings?: Record<string, unknown>;
  /** other stored values, by key without the prefix */
  stored?: Record<string, unknown>;
  steps: Step[];
  log: string[];
  /** what the store holds at the end */
  after?: Record<string, string>;
}

const CASES: Case[] = [
  {
    name: 'an event at 10:00 rings at the first check of its minute',
    steps: [{ start: '09:59:55' }, { until: '10:00:06' }, { press: 'Skip this one' }],
    log: ['10:00:05 Mini workout time (1 cue)'],
    after: { lastRing: `"${DAY}-mini-600"` },
  },
  {
    name: 'a check at 10:05:59 still rings the event of 10:00',
    steps: [{ start: '10:05:49' }, { until: '10:06:30' }],
    log: ['10:05:59 Mini workout time (18 cues)'],
  },
  {
    name: 'the first check at 10:06:01 is too late for it',
    steps: [{ start: '10:05:51' }, { until: '10:08:00' }],
    log: [],
  },
  {
    name: 'a return to the foreground at 10:06 is too late for it',
    steps: [
      { start: '09:50:00' },
      { until: '09:59:00' },
      { awayUntil: '10:06:00' },
      { until: '10:08:00' },
    ],
    log: [],
  },
  {
    name: 'start-up runs no check of its own: the first comes 10 s after loading',
    steps: [{ start: '10:00:00' }, { until: '10:00:12' }, { press: 'Done it' }],
    log: ['10:00:10 Mini workout time (2 cues)'],
  },
  {
    name: 'after a restart inside the window, an event that rang does not ring again',
    steps: [
      { start: '09:59:55' },
      { until: '10:00:06' },
      { press: 'Skip this one' },
      { start: '10:01:00' },
      { until: '10:08:00' },
    ],
    log: ['10:00:05 Mini workout time (1 cue)'],
  },
  {
    name: 'two events due in one check: only the later rings, the earlier is passed over',
    settings: { main: { on: true, time: 600 }, hourly: { times: [602], after: false } },
    steps: [
      { start: '09:59:00' },
      { awayUntil: '10:03:00' },
      { press: 'Skip this one' },
      { until: '10:09:00' },
    ],
    log: ['10:03:00 Mini workout time (1 cue)'],
    after: { lastRing: `"${DAY}-mini-602"` },
  },
  {
    name: 'a main and a mini in one minute: the mini rings, the main never',
    settings: { main: { on: true, time: 600 }, hourly: { times: [600], after: false } },
    steps: [
      { start: '09:59:55' },
      { until: '10:00:06' },
      { press: 'Skip this one' },
      { until: '10:08:00' },
    ],
    log: ['10:00:05 Mini workout time (1 cue)'],
  },
  {
    name: 'an event and a snooze due during a workout are both used up',
    stored: { snooze: at('10:01:00'), snoozeKind: 'main' },
    steps: [
      { start: '09:59:55' },
      { press: 'Start workout' },
      { until: '10:02:00' },
      { press: 'End workout' },
      { press: 'Discard' },
      { until: '10:20:00' },
    ],
    log: [],
    after: { snooze: '0', snoozeKind: '"main"', lastRing: `"${DAY}-mini-600"` },
  },
  {
    name: 'a sheet left open holds the event back for good, and the snooze until it closes',
    settings: { ...hourlyAt10, checklist: ['Water'] },
    stored: { snooze: at('10:02:00'), snoozeKind: 'main' },
    steps: [
      { start: '09:59:00' },
      { press: 'Start workout' },
      { until: '10:07:00' },
      { backdrop: true },
      { until: '10:07:30' },
    ],
    log: ['10:07:10 Time for your main workout (12 cues)'],
    after: { snooze: '0' },
  },
  {
    name: 'a snooze rings at the first check after a long time in the background',
    stored: { snooze: at('10:00:00'), snoozeKind: 'mini' },
    steps: [{ start: '09:55:00' }, { awayUntil: '13:00:00' }, { until: '13:00:05' }],
    log: ['13:00:00 Mini workout time (3 cues)'],
  },
  {
    name: 'the ring sound ends after 90 s; the sheet stays open',
    steps: [{ start: '09:59:55' }, { until: '10:05:00' }],
    log: ['10:00:05 Mini workout time (50 cues)'],
  },
  {
    name: 'a second snooze moves the first, and may change its kind',
    settings: { main: { on: true, time: 603 }, hourly: { times: [600], after: false } },
    steps: [
      { start: '09:59:55' },
      { until: '10:00:06' },
      { press: 'Snooze 10 min' },
      { until: '10:03:06' },
      { press: 'Snooze 10 min' },
      { until: '10:13:16' },
    ],
    // The second snooze, pressed at 10:03:06, is due at 10:13:06: the check after it rings.
    log: [
      '10:00:05 Mini workout time (1 cue)',
      '10:03:05 Time for your main workout (1 cue)',
      '10:13:15 Time for your main workout (1 cue)',
    ],
  },
];

// These pages have no backend: the app's attempts to connect fail, and say so, and nothing else.
const warnings = capturedWarnings();
afterEach(() => expect(warnings.filter((w) => w !== 'Could not connect: offline')).toEqual([]));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  log = [];
  cues = 0;
  cuesBefore = 0;
  shown = null;
  returns = null;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number[]) => {
      if (String(pattern) === RING_VIBRATION) cues++;
      return true;
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the alarm check', () => {
  it.each(CASES)('$name', async (c) => {
    localStorage.setItem('wo_settings', JSON.stringify(c.settings ?? hourlyAt10));
    for (const [k, v] of Object.entries(c.stored ?? {}))
      localStorage.setItem(`wo_${k}`, JSON.stringify(v));
    await play(c.steps);
    expect(log).toEqual(c.log);
    for (const [k, v] of Object.entries(c.after ?? {}))
      expect(localStorage.getItem(`wo_${k}`), k).toBe(v);
  });

  it.each([
    ['no text', 42],
    ['a list', ['2026-03-10-mini-600']],
  ])('takes a stored last ring that is %s for none', async (_case, stored) => {
    localStorage.setItem('wo_settings', JSON.stringify(hourlyAt10));
    localStorage.setItem('wo_lastRing', JSON.stringify(stored));
    await play([{ start: '09:59:55' }, { until: '10:00:06' }]);
    expect(log).toEqual(['10:00:05 Mini workout time (1 cue)']);
  });
});
