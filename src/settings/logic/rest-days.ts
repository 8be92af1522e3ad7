// The fixed weekly rest days as the Settings screen offers them: Monday first, at most three.

/** Weekday numbers (0 = Sunday) in the order the buttons stand: Monday to Sunday. */
export const WEEK: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

const LETTERS = 'SMTWTFS';
const NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const dayLetter = (d: number) => LETTERS[d] ?? '';
export const dayName = (d: number) => NAMES[d] ?? '';

export const MAX_REST_DAYS = 3;

export const restCount = (n: number) => (n === 0 ? 'None' : n === 1 ? '1 day' : `${n} days`);

/**
 * The rest days after a tap on weekday d: d taken out when it is there, else added at the end
 * (the list keeps the order in which days were picked). Null when a fourth day is refused.
 */
export function toggleRestDay(days: readonly number[], d: number): number[] | null {
  if (days.includes(d)) return days.filter((x) => x !== d);
  return days.length >= MAX_REST_DAYS ? null : [...days, d];
}
