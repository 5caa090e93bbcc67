// The shelf edit mode against the demo server: the one request of the whole list, selection and
// select all, the deletion of both list kinds, its failures, and "Retry".
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { Settings } from '../../app/config/settings';
import { currentLoading, currentToast, resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import { HttpManager } from '../../utils/net/http_manager';
import { freshNet } from '../../utils/net/net_test_support';
import { LibraryLogic, ViewedLogic } from '../shelf/book_list_logic';
import { Edit_libraryLogic, RETRY_DELAY_MS } from './logic';

const node = startNodeDemo();
const DEVICE = 'device-edit-library';
/**
 * Filled by the listener below and emptied in place before each test. The listener holds on to
 * this same array, so it has to be cleared with length = 0 and not replaced.
 */
const sent: { path: string; search: string; body: Promise<unknown> }[] = [];
// Notes each request as it starts. The body is read from a clone because a request body can be
// read once and the handler still needs it; it is kept as a promise so the listener need not wait.
// A GET stores a promise of undefined.
node.msw.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  sent.push({ path: url.pathname, search: url.search, body: request.method === 'POST' ? request.clone().json() : Promise.resolve(undefined) });
});
let token = '';
// One sign-in serves the whole file; beforeEach hands the same token to a fresh network layer.
beforeAll(async () => {
  token = await login(DEVICE);
});
afterAll(() => node.close());
// Both lists start empty, so a test sees just the books it fills in itself, and requests of
// earlier tests are dropped from `sent`.
beforeEach(() => {
  freshNet({ token });
  node.demo.fillShelf(DEVICE, 0);
  node.demo.fillHistory(DEVICE, 0);
  sent.length = 0;
  resetOverlayForTest();
});
// resetHandlers takes back the answers a test put in with node.msw.use; without it, a refusal set
// up without `once` would also answer the tests that follow.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
  vi.useRealTimers();
});

type Kind = 'library' | 'history';
/**
 * Builds the controller and waits for its first load, which starts when it is registered. isLoaded
 * turns true after a failed load as well, so this also serves the error test. An undefined type
 * leaves the key out of the parameters, as a route without it would.
 */
async function opened(type: Kind | undefined, confirm = vi.fn()): Promise<Edit_libraryLogic> {
  const logic = registry.put(new Edit_libraryLogic(type === undefined ? {} : { type }, confirm));
  await vi.waitFor(() => expect(logic.state.isLoaded).toBe(true));
  return logic;
}
/** The mask is closed, or closing once its minimum time is over. */
const maskClosed = () => currentLoading() === undefined || currentLoading()?.closing === true;
const ids = (logic: Edit_libraryLogic) => logic.state.list.map((b) => b.contentId);

