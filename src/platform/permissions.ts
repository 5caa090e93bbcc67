/**
 * Runtime permissions. This file is the chooser, and gives the contract of `permissions.types`
 * on; the Android side (`permissions.native`, the storage permission of `@capacitor/filesystem`)
 * and the browser one (`permissions.web`, which has nothing to ask) are loaded with `import()`.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { Permissions } from './permissions.types';

export type { PermissionStatus, Permissions } from './permissions.types';

const chosen = new LazyAdapter<Permissions>(() =>
  isNativePlatform()
    ? import('./permissions.native').then((m) => m.capacitorPermissions)
    : import('./permissions.web').then((m) => m.webPermissions),
);

/** Forwards to this platform's side once it is loaded. */
const lazyPermissions = {
  storageStatus: async () => (await chosen.load()).storageStatus(),
  requestStorage: async () => (await chosen.load()).requestStorage(),
} satisfies Permissions;

/** The permissions of this platform: the loaded side, or until then a stand-in that forwards to it. */
export function permissions(): Permissions {
  return chosen.current ?? lazyPermissions;
}

/** Puts `side` in place of the chosen one (tests); undefined chooses again. */
export function setPermissions(side: Permissions | undefined): void {
  chosen.set(side);
}
