// The watch history against the demo server: paging by its own rules, the empty and error
// states, the follow request, the row tap and "Discover More".
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTestSession } from '../../../demo/app_test_session';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { BookDetail } from '../../model/book_detail';
import { StatisticsUtil } from '../../utils/statistics_util';
import { MainLogic } from '../main/logic';
import { LookHistoryLogic, LookHistoryStatus } from './logic';

const DEVICE = 'device-watch-history';
const { node } = appTestSession(DEVICE);
const HISTORY = '/read/history/list';
beforeEach(() => {
  // A count of 0 leaves the device without history or shelf rows, so each test fills in just what
  // it needs.
  node.demo.fillHistory(DEVICE, 0);
  node.demo.fillShelf(DEVICE, 0);
  // Emptied in place, so `historyQueries` and `posted` count from here and not from an earlier
  // test.
  node.demo.requests.length = 0;
});

// Drops the controller that `opened` registered and the answers that tests laid over the demo's
// handlers. Listeners on `msw.events` are not handlers, and `resetHandlers` leaves them attached.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
});

/**
 * Registering the controller is what starts the first load, so any override of page 1 must be in
 * place before this call. It resolves after a failed load too, since it waits for `isLoading` to
 * be false and not for rows.
 */
async function opened(): Promise<LookHistoryLogic> {
  const logic = registry.put(new LookHistoryLogic());
  await vi.waitFor(() => expect(logic.isLoading).toBe(false));
  return logic;
}

/**
 * The query of each history request the demo recorded, in order. A request answered by
 * `answerPage` does not show up here.
 */
const historyQueries = () => node.demo.requests.filter((r) => r.path === HISTORY).map((r) => Object.fromEntries(new URL(r.url).searchParams));

