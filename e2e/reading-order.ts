import type { Locator } from '@playwright/test';

/**
 * Whether `text`, found in a text node inside `within`, is drawn left to right as English reads:
 * each of its letters right of the one before. A right-to-left override left open in a name
 * earlier on the line would draw it back to front.
 */
export const drawnLeftToRight = (within: Locator, text: string) =>
  within.evaluate((root, text) => {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const at = n.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      const left = (i: number) => {
        range.setStart(n, at + i);
        range.setEnd(n, at + i + 1);
        return range.getBoundingClientRect().left;
      };
      const letters = [...text].map((c, i) => [c, i] as const).filter(([c]) => c.trim());
      return letters.every(([, i], k) => k === 0 || left(i) > left(letters[k - 1]![1]));
    }
    throw new Error(`"${text}" is not shown`);
  }, text);
