const query = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)');

export const prefersDark = (): boolean => query()?.matches ?? false;

/** Calls `fn` whenever the phone switches between light and dark; failures are ignored. */
export function onColorSchemeChange(fn: () => void): void {
  try {
    query()?.addEventListener('change', fn);
  } catch {
    // Without change events the toggle follows only the user's own choices.
  }
}
