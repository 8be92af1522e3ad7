// @vitest-environment happy-dom
import { render } from 'lit-html';
import { expect, it } from 'vitest';
import { memberChips } from './member-chips';

it('draws the streak chip in orange first, the count chip in violet, or nothing', () => {
  const host = document.createElement('div');
  render(memberChips({ best: 45, total: 30 }), host);
  const chips = [...host.querySelectorAll('.pill')];
  // A chip names a milestone reached, not the member's own number: a best of 45 gives 30 days, a
  // total of 30 gives 25 workouts.
  expect(chips.map((c) => [c.textContent, c.classList.contains('pill-orange')])).toEqual([
    ['30-day streak', true],
    ['25 workouts', false],
  ]);
  expect(chips[1]?.classList.contains('pill-violet')).toBe(true);
  // Drawing into the same host replaces the earlier chips, wrapper included.
  render(memberChips({ best: 2, total: 0 }), host);
  expect(host.querySelector('.badge-chips')).toBeNull();
});
