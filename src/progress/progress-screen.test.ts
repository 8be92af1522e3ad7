// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import { addDays } from '../core/logic/dates';
import type { Session } from '../core/logic/session';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { renderHist, showHist, withCommas } from './progress-screen';

/**
 * A Wednesday, so the week that began on Monday 23 March has had three days so far.
 */
const TODAY = '2026-03-25';

/**
 * The time has no zone suffix and is read as local, which keeps `start` on the same calendar day
 * as `date`. Two workouts of one date share an id unless it is overridden.
 */
const workout = (date: string, o: Partial<Session> = {}): Session => ({
  id: date,
  date,
  start: new Date(`${date}T07:00:00`).getTime(),
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
  ...o,
});

/**
 * Oldest first and ending today, the order in which the log expects the history: n = 3 gives 23,
 * 24 and 25 March.
 */
const lastDays = (n: number) =>
  Array.from({ length: n }, (_, i) => workout(addDays(TODAY, i - n + 1)));

/**
 * The stores outlive a single test, so settings, sessions and minis are all set again before
 * drawing. Rendering comes last because it reads the stores as they are at that moment.
 */
function draw(sessions: Session[]) {
  settingsStore.update(merge({}), { origin: 'remote' });
  historyStore.update({ sessions: sessions }, { origin: 'remote' });
  historyStore.update({ minis: {} }, { origin: 'remote' });
  renderHist();
}

/**
 * Looked up at each call, since the page body is replaced before each test and a kept element
 * would be a detached one.
 */
