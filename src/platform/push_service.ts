import { PushNotifications } from '@capacitor/push-notifications';
import { isNativePlatform } from './capacitor';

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

class Listeners<T> {
  private readonly _all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): PushSubscription {
    this._all.add(listener);
    return { cancel: () => this._all.delete(listener) };
  }

  emit(value: T): void {
    for (const l of [...this._all]) l(value);
  }
}

/** The three listener lists both services keep. */
abstract class PushListeners {
  protected readonly _tokens = new Listeners<string>();
  protected readonly _messages = new Listeners<PushMessage>();
  protected readonly _opened = new Listeners<PushMessage>();

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this._messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this._opened.add(listener);
  }
}

/** Local cloud messaging: permission and token are settable and tests inject messages. */
export class LocalPushService extends PushListeners implements PushService {
  permission: AuthorizationStatus = 'authorized';
  token: string | undefined = 'local-push-token';
  initialMessage: PushMessage | undefined;

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<AuthorizationStatus> {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  refreshToken(token: string): void {
    this.token = token;
    this._tokens.emit(token);
  }

  /** Delivers a message as if it arrived in the foreground, or was opened from the tray. */
  inject(message: PushMessage, how: 'foreground' | 'opened' = 'foreground'): void {
    (how === 'foreground' ? this._messages : this._opened).emit(message);
  }
}

function toMessage(n: { id?: string; title?: string; body?: string; data?: unknown }): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { messageId: n.id ?? '', data, notification: { title: n.title, body: n.body } };
}

/** Cloud messaging through `@capacitor/push-notifications` on Android. */
export class CapacitorPushService extends PushListeners implements PushService {
  private _token?: Promise<string | undefined>;

  async initialize(): Promise<void> {
    await PushNotifications.addListener('pushNotificationReceived', (n) => this._messages.emit(toMessage(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this._opened.emit(toMessage(a.notification)),
    );
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  getToken(): Promise<string | undefined> {
    this._token ??= new Promise((resolve) => {
      let first = true;
      void PushNotifications.addListener('registration', ({ value }) => {
        if (first) {
          first = false;
          resolve(value);
        } else this._tokens.emit(value);
      });
      void PushNotifications.addListener('registrationError', () => {
        if (first) {
          first = false;
          resolve(undefined);
        }
      });
      void PushNotifications.register();
    });
    return this._token;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // A tap that launched the app arrives through pushNotificationActionPerformed.
    return undefined;
  }
}

let current: PushService | undefined;

export function pushService(): PushService {
  current ??= isNativePlatform() ? new CapacitorPushService() : new LocalPushService();
  return current;
}

export function setPushService(service: PushService): void {
  current = service;
}
