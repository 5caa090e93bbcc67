/*
 * Drives a `Navigator` through pushes, pops, removals and replacements, and checks the stack, the
 * results of pushes, the observer calls and the browser history entries. The navigator groups
 * start a new one at a known route before each test and stop it afterwards. `Recorder` turns
 * observer calls into strings, `heldLoader` keeps screen loads pending until the test answers
 * them, and `MemoryHistory` plays the browser. Loads and history moves finish asynchronously, so
 * such tests wait with `settle` before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AppRoute,
  type HistoryAdapter,
  isDialogName,
  Navigator,
  type NavigatorObserver,
  type Page,
  parseRouteName,
  type RouteEntry,
  type RouteScreen,
  withQuery,
} from './navigator';
import { Registry } from './registry';

/** In-memory browser history; moves are answered asynchronously, like `popstate`. */
class MemoryHistory implements HistoryAdapter {
  /**
   * Begins with one entry that has no index, like an address the app did not write; starting the
   * navigator overwrites it with the initial route's.
   */
  entries: { url: string; index: number | undefined }[] = [{ url: '/', index: undefined }];
  /**
   * Position of the entry shown. It must stay within `entries`, since `url` reads that slot
   * unchecked.
   */
  at = 0;
  private _listener: ((index: number | undefined) => void) | undefined;

  get url(): string {
    return this.entries[this.at].url;
  }
  /**
   * Drops the entries after the current one first, as a browser does on a new navigation: with
   * three entries and `at` 1, the third goes, and the new one takes its place at 2.
   */
  push(url: string, index: number): void {
    this.entries.splice(this.at + 1);
    this.entries.push({ url, index });
    this.at++;
  }
  /**
   * Changes the current slot only: forward entries stay and the listener is not told.
   */
  replace(url: string, index: number): void {
    this.entries[this.at] = { url, index };
  }
  /**
   * The new position is worked out inside the microtask, so `url` keeps its old value until the
   * calling code has finished, and two moves in a row add up. Moves past either end are clamped.
   * The listener is told even if the position did not change, which makes `go(0)` a way to
   * announce the current entry again.
   */
  go(delta: number): void {
    queueMicrotask(() => {
      this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
      this._listener?.(this.entries[this.at].index);
    });
  }
  /**
   * Holds a single listener: a second call takes the place of the first, and the returned function
   * clears whichever is set.
   */
  listen(onPop: (index: number | undefined) => void): () => void {
    this._listener = onPop;
    return () => {
      this._listener = undefined;
    };
  }
  /** The browser's back button. */
  userBack(): Promise<void> {
    this.go(-1);
    return settle();
  }
}

/**
 * A timer runs after the queued microtasks, including those that they queue in turn, so a history
 * move and the navigator's answer to it are both done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const page = () => ({ render: () => null });
const table: RouteEntry[] = [
  { name: '/main', page },
  { name: '/a', page, transition: 'slide' },
  { name: '/b', page, transition: 'fade' },
  { name: '/c', page },
  { name: '/movielist/:boxId', page },
];

/**
 * Logs names only, so a whole sequence can be compared as one list. A missing neighbour reads as
 * "undefined", as in the first push.
 */
class Recorder implements NavigatorObserver {
  readonly calls: string[] = [];
  didPush(route: AppRoute, previous: AppRoute | undefined) {
    this.calls.push(`push ${route.name} over ${previous?.name}`);
  }
  didPop(route: AppRoute, previous: AppRoute | undefined) {
    this.calls.push(`pop ${route.name} to ${previous?.name}`);
  }
  didRemove(route: AppRoute, previous: AppRoute | undefined) {
    this.calls.push(`remove ${route.name} above ${previous?.name}`);
  }
  /**
   * The arguments come new route first, but the text names the old one first: "replace /b by
   * y_dialog".
   */
  didReplace(route: AppRoute, old: AppRoute) {
    this.calls.push(`replace ${old.name} by ${route.name}`);
  }
}

