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

/** A notification to show now. A notification with the id (and tag) of one already shown replaces it. */
export interface NotificationRequest {
  readonly id: number;
  /** Absent: the notification has no title line. */
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
  readonly channel: NotificationChannel;
  readonly priority: 'high' | 'default' | 'low';
  /** Removed from the tray when tapped. */
  readonly autoCancel: boolean;
  /** Shows the time it was posted. */
  readonly showWhen: boolean;
  /** The remaining Android settings; absent ones keep the platform's defaults. */
  readonly android?: AndroidNotificationDetails;
}

/** An icon: a drawable resource, a content URI, a file path, bytes or base64 text. */
export type AndroidIcon =
  | { readonly kind: 'drawable'; readonly data: string }
  | { readonly kind: 'contentUri'; readonly data: string }
  | { readonly kind: 'filePath'; readonly data: string }
  | { readonly kind: 'bytes'; readonly data: Uint8Array }
  | { readonly kind: 'base64'; readonly data: string };

/** A person of a conversation. */
export interface Person {
  readonly name?: string;
  readonly uri?: string;
  readonly key?: string;
  readonly important?: boolean;
  readonly bot?: boolean;
  readonly icon?: AndroidIcon;
}

export interface Message {
  readonly text: string;
  /** Epoch milliseconds. */
  readonly timestamp: number;
  readonly person?: Person;
  readonly dataMimeType?: string;
  readonly dataUri?: string;
}

export interface MessagingStyle {
  readonly person: Person;
  readonly conversationTitle?: string;
  readonly groupConversation?: boolean;
  readonly messages?: readonly Message[];
}

export type NotificationStyle =
  | {
      readonly kind: 'bigPicture';
      readonly picture: AndroidIcon;
      readonly largeIcon?: AndroidIcon;
      readonly contentTitle?: string;
      readonly summaryText?: string;
      readonly hideExpandedLargeIcon?: boolean;
      readonly htmlFormat?: boolean;
    }
  | { readonly kind: 'bigText'; readonly bigText: string; readonly contentTitle?: string; readonly summaryText?: string; readonly htmlFormat?: boolean }
  | { readonly kind: 'inbox'; readonly lines: readonly string[]; readonly contentTitle?: string; readonly summaryText?: string; readonly htmlFormat?: boolean }
  | { readonly kind: 'media' }
  | ({ readonly kind: 'messaging'; readonly htmlFormat?: boolean } & MessagingStyle);

/** An action button, with an optional input (free text, choices or both). */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  readonly icon?: AndroidIcon;
  readonly contextual?: boolean;
  /** ARGB colour of the title. */
  readonly titleColor?: number;
  /** Brings the app's interface up. */
  readonly showsUserInterface?: boolean;
  /** Removes the notification when tapped; default true. */
  readonly cancelNotification?: boolean;
  readonly input?: { readonly label?: string; readonly choices?: readonly string[]; readonly allowFreeFormInput?: boolean };
}

/** Android settings beyond the channel, priority, auto-cancel and timestamp. */
export interface AndroidNotificationDetails {
  /** Android importance value (max 5, high 4, default 3, low 2, min 1). */
  readonly importance?: number;
  /** Android priority value (max 2, high 1, default 0, low -1, min -2). */
  readonly androidPriority?: number;
  readonly ticker?: string;
  readonly playSound?: boolean;
  /** A raw resource name or a sound URI. */
  readonly sound?: { readonly kind: 'raw' | 'uri'; readonly name: string };
  readonly enableVibration?: boolean;
  readonly vibrationPattern?: readonly number[];
  readonly enableLights?: boolean;
  readonly ledColor?: number;
  readonly ledOnMs?: number;
  readonly ledOffMs?: number;
  readonly color?: number;
  readonly colorized?: boolean;
  readonly smallIcon?: string;
  readonly largeIcon?: AndroidIcon;
  readonly actions?: readonly NotificationAction[];
  readonly style?: NotificationStyle;
  readonly showProgress?: boolean;
  readonly maxProgress?: number;
  readonly progress?: number;
  readonly indeterminate?: boolean;
  /** Epoch ms the notification shows as its time. */
  readonly when?: number;
  readonly usesChronometer?: boolean;
  readonly chronometerCountDown?: boolean;
  readonly subText?: string;
  readonly number?: number;
  readonly ongoing?: boolean;
  readonly silent?: boolean;
  readonly onlyAlertOnce?: boolean;
  /** Android's additional notification flags (4: insistent). */
  readonly additionalFlags?: readonly number[];
  /** Removed by the system after this many ms. */
  readonly timeoutAfter?: number;
  readonly fullScreenIntent?: boolean;
  readonly category?: string;
  readonly tag?: string;
  readonly groupKey?: string;
  readonly setAsGroupSummary?: boolean;
  readonly channelShowBadge?: boolean;
  /** Whether showing creates the channel when missing (default) or updates it. */
  readonly channelAction?: 'createIfNotExists' | 'update';
  /** 1 public, 0 private, -1 secret. */
  readonly visibility?: number;
  /** Android audio usage (5 notification, 4 alarm). */
  readonly audioAttributesUsage?: number;
  readonly htmlFormatTitle?: boolean;
  readonly htmlFormatContent?: boolean;
}

