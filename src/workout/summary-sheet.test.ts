// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { type Summary, summaryView } from './summary-sheet';

const summary = (over: Partial<Summary>): Summary => ({
  complete: true,
  dur: 600,
  limit: 1200,
  diff: null,
  totals: [{ ex: 'Push-ups', ic: 'pushup', v: 80 }],
  streak: 1,
  newBest: false,
  badges: [],
  goalMet: false,
  weekGoal: 4,
  congrats: 'Done.',
  pump: 'Go on.',
  ...over,
});

describe('the summary', () => {
  it.each([
    [1200, true, '20:00 · beaten', null],
    [1201, true, '20:00 · over by 0:01', ' · over by 0:01'],
    // A workout given up has beaten nothing: its limit is shown as it was.
    [43, false, '20:00', null],
    [1201, false, '20:00 · over by 0:01', ' · over by 0:01'],
  ])('a workout of %is (complete: %s) shows the limit as "%s", the part over it in the warning look', (dur, complete, text, warned) => {
    const host = document.createElement('div');
    render(summaryView(summary({ dur, complete })), host);
    const value = host.querySelector('.summary-row .summary-value');
    expect(value?.textContent?.replace(/\s+/g, ' ')).toBe(text);
    expect(host.querySelector('.summary-over')?.textContent ?? null).toBe(warned);
  });

  it('tells an ended-early workout what is still true of the day', () => {
    const host = document.createElement('div');
    render(summaryView(summary({ complete: false, dur: 43 })), host);
    expect(host.querySelector('.summary-note')?.textContent).toBe(
      "A workout ended early doesn't count for your streak, but a full one today still does.",
    );
  });
});
