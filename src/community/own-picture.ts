// The user's own picture (or initial) in the top bar's avatar and the PROFILE card's large spot.

import { html } from 'lit-html';
import { initialOf } from './logic/photo-text';

/**
 * The picture, or the initial when there is none; `failed` hears of a picture that cannot be
 * loaded, and the spots are drawn again from what it keeps.
 */
export function ownPicture(source: string, name: string, failed: (source: string) => void) {
  return source
    ? html`<img src=${source} alt="" @error=${() => failed(source)} />`
    : initialOf(name);
}

export const topAvatar = (source: string, name: string, failed: (source: string) => void) =>
  html`<span class="own-avatar own-avatar-sm">${ownPicture(source, name, failed)}</span>`;
