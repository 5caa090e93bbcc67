/** The local channels: they answer as the Android side does. The browser side, never loaded on Android. */
import { type NativeChannels, NOTIFICATION_CHANNEL, NOTIFICATION_EXAMPLE_CHANNEL, PRIVACY_CHANNEL } from './native_channel.types';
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
  /** What "getAlarmUri" answers; undefined answers nothing. */
  alarmUri: string | undefined = 'content://settings/system/alarm_alert';

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (channel === PRIVACY_CHANNEL && method === 'setPrivacyStatus') {
      this.privacyAgreed = args?.agree === true;
      return 1;
    }
    if (channel === NOTIFICATION_CHANNEL && method === 'openNotificationSettings') return 'opened';
    if (channel === NOTIFICATION_EXAMPLE_CHANNEL && method === 'drawableToUri') {
      // The app's drawables are its assets here; "food" is the one the test bench asks for.
      if (args?.name !== 'food') throw new PlatformException('NOT_FOUND', `No drawable ${String(args?.name)}`);
      const origin = typeof location === 'undefined' ? '' : location.origin;
      return `${origin}/images/notification/food.png`;
    }
    if (channel === NOTIFICATION_EXAMPLE_CHANNEL && method === 'getAlarmUri') return this.alarmUri;
    throw new PlatformException('UNIMPLEMENTED', `No handler for ${channel} ${method}`);
  }
}