/** Answers the history for one page index with `body`; other pages go to the demo. */
function answerPage(pageIndex: string, body: unknown | (() => Promise<unknown>)) {
  // A handler added with `use` is tried before the earlier ones, so it wins over the demo's for
  // this path.
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${HISTORY}`, async ({ request }) => {
      // Returning undefined passes the request on to the next matching handler, here the demo's.
      if (new URL(request.url).searchParams.get('pageIndex') !== pageIndex) return undefined;
      // A function body runs when the request arrives, and the answer waits for its promise; that
      // lets a test hold a page back.
      const json = typeof body === 'function' ? await (body as () => Promise<unknown>)() : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

/**
 * Copies plain values out of the controller, so snapshots taken between loads stay as they were
 * while the list grows. `page` is the index the next load will ask for: 2 once page 1 has arrived.
 */
const seen = (logic: LookHistoryLogic) => ({
  rows: logic.list.length,
  page: logic.currentPage,
  status: logic.status,
  footer: logic.refreshController.footerStatus,
});

describe('paging', () => {
  // The short page of 5 does not end the list; only the empty answer to page 4 does. That answer
  // leaves the index at 4, as it brought no rows.
  it('45 books arrive as 20, 20 and 5; the fourth request is empty and ends the list', async () => {
    node.demo.fillHistory(DEVICE, 45);
    const logic = await opened();
    // The first snapshot is page 1, loaded by `opened`; the loop adds the three pull-ups.
    const steps = [seen(logic)];
    for (let i = 0; i < 3; i++) {
      await logic.onLoadMore();
      steps.push(seen(logic));
    }
    expect(steps).toEqual([
      { rows: 20, page: 2, status: 0, footer: 'idle' },
      { rows: 40, page: 3, status: 0, footer: 'idle' },
      { rows: 45, page: 4, status: 0, footer: 'idle' },
      { rows: 45, page: 4, status: 0, footer: 'noMore' },
    ]);
    // Only the page size and the page index are sent.
    expect(historyQueries()).toEqual(['1', '2', '3', '4'].map((pageIndex) => ({ pageSize: '20', pageIndex })));
    // Later pages are appended, so the rows of page 1 still lead the list.
    expect(logic.list.map((b) => b.contentId).slice(0, 3)).toEqual(['10001', '10002', '10003']);
  });

  // The first answer and the body it leads to.
  it.each<[string, unknown, number, string, string]>([
    ['an empty page', { code: 0, data: { records: [] } }, LookHistoryStatus.empty, 'completed', 'noMore'],
    ['a success without a page', { code: 0 }, LookHistoryStatus.empty, 'completed', 'noMore'],
    ['a success without records', { code: 0, data: { current: 1 } }, LookHistoryStatus.empty, 'completed', 'noMore'],
    ['a refusal', { code: 500, msg: 'busy' }, LookHistoryStatus.failed, 'failed', 'idle'],
    ['a body that does not decode', [], LookHistoryStatus.failed, 'failed', 'idle'],
  ])('%s', async (_, body, status, header, footer) => {
    // Set before `opened`, because that call already sends the request for page 1. The three
    // successes without rows end the list, while a refusal and an undecodable body leave the
    // footer idle.
    answerPage('1', body);
    const logic = await opened();
    expect({ status: logic.status, header: logic.refreshController.headerStatus, footer: logic.refreshController.footerStatus, rows: logic.list.length }).toEqual({
      status,
      header,
      footer,
      rows: 0,
    });
  });

  it('a failed load keeps the rows and is asked for again by the next pull-up', async () => {
    node.demo.fillHistory(DEVICE, 25);
    const logic = await opened();
    // Added once page 1 is in, so the refusal meets the pull-up for page 2.
    answerPage('2', { code: 500, msg: 'busy' });
    await logic.onLoadMore();
    // The index still reads 2: a failure must not advance it, or the next pull-up would skip five
    // books.
    expect(seen(logic)).toEqual({ rows: 20, page: 2, status: 0, footer: 'idle' });
    // Takes the refusal away, so the same page is now answered by the demo with the remaining 5
    // rows.
    node.msw.resetHandlers();
    await logic.onLoadMore();
    expect(seen(logic)).toEqual({ rows: 25, page: 3, status: 0, footer: 'idle' });
    // The demo saw page 2 once: the failed ask was answered by the test's own handler.
    expect(historyQueries().map((q) => q.pageIndex)).toEqual(['1', '2']);
  });

  it('a pull-down after the end starts again at page 1 and opens the list', async () => {
    node.demo.fillHistory(DEVICE, 5);
    const logic = await opened();
    // Page 1 held all 5 books, so this load asks for page 2, gets nothing and closes the list.
    await logic.onLoadMore();
    expect(logic.refreshController.footerStatus).toBe('noMore');
    await logic.onRefresh();
    // Five rows and not ten: the refresh replaces the list instead of adding to it.
    expect(seen(logic)).toEqual({ rows: 5, page: 2, status: 0, footer: 'idle' });
  });

  it('a refresh drops a load still on its way', async () => {
    node.demo.fillHistory(DEVICE, 25);
    const logic = await opened();
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can wait on `late`.
    const late = new Promise<void>((r) => {
      release = r;
    });
    answerPage('2', async () => {
      await late;
      return { code: 0, data: { records: [{ contentId: 'late' }] } };
    });
    // Not awaited, so that the load for page 2 is still open while the refresh runs from start to
    // end.
    const load = logic.onLoadMore();
    await logic.onRefresh();
    // Only now does the old answer arrive. Were it applied, the list would hold 21 rows, with
    // "late" as the last.
    release();
    await load;
    expect(seen(logic)).toEqual({ rows: 20, page: 2, status: 0, footer: 'idle' });
  });
});

describe('follow', () => {
  const posted = () =>
    node.demo.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/bookshelf')).map((r) => r.path);

  it('posts {"state": "1", "contentId"} to "/bookshelf/"; the row turns "Favorited" once accepted', async () => {
    node.demo.fillHistory(DEVICE, 3);
    const logic = await opened();
    const bodies: unknown[] = [];
    node.msw.events.on('request:start', ({ request }) => {
      // Reads a clone, since a request body can be consumed once and the demo's handler still
      // needs it.
      if (new URL(request.url).pathname === '/bookshelf/') void request.clone().json().then((b) => bodies.push(b));
    });
    const book = logic.list[1];
    expect(book.bookShelfStatus).toBe(0);
    // Left pending on purpose: the checks below need the request in flight, and `isFollowing` must
    // be true before `follow` first yields.
    const follow = logic.follow(book, 1);
    // While the request runs the pill ignores taps.
    expect(logic.isFollowing(book)).toBe(true);
    await logic.follow(book, 1);
    await follow;
    expect(posted()).toEqual(['/bookshelf/']);
    expect(bodies).toEqual([{ state: '1', contentId: book.contentId }]);
    // Read from the list again and not from `book`, so the check holds whether the row was changed
    // in place or replaced.
    expect(logic.list[1].bookShelfStatus).toBe(1);
    expect(logic.isFollowing(book)).toBe(false);
    expect(node.demo.member(DEVICE)?.shelf.map((s) => s.bookId)).toEqual([book.contentId]);
    // A followed book is not posted again.
    await logic.follow(logic.list[1], 1);
    expect(posted()).toEqual(['/bookshelf/']);
    // The shared server would otherwise keep calling this listener in later tests.
    node.msw.events.removeAllListeners();
  });

  // Each answer is one response object whose body can be read once, which is enough as each case
  // posts once.
  it.each([
    ['refused', HttpResponse.json({ code: 2, msg: 'The content is not available' })],
    ['failed', HttpResponse.json([])],
  ])('a %s follow leaves the row as it was and shows nothing', async (_, answer) => {
    node.demo.fillHistory(DEVICE, 2);
    const logic = await opened();
    node.msw.use(http.post(`${Settings.apiBaseProd}/bookshelf/`, () => answer));
    // The await also checks that `follow` resolves: a rejection in either case would fail the test
    // here.
    await logic.follow(logic.list[0], 0);
    expect(logic.list[0].bookShelfStatus).toBe(0);
    expect(logic.isFollowing(logic.list[0])).toBe(false);
  });
});

describe('taps', () => {
  it('a row records "read" and opens the reader with the id encoded', () => {
    const track = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    // Not registered, because `openBook` works from the row it is given and needs no loaded list.
    const logic = new LookHistoryLogic();
    const book: BookDetail = { contentId: 'a&b#1', contentName: 'x', selected: false, groupFirst: false, groupLast: false };
    logic.openBook(book);
    expect(track).toHaveBeenCalledWith('read');
    // Unencoded, the "&" would end the `id` value and the "#" would start a fragment, leaving the
    // reader with the id "a".
    expect(toNamed).toHaveBeenCalledWith('/read?id=a%26b%231', book);
  });

  it('"Discover More" closes the page, then selects the Novel tab', () => {
    const calls: string[] = [];
    vi.spyOn(appNavigator, 'back').mockImplementation(() => {
      calls.push('back');
      return true;
    });
    const main = { switchTapController: (i: number) => calls.push(`tab ${i}`) };
    vi.spyOn(registry, 'isRegistered').mockImplementation((type) => type === MainLogic);
    vi.spyOn(registry, 'find').mockImplementation(((type: unknown) => (type === MainLogic ? main : undefined)) as typeof registry.find);
    new LookHistoryLogic().discoverMore();
    expect(calls).toEqual(['back', 'tab 1']);
  });
});
