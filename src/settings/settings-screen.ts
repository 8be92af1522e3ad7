// The Settings screen (tab `set`, drawn into the region `set`).

export function fillForm(): void {}

export function renderHours(): void {}

/** The note line at the foot of the screen. */
export function setNote(text: string): void {
  const note = document.getElementById('setNote');
  if (note) note.textContent = text;
}
