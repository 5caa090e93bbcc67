/*
 * Exercises the event bus from `fire` to its deferred delivery. `fire` picks the matching
 * subscriptions at once and queues them with the event, and a microtask then empties the queue in
 * order. The tests therefore publish first, wait, and only then look at what the handlers
 * received. Each test makes its own bus, so no subscriptions leak between them.
 */
import { describe, expect, it, vi } from 'vitest';
import * as errors from '../../utils/error_handler';
import { DownloadProgressEvent, MainPageInitFinishEvent, RefreshLibraryEvent } from './app_events';
import { EventBus } from './event_bus';

/**
 * A timer callback runs after the pending microtasks, so the bus has drained its queue by the time
 * this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers later, in publish order, to the subscriptions present at publish time', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(RefreshLibraryEvent, () => seen.push('a:library'));
    bus.on(MainPageInitFinishEvent, () => seen.push('a:main'));
    bus.fire(new RefreshLibraryEvent());
    // Subscribed after the first library event was queued, so this handler sees only the second
    // one, after `a:library` because handlers run in subscription order.
    bus.on(RefreshLibraryEvent, () => seen.push('late:library'));
    bus.fire(new MainPageInitFinishEvent());
    bus.on(RefreshLibraryEvent, () => seen.push('b:library'));
    bus.fire(new RefreshLibraryEvent());
    // Still empty, because `fire` never calls a handler itself.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a:library', 'a:main', 'a:library', 'late:library', 'b:library']);
  });

  it('drops an event that nobody listens to', async () => {
    const bus = new EventBus();
    expect(() => bus.fire(new RefreshLibraryEvent())).not.toThrow();
    await bus.whenDelivered();
  });

  // Matching uses `instanceof`: `BookOpened` reaches both handlers, `BookEvent` only the base one,
  // which gives the counts 2 and 1.
  it('reaches a superclass subscription with a subclass event', async () => {
    class BookEvent {}
    class BookOpened extends BookEvent {}
    const bus = new EventBus();
    const base = vi.fn();
    const exact = vi.fn();
    bus.on(BookEvent, base);
    bus.on(BookOpened, exact);
    bus.fire(new BookOpened());
    bus.fire(new BookEvent());
    await settle();
    expect(base).toHaveBeenCalledTimes(2);
    expect(exact).toHaveBeenCalledTimes(1);
  });

  it('gives a throwing handler to the error handler and still delivers to the others', async () => {
    // Replaces the error handler through its module, so the failure is recorded here instead of
    // being processed.
    const handled = vi.spyOn(errors, 'handleError').mockImplementation(() => undefined);
    const bus = new EventBus();
    const other = vi.fn();
    const failure = new Error('handler failed');
    bus.on(RefreshLibraryEvent, () => {
      throw failure;
    });
    bus.on(RefreshLibraryEvent, other);
    bus.fire(new RefreshLibraryEvent());
    await settle();
    expect(handled).toHaveBeenCalledWith(failure, expect.any(String));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing to a subscription cancelled before delivery', async () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const sub = bus.on(RefreshLibraryEvent, handler);
    bus.fire(new RefreshLibraryEvent());
    // The queued event still lists this subscription, so delivery relies on the inactive flag to
    // skip it.
    sub.cancel();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('carries download progress with its book id', async () => {
    const bus = new EventBus();
    const progress: [number, string][] = [];
    bus.on(DownloadProgressEvent, (e) => {
      // Subscriptions select by class alone, so a handler that follows one book has to compare the
      // id itself; the event for book 8 arrives too.
      if (e.bookId === '7') progress.push([e.progress, e.bookId]);
    });
    bus.fire(new DownloadProgressEvent(0.5, '8'));
    bus.fire(new DownloadProgressEvent(-1, '7'));
    await bus.whenDelivered();
    expect(progress).toEqual([[-1, '7']]);
  });
});
