/**
 * The system bars: transparent status and navigation bars, with light or dark status-bar icons.
 * This file is the chooser; the Android side (`system_bars.native`, over `@capacitor/status-bar`)
 * and the browser one (`system_bars.web`) are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { StatusBarIcons, SystemBars } from './system_bars.types';

export type { StatusBarIcons, SystemBars } from './system_bars.types';

const chosen = new LazyAdapter<SystemBars>(() =>
  isNativePlatform()
    ? import('./system_bars.native').then((m) => m.capacitorSystemBars)
    : import('./system_bars.web').then((m) => m.webSystemBars),
);

/** Transparent status and navigation bars with light icons. */
export async function setTransparentSystemBars(): Promise<void> {
  await (await chosen.load()).setTransparent();
}

/** Transparent bars with light or dark status-bar icons (light for a dark page). */
export async function setSystemBarStyle(icons: StatusBarIcons): Promise<void> {
  await (await chosen.load()).setStyle(icons);
}

/** Puts `bars` in place of the chosen side (tests); undefined chooses again. */
export function setSystemBars(bars: SystemBars | undefined): void {
  chosen.set(bars);
}
