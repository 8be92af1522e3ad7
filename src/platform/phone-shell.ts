// Whether the app runs inside the Android shell, and when the shell's library may load. The
// shell puts its bridge on the page before any of the app's script runs, which is also how the
// shell's own library tells the platform, so knowing the shell needs none of that library.

export const inPhoneShell = (): boolean =>
  Boolean((globalThis as { androidBridge?: unknown }).androidBridge);

let painted: Promise<void> | null = null;

/**
 * Settles once the first frame is on the screen: a frame callback runs just before a paint and
 * a task it queues runs after it. A hidden page paints nothing, so there is nothing to wait for.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise((resolve) => {
    if (document.visibilityState === 'hidden') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  return painted;
}
