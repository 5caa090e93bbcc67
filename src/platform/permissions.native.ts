/** Permissions on Android: the storage permission of `@capacitor/filesystem`. The native side, never loaded in a browser. */
import type { PermissionState } from '@capacitor/core';
import { Filesystem, type PermissionStatus as PermissionStatusOfPlugin } from '@capacitor/filesystem';
import { callPlugin } from './capacitor';
import type { PermissionStatus, Permissions } from './permissions.types';

/**
 * Android's further 'prompt-with-rationale' state also ends up as 'prompt', since asking can still
 * bring up the dialog.
 */
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

/**
 * Has the shape of the plugin's own answer, so both methods below can read `publicStorage` from
 * whatever `callPlugin` gives back; `statusOf` turns it into 'granted'.
 */
const GRANTED: PermissionStatusOfPlugin = { publicStorage: 'granted' };

export const capacitorPermissions = {
  storageStatus: async () => statusOf((await callPlugin(() => Filesystem.checkPermissions(), GRANTED)).publicStorage),
  requestStorage: async () => statusOf((await callPlugin(() => Filesystem.requestPermissions(), GRANTED)).publicStorage),
} satisfies Permissions;
