// The Android shell's share sheet for a file. The shell's WebView has no Web Share and drops
// a page's downloads, so the file is written to the app's cache (the Filesystem plugin) and
// that file handed to Android's share sheet (the Share plugin, through the shell's FileProvider).
// Both plugins load at the first share.

import type { Sharer } from './share';

/** The file's bytes as base64, which is how the bridge carries them. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** The Share plugin's rejection when the sheet is closed without a choice. */
const CANCELLED = 'Share canceled';

export const phoneSharer: Sharer = {
  async shareFile(file, text) {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: await base64Of(file),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [uri], text });
      return 'shared';
    } catch (e) {
      if ((e as { message?: unknown } | null)?.message === CANCELLED) return 'cancelled';
      throw e;
    }
  },
};
