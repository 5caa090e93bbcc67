/** Permissions in a browser: a download needs no storage permission, so it is always granted. The browser side. */
import type { Permissions } from './permissions.types';

export const webPermissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
} satisfies Permissions;
