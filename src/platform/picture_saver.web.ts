/** Saving a picture in a browser: a download of the bytes. The browser side, never loaded on Android. */
import type { PictureSaver } from './picture_saver.types';

export const webPictureSaver = {
  savePng: async (bytes, fileName) => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
} satisfies PictureSaver;
