// The Progress screen's badges (`renderBadges`): the count pill and every badge with its progress.

import { html, render } from 'lit-html';
import { pill } from '../ui/view';
import { BADGES, type Badge, type BadgeValues, badgeVal, earnedFor } from './logic/badges';
import { progressFacts } from './progress-facts';

/**
 * An unearned badge shows its progress, such as "4 / 10" for a measure of 4 against a threshold of
 * 10. The medal falls back to the threshold when the badge has no short text.
 */
const tile = (b: Badge, v: BadgeValues, earned: boolean) => {
  const tone = earned ? (b.kind === 's' ? 'orange' : 'violet') : 'grey';
  return html`<li class="badge-tile tone-${tone}${earned ? ' is-earned' : ''}">
    <span class="badge-medal" aria-hidden="true">${b.short ?? b.n}</span>
    <span class="badge-label">${b.label}</span>
    <span class="badge-progress">${
      earned ? 'Earned' : `${Math.min(badgeVal(b, v), b.n)} / ${b.n}`
    }</span>
  </li>`;
};

export function renderBadges(): void {
  const region = document.getElementById('badges');
  if (!region) return;
  const v = progressFacts().badges;
  // The grid looks badges up in this set by object identity, so earnedFor has to return the very
  // objects of BADGES, not copies.
  const earned = new Set(earnedFor(v));
  render(
    html`<div class="section-title">
      <h3 class="section-h">Badges</h3>
      ${pill(`${earned.size} of ${BADGES.length}`, 'violet')}
    </div>
    <ul class="badge-grid">${BADGES.map((b) => tile(b, v, earned.has(b)))}</ul>`,
    region,
  );
}
