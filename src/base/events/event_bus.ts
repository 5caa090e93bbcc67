import { handleError } from '../../utils/error_handler';
import { stackOf } from '../../utils/text';

// biome-ignore lint/suspicious/noExplicitAny: event types are classes with any constructor shape
export type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  readonly type: EventType<unknown>;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

interface Pending {
  readonly event: object;
  readonly listeners: readonly Listener[];
}

/**
 * One process-wide broadcast stream of app events. Publishing queues the event; the
 * subscriptions present at that moment receive it in a later turn, in publish order.
 */
export class EventBus {
  private _listeners: Listener[] = [];
  private _queue: Pending[] = [];
  private _draining = false;
  private _idle: (() => void)[] = [];

  fire(event: object): void {
    const listeners = this._listeners.filter((l) => event instanceof l.type);
    this._queue.push({ event, listeners });
    if (!this._draining) {
      this._draining = true;
      queueMicrotask(() => this._drain());
    }
  }

  on<T extends object>(type: EventType<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
    this._listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Resolves once every event published so far has been delivered. */
  whenDelivered(): Promise<void> {
    if (!this._draining) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  private _drain(): void {
    while (this._queue.length > 0) {
      const { event, listeners } = this._queue.shift()!;
      for (const listener of listeners) {
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          handleError(error, stackOf(error));
        }
      }
    }
    this._draining = false;
    const idle = this._idle;
    this._idle = [];
    for (const resolve of idle) resolve();
  }
}

export const eventBus = new EventBus();
