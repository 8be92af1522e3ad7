// "Keep screen awake": the user's wish for the screen wake lock, never stored, off at every start.
// The lock itself, and asking again on the return to the foreground, belong to the platform door.

import { keepAwake, letSleep } from '../platform/wake-lock';
import { state } from './screen-state';
import { redraw, setNote } from './settings-screen';

// Only the latest request's answer counts: an "on" answered after the user switched off again
// must not claim the screen stays awake.
let latest = 0;

export async function setWake(on: boolean): Promise<void> {
  const mine = ++latest;
  state.wish = on;
  if (!on) {
    letSleep('wish');
    setNote('Changes save automatically.');
    return;
  }
  const held = await keepAwake('wish');
  if (mine !== latest) return;
  if (held) {
    setNote('Screen will stay awake while the app is open.');
    return;
  }
  // Give the wish up, so no later return to the foreground asks again.
  letSleep('wish');
  state.wish = false;
  redraw();
  setNote('Keeping the screen awake is not supported here.');
}
