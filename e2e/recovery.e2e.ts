import { expect, type Page, test } from '@playwright/test';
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

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode a forgotten password is reset from the mailed link, and the phone joins the account`, async ({
    browser,
  }) => {
    // The phone that backed the account up, then was lost.
    const lost = await (await browser.newContext({ colorScheme: scheme })).newPage();
    await openApp(lost, { settings: SHORT_PLAN });
    const first = await finishWorkout(lost);
    const email = await backUp(lost, 'forgotten-pass');
    const id = await userIdOf(lost);
    await expect.poll(() => remoteIds(lost)).toEqual([first]);
    await lost.context().close();

    // A new phone, with a workout of its own.
    const page = await (await browser.newContext({ colorScheme: scheme })).newPage();
    await openApp(page, { settings: SHORT_PLAN });
    const own = await finishWorkout(page);
    await askForLink(page, email);
    await expectAccessible(page);

    const link = await mailedRecoveryLink(email);
    await page.goto(link);
    await page.locator('html[data-started]').waitFor({ state: 'attached' });
    await expect(page.getByRole('dialog', { name: 'Choose a new password' })).toBeVisible();
    await expectAccessible(page);
    await sheet(page).getByLabel('Password').fill('short');
    await sheet(page).getByRole('button', { name: 'Save password' }).click();
    await expect(sheet(page)).toContainText('Choose a password with at least 8 characters.');
    await sheet(page).getByLabel('Password').fill('remembered-pass');
    await sheet(page).getByRole('button', { name: 'Save password' }).click();
    await expect(sheet(page)).toContainText('Password saved. Loading your workouts…');

    // It restarts by itself, signed in to the account, and merges as a sign-in does.
    await page.waitForEvent('load');
    await page.locator('html[data-started]').waitFor({ state: 'attached' });
    expect(new URL(page.url()).search).toBe('');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => userIdOf(page)).toBe(id);
    await expect.poll(() => localIds(page)).toEqual([first, own].sort());
    await expect.poll(() => remoteIds(page)).toEqual([first, own].sort());
    await openSettings(page);
    await expect(accountGroup(page)).toContainText('Backed up');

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

test('an address without an account is answered the same, and no link is mailed', async ({
  page,
}) => {
  await openApp(page);
  const email = `nobody.${Date.now().toString(36)}@example.com`;
  await askForLink(page, email);
  await expect(mailedRecoveryLink(email)).rejects.toThrow();
});
