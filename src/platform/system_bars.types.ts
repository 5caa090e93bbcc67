/** The system bars' contract. A leaf: it imports nothing, so either side can use it without the chooser. */

export interface SystemBars {
  /** Transparent status and navigation bars with light icons. */
  setTransparent(): Promise<void>;
}
