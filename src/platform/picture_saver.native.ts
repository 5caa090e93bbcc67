/**
 * Saving a picture on Android: written to the app's cache directory, then offered through the
 * system share sheet (`@capacitor/share`), where the gallery is one of the targets. The native
 * side, never loaded in a browser.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { PictureSaver } from './picture_saver.types';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export const capacitorPictureSaver = {
  savePng: async (bytes, fileName) => {
    const written = await Filesystem.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Cache });
    await Share.share({ files: [written.uri] });
  },
} satisfies PictureSaver;
