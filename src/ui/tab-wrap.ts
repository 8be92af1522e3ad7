// The keyboard's way round a layer that covers the page.

const STOPS = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** Whether x comes before y in the document. */
const precedes = (x: Node, y: Node) =>
  (x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/**
 * Keeps Tab inside `root`: past its last control the focus goes round to its first, and Shift+Tab
 * before its first goes to its last. The page beneath is inert, so the focus would otherwise fall
 * out of the document.
 */
export function wrapTab(e: KeyboardEvent, root: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const at = document.activeElement;
  const stops = [...root.querySelectorAll<HTMLElement>(STOPS)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.checkVisibility(),
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!at || !first || !last) return;
  const to = e.shiftKey
    ? (at === first || precedes(at, first)) && last
    : (at === last || precedes(last, at)) && first;
  if (!to) return;
  e.preventDefault();
  to.focus();
}
