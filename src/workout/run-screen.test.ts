// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import { merge, type Settings } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import type { Run } from './logic/run-state';
import { getRun, loadStoredRun } from './run-record';
import { dispatch, startRun, tick } from './runner';

// The real sound module: no press unlocks an audio output here, so the cues make no sound.
const page = readFileSync('index.html', 'utf8');
/**
 * Takes the markup from the real page, so the tests depend on its ids and classes. The 6 skips the
 * length of the opening body tag.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

const $ = (sel: string) => document.querySelector<HTMLElement>(`#run ${sel}`);
/**
 * Collapses whitespace so that line breaks in the markup don't matter, and gives null for a
 * missing element, unlike an empty one.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const buttons = () =>
  [...document.querySelectorAll('#run .run-controls button')].map((b) => b.textContent?.trim());
/**
 * The cast holds only after `start()`; before that there is no run.
 */
const run = () => getRun() as Run;
/**
 * The screen acts on the pointer going down, not on the click. The event bubbles, so a press on an
 * inner element also reaches handlers further up.
 */
const press = (el: Element | null) =>
  el?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
const key = (k: string) =>
  $('.run-big')?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
/**
 * Circumference of a circle of radius 54, about 339.3. The dash offset is the part of the ring not
 * yet drawn.
 */
const RING = 2 * Math.PI * 54;
const ringShown = () => Number($('.run-ring-fill')?.getAttribute('stroke-dashoffset'));

function start(over: Partial<Settings> = {}): void {
  // Merging from scratch gives each test the default settings plus its own changes, not what an
  // earlier test left in the store.
  settingsStore.update(merge({ checklist: [], ...over }), { origin: 'remote' });
  startRun();
}

