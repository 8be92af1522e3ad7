// The smallest phone the app is made for (320 × 568) with the longest texts and largest numbers
// people and imports bring: no screen or sheet may be wider than the phone, or the browser zooms
// out and the tab bar leaves the screen.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, type Seed } from './app';
import { expectAccessible } from './axe';
import { accountGroup, accountSheet, freshEmail, openSettings } from './cloud';
import { phoneShell } from './native-bridge';
import { reachSummary, START, startWorkout } from './run-phases';
import { workout } from './workout-page';

// Holds for the whole file; the tests for wider phones set their own size further down.
test.use({ viewport: { width: 320, height: 568 } });

/**
 * One word of 39 letters with no place for a line to break, while the exercise below may break at
 * its hyphens.
 */
const NAME = 'Maximilianaugustinusbartholomewvonhohen';
const EXERCISE = 'Alternating-shoulder-tap-knee-push-ups';
/**
 * A function, so that each call gets a new address; the part before the @ grows by 17 letters.
 */
const longAddress = () => freshEmail().replace('@', 'withaverylongname@');
const BIG = 999;

/**
 * The day key `back` days before START, taken from the UTC date: day(0) is the day of START
 * itself, day(1) the one before.
 */
const day = (back: number) => new Date(START - back * 86_400_000).toISOString().slice(0, 10);
/**
 * Starts lie whole days apart, so each `back` gives its own id. Both sets have 999 done against a
 * target of 500.
 */
const bigSession = (back: number, complete = true) => {
  const start = START - back * 86_400_000;
  return {
    id: String(start),
    date: day(back),
    start,
    dur: 359_999,
    limit: 14_400,
    complete,
    sets: [
      { ex: EXERCISE, ic: 'pushup', t: 500, d: BIG },
      { ex: 'Sit-ups', ic: 'situp', t: 500, d: BIG },
    ],
  };
};

const SETTINGS = {
  name: NAME,
  checklist: ['Waterbottlewithinreachandaclearspotonthefloor'],
  restDays: [0, 6],
  exercises: [
    { name: EXERCISE, sets: 20, reps: 1e9, icon: 'pushup' },
    { name: 'Sit-ups', sets: 20, reps: 500, icon: 'situp', mode: 'tap' },
  ],
  hourly: { mini: 'Tenpushupsandfifteensitupsandtwentysquatsandaplank' },
};
/**
 * Three days in a row, the middle one ended early, so that the log has both kinds of workout to
 * show.
 */
const SEED: Seed = {
  settings: SETTINGS,
  sessions: [3, 2, 1].map((b) => bigSession(b, b !== 2)),
  minis: { [day(1)]: 1e9, [day(0)]: 1e9 },
};

