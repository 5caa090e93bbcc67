/** The picture saver's contract. A leaf: it imports nothing, so either side can use it without the chooser. */

/** Hands a rendered picture to the user to keep. */
export interface PictureSaver {
  /** Saves the PNG `bytes` under `fileName` the way this platform does. */
  savePng(bytes: Uint8Array, fileName: string): Promise<void>;
}
