// What bench/scale-out.ts and its subscriber processes (subscribers.ts) tell each other.

export interface SubscriberSetup {
  /** The servers; socket i of the process goes to urls[i % urls.length]. */
  urls: string[];
  key: string;
  secret: string;
  count: number;
  /** The local address the sockets come from (127.0.0.x), so each child counts on its own. */
  address: string;
}
export type FromSubscribers =
  | { ready: number }
  | { complete: string }
  | { report: { last: [string, number][]; histogram: number[]; closed: number } };
export type ToSubscribers = { sentAt: [string, number][] };

/** Latencies are counted in steps of this many ms, up to HISTOGRAM_MS. */
export const HISTOGRAM_STEP_MS = 0.5;
export const HISTOGRAM_MS = 30_000;
export const MARKER = 'scale:';
