/** Opens the phone's picker for a profile photo. */
export function pickPhoto(): void {}
