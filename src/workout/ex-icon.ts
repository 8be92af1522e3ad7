/*
 * Draws the icon found for an exercise's key and name inside a tile whose size is set by a CSS
 * class.
 */
import { html } from 'lit-html';
import { ExerciseIcons } from './icons';
import { icOf } from './plan';
import './ex-icon.css';

export type TileSize = 'small' | 'normal' | 'large';

/** An exercise's icon tile; decoration only, so screen readers skip it. */
export function exIcon(
  key: string | undefined,
  name: string | undefined,
  size: TileSize = 'normal',
) {
  // Either argument may be undefined; `icOf` settles on the key that is looked up in the table.
  const { glyph } = ExerciseIcons[icOf(key, name)];
  return html`<span class="ex-tile ex-tile-${size}" aria-hidden="true"><svg viewBox="0 0 24 24"
    fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"
    stroke-linejoin="round" focusable="false">${glyph}</svg></span>`;
}
