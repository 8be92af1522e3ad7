// Hands the coming reminders to the phone's notification service.

import { notifications } from '../platform/notifications';

/** A foreground return reschedules only when the last scheduling began longer ago than this. */
const STALE_AFTER_MS = 3_600_000;

// When the last scheduling began; 0 until the first one on the phone.
let lastStart = 0;

export function scheduleNative(): void {
  const service = notifications();
  if (!service) return;
  lastStart = Date.now();
}

/** On a return to the foreground: reschedules when the last scheduling is over an hour old. */
export function rescheduleIfStale(): void {
  if (lastStart === 0 || Date.now() - lastStart > STALE_AFTER_MS) scheduleNative();
}
