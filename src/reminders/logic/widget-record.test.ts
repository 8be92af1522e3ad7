/*
 * Checks the record built for the widget from settings, workout history and a given moment. It
 * covers the streak and week figures, the rest dates and the coming events, the last two being
 * lists packed as JSON text. Dates and clock are fixed, so the expected moments can be worked out
 * by hand in local time.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/logic/session';
import { merge } from '../../core/logic/settings';
import { widgetRecord } from './widget-record';

// Thursday 12 March 2026; the week began on Monday the 9th.
const at = (key: string, hm: string) => new Date(`${key}T${hm}:00`).getTime();
/**
 * Nine in the evening is later than all of that day's reminders, so any event of today in the
 * result is a past one that was kept.
 */
const NOW = at('2026-03-12', '21:00');

const session = (date: string, complete = true): Session => {
  const start = at(date, '07:00');
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
};

describe('the widget record', () => {
  it('holds its fields in order, the two lists as compact JSON text', () => {
    const s = merge({
      weekGoal: 5,
      restDays: [6],
      main: { time: 480 },
      hourly: { times: [480, 600], after: false },
    });
    const r = widgetRecord(s, [session('2026-03-11'), session('2026-03-12')], NOW);
    // toMatchObject ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(r)).toEqual([
      'streak',
      'streakDate',
      'week',
      'goal',
      'weekStart',
      'doneDate',
      'restDates',
      'events',
    ]);
    expect(r).toMatchObject({
      streak: 2,
      streakDate: '2026-03-12',
      week: 2,
      goal: 5,
      weekStart: '2026-03-09',
      doneDate: '2026-03-12',
      restDates: '["2026-03-14"]',
    });
    // Today's past reminders stay; today's main is gone once done; none on Saturday's rest day,
    // and within a minute the main one comes first.
    expect(JSON.parse(r.events)).toEqual([
      { at: at('2026-03-12', '08:00'), label: 'Mini workout' },
      { at: at('2026-03-12', '10:00'), label: 'Mini workout' },
      { at: at('2026-03-13', '08:00'), label: 'Main workout' },
      { at: at('2026-03-13', '08:00'), label: 'Mini workout' },
      { at: at('2026-03-13', '10:00'), label: 'Mini workout' },
      { at: at('2026-03-14', '08:00'), label: 'Mini workout' },
      { at: at('2026-03-14', '10:00'), label: 'Mini workout' },
    ]);
    // Parsing and writing again gives the same text only if it held no extra spaces or line
    // breaks.
    expect(r.events).toBe(JSON.stringify(JSON.parse(r.events)));
  });

  it('leaves workouts dated after today out of the week, as the Today screen does', () => {
    // A history from a phone whose clock ran ahead, or an import, can hold such dates.
    const list = [session('2026-03-12'), session('2026-03-13'), session('2026-03-15')];
    expect(widgetRecord(merge({}), list, NOW).week).toBe(1);
  });

  it('with no reminders and no rest day, both lists are empty arrays', () => {
    const s = merge({ main: { on: false }, hourly: { on: false } });
    // The one workout was ended early, so it counts neither for the streak nor as done.
    expect(widgetRecord(s, [session('2026-03-10', false)], NOW)).toMatchObject({
      streak: 0,
      doneDate: '',
      restDates: '[]',
      events: '[]',
    });
  });

  it('orders the events by their moment, also across the spring change', () => {
    // On 29 March 02:30 does not exist and becomes 03:30, after 03:00.
    const s = merge({ main: { on: false }, hourly: { times: [150, 180], after: false } });
    const events = JSON.parse(widgetRecord(s, [], at('2026-03-29', '01:00')).events);
    const times = events.map((e: { at: number }) => e.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Date(times[0]).getHours()).toBe(3);
  });
});
