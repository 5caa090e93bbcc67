/**
 * Local notifications' contract: the interface, the channel, request and tap shapes, and the
 * plugin shapes both sides convert to. It imports only the plugin's types, so either side can
 * use it without the chooser.
 */
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';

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

export function schemaOf(request: NotificationRequest, smallIcon: string | undefined): LocalNotificationSchema {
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

export function responseOf(action: ActionPerformed): NotificationResponse {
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
