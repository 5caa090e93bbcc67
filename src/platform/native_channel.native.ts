/**
 * The app's own channels on Android, through `BrisquelChannelsPlugin`; the native side, never
 * loaded in a browser.
 */
import { registerPlugin } from '@capacitor/core';
import type { NativeChannels } from './native_channel.types';

interface ChannelsPlugin {
  invoke(options: { channel: string; method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<ChannelsPlugin>('BrisquelChannels');

/** The Android side: `BrisquelChannelsPlugin`. */
export const capacitorChannels = {
  async invoke(channel, method, args) {
    return (await plugin.invoke({ channel, method, args })).value;
  },
} satisfies NativeChannels;
