/*
 * Drives the Progress tab in a browser against a seeded history and a clock set to one fixed day,
 * so the expected counts can be worked out from the seeds. Each test hands its history to
 * `openProgress`, which starts the app, opens the tab and returns a set of locators. These look
 * the page up anew at each use, so one set stays valid while the month changes or the tab is left
 * and reopened. The tests cover the calendar, the rings with chart and log, a very long history,
 * and accessibility.
 */
import { expect, type Page, test } from '@playwright/test';
import { addDays, monthShort, WEEKDAY_NAMES, weekday } from '../src/core/logic/dates';
import { openAt, type Seed } from './app';
import { expectAccessible } from './axe';
import { richHistory, session, yearsOfHistory } from './history';

/**
 * A Wednesday. The month totals, the streak and the weekday names expected below all depend on it,
 * as do the generated histories.
 */
const TODAY = '2026-03-11';

/** Opens the app on 11 March 2026 at 09:00 and goes to the Progress tab. */
async function openProgress(page: Page, seed: Seed) {
  await openAt(page, { clock: { at: `${TODAY}T09:00:00` }, seed });
  await page.getByRole('navigation').getByRole('button', { name: 'Progress', exact: true }).click();
  return progress(page);
}

function progress(page: Page) {
  const hist = page.locator('#hist');
  const cal = hist.locator('#cal');
  return {
    hist,
    // `hasText` matches part of a row's text and ignores case, so a label must occur in one row
    // only; with two matches the assertions on its value would fail.
    legend: (label: string) => hist.locator('.legend-row').filter({ hasText: label }).locator('dd'),
    title: cal.locator('.cal-title'),
    prev: cal.getByRole('button', { name: 'Previous month' }),
    next: cal.getByRole('button', { name: 'Next month' }),
    summary: cal.locator('.cal-summary'),
    // The exact match matters: '13' does not find a cell named "13, workout done", so looking up a
    // bare number also proves that the day is not announced as done.
    cell: (name: string) => cal.getByRole('cell', { name, exact: true }),
    logCards: hist.locator('.log-card'),
  };
}

/**
 * Serves as an exercise name. Were it inserted as HTML, an image element would appear in the log;
 * the test expects the literal text and no image.
 */
const markup = '<img src=x onerror=alert(1)>';

test('walks the calendar back and forth, the "›" bound kept on the current month', async ({
  page,
}) => {
  const p = await openProgress(page, {
    sessions: [
      session('2026-01-05'),
      session('2026-02-12'),
      session('2026-02-12', { at: '18:00' }),
      session('2026-02-13', { complete: false }),
      session('2026-03-02'),
    ],
    minis: { '2026-02-12': 2, '2026-02-20': 1 },
  });
  await expect(p.title).toHaveText('March 2026');
  await expect(p.next).toHaveAttribute('aria-disabled', 'true');
  await expect(p.summary).toHaveText('1 workout this month');
  // A press on the disabled arrow (it stays focusable) leads nowhere.
  await p.next.click({ force: true });
  await expect(p.title).toHaveText('March 2026');

  await p.prev.click();
  await expect(p.title).toHaveText('February 2026');
  await expect(p.next).toHaveAttribute('aria-disabled', 'false');
  await expect(p.cell('12, workout done')).toBeVisible();
  await expect(p.cell('13')).toHaveClass(/look-early/);
  // The two finished sessions of 12 February count as one workout, the one ended early on the 13th
  // does not count, and the mini workouts add up to 2 + 1 = 3.
  await expect(p.summary).toHaveText('1 workout · 3 mini workouts this month');
  // February 2026 begins on a Sunday: six empty cells before it.
  await expect(page.locator('#cal tbody tr').first().locator('td:empty')).toHaveCount(6);

  await p.prev.click();
  await expect(p.title).toHaveText('January 2026');
  await expect(p.cell('5, workout done')).toBeVisible();

  // The shown month is kept when the tab is left and opened again.
  await page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Progress', exact: true }).click();
  await expect(p.title).toHaveText('January 2026');

  await p.next.click();
  await p.next.click();
  await expect(p.title).toHaveText('March 2026');
  await expect(p.next).toHaveAttribute('aria-disabled', 'true');
  await expect(p.cell('11')).toHaveAttribute('aria-current', 'date');
});

