/*
 * Asks the browser itself what a tap would hit, by checking that the element under eight points
 * around a control's centre belongs to that control. The result is a string that ends in " ok" or
 * names the first offset missed, so a failure says which control and where. Shared controls are
 * probed on a bare page with the stylesheet, the bars and the checklist sheet in the running app,
 * and Settings one control at a time at three widths. The last test measures drawn height, which
 * the probes cannot tell from an enlarged hit area.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { openSettingsTab } from './settings-page';

// Every control takes a tap anywhere in a 44 x 44 px square around its centre, even where it is
// drawn smaller.

const css = readFileSync('src/ui/styles.css', 'utf8');

/**
 * For each control, whether taps across the 44 px square around its centre reach it: along both
 * middle lines to the square's edges, and inside its rounded-off corners.
 */
const hitSquares = (selector: string) =>
  `[...document.querySelectorAll('${selector}')].filter((c) => c.offsetParent !== null).map((c) => {
    const r = c.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const name = c.getAttribute('aria-label') || c.textContent.trim() || c.className;
    const points = [[-21, 0], [21, 0], [0, -21], [0, 21], [-14, -14], [14, -14], [-14, 14], [14, 14]];
    for (const [dx, dy] of points) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!hit || !c.contains(hit)) return name + ' misses ' + dx + ',' + dy;
    }
    return name + ' ok';
  })`;

test('the shared controls are 44 px targets however small they are drawn', async ({ page }) => {
  // The padding and gap leave room for the 21 px reach of the probes: elementFromPoint gives null
  // outside the viewport, and a neighbour's box would count as a miss.
  await page.setContent(`<style>${css} body { padding: 40px; display: grid; gap: 40px; }</style>
    <button class="switch" role="switch" aria-label="Sounds" aria-checked="true"></button>
    <button class="btn btn-small">Edit</button>
    <div class="stepper"><button aria-label="Less rest">−</button><output>45</output>
      <button aria-label="More rest">+</button></div>
    <div class="choice"><button>Light</button><button>Dark</button><button>Auto</button></div>`);
  const results = (await page.evaluate(hitSquares('button'))) as string[];
  // One switch, one small button, two stepper buttons and three choices make 7. The count comes
  // first because hidden controls are filtered out, and the loop below would pass on an empty
  // list.
  expect(results).toHaveLength(7);
  for (const r of results) expect(r).toMatch(/ ok$/);
});

test('the top bar, the tab bar and the checklist sheet are 44 px targets', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
  await page.getByRole('dialog').waitFor();
  // Being visible does not mean the sheet has come to rest; while it moves, controls can still lie
  // outside the viewport, where a probe finds nothing.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const sheet = (await page.evaluate(hitSquares('#sheet button, #sheet label'))) as string[];
  await page.mouse.click(200, 40);
  const chrome = (await page.evaluate(hitSquares('header button, nav button'))) as string[];
  expect([sheet.length, chrome.length]).toEqual([6, 7]);
  for (const r of [...sheet, ...chrome]) expect(r).toMatch(/ ok$/);
});

for (const width of [412, 360, 320])
  test(`every control of the Settings screen is a 44 px target at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    await openSettingsTab(page);
    const controls = '#set button, #set input, #set select, #set a[href]';
    const count = await page.locator(controls).count();
    const results: string[] = [];
    for (let k = 0; k < count; k++) {
      const c = page.locator(controls).nth(k);
      if (!(await c.isVisible())) continue;
      // Away from the fixed bars, so that only the screen's own controls are under the taps.
      await c.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      results.push(
        await c.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const name =
            el.getAttribute('aria-label') ||
            el.getAttribute('data-field') ||
            el.textContent?.trim() ||
            el.className;
          // The points stay 1 px inside the square's half width of 22. A corner at 14, 14 lies
          // about 19.8 px from the centre, so a fully round 44 px control still contains it.
          const points = [
            [-21, 0],
            [21, 0],
            [0, -21],
            [0, 21],
            [-14, -14],
            [14, -14],
            [-14, 14],
            [14, 14],
          ];
          for (const [dx = 0, dy = 0] of points) {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            // A label hands its taps to its control.
            const to = hit?.closest('label')?.control ?? hit;
            if (!to || !(el === to || el.contains(to))) return `${name} misses ${dx},${dy}`;
          }
          return `${name} ok`;
        }),
      );
    }
    // Hidden controls are skipped above, so this floor keeps a screen that failed to render from
    // passing with nothing probed.
    expect(results.length).toBeGreaterThan(80);
    // Comparing the list of misses with an empty one puts them all in the failure message.
    expect(results.filter((r) => !r.endsWith(' ok'))).toEqual([]);
  });

test('the pill buttons are drawn 44 px tall, not only hit so', async ({ page }) => {
  await openApp(page);
  const tall = (name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .evaluate((b) => b.getBoundingClientRect().height);
  for (const name of ['Change time', 'Day off', 'Edit'])
    expect(await tall(name)).toBeGreaterThanOrEqual(44);
  // The undo button appears once a day off is taken, so it needs these two taps before it can be
  // measured.
  await page.getByRole('button', { name: 'Day off', exact: true }).click();
  await page.getByRole('button', { name: 'Take today off' }).click();
  expect(await tall('Undo day off')).toBeGreaterThanOrEqual(44);
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  expect(await tall('08:00 · Change')).toBeGreaterThanOrEqual(44);
});