/** Fails naming every element whose right edge lies beyond the screen. */
async function expectWithinScreen(page: Page, what: string): Promise<void> {
  // Panels slide in: they are measured where they come to rest (an animation cut short is fine).
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
  );
  // The function runs inside the page and sees nothing of this file, so the width goes in as an
  // argument and the findings come back as plain strings.
  const over = await page.evaluate((width) => {
    const out: string[] = [];
    const scroll = document.documentElement.scrollWidth;
    if (scroll > width) out.push(`the page is ${scroll} px wide`);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
    // Today's exercises are a row that scrolls sideways by design: only the row must fit. A text
    // cut short with an ellipsis lies in full beyond its box, which shows only what fits.
    const cut = (el: Element) => {
      // text-overflow has no effect while the overflow is visible: such a text would really stick
      // out and has to be measured.
      const s = getComputedStyle(el);
      return s.textOverflow === 'ellipsis' && s.overflowX !== 'visible';
    };
    // Climbs from the element to the body and stops at the first reason to leave it out. The
    // selector matches what is inside the row but not the row itself, which is therefore still
    // measured. For a text node the caller passes its parent.
    const inScroller = (el: Element | null): boolean =>
      !!el &&
      el !== document.body &&
      (el.matches('.plan-scroll *') || cut(el) || inScroller(el.parentElement));
    for (const el of document.querySelectorAll('body *')) {
      if (inScroller(el)) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at 320 px a right edge of 320.5 passes and
      // 321 is reported. Elements that are not displayed have a width of 0 and drop out.
      if (r.width > 0 && r.right > width + 0.5)
        out.push(`${describe(el)} ends at ${Math.round(r.right)}`);
    }
    // Text that overflows its box leaves the box in place: the text is measured itself.
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      // The box around the node's contents spans all the lines it wraps to, so its right edge is
      // that of the longest line.
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      // Text kept for screen readers only sits in a box of 1 px, clipped.
      if (inScroller(n.parentElement) || n.parentElement!.getBoundingClientRect().width <= 1)
        continue;
      if (r.width > 0 && r.right > width + 0.5)
        out.push(
          `"${n.textContent?.trim().slice(0, 30)}" in ${describe(n.parentElement!)} ends at ${Math.round(r.right)}`,
        );
    }
    // A field shows its text on one line and cuts what does not fit: its placeholder while
    // empty, and a time, must fit inside its padding (a long typed text scrolls, as in any
    // field). A textarea wraps: nothing may be hidden below its last line.
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea',
    )) {
      // Picks the text to measure: the placeholder of an empty field, or the value of a filled
      // numeric one. Any other filled field gives an empty string and is passed over on the next
      // line.
      const shown = f.value ? (f.inputMode === 'numeric' ? f.value : '') : f.placeholder;
      if (!shown || !f.checkVisibility()) continue;
      // The font comes from the text that is showing, as a placeholder can have a style of its
      // own, while the padding below always comes from the field.
      const s = getComputedStyle(f, f.value ? null : '::placeholder');
      const box = getComputedStyle(f);
      if (f instanceof HTMLTextAreaElement) {
        // scrollHeight and clientHeight are whole numbers, so rounding alone can set them one
        // pixel apart.
        if (f.scrollHeight > f.clientHeight + 1) out.push(`"${shown}" is cut below its field`);
        continue;
      }
      pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      // The canvas wants a length here, and the computed style may be the word "normal".
      pen.letterSpacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
      // clientWidth includes the padding but not the border. A field of 100 px with 12 px of
      // padding on each side leaves 76: a text of 76.5 px still passes, one of 77 is reported.
      const room =
        f.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
      if (pen.measureText(shown).width > room + 0.5)
        out.push(`"${shown}" is cut in its field (${Math.round(room)} px)`);
    }
    return out;
  }, page.viewportSize()!.width);
  // A soft check records the failure and lets the test go on, so that one run reports each screen
  // that is too wide, under the name given in `what`.
  expect.soft(over, what).toEqual([]);
}

/** How many lines `el`'s text takes, and whether any of it lies beyond its box's padding. */
const lines = (el: Locator) =>
  el.evaluate((e) => {
    // A range gives one rectangle for each line its text takes, so the number of distinct tops is
    // the number of lines. Tops of 10.2 and 10.4 both round to 10 and count as one.
    const range = document.createRange();
    const walk = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const rects: DOMRect[] = [];
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      range.selectNodeContents(n);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    const box = e.getBoundingClientRect();
    const s = getComputedStyle(e);
    // The edges of the content box: the element's own box less border and padding. Text may pass
    // them by half a pixel.
    const left = box.left + Number.parseFloat(s.borderLeftWidth) + Number.parseFloat(s.paddingLeft);
    const right =
      box.right - Number.parseFloat(s.borderRightWidth) - Number.parseFloat(s.paddingRight);
    return {
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      cut: rects.some((r) => r.left < left - 0.5 || r.right > right + 0.5),
    };
  });
const ONE_LINE = { lines: 1, cut: false };

/**
 * The name has to match in full, as it would otherwise match any button containing it; the search
 * stays inside the navigation, since a screen may have a button of the same name.
 */
const tabTo = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
const sheet = (page: Page) => page.locator('#sheet');

/** Measures the open sheet, then closes it: a sheet whose code loads on first use opens a moment
 * after its tap, and an Escape pressed before then would leave it covering the next step. */
async function measureSheet(page: Page, what: string): Promise<void> {
  await expect(sheet(page)).toBeVisible();
  await expectWithinScreen(page, what);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
}

