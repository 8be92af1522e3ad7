// For lists drawn in pieces: a call each time an element comes near the visible part of the page.

/**
 * Watches one element at a time: each call replaces the element watched before. `fn` runs when
 * `el` is within `margin` of the viewport, and again at the next call while it still is, so a
 * piece drawn by `fn` that leaves the element in view draws the next one.
 */
export function nearViewWatcher(margin: string): (el: Element | null, fn: () => void) => void {
  let watcher: IntersectionObserver | undefined;
  let onNear = () => {};
  return (el, fn) => {
    onNear = fn;
    watcher?.disconnect();
    // Without the API (DOM tests, old engines) nothing is watched: the caller offers a button too.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    watcher ??= new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && onNear(), {
      rootMargin: `${margin} 0px`,
    });
    watcher.observe(el);
  };
}
