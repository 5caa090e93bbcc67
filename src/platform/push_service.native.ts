/** Cloud messaging through `@capacitor/push-notifications`; the native side, never loaded in a browser. */
import { PushNotifications } from '@capacitor/push-notifications';
import { type AuthorizationStatus, PushListeners, type PushMessage, type PushService } from './push_service.types';

/**
 * Fills the gaps a notification may have: a missing id becomes '' and data that is null or not an
 * object becomes {}. The null test is needed because typeof null is 'object'.
 */
function toMessage(n: { id?: string; title?: string; body?: string; data?: unknown }): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { messageId: n.id ?? '', data, notification: { title: n.title, body: n.body } };
}

/** Cloud messaging through `@capacitor/push-notifications` on Android. */
export class CapacitorPushService extends PushListeners implements PushService {
  /**
   * Kept from the first getToken call on, so concurrent and later callers share one registration
   * and one pair of listeners.
   */
  private _token?: Promise<string | undefined>;

  /**
   * Meant to run once: a second call would add the plugin listeners again, and each message would
   * be emitted twice.
   */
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
      // The first event, token or error, settles the promise; a token arriving after that goes to
      // the onTokenRefresh listeners instead.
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
      // Requested after both listeners, because the outcome comes back as one of their events and
      // not from this call.
      void PushNotifications.register();
    });
    return this._token;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // A tap that launched the app arrives through pushNotificationActionPerformed.
    return undefined;
  }
}
