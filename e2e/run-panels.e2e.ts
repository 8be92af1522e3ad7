/*
 * Takes a workout to its confirm or rest phase on a 360 x 640 screen and measures the panel drawn
 * there. Each test begins with `reachPhase`, which opens a fresh app on a still clock, so time
 * moves on only through `w.wait` and the seconds shown can be checked exactly. Positions, ring
 * fill and colours are read inside the page with `evaluate`, and the expectations then run on the
 * plain values it returns.
 */
import { expect, test } from '@playwright/test';
import { reachPhase } from './run-phases';
import { workout } from './workout-page';

// The confirmation and the rest keep the workout's context in view: the exercise's tile, its
// name and the set marks; the rest counts down in the same ring as the counting.

test.use({ viewport: { width: 360, height: 640 } });

for (const phase of ['confirm', 'rest'] as const) {
  test(`the ${phase} panel leaves the exercise and the set marks in view`, async ({ page }) => {
    await reachPhase(page, phase);
    const w = workout(page);
    for (const part of ['.run-ex .ex-tile', '.run-ex-name', '.run-marks']) {
      const el = w.layer.locator(part);
      await expect(el, part).toBeInViewport({ ratio: 1 });
      // Nothing is drawn over it.
      const box = (await el.boundingBox())!;
      const top = await page.evaluate(
        ([x, y, sel]) => document.elementFromPoint(x!, y!)?.closest(sel as string) !== null,
        [box.x + box.width / 2, box.y + box.height / 2, part] as const,
      );
      expect(top, part).toBe(true);
    }
  });
}

test('the rest counts down in the ring, from full to empty', async ({ page }) => {
  await reachPhase(page, 'rest');
  const w = workout(page);
  const fill = w.layer.locator('.run-rest .run-ring-fill');
  await expect(fill).toBeVisible();
  // The share of the ring still drawn: an offset of 0 is a full ring, an offset as long as the
  // dash is an empty one.
  const shown = () =>
    fill.evaluate((c) => {
      const len = Number(c.getAttribute('stroke-dasharray'));
      return 1 - Number(c.getAttribute('stroke-dashoffset')) / len;
    });
  await expect(w.layer.locator('.run-rest-secs')).toHaveText('42');
  // The phase ends 3 s into a 45 s rest, so 42 s are left and the ring is about 0.933 full.
  expect(await shown()).toBeCloseTo(42 / 45, 2);
  await w.wait(21_000);
  await expect(w.layer.locator('.run-rest-secs')).toHaveText('21');
  expect(await shown()).toBeCloseTo(21 / 45, 2);
});

test('"Next: …" takes one line at 360 px, its icon in the accent colour', async ({ page }) => {
  await reachPhase(page, 'rest');
  const next = workout(page).layer.locator('.run-next');
  await expect(next).toHaveText('Next: Sit-ups · 25 reps · auto count');
  const [lines, icon, accent] = await next.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el.lastElementChild!);
    // A wrapped text gives rectangles at different tops; rounding keeps fractions of a pixel from
    // counting as another line.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const probe = document.createElement('i');
    probe.style.color = 'var(--violet)';
    el.append(probe);
    const accent = getComputedStyle(probe).color;
    probe.remove();
    const tile = el.querySelector('.ex-tile svg');
    return [tops.size, tile ? getComputedStyle(tile).color : '', accent];
  });
  expect(lines).toBe(1);
  expect(icon).toBe(accent);
});
