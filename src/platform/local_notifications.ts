/**
 * Local notifications: channels, notifications shown now, and taps. This file is the chooser,
 * and gives the contract of `local_notifications.types` on; the Android side
 * (`local_notifications.native`) and the in-memory and browser ones (`local_notifications.web`)
 * are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { LocalNotificationsAdapter } from './local_notifications.types';

export type {
  ActiveNotification,
  AndroidChannel,
  AndroidIcon,
  AndroidNotificationDetails,
  ChannelGroup,
  InitializeOptions,
  Message,
  MessagingStyle,
  NotificationAction,
  NotificationStyle,
  PendingNotification,
  Person,
  DateTimeComponents,
  RepeatInterval,
  ScheduleOptions,
  LaunchDetails,
  LocalNotificationsAdapter,
  NotificationChannel,
  NotificationRequest,
  NotificationResponse,
  NotificationResponseType,
} from './local_notifications.types';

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
  periodicallyShow: async (request, interval, mode) => (await chosen.load()).periodicallyShow(request, interval, mode),
  zonedSchedule: async (request, options) => (await chosen.load()).zonedSchedule(request, options),
  cancel: async (id, tag) => (await chosen.load()).cancel(id, tag),
  cancelAll: async () => (await chosen.load()).cancelAll(),
  pendingNotificationRequests: async () => (await chosen.load()).pendingNotificationRequests(),
  getActiveNotifications: async () => (await chosen.load()).getActiveNotifications(),
  getActiveNotificationMessagingStyle: async (id, tag) => (await chosen.load()).getActiveNotificationMessagingStyle(id, tag),
  requestNotificationsPermission: async () => (await chosen.load()).requestNotificationsPermission(),
  areNotificationsEnabled: async () => (await chosen.load()).areNotificationsEnabled(),
  createNotificationChannel: async (channel) => (await chosen.load()).createNotificationChannel(channel),
  deleteNotificationChannel: async (id) => (await chosen.load()).deleteNotificationChannel(id),
  createNotificationChannelGroup: async (group) => (await chosen.load()).createNotificationChannelGroup(group),
  deleteNotificationChannelGroup: async (id) => (await chosen.load()).deleteNotificationChannelGroup(id),
  getNotificationChannels: async () => (await chosen.load()).getNotificationChannels(),
  startForegroundService: async (request, startType, types) => (await chosen.load()).startForegroundService(request, startType, types),
  stopForegroundService: async () => (await chosen.load()).stopForegroundService(),
} satisfies LocalNotificationsAdapter;

/** The app's one local-notification adapter: the loaded one, or until then a stand-in that forwards to it. */
export function localNotifications(): LocalNotificationsAdapter {
  return chosen.current ?? lazyLocalNotifications;
}

export function setLocalNotifications(adapter: LocalNotificationsAdapter | undefined): void {
  chosen.set(adapter);
}
