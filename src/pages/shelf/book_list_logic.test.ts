// The bookshelf and reading-history lists against the demo server: the query, paging to the end,
// failures, the pull-down after paging, overlapping requests, the events, and the row texts.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { RefreshLibraryEvent, RefreshViewedEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { registry } from '../../core/registry';
import type { BookDetail } from '../../model/book_detail';
import { freshNet } from '../../utils/net/net_test_support';
import { StatisticsUtil } from '../../utils/statistics_util';
import { type BookListLogic, LibraryLogic, ViewedLogic } from './book_list_logic';
import { progressLine, stateLine } from './book_row';

/**
 * One in-process demo server and one logged-in device serve the whole file, so the tests share the
 * server's book lists, its handler stack and the request log, and the hooks below bring all three
 * back to a known start. A typical test fills the device's list, builds a controller through
 * `opened`, drives it by its public methods, then compares a `seen` snapshot and the page indexes
 * found in the log.
 */
const node = startNodeDemo();
const DEVICE = 'device-library-lists';
const PATH = { shelf: '/bookshelf/list', history: '/read/history/list' } as const;
type Kind = keyof typeof PATH;
/** Every list request sent, those a test's own handler answered included. */
const sent: URL[] = [];
// The listener is attached once and stays on, since `resetHandlers` removes handlers and not event
// listeners. It hears a request before any handler answers, so overridden, refused and late
// answers are logged alike.
node.msw.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
let token = '';
beforeAll(async () => {
  token = await login(DEVICE);
});
afterAll(() => node.close());

// Both lists go back to zero books because the server outlives each test. The log is emptied in
// place, as `sent` is a constant that the listener and `pages` both hold; this also drops the
// login request.
beforeEach(() => {
  freshNet({ token });
  node.demo.fillShelf(DEVICE, 0);
  node.demo.fillHistory(DEVICE, 0);
  sent.length = 0;
});
// Resetting the registry closes the controllers a test registered, which cancels their event
// subscriptions; otherwise an event fired in a later test would reload them and add requests to
// its log.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
});

/**
 * Registering is what starts the controller: `onInit` subscribes to the event and, for the
 * history, sends the first request.
 */
const make = (kind: Kind): BookListLogic => (kind === 'shelf' ? registry.put(new LibraryLogic()) : registry.put(new ViewedLogic()));
/** The list as its page builds it, its first refresh answered: the history loads itself, the shelf on its first resume. */
async function opened(kind: Kind): Promise<BookListLogic> {
  const logic = make(kind);
  // Calling `onRefresh` for the history too would log page 1 twice and break the exact page
  // sequences below. Waiting on `isLoaded` also works when the first refresh fails, because a
  // failed answer sets it as well.
  if (kind === 'shelf') await logic.onRefresh();
  else await vi.waitFor(() => expect(logic.state.isLoaded).toBe(true));
  return logic;
}
const fill = (kind: Kind, n: number) => (kind === 'shelf' ? node.demo.fillShelf(DEVICE, n) : node.demo.fillHistory(DEVICE, n));
/**
 * Indexes come back as strings in sending order, and filtering by path keeps the other list's
 * requests out.
 */
const pages = (kind: Kind) => sent.filter((u) => u.pathname === PATH[kind]).map((u) => u.searchParams.get('pageIndex'));
const seen = (logic: BookListLogic) => ({
  rows: logic.state.list.length,
  page: logic.currentPage,
  header: logic.refreshController.headerStatus,
  footer: logic.refreshController.footerStatus,
});

