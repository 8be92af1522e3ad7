/** Hands a pattern (ms, alternating vibrate and pause) to the platform; refusals are ignored. */
export function vibrate(pattern: number | number[]): void {
  try {
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // No vibrator, or the platform refused: vibration is a nicety.
  }
}
