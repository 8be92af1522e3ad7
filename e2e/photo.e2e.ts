// The profile photo against the real backend and its bucket: picked, cut, turned upright,
// uploaded, shown on both avatar spots and on another phone's board, replaced and removed.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { asPhone, userIdOf } from './cloud';
import { button, card, community, join, phone, tab, test } from './community-page';

type File = { name: string; mimeType: string; buffer: Buffer };

/**
 * A JPEG of 200 × 100 whose left half is red and right half blue, with an orientation tag that
 * says "turn 90° clockwise to show": upright it is 100 × 200, red above blue.
 */
async function turnedJpeg(page: Page): Promise<File> {
  // The canvas is drawn inside the page because Node has none of its own. The picture comes back
  // as base64 text, since `evaluate` can only return values that serialise; the part of the data
  // URL before the comma is dropped.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 100;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 100, 100);
    g.fillStyle = '#00f';
    g.fillRect(100, 0, 100, 100);
    return c.toDataURL('image/jpeg', 0.95).split(',')[1]!;
  });
  const jpeg = Buffer.from(base64, 'base64');
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const exif = Buffer.from(
    'ffe10022457869660000' + '4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000',
    'hex',
  );
  // The tag segment goes in right after the JPEG's two-byte start marker, and the rest of the file
  // follows unchanged. The pixels therefore stay 200 × 100, and only a reader that obeys the tag
  // shows the picture upright.
  return {
    name: 'turned.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]),
  };
}

/** A PNG of 120 × 80, transparent but for a black dot in the middle. */
async function seeThroughPng(page: Page): Promise<File> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 80;
    const g = c.getContext('2d')!;
    // No fill style is set, so the canvas default, opaque black, applies. The dot covers x 55 to
    // 64 and y 35 to 44, around the centre (60, 40), and the rest of the canvas is never painted.
    g.fillRect(55, 35, 10, 10);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return { name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

async function pick(page: Page, file: File): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Change photo').click();
  await (await chooser).setFiles(file);
}

const profile = (page: Page) => page.locator('.profile');
const note = (page: Page) => profile(page).locator('.profile-note');

/** Colours at four points of a shown picture (fractions of its size), as [r, g, b]. */
const colours = (page: Page, selector: string, points: [number, number][]) =>
  page.locator(selector).evaluate((img: HTMLImageElement, pts) => {
    // Copying the picture to a canvas of its natural size makes the fractions independent of how
    // large the page shows it. Before loading, the natural size is 0 and there is nothing to read,
    // so callers first wait for `complete`.
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // On a picture of 320 × 320 the point [0.75, 0.2] reads pixel (240, 64). Fractions must stay
    // below 1, as 1 lies just outside the canvas. The slice drops alpha, and the spread makes a
    // plain array that can be returned to the test.
    return pts.map(([x, y]) => [
      ...g.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data.slice(0, 3),
    ]);
  }, points);

/**
 * JPEG is lossy, so each channel may be off by up to 39. Against [255, 0, 0], [250, 5, 3] passes
 * and [215, 0, 0] fails, its red being off by exactly 40.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40);

/** Whether the bucket serves an object at its public address. */
const served = async (address: string) => (await fetch(address)).ok;

/**
 * Gives '' both when no settings are stored and when they hold no avatar, so a test can compare
 * with '' to say "no photo".
 */
const settingsAvatar = async (page: Page): Promise<string> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('wo_settings'))) ?? '{}').avatar ?? '';

