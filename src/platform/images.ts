// Image decoding, drawing and JPEG encoding: the primitives the profile photo is made with.

/** A decoded picture, ready to draw. */
export interface Picture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** A square picture drawn from part of a bigger one. */
export interface Square {
  canvas: HTMLCanvasElement;
}

export interface ImageTools {
  /** Whether files can be decoded straight into a bitmap here. */
  readonly bitmaps: boolean;
  /** A bitmap of the file; with `upright`, turned by the orientation the photo records. */
  bitmap(file: Blob, upright: boolean): Promise<Picture>;
  /** The file read as a data URL and loaded as an image; rejects when it cannot be loaded. */
  image(file: Blob): Promise<Picture>;
  /** The part of `p` from (sx, sy), `s` wide and high, scaled to `n` × `n` pixels. */
  square(p: Picture, sx: number, sy: number, s: number, n: number): Square;
  /** The square as a JPEG data URL. */
  jpegDataUrl(sq: Square, quality: number): string;
  /** The square's JPEG bytes, or null when encoding fails. */
  jpegBytes(sq: Square, quality: number): Promise<Blob | null>;
}

function loadImage(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
    img.onerror = () => reject(new Error('the picture could not be loaded'));
    img.src = url;
  });
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

export const browserImages: ImageTools = {
  bitmaps: typeof createImageBitmap === 'function',
  async bitmap(file, upright) {
    const b = upright
      ? await createImageBitmap(file, { imageOrientation: 'from-image' })
      : await createImageBitmap(file);
    return { width: b.width, height: b.height, source: b };
  },
  image: async (file) => loadImage(await readDataUrl(file)),
  square(p, sx, sy, s, n) {
    const canvas = document.createElement('canvas');
    canvas.width = n;
    canvas.height = n;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no drawing surface');
    // JPEG has no transparency: a transparent PNG gets white behind it, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, n, n);
    ctx.drawImage(p.source, sx, sy, s, s, 0, 0, n, n);
    return { canvas };
  },
  jpegDataUrl: (sq, quality) => sq.canvas.toDataURL('image/jpeg', quality),
  jpegBytes: (sq, quality) =>
    new Promise((resolve) => sq.canvas.toBlob((b) => resolve(b), 'image/jpeg', quality)),
};
