// The phone's local notification service. Outside the phone shell there is none: `null` is that
// answer, and every caller then does nothing.

/** A channel the notifications are grouped in; its importance and vibration are the phone's. */
export interface Channel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max) */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
}

/** One one-off notification, delivered at an exact moment even while the phone is idle. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** ms since the epoch */
  at: number;
  /** handed back with a tap on the notification */
  extra: Record<string, string>;
}

/** A notification waiting on the phone, as the phone reports it. */
export interface Waiting {
  id: number;
  title: string;
  /** ms since the epoch; NaN when the phone gave no usable time */
  at: number;
}

export interface NotificationService {
  /** The ids of the notifications still waiting. */
  pending(): Promise<number[]>;
  /** The notifications still waiting, with their titles and times. */
  upcoming(): Promise<Waiting[]>;
  cancel(ids: number[]): Promise<void>;
  /** Whether showing notifications is allowed. */
  permitted(): Promise<boolean>;
  /** Asks the user; the answer is whether it is allowed now. */
  askPermission(): Promise<boolean>;
  /** Creates the channel, or updates it when it exists. */
  createChannel(c: Channel): Promise<void>;
  /** Schedules the whole list in one call. */
  schedule(list: NotificationRequest[]): Promise<void>;
  /** Calls `fn` with a tapped notification's extra data, as the service gives it. */
  onTap(fn: (extra: unknown) => void): Promise<void>;
  /**
   * Whether the phone delivers at the exact moment. Android 12 and later leave that to the user;
   * without it a notification may come minutes late.
   */
  exactAllowed(): Promise<boolean>;
  /** Opens the phone's own screen for exact alarms; the answer is whether they are allowed now. */
  allowExact(): Promise<boolean>;
}

let service: NotificationService | null = null;

/** The service of this platform; `null` outside the phone shell. */
export const notifications = (): NotificationService | null => service;

/** Chooses the service once, at start-up: the phone's own in the shell, none elsewhere. */
export function useNotifications(s: NotificationService | null): void {
  service = s;
}
