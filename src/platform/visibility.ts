/** Calls `fn` each time the app becomes visible again after being in the background. */
export function onVisible(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn();
  });
}
