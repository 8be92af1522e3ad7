// When the browser has put the page's first frame on the screen.

/**
 * Runs `fn` once, right after the page's first paint. A page that is hidden paints nothing until
 * it is shown, and one without paint timing cannot tell: both run `fn` at once. Paint timing is
 * no timer, so a test's stopped clock cannot hold it back.
 */
export function afterFirstPaint(fn: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    document.removeEventListener('visibilitychange', once);
    fn();
  };
  if (document.hidden || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    once();
    return;
  }
  document.addEventListener('visibilitychange', once);
  observer = new PerformanceObserver(once);
  observer.observe({ type: 'paint', buffered: true });
}

/** Runs `fn` once the next frame has been painted: a frame's callbacks run before its paint. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
