/**
 * Cloud messaging: permission, token and messages. This file is the chooser, and gives the
 * contract of `push_service.types` on; the Android side (`push_service.native`, over
 * `@capacitor/push-notifications`) and the local one (`push_service.web`) are loaded with
 * `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { PushService } from './push_service.types';

export type { AuthorizationStatus, PushMessage, PushService, PushSubscription } from './push_service.types';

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
