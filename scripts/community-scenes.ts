// Scenes of the community and the profile photo. Each runs on a backend of its own, filled with
// the members, cheers and comments it shows.

import type { Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openApp } from '../e2e/app';

/**
 * `member` builds a new client from these two values for each person it signs up.
 */
export interface Backend {
  url: string;
  key: string;
}

const DAY = 86_400_000;
/**
 * Gives the local calendar day `n` times 24 hours ago. `getMonth` counts from 0, hence the + 1,
 * and the padding turns month 3 into "03".
 */
const dayBack = (n: number) => {
  const d = new Date(Date.now() - n * DAY);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * A member together with the client signed in as them; cheers and comments are written through the
 * client of their sender.
 */
interface Seeded {
  id: string;
  db: SupabaseClient;
}

/** Signs up an anonymous user and writes their member profile row. */
async function member(
  b: Backend,
  row: { name: string; streak: number; total: number; back: number | null; best?: number },
): Promise<Seeded> {
  // The session stays in this client's memory, so members signed up one after another do not take
  // over each other's session. Without auto refresh, no refresh timer is left running.
  const db = createClient(b.url, b.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const { data, error } = await db.auth.signInAnonymously();
  if (error || !data.user) throw new Error(error?.message ?? 'no user');
  const id = data.user.id;
  // The client returns errors instead of throwing them, so the result is checked below. Figures
  // not given are derived: a streak of 21 gives a best of 24, and a total of 64 gives 10,240 reps
  // and a best time of 304. A total of 0 keeps both at 0.
  const up = await db.from('profiles').upsert({
    id,
    name: row.name,
    avatar_url: '',
    community: true,
    streak: row.streak,
    best: row.best ?? row.streak + 3,
    total: row.total,
    reps: row.total * 160,
    best_time: row.total ? 240 + row.total : 0,
    last_date: row.back === null ? null : dayBack(row.back),
    updated_at: new Date().toISOString(),
  });
  if (up.error) throw new Error(up.error.message);
  return { id, db };
}

/**
 * The order matters, as other code picks members by index: 0 receives the cheers and comments, and
 * 3 later leaves the community. The rows run from the longest streak to none, with two equal
 * streaks of 14 that differ in total and last day.
 */
const NINE = [
  { name: 'Maya Lindqvist', streak: 21, total: 64, back: 0 },
  { name: 'Jonas', streak: 14, total: 40, back: 1 },
  { name: 'Priya', streak: 14, total: 52, back: 0 },
  { name: 'Tom', streak: 9, total: 30, back: 5 },
  { name: 'Aiko', streak: 6, total: 18, back: 2 },
  { name: 'Lukas Brenner-Okafor', streak: 3, total: 11, back: 0 },
  { name: '', streak: 2, total: 4, back: 1 },
  { name: 'Noor', streak: 1, total: 1, back: 3 },
  { name: 'Ben', streak: 0, total: 0, back: null },
];

const SAM = { name: 'Sam', community: true };

const toCommunity = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Community', exact: true }).click();

async function board(page: Page): Promise<void> {
  await toCommunity(page);
  // Either the board or the empty notice ends the wait, so this works with and without members.
  await page.locator('#com .board, #com .com-empty').first().waitFor();
}

async function nine(b: Backend): Promise<Seeded[]> {
  const out: Seeded[] = [];
  // Members are signed up one at a time, so the result has the same indexes as `NINE`.
  for (const row of NINE) out.push(await member(b, row));
  return out;
}

/**
 * Each entry is the writer's index in `NINE` and the text, in the order of the conversation. One
 * text holds a line break, so the scene also shows a comment of two lines.
 */
const THREAD = [
  [1, 'Three weeks in a row, that is wild. What keeps you going on the bad days?'],
  [0, 'Honestly the streak itself. I do not want to see it go back to zero 😅'],
  [2, 'Same here. Also doing it right after coffee helps.'],
  [4, 'Tip: do the sit-ups first while you are fresh.\nThen the push-ups feel shorter.'],
  [5, 'Cheering you on from Berlin!'],
  [0, 'Thanks all. Tomorrow: 5 × 25 sit-ups.'],
  [3, 'I broke my streak last week, starting again today. You are an inspiration.'],
  [1, 'Keep going!'],
] as const;

/**
 * Everything is written before the app opens, so its first load finds the finished thread. The
 * comments must also come before member 3 leaves, as that scene needs one by a former member.
 */
async function memberThread(page: Page, b: Backend): Promise<void> {
  const them = await nine(b);
  // `slice(1, 6)` takes members 1 to 5, so member 0 gets five cheers and none from themselves.
  for (const s of them.slice(1, 6))
    await s.db.from('cheers').insert({ from_user: s.id, to_user: them[0]!.id });
  for (const [who, body] of THREAD) {
    const s = them[who]!;
    await s.db.from('comments').insert({ to_user: them[0]!.id, author: s.id, body });
  }
  // A writer who left: their comment stays under "Former member".
  const left = await them[3]!.db.from('profiles').upsert({ id: them[3]!.id, community: false });
  if (left.error) throw new Error(left.error.message);
  await openApp(page, { settings: SAM });
  await board(page);
  // The first card has to be member 0's, whose thread was filled. The wait is for the eighth
  // comment, index 7, so the scene is not ready with only part of the thread drawn.
  await page.locator('#com .member-card').first().click();
  await page
    .locator('#thread .comment')
    .nth(THREAD.length - 1)
    .waitFor();
}

export const COMMUNITY_SCENES: {
  name: string;
  open(page: Page, b: Backend): Promise<void>;
  screenOnly?: boolean;
}[] = [
  {
    name: 'community-empty',
    open: async (page) => {
      await openApp(page, { settings: { name: 'Sam' } });
      await board(page);
    },
  },
  {
    name: 'community-one',
    open: async (page) => {
      await openApp(page, { settings: SAM });
      await board(page);
      // `board` also returns on the empty notice, so the user's own card needs a wait of its own.
      await page.locator('#com .member-own').waitFor();
    },
  },
  {
    name: 'community-ten',
    open: async (page, b) => {
      const them = await nine(b);
      for (const [i, s] of them.entries()) {
        // Member 0 is skipped as a sender and so gets eight cheers.
        if (i > 0) await s.db.from('cheers').insert({ from_user: s.id, to_user: them[0]!.id });
      }
      await them[1]!.db
        .from('comments')
        .insert({ to_user: them[0]!.id, author: them[1]!.id, body: 'Wow' });
      await openApp(page, { settings: SAM });
      await board(page);
      // Index 9 is the tenth card: the nine seeded members and the app's own user.
      await page.locator('#com .member-card').nth(9).waitFor();
    },
  },
  { name: 'member-thread', open: memberThread, screenOnly: true },
  {
    name: 'member-thread-end',
    open: async (page, b) => {
      await memberThread(page, b);
      await page.locator('#sheet').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
    screenOnly: true,
  },
  {
    name: 'profile-no-photo',
    open: async (page) => {
      await openApp(page, { settings: { name: 'Sam', community: true } });
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Settings', exact: true })
        .click();
    },
  },
  {
    name: 'profile-photo',
    open: async (page) => {
      await openApp(page, { settings: { name: 'Sam', community: true } });
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Settings', exact: true })
        .click();
      // The picture is drawn in the browser, which has a canvas. The part of the data URL after
      // the comma is the base64 text that becomes the file's bytes.
      const buffer = Buffer.from(
        await page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 600;
          c.height = 400;
          const g = c.getContext('2d')!;
          const sky = g.createLinearGradient(0, 0, 0, 400);
          sky.addColorStop(0, '#ffb36b');
          sky.addColorStop(1, '#7a5cff');
          g.fillStyle = sky;
          g.fillRect(0, 0, 600, 400);
          g.fillStyle = '#2b1f4d';
          g.beginPath();
          g.arc(300, 170, 70, 0, Math.PI * 2);
          g.fill();
          g.fillRect(200, 260, 200, 140);
          return c.toDataURL('image/png').split(',')[1]!;
        }),
        'base64',
      );
      // The wait is set up before the click and awaited after it: set up later it could miss the
      // event, and awaited earlier it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change photo' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer });
      await page.locator('#photoNote', { hasText: 'Photo saved.' }).waitFor();
      // The saved note can appear before the new picture can be painted; `decode` waits until it
      // can.
      await page.locator('#topAvatar img').evaluate((i: HTMLImageElement) => i.decode());
    },
  },
];
