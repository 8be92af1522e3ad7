// Helpers of the journeys that meet the backend: what a phone holds there, a short workout, the
// Settings screen's account group and its sheet, and the recovery links the backend mails.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openSettingsTab } from './settings-page';

/** A plan of one tap-counted set and no checklist: a workout is three taps. */
export const SHORT_PLAN = {
  checklist: [],
  exercises: [{ name: 'Plank', sets: 1, reps: 5, icon: 'plank' }],
};

/** Runs a whole workout of one tap-counted set (SHORT_PLAN) up to its summary; gives the sheet. */
export async function workoutToSummary(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
  await page.locator('#run .run-big').click();
  await page.getByRole('button', { name: 'Save set', exact: true }).click();
  const sheet = page.locator('#sheet');
  await expect(sheet.locator('.summary-caption')).toHaveText('Workout complete');
  return sheet;
}

/** Runs a whole workout of SHORT_PLAN and closes its summary; gives its Session id. */
export async function finishWorkout(page: Page): Promise<string> {
  await workoutToSummary(page);
  await page.getByRole('button', { name: "Let's go" }).click();
  const list = JSON.parse((await stored(page, 'sessions')) ?? '[]') as { id: string }[];
  return list.at(-1)!.id;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`wo_${k}`), key);

/** The Session ids the phone holds. */
export async function localIds(page: Page): Promise<string[]> {
  return ((JSON.parse((await stored(page, 'sessions')) ?? '[]') as { id: string }[]) ?? [])
    .map((s) => s.id)
    .sort();
}

/** The phone's sign-in as its client keeps it. */
async function signIn(page: Page): Promise<{ access_token: string; user: { id: string } }> {
  const text = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-'));
    return key ? localStorage.getItem(key) : null;
  });
  if (!text) throw new Error('the phone is not signed in');
  return JSON.parse(text);
}

export const userIdOf = async (page: Page) => (await signIn(page)).user.id;

/**
 * A client of the backend that acts as the phone's user with the phone's current access token,
 * without refreshing it (which would use up the phone's refresh token).
 */
export async function asPhone(page: Page): Promise<SupabaseClient> {
  const { access_token } = await signIn(page);
  const [url, key] = await page.evaluate(() =>
    ['url', 'key'].map(
      (n) =>
        document.querySelector<HTMLMetaElement>(`meta[name="pelvaro-backend-${n}"]`)?.content ?? '',
    ),
  );
  return createClient(url!, key!, {
    accessToken: async () => access_token,
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** The Session ids the phone's account holds on the backend. */
export async function remoteIds(page: Page): Promise<string[]> {
  const { data, error } = await (await asPhone(page)).from('sessions').select('id');
  if (error) throw new Error(error.message);
  return (data ?? []).map((r) => String(r.id)).sort();
}

export const accountGroup = (page: Page) => page.locator('#acct');

/** The Settings tab, its form drawn. */
export const openSettings = openSettingsTab;

/** Opens the account sheet from the group's link and fills it. */
export async function accountSheet(
  page: Page,
  link: string,
  fields: { email?: string; password: string },
): Promise<void> {
  await accountGroup(page).getByRole('button', { name: link }).click();
  const sheet = page.locator('#sheet');
  if (fields.email !== undefined) await sheet.getByLabel('Email').fill(fields.email);
  await sheet.getByLabel('Password').fill(fields.password);
}

let emails = 0;
/** An address no other run of the journeys has used. */
export const freshEmail = () =>
  `sam.${Date.now().toString(36)}.${process.pid}.${++emails}@example.com`;

/** Backs the phone's account up with a fresh address; gives the address. */
export async function backUp(page: Page, password = 'secret-pass'): Promise<string> {
  const email = freshEmail();
  await openSettings(page);
  await accountSheet(page, 'Back up with email', { email, password });
  await page.locator('#sheet').getByRole('button', { name: 'Back up', exact: true }).click();
  await expect(accountGroup(page)).toContainText(
    `Backed up. Your workouts are now saved to ${email}.`,
  );
  return email;
}

/** The newest password-recovery link the backend mailed to `email` (from its mail log). */
export async function mailedRecoveryLink(email: string): Promise<string> {
  const prefix = `password recovery for ${email}: reset at `;
  let link: string | undefined;
  await expect
    .poll(() => {
      const lines = readFileSync(process.env.E2E_MAIL_LOG ?? '', 'utf8').split('\n');
      link = lines
        .filter((l) => l.startsWith(prefix))
        .at(-1)
        ?.slice(prefix.length);
      return link;
    })
    .toBeTruthy();
  return link!;
}
