/*
 * Carries one phone's data to another by its export code. The first test compares the code in the
 * field with the clipboard and the saved file, then pastes it into a second browser context, whose
 * storage is its own, and compares the two stores. The second runs the same export in the phone
 * shell, where the code must leave through the Filesystem and Share plugins instead of a download.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { openApp, stored } from './app';
import { expectAccessible } from './axe';
import { finishWorkout, openSettings, SHORT_PLAN } from './cloud';
import { phoneShell } from './native-bridge';

const sheet = (page: Page) => page.locator('#sheet');
/**
 * The match is exact because 'Import' is also the start of 'Import data from the web version'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const minis = { '2026-03-01': 2, '2026-03-04': 1 };

test('export and import carry every workout, count and setting to another phone', async ({
  browser,
}) => {
  const context = await browser.newContext();
  // The test reads the clipboard back below, which the browser can refuse without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await openApp(page, {
    settings: { ...SHORT_PLAN, rest: 30, weekGoal: 6, name: 'Sam', updated: 1000 },
    minis,
  });
  await finishWorkout(page);
  await finishWorkout(page);
  await openSettings(page);
  await button(page, 'Export data').click();
  await expect(page.getByRole('dialog', { name: 'Export your data' })).toBeVisible();
  await expect(sheet(page)).toContainText(
    'This code holds your workouts, mini workouts and settings. Paste it into Import data',
  );
  await expectAccessible(page);
  const code = await sheet(page).getByLabel('Export code').inputValue();
  await button(page, 'Copy code').click();
  await expect(sheet(page)).toContainText('Copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // The wait starts before the tap, as an event fired earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await button(page, 'Save as file').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pelvaro-\d{4}-\d\d-\d\d\.json$/);
  expect(await readFile(await file.path(), 'utf8')).toBe(code);
  await expect(sheet(page)).toContainText('Saved to your downloads.');
  await button(page, 'Close').click();

  const other = await (await browser.newContext()).newPage();
  await openApp(other, { settings: { name: 'Alex' } });
  await openSettings(other);
  await button(other, 'Import data from the web version').click();
  await expect(other.getByRole('dialog', { name: 'Import your data' })).toBeVisible();
  // A code missing its last 20 characters must be refused, with the sheet left open for another
  // try.
  await sheet(other).getByLabel('Import code').fill(code.slice(0, -20));
  await button(other, 'Import').click();
  await expect(sheet(other)).toContainText(
    'That code did not work. Copy it again and paste the whole thing.',
  );
  await expectAccessible(other);
  await sheet(other).getByLabel('Import code').fill(code);
  await button(other, 'Import').click();
  await expect(sheet(other)).toContainText('Imported 2 workouts.');
  await expect(sheet(other)).toBeHidden();

  // Compared as raw stored text, so the order of the workouts and of their fields has to match
  // too.
  expect(await stored(other, 'sessions')).toBe(await stored(page, 'sessions'));
  expect(JSON.parse((await stored(other, 'minis')) ?? '{}')).toEqual(minis);
  const mine = JSON.parse((await stored(page, 'settings')) ?? '{}');
  const theirs = JSON.parse((await stored(other, 'settings')) ?? '{}');
  // The name and the stamp are left out: the receiving phone keeps its own name, Alex, and its
  // updated value need not equal the sender's.
  const { updated: _a, name: _b, ...moved } = mine;
  expect(theirs).toMatchObject({ ...moved, name: 'Alex' });
  await expect(other.locator('.hero-title')).toHaveText('Plank');
  await other.context().close();
  await context.close();
});

test("in the Android shell, whose WebView drops downloads, the file goes to the phone's share sheet", async ({
  page,
}) => {
  const phone = await phoneShell(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await openApp(page, { minis });
  await openSettings(page);
  await button(page, 'Export data').click();
  const code = await sheet(page).getByLabel('Export code').inputValue();
  await button(page, 'Save as file').click();
  // Both plugins load at the first use, which can take seconds on a busy machine.
  await expect.poll(async () => (await phone.of('Share')).length, { timeout: 20_000 }).toBe(1);
  // Share is polled first because it is handed the written file; once it has been called, the
  // write is already recorded.
  const [write] = await phone.of('Filesystem');
  const { path, directory, data } = write?.options as Record<string, string>;
  expect(path).toMatch(/^pelvaro-\d{4}-\d\d-\d\d\.json$/);
  expect(directory).toBe('CACHE');
  expect(Buffer.from(data ?? '', 'base64').toString('utf8')).toBe(code);
  expect((await phone.of('Share'))[0]?.options).toMatchObject({
    files: [`file:///data/user/0/app.pelvaro/cache/${path}`],
  });
  expect(downloads).toBe(0);
  // The browser test expects a note about downloads after saving; here the note must stay empty.
  await expect(sheet(page).locator('.sheet-note')).toHaveText('');
});