/**
 * Bottom to top, with the query as part of the name.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('route names', () => {
  // The third row also shows that a fragment is dropped and does not end up in the last parameter.
  it.each([
    ['/book_detail?id=7', '/book_detail', 'id=7'],
    ['/read', '/read', ''],
    ['/read?id=7&chapterId=3#x', '/read', 'id=7&chapterId=3'],
    ['recharge_dialog', 'recharge_dialog', ''],
  ])('%s has path %s and query %s', (name, path, query) => {
    const parsed = parseRouteName(name);
    expect(parsed.path).toBe(path);
    expect(parsed.query.toString()).toBe(query);
  });

  // Values are escaped, so `7&x=1` stays one value and cannot add a parameter. Spaces become
  // `%20`, not `+`. A name that already has a query is joined with `&`, while a bare `?` at its
  // end gets none.
  it.each([
    ['/column_content', { id: '3', title: 'Top & new' }, '/column_content?id=3&title=Top%20%26%20new'],
    ['/book_detail', { id: '7&x=1' }, '/book_detail?id=7%26x%3D1'],
    ['/read?id=7', { chapterId: '9' }, '/read?id=7&chapterId=9'],
    ['/read?', { id: '1' }, '/read?id=1'],
    ['/web', { url: 'https://x.test/a?b=1' }, '/web?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1'],
    ['/search', {}, '/search'],
    ['/search', undefined, '/search'],
  ])('%s with %o is %s', (name, parameters, expected) => {
    expect(withQuery(name, parameters)).toBe(expected);
  });

  // Only the ending counts: `/dialogs` contains the word but does not end in it.
  it.each([
    ['recharge_dialog', true],
    ['reader_setting_more_dialog', true],
    ['/dialogs', false],
    [undefined, false],
  ])('%s is a dialog route: %s', (name, expected) => {
    expect(isDialogName(name)).toBe(expected);
  });
});

describe('Navigator', () => {
  let nav: Navigator;
  let observer: Recorder;
  beforeEach(() => {
    nav = new Navigator(new Registry());
    observer = new Recorder();
    nav.start({ routes: table, initialRoute: '/main', observers: [observer] });
  });
  afterEach(() => nav.stop());

  it('pushes by name with parameters and reads them back', () => {
    // A push's promise stays pending until its route leaves the stack, so tests that do not need
    // the result discard it with `void`. `arguments` travel beside the name and do not show up in
    // it.
    void nav.toNamed('/a?id=7', { parameters: { title: 'x y' }, arguments: { next: '/vip' } });
    const top = nav.current!;
    expect(top.name).toBe('/a?id=7&title=x%20y');
    expect(top.path).toBe('/a');
    expect(top.parameters).toEqual({ id: '7', title: 'x y' });
    expect(top.arguments).toEqual({ next: '/vip' });
    expect(top.transition).toBe('slide');
    expect(nav.routes[0].transition).toBe('none');
  });

  it('fills path parameters from the table', () => {
    void nav.toNamed('/movielist/12?title=Box');
    // The path's `boxId` and the query's `title` end up in one map.
    expect(nav.current!.parameters).toEqual({ boxId: '12', title: 'Box' });
  });

  it('does nothing when the name equals the current route’s name', async () => {
    void nav.toNamed('/a?id=7');
    // The whole name is compared, query included: a repeated `id=7` resolves at once and adds
    // nothing, while `id=8` below is a new route on the same path.
    await expect(nav.toNamed('/a?id=7')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/main', '/a?id=7']);
    void nav.toNamed('/a?id=8');
    expect(names(nav)).toEqual(['/main', '/a?id=7', '/a?id=8']);
  });

  it('completes a push with the result of back, and with nothing when removed or replaced', async () => {
    const a = nav.toNamed('/a');
    const b = nav.toNamed('/b');
    const c = nav.toNamed('/c');
    expect(nav.back({ result: 1 })).toBe(true);
    await expect(c).resolves.toEqual({ result: 1 });
    // Index 1 is `/a`, which lies under `/b`; its push completes although it was not on top.
    nav.removeRoute(nav.routes[1]);
    await expect(a).resolves.toBeUndefined();
    // Replaces the top route `/b`, whose push then completes with undefined.
    void nav.offNamed('/c');
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/main', '/c']);
  });

  it('never pops the last route', () => {
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/main']);
    // No route matches, so this would empty the stack if the last route could be popped.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/main']);
  });

  it('pops until a route matches', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    // The matching route itself stays. Each route above it is popped singly from the top, so
    // observers see two pops here.
    nav.popUntil((r) => r.name === '/a');
    expect(names(nav)).toEqual(['/main', '/a']);
    expect(observer.calls.slice(-2)).toEqual(['pop /c to /b', 'pop /b to /a']);
  });

  it('tells observers of each change, in order, with the neighbouring route', () => {
    void nav.toNamed('/a');
    void nav.push({ name: 'x_dialog', page });
    void nav.toNamed('/b');
    // The stack is `/main`, `/a`, `x_dialog`, `/b`, so index 2 takes the dialog out from under
    // `/b`.
    nav.removeRoute(nav.routes[2]);
    void nav.replace(nav.current!, { name: 'y_dialog', page });
    // With the dialog gone, the neighbour reported for this pop is `/a`.
    nav.back();
    expect(observer.calls).toEqual([
      'push /main over undefined',
      'push /a over /main',
      'push x_dialog over /a',
      'push /b over x_dialog',
      'remove x_dialog above /a',
      'replace /b by y_dialog',
      'pop y_dialog to /a',
    ]);
  });

  it('keeps dialog routes in the same stack, not opaque', () => {
    void nav.toNamed('/a');
    // The entry says nothing about opacity, so `opaque: false` here follows from the dialog name.
    void nav.push({ name: 'recharge_dialog', page });
    expect(names(nav)).toEqual(['/main', '/a', 'recharge_dialog']);
    expect(nav.current!.isDialog).toBe(true);
    expect(nav.current!.opaque).toBe(false);
    expect(nav.routes[1].opaque).toBe(true);
  });

  it('asks the unknown-route fallback for names not in the table', () => {
    const seen: string[] = [];
    // Starting again begins a new stack at `/main` with the new options.
    nav.start({
      routes: table,
      initialRoute: '/main',
      onUnknownRoute: (name) => {
        seen.push(name);
        // Returning undefined opens nothing. The entry returned otherwise has no name, so the
        // route takes the one asked for.
        return name.startsWith('/unknown') ? { page } : undefined;
      },
    });
    void nav.toNamed('/nowhere');
    expect(names(nav)).toEqual(['/main']);
    void nav.toNamed('/unknown', { parameters: { target: '/read?id=7' } });
    expect(nav.current!.name).toBe('/unknown?target=%2Fread%3Fid%3D7');
    expect(nav.current!.parameters.target).toBe('/read?id=7');
    // The fallback gets the complete name, with the parameters already appended and escaped.
    expect(seen).toEqual(['/nowhere', '/unknown?target=%2Fread%3Fid%3D7']);
  });

  it('opens nothing for an unknown name without a fallback', async () => {
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/main']);
  });

  it('builds each page once per push, after observers saw the push', () => {
    const order: string[] = [];
    nav.addObserver({ didPush: (r) => order.push(`observer ${r.name}`) });
    const entry: RouteEntry = {
      name: 'p_dialog',
      page: (r) => {
        order.push(`page ${r.name} current=${nav.current?.name}`);
        return { render: () => null };
      },
      binding: { dependencies: (r) => order.push(`binding ${r.name}`) },
    };
    void nav.push(entry);
    // The route is already current while its page is built, so page code may read `nav.current`,
    // and what the binding sets up is there before the page needs it.
    expect(order).toEqual(['observer p_dialog', 'binding p_dialog', 'page p_dialog current=p_dialog']);
  });

  it('keeps a route whose page fails to build, with an empty page', () => {
    void nav.push({
      name: '/broken',
      // The error must not escape from `push`: the route stays, draws null and can still be
      // popped.
      page: () => {
        throw new Error('boom');
      },
    });
    expect(nav.current!.name).toBe('/broken');
    expect(nav.current!.page!.render()).toBeNull();
    expect(nav.back()).toBe(true);
  });
});

/** A screen loader that the test answers: each call waits for `answer` or `fail`. */
function heldLoader() {
  const calls: { resolve(screen: RouteScreen): void; reject(error: unknown): void }[] = [];
  return {
    calls,
    // The promise's executor runs at once, so `calls` grows as soon as a load starts and its
    // length counts the loads so far.
    load: () => new Promise<RouteScreen>((resolve, reject) => calls.push({ resolve, reject })),
    // Answers the latest load unless an index is given, then waits so that the navigator has taken
    // the screen in before the test goes on.
    answer: async (screen: RouteScreen, call = calls.length - 1) => {
      calls[call].resolve(screen);
      await settle();
    },
    fail: async (error: unknown, call = calls.length - 1) => {
      calls[call].reject(error);
      await settle();
    },
  };
}

