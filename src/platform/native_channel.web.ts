/** The local channels: they answer as the Android side does. The browser side, never loaded on Android. */
import { type NativeChannels, NOTIFICATION_CHANNEL, PRIVACY_CHANNEL } from './native_channel.types';
import { PlatformException } from './platform_exception';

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
