/*
 * Keeps the inner shapes of each icon as lit-html svg fragments and wraps one of them in a
 * fixed-size svg element on request. The fragments have no outer svg, so another drawing can take
 * one directly, as the hero ring does with the flame. The Record type makes a new StatIcon value
 * fail to compile until it has a shape here.
 */
import { html, type SVGTemplateResult, svg } from 'lit-html';
import type { StatIcon } from './logic/home-model';

// Line icons on a 24 x 24 grid for the Today screen's stat rows and main workout card, stroked in
// the text colour by the element that holds them.

export const STAT_ICONS: Record<StatIcon | 'alarm', SVGTemplateResult> = {
  target: svg`<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4.5"/><circle cx="12" cy="12" r=".8" fill="currentColor"/>`,
  flame: svg`<path d="M12 21c3.9 0 6.5-2.6 6.5-6.3 0-3.4-2.3-5.6-3.6-7.6-.6 1.8-1.6 2.9-2.7 3.3.2-2.9-.9-5.6-3.3-7.4.1 3-1.7 5-3.1 6.9a8 8 0 0 0-1.3 4.8C4.5 18.4 7.6 21 12 21z"/><path d="M12 21c-1.7 0-2.9-1.2-2.9-2.9 0-1.6 1.1-2.6 2.1-3.8.3 1 .9 1.6 1.6 1.8.3-.6.5-1.2.5-2 1.2.9 1.9 2.4 1.9 4 0 1.7-1.5 2.9-3.2 2.9z"/>`,
  clock: svg`<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>`,
  trophy: svg`<path d="M8 4h8v5a4 4 0 0 1-8 0z"/><path d="M8 6H5v1.5A3 3 0 0 0 8 10.5M16 6h3v1.5a3 3 0 0 1-3 3M12 13v3.5M8.5 20h7M9.5 20c0-2 1-3.5 2.5-3.5s2.5 1.5 2.5 3.5"/>`,
  bell: svg`<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/>`,
  alarm: svg`<circle cx="12" cy="13" r="7.5"/><path d="M12 9.5V13l2.5 1.8M4 5.5 6.5 3M20 5.5 17.5 3"/>`,
};

/**
 * The shapes inherit stroke and fill from this svg, except the target's centre dot, which sets its
 * own fill. Screen readers skip the icon, so its meaning must also stand in text beside it.
 */
export const statIcon = (key: StatIcon | 'alarm') =>
  html`<svg class="stat-icon" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor"
    stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"
    focusable="false">${STAT_ICONS[key]}</svg>`;
