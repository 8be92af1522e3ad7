// The address the page was opened with: a link into the app carries its parameters there.

/** The parameters of the link the page was opened with. */
export const pageParams = (): URLSearchParams => new URLSearchParams(location.search);

/** Takes `names` out of the page's address without a reload, so a restart does not see them. */
export function dropPageParams(names: readonly string[]): void {
  const url = new URL(location.href);
  for (const n of names) url.searchParams.delete(n);
  history.replaceState(history.state, '', url);
}
