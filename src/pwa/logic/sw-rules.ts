// What the service worker keeps, and what it must leave to the network. The build hands these to
// Workbox, which writes the worker.

/** Every file of the app, its icons and every voice clip (paths under the built app). */
export const PRECACHED = ['**/*.{html,js,css,png}', 'voice/*.mp3'];

/** The Android shell's page for a WebView too old for the app: never needed in a browser. */
export const NOT_PRECACHED = ['webview-update.html'];

/**
 * The backend that serves the app answers under these paths. The worker answers every other
 * navigation with the app's page, so these must be kept out of that too: the confirmation link
 * of an e-mail change opens /auth/v1/verify, which only the backend can answer. Workbox tests
 * the path and the query together.
 */
export const BACKEND_PATHS: readonly RegExp[] = ['auth', 'rest', 'realtime', 'storage'].map(
  (p) => new RegExp(`^/${p}(?:[/?]|$)`),
);

/** The worker's script for taps on the reminders it shows (assets/reminder-taps.js). */
export const REMINDER_TAPS = 'reminder-taps.js';
