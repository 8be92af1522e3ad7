// Two and three users on one real backend: joining, the board, cheers and comments, live.
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { asPhone, finishWorkout, SHORT_PLAN, userIdOf } from './cloud';
import {
  board,
  button,
  card,
  comment,
  community,
  join,
  phone,
  sheet,
  tab,
  test,
  thread,
} from './community-page';
import { drawnLeftToRight } from './reading-order';

// The change feed and the 400 ms fold bring a change to another phone well within this; the
// periodic reload alone would take 45 s.
const LIVE = { timeout: 3000 };
/** A clock that runs on by itself from now, which the journey can also move ahead. */
const running = () => ({ at: Date.now() });

test('two members see each other, cheer and comment live', async ({ browser, backend }) => {
  // Axe in both themes at each step makes this one of the longest journeys.
  test.slow();
  const ben = await phone(browser, backend, { name: 'Ben' });
  await community(ben);
  await expect(ben.locator('#com .com-join')).toContainText('Join the community');
  await expectAccessible(ben);
  await join(ben, 'Ben');
  await expect(ben.locator('#com')).toContainText('Streak leaders');
  await expect(ben.locator('#com .pill')).toHaveText('1 member');

  const ana = await phone(browser, backend, { ...SHORT_PLAN, name: 'Ana' });
  await finishWorkout(ana);
  await join(ana, 'Ana');
  // Ben's board was drawn before Ana joined; the change feed brings her in.
  await expect(card(ben, 'Ana')).toContainText('Worked out today · 0 cheers · 0 comments', LIVE);
  await expect(ben.locator('#com .pill')).toHaveText('2 members');
  await expect(board(ben).locator('.member-rank')).toHaveText(['1', '2']);
  await expect(board(ben).locator('.member-name')).toHaveText(['Ana', 'Ben · You']);
  await expectAccessible(ben);

  await card(ben, 'Ana').click();
  await expect(ben.getByRole('dialog', { name: 'Ana' })).toBeVisible();
  await expect(sheet(ben)).toContainText('Day streak');
  await expect(thread(ben)).toHaveText('No comments yet. Say something encouraging.');
  await button(ben, 'Cheer · 0').click();
  await expect(button(ben, 'Cheered · 1')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(ben);

  await card(ana, 'Ana · You').click();
  await expect(sheet(ana).locator('#cheerSlot')).toHaveText('1 cheer', LIVE);
  await expect(thread(ana)).toHaveText('No comments yet. Share how your training is going.');
  await expect(sheet(ana).getByPlaceholder('Post an update or ask for tips')).toBeVisible();

  await comment(ben, '  Great start!\n  ');
  await expect(sheet(ben).getByRole('textbox', { name: 'Comment' })).toHaveValue('');
  await expect(thread(ben).locator('.comment')).toHaveCount(1);
  // Only the page's owner and the writer may remove; Ben wrote it.
  await expect(thread(ben).getByRole('button', { name: 'Remove' })).toHaveCount(1);
  const onAna = thread(ana).locator('.comment');
  await expect(onAna).toContainText('Ben', LIVE);
  await expect(onAna.locator('.comment-body')).toHaveText('Great start!');
  await expect(onAna).toContainText('just now');
  await expectAccessible(ana);
  await onAna.getByRole('button', { name: 'Remove' }).click();
  await expect(onAna).toHaveCount(0);
  await expect(thread(ben).locator('.comment')).toHaveCount(0, LIVE);
  expect((await (await asPhone(ana)).from('comments').select('id')).data).toEqual([]);

  // The second tap takes the cheer back.
  await button(ben, 'Cheered · 1').click();
  await expect(button(ben, 'Cheer · 0')).toHaveAttribute('aria-pressed', 'false');
  await expect(sheet(ana).locator('#cheerSlot')).toHaveText('0 cheers', LIVE);

  // Leaving through the Settings switch takes Ana off Ben's board.
  await button(ana, 'Close').click();
  await button(ben, 'Close').click();
  await tab(ana, 'Settings');
  await ana.getByRole('switch', { name: 'Show me in Community' }).click();
  // Ben can no longer read her row: the feed tells him at once that it left his view (its key
  // alone), without waiting for his periodic reload.
  await tab(ana, 'Community');
  await expect(ana.locator('#com .com-join')).toBeVisible();
  await expect(card(ana, 'Ana')).toHaveCount(0, LIVE);
  await expect(card(ben, 'Ana')).toHaveCount(0, LIVE);
  await expect(ben.locator('#com .pill')).toHaveText('1 member');
});

for (const slow of [0, 1500])
  test(`two quick cheer taps end with no cheer, on the phone and on the backend (the cheer's write taking ${slow} ms)`, async ({
    browser,
    backend,
  }) => {
    const [a, b] = [
      await phone(browser, backend, { name: 'Ana' }),
      await phone(browser, backend, { name: 'Ben' }),
    ];
    await join(a, 'Ana');
    await join(b, 'Ben');
    await expect(card(b, 'Ana')).toBeVisible(LIVE);
    await card(b, 'Ana').click();
    // The cheer is held on its way to the backend; the handler returns at once, so that the
    // requests after it are not held too.
    await b.route('**/rest/v1/cheers*', (route) => {
      const held = route.request().method() === 'POST' ? slow : 0;
      setTimeout(() => void route.continue(), held);
    });
    const written = (method: string) =>
      b.waitForResponse(
        (r) => r.url().includes('/rest/v1/cheers') && r.request().method() === method,
      );
    const both = Promise.all([written('POST'), written('DELETE')]);
    await button(b, 'Cheer · 0').click();
    // The second tap at once: the count may not have caught up with the first yet.
    await button(b, /^Cheered · \d$/).click();
    await expect(button(b, 'Cheer · 0')).toBeVisible();
    await both;
    await b.waitForTimeout(1200);
    await expect(button(b, 'Cheer · 0')).toBeVisible();
    const { data } = await (await asPhone(b)).from('cheers').select('*');
    expect(data).toEqual([]);
  });

test('a non-member reads member pages but cannot comment or cheer', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await join(ana, 'Ana');
  const cy = await phone(browser, backend, { name: 'Cy' });
  await community(cy);
  await expect(cy.locator('#com .com-join')).toBeVisible();
  await card(cy, 'Ana').click();
  await expect(sheet(cy)).toContainText('Join the community to comment and cheer.');
  await expect(sheet(cy).getByRole('textbox')).toHaveCount(0);
  await button(cy, 'Cheer · 0').click();
  await cy.waitForTimeout(600);
  await expect(button(cy, 'Cheer · 0')).toBeVisible();
  expect((await (await asPhone(cy)).from('cheers').select('*')).data).toEqual([]);
  await expectAccessible(cy);
  // A tap on the backdrop closes the sheet as "Close" does.
  await cy.mouse.click(200, 40);
  await expect(sheet(cy)).toBeHidden();
});

