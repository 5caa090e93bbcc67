/**
 * The screen control on Android: `@capacitor-community/screen-brightness` (the brightness of the
 * app's window) and `@capacitor-community/keep-awake`. The native side, never loaded in a browser.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { callPlugin } from './capacitor';
import { clampBrightness, type ScreenControl } from './screen_control.types';

export class CapacitorScreenControl implements ScreenControl {
  /** -1 while the app has not set a brightness of its own (the system's applies). */
  async getBrightness(): Promise<number> {
    return (await callPlugin(() => ScreenBrightness.getBrightness(), { brightness: -1 })).brightness;
  }

  async setBrightness(value: number): Promise<void> {
    await callPlugin(() => ScreenBrightness.setBrightness({ brightness: clampBrightness(value) }), undefined);
  }

  async keepOn(): Promise<void> {
    await callPlugin(() => KeepAwake.keepAwake(), undefined);
  }

  async allowSleep(): Promise<void> {
    await callPlugin(() => KeepAwake.allowSleep(), undefined);
  }
}