/** Answers one page index of the kind's endpoint with `body` (a value, or a deferred one). */
function answerPage(kind: Kind, pageIndex: string, body: unknown | (() => Promise<unknown>)) {
  // Handlers added by `use` are tried before the earlier ones, so this one shadows the demo server
  // until `resetHandlers`.
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${PATH[kind]}`, async ({ request }) => {
      // Returning undefined lets the request fall through to the next matching handler, so other
      // pages still get the demo's answer.
      if (new URL(request.url).searchParams.get('pageIndex') !== pageIndex) return undefined;
      const json = typeof body === 'function' ? await (body as () => Promise<unknown>)() : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

/** A deferred answer and its release. */
function deferred(records: unknown[]): { body: () => Promise<unknown>; release: () => void } {
  // The no-op only satisfies the compiler. A promise's executor runs synchronously, so `release`
  // is already the real resolver when the object below is built.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  return {
    body: async () => {
      await gate;
      return { code: 0, data: { records } };
    },
    release,
  };
}

// Each test here runs once per kind, which holds the two lists to the same paging rules.
describe.each<Kind>(['shelf', 'history'])('the %s list', (kind) => {
  it('sends its query in order, "pageId" as the number 1', async () => {
    fill(kind, 3);
    const logic = await opened(kind);
    const url = sent.find((u) => u.pathname === PATH[kind]);
    expect(url?.search).toBe('?pageSize=10&type=1&client=q7z&pageId=1&pageIndex=1');
    expect(logic.state.list.map((b) => b.contentId)).toEqual(['10001', '10002', '10003']);
  });

  // 25 books at 10 per page come as 10, 10, 5 and then nothing. The short third page does not end
  // the list: the footer stays idle and page 4 is asked for. That empty answer sets `noMore` and
  // leaves `currentPage` at 4.
  it('25 books: pages 1 to 4, then the end', async () => {
    fill(kind, 25);
    const logic = await opened(kind);
    const steps = [seen(logic)];
    for (let i = 0; i < 3; i++) {
      await logic.onLoadMore();
      steps.push(seen(logic));
    }
    expect(steps).toEqual([
      { rows: 10, page: 2, header: 'completed', footer: 'idle' },
      { rows: 20, page: 3, header: 'completed', footer: 'idle' },
      { rows: 25, page: 4, header: 'completed', footer: 'idle' },
      { rows: 25, page: 4, header: 'completed', footer: 'noMore' },
    ]);
    expect(pages(kind)).toEqual(['1', '2', '3', '4']);
    // A pull-down after three pages shows page 1 alone; the next pull-up asks for page 2.
    await logic.onRefresh();
    // The footer must leave `noMore` here, or the shortened list of 10 rows would still claim to
    // be at its end.
    expect(seen(logic)).toEqual({ rows: 10, page: 2, header: 'completed', footer: 'idle' });
    await logic.onLoadMore();
    expect(pages(kind).slice(-2)).toEqual(['1', '2']);
    expect(logic.state.list).toHaveLength(20);
  });

  it('an empty list shows the empty view with the end of the list', async () => {
    const logic = await opened(kind);
    expect(logic.state.isLoaded).toBe(true);
    expect(seen(logic)).toEqual({ rows: 0, page: 1, header: 'completed', footer: 'noMore' });
  });

  it.each([
    ['refused', { code: 500, msg: 'busy' }],
    ['undecodable', []],
  ])('a %s first refresh shows the empty view and fails the header', async (_, body) => {
    // The override has to be in place before `opened`, since the history sends its request while
    // being built. Neither body yields `code` 0, so both take the failure branch, which leaves the
    // footer and `currentPage` untouched.
    answerPage(kind, '1', body);
    const logic = await opened(kind);
    expect(logic.state.isLoaded).toBe(true);
    expect(seen(logic)).toEqual({ rows: 0, page: 1, header: 'failed', footer: 'idle' });
  });

  it('a failed refresh keeps the rows and the page after them', async () => {
    fill(kind, 25);
    const logic = await opened(kind);
    await logic.onLoadMore();
    // Two pages are loaded by now, so 20 rows and page 3 are what the failure must preserve;
    // resetting either before the answer arrives would fail this test.
    answerPage(kind, '1', { code: 500 });
    await logic.onRefresh();
    expect(seen(logic)).toEqual({ rows: 20, page: 3, header: 'failed', footer: 'idle' });
  });

  it('a failed load keeps the rows and asks for the same page again', async () => {
    fill(kind, 15);
    const logic = await opened(kind);
    answerPage(kind, '2', { code: 1, msg: 'no' });
    await logic.onLoadMore();
    expect(seen(logic)).toEqual({ rows: 10, page: 2, header: 'completed', footer: 'failed' });
    // With the override gone the demo answers page 2 again. The failure left `currentPage` at 2,
    // so the retry adds the remaining 5 books to the first 10 and moves on to page 3.
    node.msw.resetHandlers();
    await logic.onLoadMore();
    expect(seen(logic)).toEqual({ rows: 15, page: 3, header: 'completed', footer: 'idle' });
    expect(pages(kind)).toEqual(['1', '2', '2']);
  });

  it('a refresh drops the answers of earlier refreshes and loads', async () => {
    fill(kind, 25);
    const logic = await opened(kind);
    const lateLoad = deferred([{ contentId: 'late-page-2' }]);
    answerPage(kind, '2', lateLoad.body);
    // The load must start before the refreshes, because `onLoadMore` returns without a request
    // while one is running. It captures generation 1 from the opening refresh; the next two
    // refreshes raise the counter to 2 and then 3, so only the last one's answer is applied.
    const load = logic.onLoadMore();
    const lateRefresh = deferred([{ contentId: 'late-page-1' }]);
    answerPage(kind, '1', lateRefresh.body);
    const first = logic.onRefresh();
    node.msw.resetHandlers();
    const second = logic.onRefresh();
    await second;
    lateLoad.release();
    lateRefresh.release();
    // The older calls must settle before the checks, or a wrongly applied answer could arrive
    // after them.
    await Promise.all([load, first]);
    expect(logic.state.list.map((b) => b.contentId)).not.toContain('late-page-1');
    expect(logic.state.list.map((b) => b.contentId)).not.toContain('late-page-2');
    expect(seen(logic)).toEqual({ rows: 10, page: 2, header: 'completed', footer: 'idle' });
  });

  it('a pull-up while a refresh is on its way asks for nothing', async () => {
    fill(kind, 25);
    const logic = await opened(kind);
    // Forgets the opening request, so the final check counts just what follows.
    sent.length = 0;
    const late = deferred([{ contentId: 'a' }]);
    answerPage(kind, '1', late.body);
    const refresh = logic.onRefresh();
    // Stands in for the scroller having begun a pull-up. `onRefresh` counts itself as running
    // before its first await, so `onLoadMore` sees it at once, puts the footer back to idle and
    // sends nothing.
    logic.refreshController.setFooter('loading');
    await logic.onLoadMore();
    expect(logic.refreshController.footerStatus).toBe('idle');
    late.release();
    await refresh;
    expect(pages(kind)).toEqual(['1']);
  });
});

describe('events and loading at construction', () => {
  it('RefreshLibraryEvent reloads the hidden shelf; the shelf loads nothing at construction', async () => {
    node.demo.fillShelf(DEVICE, 2);
    const logic = make('shelf');
    await new Promise((r) => setTimeout(r, 0));
    expect(pages('shelf')).toEqual([]);
    eventBus.fire(new RefreshLibraryEvent());
    await vi.waitFor(() => expect(logic.state.list).toHaveLength(2));
  });

  it('the history loads at construction; RefreshViewedEvent before it was built reaches nothing', async () => {
    eventBus.fire(new RefreshViewedEvent());
    // Waiting for delivery makes the empty log meaningful. The event is not kept for later
    // listeners either: the two requests at the end are one from construction and one from the
    // second event.
    await eventBus.whenDelivered();
    expect(pages('history')).toEqual([]);
    node.demo.fillHistory(DEVICE, 3);
    const logic = make('history');
    await vi.waitFor(() => expect(logic.state.list).toHaveLength(3));
    eventBus.fire(new RefreshViewedEvent());
    await vi.waitFor(() => expect(pages('history')).toEqual(['1', '1']));
  });

  it('a closed list no longer listens', async () => {
    make('shelf');
    // Closing cancels the subscription made in `onInit`, so the event finds no listener.
    registry.reset();
    eventBus.fire(new RefreshLibraryEvent());
    await eventBus.whenDelivered();
    expect(pages('shelf')).toEqual([]);
  });
});

describe('rows', () => {
  const book = (fields: Partial<BookDetail>): BookDetail => ({ selected: false, groupFirst: false, groupLast: false, ...fields });
  // Progress is `sequenceNo` over `chapterNum`: 3 of 12 gives 25.00, 1 of 3 gives 33.33, and a
  // zero or missing count gives 0.00 instead of dividing. An empty author is kept, leaving two
  // spaces, because only null or undefined gets the fallback. Any `finishStatus` but 1 reads as
  // ongoing.
  it.each<[Partial<BookDetail>, string, string]>([
    [{ sequenceNo: 3, chapterNum: 12, authorInfo: { author: 'Ann' }, finishStatus: 1 }, '25.00%read · Ann ', 'Completed  ·  12 chapters'],
    [{ sequenceNo: 12, chapterNum: 12, authorInfo: { author: 'Ann' }, finishStatus: 2 }, '100.00%read · Ann ', 'Ongoing  ·  12 chapters'],
    [{ sequenceNo: 1, chapterNum: 3 }, '33.33%read · 匿名 ', 'Ongoing  ·  3 chapters'],
    [{ sequenceNo: 2, chapterNum: 0, authorInfo: {} }, '0.00%read · 匿名 ', 'Ongoing  ·  0 chapters'],
    [{ sequenceNo: 2 }, '0.00%read · 匿名 ', 'Ongoing  ·  0 chapters'],
    [{ chapterNum: 40, authorInfo: { author: '' } }, '0.00%read ·  ', 'Ongoing  ·  40 chapters'],
  ])('%j', (fields, progress, state) => {
    expect([progressLine(book(fields)), stateLine(book(fields))]).toEqual([progress, state]);
  });

  it('a tap records "read", then opens the reader with the id encoded and the book', () => {
    const track = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    const b = book({ contentId: '7&x#1' });
    // Built without the registry, so it subscribes to nothing; `openBook` needs only its argument.
    new LibraryLogic().openBook(b);
    expect(track).toHaveBeenCalledWith('read');
    expect(toNamed).toHaveBeenCalledWith('/read?id=7%26x%231', b);
    // Vitest numbers calls across all mocks, so the two orders can be compared directly.
    expect(track.mock.invocationCallOrder[0]).toBeLessThan(toNamed.mock.invocationCallOrder[0]);
  });
});
