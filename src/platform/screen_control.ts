/**
 * The screen's brightness and keep-screen-on. This file is the chooser, and gives the contract of
 * `screen_control.types` on; the Android side (`screen_control.native`) and the browser one
 * (`screen_control.web`) are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { ScreenControl } from './screen_control.types';

export type { ScreenControl } from './screen_control.types';

const chosen = new LazyAdapter<ScreenControl>(() =>
  isNativePlatform()
    ? import('./screen_control.native').then((m) => new m.CapacitorScreenControl())
    : import('./screen_control.web').then((m) => new m.WebScreenControl()),
);

/** The screen control of this platform, loaded on first call. */
export function loadScreenControl(): Promise<ScreenControl> {
  return chosen.load();
}

/** Forwards to the screen control once it is loaded. */
const lazyScreenControl = {
  getBrightness: async () => (await chosen.load()).getBrightness(),
  setBrightness: async (value) => (await chosen.load()).setBrightness(value),
  keepOn: async () => (await chosen.load()).keepOn(),
  allowSleep: async () => (await chosen.load()).allowSleep(),
} satisfies ScreenControl;

/** The screen control: the loaded one, or until then a stand-in that forwards to it. */
export function screenControl(): ScreenControl {
  return chosen.current ?? lazyScreenControl;
}

/** Puts `control` in place of the chosen one (tests); undefined chooses again. */
export function setScreenControl(control: ScreenControl | undefined): void {
  chosen.set(control);
}
