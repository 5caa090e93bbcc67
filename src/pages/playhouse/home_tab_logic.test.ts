// One home channel against the demo server: refresh outcomes, load-more paging and its marks,
// answers superseded by a newer refresh, the reuse of a channel's controller, and the taps.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { Config } from '../../app/config/config';
import * as launch from '../../app/config/launch_time';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { ModuleData } from '../../model/module_data';
import { freshNet } from '../../utils/net/net_test_support';
import { StatisticsUtil } from '../../utils/statistics_util';
import type { HomeTabLogic } from './home_tab_logic';
import { HomeTabPage } from './home_tab_view';

const node = startNodeDemo();
const sent: URL[] = [];
// Collects the URL of each request as it starts, so a request whose answer is still held back
// already counts as sent.
node.msw.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
let token = '';
// One login serves the whole file; beforeEach hands its token to a fresh net layer for each test.
beforeAll(async () => {
  token = await login('device-home-feed');
});
afterAll(() => node.close());

beforeEach(() => {
  freshNet({ token });
  // Emptied in place because the request listener and asked both hold this same array.
  sent.length = 0;
  vi.spyOn(Config, 'getUserInfoAsync').mockResolvedValue({});
});

// Many tests open channel "x". Without the registry reset they would get the previous test's
// controller with its modules, and without the handler reset an earlier canned answer would
// replace the demo server's.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
});

const FEED = '/page/pageDetail';
const COLUMN = '/content/getColumnContentList';
/**
 * The queries sent to one path, in order, as plain objects. Values are strings, so page 2 appears
 * as '2'.
 */
const asked = (path: string) => sent.filter((u) => u.pathname === path).map((u) => Object.fromEntries(u.searchParams));

const book = (id: string) => ({ id, contentId: id, contentName: `Book ${id}` });
const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => book(String(from + i)));