test('joining without a name leads to the Name field', async ({ browser, backend }) => {
  const page = await phone(browser, backend, { name: '' });
  await community(page);
  await button(page, 'Join').click();
  await expect(page.locator('#title')).toHaveText('Settings');
  await expect(page.locator('#nameField')).toBeFocused();
  await expect(page.locator('#setNote')).toHaveText(
    'Add your name first, then switch on "Show me in Community".',
  );
  await expect(page.getByRole('switch', { name: 'Show me in Community' })).not.toBeChecked();
});

const XSS_NAME = '<img src=x onerror="window.__ran=1">';
const XSS_BODY = '"><script>window.__ran=2</script><svg onload=alert(3)>';

/** Records any dialog and any run of the payloads on the page. */
async function watch(page: Page): Promise<() => Promise<unknown[]>> {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    d.dismiss();
  });
  return async () => [dialogs, await page.evaluate(() => (window as { __ran?: unknown }).__ran)];
}

test('names, comments and picture addresses carrying markup show as text or no picture', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: XSS_NAME });
  const ran = await watch(ana);
  await join(ana, XSS_NAME);
  const ben = await phone(browser, backend, { name: 'Ben' });
  const benRan = await watch(ben);
  await join(ben, 'Ben');
  // Rows of other users as anything may write them: hostile addresses, missing columns.
  const anaDb = await asPhone(ana);
  const anaId = await userIdOf(ana);
  for (const avatar_url of [
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml;base64,PHN2Zy8+',
    'http://127.0.0.1:1/a.jpg',
  ]) {
    const { error } = await anaDb.from('profiles').upsert({
      id: anaId,
      name: XSS_NAME,
      avatar_url,
      community: true,
      streak: null,
      total: null,
      last_date: null,
    });
    expect(error).toBeNull();
    await ben.waitForTimeout(700);
    await expect(card(ben, XSS_NAME)).toContainText('No workouts yet · 0 cheers · 0 comments');
    await expect(card(ben, XSS_NAME).locator('img')).toHaveCount(0);
    await expect(card(ben, XSS_NAME).locator('.m-avatar')).toHaveText('<');
  }
  await card(ben, XSS_NAME).click();
  await expect(sheet(ben).locator('.sheet-title')).toHaveText(XSS_NAME);
  await expect(sheet(ben).locator('.m-tile b')).toHaveText(['0', '0', '–']);
  await comment(ben, XSS_BODY);
  await expect(thread(ben).locator('.comment-body')).toHaveText(XSS_BODY);
  await card(ana, 'You').click();
  await expect(thread(ana).locator('.comment-body')).toHaveText(XSS_BODY, LIVE);
  // A 501-character comment is cut to 500 by the field, and an empty one is not sent.
  await comment(ben, 'x'.repeat(501));
  await expect(thread(ben).locator('.comment-body').nth(1)).toHaveText('x'.repeat(500));
  await comment(ben, '   ');
  await ben.waitForTimeout(600);
  await expect(thread(ben).locator('.comment')).toHaveCount(2);
  expect(await ran()).toEqual([[], undefined]);
  expect(await benRan()).toEqual([[], undefined]);
  expect(await ben.locator('#sheet script, #sheet svg[onload], #com img[src="x"]').count()).toBe(0);
});

