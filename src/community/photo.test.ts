// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ImageTools, Picture } from '../platform/images';
import { decodePhoto } from './photo-change';

/**
 * The width tells which decoder made the picture: 1 for the upright bitmap, 2 for the plain one, 3
 * for the image.
 */
const pic = (width: number): Picture => ({ width, height: 1, source: {} as CanvasImageSource });

/** Image tools whose decoders each give a picture or fail, recording the order they were tried. */
function tools(bitmaps: boolean, upright: boolean, plain: boolean, image: boolean) {
  const tried: string[] = [];
  const t: ImageTools = {
    bitmaps,
    bitmap: async (_f, up) => {
      // Noted before the outcome is known, so failed attempts appear in the order too.
      tried.push(up ? 'upright' : 'plain');
      if (up ? upright : plain) return pic(up ? 1 : 2);
      throw new Error('no bitmap');
    },
    image: async () => {
      tried.push('image');
      if (image) return pic(3);
      throw new Error('the picture could not be loaded');
    },
    // decodePhoto calls none of these last three; they only complete the ImageTools type.
    square: () => ({ canvas: {} as HTMLCanvasElement }),
    jpegDataUrl: () => '',
    jpegBytes: async () => null,
  };
  return { t, tried };
}

describe('decodePhoto tries the decoders from the fastest down', () => {
  it.each([
    ['upright bitmap', [true, true, true, true], 1, ['upright']],
    ['plain bitmap when the upright one fails', [true, false, true, true], 2, ['upright', 'plain']],
    [
      'the image when both bitmaps fail',
      [true, false, false, true],
      3,
      ['upright', 'plain', 'image'],
    ],
    ['the image where no bitmaps can be made', [false, true, true, true], 3, ['image']],
  ] as const)('%s', async (_, [b, u, p, i], width, order) => {
    const { t, tried } = tools(b, u, p, i);
    // In the row without bitmaps both bitmap decoders would succeed, so a width of 3 shows that
    // the flag alone skips them.
    expect((await decodePhoto(new Blob(['x']), t)).width).toBe(width);
    expect(tried).toEqual(order);
  });

  it('fails when no decoder opens the file', async () => {
    const { t, tried } = tools(true, false, false, false);
    // Errors from the two bitmap attempts are swallowed; the one from the image decoder, the last
    // resort, is what the caller gets.
    await expect(decodePhoto(new Blob(['x']), t)).rejects.toThrow('could not be loaded');
    expect(tried).toEqual(['upright', 'plain', 'image']);
  });
});
