// "Share" on the summary: the streak's picture is drawn on the phone and handed to the share
// sheet, or saved where there is none.

import { messageOf } from '../core/hooks';
import type { Sharer } from '../platform/share';
import { drawShareCard } from '../platform/share-image';
import { type ShareCard, shareText } from '../progress/logic/share-card';
import { showToast } from '../ui/toast';

export const SHARE_FILE = 'pelvaro-streak.png';

export async function shareStreak(card: ShareCard, sharer: Sharer): Promise<void> {
  try {
    const png = await drawShareCard(card);
    const file = new File([png], SHARE_FILE, { type: 'image/png' });
    if ((await sharer.shareFile(file, shareText(card))) === 'saved')
      showToast('Picture saved to your downloads.');
  } catch (e) {
    console.warn(`Share: ${messageOf(e)}`);
    showToast('The picture could not be shared.');
  }
}
