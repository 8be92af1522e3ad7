import { expect, test } from '@playwright/test';
import { openApp } from './app';

// The real Web Audio context of the browser, counted: how many the app made, their state, and
// what it played on them.
const COUNT_AUDIO = `
  const Base = window.AudioContext;
  const seen = { made: 0, tones: 0, clips: 0, contexts: [] };
  window.audioSeen = seen;
  window.AudioContext = class extends Base {
    constructor(...args) { super(...args); seen.made++; seen.contexts.push(this); }
    createOscillator() { seen.tones++; return super.createOscillator(); }
    createBufferSource() { seen.clips++; return super.createBufferSource(); }
  };`;

type Seen = { made: number; tones: number; clips: number; states: string[] };
const seen = (page: import('@playwright/test').Page) =>
  page.evaluate(
    `(() => { const s = window.audioSeen; return { made: s.made, tones: s.tones, clips: s.clips, states: s.contexts.map((c) => c.state) }; })()`,
  ) as Promise<Seen>;

test('the output made at start-up stays silent until the first tap, whose own cue and voice play on it', async ({
  page,
}) => {
  await page.addInitScript(COUNT_AUDIO);
  await openApp(page, { settings: { checklist: [], voice: true, sound: true } });
  // Made ahead, and silent: nothing has played before any press. (A phone's browser also holds
  // it suspended until then; headless Chromium lets it run, so its state tells nothing here.)
  const before = await seen(page);
  expect([before.made, before.tones, before.clips]).toEqual([1, 0, 0]);

  // The first tap of the session is the one that starts the workout.
  await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).tap();
  await expect(page.locator('#run')).toBeVisible();
  await expect.poll(async () => (await seen(page)).states).toEqual(['running']);
  const after = await seen(page);
  expect(after.made).toBe(1);
  // The workout-start tones of that very tap, then the spoken countdown from the loaded clips.
  expect(after.tones).toBeGreaterThan(0);
  await expect.poll(async () => (await seen(page)).clips, { timeout: 8000 }).toBeGreaterThan(0);
});
