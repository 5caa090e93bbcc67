/** The permissions contract. A leaf: it imports nothing, so either side can use it without the chooser. */

/** A permission's state: granted, refused, or not decided yet (asking may show the system prompt). */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** The runtime permissions the app asks for. */
export interface Permissions {
  /** The storage permission's state, without asking. */
  storageStatus(): Promise<PermissionStatus>;
  /** Asks for the storage permission; answers the state after the answer. */
  requestStorage(): Promise<PermissionStatus>;
}
