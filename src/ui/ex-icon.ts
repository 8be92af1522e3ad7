/*
 * Draws the glyph that icOf picks from a key and a name inside a tile, and supplies the stroke
 * settings which the bare shapes lack.
 */
import { html } from 'lit-html';
import { icOf } from '../core/logic/exercises';
import { ICON_GLYPHS } from './exercise-glyphs';
import './ex-icon.css';

/**
 * Each value becomes the ending of a class name, such as ex-tile-small.
 */
export type TileSize = 'small' | 'normal' | 'large';

/** An exercise's icon tile; decoration only, so screen readers skip it. */
export function exIcon(key: unknown, name: unknown, size: TileSize = 'normal') {
  return html`<span class="ex-tile ex-tile-${size}" aria-hidden="true"><svg viewBox="0 0 24 24"
    fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"
    stroke-linejoin="round" focusable="false">${ICON_GLYPHS[icOf(key, name)]}</svg></span>`;
}