const hist = () => document.getElementById('hist')!;
const text = (sel: string) =>
  [...hist().querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/** Each ring's filled share of its circumference, outside in; null for a bare track. */
const ringShares = () =>
  [58, 44, 30].map((r) => {
    // The radii are those of the week, inside-limit and streak rings. A share of 0 draws no arc at
    // all, hence the null.
    const arc = hist().querySelector(`.ring-arc[r="${r}"]`);
    if (!arc) return null;
    // The dash is written as the filled length followed by the full circumference, so their
    // quotient gives back the share. Rounding to three decimals turns 3 / 7 into 0.429.
    const [len = 0, all = 1] = (arc.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    return Math.round((len / all) * 1000) / 1000;
  });

beforeEach(() => {
  vi.useFakeTimers();
  // Local noon, so `todayKey` gives TODAY whatever the machine's time zone. The faked timers also
  // hold back the delayed part of a first show until a test runs them.
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
  document.body.innerHTML = '<div id="hist"></div>';
  localStorage.clear();
});

describe('renderHist', () => {
  it('draws bare tracks, zeros, no bars and no log without a history', () => {
    draw([]);
    expect(hist().querySelectorAll('.ring-track')).toHaveLength(3);
    expect(ringShares()).toEqual([null, null, null]);
    expect(text('.legend-row')).toEqual([
      'This week 0 of 7',
      'Inside limit 0%',
      'Streak 0 of 30',
      'Total reps 0',
    ]);
    expect(text('.chart-empty')).toEqual(['Finish your first workout and it shows up here.']);
    expect(hist().querySelectorAll('.log-card')).toHaveLength(0);
    expect(text('#badges .pill')).toEqual(['0 of 14']);
    expect(hist().querySelectorAll('.reps-card')).toHaveLength(0);
  });

  it('fills the inner ring at a streak of 45 and keeps the number', () => {
    // A full outer ring on a Wednesday needs seven days counted back past Monday, not the calendar
    // week. The inner share is capped, as 45 / 30 would draw more than a whole circle.
    draw(lastDays(45));
    expect(ringShares()).toEqual([1, 1, 1]);
    expect(text('.legend-row')[2]).toBe('Streak 45 of 30');
  });

  it('fills the rings by their shares', () => {
    // The second workout of today adds no day to the week or the streak, but at 1300 against a
    // limit of 1200 it lowers the inside share.
    draw([...lastDays(3), workout(TODAY, { dur: 1300 })]);
    // 3 days of 7; 3 of 4 workouts inside; a streak of 3 of 30.
    expect(ringShares()).toEqual([0.429, 0.75, 0.1]);
    expect(text('.legend-row')[1]).toBe('Inside limit 75%');
  });

  it('tells earned badges from the rest, streak badges in orange', () => {
    draw(lastDays(8));
    const tiles = [...hist().querySelectorAll('.badge-tile')];
    expect(tiles).toHaveLength(14);
    const byLabel = (label: string) =>
      tiles.find((t) => t.querySelector('.badge-label')?.textContent === label)!;
    expect(byLabel('First workout').className).toContain('tone-violet');
    expect(byLabel('7-day streak').className).toContain('tone-orange');
    expect(byLabel('14-day streak').className).toContain('tone-grey');
    expect(text('.badge-progress').slice(0, 4)).toEqual(['Earned', 'Earned', 'Earned', '8 / 14']);
    expect(text('.badge-medal').slice(0, 2)).toEqual(['1st', '3']);
    // The first three badges are earned and the fourth stands at 8 / 14, so the fourth earned one
    // comes further down the grid.
    expect(text('#badges .pill')).toEqual(['4 of 14']);
  });

  it('catches up with a workout added, a rest day more and a new goal', () => {
    draw(lastDays(2));
    expect(text('.legend-row')[0]).toBe('This week 2 of 7');
    historyStore.addSession(workout(addDays(TODAY, -2)));
    // Weekday 4 is Thursday, counting from Sunday as 0. The first Thursday of March 2026 is the
    // 5th, which is the first striped cell found below.
    settingsStore.update({ restDays: [...settingsStore.current.restDays, 4] }, { origin: 'local' });
    renderHist();
    expect(text('.legend-row')[0]).toBe('This week 3 of 7');
    // Thursdays are now striped, past ones too.
    const rest = hist().querySelector('.cal-cell.look-rest');
    expect(rest?.querySelector('.cal-day')?.textContent).toBe('5');
    // Striped for the eye, said for the ear.
    expect(rest?.querySelector('.visually-hidden')?.textContent).toBe('5, rest day');
    // No session is added here. The three days from Monday to Wednesday already reach a goal of 3,
    // and the goal is part of the key under which the facts are kept, so they are worked out
    // again.
    settingsStore.update({ weekGoal: 3 }, { origin: 'local' });
    renderHist();
    expect(text('.badge-progress')[11]).toBe('Earned');
  });

  it('draws a workout twice its limit as a full orange bar with the limit at its middle', () => {
    // The scale is the larger of time and limit, 2400, so the limit of 1200 lands at half the
    // track.
    draw([workout(TODAY, { dur: 2400 })]);
    const bar = hist().querySelector<HTMLElement>('.time-bar')!;
    expect(bar.classList.contains('is-over')).toBe(true);
    expect(bar.style.width).toBe('100.00%');
    expect(hist().querySelector<HTMLElement>('.time-limit')!.style.left).toBe('50.00%');
  });

  it('draws reps per workout of the last 12 weeks, a card per exercise, early ends lighter', () => {
    const both = (d: number) => [
      { ex: 'Push-ups', ic: 'pushup', t: 20, d },
      { ex: 'Sit-ups', ic: 'situp', t: 25, d: 25 },
    ];
    // The workout 84 days back is just outside the 12 weeks. Were it let in, the best would be 99
    // and the bar heights would change; without it they are 40, 80 and 20 over 80.
    draw([
      workout(addDays(TODAY, -84), { sets: both(99) }),
      workout(addDays(TODAY, -2), { sets: both(40) }),
      workout(addDays(TODAY, -1), { sets: both(80) }),
      workout(TODAY, { complete: false, sets: both(20) }),
    ]);
    // The last figure is 20, so a workout that ended early counts here too.
    expect(text('.reps-head')).toEqual(['Push-ups best 80 · last 20', 'Sit-ups best 25 · last 25']);
    const bars = [
      ...(hist().querySelector('.reps-card')?.querySelectorAll<HTMLElement>('.reps-bar') ?? []),
    ];
    expect(bars.map((b) => [b.style.height, b.classList.contains('is-early')])).toEqual([
      ['50.00%', false],
      ['100.00%', false],
      ['25.00%', true],
    ]);
    expect(hist().querySelector('.reps-bars')?.getAttribute('aria-label')).toBe(
      'Push-ups, reps per workout: 40, 80, 20',
    );
  });

  it('draws the newest log cards first and the older ones in pieces, none dropped', () => {
    const list = lastDays(200);
    draw(list);
    const cards = () => hist().querySelectorAll('.log-card');
    expect(cards()).toHaveLength(12);
    expect(cards()[0]?.textContent).toContain('Wednesday, Mar 25');
    // Two clicks are enough, 12 + 120 + 120 being more than 200; the bound of 5 stops the loop
    // should the button stay. The number of cards shown is kept in the module, so later tests
    // start from the raised number.
    for (let i = 0; i < 5 && hist().querySelector('.log-more'); i++)
      hist().querySelector<HTMLButtonElement>('.log-more')!.click();
    expect(cards()).toHaveLength(200);
    expect(hist().querySelector('.log-more')).toBeNull();
  });
});

// The inputs sit around the places where a comma first appears and where a second one is needed.
describe('withCommas', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2904, '2,904'],
    [1234567, '1,234,567'],
  ])('%i is "%s"', (n, text) => {
    expect(withCommas(n)).toBe(text);
  });
});

describe('showHist', () => {
  it('answers the first show with what is in view, the rest once that has been painted', async () => {
    // `draw` is not used here because it renders the whole screen, which would fill `histBelow`
    // and make the next show a later one.
    historyStore.update({ sessions: lastDays(3) }, { origin: 'remote' });
    showHist();
    expect(hist().querySelector('#cal')?.hasChildNodes()).toBe(true);
    expect(text('.legend-row')).toContain('Streak 3 of 30');
    expect(hist().querySelectorAll('#badges, .time-bar, .log-card')).toHaveLength(0);
    // The lower part is drawn by a callback waiting for the paint, which runs once the faked
    // timers are advanced.
    await vi.runAllTimersAsync();
    expect(hist().querySelectorAll('.log-card')).toHaveLength(3);
    expect(hist().querySelectorAll('.time-bar')).toHaveLength(3);
    expect(hist().querySelector('#badges')?.hasChildNodes()).toBe(true);
    // A later show, or a redraw while shown, draws all of it at once.
    historyStore.update({ sessions: lastDays(5) }, { origin: 'remote' });
    // `histBelow` now has content, so everything is drawn within the call and no timers need to
    // run before the checks.
    showHist();
    expect(text('.legend-row')).toContain('Streak 5 of 30');
    expect(hist().querySelectorAll('.log-card')).toHaveLength(5);
    expect(hist().querySelectorAll('.time-bar')).toHaveLength(5);
  });
});