test('a comment by someone who left stands under "Former member" and the owner removes it', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await join(ana, 'Ana');
  const ben = await phone(browser, backend, { name: 'Ben' });
  await join(ben, 'Ben');
  await card(ben, 'Ana').click();
  await comment(ben, 'See you tomorrow');
  await button(ben, 'Close').click();
  await tab(ben, 'Settings');
  await ben.getByRole('switch', { name: 'Show me in Community' }).click();
  await expect(ben.getByRole('switch', { name: 'Show me in Community' })).not.toBeChecked();
  // Ana can no longer read Ben's row: the feed tells her at once.
  await expect(card(ana, 'Ben')).toHaveCount(0, LIVE);
  await card(ana, 'Ana · You').click();
  const left = thread(ana).locator('.comment');
  await expect(left).toContainText('Former member');
  await expect(left.locator('.m-avatar')).toHaveText('F');
  await left.getByRole('button', { name: 'Remove' }).click();
  await expect(left).toHaveCount(0);
  await expect(thread(ana)).toHaveText('No comments yet. Share how your training is going.');
});

test('a comment the backend cannot take goes back into the field, with no provisional entry', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await join(ana, 'Ana');
  await card(ana, 'Ana · You').click();
  await comment(ana, 'First!');
  await expect(thread(ana).locator('.comment-body')).toHaveText(['First!']);
  await ana.waitForTimeout(600);
  await backend.stop();
  await comment(ana, 'Lost in the air');
  const field = sheet(ana).getByRole('textbox', { name: 'Comment' });
  await expect(field).toHaveValue('Lost in the air');
  await expect(thread(ana).locator('.comment-body')).toHaveText(['First!']);
  await backend.start();
  // Sent again once the backend is back, it stays.
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(thread(ana).locator('.comment-body')).toHaveText(['First!', 'Lost in the air']);
  await ana.waitForTimeout(800);
  await expect(thread(ana).locator('.comment-body')).toHaveText(['First!', 'Lost in the air']);
});

test('a failed reload keeps the board and says so; the next one clears it', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana' }, running());
  await join(ana, 'Ana');
  const reads = /\/rest\/v1\/(community_board|comments|cheers)\?/;
  await ana.route(reads, (r) => (r.request().method() === 'GET' ? r.abort() : r.continue()));
  await ana.clock.fastForward(45_000);
  // The client tries a read that could not be sent a few more times before it gives the error.
  await expect(ana.locator('#com .com-err')).toHaveText('Community could not load.', {
    timeout: 20_000,
  });
  await expect(card(ana, 'Ana · You')).toBeVisible();
  await ana.unroute(reads);
  await ana.clock.fastForward(45_000);
  await expect(ana.locator('#com .com-err')).toHaveCount(0);
  await expect(card(ana, 'Ana · You')).toBeVisible();
});

