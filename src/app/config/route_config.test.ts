/*
 * Checks `RouteConfig` and `getCurrentId` against the real navigator, registry and route observer,
 * with the user lookup mocked. `startAt` builds a stack directly on the navigator, then a test
 * navigates through `RouteConfig.toNamed` and compares the resulting route names. Those objects
 * are shared by the whole module, so the hook after each test stops or empties them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { BookDetail } from '../../model/book_detail';
import { BookDetailLogic } from '../../pages/book_detail/logic';
import type { BookDetailPage } from '../../pages/book_detail/view';
import { NovelLogic } from '../../pages/novel/logic';
import type { NovelPage } from '../../pages/novel/view';
import { AppRouteObserver } from '../helper/app_route_observer';
import { Config } from './config';
import { getCurrentId } from '../../views/page_helpers';
import { developerRoutes, globalBookDetail, isClosedToOutsideTargets, RouteConfig } from './route_config';
import { installRouteTableForTest } from '../../my_app/route_test_support';

const names = () => appNavigator.routes.map((r) => r.name);

/**
 * Pushes straight through the navigator, which skips the user check and the removal of older
 * copies in `RouteConfig`, so a stack may hold duplicates. The observer must be attached, because
 * `RouteConfig` looks for older copies in its list.
 */
function startAt(...stack: string[]): void {
  appNavigator.start({ routes: RouteConfig.getPages(), initialRoute: '/main', observers: [AppRouteObserver.getInstance()] });
  for (const name of stack) void appNavigator.toNamed(name);
}

beforeAll(installRouteTableForTest);

afterEach(() => {
  appNavigator.stop();
  registry.reset();
  globalBookDetail.clear();
});

describe('RouteConfig.getPages', () => {
  it('holds the route table in order, with the gallery and the reader demo in non-release builds', () => {
    const pages = RouteConfig.getPages();
    expect(pages.map((p) => p.name)).toEqual([
      '/main', '/init', '/testNotification', '/testNotification1', '/book_detail', '/column_content', '/tags', '/read',
      '/bulkUnlock', '/edit_library', '/downloads', '/google_ad_test', '/language', '/more', '/complain', '/login',
      '/email_login', '/help', '/ask_question', '/contact_us', '/search', '/rank', '/movielist/:boxId', '/lookhistory',
      '/recharge', '/test', '/vip', '/recharge_record', '/consume', '/debug', '/web', '/gender', '/genre', '/gallery', '/reader_demo',
    ]);
    // Compares identity, not content: repeated calls must hand back the same array.
    expect(RouteConfig.getPages()).toBe(pages);
  });

  it.each([
    ['/main', undefined],
    ['/testNotification1', undefined],
    ['/read', 'fade'],
    ['/book_detail', 'slide'],
    ['/genre', 'slide'],
  ])('%s enters with %s', (name, transition) => {
    expect(RouteConfig.getPages().find((p) => p.name === name)?.transition).toBe(transition);
  });

  it('names the developer routes', () => {
    expect(developerRoutes).toEqual(['/debug', '/test', '/google_ad_test', '/testNotification', '/testNotification1']);
  });

  it('closes the developer routes, the privacy page, the gallery and the reader demo to outside targets', () => {
    const closed = RouteConfig.getPages()
      .map((p) => p.name ?? '')
      .filter(isClosedToOutsideTargets);
    // The expected order is that of the route table, since the filter runs over it, and not that
    // of the two lists of closed routes.
    expect(closed).toEqual(['/init', '/testNotification', '/testNotification1', '/google_ad_test', '/test', '/debug', '/gallery', '/reader_demo']);
    expect(isClosedToOutsideTargets('/book_detail')).toBe(false);
  });

  it('builds a new page object for every push', () => {
    startAt('/read?id=1', '/search', '/read?id=1');
    const readers = appNavigator.routes.filter((r) => r.path === '/read');
    expect(readers).toHaveLength(2);
    // The paths and ids are equal, so a cached page object would show up here.
    expect(readers[0].page).not.toBe(readers[1].page);
  });
});

