// The Settings screen.

export function fillForm(): void {}

export function renderHours(): void {}

/** Asks again for the screen wake lock when the user wants the screen kept awake. */
export function renewWakeLock(): void {}

export function setNote(text: string): void {
  const note = document.getElementById('setNote');
  if (note) note.textContent = text;
}
