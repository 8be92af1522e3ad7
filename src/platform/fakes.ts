// Recording stand-ins for the platform's doors, for tests: each records every call it gets and
// can be told to fail at one of them.

import type { ImageTools } from './images';
import type { Channel, NotificationRequest, NotificationService } from './notifications';
import type { ShareResult, Sharer } from './share';
import type { WebNote, WebNotifier, WebPermission } from './web-notifications';
import type { WidgetService, WidgetValues } from './widget';

type NotificationCall =
  | { op: 'pending' }
  | { op: 'upcoming' }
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
    upcoming: async () => {
      record({ op: 'upcoming' });
      return fake.waiting.map((n) => ({ id: n.id, title: n.title, at: n.at }));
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

export interface FakeImages extends ImageTools {
  calls: string[];
  /** What each decoder gives: a size, or an error. */
  decoders: { upright: Size | Error; plain: Size | Error; image: Size | Error };
  /** The JPEG bytes `jpegBytes` gives; null is a failed encoding. */
  bytes: Blob | null;
}

type Size = { width: number; height: number };

/** Images that decode to the given sizes and encode to a fixed small JPEG text. */
export function fakeImages(size: Size = { width: 4000, height: 3000 }): FakeImages {
  const decoded = (d: Size | Error) =>
    d instanceof Error
      ? Promise.reject(d)
      : Promise.resolve({ ...d, source: {} as CanvasImageSource });
  const fake: FakeImages = {
    calls: [],
    decoders: { upright: size, plain: size, image: size },
    bytes: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
    bitmaps: true,
    bitmap(_file, upright) {
      fake.calls.push(upright ? 'bitmap upright' : 'bitmap');
      return decoded(upright ? fake.decoders.upright : fake.decoders.plain);
    },
    image() {
      fake.calls.push('image');
      return decoded(fake.decoders.image);
    },
    square(_p, sx, sy, s, n) {
      fake.calls.push(`square ${sx},${sy} ${s} → ${n}`);
      return { canvas: { width: n } as HTMLCanvasElement };
    },
    jpegDataUrl(sq, quality) {
      fake.calls.push(`jpeg ${sq.canvas.width} at ${quality}`);
      return 'data:image/jpeg;base64,/9j/2Q==';
    },
    async jpegBytes(sq, quality) {
      fake.calls.push(`bytes ${sq.canvas.width} at ${quality}`);
      return fake.bytes;
    },
  };
  return fake;
}

export interface RecordingSharer extends Sharer {
  /** Every picture handed over, with its words. */
  shared: { name: string; type: string; text: string }[];
  /** What the share sheet answers. */
  answer: ShareResult;
}

export function recordingSharer(): RecordingSharer {
  const fake: RecordingSharer = {
    shared: [],
    answer: 'shared',
    shareImage: async (file, text) => {
      fake.shared.push({ name: file.name, type: file.type, text });
      return fake.answer;
    },
  };
  return fake;
}

export interface RecordingWebNotifier extends WebNotifier {
  /** Every note shown, in order. */
  shown: WebNote[];
  /** How many times the user was asked. */
  asked: number;
  state: {
    permission: WebPermission;
    whenAsked: WebPermission;
    hidden: boolean;
    showFails: boolean;
  };
  /** A tap on a shown note, with its extra data. */
  tap(extra: unknown): void;
}

export function recordingWebNotifier(): RecordingWebNotifier {
  const taps: ((extra: unknown) => void)[] = [];
  const fake: RecordingWebNotifier = {
    shown: [],
    asked: 0,
    state: { permission: 'granted', whenAsked: 'granted', hidden: false, showFails: false },
    tap: (extra) => {
      for (const fn of taps) fn(extra);
    },
    permission: () => fake.state.permission,
    askPermission: async () => {
      fake.asked++;
      fake.state.permission = fake.state.whenAsked;
      return fake.state.permission;
    },
    hidden: () => fake.state.hidden,
    show: async (note) => {
      if (fake.state.showFails) throw new Error('no service worker to show the reminder');
      fake.shown.push(note);
    },
    onTap: (fn) => {
      taps.push(fn);
    },
  };
  return fake;
}
