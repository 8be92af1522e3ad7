// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingSharer } from '../platform/fakes';
import { shareStreak } from './share-streak';

const card = {
  app: 'Pelvaro',
  big: '7',
  unit: 'days in a row',
  headline: '7-day streak',
  days: [],
};

afterEach(() => vi.restoreAllMocks());

describe('shareStreak', () => {
  // The picture itself is drawn and checked pixel by pixel in a real browser (the streak journey).
  it('on a phone whose canvas cannot draw, warns, says so, and hands nothing over', async () => {
    document.body.innerHTML = '<div id="toast" role="status"></div>';
    // A null context makes the drawing step fail, so shareStreak lands in its catch before it
    // reaches shareFile. That is why the sharer records nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sharer = recordingSharer();
    await shareStreak(card, sharer);
    expect(sharer.shared).toEqual([]);
    // The text after "Share: " is the message of the error the drawing threw, so this also shows
    // the failure came from the canvas and not from the sharer.
    expect(warn).toHaveBeenCalledWith('Share: no canvas here');
    expect(document.getElementById('toast')?.textContent).toContain(
      'The picture could not be shared.',
    );
  });
});
