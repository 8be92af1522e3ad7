// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { onVisible } from './visibility';

it('calls back only when the app becomes visible again', () => {
  let state: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
  const fn = vi.fn();
  onVisible(fn);
  // The event fires on all four changes, but only the two that end in 'visible' may call back,
  // hence the count of 2.
  for (const next of ['hidden', 'visible', 'hidden', 'visible'] as const) {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }
  expect(fn).toHaveBeenCalledTimes(2);
});
