import { type Browser, devices, expect, test } from '@playwright/test';
import { stored } from './app';
import { reachPhase } from './run-phases';
import { workout } from './workout-page';

// A press stops the set the moment the finger goes down, and the confirmation is drawn where the
// finger still is: the click that follows the lift must not press the button now under it.

const buttons = ['Hit target (20)', 'One less', 'One more'];

/** Where the confirmation of the first set draws its buttons, seen on a phone of its own. */
async function confirmationCentres(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  await reachPhase(page, 'confirm');
  const centres = new Map<string, { x: number; y: number }>();
  for (const name of buttons) {
    const b = (await workout(page).button(name).boundingBox())!;
    centres.set(name, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  await context.close();
  return centres;
}

test.describe('a touch tap that stops a set', () => {
  const places = [
    ['the lower middle of the big button', 'Hit target (20)', '.run-big'],
    ["the ring's left edge", 'One less', '.run-ring'],
    ["the ring's right edge", 'One more', '.run-ring'],
  ] as const;
  for (const [where, under, part] of places) {
    test(`on ${where} keeps the count reached, not "${under}"`, async ({ page, browser }) => {
      const centres = await confirmationCentres(browser, test.info().project.use.baseURL!);
      const { x, y } = centres.get(under)!;
      await reachPhase(page, 'counting');
      const w = workout(page);
      await expect(w.bigNumber).toHaveText('7');
      // The finger goes down on the dial, and on the part of it this case is about.
      const box = (await w.layer.locator(part).boundingBox())!;
      expect(x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height).toBe(true);
      await page.touchscreen.tap(x, y);
      await w.expectPhase('cfm');
      await expect(w.layer.locator('.run-count')).toHaveText('7');
      expect(JSON.parse((await stored(page, 'run')) ?? '{}').c).toBe(7);
      // It lifted over that button: the danger was there to meet.
      const hit = await page.evaluate(
        ([px, py]) => {
          const b = document.elementFromPoint(px!, py!)?.closest('button');
          return b?.getAttribute('aria-label') || b?.textContent?.trim();
        },
        [x, y],
      );
      expect(hit).toBe(under);
    });
  }

  test('a tap on a button drawn by an earlier tap still works', async ({ page }) => {
    await reachPhase(page, 'counting');
    const w = workout(page);
    const big = (await w.big.boundingBox())!;
    await page.touchscreen.tap(big.x + big.width / 2, big.y + big.height / 2);
    await w.expectPhase('cfm');
    const more = (await w.button('One more').boundingBox())!;
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2);
    await expect(w.layer.locator('.run-count')).toHaveText('8');
  });
});
