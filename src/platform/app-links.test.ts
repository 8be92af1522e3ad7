// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkAddress, onAppLink } from './app-links';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // backendConfig reads its meta tags from the head, so tags left from one case would give the
  // case without a backend an address.
  document.head.replaceChildren();
  history.replaceState(null, '', '/');
});

const backendServedPage = (url: string) => {
  document.head.innerHTML = `<meta name="pelvaro-backend-url" content="${url}">
    <meta name="pelvaro-backend-key" content="public-key">`;
};

describe('the address a mailed link opens', () => {
  it('is this page in a browser, without its parameters', () => {
    // The old token in the query must not reach the mailed link: only origin and path are kept,
    // even with VITE_APP_URL set.
    history.replaceState(null, '', '/app/?token_hash=old&type=recovery');
    vi.stubEnv('VITE_APP_URL', 'https://pelvaro.example');
    expect(linkAddress()).toBe(`${location.origin}/app/`);
  });

  it.each([
    {
      built: 'https://pelvaro.example/app/',
      backend: 'https://backend.example',
      link: 'https://pelvaro.example/',
    },
    { built: '', backend: 'https://backend.example:8443', link: 'https://backend.example:8443/' },
    { built: '', backend: '', link: undefined },
  ])('in the shell, built with the app at "$built" and the backend at "$backend": $link', ({
    built,
    backend,
    link,
  }) => {
    vi.stubGlobal('androidBridge', { postMessage() {} });
    vi.stubEnv('VITE_APP_URL', built);
    // An empty build setting makes backendConfig fall back to the page's meta tags, which the next
    // line writes only for cases that have a backend.
    vi.stubEnv('VITE_BACKEND_URL', '');
    if (backend) backendServedPage(backend);
    // Resolving "/" against the address drops its path but keeps its port: "/app/" becomes "/",
    // and 8443 stays.
    expect(linkAddress()).toBe(link);
  });
});

it('in a browser, hands over the address the page was opened with, once', () => {
  history.replaceState(null, '', '/?token_hash=abc&type=recovery');
  const links: string[] = [];
  // Outside the shell the callback runs before onAppLink returns, so the list can be checked
  // without awaiting.
  onAppLink((link) => links.push(link.toString()));
  expect(links).toEqual([`${location.origin}/?token_hash=abc&type=recovery`]);
});

it("leaves Android's back gesture to Android: the App plugin's own handler would keep it in the app", async () => {
  const { default: shell } = await import('../../capacitor.config');
  expect(shell.plugins?.App).toEqual({ disableBackButtonHandler: true });
});
