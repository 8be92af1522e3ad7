import { type Browser, expect, type Page, test } from '@playwright/test';
import { openApp } from './app';
import { expectAccessible } from './axe';
import {
  accountGroup,
  backUp,
  finishWorkout,
  localIds,
  mailedRecoveryLink,
  openSettings,
  remoteIds,
  SHORT_PLAN,
  userIdOf,
} from './cloud';
import { phoneShell } from './native-bridge';

type Scheme = 'light' | 'dark';

const sheet = (page: Page) => page.locator('#sheet');

/** On the sign-in sheet: "Forgot password?" with the address typed, then "Send link". */
async function askForLink(page: Page, email: string) {
  await openSettings(page);
  await accountGroup(page).getByRole('button', { name: 'I already have an account' }).click();
  await sheet(page).getByLabel('Email').fill(email);
  await sheet(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('dialog', { name: 'Forgot your password?' })).toBeVisible();
  await expect(sheet(page).getByLabel('Email')).toHaveValue(email);
  await expect(sheet(page).getByLabel('Password')).toHaveCount(0);
  await expectAccessible(page);
  await sheet(page).getByRole('button', { name: 'Send link' }).click();
  await expect(accountGroup(page)).toContainText(
    `If ${email} has a Pelvaro account, we sent it a link. It works once, within an hour.`,
  );
}

/** A phone that backed its workout up, then was lost: its account's address, id and workout. */
async function lostPhone(browser: Browser, scheme: Scheme) {
  const lost = await (await browser.newContext({ colorScheme: scheme })).newPage();
  await openApp(lost, { settings: SHORT_PLAN });
  const first = await finishWorkout(lost);
  const email = await backUp(lost, 'forgotten-pass');
  const id = await userIdOf(lost);
  await expect.poll(() => remoteIds(lost)).toEqual([first]);
  await lost.context().close();
  return { email, id, first };
}

/** On the sheet the link opened: a password too short, then a good one, saved. */
async function chooseNewPassword(page: Page) {
  await expect(page.getByRole('dialog', { name: 'Choose a new password' })).toBeVisible();
  await expectAccessible(page);
  await sheet(page).getByLabel('Password').fill('short');
  await sheet(page).getByRole('button', { name: 'Save password' }).click();
  await expect(sheet(page)).toContainText('Choose a password with at least 8 characters.');
  await sheet(page).getByLabel('Password').fill('remembered-pass');
  await sheet(page).getByRole('button', { name: 'Save password' }).click();
  await expect(sheet(page)).toContainText('Password saved. Loading your workouts…');
}

/** It restarts by itself, signed in to the account, and merges as a sign-in does. */
async function joinsAccount(page: Page, id: string, ids: string[]) {
  await page.waitForEvent('load');
  await page.locator('html[data-started]').waitFor({ state: 'attached' });
  expect(new URL(page.url()).search).toBe('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => userIdOf(page)).toBe(id);
  await expect.poll(() => localIds(page)).toEqual(ids.sort());
  await expect.poll(() => remoteIds(page)).toEqual(ids.sort());
  await openSettings(page);
  await expect(accountGroup(page)).toContainText('Backed up');
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode a forgotten password is reset from the mailed link, and the phone joins the account`, async ({
    browser,
  }) => {
    const { email, id, first } = await lostPhone(browser, scheme);

    // A new phone, with a workout of its own.
    const page = await (await browser.newContext({ colorScheme: scheme })).newPage();
    await openApp(page, { settings: SHORT_PLAN });
    const own = await finishWorkout(page);
    await askForLink(page, email);
    await expectAccessible(page);

    const link = await mailedRecoveryLink(email);
    await page.goto(link);
    await page.locator('html[data-started]').waitFor({ state: 'attached' });
    await chooseNewPassword(page);
    await joinsAccount(page, id, [first, own]);

    // The link has done its work: opened again, it cannot set a password.
    await page.goto(link);
    await sheet(page).getByLabel('Password').fill('another-pass');
    await sheet(page).getByRole('button', { name: 'Save password' }).click();
    await expect(sheet(page)).toContainText(
      'This link has expired or was already used. Ask for a new one with "Forgot password?".',
    );
    await expectAccessible(page);
    await page.context().close();
  });
}

test.describe('in the Android shell', () => {
  // The shell's page is on no web address: the mailed link goes to the app's web address, an
  // App Link that reaches the running app, or starts it.
  for (const { scheme, start } of [
    { scheme: 'light', start: 'reaches the running app' },
    { scheme: 'dark', start: 'starts the app' },
  ] as const) {
    test(`in ${scheme} mode the mailed link ${start} and signs the phone in`, async ({
      browser,
    }) => {
      const { email, id, first } = await lostPhone(browser, scheme);
      const context = await browser.newContext({ colorScheme: scheme });
      let page = await context.newPage();
      const phone = await phoneShell(page);
      await openApp(page, { settings: SHORT_PLAN });
      const own = await finishWorkout(page);
      await askForLink(page, email);

      const link = await mailedRecoveryLink(email);
      const web = await page.locator('meta[name="pelvaro-backend-url"]').getAttribute('content');
      const opened = new URL(link);
      expect(`${opened.origin}${opened.pathname}`).toBe(`${web}/`);
      expect(opened.searchParams.get('type')).toBe('recovery');

      if (start === 'starts the app') {
        await page.close();
        page = await context.newPage();
        await phoneShell(page, { launchLink: link });
        await page.goto('/');
      } else {
        await phone.openLink(link);
      }
      await chooseNewPassword(page);
      // The plugin gives a link away once: the restarted app does not ask again.
      await joinsAccount(page, id, [first, own]);
      await context.close();
    });
  }
});

test('in the Android shell a link that is no recovery link opens nothing', async ({ page }) => {
  const phone = await phoneShell(page);
  await openApp(page);
  const web = await page.locator('meta[name="pelvaro-backend-url"]').getAttribute('content');
  // Once a recovery link has been heard, the app listens: the stand-in hands each link on at once.
  await phone.openLink(`${web}/?token_hash=abc&type=recovery`);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  for (const link of [
    `${web}/`,
    `${web}/?type=recovery`,
    `${web}/?token_hash=abc`,
    `${web}/?token_hash=abc&type=signup`,
    'not a link at all',
  ]) {
    await phone.openLink(link);
    expect(await page.getByRole('dialog').count(), link).toBe(0);
  }
});

test('an address without an account is answered the same, and no link is mailed', async ({
  page,
}) => {
  await openApp(page);
  const email = `nobody.${Date.now().toString(36)}@example.com`;
  await askForLink(page, email);
  await expect(mailedRecoveryLink(email)).rejects.toThrow();
});