/**
 * Serves only as a registry key: whether it is registered under a route's name tells whether that
 * route's page was built and not yet released.
 */
class Probe {}

describe('Navigator with screens loaded on first push', () => {
  let nav: Navigator;
  let registry: Registry;
  let observer: Recorder;
  let loader: ReturnType<typeof heldLoader>;
  let entry: RouteEntry;
  let built: string[];
  let renders: number;
  let retries: (() => void)[];
  /** Builds pages that register a `Probe` under their name, and records the build order. */
  const screen: RouteScreen = {
    binding: { dependencies: (r) => built.push(`binding ${r.name}`) },
    page: (r) => {
      built.push(`page ${r.name}`);
      registry.put(new Probe(), { tag: r.name });
      return { render: () => `screen ${r.name}` };
    },
  };
  // Keeps each `retry` so that a test can call it later, even after its page has been replaced.
  const failedPage = (retry: () => void): Page => {
    retries.push(retry);
    return { render: () => 'failed' };
  };

  // The entry, loader and navigator are all new for each test, so a screen loaded in one cannot be
  // found already loaded in the next.
  beforeEach(() => {
    registry = new Registry();
    nav = new Navigator(registry);
    observer = new Recorder();
    loader = heldLoader();
    entry = { name: '/lazy', load: loader.load, transition: 'slide' };
    built = [];
    renders = 0;
    retries = [];
    nav.start({ routes: [...table, entry], initialRoute: '/main', observers: [observer], loadFailedPage: failedPage });
    // Subscribed after `start`, so the initial route's changes are not counted.
    nav.subscribe(() => renders++);
  });
  afterEach(() => nav.stop());

  it('pushes at once, builds the page once the screen has loaded, and builds later pushes at once', async () => {
    void nav.toNamed('/lazy?id=1');
    const route = nav.current!;
    expect(names(nav)).toEqual(['/main', '/lazy?id=1']);
    expect(observer.calls.at(-1)).toBe('push /lazy?id=1 over /main');
    expect(route.transition).toBe('slide');
    // No page until the screen arrives, while name and transition are known from the entry; code
    // that draws a route must cope with the undefined page.
    expect(route.page).toBeUndefined();
    // Taken after the push, so the one extra notification below belongs to the finished load.
    const before = renders;
    await loader.answer(screen);
    expect(built).toEqual(['binding /lazy?id=1', 'page /lazy?id=1']);
    expect(route.page!.render()).toBe('screen /lazy?id=1');
    expect(renders).toBe(before + 1);

    // The screen is kept after the first load: the page is there in the same tick, and
    // `loader.calls` stays at 1.
    void nav.toNamed('/lazy?id=2');
    expect(nav.current!.page!.render()).toBe('screen /lazy?id=2');
    expect(loader.calls).toHaveLength(1);
  });

  it('runs one load for the pushes and preloads made while it runs', async () => {
    // The preload starts the load and both pushes join it. One answer then builds a separate page
    // for each route, under its own name.
    const preloaded = nav.preload(entry);
    void nav.toNamed('/lazy?id=1');
    void nav.toNamed('/lazy?id=2');
    expect(loader.calls).toHaveLength(1);
    await loader.answer(screen);
    await expect(preloaded).resolves.toBeUndefined();
    expect(nav.routes.slice(1).map((r) => r.page?.render())).toEqual(['screen /lazy?id=1', 'screen /lazy?id=2']);
  });

  it('shows the load-failed page in the route’s place; its retry loads again and builds the page', async () => {
    void nav.toNamed('/lazy');
    const route = nav.current!;
    await loader.fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(route.page!.render()).toBe('failed');
    expect(names(nav)).toEqual(['/main', '/lazy']);
    expect(built).toEqual([]);

    // Retry takes the failed page away and starts the second load before it returns.
    retries[0]();
    expect(route.page).toBeUndefined();
    expect(loader.calls).toHaveLength(2);
    await loader.answer(screen);
    expect(route.page!.render()).toBe('screen /lazy');
    // A retry of a page no longer shown does nothing.
    retries[0]();
    expect(loader.calls).toHaveLength(2);
    expect(registry.isRegistered(Probe, '/lazy')).toBe(true);
  });

  it('a failed preload is not kept: the push loads again', async () => {
    // The expectation is attached before the load fails; without a handler in place, the rejection
    // would be reported as unhandled.
    const preloaded = expect(nav.preload(entry)).rejects.toThrow('offline');
    await loader.fail(new Error('offline'));
    await preloaded;
    void nav.toNamed('/lazy');
    // One call for the failed preload and one for the push: a failure must not be remembered as
    // the entry's screen.
    expect(loader.calls).toHaveLength(2);
    await loader.answer(screen);
    expect(nav.current!.page!.render()).toBe('screen /lazy');
  });

  it.each([
    ['popped', (n: Navigator) => n.back()],
    ['removed', (n: Navigator) => n.removeRoute(n.current!)],
    ['replaced', (n: Navigator) => void n.offNamed('/a')],
  ])('a route %s while its screen loads is never built, nor shown failed', async (_label, leave) => {
    void nav.toNamed('/lazy');
    const route = nav.current!;
    leave(nav);
    // The answer comes after the route has left. Building now would register a `Probe` that no
    // later pop releases.
    await loader.answer(screen);
    expect(built).toEqual([]);
    expect(route.page).toBeUndefined();
    expect(registry.isRegistered(Probe, '/lazy')).toBe(false);
    // The late screen was still kept, so this push builds its page at once without another load.
    void nav.toNamed('/lazy');
    expect(nav.current!.page!.render()).toBe('screen /lazy');
  });

  it('releases what a loaded page registered when its route pops', async () => {
    void nav.toNamed('/lazy');
    await loader.answer(screen);
    expect(registry.isRegistered(Probe, '/lazy')).toBe(true);
    // What a page registers while it is built belongs to its route and goes when the route is
    // popped.
    nav.back();
    expect(registry.isRegistered(Probe, '/lazy')).toBe(false);
  });

  it('without a load-failed page, a route whose screen failed shows an empty page', async () => {
    // The initial route may be a loaded one too; without `loadFailedPage` its failed page draws
    // null.
    nav.start({ routes: [entry], initialRoute: '/lazy' });
    await loader.fail(new Error('offline'));
    expect(nav.current!.page!.render()).toBeNull();
  });

  it('a loader that throws at once counts as a failed load', async () => {
    const throwing: RouteEntry = {
      name: '/throws',
      // Throws inside the call instead of returning a rejected promise; both must lead to the same
      // failed page, and `start` must not throw.
      load: () => {
        throw new Error('no chunk');
      },
    };
    nav.start({ routes: [throwing], initialRoute: '/throws', loadFailedPage: failedPage });
    await settle();
    expect(nav.current!.page!.render()).toBe('failed');
  });
});

