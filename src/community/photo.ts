// The user's own avatar spots, drawn from the settings' photo or the one waiting on the phone
// under "avatarLocal", and the photo picker. Saving a picked photo and removing one are handed in
// at start-up (that code loads when first used).

import { render } from 'lit-html';
import { backendUrl, type ConnectionChange } from '../cloud/connection';
import type { Changed } from '../core/hooks';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { localStore } from '../core/store';
import { pickImage } from '../platform/files';
import { okData, okSrc } from './logic/photo-text';
import { ownPicture, topAvatar } from './own-picture';

/** What the user's own avatar spots show: the settings' photo, else the one waiting to upload. */
export function photoSource(): string {
  const pending = localStore.get('avatarLocal', '');
  const base = backendUrl();
  const { avatar } = settingsStore.current;
  return okSrc(avatar, base) ? avatar : okSrc(pending, base) ? pending : '';
}

let photoNote = '';
/** A photo that could not be loaded: the spots show the initial in its place until it changes. */
let unloadable = '';

function cannotLoad(source: string): void {
  unloadable = source;
  renderAvatar();
}

/** Sets the photo note line under the large picture. */
export function setPhotoNote(text: string): void {
  photoNote = text;
  renderAvatar();
}

/** The avatar spots follow the name and the photo, whoever changed them. */
export function followSettings({ change }: Changed<SettingsChange>): void {
  if ('name' in change || 'avatar' in change) renderAvatar();
}

/**
 * Draws the user's own avatar spots (the top bar's and the PROFILE card's large one), the name
 * under the large one, "Remove" when there is a photo, and the photo note line.
 */
export function renderAvatar(): void {
  const photo = photoSource();
  const source = photo === unloadable ? '' : photo;
  const name = settingsStore.current.name;
  const spot = (id: string) => document.getElementById(id);
  const top = spot('topAvatar');
  const big = spot('avatarBig');
  if (top) render(topAvatar(source, name, cannotLoad), top);
  if (big) render(ownPicture(source, name, cannotLoad), big);
  const shown = spot('profileName');
  if (shown) shown.textContent = name || 'Your name';
  const remove = spot('photoRemove');
  // A photo that does not load can still be removed.
  if (remove) remove.hidden = !photo;
  const note = spot('photoNote');
  if (note) note.textContent = photoNote;
}

/** Keeps a photo on the phone until the next connection; empty drops the one kept. */
export function keepPendingPhoto(data: string): void {
  localStore.set('avatarLocal', data);
}

let save: (file: File) => void = () => {};

/** The saving of a picked photo. */
export function wirePhoto(saveIt: (file: File) => void): void {
  save = saveIt;
}

/**
 * Opens the phone's picker for a profile photo, at once: the picker opens only within the tap
 * that asks for it.
 */
export function pickPhoto(): void {
  pickImage((file) => save(file));
}

/**
 * Adopts the photo waiting on the phone when the settings hold no photo that can be shown; it
 * then travels in the settings to the backend. Otherwise the waiting photo is left as it is.
 */
export function adoptPendingPhoto(): void {
  const pending = localStore.get('avatarLocal', '');
  if (!okData(pending) || okSrc(settingsStore.current.avatar, backendUrl())) return;
  keepPendingPhoto('');
  settingsStore.update({ avatar: pending }, { origin: 'local' });
}

/** Once the phone and the account are one, a photo kept on the phone joins the settings. */
export function followConnection({ change }: { change: ConnectionChange }): void {
  if (change === 'merged') adoptPendingPhoto();
}
