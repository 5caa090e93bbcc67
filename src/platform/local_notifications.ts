/**
 * Local notifications: channels, notifications shown now, and taps. This file holds the
 * interface and the chooser; the Android side (`local_notifications.native`) and the in-memory
 * and browser ones (`local_notifications.web`) are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';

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

const chosen = new LazyAdapter<LocalNotificationsAdapter>(async () => {
  if (isNativePlatform()) return new (await import('./local_notifications.native')).CapacitorLocalNotifications();
  const inBrowser = typeof window !== 'undefined';
  const web = await import('./local_notifications.web');
  return inBrowser ? new web.WebLocalNotifications() : new web.LocalNotifications();
});

/** The app's one local-notification adapter, loaded on first call. */
export function loadLocalNotifications(): Promise<LocalNotificationsAdapter> {
  return chosen.load();
}

/** Forwards to the adapter once it is loaded. */
const lazyLocalNotifications = {
  getLaunchDetails: async () => (await chosen.load()).getLaunchDetails(),
  initialize: async (options) => (await chosen.load()).initialize(options),
  ensureChannel: async (channel) => (await chosen.load()).ensureChannel(channel),
  show: async (request) => (await chosen.load()).show(request),
} satisfies LocalNotificationsAdapter;

/** The app's one local-notification adapter: the loaded one, or until then a stand-in that forwards to it. */
export function localNotifications(): LocalNotificationsAdapter {
  return chosen.current ?? lazyLocalNotifications;
}

export function setLocalNotifications(adapter: LocalNotificationsAdapter | undefined): void {
  chosen.set(adapter);
}