test('a turned photo is shown upright, replaces the old one and reaches the board', async ({
  browser,
  backend,
}) => {
  // Axe in both themes at each step makes this one of the longest journeys.
  test.slow();
  const ana = await phone(browser, backend, { name: 'ana' });
  await join(ana, 'ana');
  await tab(ana, 'Settings');
  // With no photo, both spots show the first letter of the name as a capital: "ana" gives "A".
  await expect(profile(ana).locator('#avatarBig')).toHaveText('A');
  await expect(ana.locator('#topAvatar')).toHaveText('A');
  await expect(button(ana, 'Remove')).toHaveCount(0);
  await expectAccessible(ana);
  // An object at the fixed old name, which every change of the photo clears.
  const uid = await userIdOf(ana);
  const db = await asPhone(ana);
  const turned = await turnedJpeg(ana);
  // The upload has to succeed for the later check to mean anything: an object that was never there
  // would also count as cleared.
  expect(
    (
      await db.storage
        .from('avatars')
        .upload(`${uid}/avatar.jpg`, turned.buffer, { contentType: 'image/jpeg' })
    ).error,
  ).toBeNull();

  await pick(ana, turned);
  await expect(note(ana)).toHaveText('Photo saved.');
  const shown = '#avatarBig img';
  await expect(ana.locator(shown)).toHaveJSProperty('complete', true);
  // Upright, the top right is red and the bottom left blue. If the orientation tag were ignored,
  // the same two points would be blue and red, so each of them alone reveals a photo that was not
  // turned.
  const [topRight, bottomLeft] = await colours(ana, shown, [
    [0.75, 0.2],
    [0.25, 0.8],
  ]);
  expect(near(topRight!, [255, 0, 0]), `top right ${topRight}`).toBe(true);
  expect(near(bottomLeft!, [0, 0, 255]), `bottom left ${bottomLeft}`).toBe(true);
  // The upright source is only 100 × 200, so the square that is kept has also been enlarged.
  expect(
    await ana.locator(shown).evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
  ).toEqual([320, 320]);
  await expect(ana.locator('#topAvatar img')).toHaveCount(1);
  const first = await settingsAvatar(ana);
  const fixed = `${backend.url}/storage/v1/object/public/avatars/${uid}/avatar.jpg`;
  // The digits in the name let a later photo have another address, which the comparison of
  // `second` with `first` relies on.
  expect(first).toMatch(new RegExp(`/storage/v1/object/public/avatars/${uid}/avatar-\\d+\\.jpg$`));
  expect(await served(first)).toBe(true);
  // Polled because the saved note may appear before the old object is gone.
  await expect.poll(() => served(fixed)).toBe(false);
  await expectAccessible(ana);

  // Another member sees the photo on the board.
  const ben = await phone(browser, backend, { name: 'Ben' });
  await community(ben);
  await expect(card(ben, 'ana').locator('img')).toHaveAttribute('src', first);

  // A new photo goes to a new name; the old object goes.
  await pick(ana, await seeThroughPng(ana));
  await expect(note(ana)).toHaveText('Photo saved.');
  const second = await settingsAvatar(ana);
  expect(second).not.toBe(first);
  expect(await served(second)).toBe(true);
  await expect.poll(() => served(first)).toBe(false);
  // JPEG has no transparency: what was see-through is white, not black.
  await expect(ana.locator(shown)).toHaveAttribute('src', second);
  // The new `src` is awaited before `complete`; the other way round, the previous picture, already
  // loaded, could satisfy the check and its colours would be read.
  await expect(ana.locator(shown)).toHaveJSProperty('complete', true);
  // The first point lies in the part that was transparent, the second inside the black dot.
  const [corner, middle] = await colours(ana, shown, [
    [0.1, 0.1],
    [0.5, 0.5],
  ]);
  expect(near(corner!, [255, 255, 255]), `corner ${corner}`).toBe(true);
  expect(near(middle!, [0, 0, 0]), `middle ${middle}`).toBe(true);

  await button(ana, 'Remove').click();
  await expect(note(ana)).toHaveText('Photo removed.');
  await expect(profile(ana).locator('#avatarBig')).toHaveText('A');
  await expect(button(ana, 'Remove')).toHaveCount(0);
  await expect.poll(() => served(second)).toBe(false);
  // Ben's page is neither reloaded nor clicked after the removal, so the change has to reach his
  // open board by itself, within 3 seconds.
  await expect(card(ben, 'ana').locator('img')).toHaveCount(0, { timeout: 3000 });
});

