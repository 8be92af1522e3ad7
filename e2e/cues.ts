// Records the cues the page gives: each tone as it starts, with its frequency, and each
// vibration pattern. The app's own audio and vibration code runs unchanged underneath.
import type { Page } from '@playwright/test';

export async function recordCues(page: Page) {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { cuesHeard: string[] }).cuesHeard = heard;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      heard.push(`tone ${this.frequency.value}`);
      start.call(this, when);
    };
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      heard.push(`vibrate ${[pattern].flat()}`);
      return true;
    };
  });
  const read = () => page.evaluate(() => (window as unknown as { cuesHeard: string[] }).cuesHeard);
  return {
    /** Everything heard or felt so far. */
    heard: read,
    /** Forgets what was heard so far. */
    clear: () =>
      page.evaluate(() => (window as unknown as { cuesHeard: string[] }).cuesHeard.splice(0)),
  };
}
