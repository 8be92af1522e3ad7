// Taps on the app's reminder notifications in a browser (loaded into the service worker that
// Workbox writes). The tap brings a window of the app forward and tells its page which reminder
// it was, as the phone shell's tap does; with no window left it opens the app with the reminder's
// kind in the address, which the page reads at its start.
self.addEventListener('notificationclick', (event) => {
  const extra = event.notification.data || {};
  event.notification.close();
  const work = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows[0];
    if (!open) {
      await self.clients.openWindow(`./?reminder=${encodeURIComponent(extra.kind || 'mini')}`);
      return;
    }
    await open.focus().catch(() => {});
    open.postMessage({ type: 'pelvaro-reminder-tap', extra });
  })();
  // Only a tap the browser itself dispatched may keep the worker alive for the work.
  if (event.isTrusted) event.waitUntil(work);
});