test('files that are no picture get their sentence and change nothing', async ({
  browser,
  backend,
}) => {
  const page = await phone(browser, backend, { name: 'Sam' });
  await tab(page, 'Settings');
  // Both files carry the same bytes, so the two different sentences can only come from the file's
  // name or type. As the sentences differ, the first one left on screen cannot pass for the
  // second.
  const junk = Buffer.from('not a picture at all');
  for (const [file, sentence] of [
    [
      { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: junk },
      'This phone saved the photo as HEIC, which the app cannot open. Pick a JPG or PNG, or take a screenshot of the photo and use that.',
    ],
    [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: junk },
      'That file could not be opened as a picture. Pick a JPG or PNG photo.',
    ],
  ] as const) {
    await pick(page, file);
    await expect(note(page)).toHaveText(sentence);
    await expect(profile(page).locator('img')).toHaveCount(0);
  }
  expect(await settingsAvatar(page)).toBe('');
});

test('a photo picked offline shows at once and is adopted at the next connection', async ({
  browser,
  backend,
}) => {
  // The context is made by hand so that the block is in place before the page first loads, and
  // even the first sign-in fails.
  const context = await browser.newContext({ baseURL: backend.url });
  // No sign-in gets through: the app stays offline.
  await context.route('**/auth/v1/**', (r) => r.abort());
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('#home > *').first().waitFor();
  await tab(page, 'Settings');
  await pick(page, await turnedJpeg(page));
  await expect(note(page)).toHaveText('Saved on this phone. It will upload when you are online.');
  await expect(page.locator('#topAvatar img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The waiting photo is kept under its own key, as JSON text, while the settings still have no
  // avatar. That separation is what the next lines check.
  const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('wo_avatarLocal')!));
  expect(pending).toMatch(/^data:image\/jpeg;base64,/);
  expect(await settingsAvatar(page)).toBe('');

  await context.unroute('**/auth/v1/**');
  await page.reload();
  await page.locator('#home > *').first().waitFor();
  // After the reload the avatar equals the waiting data URL exactly: the picture itself becomes
  // the setting, not an address in the bucket. The waiting key is then emptied to '' rather than
  // deleted, so it still parses.
  await expect.poll(() => settingsAvatar(page)).toBe(pending);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('wo_avatarLocal')!))).toBe('');
  const uid = await userIdOf(page);
  await expect
    .poll(
      async () =>
        (await (await asPhone(page)).from('profiles').select('avatar_url').eq('id', uid)).data,
    )
    .toEqual([{ avatar_url: pending }]);
});

test('when the upload fails the small copy becomes the photo and still reaches the board', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana', community: true });
  // Only POST requests under this path are cut off; others go through, so the failure is limited
  // to sending the file.
  await ana.route('**/storage/v1/object/avatars/**', (r) =>
    r.request().method() === 'POST' ? r.abort() : r.continue(),
  );
  await tab(ana, 'Settings');
  await pick(ana, await turnedJpeg(ana));
  await expect(note(ana)).toHaveText('Photo saved.');
  const avatar = await settingsAvatar(ana);
  expect(avatar).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/);
  // Base64 uses four characters for three bytes, so this bound keeps the picture itself under
  // about 45,000 bytes. The whole text travels to the other members' boards.
  expect(avatar.length).toBeLessThan(60_000);
  await expect(profile(ana).locator('#avatarBig img')).toHaveAttribute('src', avatar);
  const ben = await phone(browser, backend, { name: 'Ben' });
  await community(ben);
  await expect(card(ben, 'Ana').locator('img')).toHaveAttribute('src', avatar);
});

test('after a photo fails to load, both spots follow the name and then the next photo', async ({
  browser,
  backend,
}) => {
  // A photo the phone kept that no longer decodes.
  const kim = await phone(browser, backend, { name: 'Kim', avatar: 'data:image/jpeg;base64,AAAA' });
  await tab(kim, 'Settings');
  const spots = [kim.locator('#avatarBig'), kim.locator('#topAvatar')];
  for (const spot of spots) await expect(spot).toHaveText('K');
  // The photo is still stored although it cannot be shown, so it must remain possible to remove
  // it.
  await expect(button(kim, 'Remove')).toBeVisible();
  await kim.getByLabel('Name', { exact: true }).fill('Lee');
  for (const spot of spots) await expect(spot).toHaveText('L');
  await pick(kim, await turnedJpeg(kim));
  await expect(note(kim)).toHaveText('Photo saved.');
  for (const spot of spots) {
    const img = spot.locator('img');
    await expect(img).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, so only a natural width above 0
    // proves that the new photo was decoded.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  await expectAccessible(kim);
});
