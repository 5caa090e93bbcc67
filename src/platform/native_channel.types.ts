/**
 * The native channels' contract: the interface and the channel names. A leaf: it imports
 * nothing, so either side can use it without the chooser.
 */

/** The app's own native side, answering method calls on named channels. */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const PRIVACY_CHANNEL = 'com.vantry.quoddle.app/privacy';
export const NOTIFICATION_CHANNEL = 'com.vantry.quoddle.app/notification';
/** The notification test bench's own channel: "drawableToUri" and "getAlarmUri". */
export const NOTIFICATION_EXAMPLE_CHANNEL = 'com.brisquel.reader/notification_example';
