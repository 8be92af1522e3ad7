// Which texts may stand for a photo.

/** A picture source the app may show for the user's own photo. */
export const okSrc = (u: unknown): u is string =>
  typeof u === 'string' && (u.startsWith('https://') || u.startsWith('data:image/'));

const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;

/** A small JPEG photo held as text, fit to travel inside the settings record. */
export const okData = (u: unknown): u is string =>
  typeof u === 'string' && u.length < 60_000 && JPEG_DATA.test(u);
