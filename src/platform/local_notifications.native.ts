/**
 * Local notifications through `@capacitor/local-notifications` on Android; the native side,
 * never loaded in a browser.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { isUnimplemented } from './capacitor';
import {
  type ActiveNotification,
  type AndroidChannel,
  type DateTimeComponents,
  type InitializeOptions,
  type LaunchDetails,
  type LocalNotificationsAdapter,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  type MessagingStyle,
  type PendingNotification,
  type RepeatInterval,
  responseOf,
  type ScheduleOptions,
  schemaOf,
} from './local_notifications.types';
import { PlatformException } from './platform_exception';

function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash < 0 ? icon : icon.slice(slash + 1);
}

/**
 * Android's numeric importance levels for the names used by `ensureChannel`; `as const` keeps them
 * as literal types.
 */
const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

/** Local notifications through `@capacitor/local-notifications` on Android. */
export class CapacitorLocalNotifications implements LocalNotificationsAdapter {
  /**
   * Undefined until `initialize` runs, which is how the tap listener tells an early tap from a
   * later one.
   */
  private _options: InitializeOptions | undefined;
  /**
   * Holds the promise rather than the handle, so callers that overlap share one registration.
   */
  private _listener: Promise<PluginListenerHandle> | undefined;
  /**
   * Not cleared when read, so asking for the launch details again gives the same answer.
   */
  private _launch: NotificationResponse | undefined;
  private _smallIcon: string | undefined;

  /** Listens for taps; one that arrives before `initialize` is the tap that launched the app. */
  private _listen(): Promise<PluginListenerHandle> {
    // Assigned before anything is awaited, so `getLaunchDetails` and `initialize` cannot both add
    // a listener and have one tap reported twice.
    this._listener ??= Plugin.addListener('localNotificationActionPerformed', (action) => {
      const response = responseOf(action);
      // The options are looked up at the time of the tap, so after a second `initialize` the newer
      // `onTap` is called. Before the first, only the earliest tap is kept.
      if (this._options) this._options.onTap(response);
      else this._launch ??= response;
    });
    return this._listener;
  }

  /**
   * Has to be called before `initialize`. Once the options are set, a retained tap goes to `onTap`
   * and is not recorded here as the launch.
   */
  async getLaunchDetails(): Promise<LaunchDetails> {
    await this._listen();
    // A retained launch tap is delivered right after the listener is added.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const response = this._launch;
    return response ? { didNotificationLaunchApp: true, notificationResponse: response } : { didNotificationLaunchApp: false };
  }

