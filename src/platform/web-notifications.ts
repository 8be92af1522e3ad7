// The browser's notifications, for an app open in a tab or installed: the permission, and a
// reminder shown through the service worker while the page is hidden. A tap on one brings the
// app forward; the worker (assets/reminder-taps.js) tells the page which reminder it was, or opens
// the app with `?reminder=<kind>` when no window of it is left. Inside the phone shell the shell's
// own notifications serve instead, and this door is `null`.

import { dropPageParams, pageParams } from './page-link';

export type WebPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface WebNote {
  title: string;
  body: string;
  /** a second note of the same tag replaces the first */
  tag: string;
  /** handed back with a tap */
  extra: Record<string, string>;
}

export interface WebNotifier {
  permission(): WebPermission;
  /** Asks the user; the answer is the permission now. */
  askPermission(): Promise<WebPermission>;
  /** Whether the page is out of sight (another tab, a minimised window). */
  hidden(): boolean;
  /** Shows `note` through the service worker; rejects when there is no worker to show it. */
  show(note: WebNote): Promise<void>;
  /** Calls `fn` with the extra data of each tapped note, and of the tap that opened the app. */
  onTap(fn: (extra: unknown) => void): void;
}

/** The message the worker posts for a tap. */
export const TAP_MESSAGE = 'pelvaro-reminder-tap';
const TAP_PARAM = 'reminder';

const supported = () => typeof Notification === 'function' && 'serviceWorker' in navigator;

export const browserNotifier: WebNotifier = {
  permission: () => (supported() ? Notification.permission : 'unsupported'),
  askPermission: async () => (supported() ? Notification.requestPermission() : 'unsupported'),
  hidden: () => document.visibilityState === 'hidden',
  async show(note) {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker to show the reminder');
    await registration.showNotification(note.title, {
      body: note.body,
      tag: note.tag,
      data: note.extra,
      icon: 'icons/icon-192.png',
    });
  },
  onTap(fn) {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      if (e.data?.type === TAP_MESSAGE) fn(e.data.extra);
    });
    const kind = pageParams().get(TAP_PARAM);
    if (kind) {
      dropPageParams([TAP_PARAM]);
      fn({ kind });
    }
  },
};

let notifier: WebNotifier | null = null;

/** The browser's notifications; `null` inside the phone shell. */
export const webNotifier = (): WebNotifier | null => notifier;

/** Chosen once at start-up, with the phone's notification service. */
export function useWebNotifier(n: WebNotifier | null): void {
  notifier = n;
}
