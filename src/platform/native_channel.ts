import { registerPlugin } from '@capacitor/core';
import { PlatformException } from './platform_exception';
import { isNativePlatform } from './capacitor';

export const PRIVACY_CHANNEL = 'com.vantry.quoddle.app/privacy';
export const NOTIFICATION_CHANNEL = 'com.vantry.quoddle.app/notification';

/** The app's own native side, answering method calls on named channels. */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

interface ChannelsPlugin {
  invoke(options: { channel: string; method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<ChannelsPlugin>('BrisquelChannels');

/** The Android side: `BrisquelChannelsPlugin`. */
export const capacitorChannels: NativeChannels = {
  async invoke(channel, method, args) {
    return (await plugin.invoke({ channel, method, args })).value;
  },
};

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args?: Record<string, unknown>;
}

/** Local native side: answers as the Android side does and keeps the calls. */
export class LocalChannels implements NativeChannels {
  readonly calls: ChannelCall[] = [];
  privacyAgreed = false;

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (channel === PRIVACY_CHANNEL && method === 'setPrivacyStatus') {
      this.privacyAgreed = args?.agree === true;
      return 1;
    }
    if (channel === NOTIFICATION_CHANNEL && method === 'openNotificationSettings') return 'opened';
    throw new PlatformException('UNIMPLEMENTED', `No handler for ${channel} ${method}`);
  }
}

let current: NativeChannels | undefined;

export function nativeChannels(): NativeChannels {
  current ??= isNativePlatform() ? capacitorChannels : new LocalChannels();
  return current;
}

export function setNativeChannels(channels: NativeChannels): void {
  current = channels;
}
