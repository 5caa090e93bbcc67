/**
 * The app's own native side, answering method calls on named channels. This file is the
 * chooser, and gives the contract of `native_channel.types` on; the Android side
 * (`native_channel.native`) and the local one (`native_channel.web`) are loaded with
 * `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { NativeChannels } from './native_channel.types';

export type { NativeChannels } from './native_channel.types';
export { NOTIFICATION_CHANNEL, NOTIFICATION_EXAMPLE_CHANNEL, PRIVACY_CHANNEL } from './native_channel.types';

const chosen = new LazyAdapter<NativeChannels>(() =>
  isNativePlatform()
    ? import('./native_channel.native').then((m) => m.capacitorChannels)
    : import('./native_channel.web').then((m) => new m.LocalChannels()),
);

/** The native channels of this platform, loaded on first call. */
export function loadNativeChannels(): Promise<NativeChannels> {
  return chosen.load();
}

/** Forwards to the channels once they are loaded. */
const lazyChannels = {
  invoke: async (channel, method, args) => (await chosen.load()).invoke(channel, method, args),
} satisfies NativeChannels;

/** The native channels: the loaded ones, or until then a stand-in that forwards to them. */
export function nativeChannels(): NativeChannels {
  return chosen.current ?? lazyChannels;
}

export function setNativeChannels(channels: NativeChannels): void {
  chosen.set(channels);
}
