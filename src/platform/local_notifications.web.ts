/**
 * Local notifications in memory (tests, Node) and in a browser (the plugin's web build). The
 * browser side: never loaded on Android.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { print } from '../utils/print';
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

export interface TapOptions {
  /** An action button's id; absent for a tap on the notification itself. */
  actionId?: string;
  input?: string;
  /** Delivered as if the app's UI were not running. */
  background?: boolean;
}

/**
 * Local notifications kept in memory: a tray of shown notifications (one per id) that tests
 * tap, and a settable launch tap.
 */
export class LocalNotifications implements LocalNotificationsAdapter {
  /** The tray, oldest first. */
  readonly shown: NotificationRequest[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** The tap that launched the app, if any; read once. */
  launchResponse: NotificationResponse | undefined;
  protected _options: InitializeOptions | undefined;

  async getLaunchDetails(): Promise<LaunchDetails> {
    const response = this.launchResponse;
    this.launchResponse = undefined;
    return response ? { didNotificationLaunchApp: true, notificationResponse: response } : { didNotificationLaunchApp: false };
  }

  async initialize(options: InitializeOptions): Promise<void> {
    this._options = options;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(request: NotificationRequest): Promise<void> {
    const index = this.shown.findIndex((n) => n.id === request.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(request);
  }

  /** The shown notification with this id. */
  find(id: number): NotificationRequest | undefined {
    return this.shown.find((n) => n.id === id);
  }

  /** Taps a shown notification (or one of its actions); false when none with this id is shown. */
  tap(id: number, options: TapOptions = {}): boolean {
    const request = this.find(id);
    if (!request) return false;
    if (request.autoCancel) this._removeFromTray(id);
    const response: NotificationResponse = {
      type: options.actionId === undefined ? 'selectedNotification' : 'selectedNotificationAction',
      id,
      actionId: options.actionId,
      input: options.input,
      payload: request.payload,
    };
    this._deliver(response, options.background ?? false);
    return true;
  }

  protected _removeFromTray(id: number): void {
    const index = this.shown.findIndex((n) => n.id === id);
    if (index >= 0) this.shown.splice(index, 1);
  }

  protected _deliver(response: NotificationResponse, background: boolean): void {
    const options = this._options;
    if (!options) {
      print('LocalNotifications: a tap arrived before initialisation and was dropped');
      return;
    }
    (background ? options.onBackgroundTap : options.onTap)(response);
  }
}

/**
 * Local notifications in a browser: the in-memory tray, and a system notification through the
 * plugin's web build when the site may show notifications (it never asks by itself). A click
 * on the system notification counts as a tap.
 */
export class WebLocalNotifications extends LocalNotifications {
  private _listening = false;

  override async initialize(options: InitializeOptions): Promise<void> {
    await super.initialize(options);
    if (this._listening) return;
    this._listening = true;
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const response = responseOf(action);
      if (response.id !== undefined) this._removeFromTray(response.id);
      this._deliver(response, false);
    });
  }

  override async show(request: NotificationRequest): Promise<void> {
    await super.show(request);
    if ((await this.systemPermission()) !== 'granted') return;
    await Plugin.schedule({ notifications: [schemaOf(request, undefined)] });
  }

  override tap(id: number, options: TapOptions = {}): boolean {
    const request = this.find(id);
    const tapped = super.tap(id, options);
    if (tapped && request?.autoCancel) {
      void Plugin.removeDeliveredNotifications({
        notifications: [{ id, title: request.title, body: request.body }],
      }).catch(() => undefined);
    }
    return tapped;
  }

  /** The site's notification permission; "unavailable" where the browser has none. */
  async systemPermission(): Promise<'granted' | 'denied' | 'prompt' | 'unavailable'> {
    try {
      const { display } = await Plugin.checkPermissions();
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    } catch {
      return 'unavailable';
    }
  }

  /** The system notifications the plugin has posted and not closed (ids and texts). */
  async delivered(): Promise<{ id: number; title?: string; body?: string }[]> {
    try {
      return (await Plugin.getDeliveredNotifications()).notifications;
    } catch {
      return [];
    }
  }
}
