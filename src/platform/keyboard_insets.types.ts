/** The keyboard-inset contract. A leaf: it imports nothing, so either side can use it without the chooser. */

/** Reports how much of the window the on-screen keyboard covers from below. */
export interface KeyboardInsets {
  /**
   * Calls `listener` with the keyboard's height in logical pixels each time it shows (0 when it
   * hides); answers the unsubscribe.
   */
  watch(listener: (inset: number) => void): () => void;
}
