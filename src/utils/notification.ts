/**
 * Local notifications: how the app was launched, taps on notifications, and foreground pushes shown
 * as local ones, all through the platform adapter. It imports no screen: the root's controller
 * listens to `selectNotificationStream` and routes the taps.
 */
import {
  type LaunchDetails,
  type LocalNotificationsAdapter,
  localNotifications,
  type NotificationChannel,
  type NotificationResponse,
} from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_service';
import { handleError } from './error_handler';
import { print } from './print';
import { stackOf, textOf } from './text';

export interface StreamSubscription {
  cancel(): void;
}

/** A stream that is never closed; each value reaches the listeners present when it is added. */
export class BroadcastStream<T> {
  private _listeners: ((value: T) => void)[] = [];

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        handleError(error, stackOf(error));
      }
    }
  }

  listen(listener: (value: T) => void): StreamSubscription {
    const own = (value: T) => listener(value);
    this._listeners.push(own);
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== own);
      },
    };
  }
}

/** Android small icon of every local notification. */
export const ANDROID_SMALL_ICON = '@mipmap/app_icon';

/** Every foreground push is shown under this id, so a new one replaces the last. */
export const FOREGROUND_NOTIFICATION_ID = 10;

/** The channel of foreground pushes. */
export const foregroundChannel: NotificationChannel = {
  id: '12333',
  name: 'Channel Name',
  description: 'Channel Description',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
};

/** The action button that opens the notification's target like a tap on the notification. */
export const NAVIGATION_ACTION_ID = 'id_3';

/** Payloads of tapped notifications while the app's UI runs (absent allowed); lives for the process. */
export const selectNotificationStream = new BroadcastStream<string | undefined>();

/** A notification the platform reports as received while the app runs. */
export interface ReceivedNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
}

/** Received notifications, for the notification test bench; lives for the process, and nothing in the app adds to it. */
export const didReceiveLocalNotificationStream = new BroadcastStream<ReceivedNotification>();

/** Whether a notification launched the app, and its tap; set by `initLocalNotification`. */
export let launchNotificationDetails: LaunchDetails | undefined;

/** The payload of the notification that launched the app. */
export let launchNotificationPayload: string | undefined;

/** Epoch ms of the last push routed by the root; the main shell reads it on returning to the foreground. */
export let lastPushOpenTime = 0;

export function setLastPushOpenTime(ms: number): void {
  lastPushOpenTime = ms;
}

/** The local-notification plugin's single instance. */
export function appNotificationsPlugin(): LocalNotificationsAdapter {
  return localNotifications();
}

/** Taps while the app's UI runs: the notification itself, or the navigation action. */
export function notificationTapForeground(response: NotificationResponse): void {
  if (response.type === 'selectedNotificationAction' && response.actionId !== NAVIGATION_ACTION_ID) return;
  selectNotificationStream.add(response.payload);
}

/** Action taps while the app's UI is not running; touches no app state. */
export function notificationTapBackground(response: NotificationResponse): void {
  print(
    `notification(${textOf(response.id)}) action tapped: ${textOf(response.actionId)} with payload: ${textOf(response.payload)}`,
  );
  if (response.input !== undefined && response.input !== '') {
    print(`notification action tapped with input: ${response.input}`);
  }
}

/** Records how the app was launched, then starts the plugin with the tap handlers. */
export async function initLocalNotification(): Promise<void> {
  const plugin = appNotificationsPlugin();
  const details = await plugin.getLaunchDetails();
  launchNotificationDetails = details;
  if (details.didNotificationLaunchApp) launchNotificationPayload = details.notificationResponse?.payload;
  await plugin.initialize({
    androidSmallIcon: ANDROID_SMALL_ICON,
    onTap: notificationTapForeground,
    onBackgroundTap: notificationTapBackground,
  });
}

/** Shows push messages as local notifications. */
export class NotificationService {
  async showNotification(message: PushMessage): Promise<void> {
    print('Attempting to show notification...');
    try {
      const plugin = appNotificationsPlugin();
      await plugin.ensureChannel(foregroundChannel);
      await plugin.show({
        id: FOREGROUND_NOTIFICATION_ID,
        // A message without a title or body shows an empty line rather than "null".
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        payload: JSON.stringify(message.data),
        channel: foregroundChannel,
        priority: 'high',
        autoCancel: true,
        showWhen: true,
      });
      print('Notification displayed successfully!');
    } catch (error) {
      print(`Error displaying notification: ${textOf(error)}`);
    }
  }
}

/** Test support: forgets the launch details. */
export function resetNotificationStateForTest(): void {
  launchNotificationDetails = undefined;
  launchNotificationPayload = undefined;
  lastPushOpenTime = 0;
}
