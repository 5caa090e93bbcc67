/**
 * Saving a rendered picture. This file is the chooser, and gives the contract of
 * `picture_saver.types` on. In a browser (`picture_saver.web`) the picture is downloaded; on
 * Android (`picture_saver.native`) it is written to the app's cache and handed to the system share
 * sheet, from which it can be saved to the gallery.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { PictureSaver } from './picture_saver.types';

export type { PictureSaver } from './picture_saver.types';

const chosen = new LazyAdapter<PictureSaver>(() =>
  isNativePlatform()
    ? import('./picture_saver.native').then((m) => m.capacitorPictureSaver)
    : import('./picture_saver.web').then((m) => m.webPictureSaver),
);

/** The picture saver of this platform, loaded on first use. */
export function pictureSaver(): PictureSaver {
  return chosen.current ?? { savePng: async (bytes, fileName) => (await chosen.load()).savePng(bytes, fileName) };
}

/** Puts `saver` in place of the chosen one (tests); undefined chooses again. */
export function setPictureSaver(saver: PictureSaver | undefined): void {
  chosen.set(saver);
}
