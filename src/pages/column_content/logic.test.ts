// The column list and the ranked list against the demo server: the endpoint, paging and its two
// end rules, the click report, failures, and answers that arrive after a newer refresh.
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTestSession } from '../../../demo/app_test_session';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import { StatisticsUtil } from '../../utils/statistics_util';
import { RankLogic } from '../rank/logic';
import { ColumnContentLogic, type ColumnListLogic } from './logic';

/**
 * Several tests compare the list requests exactly, so they count on `sent` holding only what the
 * running test asked for.
 */
const { node, sent } = appTestSession('device-column-lists');
afterEach(() => {
  registry.reset();
  // Drops the answers a test set with `answerPage`, so that its page 1 or 2 does not turn up in
  // the next test.
  node.msw.resetHandlers();
});

const COLUMN = '/content/getColumnContentList';
const LIKE = '/content/getLikeColumnContentList';

type Kind = 'column' | 'rank';
/**
 * Both kinds are handed back as the base type, which lets one test body run over the column and
 * the ranked list.
 */
const make = (kind: Kind, parameters: Record<string, string>): ColumnListLogic =>
  kind === 'column' ? new ColumnContentLogic(parameters) : new RankLogic(parameters);

/** A logic registered as its page does, with its first refresh answered. */
async function opened(kind: Kind, parameters: Record<string, string>): Promise<ColumnListLogic> {
  // Nothing here calls `onRefresh`: registering leads to `onInit`, which copies the parameters
  // into the state and starts the first refresh.
  const logic = registry.put(make(kind, parameters));
  // `isLoading` turns false after a failed refresh too, so this also returns in the tests where
  // page 1 fails.
  await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
  return logic;
}

/**
 * `extra` is spread last, so it can replace a default field as well as add one.
 */
function book(id: string, extra: Record<string, unknown> = {}) {
  return { id, contentId: id, contentName: `Book ${id}`, ...extra };
}

/**
 * Ids count up from `from`: `books(30, 3)` gives '30', '31' and '32'.
 */
function books(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => book(String(from + i)));
}

