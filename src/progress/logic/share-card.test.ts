/*
 * Follows a celebration from its cause to the shared words: celebrationOf decides whether a
 * workout is worth one, shareCard turns it into the picture's content, and shareText makes a
 * sentence of that card. The badges are taken from the real table, so labels and thresholds are
 * those the app shows. Today is a fixed Sunday.
 */
import { describe, expect, it } from 'vitest';
import { BADGES, type Badge } from './badges';
import { celebrationOf, shareCard, shareText } from './share-card';

/**
 * The id must be one in the table: the cast hides the undefined that a mistyped id would give.
 */
const badge = (id: string) => BADGES.find((b) => b.id === id) as Badge;

describe('celebrationOf', () => {
  // The last column is the milestone expected: a number, null for a celebration owed to badges
  // alone, or 'none' when there is no celebration at all. 14 is a badge but no milestone, hence
  // null there.
  it.each<[string, number, number, Badge[], number | null | 'none']>([
    ['a day that reaches 7', 6, 7, [], 7],
    ['a day that reaches 30', 29, 30, [], 30],
    ['a day that reaches 100', 99, 100, [], 100],
    ['a second workout on the day of 7', 7, 7, [], 'none'],
    ['a day that reaches 8', 7, 8, [], 'none'],
    ['a streak of 14 that earns its badge', 13, 14, [badge('s14')], null],
    ['a first workout', 0, 1, [badge('w1')], null],
    ['7 again after a break, with no badge', 6, 7, [], 7],
  ])('%s', (_case, before, now, badges, milestone) => {
    const c = celebrationOf(before, now, badges);
    if (milestone === 'none') expect(c).toBeNull();
    else expect(c).toEqual({ streak: now, milestone, badges });
  });
});

describe('shareCard', () => {
  const TODAY = '2026-03-29'; // a Sunday, the day the clocks go forward
  // The card covers 23 to 29 March. The 20th lies outside and is a Friday like the 27th, so the F
  // must stay unmarked: days are matched by date, not by weekday.
  const days = new Set(['2026-03-23', '2026-03-25', '2026-03-28', '2026-03-29', '2026-03-20']);

  it('shows the streak, the milestone, the last seven days and the app, and nothing else', () => {
    const card = shareCard({ streak: 7, milestone: 7, badges: [badge('s7')] }, days, TODAY);
    // The full list of keys is compared, so a field added to the card fails here until someone
    // decides it may be shared.
    expect(Object.keys(card).sort()).toEqual(['app', 'big', 'days', 'headline', 'unit']);
    expect(card).toMatchObject({
      app: 'Pelvaro',
      big: '7',
      unit: 'days in a row',
      headline: '7-day streak',
    });
    // A star marks a day with a workout and an exclamation mark today, which comes last.
    expect(card.days.map((d) => `${d.letter}${d.done ? '*' : ''}${d.today ? '!' : ''}`)).toEqual([
      'M*',
      'T',
      'W*',
      'T',
      'F',
      'S*',
      'S*!',
    ]);
    expect(card.days[0]?.name).toBe('Monday');
  });

  // A milestone goes first, then the last badge in the list: of w1 and s3, in table order, the
  // heading is that of s3.
  it.each([
    [
      'the highest new badge without a milestone',
      { streak: 3, milestone: null, badges: [badge('w1'), badge('s3')] },
      '3-day streak',
    ],
    [
      'the milestone over a workout-count badge',
      { streak: 30, milestone: 30, badges: [badge('t25')] },
      '30-day streak',
    ],
    [
      'a workout-count badge',
      { streak: 2, milestone: null, badges: [badge('t10')] },
      '10 workouts',
    ],
  ])('is headed by %s', (_case, c, headline) => {
    expect(shareCard(c, days, TODAY).headline).toBe(headline);
  });

  it('goes with words that say the same', () => {
    // A streak of 1 needs the singular in both places, the unit and the sentence.
    const card = shareCard({ streak: 1, milestone: null, badges: [badge('w1')] }, days, TODAY);
    expect(shareText(card)).toBe('First workout on Pelvaro: a streak of 1 day.');
    expect(card.unit).toBe('day in a row');
  });
});
