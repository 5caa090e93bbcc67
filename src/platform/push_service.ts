/**
 * Cloud messaging: permission, token and messages. This file holds the interface and the
 * chooser; the Android side (`push_service.native`, over `@capacitor/push-notifications`) and
 * the local one (`push_service.web`) are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  readonly messageId: string;
  readonly data: Record<string, unknown>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushSubscription {
  cancel(): void;
}

/** The cloud-messaging side of the app. */
export interface PushService {
  initialize(): Promise<void>;
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages opened from the system tray while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

const chosen = new LazyAdapter<PushService>(() =>
  isNativePlatform()
    ? import('./push_service.native').then((m) => new m.CapacitorPushService())
    : import('./push_service.web').then((m) => new m.LocalPushService()),
);

/** The push service of this platform, loaded on first call. */
export function loadPushService(): Promise<PushService> {
  return chosen.load();
}

/** Forwards to the push service once it is loaded; listeners added before then are added then. */
const lazyPushService = {
  initialize: async () => (await chosen.load()).initialize(),
  requestPermission: async () => (await chosen.load()).requestPermission(),
  getToken: async () => (await chosen.load()).getToken(),
  onTokenRefresh: (listener) => chosen.subscribe((push) => push.onTokenRefresh(listener)),
  onMessage: (listener) => chosen.subscribe((push) => push.onMessage(listener)),
  onMessageOpenedApp: (listener) => chosen.subscribe((push) => push.onMessageOpenedApp(listener)),
  getInitialMessage: async () => (await chosen.load()).getInitialMessage(),
} satisfies PushService;

/** The push service: the loaded one, or until then a stand-in that forwards to it. */
export function pushService(): PushService {
  return chosen.current ?? lazyPushService;
}

export function setPushService(service: PushService): void {
  chosen.set(service);
}
