// The PROFILE card of the Settings screen and the top bar's avatar: the user's own picture (or
// initial), name, the photo buttons and note line, the Name field and "Show me in Community".

import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { switchRow } from '../ui/view';
import { initialOf } from './photo-text';

export interface ProfileActions {
  pick(): void;
  remove(): void;
  rename(name: string): void;
  share(on: boolean): void;
}

/** A picture that falls back to the initial when it fails to load. */
function ownPicture(source: string, name: string) {
  const fallback = (e: Event) => {
    const img = e.target as HTMLImageElement;
    img.replaceWith(document.createTextNode(initialOf(name)));
  };
  return source ? html`<img src=${source} alt="" @error=${fallback} />` : initialOf(name);
}

export const topAvatar = (source: string, name: string) =>
  html`<span class="own-avatar own-avatar-sm">${ownPicture(source, name)}</span>`;

export function profileCard(
  source: string,
  s: { name: string; community: boolean },
  note: string,
  a: ProfileActions,
) {
  return html`<div class="card profile-card">
    <div class="profile-top">
      <button type="button" class="own-avatar own-avatar-lg" aria-label="Change profile picture"
        @click=${a.pick}>${ownPicture(source, s.name)}</button>
      <div class="profile-who">
        <p class="profile-name">${s.name || 'Your name'}</p>
        <div class="profile-buttons">
          <button type="button" class="btn btn-small" @click=${a.pick}>Change photo</button>
          ${source ? html`<button type="button" class="btn btn-small btn-warn" @click=${a.remove}>Remove</button>` : nothing}
        </div>
      </div>
    </div>
    <p class="profile-note muted" aria-live="polite">${note}</p>
    <label class="profile-field">
      <span class="row-label">Name</span>
      <input id="nameField" class="acct-field" type="text" autocomplete="nickname"
        .value=${live(s.name)} @input=${(e: Event) => a.rename((e.target as HTMLInputElement).value)} />
    </label>
    ${switchRow('Show me in Community', s.community, a.share)}
  </div>`;
}
