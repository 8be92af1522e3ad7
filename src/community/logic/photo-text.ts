// Which texts may stand for a photo, and where the user's own uploaded photo lives.

export const BUCKET = 'avatars';
const PUBLIC_PART = `/storage/v1/object/public/${BUCKET}/`;

/**
 * Whether u is a public address of the photo bucket of the app's own backend at `base`. A backend
 * on this machine serves plain http; its own photos are as trusted as an https address.
 */
const inBucket = (u: string, base: string) =>
  base !== '' && u.startsWith(`${base.replace(/\/+$/, '')}${PUBLIC_PART}`);

const httpsOrBucket = (u: string, base: string) => u.startsWith('https://') || inBucket(u, base);

/** A picture source the app may show for the user's own photo. */
export const okSrc = (u: unknown, base = ''): u is string =>
  typeof u === 'string' && (httpsOrBucket(u, base) || u.startsWith('data:image/'));

const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;

/** A small JPEG photo held as text, fit to travel inside the settings record. */
export const okData = (u: unknown): u is string =>
  typeof u === 'string' && u.length < 60_000 && JPEG_DATA.test(u);

/**
 * The only way a picture address from the settings or from another user reaches the screen or
 * the member profile row: one of the own backend's bucket, or a small JPEG data URL; else the
 * empty text. Any other address, https too, would have every viewer's phone fetch from a server
 * a member chose.
 */
export const safeImg = (u: unknown, base = ''): string =>
  typeof u === 'string' && (inBucket(u, base) || okData(u)) ? u : '';

/**
 * The storage path of the user's own uploaded photo at address u, or the empty text. A photo in
 * anyone else's folder, or at any other address, is never the app's to delete.
 */
export function myPhotoPath(u: unknown, userId: string): string {
  if (typeof u !== 'string' || !userId) return '';
  const address = u.split('?', 1)[0] ?? '';
  const at = address.indexOf(PUBLIC_PART);
  if (at < 0) return '';
  const rest = address.slice(at + PUBLIC_PART.length);
  if (!rest) return '';
  let path: string;
  try {
    path = decodeURIComponent(rest);
  } catch {
    return '';
  }
  return path.startsWith(`${userId}/`) ? path : '';
}

/** The object name of a photo uploaded at time ms. */
export const uploadPath = (userId: string, ms: number) => `${userId}/avatar-${ms}.jpg`;

/** The fixed name the app never writes, cleared whenever the photo changes. */
export const legacyPath = (userId: string) => `${userId}/avatar.jpg`;

/** The centred square of a w × h picture: where it starts and how long its side is. */
export function centredSquare(w: number, h: number): { sx: number; sy: number; s: number } {
  const s = Math.min(w, h);
  return { sx: (w - s) / 2, sy: (h - s) / 2, s };
}

/** Which of the two undecodable-file sentences a file of this type and name gets. */
export function undecodableText(type: string, name: string): string {
  return /hei[cf]/i.test(`${type}${name}`)
    ? 'This phone saved the photo as HEIC, which the app cannot open. Pick a JPG or PNG, or take a screenshot of the photo and use that.'
    : 'That file could not be opened as a picture. Pick a JPG or PNG photo.';
}

/** The initial of a name for an avatar spot: its first character upper-cased, or "?". */
export function initialOf(name: unknown): string {
  const t = typeof name === 'string' ? name.trim() : '';
  const first = t ? String.fromCodePoint(t.codePointAt(0)!) : '';
  return first ? first.toUpperCase() : '?';
}