/** Answers `path` with `body` (or what `body` returns for the request) until reset. */
function answer(path: string, body: unknown | ((url: URL) => unknown)) {
  // Handlers added later are tried first, so a second call for the same path overrides the first
  // within a test.
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${path}`, async ({ request }) => {
      // Awaiting the function's result lets a test hold an answer back by returning a pending
      // promise.
      const json = typeof body === 'function' ? await (body as (u: URL) => unknown)(new URL(request.url)) : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

/** A controller registered as its page does, with its first refresh answered. */
async function opened(pageId = '1'): Promise<HomeTabLogic> {
  const logic = new HomeTabPage(pageId).logic;
  // Constructing the page is enough to set off the first refresh, so this only polls for its end.
  // It would time out on an answer that leaves loading true, such as code 0 without data.
  await vi.waitFor(() => expect(logic.state.loading).toBe(false));
  return logic;
}

/** The feed's single-book rows: module id, title, book id and run marks. */
const pieces = (modules: ModuleData[]) =>
  modules
    .filter((m) => m.columnType === 5)
    .map((m) => {
      const b = m.resourceList!.records![0];
      return [m.id, m.showName, b.id, b.groupFirst, b.groupLast, m.loadedPage];
    });

/**
 * Normalises to five modules: two pieces of A, the grid, two pieces of B. The tests below count
 * from that 5, and B, as the last single-book run, is the one a load-more continues.
 */
const twoRuns = {
  code: 0,
  data: [
    { id: 'A', columnType: 5, showName: 'Run A', resourceList: { records: books(1, 2) } },
    { id: 'G', columnType: 2, showName: 'Grid', resourceList: { records: books(50, 4) } },
    { id: 'B', columnType: 5, showName: 'Run B', resourceList: { records: books(10, 2) } },
  ],
};

describe('refresh', () => {
  it('takes the demo channel "1": every kind, the single-book module cut into its 20 first books', async () => {
    const logic = await opened('1');
    expect(asked(FEED)).toEqual([{ type: '1', client: 'q7z', pageId: '1' }]);
    const kinds = logic.state.modules.map((m) => m.columnType);
    expect(kinds.slice(0, 8)).toEqual([999, 8, 1, 2, 3, 6, 4, 7]);
    expect(kinds.slice(8)).toEqual(Array(20).fill(5));
    expect(logic.state.modules.find((m) => m.columnType === 8)?.resourceList?.records).toHaveLength(10);
    expect(logic.state.modules.find((m) => m.columnType === 7)?.resourceList?.records).toHaveLength(12);
    // The number is that of the next page to ask for, so it stands at 2 once page 1 is in.
    expect(logic.pageIndex).toBe(2);
    expect(logic.state.refreshController.headerStatus).toBe('completed');
    expect(Config.getUserInfoAsync).toHaveBeenCalledTimes(1);
  });

  // The second answer meets a feed of five modules: 5 in the result means the old feed was kept, 0
  // that it was replaced by the empty list.
  it.each<[string, unknown, { modules: number; header: string; footer: string; loading: boolean }]>([
    ['a code other than 0 keeps the modules and fails the header', { code: 7, msg: 'busy' }, { modules: 5, header: 'failed', footer: 'idle', loading: false }],
    ['a transport failure does the same', { code: '' }, { modules: 5, header: 'failed', footer: 'idle', loading: false }],
    ['an empty list gives "no data" and the end of the feed', { code: 0, data: [] }, { modules: 0, header: 'completed', footer: 'noMore', loading: false }],
    ['code 0 without data changes nothing', { code: 0 }, { modules: 5, header: 'completed', footer: 'idle', loading: false }],
  ])('after a first load, %s', async (_, second, expected) => {
    answer(FEED, twoRuns);
    const logic = await opened('x');
    answer(FEED, second);
    await logic.onRefresh();
    const s = logic.state;
    expect({ modules: s.modules.length, header: s.refreshController.headerStatus, footer: s.refreshController.footerStatus, loading: s.loading }).toEqual(expected);
  });

  // The helper opened cannot be used here, since loading stays true after the first answer; the
  // test waits for the request itself instead.
  it('a first answer with code 0 and no data keeps the skeleton; a failed first one shows the empty feed', async () => {
    answer(FEED, { code: 0 });
    const logic = new HomeTabPage('y').logic;
    await vi.waitFor(() => expect(asked(FEED)).toHaveLength(1));
    await logic.onRefresh();
    expect(logic.state.loading).toBe(true);
    answer(FEED, { code: 3 });
    await logic.onRefresh();
    expect(logic.state).toMatchObject({ loading: false, modules: [] });
  });

  it('a refresh that delivers modules takes the footer out of its end and selects the first chip again', async () => {
    answer(FEED, twoRuns);
    const logic = await opened('x');
    // Footer and chip are moved off their defaults by hand, so the checks below prove that the
    // refresh resets them.
    logic.state.refreshController.loadNoData();
    logic.state.selectedTagIndex = 2;
    await logic.onRefresh();
    expect(logic.state.refreshController.footerStatus).toBe('idle');
    expect(logic.state.selectedTagIndex).toBe(0);
  });

  it('every answer of every channel prints its timing and moves the launch time; channels keep their own modules', async () => {
    // Spied before either channel opens, so both first answers count towards the 2; the explicit
    // refresh of channel 2 makes it 3.
    const moved = vi.spyOn(launch, 'setLaunchTimeMs');
    const one = await opened('1');
    const two = await opened('2');
    expect(moved).toHaveBeenCalledTimes(2);
    expect(one.state.modules.map((m) => m.id)).toContain('109');
    expect(two.state.modules.map((m) => m.id)).toContain('205');
    expect(two.state.modules.map((m) => m.id)).not.toContain('109');
    await two.onRefresh();
    expect(moved).toHaveBeenCalledTimes(3);
    expect(one.state.modules.map((m) => m.id)).not.toContain('205');
  });

  it('a second page of the same id reuses the controller with its modules and sends nothing', async () => {
    const first = await opened('3');
    const again = new HomeTabPage('3');
    // Identity, not equality: both pages must share one controller and one state object, and the
    // request count stays at 1.
    expect(again.logic).toBe(first);
    expect(again.state).toBe(first.state);
    expect(asked(FEED)).toHaveLength(1);
  });
});

describe('load-more', () => {
  // The column's page 2 of 4 adds books 100 and 101 under B's title. Book 11 gives up the closing
  // mark to 101, and book 2 of run A loses its mark as well. The page number moves from 2 to 3,
  // and the footer stays idle because pages remain.
  it('continues the last single-book module: its id asked, its title on the new rows, the earlier run closed', async () => {
    answer(FEED, twoRuns);
    answer(COLUMN, { code: 0, data: { id: 'B', resourceList: { current: 2, pages: 4, records: books(100, 2) } } });
    const logic = await opened('x');
    await logic.onLoadMore();
    expect(asked(COLUMN)).toEqual([{ pageSize: '20', columnId: 'B', pageIndex: '2' }]);
    expect(pieces(logic.state.modules)).toEqual([
      ['A', 'Run A', '1', true, false, 1],
      ['A', 'Run A', '2', false, false, 1],
      ['B', 'Run B', '10', true, false, 1],
      ['B', 'Run B', '11', false, false, 1],
      ['B', 'Run B', '100', false, false, 2],
      ['B', 'Run B', '101', false, true, 2],
    ]);
    expect(logic.pageIndex).toBe(3);
    expect(logic.state.refreshController.footerStatus).toBe('idle');
  });

  // Two rules show in the rows. The page number rises from 2 to 3 only when books were added, and
  // the footer stays idle only when the answer gives a current page below the page count; failed
  // requests and answers without data or page numbers end the feed.
  it.each<[string, unknown, { pageIndex: number; footer: string; added: number }]>([
    ['an empty page not marked last keeps the page number', { code: 0, data: { resourceList: { current: 2, pages: 4, records: [] } } }, { pageIndex: 2, footer: 'idle', added: 0 }],
    ['the last page ends the feed', { code: 0, data: { resourceList: { current: 4, pages: 4, records: books(100, 1) } } }, { pageIndex: 3, footer: 'noMore', added: 1 }],
    ['an answer without page numbers ends it', { code: 0, data: { resourceList: { records: books(100, 1) } } }, { pageIndex: 3, footer: 'noMore', added: 1 }],
    ['a failed request ends it', { code: 500 }, { pageIndex: 2, footer: 'noMore', added: 0 }],
    ['an answer without data ends it', { code: 0 }, { pageIndex: 2, footer: 'noMore', added: 0 }],
  ])('%s', async (_, page, expected) => {
    answer(FEED, twoRuns);
    answer(COLUMN, page);
    const logic = await opened('x');
    await logic.onLoadMore();
    expect({ pageIndex: logic.pageIndex, footer: logic.state.refreshController.footerStatus, added: logic.state.modules.length - 5 }).toEqual(expected);
  });

  // The refresh brings 20 books, page 2 makes 40, and page 3 adds the last 10 for 50 and ends the
  // feed.
  it('pages the demo module "109": 20 on the feed, then 20 and 10, then the end', async () => {
    const logic = await opened('1');
    const count = () => logic.state.modules.filter((m) => m.columnType === 5).length;
    await logic.onLoadMore();
    expect([count(), logic.state.refreshController.footerStatus]).toEqual([40, 'idle']);
    await logic.onLoadMore();
    expect([count(), logic.state.refreshController.footerStatus]).toEqual([50, 'noMore']);
    expect(asked(COLUMN).map((q) => [q.columnId, q.pageIndex])).toEqual([['109', '2'], ['109', '3']]);
  });

  // A feed holding only a grid has no column to continue, so the end is reached without a request.
  it('without a single-book module asks nothing and ends the feed', async () => {
    answer(FEED, { code: 0, data: [{ id: 'G', columnType: 2, resourceList: { records: books(1, 3) } }] });
    const logic = await opened('x');
    await logic.onLoadMore();
    expect(asked(COLUMN)).toEqual([]);
    expect(logic.state.refreshController.footerStatus).toBe('noMore');
  });

  it('an answer arriving after a newer refresh only ends the footer: the fresh page 1 and its page number stay', async () => {
    answer(FEED, twoRuns);
    const logic = await opened('x');
    // The assertion mark is needed because the compiler cannot tell that a promise runs its
    // executor at once, which sets release before it is called.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    answer(COLUMN, async () => {
      await held;
      return { code: 0, data: { resourceList: { current: 2, pages: 4, records: books(100, 2) } } };
    });
    // Set by hand because onLoadMore is called directly here; the idle status checked at the end
    // is then a real change.
    logic.state.refreshController.setFooter('loading');
    // Not awaited yet: the answer is held until release runs, so awaiting here would hang the
    // test.
    const more = logic.onLoadMore();
    // The column request must be on its way before the refresh starts, or the answer would not
    // belong to an older feed.
    await vi.waitFor(() => expect(asked(COLUMN)).toHaveLength(1));
    await logic.onRefresh();
    release();
    await more;
    // Applying the late answer would have given 7 modules and page number 3.
    expect(logic.state.modules).toHaveLength(5);
    expect(logic.pageIndex).toBe(2);
    expect(logic.state.refreshController.footerStatus).toBe('idle');
  });
});

describe('taps', () => {
  it('a book tap reports the click map and opens the book, its id encoded; See All opens each list', async () => {
    // The four mocks replace reporting and navigation, so the taps are checked by their arguments
    // alone.
    const click = vi.spyOn(StatisticsUtil, 'trackContentClickByMap').mockImplementation(() => {});
    const element = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    const push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    answer(FEED, twoRuns);
    const logic = await opened('x');
    const grid: ModuleData = { id: 'G', columnType: 2, showName: 'Grid' };
    // The id holds a slash and a question mark, which would break the query if put in raw; encoded
    // it reads a%2Fb%3Fc.
    const odd = { ...book('a/b?c'), selected: false, groupFirst: false, groupLast: false };
    logic.openBook(grid, odd);
    expect(click).toHaveBeenLastCalledWith({ pageType: '1', pageId: 'x', moduleName: 'Grid', moduleId: 'G', moduleType: 2, data: odd });
    expect(toNamed).toHaveBeenLastCalledWith('/book_detail?id=a%2Fb%3Fc', odd);

    logic.openColumn(grid);
    // Id and title travel as the third argument here, not in the path, so they need no encoding.
    expect(toNamed).toHaveBeenLastCalledWith('/column_content', undefined, { id: 'G', title: 'Grid' });
    const tags: ModuleData = { id: 'T', columnType: 6, showName: 'Tags', tagList: [{ id: '1' }, { id: '2&x' }] };
    // Index 1 picks the second tag, so the path carries that tag's id, 2&x encoded as 2%26x, and
    // not the module's id T.
    logic.state.selectedTagIndex = 1;
    logic.openTags(tags);
    expect(toNamed).toHaveBeenLastCalledWith('/tags?id=2%26x');
    logic.openRank({ id: 'R', columnType: 7, showName: 'Top' });
    // Unlike the other taps, the ranking goes to appNavigator directly, with its values under
    // parameters.
    expect(push).toHaveBeenLastCalledWith('/rank', { parameters: { id: 'R', title: 'Top' } });
    // The full call list is compared, which also shows that the book tap adds no See All report.
    expect(element.mock.calls).toEqual([['Grid_SeeAll'], ['Tags_SeeAll'], ['Top_SeeAll']]);
  });
});
