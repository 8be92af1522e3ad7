// The service worker keeps the app, its icons and every voice clip on the phone, so that after one
// visit the app opens and runs a workout with no network. The build writes the worker (Workbox,
// from src/pwa/logic/sw-rules); this registers it and decides when a new build takes over.

const meta = (name: string) =>
  document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim() ?? '';

/** The name of the build this page runs; empty from the development server, which has none. */
export const thisBuild = (): string => meta('pelvaro-build');

/** Capacitor's bridge, present when the page runs inside the Android shell. */
const inPhoneShell = (): boolean =>
  (
    globalThis as { Capacitor?: { isNativePlatform?(): boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

/**
 * Registers the worker once the first screen is on the glass, so neither its script nor its
 * download of the app's files competes with the start. Not from the development server, and not
 * in the phone shell, whose package holds every file already: a second copy there could only
 * ever be an older one.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || inPhoneShell()) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      register().catch((e: unknown) =>
        console.warn(`service worker: ${e instanceof Error ? e.message : String(e)}`),
      );
    }),
  );
}

/** How long a start that hands over to a waiting build holds back its own work. */
const TAKEOVER_GRACE_MS = 5000;

/**
 * Resolves once this start may go on with work that talks to the network: at once, unless a new
 * build was already waiting as the page loaded. Then the page is about to reload into it, and the
 * old worker steps aside sooner with no requests of the app's own under way; if the reload has
 * not come after a short grace, the start goes on all the same.
 */
export async function untilTakeoverSettled(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || inPhoneShell()) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!registration?.waiting || !navigator.serviceWorker.controller) return;
  await new Promise((go) => setTimeout(go, TAKEOVER_GRACE_MS));
}

async function register(): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
  // A new build that arrives while the app is in use waits, so nothing reloads under the user's
  // hands. It takes over at the next start: by itself when the app was closed, or here when it
  // was already waiting as this page loaded, before the user is into anything.
  wb.addEventListener('waiting', (e) => {
    if (!e.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => location.reload());
    wb.messageSkipWaiting();
  });
  await wb.register();
}
