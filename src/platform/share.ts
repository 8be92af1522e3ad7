// The platform's share sheet for a file: Web Share with files where the browser has it, else
// the file is saved as a download.

import { saveFile } from './files';

export type ShareResult = 'shared' | 'saved' | 'cancelled';

export interface Sharer {
  /** Hands `file` with `text` to the share sheet, or saves it where there is none. */
  shareFile(file: File, text: string): Promise<ShareResult>;
}

/** Saves `file` as a download: for a file to keep rather than to send. */
export const downloader: Sharer = {
  async shareFile(file) {
    saveFile(file.name, file);
    return 'saved';
  },
};

export const browserSharer: Sharer = {
  async shareFile(file, text) {
    const data: ShareData = { files: [file], text };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
      saveFile(file.name, file);
      return 'saved';
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      // Closing the share sheet without a choice is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  },
};
