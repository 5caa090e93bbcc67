/** Local cloud messaging for the browser and tests; the browser side, never loaded on Android. */
import { type AuthorizationStatus, PushListeners, type PushMessage, type PushService } from './push_service.types';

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
