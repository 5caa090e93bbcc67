/**
 * Cloud messaging's contract: its interface, the message shape, and the listener lists both
 * sides keep. A leaf besides the emitter, so either side can use it without the chooser.
 */
import { Emitter } from '../utils/emitter';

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

/** The three listener lists of a push service. */
export abstract class PushListeners {
  protected readonly _tokens = new Emitter<string>();
  protected readonly _messages = new Emitter<PushMessage>();
  protected readonly _opened = new Emitter<PushMessage>();

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return { cancel: this._tokens.on(listener) };
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return { cancel: this._messages.on(listener) };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return { cancel: this._opened.on(listener) };
  }
}
