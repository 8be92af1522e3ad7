// The user's own picture (or initial) in the top bar's avatar and the PROFILE card's large spot.

import { html } from 'lit-html';
import { initialOf } from './logic/photo-text';

/** A picture that falls back to the initial when it fails to load. */
export function ownPicture(source: string, name: string) {
  const fallback = (e: Event) => {
    const img = e.target as HTMLImageElement;
    img.replaceWith(document.createTextNode(initialOf(name)));
  };
  return source ? html`<img src=${source} alt="" @error=${fallback} />` : initialOf(name);
}

export const topAvatar = (source: string, name: string) =>
  html`<span class="own-avatar own-avatar-sm">${ownPicture(source, name)}</span>`;
