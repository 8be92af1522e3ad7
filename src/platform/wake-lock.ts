// The screen wake lock: held while any reason wants it. The platform drops it when the app goes
// to the background; asking again on the return takes it back.

export type WakeReason = 'run' | 'wish';

const wanted = new Set<WakeReason>();
let held: WakeLockSentinel | null = null;

/** Asks for the lock for `reason`; false when this platform has none or refuses it. */
export async function keepAwake(reason: WakeReason): Promise<boolean> {
  wanted.add(reason);
  try {
    if (!held || held.released) held = await navigator.wakeLock.request('screen');
    // Everyone let go while the request was under way.
    if (wanted.size === 0) release();
    return true;
  } catch {
    // No Wake Lock API, or the platform refused: the caller says so.
    wanted.delete(reason);
    return false;
  }
}

/** Lets go of `reason`; the lock goes when no reason is left. */
export function letSleep(reason: WakeReason): void {
  wanted.delete(reason);
  if (wanted.size === 0) release();
}

function release(): void {
  const lock = held;
  held = null;
  lock?.release().catch(() => {});
}