test('a long thread opens on its newest comments and shows earlier ones on request', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await join(ana, 'Ana');
  const anaId = await userIdOf(ana);
  // Two writers: one account may post only so many comments in a row.
  const writers: { id: string; client: Awaited<ReturnType<typeof asPhone>> }[] = [];
  for (const name of ['Ben', 'Cy']) {
    const page = await phone(browser, backend, { name });
    await join(page, name);
    writers.push({ id: await userIdOf(page), client: await asPhone(page) });
  }
  const post = (i: number) => {
    const w = writers[i <= 18 ? 0 : 1]!;
    return w.client.from('comments').insert({ to_user: anaId, author: w.id, body: `Note ${i}` });
  };
  for (let i = 1; i <= 35; i++) expect((await post(i)).error).toBeNull();
  // The board's counts come summed from the backend, the thread a page at a time.
  await expect(card(ana, 'Ana · You')).toContainText('35 comments', LIVE);
  await card(ana, 'Ana · You').click();
  const bodies = thread(ana).locator('.comment-body');
  await expect(bodies).toHaveCount(30);
  await expect(bodies.first()).toHaveText('Note 6');
  await expect(bodies.last()).toHaveText('Note 35');
  const older = thread(ana).getByRole('button', { name: 'Show earlier comments' });
  await expect(older).toBeVisible();
  await expectAccessible(ana);
  await older.click();
  await expect(bodies).toHaveCount(35);
  await expect(bodies.first()).toHaveText('Note 1');
  await expect(older).toHaveCount(0);
  // A new comment joins the held thread from the feed, without a reload of it.
  expect((await post(36)).error).toBeNull();
  await expect(bodies).toHaveCount(36, LIVE);
  await expect(bodies.last()).toHaveText('Note 36');
});

test('a first load that fails shows only that it failed, never an empty board', async ({
  browser,
  backend,
}) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await ana.route(/\/rest\/v1\/community_board\?/, (r) =>
    r.request().method() === 'GET' ? r.abort() : r.continue(),
  );
  await tab(ana, 'Community');
  await expect(ana.locator('#com')).toContainText('Community could not load.', { timeout: 20_000 });
  await expect(ana.locator('#com')).not.toContainText('Nobody has joined yet');
  await expect(ana.locator('#com')).not.toContainText('Streak leaders');
});

test('"Join as …" leads the focus on to the board it brings', async ({ browser, backend }) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await community(ana);
  await button(ana, 'Join as Ana').focus();
  await ana.keyboard.press('Enter');
  await expect(ana.getByRole('heading', { name: /^Streak leaders/ })).toBeFocused();
});

test('a comment of zero-width characters only is not posted', async ({ browser, backend }) => {
  const ana = await phone(browser, backend, { name: 'Ana' });
  await join(ana, 'Ana');
  await card(ana, 'Ana · You').click();
  await comment(ana, '\u200B\u200D\u2060');
  await comment(ana, 'Hi');
  await expect(thread(ana).locator('.comment')).toHaveCount(1);
  await expect(thread(ana).locator('.comment')).toContainText('Hi');
});

test('a name with a right-to-left override left open leaves the text after it as it reads', async ({
  browser,
  backend,
}) => {
  const name = 'Ana\u202E';
  const ana = await phone(browser, backend, { name });
  await community(ana);
  await button(ana, `Join as ${name}`).click();
  const own = ana.locator('#com .member-own');
  await expect(own).toBeVisible();
  expect(await drawnLeftToRight(own, ' · You')).toBe(true);
  await own.click();
  await comment(ana, 'Morning run done');
  const head = thread(ana).locator('.comment-head');
  await expect(head).toContainText('just now');
  expect(await drawnLeftToRight(head, 'just now')).toBe(true);
  expect(await drawnLeftToRight(head, 'Remove')).toBe(true);
});