  async initialize(options: InitializeOptions): Promise<void> {
    this._smallIcon = resourceName(options.androidSmallIcon);
    // Set before the listener is awaited, so a tap delivered as soon as it is added already
    // reaches `onTap`.
    this._options = options;
    await this._listen();
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    try {
      const { channels } = await Plugin.listChannels();
      // A channel with this id is left as it stands, even when the name or importance asked for
      // differs.
      if (channels.some((c) => c.id === channel.id)) return;
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.vibration,
        visibility: 1,
      });
    } catch (error) {
      // A platform that lacks the channel calls is passed over; other errors reach the caller.
      if (!isUnimplemented(error)) throw error;
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    // Unlike the two methods below, this adds no schedule to the request.
    await Plugin.schedule({ notifications: [schemaOf(request, this._smallIcon)] });
  }

  async periodicallyShow(request: NotificationRequest, interval: RepeatInterval): Promise<void> {
    const every = ({ everyMinute: 'minute', hourly: 'hour', daily: 'day', weekly: 'week' } as const)[interval];
    // The schedule follows the spread so that it wins over one in the schema. `allowWhileIdle`
    // lets the notification fire while the device is dozing.
    await Plugin.schedule({ notifications: [{ ...schemaOf(request, this._smallIcon), schedule: { every, allowWhileIdle: true } }] });
  }

  async zonedSchedule(request: NotificationRequest, options: ScheduleOptions): Promise<void> {
    const at = options.at;
    // With a match the notification repeats on those calendar fields; without one, `on` is
    // undefined and it fires once at `at`. `MATCH` is declared further down, which works because
    // it is read only when this method runs.
    const on = MATCH[options.matchDateTimeComponents ?? 'none'](at);
    const schedule = on ? { on, allowWhileIdle: true } : { at, allowWhileIdle: true };
    await Plugin.schedule({ notifications: [{ ...schemaOf(request, this._smallIcon), schedule }] });
  }

  async cancel(id: number): Promise<void> {
    // Cancelling covers what is still scheduled; a notification already displayed needs the second
    // call.
    await Plugin.cancel({ notifications: [{ id }] });
    await Plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    // With nothing pending the cancel is skipped, but delivered notifications are still removed.
    if (notifications.length > 0) await Plugin.cancel({ notifications });
    await Plugin.removeAllDeliveredNotifications();
  }

  async pendingNotificationRequests(): Promise<PendingNotification[]> {
    return (await Plugin.getPending()).notifications.map((n) => ({ id: n.id, title: n.title, body: n.body }));
  }

  async getActiveNotifications(): Promise<ActiveNotification[]> {
    return (await Plugin.getDeliveredNotifications()).notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, groupKey: n.group, tag: n.tag }));
  }

  async getActiveNotificationMessagingStyle(): Promise<MessagingStyle | undefined> {
    // The method is async, so callers get a rejected promise, not a synchronous throw.
    throw unsupported('getActiveNotificationMessagingStyle');
  }

  async requestNotificationsPermission(): Promise<boolean | undefined> {
    // Any state other than "granted", such as one still waiting for an answer, counts as false.
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    return (await Plugin.checkPermissions()).display === 'granted';
  }

  async createNotificationChannel(channel: AndroidChannel): Promise<void> {
    // Importance is held within 1 to 5, so 0 becomes 1 and 9 becomes 5; the cast only tells
    // TypeScript about that range. Unlike `ensureChannel`, this does not look for an existing
    // channel first, and errors go to the caller.
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: Math.min(Math.max(channel.importance, 1), 5) as 1 | 2 | 3 | 4 | 5,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      visibility: 1,
    });
  }

  async deleteNotificationChannel(id: string): Promise<void> {
    await Plugin.deleteChannel({ id });
  }

  async createNotificationChannelGroup(): Promise<void> {
    throw unsupported('createNotificationChannelGroup');
  }

  async deleteNotificationChannelGroup(): Promise<void> {
    throw unsupported('deleteNotificationChannelGroup');
  }

  async getNotificationChannels(): Promise<AndroidChannel[]> {
    // Fields missing from the plugin's answer get defaults: importance 3, vibration on, lights
    // off. `showBadge` and `audioAttributesUsage` are fixed values, not read from the channel.
    return (await Plugin.listChannels()).channels.map((c) => ({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance ?? 3,
      playSound: c.sound !== undefined,
      sound: c.sound,
      enableVibration: c.vibration ?? true,
      showBadge: true,
      enableLights: c.lights ?? false,
      audioAttributesUsage: 5,
    }));
  }

  async startForegroundService(): Promise<void> {
    throw unsupported('startForegroundService');
  }

  async stopForegroundService(): Promise<void> {
    throw unsupported('stopForegroundService');
  }
}

/** Calls the plugin does not offer answer with a platform error. */
function unsupported(call: string): PlatformException {
  // Returns the error instead of throwing it, so the `throw` stands in each caller, where
  // TypeScript can see that the method ends.
  return new PlatformException('UNIMPLEMENTED', `${call} is not available through @capacitor/local-notifications`);
}

/** The plugin's repeat-on fields for each kind of match. */
const MATCH: Record<DateTimeComponents | 'none', (at: Date) => Record<string, number> | undefined> = {
  none: () => undefined,
  time: (at) => ({ hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() }),
  // The fields are in the device's local time. `getDay` counts from Sunday as 0 and the plugin
  // from Sunday as 1, so a Wednesday at 09:30:00 gives weekday 4, hour 9, minute 30, second 0.
  dayOfWeekAndTime: (at) => ({ weekday: at.getDay() + 1, hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() }),
  dayOfMonthAndTime: (at) => ({ day: at.getDate(), hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() }),
  // `getMonth` starts at 0, hence the added 1: 24 December at 18:00:00 gives month 12, day 24,
  // hour 18. The year is left out, so the match comes round yearly.
  dateAndTime: (at) => ({ month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() }),
};
