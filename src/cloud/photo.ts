// The profile photo. A photo picked while offline waits on the phone under "avatarLocal" until
// the next connection adopts it.

import { save, settings } from '../core/settings-state';
import { localStore } from '../core/store';
import { okData, okSrc } from './photo-text';

/** Opens the phone's picker for a profile photo. */
export function pickPhoto(): void {}

/**
 * Adopts the photo waiting on the phone when the settings hold no photo that can be shown; it
 * then travels in the settings to the backend. Otherwise the waiting photo is left as it is.
 */
export function adoptPendingPhoto(): void {
  const pending = localStore.get('avatarLocal', '');
  if (!okData(pending) || okSrc(settings.avatar)) return;
  settings.avatar = pending;
  localStore.set('avatarLocal', '');
  save();
}
/** Draws the user's own avatar spots, the profile name and the "Remove" button. */
export function renderAvatar(): void {}

/** Removes the profile photo ("Remove" in the PROFILE card). */
export function removePhoto(): void {}
