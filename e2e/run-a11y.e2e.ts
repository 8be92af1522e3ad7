/*
 * Checks the run screen, its End-workout sheet and the summary for axe findings, then goes on to
 * spoken names, announcements, the path of the focus and the contrast of the focus ring. The tests
 * start from `reachPhase` or `reachSummary`, which bring the page to a known state; expected
 * numbers, such as the 7 while counting, depend on that state. For axe, the page's clock is let go
 * first.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { reachPhase, reachSummary, runPhaseNames } from './run-phases';
import { workout } from './workout-page';

/** No axe finding on the run screen as it stands, in either theme. */
async function expectRunAccessible(page: Page): Promise<void> {
  // axe waits on timers of its own; the app's clock goes on at its own pace for those moments,
  // too short to leave the phase.
  await page.clock.resume();
  await expectAccessible(page);
}

test.describe('axe finds nothing, in both themes', () => {
  for (const phase of runPhaseNames) {
    test(`on the run screen: ${phase}`, async ({ page }) => {
      await reachPhase(page, phase);
      await expectRunAccessible(page);
    });
  }
  test('on the End-workout sheet', async ({ page }) => {
    await reachPhase(page, 'counting');
    await workout(page).button('End workout').click();
    await expectRunAccessible(page);
  });
  for (const complete of [true, false]) {
    test(`on the summary of a workout ${complete ? 'complete' : 'ended early'}`, async ({
      page,
    }) => {
      await reachSummary(page, complete);
      await expectRunAccessible(page);
    });
  }
});

