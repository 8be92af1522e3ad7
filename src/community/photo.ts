// The profile photo: picked, decoded, cut to its centred square and made small; uploaded to the
// bucket when online, else kept on the phone under "avatarLocal" until the next connection.

import { render } from 'lit-html';
import {
  backendClient,
  backendUrl,
  type ConnectionChange,
  myUserId,
  ONLINE,
} from '../cloud/connection';
import { type Changed, messageOf } from '../core/hooks';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { localStore } from '../core/store';
import { pickImage } from '../platform/files';
import { browserImages, type ImageTools, type Picture } from '../platform/images';
import {
  BUCKET,
  centredSquare,
  legacyPath,
  myPhotoPath,
  okData,
  okSrc,
  undecodableText,
  uploadPath,
} from './logic/photo-text';
import { ownPicture, topAvatar } from './own-picture';

export const OFFLINE_SAVED = 'Saved on this phone. It will upload when you are online.';
const SMALL = { n: 160, quality: 0.8 };
const LARGE = { n: 320, quality: 0.86 };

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

function setPhotoNote(text: string): void {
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

/** Opens the phone's picker for a profile photo. */
export function pickPhoto(): void {
  pickImage((file) => {
    savePhoto(file);
  });
}

/** The picture of a file, trying the decoders from the fastest down. */
export async function decodePhoto(file: Blob, tools: ImageTools = browserImages): Promise<Picture> {
  if (tools.bitmaps) {
    for (const upright of [true, false]) {
      try {
        return await tools.bitmap(file, upright);
      } catch {
        // the next decoder
      }
    }
  }
  return tools.image(file);
}

/** Saves a picked photo; each outcome ends in one sentence of the photo note line. */
export async function savePhoto(file: File, tools: ImageTools = browserImages): Promise<void> {
  setPhotoNote('Saving photo…');
  let picture: Picture;
  try {
    picture = await decodePhoto(file, tools);
  } catch (e) {
    console.warn(`Could not open the photo: ${messageOf(e)}`);
    setPhotoNote(undecodableText(file.type, file.name));
    return;
  }
  const { sx, sy, s } = centredSquare(picture.width, picture.height);
  let small: string;
  try {
    small = tools.jpegDataUrl(tools.square(picture, sx, sy, s, SMALL.n), SMALL.quality);
  } catch (e) {
    console.warn(`Could not shrink the photo: ${messageOf(e)}`);
    setPhotoNote(undecodableText(file.type, file.name));
    return;
  }
  if (!ONLINE) {
    localStore.set('avatarLocal', small);
    renderAvatar();
    setPhotoNote(OFFLINE_SAVED);
    return;
  }
  let avatar: string;
  try {
    const path = await upload(tools, picture, { sx, sy, s });
    const old = myPhotoPath(settingsStore.current.avatar, myUserId);
    avatar = backendClient!.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
    removeObjects([old, legacyPath(myUserId)].filter((p) => p && p !== path));
  } catch (e) {
    console.warn(`Could not upload the photo: ${messageOf(e)}`);
    // The small copy travels in the settings and the profile row instead.
    avatar = okData(small) ? small : '';
  }
  localStore.set('avatarLocal', '');
  // The avatar spots and the profile row follow the change.
  settingsStore.update({ avatar }, { origin: 'local' });
  setPhotoNote('Photo saved.');
}

/** Uploads the large square under a new name; gives that name. */
async function upload(
  tools: ImageTools,
  picture: Picture,
  at: { sx: number; sy: number; s: number },
): Promise<string> {
  const client = backendClient;
  if (!client) throw new Error('no backend client');
  const bytes = await tools.jpegBytes(
    tools.square(picture, at.sx, at.sy, at.s, LARGE.n),
    LARGE.quality,
  );
  if (!bytes) throw new Error('could not compress the photo');
  const bucket = client.storage.from(BUCKET);
  const path = uploadPath(myUserId, Date.now());
  const { error } = await bucket.upload(path, bytes, {
    contentType: 'image/jpeg',
    cacheControl: '31536000',
  });
  if (error) throw error;
  return path;
}

/** Removes objects of the user's folder without waiting; a refusal is only logged. */
function removeObjects(paths: string[]): void {
  const client = backendClient;
  if (!client || paths.length === 0) return;
  client.storage
    .from(BUCKET)
    .remove(paths)
    .then(
      ({ error }) => {
        if (error) console.warn(`Could not remove old photos: ${error.message}`);
      },
      () => {},
    );
}

/** The "Remove" button of the PROFILE card. */
export function removePhoto(): void {
  const was = settingsStore.current.avatar;
  localStore.set('avatarLocal', '');
  settingsStore.update({ avatar: '', avatarId: '' }, { origin: 'local' });
  setPhotoNote('Photo removed.');
  if (ONLINE) removeObjects([myPhotoPath(was, myUserId), legacyPath(myUserId)].filter(Boolean));
}

/**
 * Adopts the photo waiting on the phone when the settings hold no photo that can be shown; it
 * then travels in the settings to the backend. Otherwise the waiting photo is left as it is.
 */
export function adoptPendingPhoto(): void {
  const pending = localStore.get('avatarLocal', '');
  if (!okData(pending) || okSrc(settingsStore.current.avatar, backendUrl())) return;
  localStore.set('avatarLocal', '');
  settingsStore.update({ avatar: pending }, { origin: 'local' });
}

/** Once the phone and the account are one, a photo kept on the phone joins the settings. */
export function followConnection({ change }: { change: ConnectionChange }): void {
  if (change === 'merged') adoptPendingPhoto();
}
