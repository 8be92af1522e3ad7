// The screen wake lock, held while any reason wants it: 'run' while a workout is in progress,
// 'wish' while the user has "Keep screen awake" on. The only code that touches navigator.wakeLock.

export type WakeReason = 'run' | 'wish';

/** One screen lock as the platform hands it out (the shape of a WakeLockSentinel). */
export interface HeldLock {
  /** true once let go, by the app or by the platform (which drops it when the app is hidden) */
  readonly released: boolean;
  release(): Promise<void>;
}

/** The platform's side: each request gives one held lock, or fails. */
export interface ScreenLock {
  request(): Promise<HeldLock>;
}

/** The lock of a browser (or web view) that has the Screen Wake Lock API. */
export const browserScreenLock = (api: WakeLock): ScreenLock => ({
  request: () => api.request('screen'),
});

/** Where there is no wake lock at all, every request fails. */
export const noScreenLock: ScreenLock = {
  request: () => Promise.reject(new Error('Screen wake lock is not supported here.')),
};

export interface WakeLockDoor {
  /**
   * Wants the screen kept on for `reason`; resolves true when the screen is now held. A reason
   * stays wanted after a failed request, so that `renew` tries again; a caller that gives up
   * calls `letSleep`.
   */
  keepAwake(reason: WakeReason): Promise<boolean>;
  /** Drops `reason`; the lock itself goes once no reason wants it. */
  letSleep(reason: WakeReason): void;
  /** Asks again when a reason still wants the screen and the platform dropped the lock. */
  renew(): void;
}

export function createWakeLock(lock: ScreenLock): WakeLockDoor {
  const wanted = new Set<WakeReason>();
  let held: HeldLock | null = null;
  // One request at a time: a reason that comes while one is under way shares its answer.
  let asking: Promise<boolean> | null = null;

  const letGo = (h: HeldLock) => {
    if (!h.released) h.release().catch(() => {});
  };

  function ask(): Promise<boolean> {
    if (held && !held.released) return Promise.resolve(true);
    asking ??= lock
      .request()
      .then(
        (h) => {
          // Every reason went while the request was under way: nothing wants the lock now.
          if (wanted.size === 0) {
            letGo(h);
            return false;
          }
          held = h;
          return true;
        },
        () => false,
      )
      .finally(() => {
        asking = null;
      });
    return asking;
  }

  return {
    keepAwake(reason) {
      wanted.add(reason);
      return ask();
    },
    letSleep(reason) {
      wanted.delete(reason);
      if (wanted.size > 0 || !held) return;
      letGo(held);
      held = null;
    },
    renew() {
      if (wanted.size > 0) void ask();
    },
  };
}

/** A browser's screen lock: its own where it has one, else none. */
export const screenLockOf = (nav: { wakeLock?: WakeLock } | undefined): ScreenLock =>
  nav?.wakeLock ? browserScreenLock(nav.wakeLock) : noScreenLock;

let door = createWakeLock(screenLockOf(globalThis.navigator));

/** Puts another door in place of the one over the browser's lock (a test's, over its fake). */
export function useWakeLock(next: WakeLockDoor): void {
  door = next;
}

export const keepAwake = (reason: WakeReason): Promise<boolean> => door.keepAwake(reason);
export const letSleep = (reason: WakeReason): void => door.letSleep(reason);
/** For the return to the foreground: the platform let the lock go when the app was hidden. */
export const renewWakeLock = (): void => door.renew();