describe('Navigator and browser history', () => {
  let nav: Navigator;
  let history: MemoryHistory;
  beforeEach(() => {
    nav = new Navigator(new Registry());
    history = new MemoryHistory();
    nav.start({ routes: table, initialRoute: '/main', history });
  });
  afterEach(() => nav.stop());

  it('shows the top route’s address with one entry per route', () => {
    expect(history.url).toBe('/main');
    void nav.toNamed('/a?id=7');
    expect(history.url).toBe('/a?id=7');
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/a?id=7']);
  });

  it('keeps the page’s address for a dialog route, which still takes an entry', () => {
    void nav.toNamed('/a?id=7');
    void nav.push({ name: 'recharge_dialog', page });
    // The dialog's name stays out of the address, but its own entry lets browser back leave the
    // dialog without leaving `/a`.
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/a?id=7', '/a?id=7']);
  });

  it('pops routes on the browser’s back button', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    await history.userBack();
    expect(names(nav)).toEqual(['/main', '/a']);
    expect(history.url).toBe('/a');
    await history.userBack();
    expect(names(nav)).toEqual(['/main']);
    expect(history.url).toBe('/main');
  });

  it('moves history back when the app pops, so browser back and forward stay in step', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    // Pops two routes, so history has to move from position 3 to 1. The move is asynchronous,
    // hence the wait before the address is read.
    nav.popUntil((r) => r.name === '/a');
    await settle();
    expect(history.url).toBe('/a');
    expect(history.at).toBe(1);
    // Pushing from position 1 drops the forward entries `/b` and `/c`, which leaves three entries
    // and not five.
    void nav.toNamed('/b');
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/a', '/b']);
  });

  it('answers a browser forward by going back to the current route', async () => {
    void nav.toNamed('/a');
    nav.back();
    await settle();
    // Moves onto the entry that `/a` left behind. Its route is gone, so the navigator steps back
    // to position 0 and does not open it again.
    history.go(1);
    await settle();
    await settle();
    expect(names(nav)).toEqual(['/main']);
    expect(history.url).toBe('/main');
    expect(history.at).toBe(0);
  });

  it('returns to the root for an entry the app did not write', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    // Puts the browser on an entry without an index; `go(0)` then announces it without moving. The
    // navigator pops to its root and writes `/main` over the foreign address.
    history.at = 0;
    history.entries[0] = { url: '/elsewhere', index: undefined };
    history.go(0);
    await settle();
    expect(names(nav)).toEqual(['/main']);
    expect(history.url).toBe('/main');
  });

  describe('a route’s system-back handler', () => {
    it.each([
      ['claims', true, ['/main', '/a'], '/a', 1],
      ['declines', false, ['/main'], '/main', 0],
    ])('browser back when the handler %s', async (_, claims, stack, url, at) => {
      void nav.toNamed('/a');
      let asked = 0;
      nav.setBackHandler(nav.current!, () => {
        asked++;
        return claims;
      });
      await history.userBack();
      await settle();
      // The browser has already moved when the handler is asked. A claim therefore has to move
      // history forward again, to position 1, and that correcting move must not ask the handler a
      // second time.
      expect(asked).toBe(1);
      expect(names(nav)).toEqual(stack);
      expect(history.url).toBe(url);
      expect(history.at).toBe(at);
    });

    it('is asked by the system back, not by in-app back, and goes with its route', async () => {
      void nav.toNamed('/a');
      const route = nav.current!;
      let open = true;
      // Claims the first back and declines the second, like a page that closes a panel of its own
      // before it lets itself be popped.
      nav.setBackHandler(route, () => {
        if (!open) return false;
        open = false;
        return true;
      });
      expect(nav.systemBack()).toBe(true);
      expect(names(nav)).toEqual(['/main', '/a']);
      expect(nav.systemBack()).toBe(true);
      expect(names(nav)).toEqual(['/main']);
      void nav.toNamed('/a');
      open = true;
      nav.setBackHandler(nav.current!, () => true);
      // In-app back pops the route although its handler would claim.
      nav.back();
      expect(names(nav)).toEqual(['/main']);
    });

    it('only asks the top route', async () => {
      void nav.toNamed('/a');
      // The handler belongs to `/a`, which is covered by `/b` when back arrives, so `/b` pops
      // unasked.
      nav.setBackHandler(nav.current!, () => true);
      void nav.toNamed('/b');
      await history.userBack();
      expect(names(nav)).toEqual(['/main', '/a']);
    });

    it('stops asking once removed', async () => {
      void nav.toNamed('/a');
      // The returned function takes the handler off while its route is still on the stack.
      const remove = nav.setBackHandler(nav.current!, () => true);
      remove();
      await history.userBack();
      expect(names(nav)).toEqual(['/main']);
    });
  });

  it('replaces the address when the top route is replaced', () => {
    void nav.toNamed('/a');
    // The entry of `/a` is overwritten in place, so history keeps two entries and browser back
    // leads to `/main`.
    void nav.offNamed('/b?id=2');
    expect(history.entries.map((e) => e.url)).toEqual(['/main', '/b?id=2']);
  });
});
