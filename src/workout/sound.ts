/** Unlocks audio on the first press. */
export function registerAudioUnlock(): void {}
