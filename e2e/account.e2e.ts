/*
 * Plays the account's journeys in a browser: an anonymous start, a backup with an email, signing
 * in on a second phone, two refused attempts and the accessibility checks. Helpers from ./cloud
 * work the settings and the sheet and give the local and remote workout ids, so a test can compare
 * both sides. A second phone is a new browser context, which shares no storage with the first;
 * only the backend links them. Where a test needs an existing account, backUp makes it first and
 * hands back its email for the other phone to use.
 */
import { expect, test } from '@playwright/test';
import { openApp, stored } from './app';
import { expectAccessible } from './axe';
import {
  accountGroup,
  accountSheet,
  backUp,
  finishWorkout,
  localIds,
  openSettings,
  remoteIds,
  SHORT_PLAN,
  userIdOf,
} from './cloud';

const sheet = (page: import('@playwright/test').Page) => page.locator('#sheet');

test('a fresh phone signs in anonymously and its finished workout reaches the backend', async ({
  page,
}) => {
  await openApp(page, { settings: SHORT_PLAN });
  await openSettings(page);
  await expect(
    accountGroup(page).getByRole('button', { name: 'Back up with email' }),
  ).toBeVisible();
  const id = await finishWorkout(page);
  // Polled, because the upload may land after the workout is finished. The match is on the whole
  // list, so a duplicate or a stray row fails it too.
  await expect.poll(() => remoteIds(page)).toEqual([id]);
});

test('backing up keeps the user id; a second phone signs in and both histories join', async ({
  page,
  browser,
}) => {
  await openApp(page, { settings: SHORT_PLAN });
  await openSettings(page);
  await expect(accountGroup(page)).toContainText('Back up with email');
  const first = await finishWorkout(page);
  // Read before the backup, so that the comparison after it can show that the same user gained an
  // email and was not replaced by a new one.
  const id = await userIdOf(page);
  const email = await backUp(page);
  // The link that opened the sheet is gone; the focus goes on to the group's new control.
  await expect(
    accountGroup(page).getByRole('button', { name: 'Set a new password' }),
  ).toBeFocused();
  expect(await userIdOf(page)).toBe(id);
  await expect(accountGroup(page)).toContainText('Backed up');
  await expect(accountGroup(page)).toContainText(email);

  // Another phone, with a workout of its own made before it signed in.
  const other = await (await browser.newContext()).newPage();
  await openApp(other, { settings: { ...SHORT_PLAN, rest: 60, updated: 0 } });
  const own = await finishWorkout(other);
  // The workout must first be stored under this phone's own anonymous user; the later sign-in then
  // has to bring it over to a different user.
  await expect.poll(() => remoteIds(other)).toEqual([own]);
  await openSettings(other);
  // Two leading spaces and capitals, as a phone keyboard may produce: the sign-in succeeds only if
  // the address is matched without regard to either.
  await accountSheet(other, 'I already have an account', {
    email: `  ${email.toUpperCase()}`,
    password: 'secret-pass',
  });
  await sheet(other).getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(sheet(other)).toContainText('Signed in. Loading your workouts…');
  // It restarts by itself, signed in to the account, and merges.
  await other.waitForEvent('load');
  await other.locator('#home > *').first().waitFor();
  await expect.poll(() => userIdOf(other)).toBe(id);
  // Arrays are compared position by position, so the expected ids are sorted; which of the two
  // workouts was made first plays no part.
  await expect.poll(() => localIds(other)).toEqual([first, own].sort());
  await expect.poll(() => remoteIds(other)).toEqual([first, own].sort());
  await openSettings(other);
  await expect(accountGroup(other)).toContainText('Backed up');
  await other.context().close();
});

test('an address that belongs to another account gives the sentence', async ({ page, browser }) => {
  await openApp(page);
  const email = await backUp(page);
  const other = await (await browser.newContext()).newPage();
  await openApp(other);
  await openSettings(other);
  await accountSheet(other, 'Back up with email', { email, password: 'secret-pass' });
  await sheet(other).getByRole('button', { name: 'Back up', exact: true }).click();
  await expect(sheet(other)).toContainText(
    'That email already has a Pelvaro account. Use "I already have an account" instead.',
  );
  // The button must come back after the refusal, so the user can correct the address and try again
  // in the same sheet.
  await expect(sheet(other).getByRole('button', { name: 'Back up', exact: true })).toBeEnabled();
  await other.context().close();
});

test('a wrong password at sign-in leaves the phone as it was', async ({ page, browser }) => {
  await openApp(page);
  const email = await backUp(page);
  const other = await (await browser.newContext()).newPage();
  await openApp(other, { settings: { ...SHORT_PLAN, rest: 60, updated: 5 } });
  await finishWorkout(other);
  await openSettings(other);
  await expect(accountGroup(other)).toContainText('Back up with email');
  // Taken once the account group has its link and the workout is finished, so that what changes
  // afterwards can only come from the sign-in attempt or the reload.
  const before = {
    user: await userIdOf(other),
    settings: await stored(other, 'settings'),
    sessions: await stored(other, 'sessions'),
  };
  await accountSheet(other, 'I already have an account', { email, password: 'not-the-one' });
  await sheet(other).getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(sheet(other)).toContainText('Email or password is wrong. Check them and try again.');
  await expect(sheet(other).getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  await sheet(other).getByRole('button', { name: 'Cancel' }).click();
  // The reload drops what the page held in memory: the comparison below sees what the phone really
  // kept.
  await other.reload();
  await other.locator('#home > *').first().waitFor();
  expect({
    user: await userIdOf(other),
    settings: await stored(other, 'settings'),
    sessions: await stored(other, 'sessions'),
  }).toEqual(before);
  await other.context().close();
});

test('the account group and its sheet pass axe in both themes', async ({ browser }) => {
  // Axe in both themes at each step makes this one of the longest journeys.
  test.slow();
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  await openSettings(page);
  await expect(accountGroup(page)).toContainText('Back up with email');
  await expectAccessible(page);
  for (const [link, title] of [
    ['Back up with email', 'Back up your account'],
    ['I already have an account', 'Sign in to your account'],
  ] as const) {
    await accountGroup(page).getByRole('button', { name: link }).click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    // Closing the sheet uncovers the account group again, where the next round finds its link.
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  }
  // The checks' sentences and the fields' hints, as a user meets them.
  await accountGroup(page).getByRole('button', { name: 'Back up with email' }).click();
  await expect(sheet(page).getByLabel('Email')).toHaveAttribute('type', 'email');
  await expect(sheet(page).getByLabel('Email')).toHaveAttribute('autocomplete', 'email');
  await expect(sheet(page).getByLabel('Password')).toHaveAttribute('type', 'password');
  await expect(sheet(page).getByLabel('Password')).toHaveAttribute('autocomplete', 'new-password');
  // A browser's own email check accepts a domain without a dot, so the sentence expected below has
  // to come from the app's stricter one.
  await sheet(page).getByLabel('Email').fill('sam@example');
  await sheet(page).getByRole('button', { name: 'Back up', exact: true }).click();
  await expect(sheet(page)).toContainText('Enter a valid email address.');
  await expectAccessible(page);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();

  // From here the account has an email, which replaces the backup link with the button for a new
  // password that is opened next.
  await backUp(page);
  await expectAccessible(page);
  await accountGroup(page).getByRole('button', { name: 'Set a new password' }).click();
  await expect(page.getByRole('dialog', { name: 'Set a new password' })).toBeVisible();
  await expectAccessible(page);
  await context.close();
});
