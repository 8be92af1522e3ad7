import { expect, type Page, test } from '@playwright/test';
import { addDays } from '../src/core/logic/dates';
import { BIG_BOX, CARD_COLOURS, CARD_SIZE } from '../src/platform/share-image';
import { openApp } from './app';
import { expectAccessible } from './axe';
import { SHORT_PLAN, workoutToSummary } from './cloud';
import { session } from './history';
import { phoneShell } from './native-bridge';

const TODAY = '2026-03-11';
const plank = [{ ex: 'Plank', ic: 'plank', t: 5, d: 5 }];
/** Six days in a row up to yesterday: today's workout makes the seventh. */
const sixDays = Array.from({ length: 6 }, (_, i) =>
  session(addDays(TODAY, i - 6), { sets: plank }),
);

async function seventhDay(page: Page) {
  await page.clock.install({ time: new Date(`${TODAY}T09:00:00`).getTime() });
  // The badge memory of a phone that has had these badges already.
  await openApp(page, { settings: SHORT_PLAN, sessions: sixDays, badges: ['w1', 's3'] });
  const sheet = await workoutToSummary(page);
  await expect(sheet.locator('.celebrate-title')).toHaveText('7-day streak!');
  return sheet;
}

/** A Web Share that takes files and keeps what it was given, as a data URL. */
async function recordingShare(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shared?: { url: string; name: string; text: string } };
    navigator.canShare = (d?: ShareData) => Boolean(d?.files?.length);
    navigator.share = async (d?: ShareData) => {
      const file = d?.files?.[0];
      if (!file) return;
      const url = await new Promise<string>((r) => {
        const reader = new FileReader();
        reader.onload = () => r(String(reader.result));
        reader.readAsDataURL(file);
      });
      w.shared = { url, name: file.name, text: d?.text ?? '' };
    };
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode the seventh day in a row is celebrated, and the picture is shared`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await recordingShare(page);
    const sheet = await seventhDay(page);
    await expect(sheet.locator('.summary-celebrate')).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Share' }).click();
    const shared = await page.waitForFunction(
      () => (window as unknown as { shared?: unknown }).shared,
    );
    const { url, name, text } = (await shared.jsonValue()) as {
      url: string;
      name: string;
      text: string;
    };
    expect(name).toBe('pelvaro-streak.png');
    expect(text).toBe('7-day streak on Pelvaro: a streak of 7 days.');

    // The picture's pixels: the number is drawn in its box in the streak's orange, and nowhere
    // else is there that much orange.
    const orange = await page.evaluate(
      async ({ url, box, size, colour }) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const want = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
        const share = (x: number, y: number, w: number, h: number) => {
          const { data } = g.getImageData(x, y, w, h);
          let hits = 0;
          for (let i = 0; i < data.length; i += 4)
            if (want.every((v, k) => Math.abs((data[i + k] ?? 0) - v) < 40)) hits++;
          return hits / (w * h);
        };
        return {
          width: img.naturalWidth,
          inBox: share(box.x, box.y, box.w, box.h),
          above: share(0, 0, size, box.y - 60),
          below: share(0, box.y + box.h + 20, size, size - box.y - box.h - 20),
        };
      },
      { url, box: BIG_BOX, size: CARD_SIZE, colour: CARD_COLOURS.orange },
    );
    expect(orange.width).toBe(CARD_SIZE);
    expect(orange.inBox).toBeGreaterThan(0.05);
    expect(orange.above).toBeLessThan(0.001);
    expect(orange.below).toBeLessThan(0.001);
  });
}

test('without Web Share the picture is saved as a download', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: undefined });
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  const sheet = await seventhDay(page);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('pelvaro-streak.png');
  await expect(page.locator('#toast')).toContainText('Picture saved to your downloads.');
});

test.describe('in the Android shell', () => {
  // Its WebView has neither Web Share nor downloads: the picture goes through the shell's plugins.
  for (const answer of ['shared', 'cancelled'] as const) {
    test(`the picture is written to the app's cache and handed to the share sheet (${answer})`, async ({
      page,
    }) => {
      const phone = await phoneShell(page, { shareAnswer: answer });
      let downloads = 0;
      page.on('download', () => downloads++);
      const sheet = await seventhDay(page);
      await sheet.getByRole('button', { name: 'Share' }).click();
      // Drawing and encoding the picture and loading both plugins can take seconds on a busy
      // machine, longer than a poll's default wait.
      await expect.poll(async () => (await phone.of('Share')).length, { timeout: 20_000 }).toBe(1);

      const [write] = await phone.of('Filesystem');
      const { path, directory, data } = write?.options as Record<string, string>;
      expect({ path, directory }).toEqual({ path: 'pelvaro-streak.png', directory: 'CACHE' });
      // A PNG of the card's size: the signature, then the header's width and height.
      const png = Buffer.from(data ?? '', 'base64');
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CARD_SIZE, CARD_SIZE]);
      expect((await phone.of('Share'))[0]?.options).toEqual({
        files: ['file:///data/user/0/app.pelvaro/cache/pelvaro-streak.png'],
        text: '7-day streak on Pelvaro: a streak of 7 days.',
      });
      // Neither a download that the WebView would drop nor a word of failure, once the app has
      // had the plugin's answer (the stand-in answers at once).
      await page.evaluate(() => new Promise((settled) => setTimeout(settled, 200)));
      expect(downloads).toBe(0);
      expect((await page.locator('#toast').allTextContents()).join()).not.toMatch(/saved|could/);
    });
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('the celebration comes without its animation', async ({ page }) => {
    const sheet = await seventhDay(page);
    const moving = await sheet
      .locator('.summary-celebrate')
      .evaluate((el) => el.getAnimations({ subtree: true }).length);
    expect(moving).toBe(0);
  });
});

test('with motion the celebration pops in', async ({ page }) => {
  const sheet = await seventhDay(page);
  const moving = await sheet
    .locator('.summary-celebrate')
    .evaluate((el) =>
      el.getAnimations({ subtree: true }).map((a) => (a as CSSAnimation).animationName),
    );
  expect(moving.sort()).toEqual(['celebrate-burst', 'celebrate-pop']);
});
