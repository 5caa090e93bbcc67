/**
 * Local notifications in memory (tests, Node) and in a browser (the plugin's web build). The
 * browser side: never loaded on Android.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { print } from '../utils/print';
import { localDevice } from './device_info';
import {
  type ActiveNotification,
  type AndroidChannel,
  type ChannelGroup,
  type DateTimeComponents,
  type InitializeOptions,
  type LaunchDetails,
  type LocalNotificationsAdapter,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationTestCalls,
  type MessagingStyle,
  type PendingNotification,
  type RepeatInterval,
  responseOf,
  type ScheduleOptions,
  schemaOf,
} from './local_notifications.types';
import { PlatformException } from './platform_exception';

export interface TapOptions {
  /** An action button's id; absent for a tap on the notification itself. */
  actionId?: string;
  input?: string;
  /** Delivered as if the app's UI were not running. */
  background?: boolean;
}

/** Calls whose next answer a test can turn into a platform error. */
export type ScriptedCall = keyof NotificationTestCalls | 'show';

interface Scheduled {
  readonly request: NotificationRequest;
  /** Epoch ms of the next showing. */
  next: number;
  readonly cancel: () => void;
}

const EVERY_MS: Record<RepeatInterval, number> = { everyMinute: 60_000, hourly: 3_600_000, daily: 86_400_000, weekly: 604_800_000 };

/** The next showing after `from` that repeats `at` on the given date parts. */
export function nextMatch(at: Date, components: DateTimeComponents, from: Date): Date {
  const next = new Date(at);
  while (next.getTime() <= from.getTime()) {
    if (components === 'time') next.setDate(next.getDate() + 1);
    else if (components === 'dayOfWeekAndTime') next.setDate(next.getDate() + 7);
    else if (components === 'dayOfMonthAndTime') next.setMonth(next.getMonth() + 1);
    else next.setFullYear(next.getFullYear() + 1);
  }
  return next;
}

function channelOf(request: NotificationRequest): AndroidChannel {
  const a = request.android ?? {};
  return {
    id: request.channel.id,
    name: request.channel.name,
    description: request.channel.description,
    importance: a.importance ?? IMPORTANCE_VALUE[request.channel.importance],
    playSound: a.playSound ?? request.channel.sound,
    sound: a.sound?.name,
    enableVibration: a.enableVibration ?? request.channel.vibration,
    vibrationPattern: a.vibrationPattern,
    showBadge: a.channelShowBadge ?? request.channel.badge,
    enableLights: a.enableLights ?? false,
    ledColor: a.ledColor,
    audioAttributesUsage: a.audioAttributesUsage ?? 5,
  };
}

const IMPORTANCE_VALUE = { high: 4, default: 3, low: 2 } as const;

/**
 * Local notifications kept in memory: a tray of shown notifications (one per id and tag) that
 * tests tap, a settable launch tap, channels and channel groups, schedules on timers, the
 * foreground service, and answers a test can script (the permission, "enabled", errors).
 */
export class LocalNotifications implements LocalNotificationsAdapter {
  /** The tray, oldest first. */
  readonly shown: NotificationRequest[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** Channels as the system lists them, in creation order. */
  readonly androidChannels = new Map<string, AndroidChannel>();
  readonly channelGroups = new Map<string, ChannelGroup>();
  /** The foreground service's notification while it runs. */
  foreground: NotificationRequest | undefined;
  /** The tap that launched the app, if any; read once. */
  launchResponse: NotificationResponse | undefined;
  /** What "enabled" answers; undefined answers nothing. */
  enabledAnswer: boolean | undefined = true;
  /** What the permission request answers; undefined answers nothing. */
  permissionAnswer: boolean | undefined = true;
  protected _options: InitializeOptions | undefined;
  private readonly _scheduled = new Map<number, Scheduled>();
  private readonly _failures = new Map<ScriptedCall, { code: string; message: string }>();
  private readonly _listeners = new Set<() => void>();

  /** The device's Android SDK level as the local device reports it. */
  get sdkLevel(): number {
    return localDevice.sdkLevel;
  }

  set sdkLevel(level: number) {
    localDevice.sdkLevel = level;
  }

  /** The next call of `call` fails with a platform error of this code and message. */
  failNext(call: ScriptedCall, code: string, message: string): void {
    this._failures.set(call, { code, message });
  }

  protected _check(call: ScriptedCall): void {
    const failure = this._failures.get(call);
    if (!failure) return;
    this._failures.delete(call);
    throw new PlatformException(failure.code, failure.message);
  }

  /** Listens for changes of the tray (the local shade). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _version = 0;

  /** Changes with every change of the tray. */
  get version(): number {
    return this._version;
  }

  protected _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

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
    this._check('show');
    this._post(request);
  }

  protected _post(request: NotificationRequest): void {
    const tag = request.android?.tag;
    const index = this.shown.findIndex((n) => n.id === request.id && n.android?.tag === tag);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(request);
    const channel = channelOf(request);
    if (request.android?.channelAction === 'update') {
      const existing = this.androidChannels.get(channel.id);
      if (existing) this.androidChannels.set(channel.id, { ...existing, description: channel.description });
    } else if (!this.androidChannels.has(channel.id)) {
      this.androidChannels.set(channel.id, channel);
    }
    const timeout = request.android?.timeoutAfter;
    if (timeout !== undefined) {
      setTimeout(() => {
        if (this.shown.includes(request)) this._remove(request.id, tag);
      }, timeout);
    }
    this._changed();
  }

  async periodicallyShow(request: NotificationRequest, interval: RepeatInterval, _scheduleMode?: ScheduleOptions['scheduleMode']): Promise<void> {
    this._check('periodicallyShow');
    const every = EVERY_MS[interval];
    this._schedule(request, Date.now() + every, () => Date.now() + every);
  }

