/*
 * Opens the checklist dialog in a real browser and checks how it closes, scrolls and holds the
 * focus. The tests begin with openApp on a page of their own, then bring the dialog up through the
 * navigation's button, by click or by keyboard. Locators are looked up afresh at each use, so the
 * same one serves before and after the dialog is shown again.
 */
import { expect, test } from '@playwright/test';
import { openApp, stored } from './app';

/**
 * Resolves once the click is made, not once the dialog is up; the callers' next locator or expect
 * does that waiting.
 */
const openChecklist = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();

test.describe('the sheet', () => {
  test('a tap on the backdrop closes an ordinary dialog and starts nothing', async ({ page }) => {
    await openApp(page);
    await openChecklist(page);
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Before you start' })).toBeVisible();
    // A tap inside the sheet keeps it open.
    await sheet.getByRole('heading', { name: 'Before you start' }).click();
    await expect(sheet).toBeVisible();
    // The backdrop shows above the sheet's top edge.
    await page.mouse.click(200, 40);
    await expect(sheet).toBeHidden();
    await expect(page.locator('#run')).toBeHidden();
    // Read once, without retrying, so it comes after the waits above: with the sheet gone and no
    // run screen, nothing may be stored either.
    expect(await stored(page, 'run')).toBeNull();
  });

  test('a tall dialog stays within 92% of the screen and scrolls inside', async ({ page }) => {
    // Thirty steps make the content taller than the sheet may grow; with a short list the scroll
    // check below would fail.
    const checklist = Array.from({ length: 30 }, (_, i) => `Step ${i + 1}`);
    await openApp(page, { settings: { checklist } });
    await openChecklist(page);
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Step 30')).toBeAttached();
    const { height, viewport, scrolls } = await sheet.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      viewport: window.innerHeight,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
    // The half pixel absorbs fractional layout: a viewport of 800 px allows 736.5.
    expect(height).toBeLessThanOrEqual(viewport * 0.92 + 0.5);
    expect(scrolls).toBe(true);
    await sheet.getByText('Step 30').scrollIntoViewIfNeeded();
    await expect(sheet.getByText('Step 30')).toBeInViewport();
  });

  test('a dialog shown again comes back fresh, with none of its old state', async ({ page }) => {
    await openApp(page);
    await openChecklist(page);
    const boxes = page.getByRole('dialog').getByRole('checkbox');
    await boxes.first().check();
    await page.mouse.click(200, 40);
    await openChecklist(page);
    await expect(boxes.first()).not.toBeChecked();
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('a press that begins inside the sheet and is let go over the backdrop keeps it', async ({
    page,
  }) => {
    await openApp(page);
    await openChecklist(page);
    const heading = page.getByRole('dialog').getByRole('heading', { name: 'Before you start' });
    // boundingBox gives null for an element that isn't visible, so the heading must be showing by
    // now.
    const box = (await heading.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    // Released here, the browser sends the click to the nearest common ancestor of both points, so
    // a handler that looks at the click alone could take it for a backdrop tap.
    await page.mouse.move(200, 40, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('the keyboard stays in the named dialog and goes back to its opener', async ({ page }) => {
    await openApp(page);
    const plus = page.getByRole('navigation').getByRole('button', { name: 'Start workout' });
    await plus.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Before you start' });
    await expect(sheet).toBeVisible();
    // Four boxes and "Start anyway" ("Let's go" waits for the ticks): more presses than that
    // go round, out to the browser at most, and never to the controls behind the sheet.
    const stops: string[] = [];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const a = document.activeElement;
          // Focus that has left for the browser's own controls leaves the body, or nothing, as the
          // active element.
          if (!a || a === document.body) return 'nowhere';
          return document.getElementById('sheet')!.contains(a) ? 'sheet' : a.outerHTML.slice(0, 60);
        }),
      );
    }
    // Needed beside the next check, which nine times 'nowhere' would satisfy too.
    expect(stops.filter((s) => s === 'sheet').length).toBeGreaterThanOrEqual(5);
    expect(stops.filter((s) => s !== 'sheet' && s !== 'nowhere')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(plus).toBeFocused();
  });
});
