/*
 * Holds the inner shapes of a small icon set and wraps the chosen one in a complete `<svg>`
 * element. The accepted names come from the table's own keys, so a misspelt name fails the type
 * check. Shapes use `svg` rather than `html` so that lit-html creates them in the SVG namespace.
 */
import { html, type SVGTemplateResult, svg } from 'lit-html';

// Line icons of the app's chrome: 24 x 24, stroked in the text colour.
const paths = {
  home: svg`<path d="M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z"/>`,
  community: svg`<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19.5c.6-3.2 2.8-5 5.5-5s4.9 1.8 5.5 5"/><circle cx="16.8" cy="9.5" r="2.5"/><path d="M15.8 14.6c2.4-.2 4.2 1.4 4.7 4.4"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
  progress: svg`<path d="M4 20h16"/><path d="M7 16v-4M12 16V7M17 16v-7"/>`,
  settings: svg`<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2.2"/><circle cx="9" cy="17" r="2.2"/>`,
  sun: svg`<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M21.5 12h-2M4.5 12h-2M18.7 5.3l-1.4 1.4M6.7 17.3l-1.4 1.4M18.7 18.7l-1.4-1.4M6.7 6.7 5.3 5.3"/>`,
  moon: svg`<path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"/>`,
  user: svg`<circle cx="12" cy="9" r="3.6"/><path d="M5 20c1-3.6 3.8-5.6 7-5.6s6 2 7 5.6"/>`,
} satisfies Record<string, SVGTemplateResult>;

export type IconName = keyof typeof paths;

/**
 * The viewBox stays 24 by 24 whatever `size` is, so a size of 12 halves the whole drawing, its
 * stroke included.
 */
export const icon = (
  name: IconName,
  size = 24,
) => html`<svg class="icon" width=${size} height=${size}
  viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"
  stroke-linejoin="round" aria-hidden="true" focusable="false">${paths[name]}</svg>`;
