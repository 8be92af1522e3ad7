// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import type { Session } from '../core/logic/session';
import { merge, type Settings } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { openMainTime } from './main-time-sheet';

/**
 * The fake clock, the session in `open` and the moved days in the cases share this date, so the
 * sheet's own `todayKey()` agrees with them.
 */
const TODAY = '2026-03-30';
// Each change the sheet stores; the Settings screen refills from the same event in the app.
const saved = vi.fn();
// Added once for the whole run and not removed; `open` clears its counts, so a case sees the
// changes made after its setup.
settingsStore.changed.add(saved);

/**
 * Looked up on each call, since `beforeEach` replaces the body and a kept element would belong to
 * an earlier case.
 */
const sheet = () => document.getElementById('sheet')!;
const sheetShown = () => !document.getElementById('backdrop')!.hidden;
const heading = () => sheet().querySelector('h2')?.textContent;
/**
 * The sheet's paragraphs break across lines in their templates; runs of white space become one
 * space so the text compares as it is read.
 */
const intro = () => sheet().querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim();
const labels = () => [...sheet().querySelectorAll('button')].map((b) => b.textContent?.trim());
/**
 * Matches the whole trimmed label and throws with it, so a missing button fails by name. The minus
 * in "−2 h" is the typographic sign: a plain hyphen finds nothing.
 */
