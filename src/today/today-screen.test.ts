// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { snoozeStore } from '../core/snooze';
import { renderHome, statRow, wireToday } from './today-screen';

const home = () => document.getElementById('home')!;
const openMainTime = vi.fn();

// The stores live at module level and outlast a test, so the snooze and the history are reset
// here. Settings are not: each renderHome test sets its own before it draws.
beforeEach(() => {
  vi.useFakeTimers();
  // Without a zone the string is read as local time, so the hour is 9 wherever the test runs. The
  // day is a Monday, weekday 1 in the rest-day lists below.
  vi.setSystemTime(new Date('2026-03-30T09:00:00'));
  document.body.innerHTML = '<p id="greeting"></p><div id="home"></div>';
  openMainTime.mockClear();
  wireToday({ openMainTime });
  // An end time of 0 lies far behind the faked clock, so no snooze is pending at the start.
  snoozeStore.update({ until: 0, kind: 'mini' }, { origin: 'local' });
  historyStore.update({ sessions: [] }, { origin: 'remote' });
  historyStore.update({ minis: {} }, { origin: 'remote' });
});

describe('renderHome', () => {
  it('shows a pending snooze in place of the next hourly time', () => {
    // Times count minutes from midnight: 720 / 60 = 12, hence 12:00.
    settingsStore.update(merge({ hourly: { times: [720] } }), { origin: 'remote' });
    renderHome();
    expect(home().textContent).toContain('Next 12:00');
    // 300,000 ms is five minutes, so a snooze set at 09:00 ends at 09:05.
    snoozeStore.update({ until: Date.now() + 300_000, kind: 'mini' }, { origin: 'local' });
    renderHome();
    expect(home().textContent).toContain('Snoozed · 09:05');
  });

  it('shows names with markup as text', () => {
    const markup = '<img src=x onerror=alert(1)>';
    // The same markup goes in twice because the two names reach the page by different ways: the
    // greeting through textContent, the title through the lit-html template.
    settingsStore.update(merge({ name: markup, exercises: [{ name: markup, sets: 1, reps: 1 }] }), {
      origin: 'remote',
    });
    renderHome();
    expect(document.getElementById('greeting')?.textContent).toBe(`Good morning, ${markup}`);
    expect(home().querySelector('.hero-title')?.textContent).toBe(markup);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  // With a fixed rest day both labels are null and the button row is left out. A day taken off
  // also hides "Change time", but keeps one button so that it can be undone.
  it.each([
    [{}, ['Change time', 'Day off']],
    [{ restDays: [1] }, []],
    [{ offDays: ['2026-03-30'] }, ['Undo day off']],
  ])('with %j shows the card buttons %j', (o, labels) => {
    settingsStore.update(merge(o), { origin: 'remote' });
    renderHome();
    const shown = [...home().querySelectorAll('.main-card button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(shown).toEqual(labels);
  });

  it("says which of the week strip's days are rest days", () => {
    // Days 0 and 6 are Sunday and Saturday. The strip runs from six days back up to today, so they
    // come fifth and sixth.
    settingsStore.update(merge({ restDays: [0, 6] }), { origin: 'remote' });
    renderHome();
    // The letter and number are hidden from screen readers, which leaves this text as what they
    // read for a day.
    const said = [...home().querySelectorAll('.week-day .visually-hidden')].map(
      (e) => e.textContent,
    );
    expect(said).toEqual([
      'Tuesday 24',
      'Wednesday 25',
      'Thursday 26',
      'Friday 27',
      'Saturday 28, rest day',
      'Sunday 29, rest day',
      'Monday 30',
    ]);
  });

  // The history facts are kept between draws until the session list, the rest days, the days off
  // or the date changes. The steps below change the rest days, the list and the date in turn, so a
  // stale result would show.
  it('catches up with a workout added and a new rest day', () => {
    settingsStore.update(merge({}), { origin: 'remote' });
    const status = () => home().querySelector('.main-status')?.textContent;
    renderHome();
    expect(status()).toBe('Today at 08:00');
    settingsStore.update({ restDays: [1] }, { origin: 'local' });
    renderHome();
    expect(status()).toBe('Rest day · your streak is safe');
    const start = Date.now();
    // Today is still a rest day here; the status changes because a finished workout is checked
    // before rest.
    historyStore.addSession({
      id: String(start),
      date: '2026-03-30',
      start,
      dur: 600,
      limit: 1200,
      complete: true,
      sets: [],
    });
    renderHome();
    expect(status()).toBe('Done today ✓');
    // Only the clock moves: Tuesday is weekday 2, not a rest day, and Monday's workout does not
    // mark it done.
    vi.setSystemTime(new Date('2026-03-31T00:01:00'));
    renderHome();
    expect(status()).toBe('Today at 08:00');
  });

  it('opens the main-time sheet from "Change time"', () => {
    settingsStore.update(merge({}), { origin: 'remote' });
    renderHome();
    home().querySelector<HTMLButtonElement>('[data-main-time]')!.click();
    expect(openMainTime).toHaveBeenCalledOnce();
  });
});

describe('statRow', () => {
  type Args = Parameters<typeof statRow>;
  const row = (...args: Args) => {
    const box = document.createElement('ul');
    render(statRow(...args), box);
    return box;
  };

  // The second case leaves out the tone to reach the grey default; the third passes a null pill,
  // which must draw no pill element at all.
  it.each<[Args, string, string | null]>([
    [
      ['clock', 'Last workout', '12:05', 'min', 'Over limit', 'orange'],
      '12:05min',
      'pill pill-orange',
    ],
    [['trophy', 'Personal best', '–', '', 'Set your first'], '–', 'pill pill-grey'],
    [['clock', 'Last workout', '–', '', null, 'grey'], '–', null],
  ])('%j', (args, value, pillClass) => {
    const box = row(...args);
    expect(box.querySelector('.stat-label')?.textContent).toBe(args[1]);
    // The unit sits inside the value element, so its text follows the number without a space.
    expect(box.querySelector('.stat-value')?.textContent).toBe(value);
    expect(box.querySelector('small')?.textContent ?? '').toBe(args[3]);
    expect(box.querySelector('.pill')?.className ?? null).toBe(pillClass);
    expect(box.querySelector('.pill')?.textContent ?? null).toBe(args[4] ?? null);
  });
});
