// "Keep screen awake": the user's wish for the screen wake lock, never stored, off at every start.

import { state } from './screen-state';
import { redraw, setNote } from './settings-screen';

// Only the latest request's answer counts: an "on" answered after the user switched off again
// must not claim the screen stays awake.
let latest = 0;

export async function setWake(on: boolean): Promise<void> {
  const mine = ++latest;
  state.wish = on;
  if (!on) {
    state.actions.letSleep();
    setNote('Changes save automatically.');
    return;
  }
  const held = await state.actions.keepAwake();
  if (mine !== latest) return;
  if (held) {
    setNote('Screen will stay awake while the app is open.');
    return;
  }
  // Give the wish up, so no later return to the foreground asks again.
  state.actions.letSleep();
  state.wish = false;
  redraw();
  setNote('Keeping the screen awake is not supported here.');
}

/** On the return to the foreground: the platform let the lock go in the background. */
export function renewWakeLock(): void {
  if (state.wish) void setWake(true);
}
