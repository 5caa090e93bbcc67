/** The URL launcher's contract. A leaf: it imports nothing. */

/** Hands an address to the system: the browser, the mail or phone app, the store, another app. */
export interface UrlLauncher {
  /** Opens `url` outside the app; false when the system refused it. */
  launch(url: string): Promise<boolean>;
}
