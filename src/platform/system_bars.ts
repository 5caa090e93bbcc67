/**
 * The system bars: transparent status and navigation bars with light icons. This file is the
 * chooser; the Android side (`system_bars.native`, over `@capacitor/status-bar`) and the
 * browser one (`system_bars.web`) are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import type { SystemBars } from './system_bars.types';

export type { SystemBars } from './system_bars.types';

function loadSystemBars(): Promise<SystemBars> {
  return isNativePlatform()
    ? import('./system_bars.native').then((m) => m.capacitorSystemBars)
    : import('./system_bars.web').then((m) => m.webSystemBars);
}

/** Transparent status and navigation bars with light icons. */
export async function setTransparentSystemBars(): Promise<void> {
  await (await loadSystemBars()).setTransparent();
}
