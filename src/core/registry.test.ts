/*
 * Tests the registry by itself, then driven by a navigator that gets the same instance.
 * Controllers record their lifecycle calls, so a test can see which instance was kept and how far
 * it has lived. Registration runs `onInit` at once, while `onReady` waits for a timer and a
 * released route's `onClose` for the event bus, so tests await `turn` or `whenDelivered` before
 * checking those. Each group shares one registry, emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from '../base/events/event_bus';
import { Controller } from './controller';
import { Navigator, type Page } from './navigator';
import { Registry } from './registry';

/**
 * `calls` keeps the order of the lifecycle hooks; `label` tells apart instances competing for one
 * key.
 */
class Recording extends Controller {
  readonly calls: string[] = [];
  constructor(readonly label = '') {
    super();
  }
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

class Other extends Controller {}

/**
 * Not a `Controller`, so it gets no lifecycle calls; it serves as a plain registered object and as
 * an event.
 */
class Ping {}

/**
 * The registry queues `onReady` with a zero delay too; a timer set later with the same delay fires
 * after it, so awaiting this finds `onReady` done.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Registry', () => {
  const registry = new Registry();
  afterEach(() => registry.reset());

  it('finds a tagged controller only by its tag, and an untagged one only without', () => {
    const tagged = registry.put(new Recording('seven'), { tag: '7' });
    expect(registry.find(Recording, '7')).toBe(tagged);
    expect(registry.isRegistered(Recording)).toBe(false);
    expect(registry.isRegistered(Recording, '8')).toBe(false);
    expect(() => registry.find(Recording)).toThrow(/Recording not found/);
    const plain = registry.put(new Recording('plain'));
    expect(registry.find(Recording)).toBe(plain);
    expect(registry.find(Recording, '7')).toBe(tagged);
    expect(registry.isRegistered(Other, '7')).toBe(false);
  });

  it('keeps the registered instance when the same type and tag are put again', () => {
    const first = registry.put(new Recording('first'), { tag: 'a' });
    const second = new Recording('second');
    expect(registry.put(second, { tag: 'a' })).toBe(first);
    expect(second.calls).toEqual([]);
    expect(first.calls).toEqual(['init']);
  });

  it('builds a lazy factory once, on the first find, and a later put keeps it', () => {
    let built = 0;
    registry.lazyPut(Recording, () => new Recording(`lazy${++built}`), { tag: 'b' });
    expect(built).toBe(0);
    expect(registry.isRegistered(Recording, 'b')).toBe(true);
    // `put` finds the lazy entry, runs its factory and drops the "page" instance, hence the label
    // "lazy1".
    const fromPut = registry.put(new Recording('page'), { tag: 'b' });
    expect(fromPut.label).toBe('lazy1');
    expect(registry.find(Recording, 'b')).toBe(fromPut);
    expect(built).toBe(1);
    expect(fromPut.calls).toEqual(['init']);
  });

  it('runs onInit at registration, onReady a turn later, onClose on delete', async () => {
    const c = registry.put(new Recording());
    expect(c.calls).toEqual(['init']);
    await turn();
    expect(c.calls).toEqual(['init', 'ready']);
    expect(registry.delete(Recording)).toBe(true);
    expect(c.calls).toEqual(['init', 'ready', 'close']);
    expect(c.isClosed).toBe(true);
    expect(registry.delete(Recording)).toBe(false);
  });

  it('skips onReady of a controller closed before it', async () => {
    const c = registry.put(new Recording());
    // The `onReady` timer is already queued and still fires; its callback checks `isClosed` and
    // does nothing.
    registry.delete(Recording);
    await turn();
    expect(c.calls).toEqual(['init', 'close']);
  });

  it('registers plain objects by their class', () => {
    const ping = registry.put(new Ping());
    expect(registry.find(Ping)).toBe(ping);
  });

  it('releases what a route owns after the events already published are delivered', async () => {
    const route = {};
    const seen: string[] = [];
    const c = registry.buildRoute(route, route, () => registry.put(new Recording(), { tag: 'r' }));
    // Recording `isClosed` at delivery shows the order: a close made inside `releaseRoute` would
    // log true.
    eventBus.on(Ping, () => seen.push(`event, closed=${c.isClosed}`));
    eventBus.fire(new Ping());
    registry.releaseRoute(route);
    // Unregistered at once, so a new page can register under the same key.
    expect(registry.isRegistered(Recording, 'r')).toBe(false);
    expect(c.isClosed).toBe(false);
    await eventBus.whenDelivered();
    // The registry closes in a callback on its own `whenDelivered` promise; the extra turn lets
    // that run.
    await turn();
    expect(seen).toEqual(['event, closed=false']);
    expect(c.calls).toContain('close');
  });

  it('binds registrations outside a build to the current route, and none to no route', () => {
    const route = {};
    const loose = registry.put(new Other());
    registry.setCurrentRoute(route);
    const bound = registry.put(new Recording());
    registry.setCurrentRoute(undefined);
    // The owner was fixed when `bound` was registered, so clearing the current route does not
    // detach it. `loose` has no owner and matches no release.
    registry.releaseRoute(route);
    expect(registry.tryFind(Recording)).toBeUndefined();
    expect(registry.find(Other)).toBe(loose);
    expect(bound.isClosed).toBe(false);
  });
});

describe('Registry with the navigator', () => {
  const registry = new Registry();
  const nav = new Navigator(registry);
  afterEach(() => {
    nav.stop();
    registry.reset();
  });

  class TaggedPage implements Page {
    readonly logic: Recording;
    constructor(tag: string, label: string) {
      // `put` hands back an instance already held under the tag, so `logic` may not be the one
      // built here.
      this.logic = registry.put(new Recording(label), { tag });
    }
    render() {
      return null;
    }
  }

  const routes = [
    { name: '/main', page: () => ({ render: () => null }) },
    { name: '/book', page: (r: { parameters: Record<string, string> }) => new TaggedPage(r.parameters.id, `route${++pushes}`) },
  ];
  // The page function above reads this only when a route is built, after this line has run. Labels
  // count on through the group.
  let pushes = 0;

  it('releases a popped route’s controllers, and removing then pushing the same tag keeps the new one', async () => {
    nav.start({ routes, initialRoute: '/main' });
    void nav.toNamed('/book?id=7');
    const old = nav.current!.page as TaggedPage;
    void nav.toNamed('/main');
    // The stack is /main, /book, /main, so index 1 is the covered /book route.
    nav.removeRoute(nav.routes[1]);
    void nav.toNamed('/book?id=7');
    const fresh = nav.current!.page as TaggedPage;
    expect(fresh.logic).not.toBe(old.logic);
    await eventBus.whenDelivered();
    await turn();
    expect(old.logic.isClosed).toBe(true);
    // The old controller closes late, after the new one took its key; that must neither unregister
    // nor close the new one.
    expect(registry.find(Recording, '7')).toBe(fresh.logic);
    expect(fresh.logic.isClosed).toBe(false);

    nav.back();
    expect(registry.isRegistered(Recording, '7')).toBe(false);
    await eventBus.whenDelivered();
    await turn();
    expect(fresh.logic.isClosed).toBe(true);
  });

  it('binds what a dialog builds to the screen below: kept when the dialog pops, released with the screen', async () => {
    nav.start({ routes, initialRoute: '/main' });
    void nav.toNamed('/book?id=1');
    void nav.push({ name: 'pay_dialog', page: () => new TaggedPage('sheet', 'sheet') });
    const sheet = registry.find(Recording, 'sheet');
    nav.back();
    // Gives a release deferred to a later turn the chance to run, so the check below proves the
    // controller really stays.
    await turn();
    expect(registry.find(Recording, 'sheet')).toBe(sheet);
    nav.back();
    expect(registry.isRegistered(Recording, 'sheet')).toBe(false);
  });

  it('releases a replaced dialog’s controllers before the new one registers', () => {
    nav.start({ routes, initialRoute: '/main' });
    void nav.push({ name: 'pay_dialog', page: () => new TaggedPage('sheet', 'first') });
    const first = registry.find(Recording, 'sheet');
    // Both pages use the tag "sheet", and `put` keeps a registered key. If the first entry were
    // released only after the new page was built, the new page would get the controller labelled
    // "first".
    void nav.replace(nav.current!, { name: 'pay_dialog', page: () => new TaggedPage('sheet', 'second') });
    expect(registry.find(Recording, 'sheet')).not.toBe(first);
    expect(registry.find(Recording, 'sheet').label).toBe('second');
  });
});