/** Answers `path` for one page index with `body`; other pages go to the demo. */
function answerPage(path: string, pageIndex: string, body: unknown | (() => Promise<unknown>)) {
  // Handlers added later are tried first, and calls for different pages add up: a request for page
  // 2 passes over a handler for page 1 and reaches its own.
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${path}`, async ({ request }) => {
      // Returning undefined tells msw to try the next handler, so a page not named here still gets
      // an answer.
      if (new URL(request.url).searchParams.get('pageIndex') !== pageIndex) return undefined;
      // A function body runs once per request, which lets a test hold an answer back or count the
      // calls.
      const json = typeof body === 'function' ? await (body as () => Promise<unknown>)() : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

const listRequests = () =>
  sent.filter((u) => u.pathname === COLUMN || u.pathname === LIKE).map((u) => ({ path: u.pathname, query: Object.fromEntries(u.searchParams) }));

describe('opening a list', () => {
  it.each([
    ['no type', COLUMN, {}],
    ['type "recommend"', LIKE, { type: 'recommend' }],
    ['type "x"', LIKE, { type: 'x' }],
  ])('with %s asks %s', async (_, path, extra) => {
    const logic = await opened('column', { id: 'like10001', title: 'Picked for you', ...extra });
    // The presence of `type` picks the endpoint, not its value, so 'x' asks the like list just as
    // 'recommend' does. The exact match also shows that `type` itself is not sent.
    expect(listRequests()).toEqual([{ path, query: { pageSize: '20', columnId: 'like10001', pageIndex: '1' } }]);
    expect(logic.state).toMatchObject({ id: 'like10001', title: 'Picked for you', moduleName: 'You might also like' });
    expect(logic.state.items).toHaveLength(12);
  });

  it('reads the route parameters and takes the first page with the column', async () => {
    const logic = await opened('column', { id: '109', title: 'More to Explore' });
    // `title` comes from the route, while the module fields come from the answer; they agree here
    // because the demo column bears the same name.
    expect(logic.state).toMatchObject({ id: '109', title: 'More to Explore', type: undefined, moduleId: '109', moduleName: 'More to Explore', moduleType: 5 });
    expect(logic.state.items).toHaveLength(20);
    expect(logic.refreshControl.headerStatus).toBe('completed');
    expect(logic.refreshControl.footerStatus).toBe('idle');
  });

  it('shows an empty first page as the end of the list', async () => {
    answerPage(COLUMN, '1', { code: 0, data: { id: '5', resourceList: { current: 1, pages: 1, records: [] } } });
    // `onRefresh` ends an empty first page itself without asking `endsPaging`, so the ranked
    // list's own rule plays no part here.
    const logic = await opened('rank', { id: '5' });
    expect(logic.state.items).toEqual([]);
    expect(logic.refreshControl.footerStatus).toBe('noMore');
  });
});

describe('a book tap', () => {
  it('reports the column of the last answer, or "0", "none" and 0 when it names none', async () => {
    const track = vi.spyOn(StatisticsUtil, 'trackContentClickByMap').mockImplementation(() => {});
    // Resolves at once, so `openBook` opens no page and only the route and the book passed to it
    // are checked.
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    const logic = await opened('column', { id: '109' });
    const first = logic.state.items[0];
    logic.openBook(first);
    expect(track).toHaveBeenLastCalledWith({ pageType: '2', pageId: '0', moduleName: 'More to Explore', moduleId: '109', moduleType: 5, data: first });
    expect(toNamed).toHaveBeenLastCalledWith(`/book_detail?id=${first.id}`, first);

    // A next page without the column's fields resets them.
    answerPage(COLUMN, '2', { code: 0, data: { resourceList: { current: 2, pages: 3, records: [book('a&b=1')] } } });
    await logic.onLoadMore();
    // Page 1 filled places 0 to 19, so 20 is the first book of the appended page.
    const odd = logic.state.items[20];
    logic.openBook(odd);
    expect(track).toHaveBeenLastCalledWith({ pageType: '2', pageId: '0', moduleName: 'none', moduleId: '0', moduleType: 0, data: odd });
    // The id has to be encoded: left bare, its '&' would start a second query parameter and the id
    // would be cut to 'a'.
    expect(toNamed).toHaveBeenLastCalledWith('/book_detail?id=a%26b%3D1', odd);
  });
});

describe('paging', () => {
  it('pages the demo columns: a column ends on its last page, a ranking on a page without books', async () => {
    const column = await opened('column', { id: '109' });
    const seen = [];
    for (let i = 0; i < 2; i++) {
      await column.onLoadMore();
      seen.push([column.state.items.length, column.refreshControl.footerStatus]);
    }
    // 50 books: the third page is the last.
    expect(seen).toEqual([
      [40, 'idle'],
      [50, 'noMore'],
    ]);
    const rank = await opened('rank', { id: '108' });
    const ranked = [];
    for (let i = 0; i < 2; i++) {
      await rank.onLoadMore();
      ranked.push([rank.state.items.length, rank.refreshControl.footerStatus, rank.pageIndex]);
    }
    // 40 books: the full second page leaves it open, the empty third ends it.
    expect(ranked).toEqual([
      [40, 'idle', 2],
      [40, 'noMore', 3],
    ]);
  });

  // The next page's answer, and whether it ends paging, for each list.
  it.each<[Kind, string, number, boolean, unknown]>([
    ['column', '`pages` equal to `current`', 23, true, { code: 0, data: { resourceList: { current: 2, pages: 2, records: books(30, 3) } } }],
    ['column', 'no `data`', 20, true, { code: 0 }],
    ['column', 'a column without a page', 20, true, { code: 0, data: { id: '9' } }],
    ['column', 'an empty page with `pages` and `current` apart', 20, false, { code: 0, data: { resourceList: { current: 2, pages: 5, records: [] } } }],
    ['column', 'a page of books before the last', 40, false, { code: 0, data: { resourceList: { current: 2, pages: 5, records: books(30, 20) } } }],
    ['column', 'a failed answer', 20, true, { code: 500, msg: 'busy' }],
    ['rank', 'a full last page', 40, false, { code: 0, data: { resourceList: { current: 2, pages: 2, records: books(30, 20) } } }],
    ['rank', 'an empty page', 20, true, { code: 0, data: { resourceList: { current: 2, pages: 5, records: [] } } }],
    ['rank', 'no `data`', 20, true, { code: 0 }],
    ['rank', 'a column without a page', 20, true, { code: 0, data: { id: '9' } }],
  ])('%s list, next page with %s: %i books, ended: %s', async (kind, _, count, ends, answer) => {
    // Page 1 says 1 of 5 and holds 20 books, so the footer is still open after the refresh and
    // page 2 alone decides the outcome.
    answerPage(COLUMN, '1', { code: 0, data: { id: '9', resourceList: { current: 1, pages: 5, records: books(1, 20) } } });
    answerPage(COLUMN, '2', answer);
    const logic = await opened(kind, { id: '9' });
    await logic.onLoadMore();
    expect(logic.state.items).toHaveLength(count);
    // For a column, an answer without a page leaves `pages` and `current` both undefined, which
    // compare equal and end the list; 5 against 2 keeps it open even with no books.
    expect(logic.refreshControl.footerStatus).toBe(ends ? 'noMore' : 'idle');
    // The index moves on before the request is sent and is not taken back when the answer fails.
    expect(logic.pageIndex).toBe(2);
  });

  it('opens an ended list again when a refresh brings books', async () => {
    const logic = await opened('column', { id: '109' });
    await logic.onLoadMore();
    await logic.onLoadMore();
    expect(logic.refreshControl.footerStatus).toBe('noMore');
    await logic.onRefresh();
    expect(logic.state.items).toHaveLength(20);
    expect(logic.refreshControl.footerStatus).toBe('idle');
    await logic.onLoadMore();
    // Two load-mores had moved the index to 3; the refresh set it back to 1, so the next page
    // asked for is 2.
    expect(listRequests().at(-1)?.query.pageIndex).toBe('2');
  });
});

describe('failures', () => {
  it('marks a refresh failed and still applies its data', async () => {
    // Any code but 0 marks the header failed, yet the module and the books are taken from `data`
    // whenever it is there.
    answerPage(COLUMN, '1', { code: 7, msg: 'partly', data: { id: '3', showName: 'Kept', columnType: 2, resourceList: { current: 1, pages: 1, records: books(1, 2) } } });
    const logic = await opened('column', { id: '3' });
    expect(logic.refreshControl.headerStatus).toBe('failed');
    expect(logic.state.items.map((b) => b.id)).toEqual(['1', '2']);
    expect(logic.state).toMatchObject({ moduleId: '3', moduleName: 'Kept', moduleType: 2 });
  });

  it('keeps the books when a refresh request fails; a first load then shows "no books"', async () => {
    node.msw.use(http.get(`${Settings.apiBaseProd}${COLUMN}`, () => new HttpResponse(null, { status: 404 })));
    const logic = await opened('column', { id: '109' });
    expect(logic.refreshControl.headerStatus).toBe('failed');
    expect(logic.state.items).toEqual([]);
    node.msw.resetHandlers();
    // Fills the list first, so that the second failure has books to keep: an answer without `data`
    // leaves `items` untouched.
    await logic.onRefresh();
    expect(logic.state.items).toHaveLength(20);
    node.msw.use(http.get(`${Settings.apiBaseProd}${COLUMN}`, () => new HttpResponse(null, { status: 404 })));
    await logic.onRefresh();
    expect(logic.refreshControl.headerStatus).toBe('failed');
    expect(logic.state.items).toHaveLength(20);
  });
});

describe('answers that arrive late', () => {
  function deferred() {
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is returned; the `!` on its
    // declaration tells TypeScript so.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { gate, release };
  }

  it.each<Kind>(['column', 'rank'])('a %s refresh overtaking a load-more keeps its page 1; the old page 2 only ends the loading', async (kind) => {
    const logic = await opened(kind, { id: '109' });
    const page2 = deferred();
    answerPage(COLUMN, '2', async () => {
      await page2.gate;
      return { code: 0, data: { id: 'old', showName: 'Old', columnType: 9, resourceList: { current: 2, pages: 3, records: books(900, 20) } } };
    });
    // Stands in for the pull that would set the footer, as a superseded load-more calls
    // `loadComplete` only while the footer is loading.
    logic.refreshControl.setFooter('loading');
    const loading = logic.onLoadMore();
    // Makes sure page 2 has really been asked for before the refresh starts, so the old answer is
    // the one that lands last.
    await vi.waitFor(() => expect(listRequests().at(-1)?.query.pageIndex).toBe('2'));
    // Only page 2 is held, so this completes. It raises the refresh count from 1 to 2, while the
    // waiting load-more remembers 1 and so discards its answer.
    await logic.onRefresh();
    const fresh = logic.state.items.map((b) => b.id);
    page2.release();
    await loading;
    // Had the late page been applied, ids 900 to 919 would follow these and the module would be
    // 'old'.
    expect(logic.state.items.map((b) => b.id)).toEqual(fresh);
    expect(logic.state.items).toHaveLength(20);
    expect(logic.state).toMatchObject({ moduleId: '109', moduleName: 'More to Explore' });
    expect(logic.refreshControl.footerStatus).toBe('idle');
    // Paging goes on from the fresh first page.
    node.msw.resetHandlers();
    // Works only because the superseded load-more cleared its in-flight flag before returning;
    // otherwise this call would be dropped.
    await logic.onLoadMore();
    expect(listRequests().at(-1)?.query.pageIndex).toBe('2');
    expect(logic.state.items).toHaveLength(40);
  });

  it('keeps the newer of two refreshes, whatever order they are answered in', async () => {
    const logic = await opened('column', { id: '109' });
    const slow = deferred();
    // The opening refresh was answered before this handler was added, so call 1 belongs to the
    // first refresh below.
    let calls = 0;
    answerPage(COLUMN, '1', async () => {
      calls += 1;
      if (calls === 1) {
        await slow.gate;
        return { code: 0, data: { id: 'old', resourceList: { current: 1, pages: 1, records: books(900, 1) } } };
      }
      return { code: 0, data: { id: 'new', resourceList: { current: 1, pages: 2, records: books(1, 3) } } };
    });
    const first = logic.onRefresh();
    // Without this wait the second refresh could reach the handler first and be the one held back.
    await vi.waitFor(() => expect(calls).toBe(1));
    await logic.onRefresh();
    slow.release();
    // The opening refresh was number 1, this one is 2 and the newer one 3, so on waking it finds 2
    // is not the latest and returns without touching the state.
    await first;
    expect(logic.state.items.map((b) => b.id)).toEqual(['1', '2', '3']);
    expect(logic.state.moduleId).toBe('new');
  });

  it('drops a load-more started while a refresh is on its way: page 2 is not asked before page 1 lands', async () => {
    const logic = await opened('column', { id: '109' });
    const slow = deferred();
    answerPage(COLUMN, '1', async () => {
      await slow.gate;
      return { code: 0, data: { id: '109', resourceList: { current: 1, pages: 3, records: books(1, 20) } } };
    });
    // Not awaited: the refreshing flag is set before the first `await` inside, so the load-more
    // below already sees it.
    const refresh = logic.onRefresh();
    logic.refreshControl.setFooter('loading');
    await logic.onLoadMore();
    // The dropped load-more still ends the footer's loading, or the spinner would wait for an
    // answer nobody asked for.
    expect(logic.refreshControl.footerStatus).toBe('idle');
    slow.release();
    await refresh;
    // One request from opening and one from the refresh; the dropped load-more sent none and left
    // the index at 1.
    expect(listRequests().map((r) => r.query.pageIndex)).toEqual(['1', '1']);
    expect(logic.pageIndex).toBe(1);
  });
});
