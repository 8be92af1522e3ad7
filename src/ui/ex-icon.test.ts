// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { ICON_KEYS } from '../core/logic/exercises';
import { exIcon } from './ex-icon';

/**
 * Renders into a detached element and returns the tile itself, so each call starts from an empty
 * host.
 */
function tile(...args: Parameters<typeof exIcon>) {
  const host = document.createElement('div');
  render(exIcon(...args), host);
  return host.querySelector('.ex-tile')!;
}

describe('exIcon', () => {
  it.each([
    'small',
    'normal',
    'large',
  ] as const)('draws a %s tile hidden from screen readers', (size) => {
    const el = tile('pushup', 'Push-ups', size);
    expect(el.classList.contains(`ex-tile-${size}`)).toBe(true);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('svg')?.getAttribute('stroke')).toBe('currentColor');
  });

  it('shows the glyph guessed from the name when the key is unknown', () => {
    // No glyph belongs to "rocket", so the name has to decide. Matching run while differing from
    // bolt shows that the tiles do not all share one glyph.
    const guessed = tile('rocket', 'Jogging', 'normal').querySelector('svg')!.innerHTML;
    const run = tile('run', '', 'normal').querySelector('svg')!.innerHTML;
    const bolt = tile('bolt', '', 'normal').querySelector('svg')!.innerHTML;
    expect(guessed).toBe(run);
    expect(guessed).not.toBe(bolt);
  });

  it('has a distinct line glyph for every catalogue key', () => {
    const glyphs = ICON_KEYS.map((k) => {
      const svg = tile(k, '', 'small').querySelector('svg')!;
      expect(svg.getAttribute('fill')).toBe('none');
      // lit-html leaves comment markers in the rendered markup; without them only the shapes are
      // compared.
      return svg.innerHTML.replace(/<!--[^>]*-->/g, '');
    });
    // Two keys with the same drawing would shrink the set below 12. A new catalogue key changes
    // this number.
    expect(new Set(glyphs).size).toBe(12);
  });
});
