// Makes the installed app's icons from its one drawing, assets/icons/icon.svg:
//   npm run icons
// The drawing fills its whole square and keeps the flame inside the launcher mask's safe circle,
// so it is the maskable icon as it is; the plain icons are the same picture with rounded corners,
// for the places that show an icon unmasked. The PNGs are committed; run this after changing the
// drawing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ICONS, type IconFile, shownUnmasked } from '../src/pwa/logic/web-manifest';

const dir = join(import.meta.dirname, '..', 'assets');
const drawing = readFileSync(join(dir, 'icons', 'icon.svg'));

/** A rounded square as wide as the icon, to cut its corners away. */
const roundedMask = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${size * 0.22}" /></svg>`,
  );

async function make(icon: IconFile): Promise<void> {
  // Rendered at the icon's own size from the vector, not scaled down from a large bitmap.
  let image = sharp(drawing, { density: (72 * icon.size) / 512 }).resize(icon.size, icon.size);
  if (shownUnmasked(icon)) {
    const square = await image.png().toBuffer();
    image = sharp(square).composite([{ input: roundedMask(icon.size), blend: 'dest-in' }]);
  }
  await image.png({ compressionLevel: 9 }).toFile(join(dir, icon.src));
  console.log(`${icon.src} ${icon.size}×${icon.size} ${icon.use}`);
}

for (const icon of ICONS) await make(icon);
