/** The system bars' contract. A leaf: it imports nothing, so either side can use it without the chooser. */

/** The colour of the status bar's icons: light ones for a dark page, dark ones for a light page. */
export type StatusBarIcons = 'light' | 'dark';

export interface SystemBars {
  /** Transparent status and navigation bars with light icons. */
  setTransparent(): Promise<void>;
  /** Transparent bars with status-bar icons of `icons`; the navigation bar keeps light icons. */
  setStyle(icons: StatusBarIcons): Promise<void>;
}
