// The main-time sheet: today's main workout moved, or the usual time changed.

export function openMainTime(): void {}
