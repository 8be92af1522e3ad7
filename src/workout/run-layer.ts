// The run screen's layer coming up and going away, with what belongs to it: the screen is kept
// awake while a workout is in progress, and the focus goes back where it was when it ends.

import { showRunLayer } from '../core/shell';
import { keepAwake, letSleep } from '../platform/wake-lock';

// What had focus when the run screen came up, usually the button that started the workout.
let opener: HTMLElement | null = null;

export function raiseRunLayer(): void {
  const active = document.activeElement;
  opener = active instanceof HTMLElement && active !== document.body ? active : null;
  showRunLayer(true);
  // A phone propped up for a set would otherwise lock its screen mid-set. A refusal is ignored:
  // the workout runs as well without, and a return to the foreground asks again.
  void keepAwake('run');
}

export function dropRunLayer(): void {
  showRunLayer(false);
  letSleep('run');
  // Back where the workout began, or to the start button when it was resumed at start-up.
  const back = opener?.isConnected && !opener.closest('[hidden], [inert]') ? opener : null;
  opener = null;
  (back ?? document.getElementById('startTab'))?.focus({ preventScroll: true });
}