describe('RouteConfig.toNamed', () => {
  beforeEach(() => {
    // A user with a code counts as loaded, so these tests do not wait for the asynchronous request
    // unless they override this.
    vi.spyOn(Config, 'getUserInfoSync').mockReturnValue({ code: 12 });
  });

  // The rows cover how a copy is matched. Book pages match on the full name, readers on the id
  // alone, so "/read?id=7&chapterId=3" gives way to "/read?id=7" even on top. Two readers without
  // an id also match. Tag and column pages match on the path, and the oldest one goes: with
  // columns 1 and 5 open, opening 6 removes 1 and keeps 5. A tag page on top stays, and search
  // pages are not matched at all, so they pile up.
  it.each([
    { stack: ['/book_detail?id=7'], target: '/book_detail?id=7', after: ['/main', '/book_detail?id=7'] },
    {
      stack: ['/book_detail?id=7', '/book_detail?id=8', '/search'],
      target: '/book_detail?id=7',
      after: ['/main', '/book_detail?id=8', '/search', '/book_detail?id=7'],
    },
    {
      stack: ['/read?id=9', '/read?id=7&chapterId=3'],
      target: '/read?id=7',
      after: ['/main', '/read?id=9', '/read?id=7'],
    },
    { stack: ['/read', '/search'], target: '/read', after: ['/main', '/search', '/read'] },
    { stack: ['/tags?id=9', '/search'], target: '/tags?id=3', after: ['/main', '/search', '/tags?id=3'] },
    { stack: ['/tags?id=9'], target: '/tags?id=3', after: ['/main', '/tags?id=9', '/tags?id=3'] },
    {
      stack: ['/column_content?id=1', '/tags?id=2', '/column_content?id=5'],
      target: '/column_content?id=6',
      after: ['/main', '/tags?id=2', '/column_content?id=5', '/column_content?id=6'],
    },
    { stack: ['/search', '/rank?id=1'], target: '/search', after: ['/main', '/search', '/rank?id=1', '/search'] },
  ])('over $stack opens $target', async ({ stack, target, after }) => {
    startAt(...stack);
    await RouteConfig.toNamed(target);
    expect(names()).toEqual(after);
    // The observer must mirror the navigator after removals too, or the next search for an older
    // copy would work on a stale list.
    expect(AppRouteObserver.getInstance().routeInfo.routes.map((r) => r.name)).toEqual(after);
  });

  it('appends parameters as the query', async () => {
    startAt();
    await RouteConfig.toNamed('/column_content', undefined, { id: '3', title: 'Hot & new', type: '1' });
    // The ampersand has to be encoded in the name, otherwise the title would be cut at "Hot " and
    // the rest read as another parameter; the parsed parameters give back the plain text.
    expect(appNavigator.current!.name).toBe('/column_content?id=3&title=Hot%20%26%20new&type=1');
    expect(appNavigator.current!.parameters).toEqual({ id: '3', title: 'Hot & new', type: '1' });
  });

  it('keeps a passed book under its id and its contentId, and nothing for a book without both', async () => {
    startAt();
    const book: BookDetail = { id: '7', contentId: 'c7', contentName: 'A' } as BookDetail;
    await RouteConfig.toNamed('/book_detail?id=7', book);
    expect(globalBookDetail.get('7')).toBe(book);
    expect(globalBookDetail.get('c7')).toBe(book);
    await RouteConfig.toNamed('/search', { contentName: 'no ids' } as BookDetail);
    // The size stays at the two entries of the first book, as a book without ids has no key to be
    // stored under.
    expect(globalBookDetail.size).toBe(2);
  });

  it('pushes only after the user request has answered when the user is not yet known', async () => {
    vi.spyOn(Config, 'getUserInfoSync').mockReturnValue({});
    // The promise executor runs at once and assigns this, which the compiler cannot see, hence the
    // definite assignment mark.
    let answer!: () => void;
    const load = vi.spyOn(Config, 'getUserInfoAsync').mockReturnValue(new Promise((resolve) => (answer = () => resolve({ code: 1 }))));
    startAt();
    const opening = RouteConfig.toNamed('/search');
    // Gives the pending call a microtask turn, so that a push that did not wait for the user would
    // have a chance to show.
    await Promise.resolve();
    expect(names()).toEqual(['/main']);
    answer();
    await opening;
    expect(load).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/main', '/search']);
  });

  // The rejection is caught and printed during preparation, and the push comes after the `catch`,
  // so being offline does not block navigation.
  it('still navigates when loading the user fails', async () => {
    vi.spyOn(Config, 'getUserInfoSync').mockReturnValue({});
    vi.spyOn(Config, 'getUserInfoAsync').mockRejectedValue(new Error('offline'));
    startAt();
    await RouteConfig.toNamed('/search');
    expect(names()).toEqual(['/main', '/search']);
  });

  it('opens nothing for a path outside the table', async () => {
    startAt();
    await RouteConfig.toNamed('/nowhere?id=1');
    expect(names()).toEqual(['/main']);
  });

  it('gives the new book page a fresh controller under the book id, released with the old page', async () => {
    startAt('/book_detail?id=7', '/search');
    // Index 1, because "/main" lies at the bottom of the stack.
    const old = appNavigator.routes[1].page as BookDetailPage;
    expect(old.logic.state.bookId).toBe('7');
    expect(registry.find(BookDetailLogic, '7')).toBe(old.logic);
    await RouteConfig.toNamed('/book_detail?id=7');
    const fresh = appNavigator.current!.page as BookDetailPage;
    expect(fresh.logic).not.toBe(old.logic);
    expect(registry.find(BookDetailLogic, '7')).toBe(fresh.logic);
    // Looking up the class without an id must find nothing; a registration without one would be
    // shared by all open books.
    expect(registry.isRegistered(BookDetailLogic)).toBe(false);
    // The old controller's release is checked after the event bus has delivered. Both controllers
    // use the id "7", so this also proves that closing the old page does not take the new one's
    // registration target down with it.
    await eventBus.whenDelivered();
    expect(old.logic.isClosed).toBe(true);
    expect(fresh.logic.isClosed).toBe(false);
  });

  it('registers the reader under the book id only', async () => {
    startAt();
    await RouteConfig.toNamed('/read?id=42');
    const reader = appNavigator.current!.page as NovelPage;
    expect(registry.find(NovelLogic, '42')).toBe(reader.logic);
    expect(reader.state.bookId).toBe('42');
    expect(registry.isRegistered(NovelLogic)).toBe(false);
  });
});

