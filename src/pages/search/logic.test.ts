// The search controller against the demo server: the keyword history and its box, the search
// sessions, outcomes, refresh by state, load-more, and answers that arrive after newer ones.
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTestSession } from '../../../demo/app_test_session';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import { type Box, BoxStore, setBoxStore } from '../../platform/box_store';
import { emptyBookDetail } from '../../model/book_detail';
import { SEARCH_HISTORY_BOX, SearchHistoryManager } from '../../utils/search_history_manager';
import { StatisticsUtil } from '../../utils/statistics_util';
import { SearchLogic } from './logic';
import { searchBodyOf } from './state';

/**
 * `sent` collects the URLs of the requests; cases read it through searches() or empty it to look
 * only at what follows.
 */
const { node, sent } = appTestSession('device-search');
const SEARCH = '/content/getContentByPassOrName';
const HOT = '/page/page';
let store: BoxStore;
let track: ReturnType<typeof vi.spyOn>;
// A fresh store in memory and a fixed member make each history start empty under a known key. The
// statistics call is replaced by a stub, so a case can check its arguments without the real
// function running.
beforeEach(() => {
  store = BoxStore.inMemory();
  setBoxStore(store);
  Config.userCode = 'm1';
  track = vi.spyOn(StatisticsUtil, 'trackSearchResult').mockImplementation(() => {});
});
// Resetting the registry comes first, while the stub for the statistics is still in place;
// restoreAllMocks() then takes away the spies, including those a case put on openBox().
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
  vi.restoreAllMocks();
});

const searches = () => sent.filter((u) => u.pathname === SEARCH).map((u) => Object.fromEntries(u.searchParams));
/**
 * The entry's key is the box name followed directly by the member code, which is what keeps the
 * histories of two members apart in one box.
 */
const stored = async (member = 'm1') => (await store.openBox(SEARCH_HISTORY_BOX)).get(`${SEARCH_HISTORY_BOX}${member}`);

/** A promise and its resolve. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the
  // exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function book(id: string) {
  return { id, contentId: id, contentName: `Book ${id}` };
}
/**
 * Ids count up from `from`: books(21, 5) gives "21" to "25", which follow on from books(1, 20)
 * without a repeat.
 */
const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => book(String(from + i)));

