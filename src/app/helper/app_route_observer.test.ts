/*
 * Drives the app's navigator through a small route table and checks what the route observer and
 * the controllers built on `NavigationMixin` make of it. The navigator calls the observer
 * directly, so its route list and route views can be read at once. Route events travel over the
 * event bus and arrive later, so tests await `delivered` before they read `events` or the hooks in
 * `log`. Navigator, registry, bus and observer are shared by the whole app, which is why the tests
 * stop the navigator and reset the registry when they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteDidPopEvent, RouteDidPushEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import { appNavigator, type Page, type RouteEntry } from '../../core/navigator';
import { registry } from '../../core/registry';
import { StatisticsUtil } from '../../utils/statistics_util';
import { AppRouteObserver, NavigationMixin } from './app_route_observer';

/**
 * One list for all controllers, so that the order of hooks between two pages can be checked. It is
 * emptied in place, since `WatchLogic` writes to this very array.
 */
const log: string[] = [];

class WatchLogic extends NavigationMixin(Controller) {
  constructor(readonly label: string) {
    super();
  }
  override onResume(): void {
    super.onResume();
    log.push(`${this.label} resume`);
  }
  override onPause(): void {
    super.onPause();
    log.push(`${this.label} pause`);
  }
  override onClose(): void {
    super.onClose();
    log.push(`${this.label} close`);
  }
}

class WatchPage implements Page {
  readonly logic: WatchLogic;
  /**
   * The label doubles as the registry tag, which keeps the controllers of pages A and B apart
   * although they share a class.
   */
  constructor(label: string) {
    this.logic = registry.put(new WatchLogic(label), { tag: label });
  }
  render() {
    return null;
  }
}

const plain = () => ({ render: () => null });
/**
 * Only /a and /b create a controller; /main and /c can cover or uncover them without adding to
 * `log`.
 */
const table: RouteEntry[] = [
  { name: '/main', page: plain },
  { name: '/a', page: () => new WatchPage('A') },
  { name: '/b', page: () => new WatchPage('B') },
  { name: '/c', page: plain },
];

/**
 * Waits for the bus first, then for one timer turn, so that work the events leave behind, such as
 * closing a popped page's controller, is done too.
 */
