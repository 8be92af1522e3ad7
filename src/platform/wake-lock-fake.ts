import type { HeldLock, ScreenLock } from './wake-lock';

/**
 * A screen lock for tests: it logs each request and release, refuses while `refusing` is set,
 * and `drop` lets go of every lock the way the platform does when the app is hidden.
 */
export function recordingScreenLock() {
  const log: string[] = [];
  const handed: { released: boolean }[] = [];
  const fake = {
    log,
    refusing: false,
    request(): Promise<HeldLock> {
      log.push('request');
      if (fake.refusing) return Promise.reject(new Error('NotAllowedError'));
      const h = {
        released: false,
        async release() {
          if (h.released) return;
          h.released = true;
          log.push('release');
        },
      };
      handed.push(h);
      return Promise.resolve(h);
    },
    drop() {
      for (const h of handed) h.released = true;
    },
  } satisfies ScreenLock & Record<string, unknown>;
  return fake;
}
