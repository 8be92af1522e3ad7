// Workout runner entry points used by start-up and the shell.

/** Reads the stored run; returns whether one survived. */
export function loadRun(): boolean {
  return false;
}

export function tick(): void {}

export function openStart(): void {}

export function resumeRun(): void {}
