/** Calls `fn` each time the browser reports that the network is back. */
export function onOnline(fn: () => void): void {
  window.addEventListener('online', fn);
}
