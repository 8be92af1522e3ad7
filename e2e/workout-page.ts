import { expect, type Page } from '@playwright/test';

/** The run screen and the workout sheets, as a user sees them. */
export function workout(page: Page) {
  const layer = page.locator('#run');
  const setLine = layer.locator('.run-setline');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const expectPhase = async (phase: string) => {
    await expect(layer.locator('.run')).toHaveAttribute('data-phase', phase);
  };
  /** Runs the app's clock on; its 100 ms timer drives the workout. */
  const wait = (ms: number) => page.clock.runFor(ms);
  return {
    layer,
    sheet: page.locator('#sheet'),
    big: layer.locator('.run-big'),
    bigNumber: layer.locator('.run-big-num'),
    bigLine: layer.locator('.run-big-line'),
    setLine,
    button,
    expectPhase,
    wait,

    /**
     * Takes the default plan (4 × 20 push-ups and 4 × 25 sit-ups, taking turns) from its first
     * countdown to its end: every set counted out to its target and saved, every rest skipped.
     */
    async runDefaultPlan() {
      for (let k = 0; k < 8; k++) {
        await expect(setLine).toHaveText(`Set ${k + 1} of 8`);
        await expectPhase('cd');
        await wait(k === 0 ? 5000 : 3000);
        await expectPhase('go');
        await wait((k % 2 === 0 ? 20 : 25) * 2000);
        await expectPhase('cfm');
        await button('Save set').click();
        if (k === 7) break;
        await expectPhase('rest');
        await button('Skip rest').click();
      }
      await expect(layer).toBeHidden();
    },
  };
}
