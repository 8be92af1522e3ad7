import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens the Settings tab and waits for its form: the screen's code loads at its first opening,
 * so the form comes a moment after the tap.
 */
export async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.locator('#set #nameField').waitFor();
}

/** The Settings screen as a user reaches it: through its tab, by the names of its controls. */
export function settingsScreen(page: Page) {
  const screen = page.locator('#scr-set');
  const group = (title: string) => screen.getByRole('region', { name: title, exact: true });
  return {
    screen,
    group,
    note: page.locator('#setNote'),
    open: () => openSettingsTab(page),
    openToday: () =>
      page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click(),
    button: (name: string, within: Locator = screen) =>
      within.getByRole('button', { name, exact: true }),
    toggle: (name: string) => screen.getByRole('switch', { name, exact: true }),
    field: (name: string) => screen.getByRole('textbox', { name, exact: true }),
    picker: (name: string) => screen.getByRole('combobox', { name, exact: true }),
    hours: () => group('HOURLY MINI WORKOUTS').locator('.hour[aria-pressed="true"]'),
    /** Presses the button `times` times. */
    async press(name: string, times: number, within?: Locator) {
      const b = this.button(name, within);
      for (let i = 0; i < times; i++) await b.click();
    },
  };
}

/** Tabs from where the focus is until `target` has it; fails if it never comes. */
export async function tabTo(page: Page, target: Locator, most = 200): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}