test('every screen and sheet fits a 320 px phone with long names, a long address and large numbers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Set before the app opens: the seeded days are counted back from START, so the app must take
  // that day for today.
  await page.clock.install({ time: START });
  await openApp(page, SEED);
  await expectWithinScreen(page, 'Today');
  expect(await lines(page.getByRole('button', { name: 'Change time', exact: true }))).toEqual(
    ONE_LINE,
  );
  // The button's name is either a set time followed by "Change", as in "07:30 · Change", or
  // "Change time"; the first match is tapped.
  await page
    .getByRole('button', { name: /^\d\d:\d\d · Change|Change time/ })
    .first()
    .click();
  await measureSheet(page, 'the time sheet');
  await page.getByRole('button', { name: 'Day off', exact: true }).click();
  await measureSheet(page, 'the day-off sheet');

  await tabTo(page, 'Progress');
  await expectWithinScreen(page, 'Progress');
  expect.soft(await badBreaks(page, ['sit-ups']), 'the log').toEqual([]);
  await tabTo(page, 'Community');
  await expectWithinScreen(page, 'Community');

  await tabTo(page, 'Settings');
  await expectWithinScreen(page, 'Settings');
  expect(await lines(page.getByText('Rest between sets', { exact: true }))).toEqual(ONE_LINE);
  await page.getByRole('button', { name: `Choose icon for ${EXERCISE}` }).click();
  await measureSheet(page, 'the icon sheet');
  // Each of these opens a sheet over Settings, and measureSheet closes it again so that the next
  // button can be reached.
  for (const link of [
    'Back up with email',
    'Export data',
    'Import data from the web version',
    'I already have an account',
  ]) {
    await page.getByRole('button', { name: link, exact: true }).click();
    await measureSheet(page, link);
  }

  // A workout: its checklist, each phase of the run and the end sheet.
  const w = workout(page);
  await startWorkout(page);
  await expectWithinScreen(page, 'the checklist');
  await sheet(page)
    .getByRole('button', { name: /Start|Begin/ })
    .last()
    .click();
  await expectWithinScreen(page, 'the countdown');
  await w.wait(5000 + 14_000);
  await expectWithinScreen(page, 'counting');
  // From here each tap leads to the next state to measure: paused, running again, the confirm
  // panel, the rest, and the end sheet. The order matters, as each button belongs to the state
  // before it.
  await w.button('Pause').click();
  await expectWithinScreen(page, 'paused');
  await w.button('Resume').click();
  await w.button('Stop set').click();
  await expectWithinScreen(page, 'the confirm panel');
  await w.button('Save set').click();
  await expectWithinScreen(page, 'rest');
  await w.button('End workout').click();
  await expectWithinScreen(page, 'the end sheet');
  await w.button('End and save').click();
  await w.sheet.locator('.summary').waitFor();
  await expectWithinScreen(page, 'the summary');
});

