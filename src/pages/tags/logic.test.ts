// The tag browser's logic against the demo server: the selected tab, failures, the panel and its
// centring, the order switch, paging and answers superseded by a newer refresh.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import { freshNet } from '../../utils/net/net_test_support';
import { centringOffset, selectedIndexOf, TagItemLogic, TagsLogic } from './logic';
import { MenuScroller } from './state';

/**
 * One demo server serves all tests of the file; `afterAll` closes it.
 */
const node = startNodeDemo();
/**
 * Emptied in place before each test, because the listener below and `asked` share this one array.
 */
const sent: URL[] = [];
// Records a request when it starts, so one whose answer is being held back already counts.
node.msw.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
let token = '';
beforeAll(async () => {
  token = await login('device-tags');
});
afterAll(() => node.close());

beforeEach(() => {
  freshNet({ token });
  sent.length = 0;
});

// The registry goes first, so that controllers are closed and their timers cleared before the demo
// handlers return. Real timers are restored here as well, in case a test fails while the clock is
// faked.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
  vi.useRealTimers();
});

const LIST = '/content/getTagContentList';
/**
 * Query values are strings, which is why the expectations compare with '1' and '20'.
 */
const asked = () => sent.filter((u) => u.pathname === LIST).map((u) => Object.fromEntries(u.searchParams));

/**
 * Overrides one path until the handlers are reset. The reply is HTTP 200 in all cases; a failure
 * is expressed by the `code` in the body.
 */