describe('getCurrentId', () => {
  it('is "null" without a route', () => {
    // The missing id is the text "null", not the value, so callers have to compare with the
    // string.
    expect(getCurrentId()).toBe('null');
  });

  // The id comes back decoded, "a%20b" as "a b", and a query without an id gives the same text as
  // no query.
  it.each([
    ['/read?id=7', '7'],
    ['/book_detail?id=a%20b', 'a b'],
    ['/read', 'null'],
    ['/read?chapterId=3', 'null'],
  ])('on %s is %s', (name, id) => {
    startAt(name);
    expect(getCurrentId()).toBe(id);
  });

  it.each([
    [{ target: '/book_detail?id=5' }, '5'],
    [{ target: '/read' }, 'null'],
    [undefined, 'null'],
  ])('on "/unknown" with %o is %s', (parameters, id) => {
    // With an empty table "/unknown" falls to the fallback page, and the id is then taken from the
    // query inside the `target` parameter instead of the route's own name.
    appNavigator.start({ routes: [], initialRoute: '/main', onUnknownRoute: () => ({ page: () => ({ render: () => null }) }) });
    void appNavigator.toNamed('/unknown', { parameters });
    expect(appNavigator.current!.path).toBe('/unknown');
    expect(getCurrentId()).toBe(id);
  });
});