test('the account, the import, the summary, the ring sheets and the member sheet fit at 320 px too', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page, {
    settings: {
      name: NAME,
      checklist: [],
      exercises: [
        { name: EXERCISE, sets: 1, reps: 5, icon: 'plank' },
        { name: 'Sit-ups', sets: 1, reps: 5, icon: 'situp', mode: 'tap' },
      ],
    },
  });
  // A whole workout of two exercises: the summary of a complete workout.
  await startWorkout(page);
  for (const _ of [1, 2]) {
    await page.locator('#run .run-big').click();
    await page.getByRole('button', { name: 'Save set', exact: true }).click();
    // isVisible answers at once instead of waiting, so the loop also gets past a set that has no
    // rest after it.
    const skip = page.getByRole('button', { name: 'Skip rest', exact: true });
    if (await skip.isVisible()) await skip.click();
  }
  await expect(sheet(page).locator('.summary-caption')).toHaveText('Workout complete');
  await expectWithinScreen(page, 'the summary of a complete workout');
  await page.getByRole('button', { name: "Let's go" }).click();

  await openSettings(page);
  await accountSheet(page, 'Back up with email', {
    email: longAddress(),
    password: 'secret-pass',
  });
  await expectWithinScreen(page, 'the backup sheet');
  await sheet(page).getByRole('button', { name: 'Back up', exact: true }).click();
  await expect(accountGroup(page)).toContainText('Backed up.');
  await expectWithinScreen(page, 'the account group, backed up');
  await accountGroup(page).getByRole('button', { name: 'Set a new password' }).click();
  await measureSheet(page, 'the new-password sheet');
  await page.getByRole('button', { name: 'Import data from the web version', exact: true }).click();
  // The code is plain JSON with a single workout nine days back; this test seeds no sessions, so
  // the sheet should report exactly one imported.
  await sheet(page)
    .getByLabel('Import code')
    .fill(
      JSON.stringify({ app: 'pelvaro', sessions: [bigSession(9)], minis: { [day(9)]: 999_999 } }),
    );
  await sheet(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(sheet(page)).toContainText('Imported 1 workouts.');
  await expectWithinScreen(page, 'the import sheet');
  // Nothing is pressed to close it: the test waits for the sheet to go by itself before it taps a
  // tab that would lie beneath.
  await expect(sheet(page)).toBeHidden();

  await tabTo(page, 'Community');
  await page.getByRole('button', { name: `Join as ${NAME}` }).click();
  await page.locator('#com .member-own').click();
  // The comment field shows that the sheet has its contents; measured earlier, it could pass while
  // still half empty.
  await expect(sheet(page).getByRole('textbox', { name: 'Comment' })).toBeVisible();
  await measureSheet(page, 'the member sheet');

  // Another member's page, with its own placeholder.
  const other = await page
    .context()
    .browser()!
    .newPage({ baseURL: new URL(page.url()).origin });
  // The last five digits of the time keep the name apart from those of other runs:
  // 1,700,000,012,345 gives "Ana 12345". The page was opened from the browser, not the context, so
  // this member has separate storage and counts as another person.
  const two = `Ana ${Date.now() % 100_000}`;
  await openApp(other, { settings: { name: two } });
  await tabTo(other, 'Community');
  await other.getByRole('button', { name: `Join as ${two}` }).click();
  await expect(other.locator('#com .member-own')).toBeVisible();
  // The second member has joined by now, and the reload makes this page fetch the members anew.
  await page.reload();
  await tabTo(page, 'Community');
  await page.locator('#com .member-card', { hasText: two }).click();
  await expect(sheet(page).getByRole('textbox', { name: 'Comment' })).toBeVisible();
  await expectWithinScreen(page, "another member's sheet");
  expect(await lines(sheet(page).getByRole('button', { name: 'Cheer · 0' }))).toEqual(ONE_LINE);
  // A page opened straight from the browser owns its context, which closes along with it.
  await other.close();
});