function answer(path: string, body: unknown | ((url: URL) => unknown)) {
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${path}`, async ({ request }) => {
      // A function body is awaited, so a test can delay its answer by returning a promise.
      const json = typeof body === 'function' ? await (body as (u: URL) => unknown)(new URL(request.url)) : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

/**
 * Put any `answer` in place before calling this, since `onInit` asks for the tags at once.
 */
async function tags(parameters: Record<string, string> = {}): Promise<TagsLogic> {
  const logic = registry.put(new TagsLogic(parameters));
  await vi.waitFor(() => expect(sent.some((u) => u.pathname === '/tag/getAllTag')).toBe(true));
  await vi.waitFor(() => expect(logic.initialized).toBe(true));
  await new Promise((r) => setTimeout(r, 20));
  // `TagsLogic` first calls `update()` at the very end of `onInit`, after `tabSelection` is set,
  // so a version above 0 means the tabs are settled.
  await vi.waitFor(() => expect(logic.updateVersion()).toBeGreaterThan(0));
  return logic;
}

/**
 * `isLoading` turns false at the end of the first refresh whether it succeeded or failed, so this
 * also works with an overridden answer.
 */
async function tagPage(id: string): Promise<TagItemLogic> {
  const logic = registry.put(new TagItemLogic(id), { tag: id });
  await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
  return logic;
}

describe('the tags', () => {
  it('the demo tags: 16 tabs, four hot, the route\'s tag selected', async () => {
    const logic = await tags({ id: '2' });
    expect(logic.state.tags).toHaveLength(16);
    expect(logic.state.tags.filter((t) => t.isHot)).toHaveLength(4);
    expect([logic.tabSelection?.length, logic.tabSelection?.index]).toEqual([16, 1]);
    expect(logic.state.tagKeys).toHaveLength(16);
    expect(new Set(logic.state.tagKeys).size).toBe(16);
  });

  it.each<[string, string | undefined, number]>([
    ['no id', undefined, 0],
    ['an unknown id', '99', 0],
    ['a repeated id: the last one', '5', 3],
    ['a single match', '7', 2],
  ])('selectedIndex with %s', (_, id, index) => {
    // Id '5' stands at 1 and 3, and the later match wins. The last entry has no id: an undefined
    // `id` must not match it, so the result is the fallback 0 and not 4.
    const list = [{ id: '1' }, { id: '5' }, { id: '7' }, { id: '5' }, {}];
    expect(selectedIndexOf(list, id, 0)).toBe(index);
  });

  it.each<[string, unknown]>([
    ['a failed request', { code: 500, msg: 'down' }],
    ['an empty body', { code: 0 }],
  ])('%s leaves no tabs and an empty panel that still opens', async (_, body) => {
    answer('/tag/getAllTag', body);
    const logic = await tags({ id: '2' });
    // Code 500 returns before the tags are touched; code 0 without data gives an empty list.
    // Neither makes a tab selection.
    expect([logic.state.tags, logic.tabSelection]).toEqual([[], undefined]);
    logic.toggleMenu();
    expect(logic.state.isMenuOpen).toBe(true);
  });
});

describe('the panel', () => {
  it('a chip tap jumps to its tag at once and closes the panel', async () => {
    const logic = await tags();
    logic.toggleMenu();
    const notices: boolean[] = [];
    // The single notice with `false` shows that the jump is immediate, with no changing phase in
    // between.
    logic.tabSelection!.addListener(() => notices.push(logic.tabSelection!.indexIsChanging));
    logic.switchTab(5);
    expect([logic.tabSelection!.index, logic.state.isMenuOpen, notices]).toEqual([5, false, [false]]);
  });

  // The chip is 30 high and the area 375. At 345 its bottom edge is exactly 375, which still
  // counts as visible. At 500 the target is 500 - 187.5 + 15 = 327.5. The clamped rows would come
  // to -192.5 and 1327.5, and are held to 0 and to the maximum of 700.
  it.each<[string, number, number, number, number | undefined]>([
    ['fully visible', 100, 0, 1000, undefined],
    ['at the very bottom, still whole', 345, 0, 1000, undefined],
    ['below', 500, 0, 1000, 500 - 187.5 + 15],
    ['above', -60, 400, 1000, 400 - 60 - 187.5 + 15],
    ['clamped at the top', -40, 20, 1000, 0],
    ['clamped at the end', 900, 600, 700, 700],
  ])('centring: %s', (_, top, offset, max, expected) => {
    expect(centringOffset(top, 30, 375, offset, max)).toBe(expected);
  });

  // Fixed geometry in place of an element. `offset` stays 0 even after a jump, and any key finds
  // the same chip, so each centring that runs adds one entry to `jumps`.
  class FakeScroller extends MenuScroller {
    jumps: number[] = [];
    override get attached() {
      return true;
    }
    override top() {
      return 100;
    }
    override get offset() {
      return 0;
    }
    override get maxOffset() {
      return 800;
    }
    override chipBox() {
      return { top: 900, height: 30 };
    }
    override jumpTo(offset: number) {
      this.jumps.push(offset);
    }
  }

  it('opening centres the selected chip 350 ms later; closing before then, or the page closing, does nothing', async () => {
    const logic = await tags();
    const scroller = new FakeScroller();
    // The field is readonly in TypeScript, so it is redefined on this instance, before the panel
    // opens.
    Object.defineProperty(logic.state, 'menuScroller', { value: scroller });
    // Faked only now, because `tags()` itself waits on real timers.
    vi.useFakeTimers();
    logic.toggleMenu();
    vi.advanceTimersByTime(349);
    expect(scroller.jumps).toEqual([]);
    // Covers the last millisecond of the delay and the wait for the next frame that follows it.
    vi.advanceTimersByTime(100);
    // The chip 800 below the area's top: centred at 800 - 375/2 + 30/2.
    expect(scroller.jumps).toEqual([627.5]);

    // Closes and reopens the panel, which starts a new 350 ms timer; closing after 100 ms cancels
    // it.
    logic.toggleMenu();
    logic.toggleMenu();
    vi.advanceTimersByTime(100);
    logic.closeMenu();
    vi.advanceTimersByTime(1000);
    expect(scroller.jumps).toHaveLength(1);

    logic.toggleMenu();
    // Closes the logic with the timer still pending; `onClose` clears it.
    registry.reset();
    vi.advanceTimersByTime(1000);
    expect(scroller.jumps).toHaveLength(1);
  });
});

describe('a tag page', () => {
  it('loads page 1 in popular order; the order switch and a re-tap reload page 1', async () => {
    const page = await tagPage('5');
    expect(page.state.items).toHaveLength(20);
    page.switchTab(1);
    expect(page.state.orderIndex).toBe(1);
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    // Choosing the order already shown is not skipped: it sends the same request again.
    page.switchTab(1);
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked().map((q) => [q.orderBy, q.pageIndex, q.tagId, q.pageSize])).toEqual([
      ['1', '1', '5', '20'],
      ['2', '1', '5', '20'],
      ['2', '1', '5', '20'],
    ]);
  });

  it('a quick "Most popular" then "New Arrival" ends with the newest books, whatever order the answers come in', async () => {
    const page = await tagPage('5');
    const popular = [...page.state.items];
    let release!: () => void;
    // Holds the "Most popular" answer until the newer one has been shown.
    const held = new Promise<void>((r) => {
      release = r;
    });
    answer(LIST, async (url: URL) => {
      if (url.searchParams.get('orderBy') === '1') await held;
      return { code: 0, data: { current: 1, pages: 1, records: [{ id: `order${url.searchParams.get('orderBy')}` }] } };
    });
    // This is the page's second refresh and the next line its third, so the late answer no longer
    // matches the refresh count and is dropped.
    page.switchTab(0);
    page.switchTab(1);
    await vi.waitFor(() => expect(page.state.items.map((b) => b.id)).toEqual(['order2']));
    release();
    // Nothing visible marks a dropped answer, so the test gives it time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.state.items.map((b) => b.id)).toEqual(['order2']);
    expect(popular.length).toBe(20);
  });

  // `pages: 5` promises more, yet the list ends: the logic goes by the records received, not by
  // the page count.
  it.each<[string, unknown, { footer: string; added: number }]>([
    ['a page without data ends the list', { code: 0 }, { footer: 'noMore', added: 0 }],
    ['a failed page ends the list', { code: 502 }, { footer: 'noMore', added: 0 }],
    ['a page without records ends it', { code: 0, data: { current: 2, pages: 5 } }, { footer: 'noMore', added: 0 }],
    ['a page of books is appended', { code: 0, data: { current: 2, pages: 5, records: [{ id: 'x' }] } }, { footer: 'idle', added: 1 }],
  ])('load-more: %s, and the page number never steps back', async (_, body, expected) => {
    const page = await tagPage('5');
    // Set after the first page has loaded, so the 20 demo books are the base for `added`.
    answer(LIST, body);
    await page.onLoadMore();
    expect({ footer: page.refreshControl.footerStatus, added: page.state.items.length - 20 }).toEqual(expected);
    expect(page.pageIndex).toBe(2);
    await page.onLoadMore();
    // The number rises before each request and stays up after a failure; an ended list does not
    // block a further call either.
    expect(page.pageIndex).toBe(3);
  });

  it('an empty first page shows the end; a refresh that brings books takes the footer out of it; a failure keeps the books', async () => {
    answer(LIST, { code: 0, data: { records: [] } });
    const page = await tagPage('9');
    expect([page.state.items, page.refreshControl.footerStatus]).toEqual([[], 'noMore']);
    // Drops the override in mid-test, so the refresh gets the demo server's books.
    node.msw.resetHandlers();
    await page.onRefresh();
    expect([page.state.items.length > 0, page.refreshControl.footerStatus]).toEqual([true, 'idle']);
    const held = page.state.items.length;
    // This answer carries no `data`, so the refresh marks the header as failed and leaves the
    // books alone.
    answer(LIST, { code: 3 });
    await page.onRefresh();
    expect([page.state.items.length, page.refreshControl.headerStatus]).toEqual([held, 'failed']);
  });
});