test('shows the rings, the chart and the log of a short history with ended-early workouts', async ({
  page,
}) => {
  const p = await openProgress(page, {
    sessions: [
      session('2026-03-09', { dur: 2400, limit: 1200 }),
      session('2026-03-10', { complete: false, dur: 300 }),
      session('2026-03-11', {
        dur: 600,
        sets: [
          { ex: markup, ic: 'pushup', t: 10, d: 10 },
          { ex: 'Squats', ic: 'squat', t: 15, d: 15 },
        ],
      }),
    ],
  });
  // Only the 9th and the 11th count, as the workout of the 10th ended early. One of those two kept
  // its limit, hence 50%, and the gap on the 10th leaves a streak of 1.
  await expect(p.legend('This week')).toHaveText('2 of 7');
  await expect(p.legend('Inside limit')).toHaveText('50%');
  await expect(p.legend('Streak')).toHaveText('1 of 30');
  // Reps of the workout ended early count too: 40 + 50 on the 9th, 12 + 0 on the 10th and 10 + 15
  // on the 11th make 127.
  await expect(p.legend('Total reps')).toHaveText('127');
  await expect(p.hist.locator('.time-row')).toHaveCount(3);
  await expect(p.hist.locator('.time-bar.is-over')).toHaveCount(1);
  // Given a list, the assertion wants exactly three cards in this order, newest first. The `s`
  // flag lets `.*` run across line breaks inside a card.
  await expect(p.logCards).toHaveText([
    /Wednesday, Mar 11.*10 <img src=x onerror=alert\(1\)> · 15 squats.*10:00.*Inside limit/s,
    /Tuesday, Mar 10.*12 push-ups · 0 sit-ups.*5:00.*Ended early/s,
    /Monday, Mar 9.*40 push-ups · 50 sit-ups.*40:00.*Over limit/s,
  ]);
  await expect(p.hist.locator('img')).toHaveCount(0);
  await expect(p.summary).toHaveText('2 workouts this month');
});

test('with ten years of history every log card is reached by scrolling', async ({ page }) => {
  const sessions = yearsOfHistory(TODAY, 10);
  const p = await openProgress(page, { sessions });
  await expect(p.legend('This week')).toHaveText('6 of 7');
  await expect
    .poll(
      async () => {
        // Each round scrolls to the last card present and counts again, because further cards only
        // appear as the end of the list is reached. The poll stops once there is a card for each
        // session.
        await p.logCards.last().scrollIntoViewIfNeeded();
        return p.logCards.count();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(sessions.length);
  // 3650 days before 11 March 2026 is 13 March 2016, two days short of ten calendar years because
  // of the leap days. From '2016-03-13' the label takes month index 3 - 1 = 2 and day 13; `Number`
  // also drops a leading zero.
  const oldest = addDays(TODAY, -3650);
  await expect(p.logCards.last()).toContainText(
    `${WEEKDAY_NAMES[weekday(oldest)]}, ${monthShort(Number(oldest.slice(5, 7)) - 1)} ${Number(oldest.slice(8))}`,
  );
});

test.describe('axe finds nothing on the Progress screen, in both themes', () => {
  test('with no history', async ({ page }) => {
    const p = await openProgress(page, {});
    await expect(p.hist.getByText('Finish your first workout and it shows up here.')).toBeVisible();
    await expectAccessible(page);
  });
  test('with a rich history', async ({ page }) => {
    const p = await openProgress(page, {
      settings: { restDays: [0] },
      ...richHistory(TODAY),
    });
    // Waits for a card first, so that axe examines the filled screen and not one still being
    // drawn.
    await expect(p.logCards.first()).toBeVisible();
    await expectAccessible(page);
    await p.prev.click();
    await expectAccessible(page);
  });
});