const button = (label: string) => {
  const b = [...sheet().querySelectorAll('button')].find((x) => x.textContent?.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
};
const field = () =>
  sheet().querySelector<HTMLInputElement>('input[aria-label="Main workout time"]')!;
const note = () => sheet().querySelector('.main-time-note')?.textContent;
/**
 * Null when nothing was written since `open` cleared the storage, which is how a case proves that
 * a choice stored nothing.
 */
const stored = () => JSON.parse(localStorage.getItem('wo_settings') ?? 'null') as Settings | null;

/**
 * Order matters here: both stores are filled first, then the storage and the mock are cleared, and
 * only then does the sheet open, because it reads the stores as it opens. `merge` completes what
 * the case leaves out; with no argument the usual time is 08:00.
 */
function open(o: Partial<Settings> & Record<string, unknown> = {}, doneToday = false) {
  settingsStore.update(merge(o), { origin: 'remote' });
  const s: Session = {
    id: '1',
    date: TODAY,
    start: new Date(`${TODAY}T07:00:00`).getTime(),
    dur: 600,
    limit: 1200,
    complete: true,
    sets: [],
  };
  // Updated in both cases, so a finished session from an earlier test can't leave today done.
  historyStore.update({ sessions: doneToday ? [s] : [] }, { origin: 'remote' });
  // As at a start: the record in use, nothing written or told yet.
  localStorage.clear();
  saved.mockClear();
  openMainTime();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(`${TODAY}T10:00:00`));
  localStorage.clear();
  document.body.innerHTML = '<div id="backdrop" hidden><div id="sheet" tabindex="-1"></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the main-time sheet for today', () => {
  it('offers the shifts, the field at today’s time and the four choices while moved', () => {
    // 570 minutes is 9 × 60 + 30, hence 09:30 in the field, while the texts go on naming the usual
    // 08:00.
    open({ mainDay: { date: TODAY, time: 570 } });
    expect(heading()).toBe("Today's main workout");
    expect(intro()).toBe(
      'Pick any time for today, earlier or later. Tomorrow goes back to your usual time (08:00).',
    );
    expect(field().value).toBe('09:30');
    // 24-hour clock text on the number pad, whatever the browser's language would make of it.
    expect([field().type, field().inputMode]).toEqual(['text', 'numeric']);
    expect(labels()).toEqual([
      '−2 h',
      '−1 h',
      '−30 min',
      '+30 min',
      '+1 h',
      '+2 h',
      'Set for today only',
      'Make it my usual time',
      'Back to usual (08:00)',
      'Cancel',
    ]);
  });

  // A move counts only if it is dated today and differs from the usual time: yesterday's 570 has
  // lapsed, and 480 is 08:00 itself.
  it.each([
    ['not moved', {}],
    ['moved yesterday', { mainDay: { date: '2026-03-29', time: 570 } }],
    ['moved to the usual time', { mainDay: { date: TODAY, time: 480 } }],
  ])('has no "Back to usual" when %s', (_case, o) => {
    open(o);
    expect(labels()).not.toContain('Back to usual (08:00)');
    expect(field().value).toBe('08:00');
  });

  // Shifts clamp instead of wrapping: 23:00 is 1380, plus 120 is 1500, cut to 1435 or 23:55; 01:00
  // less 120 is −60, raised to 00:00.
  it.each([
    ['23:00', '+2 h', '23:55'],
    ['23:00', '+1 h', '23:55'],
    ['23:50', '+30 min', '23:55'],
    ['01:00', '−2 h', '00:00'],
    ['00:20', '−30 min', '00:00'],
    ['08:00', '−1 h', '07:00'],
    ['08:00', '+30 min', '08:30'],
    ['12:00', '+2 h', '14:00'],
  ])('from %s, "%s" gives %s and stores nothing', (from, label, to) => {
    open();
    field().value = from;
    button(label).click();
    expect(field().value).toBe(to);
    expect([saved.mock.calls.length, sheetShown()]).toEqual([0, true]);
  });

  it.each([
    ['730', '07:30'],
    ['1930', '19:30'],
    ['7:5', '07:05'],
    ['25:00', '23:59'],
    ['7 30', '7 30'],
  ])('a typed %j is shown as %j once committed', (typed, shown) => {
    open();
    field().value = typed;
    // Setting `value` from a script fires no event, so the commit has to be sent by hand.
    field().dispatchEvent(new Event('change'));
    expect(field().value).toBe(shown);
  });

  // The message belongs to the storing choices; a shift returns before it touches the field or the
  // note.
  it('lets a shift on an empty field do nothing, without a message', () => {
    open();
    field().value = '';
    button('+1 h').click();
    expect([field().value, note()]).toEqual(['', '']);
  });

  it.each([
    'Set for today only',
    'Make it my usual time',
  ])('"%s" on an empty field says "Pick a time first." and stores nothing', (label) => {
    open();
    field().value = '';
    button(label).click();
    expect(note()).toBe('Pick a time first.');
    expect([saved.mock.calls.length, sheetShown()]).toEqual([0, true]);
  });

  // 510 is 08:30 and 435 is 07:15. The main reminder starts switched off: the first two choices
  // switch it on, while going back to usual leaves it off and ignores the 10:00 in the field.
  it.each<[string, string, Partial<Settings>]>([
    [
      'Set for today only',
      '08:30',
      { main: { on: true, time: 480 }, mainDay: { date: TODAY, time: 510 } },
    ],
    [
      'Make it my usual time',
      '07:15',
      { main: { on: true, time: 435 }, mainDay: { date: '', time: null } },
    ],
    [
      'Back to usual (08:00)',
      '10:00',
      { main: { on: false, time: 480 }, mainDay: { date: '', time: null } },
    ],
  ])('"%s" with %s stores once and closes', (label, time, out) => {
    open({ main: { on: false, time: 480 }, mainDay: { date: TODAY, time: 570 } });
    field().value = time;
    button(label).click();
    expect({ main: settingsStore.current.main, mainDay: settingsStore.current.mainDay }).toEqual(
      out,
    );
    expect(stored()).toMatchObject(out);
    // One call shows that `main` and `mainDay` went out in a single update; two updates would
    // count 2.
    expect([saved.mock.calls.length, sheetShown()]).toEqual([1, false]);
  });

  it('"Set for today only" at the usual time leaves today unmoved', () => {
    open({ mainDay: { date: TODAY, time: 570 } });
    field().value = '08:00';
    button('Set for today only').click();
    // Opened directly, because `open` would put fresh settings over the choice just stored.
    openMainTime();
    expect(labels()).not.toContain('Back to usual (08:00)');
  });

  it('"Cancel" closes and changes nothing', () => {
    open({ mainDay: { date: TODAY, time: 570 } });
    field().value = '11:00';
    button('Cancel').click();
    expect([sheetShown(), stored(), settingsStore.current.mainDay]).toEqual([
      false,
      null,
      { date: TODAY, time: 570 },
    ]);
  });
});

describe('the main-time sheet once today is done', () => {
  it('changes the usual time only', () => {
    // Today's move to 09:30 is given on purpose: once today is done the field must start at the
    // usual 08:00 instead, and storing 06:45 (405) must also clear the move.
    open({ main: { on: false, time: 480 }, mainDay: { date: TODAY, time: 570 } }, true);
    expect(heading()).toBe('Main workout time');
    expect(intro()).toBe(
      "You already did today's workout. Change your usual time for the days ahead.",
    );
    expect(labels()).toEqual(['Make it my usual time', 'Cancel']);
    expect(field().value).toBe('08:00');
    field().value = '06:45';
    button('Make it my usual time').click();
    expect({ main: settingsStore.current.main, mainDay: settingsStore.current.mainDay }).toEqual({
      main: { on: true, time: 405 },
      mainDay: { date: '', time: null },
    });
    expect(sheetShown()).toBe(false);
  });

  it('answers an empty field with "Pick a time first."', () => {
    open({}, true);
    field().value = '';
    button('Make it my usual time').click();
    expect([note(), sheetShown()]).toEqual(['Pick a time first.', true]);
  });
});
