/** The listener lists both push sides keep. It imports only types and the emitter. */
import { Emitter } from '../utils/emitter';
import type { PushMessage, PushSubscription } from './push_service';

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
