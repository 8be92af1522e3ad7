// Hands the coming reminders to the phone's notification service: each run cancels whatever is
// pending and schedules every reminder of the next 14 days afresh, with the snooze. It runs again
// whenever a change of the state, from any writer, changes what the phone should hold.

import { historyStore } from '../core/history';
import { messageOf } from '../core/hooks';
import { settingsStore } from '../core/settings-state';
import { snoozeStore } from '../core/snooze';
import { type NotificationService, notifications } from '../platform/notifications';
import { CHANNELS, notificationRequests } from './logic/requests';

/** A foreground return reschedules only when the last scheduling began longer ago than this. */
const STALE_AFTER_MS = 3_600_000;

/** The reminders the phone should hold now. */
export const requestsNow = () =>
  notificationRequests(
    settingsStore.current,
    historyStore.current.sessions,
    snoozeStore.current,
    Date.now(),
  );

export interface PhoneSchedule {
  /**
   * Returns at its first wait on the service and completes later. A failure at any step ends the
   * run with a warning; what was cancelled stays cancelled, and the next caller schedules again.
   */
  scheduleNative(): void;
  /** `scheduleNative`, settling when the run has ended (a failure is warned of, never thrown). */
  scheduleNow(): Promise<void>;
  /**
   * After a change of the settings, the history or the snooze, and on a new day: schedules again
   * when the reminders the phone should hold differ from those last handed over, so a change that
   * moves no reminder (a stepper, a name) leaves the phone alone.
   */
  rescheduleIfChanged(): void;
  /** On a return to the foreground: reschedules when the last scheduling is over an hour old. */
  rescheduleIfStale(): void;
}

/** What the phone was handed, as a launch finds it: nothing yet. */
export function createPhoneSchedule(): PhoneSchedule {
  // When the last scheduling began; 0 until the first one on the phone.
  let lastStart = 0;
  // The requests as they were when the last scheduling began; '' before it and after a failure.
  let handedOver = '';

  async function run(service: NotificationService): Promise<void> {
    const ids = await service.pending();
    if (ids.length > 0) await service.cancel(ids);
    const { main, hourly } = settingsStore.current;
    if (!main.on && !hourly.on && !(snoozeStore.current.until > Date.now())) return;
    // Asked again at every run while it is refused, and so at the next change; refused, nothing
    // is pending.
    if (!(await service.permitted()) && !(await service.askPermission())) {
      handedOver = '';
      return;
    }
    for (const channel of CHANNELS) {
      try {
        await service.createChannel(channel);
      } catch {
        // Without its channel settings the phone still delivers, on its default channel.
      }
    }
    const list = requestsNow();
    if (list.length > 0) await service.schedule(list);
  }

  const scheduleNow = async () => {
    const service = notifications();
    if (!service) return;
    lastStart = Date.now();
    handedOver = JSON.stringify(requestsNow());
    await run(service).catch((e) => {
      handedOver = '';
      console.warn(`Scheduling the reminders failed: ${messageOf(e)}`);
    });
  };
  const scheduleNative = () => void scheduleNow();
  return {
    scheduleNative,
    scheduleNow,
    rescheduleIfChanged() {
      if (notifications() && JSON.stringify(requestsNow()) !== handedOver) scheduleNative();
    },
    rescheduleIfStale() {
      if (lastStart === 0 || Date.now() - lastStart > STALE_AFTER_MS) scheduleNative();
    },
  };
}

/** What this phone's notification service holds. */
export const { scheduleNative, scheduleNow, rescheduleIfChanged, rescheduleIfStale } =
  createPhoneSchedule();
