import type { PluginListenerHandle } from '@capacitor/core';
import { type ActionPerformed, LocalNotifications as Plugin, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { print } from '../utils/print';
import { isNativePlatform, isUnimplemented } from './capacitor';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
}

/** A notification to show now. A notification with the id of one already shown replaces it. */
export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
  readonly channel: NotificationChannel;
  readonly priority: 'high' | 'default' | 'low';
  /** Removed from the tray when tapped. */
  readonly autoCancel: boolean;
  /** Shows the time it was posted. */
  readonly showWhen: boolean;
}

export type NotificationResponseType = 'selectedNotification' | 'selectedNotificationAction';

/** A tap on a notification (`selectedNotification`) or on one of its action buttons. */
export interface NotificationResponse {
  readonly type: NotificationResponseType;
  readonly id?: number;
  readonly actionId?: string;
  /** Text typed into an input action. */
  readonly input?: string;
  readonly payload?: string;
}

export interface LaunchDetails {
  readonly didNotificationLaunchApp: boolean;
  readonly notificationResponse?: NotificationResponse;
}

export interface InitializeOptions {
  /** Android small icon resource, "@mipmap/name" or "@drawable/name". */
  readonly androidSmallIcon: string;
  /** Taps while the app's UI is running. */
  readonly onTap: (response: NotificationResponse) => void;
  /** Action taps the platform delivers while the app's UI is not running. */
  readonly onBackgroundTap: (response: NotificationResponse) => void;
}

/** The local-notification side of the app. */
export interface LocalNotificationsAdapter {
  /** Whether a notification tap launched the app, and that tap. */
  getLaunchDetails(): Promise<LaunchDetails>;
  initialize(options: InitializeOptions): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
}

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

function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash < 0 ? icon : icon.slice(slash + 1);
}

function schemaOf(request: NotificationRequest, smallIcon: string | undefined): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channel.id,
    autoCancel: request.autoCancel,
    smallIcon,
    extra: { payload: request.payload },
  };
}

function responseOf(action: ActionPerformed): NotificationResponse {
  const extra = action.notification.extra as { payload?: unknown } | undefined;
  const payload = typeof extra?.payload === 'string' ? extra.payload : undefined;
  const onBody = action.actionId === 'tap';
  return {
    type: onBody ? 'selectedNotification' : 'selectedNotificationAction',
    id: action.notification.id,
    actionId: onBody ? undefined : action.actionId,
    input: action.inputValue,
    payload,
  };
}

const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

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

let current: LocalNotificationsAdapter | undefined;

/** The app's one local-notification adapter, created on first use. */
export function localNotifications(): LocalNotificationsAdapter {
  if (!current) {
    if (isNativePlatform()) current = new CapacitorLocalNotifications();
    else if (typeof window !== 'undefined') current = new WebLocalNotifications();
    else current = new LocalNotifications();
  }
  return current;
}

export function setLocalNotifications(adapter: LocalNotificationsAdapter | undefined): void {
  current = adapter;
}
