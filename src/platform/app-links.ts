// Links that open the app. In a browser the page itself is the link: its address carries the
// link's parameters. The Android shell's page keeps its own address; a link to the app's web
// address is an App Link that starts the shell or reaches it while it runs, and the shell's App
// plugin reports each as `appUrlOpen`, holding the one that started it for the first listener.

import { backendConfig } from './backend';
import { afterFirstPaint, inPhoneShell } from './phone-shell';

/**
 * Calls `fn` with every link the app is opened by: in a browser the page's own address, once; in
 * the shell each App Link, the one it was started by included. The shell's plugin is loaded once
 * the first frame is on the screen.
 */
export function onAppLink(fn: (link: URL) => void): void {
  if (!inPhoneShell()) {
    fn(new URL(location.href));
    return;
  }
  afterFirstPaint()
    .then(() => import('@capacitor/app'))
    .then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        if (URL.canParse(url)) fn(new URL(url));
      }),
    )
    .catch((e: unknown) => console.warn(`Links into the app: ${e}`));
}

/**
 * The address a mailed link should open. In a browser, this page. The shell's own page is on no
 * web address, so its links go to the app's web address, which the shell's App Link filter takes
 * (`VITE_APP_URL`, or the backend's address: our own server serves the app there); none when
 * neither is known, and the backend then picks its own.
 */
export function linkAddress(): string | undefined {
  if (!inPhoneShell()) return `${location.origin}${location.pathname}`;
  const web = import.meta.env.VITE_APP_URL || backendConfig()?.url;
  return web ? new URL('/', web).toString() : undefined;
}
