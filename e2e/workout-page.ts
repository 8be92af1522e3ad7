import { expect, type Page } from '@playwright/test';

/** The run screen and the workout sheets, as a user sees them. */
export function workout(page: Page) {
  const layer = page.locator('#run');
  return {
    layer,
    sheet: page.locator('#sheet'),
    big: layer.locator('.run-big'),
    bigNumber: layer.locator('.run-big-num'),
    bigLine: layer.locator('.run-big-line'),
    setLine: layer.locator('.run-setline'),
    button: (name: string) => page.getByRole('button', { name, exact: true }),

    async expectPhase(phase: string) {
      await expect(layer.locator('.run')).toHaveAttribute('data-phase', phase);
    },

    /** Runs the app's clock on; its 100 ms timer drives the workout. */
    wait: (ms: number) => page.clock.runFor(ms),
  };
}
