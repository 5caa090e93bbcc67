/** The purchase stream both store sides report on. It imports only types and the emitter. */
import { Emitter } from '../utils/emitter';
import type { PurchaseDetails, PurchaseStream, PurchaseStreamSubscription } from './store_billing';

/** Fans purchase lists out to the stream's listeners. */
export class PurchaseBroadcast implements PurchaseStream {
  private readonly _listeners = new Emitter<PurchaseDetails[]>();
  /** Called when the first listener subscribes. */
  onFirstListener?: () => void;

  listen(onData: (purchases: PurchaseDetails[]) => void): PurchaseStreamSubscription {
    const first = this._listeners.size === 0;
    const cancel = this._listeners.on(onData);
    if (first) this.onFirstListener?.();
    return { cancel };
  }

  emit(purchases: PurchaseDetails[]): void {
    this._listeners.emit(purchases);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