  async zonedSchedule(request: NotificationRequest, options: ScheduleOptions): Promise<void> {
    this._check('zonedSchedule');
    const components = options.matchDateTimeComponents;
    const first = components ? nextMatch(options.at, components, new Date()) : options.at;
    this._schedule(request, first.getTime(), components ? (shownAt) => nextMatch(options.at, components, new Date(shownAt)).getTime() : undefined);
  }

  private _schedule(request: NotificationRequest, at: number, repeat: ((shownAt: number) => number) | undefined): void {
    this._scheduled.get(request.id)?.cancel();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const entry: Scheduled = { request, next: at, cancel: () => clearTimeout(timer) };
    const arm = () => {
      timer = setTimeout(
        () => {
          this._post(request);
          if (repeat) {
            entry.next = repeat(entry.next);
            arm();
          } else {
            this._scheduled.delete(request.id);
          }
        },
        Math.max(0, entry.next - Date.now()),
      );
    };
    arm();
    this._scheduled.set(request.id, entry);
  }

  async cancel(id: number, tag?: string): Promise<void> {
    this._check('cancel');
    this._remove(id, tag);
    if (tag === undefined) {
      this._scheduled.get(id)?.cancel();
      this._scheduled.delete(id);
    }
  }

  async cancelAll(): Promise<void> {
    this._check('cancelAll');
    this.shown.splice(0, this.shown.length);
    for (const entry of this._scheduled.values()) entry.cancel();
    this._scheduled.clear();
    this._changed();
  }

  async pendingNotificationRequests(): Promise<PendingNotification[]> {
    this._check('pendingNotificationRequests');
    return [...this._scheduled.values()].map(({ request }) => ({ id: request.id, title: request.title, body: request.body, payload: request.payload }));
  }

  async getActiveNotifications(): Promise<ActiveNotification[]> {
    this._check('getActiveNotifications');
    const all = this.foreground ? [...this.shown, this.foreground] : this.shown;
    return all.map((n) => {
      const style = n.android?.style;
      return {
        id: n.id,
        channelId: n.channel.id,
        groupKey: n.android?.groupKey,
        tag: n.android?.tag,
        title: n.title,
        body: n.body,
        bigText: style?.kind === 'bigText' ? style.bigText : n.body,
      };
    });
  }

  async getActiveNotificationMessagingStyle(id: number, tag?: string): Promise<MessagingStyle | undefined> {
    this._check('getActiveNotificationMessagingStyle');
    const style = this.shown.find((n) => n.id === id && n.android?.tag === tag)?.android?.style;
    if (style?.kind !== 'messaging') return undefined;
    return { person: style.person, conversationTitle: style.conversationTitle, groupConversation: style.groupConversation, messages: style.messages };
  }

  async requestNotificationsPermission(): Promise<boolean | undefined> {
    this._check('requestNotificationsPermission');
    return this.permissionAnswer;
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    this._check('areNotificationsEnabled');
    return this.enabledAnswer;
  }

  async createNotificationChannel(channel: AndroidChannel): Promise<void> {
    this._check('createNotificationChannel');
    this.androidChannels.set(channel.id, channel);
  }

  async deleteNotificationChannel(id: string): Promise<void> {
    this._check('deleteNotificationChannel');
    this.androidChannels.delete(id);
    this.channels.delete(id);
  }

  async createNotificationChannelGroup(group: ChannelGroup): Promise<void> {
    this._check('createNotificationChannelGroup');
    this.channelGroups.set(group.id, group);
  }

  async deleteNotificationChannelGroup(id: string): Promise<void> {
    this._check('deleteNotificationChannelGroup');
    this.channelGroups.delete(id);
    // The system deletes a group's channels with it.
    for (const [key, channel] of this.androidChannels) if (channel.groupId === id) this.androidChannels.delete(key);
  }

  async getNotificationChannels(): Promise<AndroidChannel[]> {
    this._check('getNotificationChannels');
    return [...this.androidChannels.values()];
  }

  async startForegroundService(request: NotificationRequest): Promise<void> {
    this._check('startForegroundService');
    this.foreground = request;
    this._changed();
  }

  async stopForegroundService(): Promise<void> {
    this._check('stopForegroundService');
    this.foreground = undefined;
    this._changed();
  }

  /** The shown notification with this id. */
  find(id: number): NotificationRequest | undefined {
    return this.shown.find((n) => n.id === id) ?? (this.foreground?.id === id ? this.foreground : undefined);
  }

  /** Taps a shown notification (or one of its actions); false when none with this id is shown. */
  tap(id: number, options: TapOptions = {}): boolean {
    const request = this.find(id);
    if (!request) return false;
    const action = options.actionId === undefined ? undefined : request.android?.actions?.find((a) => a.id === options.actionId);
    const removes = options.actionId === undefined ? request.autoCancel && request !== this.foreground : (action?.cancelNotification ?? true);
    if (removes) this._removeFromTray(id);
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

  private _remove(id: number, tag: string | undefined): void {
    const index = this.shown.findIndex((n) => n.id === id && n.android?.tag === tag);
    if (index >= 0) this.shown.splice(index, 1);
    this._changed();
  }

  protected _removeFromTray(id: number): void {
    const index = this.shown.findIndex((n) => n.id === id);
    if (index >= 0) this.shown.splice(index, 1);
    this._changed();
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
    // The literal comparison lets a store build drop the shade.
    if (import.meta.env.VITE_RELEASE_BUILD !== 'true') {
      const { mountNotificationShade } = await import('./local_notification_shade');
      mountNotificationShade(this);
    }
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
        notifications: [{ id, title: request.title ?? '', body: request.body ?? '' }],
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