// The order matters. Fake timers come first so that the clock and the interval are both fake, and
// storage is emptied before the stores load from it. Loading the stored run then replaces the run
// held in memory, which would otherwise outlive its test.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-10T09:00:00').getTime() });
  document.body.innerHTML = body;
  localStorage.clear();
  historyStore.load();
  loadStoredRun(Date.now());
  // Drives the run every 100 ms of fake time, so nothing moves until a test advances the clock.
  setInterval(tick, 100);
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the run screen', () => {
  it('shows a tap-mode set with its target, an empty ring and "Set done" across the row', () => {
    start({ exercises: [{ name: 'Plank', sets: 2, reps: 45, icon: 'plank' }] });
    expect(text('.run-big-num')).toBe('45');
    expect(text('.run-big-line')).toBe('reps · tap when done');
    expect($('.run-big')?.getAttribute('aria-label')).toBe('45, Set done');
    expect($('.run-ring-fill')?.hasAttribute('hidden')).toBe(true);
    expect(buttons()).toEqual(['Set done']);
    expect($('.run-controls')?.classList.contains('is-single')).toBe(true);
    // Presses beside the big button must not finish a tap-counted set. Enter on the button does,
    // and the count starts at the target of 45.
    press($('.run-zone'));
    press($('.run-ex-name'));
    expect(run().phase).toBe('go');
    key('Enter');
    expect(run()).toMatchObject({ phase: 'cfm', c: 45 });
  });

  it('counts an auto-counted set down with "Skip wait" and "Stop set"', () => {
    start();
    expect(text('.run-big-num')).toBe('5');
    expect(text('.run-big-line')).toBe('Get ready · 20 reps');
    expect($('.run-big')?.getAttribute('aria-label')).toBe('5, Starting soon');
    expect(buttons()).toEqual(['Skip wait', 'Stop set']);
    // Neither a press nor a key cuts the countdown short.
    press($('.run-big'));
    key(' ');
    expect(run().phase).toBe('cd');
    // With 0.1 s left the number still reads 1; at exactly 5 s it turns to 0.
    vi.advanceTimersByTime(4900);
    expect(text('.run-big-num')).toBe('1');
    vi.advanceTimersByTime(100);
    expect(text('.run-big-num')).toBe('0');
  });

  it('shows the count, the ring and "Pause" while counting, and the paused look', () => {
    start();
    // After the 5 s countdown, 14 s at 2 s per rep make 7 reps. That leaves 13 of 20, so 13/20 of
    // the ring stays undrawn.
    vi.advanceTimersByTime(5000 + 14_000);
    expect(text('.run-big-num')).toBe('7');
    expect(text('.run-big-line')).toBe('of 20 · tap anywhere to stop');
    expect(ringShown()).toBeCloseTo(RING * (13 / 20));
    expect($('.run-big')?.getAttribute('aria-label')).toBe('7, Stop counting');
    expect(buttons()).toEqual(['Pause', 'Stop set']);
    dispatch('left');
    expect(text('.run-big-line')).toBe('Paused · tap to resume');
    expect($('.run-big')?.getAttribute('aria-label')).toBe('7, Resume counting');
    expect(buttons()).toEqual(['Resume', 'Stop set']);
    key(' ');
    expect(run().phase).toBe('go');
    // No time passes after resuming, so stopping the set carries the same 7 into the confirmation.
    key('Enter');
    expect(run()).toMatchObject({ phase: 'cfm', c: 7 });
  });

  it('does nothing on a click of the big button: presses and keys do its work', () => {
    start();
    vi.advanceTimersByTime(6000);
    // `click()` sends no pointerdown, so this is a click alone; the run keeps counting.
    $('.run-big')?.click();
    expect(run().phase).toBe('go');
  });

  // Each row walks the run to its phase through dispatch: stopping the set opens the confirmation,
  // and saving it leads on to the rest.
  it.each([
    ['the confirmation', 'cfm', () => dispatch('right')],
    ['a rest', 'rest', () => [dispatch('right'), dispatch('save')]],
  ] as const)('takes no press and no key during %s', (_, phase, reach) => {
    start();
    vi.advanceTimersByTime(5000 + 6000);
    reach();
    // The run record is changed in place, so a kept reference would equal itself whatever
    // happened. The text copy catches a change in any stored field.
    const before = JSON.stringify(run());
    for (const sel of ['.run-clocks', '.run-ex-name', '.run-big', '.run-marks']) press($(sel));
    key(' ');
    key('Enter');
    expect(run().phase).toBe(phase);
    expect(JSON.stringify(run())).toBe(before);
  });

  it('shows "Hit target" again once the count leaves the target', () => {
    start();
    vi.advanceTimersByTime(6000);
    dispatch('right');
    $('.run-hit')?.click();
    expect($('.run-hit')?.hidden).toBe(true);
    // "Hit target" sets the count to 20 and hides; one less gives 19, and the button is offered
    // again.
    $('.run-step[aria-label="One less"]')?.click();
    expect([run().c, $('.run-hit')?.hidden]).toEqual([19, false]);
  });

  it('shows the confirmation with the set of the exercise, and keeps "+" below 1000', () => {
    start({ exercises: [{ name: 'Push-ups', sets: 3, reps: 20, icon: 'pushup' }] });
    vi.advanceTimersByTime(6000);
    dispatch('right');
    expect(text('.run-cfm .run-kicker')).toBe('Push-ups · set 1 of 3');
    expect(text('.run-hit')).toBe('Hit target (20)');
    // Writes to the live record to reach the upper bound without hundreds of clicks. 999 is also
    // the most reps a plan item may have.
    run().c = 999;
    $('.run-step[aria-label="One more"]')?.click();
    expect(run().c).toBe(999);
  });

  it('rests with the next set named, the set line on it and the marks moved on', () => {
    start();
    vi.advanceTimersByTime(6000);
    dispatch('right');
    dispatch('save');
    vi.advanceTimersByTime(1000);
    // The set line counts across the whole plan, two exercises of four sets, while the
    // confirmation counts within one exercise.
    expect(text('.run-setline')).toBe('Set 2 of 8');
    expect(text('.run-rest-secs')).toBe('44');
    expect(text('.run-next')).toBe('Next: Sit-ups · 25 reps · auto count');
    // Eight marks for eight sets: one done, one current and six still plain.
    const marks = [...document.querySelectorAll('#run .run-mark')].map((m) => m.className.trim());
    expect(marks).toEqual([
      'run-mark is-done',
      'run-mark is-current',
      ...Array(6).fill('run-mark'),
    ]);
    press($('.run-clocks'));
    expect(run().phase).toBe('rest');
  });

  it('shows the time over the limit in the warning look', () => {
    start({ limit: 20 });
    // The limit is in minutes: 20 minutes and 65 seconds on, the time taken is 21:05 and the
    // excess 1:05.
    vi.advanceTimersByTime(20 * 60_000 + 65_000);
    expect(text('[data-live="leftBox"]')).toBe('Over the limit +1:05');
    expect($('[data-live="leftBox"]')?.classList.contains('is-over')).toBe(true);
    expect(text('.run-clock')).toBe('Time taken 21:05');
  });
});

describe('the click after a press', () => {
  /** A click as a finger or the mouse makes it (detail 1), or as a key does (detail 0). */
  const clickOn = (label: string, detail: number) =>
    document
      .querySelector(`#run button[aria-label="${label}"]`)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));

  it('is dropped when it follows the press that put a new button under the finger', () => {
    start();
    vi.advanceTimersByTime(5000 + 14_000);
    // The press stops the set at 7 and opens the panel, so the click that ends the same touch
    // lands on "One more". That one click is swallowed; the next counts and gives 8.
    press($('.run-big'));
    expect(run()).toMatchObject({ phase: 'cfm', c: 7 });
    clickOn('One more', 1);
    expect(run().c).toBe(7);
    clickOn('One more', 1);
    expect(run().c).toBe(8);
  });

  // Dropping must stay narrow. A key's click has detail 0 and belongs to no press, and a new press
  // on the panel makes the following click a deliberate one, so both take 7 down to 6.
  it.each([
    ['a click from the keyboard', () => {}, 0],
    ['a click that follows a press on the panel itself', () => press($('.run-cfm')), 1],
  ])('is not dropped: %s', (_, before, detail) => {
    start();
    vi.advanceTimersByTime(5000 + 14_000);
    press($('.run-big'));
    before();
    clickOn('One less', detail);
    expect(run().c).toBe(6);
  });
});
