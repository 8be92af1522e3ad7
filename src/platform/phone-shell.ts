// Whether the app runs inside the Android shell, and when the shell's library may load. The
// shell puts its bridge on the page before any of the app's script runs, which is also how the
// shell's own library tells the platform, so knowing the shell needs none of that library.

import { afterFirstPaint as onFirstPaint } from './frames';

export const inPhoneShell = (): boolean =>
  Boolean((globalThis as { androidBridge?: unknown }).androidBridge);

let painted: Promise<void> | null = null;

/** Settles once the first frame is on the screen: the shell's library waits for it. */
export const afterFirstPaint = (): Promise<void> =>
  (painted ??= new Promise((resolve) => onFirstPaint(resolve)));
