// Hands the coming reminders to the phone's notification service: each run cancels whatever is
// pending and schedules every reminder of the next 14 days afresh, with the snooze.

import { sessions } from '../core/history';
import { messageOf } from '../core/hooks';
import { settings } from '../core/settings-state';
import { type NotificationService, notifications } from '../platform/notifications';
import { CHANNELS, notificationRequests } from './logic/requests';
import { currentSnooze } from './snooze';

/** A foreground return reschedules only when the last scheduling began longer ago than this. */
const STALE_AFTER_MS = 3_600_000;

// When the last scheduling began; 0 until the first one on the phone.
let lastStart = 0;

async function run(service: NotificationService): Promise<void> {
  const ids = await service.pending();
  if (ids.length > 0) await service.cancel(ids);
  if (!settings.main.on && !settings.hourly.on && !(currentSnooze().until > Date.now())) return;
  // Asked again at every run while it is refused; refused, nothing is pending.
  if (!(await service.permitted()) && !(await service.askPermission())) return;
  for (const channel of CHANNELS) {
    try {
      await service.createChannel(channel);
    } catch {
      // Without its channel settings the phone still delivers, on its default channel.
    }
  }
  const list = notificationRequests(settings, sessions, currentSnooze(), Date.now());
  if (list.length > 0) await service.schedule(list);
}

/**
 * Returns at its first wait on the service and completes later. A failure at any step ends the
 * run with a warning; what was cancelled stays cancelled, and the next caller schedules again.
 */
export function scheduleNative(): void {
  void scheduleNow();
}

/** `scheduleNative`, settling when the run has ended (a failure is warned of, never thrown). */
export async function scheduleNow(): Promise<void> {
  const service = notifications();
  if (!service) return;
  lastStart = Date.now();
  await run(service).catch((e) => console.warn(`Scheduling the reminders failed: ${messageOf(e)}`));
}

/** On a return to the foreground: reschedules when the last scheduling is over an hour old. */
export function rescheduleIfStale(): void {
  if (lastStart === 0 || Date.now() - lastStart > STALE_AFTER_MS) scheduleNative();
}
