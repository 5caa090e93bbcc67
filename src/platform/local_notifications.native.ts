/**
 * Local notifications through `@capacitor/local-notifications` on Android; the native side,
 * never loaded in a browser.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { isUnimplemented } from './capacitor';
import {
  type InitializeOptions,
  type LaunchDetails,
  type LocalNotificationsAdapter,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  responseOf,
  schemaOf,
} from './local_notifications.types';

function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash < 0 ? icon : icon.slice(slash + 1);
}

const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

/** Local notifications through `@capacitor/local-notifications` on Android. */
export class CapacitorLocalNotifications implements LocalNotificationsAdapter {
  private _options: InitializeOptions | undefined;
  private _listener: Promise<PluginListenerHandle> | undefined;
  private _launch: NotificationResponse | undefined;
  private _smallIcon: string | undefined;

  /** Listens for taps; one that arrives before `initialize` is the tap that launched the app. */
  private _listen(): Promise<PluginListenerHandle> {
    this._listener ??= Plugin.addListener('localNotificationActionPerformed', (action) => {
      const response = responseOf(action);
      if (this._options) this._options.onTap(response);
      else this._launch ??= response;
    });
    return this._listener;
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    await this._listen();
    // A retained launch tap is delivered right after the listener is added.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const response = this._launch;
    return response ? { didNotificationLaunchApp: true, notificationResponse: response } : { didNotificationLaunchApp: false };
  }

  async initialize(options: InitializeOptions): Promise<void> {
    this._smallIcon = resourceName(options.androidSmallIcon);
    this._options = options;
    await this._listen();
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    try {
      const { channels } = await Plugin.listChannels();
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
      if (!isUnimplemented(error)) throw error;
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    await Plugin.schedule({ notifications: [schemaOf(request, this._smallIcon)] });
  }
}