/** Answers the search endpoint from `body(query)`; undefined leaves it to the demo. */
function answerSearch(body: (q: URLSearchParams) => unknown | Promise<unknown> | undefined) {
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${SEARCH}`, async ({ request }) => {
      // Awaiting the body lets a case return a plain answer or hold it back with a deferred
      // promise.
      const json = await body(new URL(request.url).searchParams);
      return json === undefined ? undefined : HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}
const page = (records: unknown[]) => ({ code: 0, data: { nameSearchResult: { records } } });

/** A controller registered as its page does, with its history and "Hot Search" loaded. */
async function opened(): Promise<SearchLogic> {
  const logic = registry.put(new SearchLogic());
  await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
  return logic;
}

/** Counts the controller's rebuilds. */
function rebuilds(logic: SearchLogic): () => number {
  // Counting starts when this is called, so updates from opening the page or from earlier searches
  // are left out.
  let n = 0;
  logic.listen(() => {
    n += 1;
  });
  return () => n;
}

describe('the keyword history', () => {
  it('moves a keyword to the front, comparing with letter case', async () => {
    // Written before the controller is registered, so opened() finds a history to load.
    (await store.openBox(SEARCH_HISTORY_BOX)).put(`${SEARCH_HISTORY_BOX}m1`, ['x', 'abc', 'y']);
    const logic = await opened();
    expect(logic.state.searchHistroys).toEqual(['x', 'abc', 'y']);
    // "abc" is already stored and moves from second place to the front. "ABC" differs by case, so
    // it is added as a new keyword and "abc" stays.
    for (const [keyword, after] of [
      ['abc', ['abc', 'x', 'y']],
      ['ABC', ['ABC', 'abc', 'x', 'y']],
    ] as const) {
      await logic.search({ key: keyword });
      expect(logic.state.searchHistroys).toEqual(after);
      expect(await stored()).toEqual(after);
    }
  });

  it('keeps 25 keywords while the page is open and the newest 20 once it closes', async () => {
    const logic = await opened();
    // Searches run one after the other so that the order is certain: k25 ends up first and k1
    // last.
    for (let i = 1; i <= 25; i++) await logic.search({ key: `k${i}` });
    expect(await stored()).toHaveLength(25);
    registry.delete(SearchLogic);
    // Deleting the controller does not wait for the trimmed list to be written, so the case polls
    // for it. What remains is k25 down to k6, and the five oldest are gone.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(20));
    expect(await stored()).toEqual(Array.from({ length: 20 }, (_, i) => `k${25 - i}`));
  });

  it('keeps one history per member, and clean() empties only the current one', async () => {
    const first = await opened();
    await first.search({ key: 'one' });
    registry.delete(SearchLogic);
    // The member changes while no search controller is registered, so the second one loads its
    // history under the new code.
    Config.userCode = 'm2';
    const second = await opened();
    expect(second.state.searchHistroys).toEqual([]);
    await second.search({ key: 'two' });
    expect(await stored('m1')).toEqual(['one']);
    expect(await stored('m2')).toEqual(['two']);
    await SearchHistoryManager.clean();
    expect(await stored('m2')).toEqual([]);
    expect(await stored('m1')).toEqual(['one']);
    // The manager follows the current member code: switching back shows m1's list, which clean()
    // left alone while m2 was current.
    Config.userCode = 'm1';
    expect(SearchHistoryManager.searchHistorys).toEqual(['one']);
  });

  it('takes a search sent before the box is open into the stored list once it arrives', async () => {
    const ready = deferred<Box<unknown>>();
    const real = await store.openBox(SEARCH_HISTORY_BOX);
    real.put(`${SEARCH_HISTORY_BOX}m1`, ['x']);
    // A fresh store whose opening waits.
    const late = BoxStore.inMemory();
    setBoxStore(late);
    // The opening stays pending until the case resolves it with the box that already holds "x", so
    // the search below runs before the history is known.
    vi.spyOn(late, 'openBox').mockReturnValue(ready.promise as never);
    const logic = registry.put(new SearchLogic());
    // Not awaited, since the search cannot finish before the box opens. The history still reads
    // empty on the next check: the keyword waits instead of being written over a list not yet
    // loaded.
    const searched = logic.search({ key: 'abc' });
    expect(logic.state.searchHistroys).toEqual([]);
    ready.resolve(real);
    await searched;
    // The keyword goes in front of the stored "x". Had the early search stored its own list, "x"
    // would be lost.
    expect(logic.state.searchHistroys).toEqual(['abc', 'x']);
    expect(real.get(`${SEARCH_HISTORY_BOX}m1`)).toEqual(['abc', 'x']);
    expect(searches().map((q) => q.passOrName)).toEqual(['abc']);
    expect(logic.state.showResult).toBe(true);
    // The close waits for the same opening and keeps the keyword.
    registry.delete(SearchLogic);
    await Promise.resolve();
    expect(real.get(`${SEARCH_HISTORY_BOX}m1`)).toEqual(['abc', 'x']);
  });

  it('closes before the box opens without losing a waiting keyword', async () => {
    const ready = deferred<Box<unknown>>();
    const real = await store.openBox(SEARCH_HISTORY_BOX);
    const late = BoxStore.inMemory();
    setBoxStore(late);
    vi.spyOn(late, 'openBox').mockReturnValue(ready.promise as never);
    const logic = registry.put(new SearchLogic());
    const searched = logic.search({ key: 'kept' });
    // The controller closes while both the opening and the search are pending. The keyword must
    // still reach the box afterwards, but the search request must not be sent.
    registry.delete(SearchLogic);
    ready.resolve(real);
    await searched;
    await vi.waitFor(() => expect(real.get(`${SEARCH_HISTORY_BOX}m1`)).toEqual(['kept']));
    // A closed controller sends nothing.
    expect(searches()).toEqual([]);
  });

  it('empties the history on cleanHistory, stored at once', async () => {
    const logic = await opened();
    await logic.search({ key: 'a' });
    const n = rebuilds(logic);
    await logic.cleanHistory();
    expect(logic.state.searchHistroys).toEqual([]);
    expect(await stored()).toEqual([]);
    // Clearing redraws the page once; the history shown and the one stored are both empty by then.
    expect(n()).toBe(1);
  });
});

describe('search sessions', () => {
  it('reports the previous keyword at the next search, with one session id', async () => {
    const logic = await opened();
    // The clock is a replaceable member of the controller, so start and end times can be checked
    // exactly.
    logic.now = () => 1000;
    await logic.search({ key: 'first' });
    logic.now = () => 4000;
    await logic.search({ key: 'second' });
    // The first search only opens a session. The second closes it as keyword, start 1000, end 4000
    // and session id, then starts its own at 4000, so one call is expected after two searches.
    expect(track.mock.calls).toEqual([['first', 1000, 4000, logic.state.sessionId]]);
    // The pattern is that of a version 1 UUID: the third group begins with 1, and the fourth with
    // 8, 9, a or b.
    expect(logic.state.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(logic.state).toMatchObject({ searchStartTime: 4000, keyword: 'second' });
  });

  it('ends at onPause with the field text and zeroes the start', async () => {
    const logic = await opened();
    logic.now = () => 1000;
    await logic.search({ key: 'first' });
    // The field now differs from the keyword searched for, which shows that a pause reports the
    // text in the field, unlike the next search, which reports the previous keyword.
    logic.state.textController.text = 'typed on';
    logic.now = () => 2500;
    logic.onPause();
    expect(track.mock.calls).toEqual([['typed on', 1000, 2500, logic.state.sessionId]]);
    expect(logic.state.searchStartTime).toBe(0);
    // A start time of 0 means that no session is open, so a second pause reports nothing.
    logic.onPause();
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('ends and restarts on an empty submit, with no request, no history change and no rebuild', async () => {
    const logic = await opened();
    logic.now = () => 1000;
    await logic.search({ key: 'first' });
    logic.state.textController.text = '';
    const before = searches().length;
    const n = rebuilds(logic);
    logic.now = () => 3000;
    await logic.search();
    // The empty submit reports "first", the keyword searched before, and not the empty field. A
    // new session then starts at 3000 with an empty keyword.
    expect(track.mock.calls).toEqual([['first', 1000, 3000, logic.state.sessionId]]);
    expect(logic.state).toMatchObject({ searchStartTime: 3000, keyword: '' });
    expect(searches()).toHaveLength(before);
    expect(logic.state.searchHistroys).toEqual(['first']);
    expect(n()).toBe(0);
  });

  // The second column says whether a session is expected: resuming on the history leaves the start
  // at 0, while typing and results set it to the clock's 7000.
  it.each([
    ['history', false, () => {}],
    ['typing', true, (l: SearchLogic) => l.showPreResult('ab')],
    ['result', true, async (l: SearchLogic) => l.search({ key: 'ab' })],
  ])('onResume in the %s state starts a session: %s', async (_, starts, into) => {
    const logic = await opened();
    const id = logic.state.sessionId;
    await into(logic);
    // The pause zeroes the start time first, so a value of 7000 afterwards can only come from
    // onResume().
    logic.onPause();
    track.mockClear();
    logic.now = () => 7000;
    logic.onResume();
    expect(logic.state.searchStartTime).toBe(starts ? 7000 : 0);
    expect(logic.state.sessionId).toBe(id);
  });

  // Both ways out of the results must do the same: report the field text once, then empty the
  // field, return to the history and keep the focus in the box.
  it.each([
    ['the close icon', (l: SearchLogic) => l.clearInput()],
    ['the back key', (l: SearchLogic) => expect(l.onBackKey()).toBe(true)],
  ])('%s ends one with the field text, empties the field and shows the history', async (_, act) => {
    const logic = await opened();
    logic.now = () => 1000;
    await logic.search({ key: 'mirror' });
    logic.now = () => 2000;
    act(logic);
    expect(track.mock.calls).toEqual([['mirror', 1000, 2000, logic.state.sessionId]]);
    expect(logic.state).toMatchObject({ searchStartTime: 0, showHistory: true, showResult: false });
    expect(logic.state.textController.text).toBe('');
    expect(logic.state.focusNode.hasFocus).toBe(true);
  });

  it('lets the back key pop outside the result state', async () => {
    // False leaves the key to the caller, so the page can close. Only the result state uses it up,
    // as the case above shows.
    const logic = await opened();
    expect(logic.onBackKey()).toBe(false);
    logic.showPreResult('ab');
    expect(logic.onBackKey()).toBe(false);
    expect(track).not.toHaveBeenCalled();
  });
});

describe('outcomes of a search', () => {
  it('sends the query of the table and shows the demo results', async () => {
    const logic = await opened();
    await logic.search({ key: 'mirror' });
    // The exact match also checks that one request was sent, with no parameter beyond these five.
    expect(searches()).toEqual([{ pageSize: '20', type: '1', client: 'q7z', passOrName: 'mirror', pageIndex: '1' }]);
    expect(logic.state.results.length).toBeGreaterThan(1);
    expect(logic.state.results.every((b) => (b.contentName ?? '').toLowerCase().includes('mirror'))).toBe(true);
    expect(logic.state.textController.text).toBe('mirror');
    expect(searchBodyOf(logic.state)).toBe('results');
  });

  // The first row carries a book along with code 1, so an empty list there shows that the code
  // decides and not the records. Missing `data` with code 0 counts as an empty result and not as
  // an error.
  it.each([
    ['code 1', 'error', () => ({ code: 1, msg: 'no', data: { nameSearchResult: { records: [book('1')] } } })],
    ['a failed request', 'error', () => new HttpResponse(null, { status: 404 })],
    ['no records', 'empty', () => page([])],
    ['no data', 'empty', () => ({ code: 0 })],
  ])('%s gives an empty list and the %s body', async (_, body, answer) => {
    const logic = await opened();
    // An old result is planted so that the empty list proves the search removed it; a list that
    // was empty from the start would prove nothing.
    logic.state.results = [{ ...emptyBookDetail(), id: 'old' }];
    node.msw.use(http.get(`${Settings.apiBaseProd}${SEARCH}`, () => {
      const a = answer();
      return a instanceof Response ? a : HttpResponse.json(a);
    }));
    await logic.search({ key: 'x' });
    expect(logic.state.results).toEqual([]);
    expect(logic.state.isError).toBe(body === 'error');
    expect(logic.state).toMatchObject({ showHistory: false, showResult: true, isLoading: false });
    expect(searchBodyOf(logic.state)).toBe(body);
  });
});

describe('onRefresh by state', () => {
  it('keeps the "Hot Search" defaults and empties the list when `data` is []', async () => {
    // Here `data` is an empty array, so there is no first module to take values from and the
    // defaults must survive without an error.
    node.msw.use(http.get(`${Settings.apiBaseProd}${HOT}`, () => HttpResponse.json({ code: 0, data: [] })));
    const logic = registry.put(new SearchLogic());
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    expect(logic.state).toMatchObject({ recommendModuleId: '0', recommendModuleName: 'none', recommendModuleType: 0, recommends: [], isError: false });
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it('takes the first module of "Hot Search" from the demo', async () => {
    const logic = await opened();
    // Opening the page asks for this list once, and the module's id and name then replace the
    // defaults "0" and "none".
    expect(sent.filter((u) => u.pathname === HOT).map((u) => Object.fromEntries(u.searchParams))).toEqual([{ pageSize: '20', pageType: '2' }]);
    expect(logic.state.recommends).toHaveLength(20);
    expect(logic.state.recommendModuleId).toBe('501');
    expect(logic.state.recommendModuleName).not.toBe('none');
  });

  it('marks a failed "Hot Search" as an error and its refresh as failed', async () => {
    node.msw.use(http.get(`${Settings.apiBaseProd}${HOT}`, () => HttpResponse.json({ code: 3, msg: 'no' })));
    const logic = registry.put(new SearchLogic());
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    expect(logic.state.isError).toBe(true);
    expect(logic.refreshController.headerStatus).toBe('failed');
    expect(searchBodyOf(logic.state)).toBe('error');
  });

  it('loads nothing while typing and closes the header at once', async () => {
    const logic = await opened();
    logic.showPreResult('ab');
    sent.length = 0;
    // Set by hand, as a pull-down would leave it. With nothing to load in this state the refresh
    // must still complete the header, or it would stay open.
    logic.refreshController.setHeader('refreshing');
    await logic.onRefresh();
    expect(sent).toEqual([]);
    expect(logic.refreshController.headerStatus).toBe('completed');
  });

  it('keeps the results and ends the list when a result refresh gets an empty first page', async () => {
    const logic = await opened();
    await logic.search({ key: 'mirror' });
    const shown = logic.state.results;
    answerSearch(() => page([]));
    await logic.onRefresh();
    // Compares identity: the refresh has to leave the very same array in place, not an equal copy.
    expect(logic.state.results).toBe(shown);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // A refresh with books replaces them and opens the list again.
    answerSearch(() => page(books(1, 3)));
    await logic.onRefresh();
    expect(logic.state.results.map((b) => b.id)).toEqual(['1', '2', '3']);
    expect(logic.refreshController.footerStatus).toBe('idle');
    expect(searches().at(-1)).toMatchObject({ passOrName: 'mirror', pageIndex: '1' });
  });
});

describe('load-more', () => {
  it('appends the next page of the field text', async () => {
    // A full page of 20 and then 5 more give the 25 rows below. The short page leaves the footer
    // idle, so the end is found only by a further, empty page.
    answerSearch((q) => page(q.get('pageIndex') === '1' ? books(1, 20) : books(21, 5)));
    const logic = await opened();
    await logic.search({ key: 'k' });
    await logic.onLoadMore();
    expect(logic.state.results).toHaveLength(25);
    expect(logic.pageIndex).toBe(2);
    expect(searches().at(-1)).toMatchObject({ passOrName: 'k', pageIndex: '2' });
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it.each([
    ['an empty page', () => HttpResponse.json(page([]))],
    ['a failed page', () => HttpResponse.json({ code: 9, msg: 'down' })],
    ['a failed request', () => new HttpResponse(null, { status: 404 })],
  ])('ends the list on %s', async (_, answer) => {
    // Only page 1 is answered here. The failing handler is added after the search has finished, so
    // it meets the load-more alone.
    answerSearch((q) => (q.get('pageIndex') === '1' ? page(books(1, 20)) : undefined));
    const logic = await opened();
    await logic.search({ key: 'k' });
    node.msw.use(http.get(`${Settings.apiBaseProd}${SEARCH}`, answer));
    logic.refreshController.setFooter('loading');
    await logic.onLoadMore();
    expect(logic.state.results).toHaveLength(20);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // A failed further page ends the list but does not mark an error, so the 20 rows stay on
    // screen instead of the error view.
    expect(logic.state.isError).toBe(false);
  });
});

describe('answers that arrive after newer ones', () => {
  it('drops the late answer for "a" once "ab" is shown', async () => {
    const late = deferred<void>();
    answerSearch(async (q) => {
      if (q.get('passOrName') === 'a') {
        await late.promise;
        return page([book('for-a')]);
      }
      return page([book('for-ab')]);
    });
    const logic = await opened();
    const first = logic.search({ key: 'a' });
    // Waits until the request for "a" is out. Without this the second search might overtake it and
    // there would be no late answer to drop.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await logic.search({ key: 'ab' });
    // Released after "ab" has been shown, so the answer for "a" is the last to arrive and would
    // replace the newer results if it were accepted.
    late.resolve();
    await first;
    expect(logic.state.results.map((b) => b.id)).toEqual(['for-ab']);
    expect(logic.state.keyword).toBe('ab');
  });

  it('drops a load-more answer of an earlier search', async () => {
    const late = deferred<void>();
    answerSearch(async (q) => {
      if (q.get('pageIndex') === '2') {
        await late.promise;
        return page([book('page2-of-a')]);
      }
      return page([book(`p1-${q.get('passOrName')}`)]);
    });
    const logic = await opened();
    await logic.search({ key: 'a' });
    // Kept pending while a new search runs. Its page belongs to "a" and must not be appended to
    // the results for "b".
    const more = logic.onLoadMore();
    await vi.waitFor(() => expect(searches()).toHaveLength(2));
    await logic.search({ key: 'b' });
    late.resolve();
    await more;
    expect(logic.state.results.map((b) => b.id)).toEqual(['p1-b']);
  });

  it('drops a search answer that comes after a return to the history', async () => {
    const late = deferred<void>();
    answerSearch(async () => {
      await late.promise;
      return page([book('1')]);
    });
    const logic = await opened();
    const searched = logic.search({ key: 'a' });
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    // Leaving the results makes the pending search outdated, even though no newer search has been
    // sent.
    logic.clearInput();
    late.resolve();
    await searched;
    expect(logic.state).toMatchObject({ showHistory: true, showResult: false, results: [] });
  });
});

describe('Retry', () => {
  // Each state retries its own request: the history asks for "Hot Search" again, the results
  // repeat the search.
  it.each([
    ['history', async (_l: SearchLogic) => {}, HOT],
    ['result', async (l: SearchLogic) => l.search({ key: 'mirror' }), SEARCH],
  ])('in the %s state shows the placeholders at once and loads 500 ms later', async (_, into, path) => {
    const logic = await opened();
    await into(logic);
    logic.state.isError = true;
    // The fake clock covers only the delay. It is installed after the page has loaded and removed
    // before the final wait, so the request itself runs on real timers.
    vi.useFakeTimers();
    try {
      sent.length = 0;
      logic.retry();
      expect(logic.state).toMatchObject({ isError: false, isLoading: true });
      expect(searchBodyOf(logic.state)).toBe(path === HOT ? 'history' : 'results');
      // At 499 ms nothing may have been sent; the one millisecond after it completes the 500 and
      // starts the load.
      vi.advanceTimersByTime(499);
      expect(sent).toEqual([]);
      vi.advanceTimersByTime(1);
    } finally {
      // In a finally block so that a failed check above does not leave the fake clock running for
      // the following cases.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    expect(sent.map((u) => u.pathname)).toEqual([path]);
  });
});
