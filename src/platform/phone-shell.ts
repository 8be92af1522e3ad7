// Whether the app runs inside the Android shell, and when the shell's library may load. The
// shell puts its bridge on the page before any of the app's script runs, which is also how the
// shell's own library tells the platform, so knowing the shell needs none of that library.

export const inPhoneShell = (): boolean =>
  Boolean((globalThis as { androidBridge?: unknown }).androidBridge);

let painted: Promise<void> | null = null;

/**
 * Settles once the first frame is on the screen, as the browser's own paint record says: a frame
 * callback alone comes before the frame reaches the screen. A hidden page paints nothing, so
 * there is nothing to wait for; without paint records, a task queued by a frame callback runs
 * after that frame was drawn.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise((resolve) => {
    if (document.visibilityState === 'hidden' || performance.getEntriesByName('first-paint')[0])
      resolve();
    else if (PerformanceObserver.supportedEntryTypes?.includes('paint'))
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-paint')[0]) return;
        observer.disconnect();
        resolve();
      }).observe({ type: 'paint', buffered: true });
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  return painted;
}
