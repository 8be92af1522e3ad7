/** Draws the account backup group of the Settings screen. */
export function renderAcct(): void {}