/** The accessible name of what has focus, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    // An `aria-label` wins over the text, and the tag name is the last resort. Runs of white space
    // become one space, so a button built from several elements compares as plain text.
    return (a.getAttribute('aria-label') || a.textContent || a.tagName).replace(/\s+/g, ' ').trim();
  });

test.describe('with a screen reader', () => {
  // The number in view comes first, then what a press does. The name is matched in full, so other
  // words or another number fail.
  const names = [
    ['countdown', '5, Starting soon'],
    ['counting', '7, Stop counting'],
    ['paused', '7, Resume counting'],
    ['tap', '45, Set done'],
  ] as const;
  for (const [phase, name] of names) {
    test(`the big button says the number it shows: ${phase}`, async ({ page }) => {
      await reachPhase(page, phase);
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    });
  }

  test('the phase changes are told politely, once each, and the reps are not', async ({ page }) => {
    await reachPhase(page, 'counting');
    const w = workout(page);
    // Leaves out the `output` of the rep count, which is checked on its own below, so that only
    // the announcements match.
    const news = w.layer.locator('[role="status"]:not(output)');
    await expect(news).toHaveAttribute('aria-live', 'polite');
    await expect(news).toHaveText('Go: set 1 of 8.');
    // A rep counted changes nothing there.
    await w.wait(2000);
    await expect(w.bigNumber).toHaveText('8');
    await expect(news).toHaveText('Go: set 1 of 8.');
    await w.button('Pause').click();
    await expect(news).toHaveText('Paused.');
    await w.button('Resume').click();
    await w.button('Stop set').click();
    await expect(news).toHaveText('8 reps. How many did you do?');
    // The count itself is no live region: the question above says it once.
    await expect(w.layer.locator('output.run-count')).toHaveAttribute('aria-live', 'off');
    await w.button('One more').click();
    await expect(news).toHaveText('9 reps.');
    await w.button('One less').click();
    await expect(news).toHaveText('8 reps.');
    await w.button('Save set').click();
    await expect(news).toHaveText('Rest. Next: Sit-ups, 25 reps.');
    await w.button('Skip rest').click();
    await expect(news).toHaveText('Set 2 of 8: Sit-ups, 25 reps. Get ready.');
    // The countdown before a set runs from 3, so three seconds bring the Go.
    await w.wait(3000);
    await expect(news).toHaveText('Go: set 2 of 8.');
  });

  test('going over the limit is told', async ({ page }) => {
    await reachPhase(page, 'over-limit');
    await expect(workout(page).layer.locator('[role="status"]:not(output)')).toHaveText(
      'Over the time limit.',
    );
  });
});

test.describe('with the keyboard', () => {
  for (const [phase, want] of [
    ['confirm', ['End workout', 'One less', 'One more', 'Hit target (20)', 'Save set']],
    ['rest', ['End workout', 'Skip rest']],
  ] as const) {
    test(`only the controls in view take the focus, none under the panel: ${phase}`, async ({
      page,
    }) => {
      await reachPhase(page, phase);
      const seen = new Set<string>();
      // Twelve presses go round the five controls more than twice, so a hidden one would turn up.
      // The set drops repeats, and both lists are sorted because the order is not at issue.
      for (let k = 0; k < 12; k++) {
        await page.keyboard.press('Tab');
        seen.add(await focused(page));
      }
      expect([...seen].sort()).toEqual([...want].sort());
    });
  }

  for (const [phase, last] of [
    ['counting', 'Stop set'],
    ['confirm', 'Save set'],
    ['rest', 'Skip rest'],
  ] as const) {
    test(`past "${last}" the focus goes round to "End workout", and back: ${phase}`, async ({
      page,
    }) => {
      await reachPhase(page, phase);
      await workout(page).button(last).focus();
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('End workout');
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(last);
    });
  }

  test('the focus goes on to the next panel at each step', async ({ page }) => {
    await reachPhase(page, 'counting');
    const w = workout(page);
    expect(await focused(page)).toBe('7, Stop counting');
    // Space on the big button stops the count, and the focus lands on the question, not on a
    // button. Enter on "Save set" and on "Skip rest" moves it on in the same way, to the rest
    // panel's text and to the countdown.
    await page.keyboard.press('Space');
    expect(await focused(page)).toBe('How many did you do?');
    await w.button('Save set').focus();
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('Rest · sip some water');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Skip rest');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('3, Starting soon');
  });

  test("the summary's button gives the focus back to the start button", async ({ page }) => {
    await reachSummary(page, true);
    const w = workout(page);
    await w.button("Let's go").focus();
    await page.keyboard.press('Enter');
    await expect(w.sheet).toBeHidden();
    // The button that had the focus is hidden by now; without a hand-over the focus would be lost
    // with it.
    expect(await focused(page)).toBe('Start workout');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the big button's focus ring stands out from the violet (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await reachPhase(page, 'counting');
      // Comes to the big button by a key, as browsers may draw no focus ring for a focus set by
      // script or pointer.
      await workout(page).button('Pause').focus();
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('7, Stop counting');
      // The ring's opaque colours: at least one stands 3:1 off the violet fill beside it, and one
      // 3:1 off the page behind it.
      const [fill, page_, ring] = await workout(page).big.evaluate((b) => {
        const css = getComputedStyle(b);
        const opaque = (text: string) =>
          (text.match(/rgba?\([^)]*\)/g) ?? []).filter(
            (c) => !/rgba\(.*,\s*0?\.\d+\)|, 0\)/.test(c),
          );
        // The outline's colour has a computed value even where no outline is drawn, so it counts
        // only when the style is not `none`.
        const ring = [
          ...opaque(css.boxShadow),
          ...(css.outlineStyle === 'none' ? [] : opaque(css.outlineColor)),
        ];
        // A custom property can read back as it was written, in whatever notation. Set on a probe
        // element in the document, it comes out as a computed colour that `rgb` can take apart.
        const violet = getComputedStyle(document.documentElement).getPropertyValue('--violet');
        const probe = document.createElement('i');
        probe.style.color = violet;
        document.body.append(probe);
        const fill = getComputedStyle(probe).color;
        probe.remove();
        return [fill, getComputedStyle(document.body).backgroundColor, ring];
      });
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted, from 0 for black to 1 for white.
      const lum = (c: string) => {
        const [r = 0, g = 0, b = 0] = rgb(c).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorted first, so the order of the arguments does not matter. White on black gives 1.05 /
      // 0.05 = 21, equal colours give 1.
      const contrast = (a: string, b: string) => {
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      // One colour of the ring is enough for each check, and it need not be the same one. With no
      // colour in the list the maximum is -Infinity, and the check fails.
      expect(Math.max(...ring.map((c) => contrast(c, fill)))).toBeGreaterThanOrEqual(3);
      expect(Math.max(...ring.map((c) => contrast(c, page_)))).toBeGreaterThanOrEqual(3);
    });
  }
});
