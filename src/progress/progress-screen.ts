/** Draws the Progress screen. */
export function renderHist(): void {}
