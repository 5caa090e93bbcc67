// The box list's controller against the demo server (box "1" holds 45 books): paging, the end of
// the list, failures, the title and the item tap.
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTestSession } from '../../../demo/app_test_session';
import { RouteConfig } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import { MovieListLogic } from './logic';

/**
 * `sent` collects the requested URLs. The tests compare exact lists and counts of them, so it must
 * hold the requests of the running test alone.
 */
const { node, sent } = appTestSession('device-box-list');
const LIST = '/api/Content/GetContentList';
// resetHandlers drops the answers a test put in front of the demo server, and restoreAllMocks
// gives RouteConfig its real toNamed back.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
  vi.restoreAllMocks();
});

/**
 * The query of each list request in the order sent, as plain objects that toEqual can compare.
 */
const pages = () => sent.filter((u) => u.pathname === LIST).map((u) => Object.fromEntries(u.searchParams));

/**
 * Registering the controller starts its first refresh. The header leaves "idle" in the same
 * synchronous stretch that stores the items, so after the second wait the first page is completely
 * in place.
 */
async function opened(parameters: Record<string, string>): Promise<MovieListLogic> {
  const logic = registry.put(new MovieListLogic(parameters));
  await vi.waitFor(() => expect(pages().length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(logic.refreshController.headerStatus).not.toBe('idle'));
  return logic;
}

/**
 * Overrides the list endpoint until resetHandlers. A Response goes out unchanged, which allows a
 * 404; other bodies are sent as JSON.
 */
function answer(body: unknown) {
  node.msw.use(http.get(`${Settings.apiBaseProd}${LIST}`, () => (body instanceof Response ? body : HttpResponse.json(body as Record<string, unknown>))));
}

describe('paging a box', () => {
  it('brings 45 items as 20, 20 and 5, and page 4 ends the list', async () => {
    const logic = await opened({ boxId: '1', title: 'Box' });
    const counts = [logic.items.length];
    // Asks for pages 2, 3 and 4. The short page 3 doesn't end the list; it takes the empty page 4.
    for (let i = 0; i < 3; i++) {
      await logic.onLoadMore();
      counts.push(logic.items.length);
    }
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(pages()).toEqual(['1', '2', '3', '4'].map((pageIndex) => ({ pageSize: '20', boxId: '1', pageIndex })));
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // An empty page doesn't advance the index, so it stays on the page that came back empty.
    expect(logic.pageIndex).toBe(4);
    // 45 different ids show that no page was appended twice.
    expect(new Set(logic.items.map((c) => c.id)).size).toBe(45);
    // A refresh starts again from page 1 and opens the list again.
    await logic.onRefresh();
    expect(logic.items).toHaveLength(20);
    expect(logic.pageIndex).toBe(2);
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it('keeps "Loading" (no items) and ends the list when the first page is empty', async () => {
    // Has to come before opened(), which already sends the first request.
    answer({ code: 0, data: { items: [] } });
    const logic = await opened({ boxId: '1' });
    expect(logic.items).toEqual([]);
    expect(logic.refreshController.headerStatus).toBe('completed');
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  // Both cases take the same branch: the answer's `code` is not 0, being either 1 or absent after
  // a caught error.
  it.each([
    ['code 1', { code: 1, msg: 'No such box' }],
    ['a failed request', new HttpResponse(null, { status: 404 })],
  ])('marks a refresh answered by %s failed and keeps the items', async (_, body) => {
    const logic = await opened({ boxId: '1' });
    answer(body);
    await logic.onRefresh();
    expect(logic.items).toHaveLength(20);
    expect(logic.refreshController.headerStatus).toBe('failed');
  });

  it.each([
    ['code 1', { code: 1, msg: 'No such box' }],
    ['a failed request', new HttpResponse(null, { status: 404 })],
  ])('only completes a load-more answered by %s: same page, list open', async (_, body) => {
    const logic = await opened({ boxId: '1' });
    answer(body);
    // Stands in for a pull-up. The footer is "idle" after opening, so without this the check for
    // "idle" below would pass even if the load never completed.
    logic.refreshController.setFooter('loading');
    await logic.onLoadMore();
    expect(logic.pageIndex).toBe(2);
    expect(logic.items).toHaveLength(20);
    expect(logic.refreshController.footerStatus).toBe('idle');
    // With the demo server back, the next load must ask for page 2 again, not skip to 3.
    node.msw.resetHandlers();
    await logic.onLoadMore();
    expect(logic.items).toHaveLength(40);
    expect(pages().at(-1)?.pageIndex).toBe('2');
  });

  it('drops a load-more answer that comes after a refresh', async () => {
    const logic = await opened({ boxId: '1' });
    // The promise's callback runs at once, so `release` is the real resolver before any request
    // can wait on `held`.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    node.msw.use(
      http.get(`${Settings.apiBaseProd}${LIST}`, async ({ request }) => {
        // Returning undefined lets msw go on to the next matching handler, so page 1 still comes
        // from the demo server.
        if (new URL(request.url).searchParams.get('pageIndex') !== '2') return undefined;
        await held;
        return HttpResponse.json({ code: 0, data: { items: [{ id: 'late' }] } });
      }),
    );
    const more = logic.onLoadMore();
    // Page 1 and the held page 2 make two requests; the refresh may start only when the second is
    // really under way.
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    await logic.onRefresh();
    // The late answer now meets a refresh count of 2 where its load noted 1, so its item is
    // dropped.
    release();
    await more;
    expect(logic.items).toHaveLength(20);
    expect(logic.items.some((c) => c.id === 'late')).toBe(false);
    expect(logic.pageIndex).toBe(2);
  });
});

describe('the page', () => {
  it.each([
    [{ boxId: '1', title: 'Box' }, 'Box'],
    [{ boxId: '1' }, ''],
  ])('titles %o with %j', async (parameters, title) => {
    const logic = await opened(parameters);
    expect(logic.appBarTitle()).toBe(title);
    expect(logic.boxId).toBe('1');
  });

  it('opens "/play/" with the encoded id and an empty scene', async () => {
    const logic = await opened({ boxId: '1' });
    // The mocked result keeps the test from really navigating.
    const toNamed = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    // Unencoded, the slashes and the question mark would split this id into path segments and a
    // query; encoded, it stays one segment.
    logic.openItem({ id: '5/../x?y' });
    expect(toNamed).toHaveBeenCalledWith('/play/5%2F..%2Fx%3Fy', undefined, { scene: '' });
  });
});