const delivered = async () => {
  await eventBus.whenDelivered();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const observer = AppRouteObserver.getInstance();
const routeNames = () => observer.routeInfo.routes.map((r) => r.name);

describe('AppRouteObserver', () => {
  let events: string[];
  let subs: { cancel(): void }[];
  beforeEach(() => {
    log.length = 0;
    events = [];
    // Subscribed before the navigator starts, or the push of /main would be missed.
    subs = [
      eventBus.on(RouteDidPushEvent, (e) => events.push(`push ${e.route.name} over ${e.previousRoute?.name}`)),
      eventBus.on(RouteDidPopEvent, (e) => events.push(`pop ${e.route.name} to ${e.previousRoute?.name}`)),
    ];
    appNavigator.start({ routes: table, initialRoute: '/main', observers: [observer] });
  });
  afterEach(() => {
    appNavigator.stop();
    registry.reset();
    // The handlers write to the variable `events`, not to one fixed array, so a subscription left
    // over would add its lines to the next test's list as well.
    for (const s of subs) s.cancel();
  });

  it('is one instance', () => {
    expect(AppRouteObserver.getInstance()).toBe(observer);
  });

  it('keeps the routes oldest first through pushes, pops, removals and replacements', () => {
    void appNavigator.toNamed('/a');
    void appNavigator.toNamed('/b');
    void appNavigator.toNamed('/c');
    expect(routeNames()).toEqual(['/main', '/a', '/b', '/c']);
    appNavigator.removeRoute(appNavigator.routes[1]);
    expect(routeNames()).toEqual(['/main', '/b', '/c']);
    // With /a gone, index 1 is now /b; its replacement must take the same place, not go to the
    // end.
    void appNavigator.replace(appNavigator.routes[1], { name: '/b2', page: plain });
    expect(routeNames()).toEqual(['/main', '/b2', '/c']);
    appNavigator.back();
    expect(routeNames()).toEqual(['/main', '/b2']);
    expect(routeNames()).toEqual(appNavigator.routes.map((r) => r.name));
  });

  it('fires route events for screen routes only, after the navigator call', async () => {
    await delivered();
    expect(events).toEqual(['push /main over undefined']);
    void appNavigator.toNamed('/c');
    void appNavigator.push({ name: 'recharge_dialog', page: plain });
    appNavigator.back();
    appNavigator.back();
    // Still just the push of /main: the four calls above have returned, but their events are not
    // delivered yet.
    expect(events).toHaveLength(1);
    await delivered();
    expect(events).toEqual(['push /main over undefined', 'push /c over /main', 'pop /c to /main']);
  });

  it('records route views, dialogs included, and the click that closes the purchase sheet', () => {
    // Spied on after the start, so the view of /main is not counted. A pop records the route it
    // uncovers, which is why /c shows up again after each dialog.
    const views = vi.spyOn(StatisticsUtil, 'pushRouteSource');
    const clicks = vi.spyOn(StatisticsUtil, 'trackElementClickName');
    void appNavigator.toNamed('/c');
    void appNavigator.push({ name: 'recharge_dialog', page: plain });
    expect(routeNames()).toEqual(['/main', '/c', 'recharge_dialog']);
    appNavigator.back();
    void appNavigator.push({ name: 'other_dialog', page: plain });
    appNavigator.back();
    expect(views.mock.calls.map((c) => c[0])).toEqual(['/c', 'recharge_dialog', '/c', 'other_dialog', '/c']);
    expect(clicks.mock.calls).toEqual([['play_topup_close']]);
  });

  it('records the route view "null" when the last route is popped', () => {
    const views = vi.spyOn(StatisticsUtil, 'pushRouteSource');
    const only = appNavigator.routes[0];
    observer.didPop(only, undefined);
    expect(views).toHaveBeenLastCalledWith('null');
    // The observer was called directly, so the navigator still holds this route; putting it back
    // makes the two lists agree again.
    observer.routeInfo.routes.push(only);
  });
});

describe('NavigationMixin', () => {
  beforeEach(() => {
    log.length = 0;
    appNavigator.start({ routes: table, initialRoute: '/main', observers: [observer] });
  });
  afterEach(() => {
    appNavigator.stop();
    registry.reset();
  });

  it('pauses a route when covered, resumes it when uncovered, pauses it when it leaves', async () => {
    void appNavigator.toNamed('/a');
    const a = (appNavigator.current!.page as WatchPage).logic;
    expect(a.routeName).toBe('/a');
    await delivered();
    // The push that creates a page brings it no `onResume`, though the route's name is its own.
    expect(log).toEqual([]);
    void appNavigator.toNamed('/b');
    await delivered();
    expect(log).toEqual(['A pause']);
    appNavigator.back();
    await delivered();
    // B is closed only after the pop event has reached it.
    expect(log).toEqual(['A pause', 'A resume', 'B pause', 'B close']);
    // /main has no controller, so this pop adds entries for A alone.
    appNavigator.back();
    await delivered();
    expect(log).toEqual(['A pause', 'A resume', 'B pause', 'B close', 'A pause', 'A close']);
  });

  it('is not paused by a dialog route', async () => {
    void appNavigator.toNamed('/a');
    void appNavigator.push({ name: 'reader_setting_more_dialog', page: plain });
    appNavigator.back();
    await delivered();
    expect(log).toEqual([]);
  });

  it('calls no hook for a route removed from the middle of the stack', async () => {
    void appNavigator.toNamed('/a');
    void appNavigator.toNamed('/c');
    await delivered();
    // Drops the "A pause" that the push of /c caused, leaving what the removal does.
    log.length = 0;
    appNavigator.removeRoute(appNavigator.routes[1]);
    await delivered();
    expect(log).toEqual(['A close']);
  });

  it('compares whole names, query included', async () => {
    const entry: RouteEntry = { name: '/a', page: () => new WatchPage('seven') };
    appNavigator.start({ routes: [table[0], entry, table[3]], initialRoute: '/main', observers: [observer] });
    void appNavigator.toNamed('/a?id=7');
    // The pushed name differs from the controller's /a?id=7, so it matches as the covered route
    // and not as the new one. If queries were ignored, both would match and a resume would be
    // logged before the pause.
    void appNavigator.push({ name: '/a?id=8', page: plain });
    await delivered();
    expect(log).toEqual(['seven pause']);
  });

  it('hears nothing after onClose', async () => {
    void appNavigator.toNamed('/a');
    const a = registry.find(WatchLogic, 'A');
    // Deleting runs `onClose`, which cancels both subscriptions.
    registry.delete(WatchLogic, 'A');
    expect(a.routePushSubscription).toBeUndefined();
    void appNavigator.toNamed('/c');
    appNavigator.back();
    await delivered();
    expect(log).toEqual(['A close']);
  });

  it('never resumes or pauses a controller created without a route', async () => {
    // With the navigator stopped there is no current route when the controller is created, so its
    // `routeName` stays undefined.
    appNavigator.stop();
    const loose = registry.put(new WatchLogic('loose'));
    expect(loose.routeName).toBeUndefined();
    appNavigator.start({ routes: table, initialRoute: '/main', observers: [observer] });
    // This route has no name either; two undefined names must not count as a match.
    void appNavigator.push({ page: plain });
    appNavigator.back();
    await delivered();
    expect(log).toEqual([]);
  });
});
