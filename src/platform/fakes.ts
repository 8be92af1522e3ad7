// Recording stand-ins for the platform's doors, for tests: each records every call it gets and
// can be told to fail at one of them.

import type { Channel, NotificationRequest, NotificationService } from './notifications';
import type { WidgetService, WidgetValues } from './widget';

type NotificationCall =
  | { op: 'pending' }
  | { op: 'cancel'; ids: number[] }
  | { op: 'permitted' }
  | { op: 'askPermission' }
  | { op: 'createChannel'; channel: Channel }
  | { op: 'schedule'; list: NotificationRequest[] }
  | { op: 'onTap' }
  | { op: 'exactAllowed' }
  | { op: 'allowExact' };

export interface RecordingNotifications extends NotificationService {
  calls: NotificationCall[];
  /** What is waiting on the phone now. */
  waiting: NotificationRequest[];
  /** The answer of the permission check, and of the request when asked. */
  allowed: { now: boolean; whenAsked: boolean };
  /** Whether exact alarms are allowed, and whether they are once the user was sent to allow them. */
  exact: { now: boolean; whenAsked: boolean };
  /** The operation that rejects, if any. */
  failAt: NotificationCall['op'] | null;
  /** Fires a tap with the given extra data. */
  tap(extra: unknown): void;
}

export function recordingNotifications(): RecordingNotifications {
  const taps: ((extra: unknown) => void)[] = [];
  const fake: RecordingNotifications = {
    calls: [],
    waiting: [],
    allowed: { now: true, whenAsked: true },
    exact: { now: true, whenAsked: true },
    failAt: null,
    tap: (extra) => {
      for (const fn of taps) fn(extra);
    },
    pending: async () => {
      record({ op: 'pending' });
      return fake.waiting.map((n) => n.id);
    },
    cancel: async (ids) => {
      record({ op: 'cancel', ids });
      fake.waiting = fake.waiting.filter((n) => !ids.includes(n.id));
    },
    permitted: async () => {
      record({ op: 'permitted' });
      return fake.allowed.now;
    },
    askPermission: async () => {
      record({ op: 'askPermission' });
      fake.allowed.now = fake.allowed.whenAsked;
      return fake.allowed.now;
    },
    createChannel: async (channel) => record({ op: 'createChannel', channel }),
    schedule: async (list) => {
      record({ op: 'schedule', list });
      fake.waiting.push(...list);
    },
    onTap: async (fn) => {
      record({ op: 'onTap' });
      taps.push(fn);
    },
    exactAllowed: async () => {
      record({ op: 'exactAllowed' });
      return fake.exact.now;
    },
    allowExact: async () => {
      record({ op: 'allowExact' });
      fake.exact.now = fake.exact.whenAsked;
      return fake.exact.now;
    },
  };
  function record(c: NotificationCall): void {
    fake.calls.push(c);
    if (fake.failAt === c.op) throw new Error(`${c.op} failed`);
  }
  return fake;
}

export interface RecordingWidget extends WidgetService {
  records: WidgetValues[];
  /** Whether `update` rejects. */
  failing: boolean;
}

export function recordingWidget(): RecordingWidget {
  const fake: RecordingWidget = {
    records: [],
    failing: false,
    update: async (record) => {
      fake.records.push(record);
      if (fake.failing) throw new Error('the widget refused the record');
    },
  };
  return fake;
}