describe('loading', () => {
  it.each<[Kind | undefined, string]>([
    ['library', '/bookshelf/list'],
    ['history', '/read/history/list'],
    [undefined, '/read/history/list'],
  ])('type %s asks %s once for 9,999 books', async (type, path) => {
    // Both lists get 12 books, so the count alone could not tell which one was loaded; the
    // recorded path does.
    node.demo.fillShelf(DEVICE, 12);
    node.demo.fillHistory(DEVICE, 12);
    const logic = await opened(type);
    // Comparing the filtered requests with a one-element array proves both the address and that
    // the list was asked for a single time.
    expect(sent.filter((r) => r.path.startsWith('/bookshelf') || r.path.startsWith('/read')).map((r) => [r.path, r.search])).toEqual([
      [path, '?pageSize=9999&type=1&client=q7z&pageId=1&pageIndex=1'],
    ]);
    expect(logic.state.list).toHaveLength(12);
    expect(logic.state.list.every((b) => b.selected === false)).toBe(true);
  });

  it('a failed load shows the error; "Retry" shows the placeholders and loads 500 ms later', async () => {
    // The HTTP answer itself succeeds; the 500 is the `code` in its body, so this takes the branch
    // for a code other than 0 and not the catch in fetchList(). With `once`, the second load
    // reaches the demo server and finds the 3 books.
    node.msw.use(http.get(`${Settings.apiBaseProd}/bookshelf/list`, () => HttpResponse.json({ code: 500, msg: 'busy' }), { once: true }));
    node.demo.fillShelf(DEVICE, 3);
    const logic = await opened('library');
    expect(logic.state).toMatchObject({ isError: true, isLoaded: true });
    // The fake clock must be in place before retry() sets its timer, or advancing it would not
    // move that timer.
    vi.useFakeTimers();
    // The spy still runs the real method. The timer's callback looks onRefresh up when it fires,
    // so it meets the spy.
    const refresh = vi.spyOn(logic, 'onRefresh');
    logic.retry();
    expect(logic.state).toMatchObject({ isError: false, isLoaded: false });
    // 499 ms pass without a load; the one further millisecond below completes the 500.
    vi.advanceTimersByTime(RETRY_DELAY_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The reload goes over real asynchronous work, so the wait for it runs on the real clock
    // again.
    vi.useRealTimers();
    await vi.waitFor(() => expect(logic.state).toMatchObject({ isError: false, isLoaded: true }));
    expect(logic.state.list).toHaveLength(3);
  });

  it('an empty list is "no data"; a success without a page keeps what it had', async () => {
    const logic = await opened('library');
    expect(logic.state).toMatchObject({ isError: false, isLoaded: true, list: [] });
    // A code of 0 with no `data`: onRefresh() finds no records and leaves the list alone, but does
    // not count it as an error.
    node.msw.use(http.get(`${Settings.apiBaseProd}/bookshelf/list`, () => HttpResponse.json({ code: 0 })));
    logic.state.list = [{ contentId: 'kept', selected: false, groupFirst: false, groupLast: false }];
    await logic.onRefresh();
    expect(ids(logic)).toEqual(['kept']);
  });
});

describe('selection', () => {
  // Selected places before the tap on select all, and after it.
  it.each<[string, number, number[], number[], boolean]>([
    ['an empty list', 0, [], [], false],
    ['none selected', 3, [], [0, 1, 2], true],
    ['some selected', 3, [1], [0, 1, 2], true],
    ['all selected', 3, [0, 1, 2], [], false],
  ])('select all with %s', async (_, n, before, after, allAfter) => {
    node.demo.fillShelf(DEVICE, n);
    const logic = await opened('library');
    for (const i of before) logic.toggle(i);
    // With no books, 0 selected equals 0 in the list, yet allSelected must be false; hence the
    // extra n > 0.
    expect(logic.allSelected).toBe(n > 0 && before.length === n);
    logic.selectAll();
    // Turns the marks into the places of the selected books. From [1] of 3, select all gives [0,
    // 1, 2]: it sets one value for the whole list and does not flip each row.
    expect(logic.state.list.flatMap((b, i) => (b.selected ? [i] : []))).toEqual(after);
    expect(logic.allSelected).toBe(allAfter);
    expect(logic.selectedCount).toBe(after.length);
  });

  it('"Delete" with nothing selected opens nothing; with a selection the confirmation', async () => {
    node.demo.fillShelf(DEVICE, 3);
    const confirm = vi.fn();
    const logic = await opened('library', confirm);
    logic.showDeleteDialog();
    expect(confirm).not.toHaveBeenCalled();
    logic.toggle(2);
    logic.toggle(0);
    logic.showDeleteDialog();
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it.each<[Kind, string, () => void, (n: number) => void]>([
    ['library', '/bookshelf/del', () => registry.put(new LibraryLogic()), (n) => node.demo.fillShelf(DEVICE, n)],
    ['history', '/read/del', () => registry.put(new ViewedLogic()), (n) => node.demo.fillHistory(DEVICE, n)],
  ])('%s: posts the selected ids in list order to %s, removes the rows and reloads the edited list', async (type, path, list, fill) => {
    // The list is filled before any controller exists, so the first loads already find the five
    // books.
    fill(5);
    // Registers the controller of the list being edited. delete() looks it up with tryFind and
    // skips the reload when there is none.
    list();
    const edited = type === 'library' ? registry.find(LibraryLogic) : registry.find(ViewedLogic);
    const refresh = vi.spyOn(edited, 'onRefresh');
    const logic = await opened(type);
    // Tapped as 3, then 1, but posted as 10002, 10004: delete() filters the list, so the order of
    // taps is lost.
    logic.toggle(3);
    logic.toggle(1);
    // Not awaited yet: delete() runs up to its first await at once, so the mask is already up on
    // the next line.
    const done = logic.delete();
    expect(currentLoading()?.message).toBe('loading...');
    await done;
    const request = sent.find((r) => r.path === path);
    expect(await request?.body).toEqual({ contentIds: ['10002', '10004'], contentType: '4' });
    expect(ids(logic)).toEqual(['10001', '10003', '10005']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(maskClosed()).toBe(true);
  });

  it('a refusal shows its message and keeps the rows and their marks', async () => {
    node.demo.fillShelf(DEVICE, 3);
    // A code other than 0 leads to the toast and skips the filter, so the rows and their marks
    // stay as they were.
    node.msw.use(http.post(`${Settings.apiBaseProd}/bookshelf/del`, () => HttpResponse.json({ code: 7, msg: 'Not now' })));
    const logic = await opened('library');
    logic.toggle(0);
    await logic.delete();
    expect(currentToast()?.text).toBe('Not now');
    expect(logic.state.list.map((b) => b.selected)).toEqual([true, false, false]);
    expect(maskClosed()).toBe(true);
  });

  it('a thrown error still closes the mask', async () => {
    node.demo.fillHistory(DEVICE, 2);
    const logic = await opened('history');
    logic.toggle(1);
    // The spy sits on the client that remove() fetches from the same HttpManager instance. The
    // rejection is caught inside delete(), so the await below resolves and `finally` has closed
    // the mask.
    vi.spyOn(HttpManager.getInstance().client, 'delHistory').mockRejectedValue(new Error('offline'));
    await logic.delete();
    expect(maskClosed()).toBe(true);
    expect(logic.state.list).toHaveLength(2);
  });
});
