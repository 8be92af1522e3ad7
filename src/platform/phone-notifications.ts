// The Android shell's local notifications, through the shell's notification plugin. The plugin
// and the shell's core library load at the first call, once the first frame is on the screen.

import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { NotificationRequest, NotificationService } from './notifications';
import { afterFirstPaint } from './phone-shell';

let module: Promise<typeof import('@capacitor/local-notifications')> | null = null;

/**
 * Runs `fn` on the plugin. The plugin is a proxy that answers every property, `then` too, so no
 * promise may resolve to it (it would be taken for a promise and waited on forever): it is
 * handed to `fn` and never returned.
 */
function withPlugin<R>(fn: (p: LocalNotificationsPlugin) => Promise<R>): Promise<R> {
  module ??= afterFirstPaint().then(() => import('@capacitor/local-notifications'));
  return module.then((m) => fn(m.LocalNotifications));
}

const toSchema = (n: NotificationRequest): LocalNotificationSchema => ({
  id: n.id,
  title: n.title,
  body: n.body,
  channelId: n.channelId,
  schedule: { at: new Date(n.at), allowWhileIdle: true },
  extra: n.extra,
});

/** The extra data of a tap event, whatever shape the event came in. */
const extraOf = (event: unknown): unknown =>
  (event as { notification?: { extra?: unknown } } | null | undefined)?.notification?.extra;

export function phoneNotifications(): NotificationService {
  return {
    pending: () => withPlugin(async (p) => (await p.getPending()).notifications.map((n) => n.id)),
    upcoming: () =>
      withPlugin(async (p) =>
        (await p.getPending()).notifications.map((n) => ({
          id: n.id,
          title: n.title,
          // Across the bridge the time arrives as text.
          at: new Date(n.schedule?.at ?? Number.NaN).getTime(),
        })),
      ),
    cancel: (ids) => withPlugin((p) => p.cancel({ notifications: ids.map((id) => ({ id })) })),
    permitted: () => withPlugin(async (p) => (await p.checkPermissions()).display === 'granted'),
    askPermission: () =>
      withPlugin(async (p) => (await p.requestPermissions()).display === 'granted'),
    createChannel: (c) => withPlugin((p) => p.createChannel(c)),
    schedule: (list) =>
      withPlugin(async (p) => {
        await p.schedule({ notifications: list.map(toSchema) });
      }),
    onTap: (fn) =>
      withPlugin(async (p) => {
        await p.addListener('localNotificationActionPerformed', (e) => fn(extraOf(e)));
      }),
    exactAllowed: () =>
      withPlugin(async (p) => (await p.checkExactNotificationSetting()).exact_alarm === 'granted'),
    allowExact: () =>
      withPlugin(async (p) => (await p.changeExactNotificationSetting()).exact_alarm === 'granted'),
  };
}
