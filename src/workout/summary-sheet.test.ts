// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { type Offer, type Summary, summaryView } from './summary-sheet';

/**
 * A complete, stored workout of 600 s against a limit of 1200 s. The overrides are spread last, so
 * a test names only the fields it is about.
 */
const summary = (over: Partial<Summary>): Summary => ({
  complete: true,
  stored: true,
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
  offers: [],
  card: null,
  ...over,
});

describe('the summary', () => {
  // The limit stays at 1200 s, shown as 20:00. A time equal to it still counts as beaten, and 1201
  // is the first second over. A null in the last column means no warning span is rendered.
  it.each([
    [1200, true, '20:00 · beaten', null],
    [1201, true, '20:00 · over by 0:01', ' · over by 0:01'],
    // A workout given up has beaten nothing: its limit is shown as it was.
    [43, false, '20:00', null],
    [1201, false, '20:00 · over by 0:01', ' · over by 0:01'],
  ])('a workout of %is (complete: %s) shows the limit as "%s", the part over it in the warning look', (dur, complete, text, warned) => {
    const host = document.createElement('div');
    render(
      summaryView(summary({ dur, complete }), { take: () => {}, later: () => {}, share: () => {} }),
      host,
    );
    // The limit row comes before the exercise totals, which use the same classes, so the first
    // match is the limit and not "80 reps".
    const value = host.querySelector('.summary-row .summary-value');
    expect(value?.textContent?.replace(/\s+/g, ' ')).toBe(text);
    expect(host.querySelector('.summary-over')?.textContent ?? null).toBe(warned);
  });

  it('tells an ended-early workout what is still true of the day', () => {
    const host = document.createElement('div');
    render(
      summaryView(summary({ complete: false, dur: 43 }), {
        take: () => {},
        later: () => {},
        share: () => {},
      }),
      host,
    );
    expect(host.querySelector('.summary-note')?.textContent).toBe(
      "A workout ended early doesn't count for your streak, but a full one today still does.",
    );
  });

  const offer = (answer: Offer['answer']): Offer => ({ ex: 'Push-ups', from: 20, to: 22, answer });

  it.each([
    ['open', 'Push-ups: 22 reps next time? Raise to 22 Not now', 2],
    ['taken', 'Push-ups: 22 reps a set from the next workout.', 0],
    ['later', undefined, 0],
  ] as const)('an offer %s reads "%s"', (answer, text, buttons) => {
    const host = document.createElement('div');
    const said: string[] = [];
    const answers = {
      take: (o: Offer) => said.push(`take ${o.to}`),
      later: () => said.push('later'),
      share: () => said.push('share'),
    };
    render(summaryView(summary({ offers: [offer(answer)] }), answers), host);
    const el = host.querySelector('.summary-offer');
    // The template's line breaks and indents collapse to single spaces. An offer put off renders
    // nothing, so `el` is null and the text is undefined, not an empty string.
    expect(el?.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    const found = [...(el?.querySelectorAll('button') ?? [])];
    expect(found).toHaveLength(buttons);
    // Nothing renders again between clicks, so both buttons stay and answer in page order: "take
    // 22" from the offer's `to`, then "later".
    for (const b of found) b.click();
    expect(said).toEqual(buttons ? ['take 22', 'later'] : []);
  });
});
