/** Draws the account backup group into its own region of the Settings screen. */
export function renderAcct(): void {}
