/*
 * Checks when the home-screen widget is sent a new record and what that record says. Each case
 * changes the settings, the history or the clock, calls the feed and moves the fake time past its
 * 400 ms wait. A recording widget collects the records it is given, including one it refuses. The
 * feed remembers the text it sent last, so the number of calls and their order within a case
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import type { Session } from '../core/logic/session';
import { merge, type Settings } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { type RecordingWidget, recordingWidget } from '../platform/fakes';
import { useWidget } from '../platform/widget';
import { createWidgetFeed } from './widget-feed';

// A Wednesday evening.
const NOW = new Date('2026-03-11T23:59:00').getTime();

/**
 * A completed workout at 07:00 local time on the given day, so the history agrees with the date
 * key in any time zone.
 */
const done = (date: string): Session => {
  const start = new Date(`${date}T07:00:00`).getTime();
  return { id: String(start), date, start, dur: 600, limit: 1200, complete: true, sets: [] };
};

let widget: RecordingWidget;
// Fresh for each case: the text sent last starts empty at every launch.
let feedWidget: () => void;

/** Lets a refused update's rejection come in. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // A new feed forgets the record sent last; with a shared one, a case could send nothing because
  // an earlier case had sent the same text. The widget may be set after it, since the feed looks
  // the widget up only when its wait is over.
  feedWidget = createWidgetFeed();
  widget = recordingWidget();
  useWidget(widget);
  settingsStore.update(merge({ restDays: [5] }), { origin: 'remote' });
  historyStore.update({ sessions: [done('2026-03-11')] }, { origin: 'remote' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the widget feed', () => {
  // Calls at 0, 300 and 600 ms each restart the wait, so the record is due at 1000 ms: none at
  // 999, one a millisecond later.
  it('sends one record 400 ms after the last of a burst of changes', () => {
    feedWidget();
    vi.advanceTimersByTime(300);
    feedWidget();
    vi.advanceTimersByTime(300);
    feedWidget();
    vi.advanceTimersByTime(399);
    expect(widget.records).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(widget.records).toHaveLength(1);
    expect(widget.records[0]).toMatchObject({ streakDate: '2026-03-11', doneDate: '2026-03-11' });
  });

  it('sends nothing for a call that changes nothing, and a new goal at once', async () => {
    feedWidget();
    vi.advanceTimersByTime(400);
    // The second call does build a record, but its JSON text equals the one sent last and it is
    // dropped. The clock has moved on meanwhile, so the record must not hold the moment of
    // building, or it would differ every time.
    feedWidget();
    vi.advanceTimersByTime(400);
    expect(widget.records).toHaveLength(1);
    settingsStore.update({ weekGoal: 6 }, { origin: 'local' });
    feedWidget();
    vi.advanceTimersByTime(400);
    expect(widget.records.map((r) => r.goal)).toEqual([4, 6]);
  });

  it('after midnight moves the day, empties doneDate and shifts the three days', () => {
    feedWidget();
    vi.advanceTimersByTime(400);
    // Moves the date without firing timers, so a new call is needed to bring the record up to
    // date.
    vi.setSystemTime(new Date('2026-03-12T00:01:00').getTime());
    feedWidget();
    vi.advanceTimersByTime(400);
    const [before, after] = widget.records;
    expect([before?.streakDate, before?.doneDate, before?.restDates]).toEqual([
      '2026-03-11',
      '2026-03-11',
      '["2026-03-13"]',
    ]);
    // The streak stays at 1 because yesterday's workout still counts while today's is open. The
    // rest day, Friday the 13th, lies in both spans of three days, 11 to 13 and 12 to 14 March, so
    // restDates is the same before and after.
    expect([after?.streakDate, after?.doneDate, after?.restDates, after?.streak]).toEqual([
      '2026-03-12',
      '',
      '["2026-03-13"]',
      1,
    ]);
    // The events travel as JSON text inside the record, as restDates does, and have to be parsed
    // first.
    const first = JSON.parse(String(after?.events))[0];
    expect(new Date(first.at).getDate()).toBe(12);
  });

  it('does not send the same record again after the widget refused it', async () => {
    widget.failing = true;
    feedWidget();
    vi.advanceTimersByTime(400);
    await settle();
    widget.failing = false;
    feedWidget();
    vi.advanceTimersByTime(400);
    // The one record is the refused one, which the fake notes too. The feed stores its text before
    // sending, so the second, equal record is held back although the widget would now take it.
    expect(widget.records).toHaveLength(1);
  });

  it('does nothing without a widget', async () => {
    useWidget(null);
    // The feed finds no widget when the wait ends and returns before it builds a record.
    feedWidget();
    expect(() => vi.advanceTimersByTime(400)).not.toThrow();
  });

  it('warns and sends nothing when the record cannot be built', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cast gets a record past the type check that the builder cannot work with. The error
    // arises inside the timer's callback, where no caller could catch it, so the feed has to turn
    // it into a warning itself.
    settingsStore.update({ ...merge({}), hourly: null } as unknown as Settings, {
      origin: 'remote',
    });
    feedWidget();
    vi.advanceTimersByTime(400);
    expect(widget.records).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // Only the feed's own words are matched; the rest is the error's message, which depends on the
    // JavaScript engine.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^The widget record could not be built: /);
  });
});
