/*
 * Checks the voice clips from both ends: that starting a workout fetches the ones its plan needs,
 * and that the browser can decode them at usable lengths.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app';

test.describe('voice clips', () => {
  test('a workout start loads the clips it will say', async ({ page }) => {
    await openApp(page, { settings: { checklist: [] } });
    const wanted = ['ready', 'go', 'rest', 'last', 'finish', '1', '25'];
    const loaded = new Set<string>();
    // Listening starts before the tap, so no early clip is missed; the content type is checked
    // because a server can answer a missing file with a page and status 200.
    page.on('response', (r) => {
      const m = /\/voice\/([a-z0-9]+)\.mp3$/.exec(r.url());
      if (m && r.ok() && r.headers()['content-type']?.includes('audio/mpeg')) loaded.add(m[1]!);
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
    await expect.poll(() => wanted.filter((k) => !loaded.has(k))).toEqual([]);
    // The default plan's largest target is 25: no count beyond it is fetched.
    expect(loaded.has('26')).toBe(false);
  });

  test("the browser decodes every kind of clip, and a count fits in one rep's second", async ({
    page,
  }) => {
    await openApp(page);
    const durations = await page.evaluate(async () => {
      // An offline context decodes without a sound device or a tap to unlock audio.
      const ctx = new OfflineAudioContext(1, 1, 24_000);
      const out: Record<string, number> = {};
      for (const k of ['1', '7', '77', '100', 'ready', 'finish']) {
        const bytes = await (await fetch(`voice/${k}.mp3`)).arrayBuffer();
        out[k] = (await ctx.decodeAudioData(bytes)).duration;
      }
      return out;
    });
    for (const k of ['1', '7', '77', '100']) {
      expect(durations[k], k).toBeGreaterThan(0.15);
      // A limit of 0.8 s leaves at least 0.2 s of the rep's second free.
      expect(durations[k], k).toBeLessThan(0.8);
    }
    expect(durations.ready).toBeGreaterThan(0.3);
    expect(durations.finish).toBeGreaterThan(0.3);
  });
});