test('the day-off-used sheet, the reminder check and the forgotten-password sheet fit at 320 px', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  // The later `settings` replaces the one in SEED as a whole, so SETTINGS is spread in again to
  // keep the long texts. A day off taken the day before is what brings up the "already used"
  // sheet.
  await openApp(page, { ...SEED, settings: { ...SETTINGS, offDays: [day(1)] } });
  await page.getByRole('button', { name: 'Day off', exact: true }).click();
  await expect(sheet(page)).toContainText('Day off already used');
  await measureSheet(page, 'the day-off-used sheet');
  await page.getByRole('button', { name: 'Change time', exact: true }).click();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await tabTo(page, 'Settings');
  // The rest-day chips in two rows, the steppers one under the other.
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Check my reminders', exact: true }).first().click();
  await measureSheet(page, 'the reminder check');
  await page.getByRole('button', { name: 'I already have an account', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(sheet(page)).toContainText('Forgot your password?');
  await expectWithinScreen(page, 'the forgotten-password sheet');
});

test('the ring sheets fit at 320 px', async ({ page }) => {
  // They come in the phone shell, from a tap on a notification.
  const shell = await phoneShell(page);
  await openApp(page, SEED);
  // The last button of each ring sheet is tapped to close it, so that the next notification finds
  // the screen free.
  for (const kind of ['mini', 'main']) {
    await shell.tap({ kind });
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectWithinScreen(page, `the ${kind} ring sheet`);
    await page.getByRole('dialog').getByRole('button').last().click();
  }
});

test.describe('on a 360 × 740 phone', () => {
  // Replaces the viewport set for the whole file, in this group only.
  test.use({ viewport: { width: 360, height: 740 } });

  test('the summary of a complete workout keeps its button on the screen', async ({ page }) => {
    await reachSummary(page, true);
    const go = workout(page).button("Let's go");
    // With a ratio of 1 the whole button must be on the screen; by default a sliver of it would be
    // enough.
    await expect(go).toBeInViewport({ ratio: 1 });
    await expectWithinScreen(page, 'the summary');
  });
});

/**
 * Lines that break where they read badly: a hyphenated exercise ("sit-ups") split at its hyphen,
 * and a log card's date whose day number stands alone on its last line.
 */
async function badBreaks(page: Page, words: readonly string[]): Promise<string[]> {
  // A moving panel would give passing positions. `finished` rejects when an animation is
  // cancelled, and without the catch that would fail the whole wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
  );
  return page.evaluate((words) => {
    const out: string[] = [];
    const range = document.createRange();
    // Counts the lines that the characters from `from` up to, but not including, `to` lie on, by
    // their distinct bottoms. "sit-ups" split after its hyphen gives two rectangles, say with
    // bottoms at 20 and 40, and so 2.
    const lines = (node: Node, from: number, to: number) => {
      range.setStart(node, from);
      range.setEnd(node, to);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
    };
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent ?? '';
      if (!n.parentElement?.checkVisibility()) continue;
      // Looks at each occurrence in turn, starting again one character after the last. The search
      // is case-sensitive: "sit-ups" does not find "Sit-ups".
      for (const w of words)
        for (let at = text.indexOf(w); at >= 0; at = text.indexOf(w, at + 1))
          if (lines(n, at, at + w.length) > 1) out.push(`"${w}" broken in "${text.trim()}"`);
    }
    for (const d of document.querySelectorAll('.log-date')) {
      const node = d.firstChild;
      const text = node?.textContent ?? '';
      // Splits off the last two words. In "Tue, May 5" the last space is at 8 and the one before
      // at 4, so the ranges are 5 to 8 for "May" and 9 to 10 for "5". With only two words the
      // earlier search gives -1, and the range starts at 0.
      const last = text.lastIndexOf(' ');
      // A date that is empty or a single word has nothing to be parted from.
      if (!node || last < 0) continue;
      const before = text.lastIndexOf(' ', last - 1) + 1;
      range.setStart(node, before);
      range.setEnd(node, last);
      const month = range.getBoundingClientRect().bottom;
      range.setStart(node, last + 1);
      range.setEnd(node, text.length);
      // Both words end at the same height when they share a line; a different bottom means that
      // the number has moved to a line of its own.
      if (Math.round(range.getBoundingClientRect().bottom) !== Math.round(month))
        out.push(`"${text}" leaves its day number alone`);
    }
    return out;
  }, words);
}

test.describe('texts break where they read well', () => {
  const WORDS = ['push-ups', 'sit-ups'];
  // Seven days in a row, oldest first. The sets come after the spread and replace the oversized
  // ones, since here ordinary names must break well.
  const week = [7, 6, 5, 4, 3, 2, 1].map((back) => ({
    ...bigSession(back),
    sets: [
      { ex: 'Push-ups', ic: 'pushup', t: 120, d: 120 },
      { ex: 'Sit-ups', ic: 'situp', t: 125, d: 125 },
    ],
  }));
  const seed: Seed = {
    settings: {
      name: 'Sam',
      checklist: [],
      exercises: [
        { name: 'Push-ups', sets: 12, reps: 120, icon: 'pushup' },
        { name: 'Sit-ups', sets: 12, reps: 125, icon: 'situp' },
      ],
      hourly: { mini: '10 push-ups and 15 sit-ups' },
    },
    sessions: week,
  };
  for (const width of [320, 360]) {
    test(`at ${width} px: Today, the log and the ring sheets`, async ({ page }) => {
      // Changes the file's viewport before the app opens, so that its first layout already has the
      // width under test.
      await page.setViewportSize({ width, height: 640 });
      const shell = await phoneShell(page);
      await page.clock.install({ time: START });
      await openApp(page, seed);
      expect.soft(await badBreaks(page, WORDS), 'Today').toEqual([]);
      await tabTo(page, 'Progress');
      expect.soft(await badBreaks(page, WORDS), 'Progress').toEqual([]);
      for (const kind of ['mini', 'main']) {
        await shell.tap({ kind });
        await expect(page.getByRole('dialog')).toBeVisible();
        // Measured while the sheet is open; badBreaks reads the whole document, so the screen
        // behind it is checked again too.
        expect.soft(await badBreaks(page, WORDS), `the ${kind} ring sheet`).toEqual([]);
        await page.getByRole('dialog').getByRole('button').last().click();
      }
    });
  }
});