/** An Android channel as the system lists it. */
export interface AndroidChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly groupId?: string;
  readonly importance: number;
  readonly playSound: boolean;
  readonly sound?: string;
  readonly enableVibration: boolean;
  readonly vibrationPattern?: readonly number[];
  readonly showBadge: boolean;
  readonly enableLights: boolean;
  readonly ledColor?: number;
  readonly audioAttributesUsage: number;
}

export interface ChannelGroup {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
}

/** A scheduled notification: its request and when it shows. */
export interface PendingNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
}

/** A notification in the tray as the system lists it. */
export interface ActiveNotification {
  readonly id?: number;
  readonly channelId?: string;
  readonly groupKey?: string;
  readonly tag?: string;
  readonly title?: string;
  readonly body?: string;
  readonly bigText?: string;
}

export type RepeatInterval = 'everyMinute' | 'hourly' | 'daily' | 'weekly';

/** Which parts of the date a scheduled notification repeats on. */
export type DateTimeComponents = 'time' | 'dayOfWeekAndTime' | 'dayOfMonthAndTime' | 'dateAndTime';

export interface ScheduleOptions {
  readonly at: Date;
  /** Absent: shown once. */
  readonly matchDateTimeComponents?: DateTimeComponents;
  readonly scheduleMode: 'exactAllowWhileIdle' | 'alarmClock' | 'inexact';
}

/** What the notification test bench asks beyond showing: schedules, queries, channels, the foreground service. */
export interface NotificationTestCalls {
  periodicallyShow(request: NotificationRequest, interval: RepeatInterval, scheduleMode: ScheduleOptions['scheduleMode']): Promise<void>;
  zonedSchedule(request: NotificationRequest, options: ScheduleOptions): Promise<void>;
  cancel(id: number, tag?: string): Promise<void>;
  cancelAll(): Promise<void>;
  pendingNotificationRequests(): Promise<PendingNotification[]>;
  getActiveNotifications(): Promise<ActiveNotification[]>;
  getActiveNotificationMessagingStyle(id: number, tag?: string): Promise<MessagingStyle | undefined>;
  /** Asks the user (Android 13 and later); the answer may be absent. */
  requestNotificationsPermission(): Promise<boolean | undefined>;
  areNotificationsEnabled(): Promise<boolean | undefined>;
  createNotificationChannel(channel: AndroidChannel): Promise<void>;
  deleteNotificationChannel(id: string): Promise<void>;
  createNotificationChannelGroup(group: ChannelGroup): Promise<void>;
  deleteNotificationChannelGroup(id: string): Promise<void>;
  getNotificationChannels(): Promise<AndroidChannel[]>;
  startForegroundService(request: NotificationRequest, startType: number, serviceTypes?: readonly number[]): Promise<void>;
  stopForegroundService(): Promise<void>;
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
export interface LocalNotificationsAdapter extends NotificationTestCalls {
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
    title: request.title ?? '',
    body: request.body ?? '',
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
