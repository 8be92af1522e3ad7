// Recording stand-ins for the platform's doors, for tests: each records every call it gets and
// can be told to fail at one of them.

import type { AudioOut, Clip } from './audio';
import type { Channel, NotificationRequest, NotificationService } from './notifications';
import type { ShareResult, Sharer } from './share';
import type { TextStore } from './storage';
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

export interface MemoryText extends TextStore {
  /** What is stored, by its full key. */
  data: Map<string, string>;
}

/** A text store in memory, to build a fresh local store for each test. */
export function memoryText(entries: Record<string, string> = {}): MemoryText {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
}

/** Records what the app asked of the audio output; clips exist for the paths in `files`. */
export class RecordingAudio implements AudioOut {
  /** What it was asked, in order; a shared list records it beside other calls. */
  constructor(readonly log: string[] = []) {}
  loads: string[] = [];
  files = new Set<string>();
  /** Loads of these paths never finish (a slow decode). */
  hanging = new Set<string>();
  failPlay = false;
  failStop = false;
  tone(freq: number, dur: number, delay: number) {
    this.log.push(`tone ${freq} ${dur} ${delay}`);
  }
  loadClip(path: string): Promise<Clip> {
    this.loads.push(path);
    if (this.hanging.has(path)) return new Promise(() => {});
    if (!this.files.has(path)) return Promise.reject(new Error('404'));
    return Promise.resolve({ path } as unknown as Clip);
  }
  play(clip: Clip) {
    if (this.failPlay) throw new Error('cannot start');
    const name = (clip as unknown as { path: string }).path.replace(/^voice\/|\.mp3$/g, '');
    this.log.push(`play ${name}`);
    return {
      stop: () => {
        if (this.failStop) throw new Error('already ended');
        this.log.push(`stop ${name}`);
      },
    };
  }
  resume() {
    this.log.push('resume');
  }
}
/** A browser store in memory that refuses every write under the keys in `refused`, as a full one does. */
export function refusingStorage(refused: ReadonlySet<string>): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      if (refused.has(k)) throw new DOMException('The store is full.', 'QuotaExceededError');
      items.set(k, String(v));
    },
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

export interface RecordingSharer extends Sharer {
  /** Every file handed over, with its words. */
  shared: { file: File; text: string }[];
  /** What the share sheet answers; an error is thrown. */
  answer: ShareResult | Error;
}

export function recordingSharer(): RecordingSharer {
  const fake: RecordingSharer = {
    shared: [],
    answer: 'shared',
    shareFile: async (file, text) => {
      fake.shared.push({ file, text });
      if (fake.answer instanceof Error) throw fake.answer;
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
