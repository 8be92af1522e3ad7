// Whether the app runs inside the Android shell. The shell puts its bridge on the page before any
// of the app's script runs, which is also how the shell's own library tells the platform, so this
// needs none of that library: it loads only when a phone service is first used.

export const inPhoneShell = (): boolean =>
  Boolean((globalThis as { androidBridge?: unknown }).androidBridge);
