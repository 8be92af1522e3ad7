/*
 * Maps each exercise icon key to the shapes of its glyph, as svg fragments without an outer svg
 * element. The exercise tile looks one up by key and places it inside its own svg, whose 24 by 24
 * view box fits these coordinates. Figures that work on the ground share one floor line, put in
 * front of their own shapes.
 */
import { type SVGTemplateResult, svg } from 'lit-html';
import type { IconKey } from '../core/logic/exercises';

// Exercise glyphs: stick figures on a 24 x 24 grid, stroked in the text colour (the tile sets
// stroke, caps and joins). Figures face right; heads are r 2 circles so they read at 20 px.

const floor = svg`<path d="M2 21h20"/>`;

/**
 * The Record type ties this table to IconKey: a key without a glyph does not compile. Each drawing
 * must also differ from the others, because the tile's test compares their markup.
 */
export const ICON_GLYPHS: Record<IconKey, SVGTemplateResult> = {
  pushup: svg`${floor}<circle cx="17.6" cy="8.6" r="2"/><path d="M3.2 19.4 15.2 10.6M14.6 11.2l.6 8.4"/>`,
  situp: svg`${floor}<circle cx="9.2" cy="6.6" r="2"/><path d="M6.6 19.2 8.8 9.8M6.6 19.2l6.6-6 4.4 6h2.2M8.6 11.6h6"/>`,
  squat: svg`${floor}<circle cx="9.6" cy="4.4" r="2"/><path d="M9.4 7.4 7.6 13.4h6l-1 6.4h2.6M9.2 9.2h9.2"/>`,
  plank: svg`${floor}<circle cx="19.4" cy="12.2" r="2"/><path d="M3 19.6 16.8 15.2M16.2 15.4v4.2h3.8"/>`,
  jack: svg`<circle cx="12" cy="6.6" r="2"/><path d="M12 9.6v6M12 15.6l-4 5.8M12 15.6l4 5.8M12 10.6 7.4 3.2M12 10.6l4.6-7.4"/>`,
  lunge: svg`${floor}<circle cx="11" cy="3.6" r="2"/><path d="M11 6.6v6.6l5 .2v6.4M11 13.2l-4 5.6-3.8 1M11 8.4 8.6 12.4"/>`,
  burpee: svg`${floor}<circle cx="9.6" cy="5.4" r="2"/><path d="M10 8.4 9.2 13.8M10 9.6l5-6.4M9.2 13.8l4.6.6-2.2 3.8M9.2 13.8l-.4 4.6"/>`,
  run: svg`<circle cx="15.2" cy="3.8" r="2"/><path d="M14.2 7 11.4 13.4M11.4 13.4l4.2 2.2-.8 5.2M11.4 13.4l-2.6 3.8-4.4-.4M13.6 8.4l3.2 2.6 2.8-1.2M13.6 8.4 10 9.6 8.2 12.6"/>`,
  pullup: svg`<path d="M2 3h20"/><circle cx="12" cy="8" r="2"/><path d="M7.2 3 8.6 11.4h6.8L16.8 3M12 11.4v5.6M12 17l-2 4.6M12 17l2 4.6"/>`,
  stretch: svg`<circle cx="12" cy="5" r="2"/><path d="M12 8v6.6M12 9.6 2.8 8.2M12 9.6l9.2-1.4M12 14.6l-8 6.6M12 14.6l8 6.6"/>`,
  dumbbell: svg`<path d="M8 12h8"/><rect x="5" y="6.5" width="3" height="11" rx="1"/><rect x="16" y="6.5" width="3" height="11" rx="1"/><path d="M2.6 9.5v5M21.4 9.5v5"/>`,
  bolt: svg`<path d="M13.5 2.5 4.5 13.5H11l-1 8 9.5-11.5H13l.5-7.5z"/>`,
};
