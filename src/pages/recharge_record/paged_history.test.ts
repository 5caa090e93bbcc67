// The two store histories (top-ups and unlocked chapters) against the demo server: the first
// refresh, paging to the end, failures, refreshes after the end, and what each page asks for.
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTestSession } from '../../../demo/app_test_session';
import { Settings } from '../../app/config/settings';
import { registry } from '../../core/registry';
import { ConsumeLogic } from '../consume/logic';
import { RechargeRecordLogic } from './logic';

/**
 * The same id names the demo member below, so the clean-up and fill() act on the member this
 * session signs in.
 */
const DEVICE = 'device-store-histories';
const { node } = appTestSession(DEVICE);
// Each case starts with no records of either kind, so the row counts below come from its own
// fill() alone. The request log is cut in place because queries() reads that same array; the page
// numbers asked for by an earlier case would otherwise show up in its result.
beforeEach(() => {
  const m = node.demo.member(DEVICE);
  if (m) {
    m.account = [];
    m.spendings = [];
  }
  node.demo.requests.length = 0;
});

// Both steps keep cases apart: a controller left in the registry or an answerPage() handler left
// on the server would carry over into the next one.
afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
});

type Kind = 'recharge' | 'consume';
const PATH: Record<Kind, string> = { recharge: '/member/topup/list', consume: '/member/getConsumeRecordList' };
/** The demo's page size of each endpoint as the page asks (none sent for top-ups: 20). */
const PAGE: Record<Kind, number> = { recharge: 20, consume: 10 };

type Logic = RechargeRecordLogic | ConsumeLogic;

/** Books `n` records of the kind for the member. */
function fill(kind: Kind, n: number): void {
  node.demo.fillRecords(DEVICE, kind === 'recharge' ? { entries: n, kinds: [1, 2, 11, 12] } : { spendings: n });
}

/** The logic registered as its page does, with its first refresh answered. */
async function opened(kind: Kind): Promise<Logic> {
  // Registering is what sets the first refresh going, so no case calls onRefresh() for it. The
  // wait also ends after a failed answer, since onRefresh() clears `isLoading` on failure as well
  // as on success.
  const logic = kind === 'recharge' ? registry.put(new RechargeRecordLogic()) : registry.put(new ConsumeLogic());
  await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
  return logic;
}

/**
 * Gives the whole query of each request in the order sent, so a toEqual() on it also fails on an
 * extra parameter or a repeated request.
 */
const queries = (kind: Kind) => node.demo.requests.filter((r) => r.path === PATH[kind]).map((r) => Object.fromEntries(new URL(r.url).searchParams));

/**
 * Answers the kind's endpoint for one page index with `body`; other pages go to the demo.
 * 'broken' answers a body that is no JSON object, which the client fails like a lost connection.
 */
function answerPage(kind: Kind, pageIndex: string, body: unknown | 'broken' | (() => Promise<unknown>)) {
  // A handler added later is tried first, so this one stands before the demo's own until
  // resetHandlers() removes it.
  node.msw.use(
    http.get(`${Settings.apiBaseProd}${PATH[kind]}`, async ({ request }) => {
      // Returning undefined passes the request on to the next handler, which lets page 1 come from
      // the demo while page 2 is forced to fail.
      if (new URL(request.url).searchParams.get('pageIndex') !== pageIndex) return undefined;
      if (body === 'broken') return HttpResponse.json([]);
      // A function is awaited here, so a case can hold the answer back until it chooses to release
      // it.
      const json = typeof body === 'function' ? await (body as () => Promise<unknown>)() : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

const state = (logic: Logic) => ({
  rows: logic.state.items.length,
  page: logic.currentPage,
  header: logic.listController.headerStatus,
  footer: logic.listController.footerStatus,
});

const KINDS: Kind[] = ['recharge', 'consume'];

describe.each(KINDS)('%s history', (kind) => {
  it('asks for page 1 once open, with "pageSize" "10" only for spendings', async () => {
    fill(kind, 3);
    const logic = await opened(kind);
    expect(queries(kind)).toEqual([kind === 'recharge' ? { pageIndex: '1' } : { pageIndex: '1', pageSize: '10' }]);
    // Three records are far below a page, yet the footer stays idle: the paging never compares the
    // row count with a page size, and only an empty or missing page ends the list.
    expect(state(logic)).toEqual({ rows: 3, page: 1, header: 'completed', footer: 'idle' });
  });

  // The first page's answer and what the page shows after it.
  it.each<[string, number | 'broken' | 'refused', { rows: number; header: string; footer: string }]>([
    ['empty', 0, { rows: 0, header: 'completed', footer: 'noMore' }],
    ['three records', 3, { rows: 3, header: 'completed', footer: 'idle' }],
    ['a full page', PAGE[kind], { rows: PAGE[kind], header: 'completed', footer: 'idle' }],
    ['refused', 'refused', { rows: 0, header: 'failed', footer: 'idle' }],
    ['that fails to decode', 'broken', { rows: 0, header: 'failed', footer: 'idle' }],
  ])('first page %s', async (_, first, expected) => {
    // A refusal carries a code other than 0 and no `data`, and a broken body becomes an answer
    // without `code`. Both fail the header but leave the footer idle, because onRefresh() ends the
    // list only when `data` is there with an empty `records`.
    if (typeof first === 'number') fill(kind, first);
    else answerPage(kind, '1', first === 'broken' ? 'broken' : { code: 500, msg: 'busy' });
    const logic = await opened(kind);
    expect(state(logic)).toEqual({ ...expected, page: 1 });
  });

  it('pages a full first page to the end: the empty page ends the list, a pull-down opens it again', async () => {
    const size = PAGE[kind];
    // For top-ups this is 25 records: page 1 holds 20, page 2 the last 5 and page 3 none. For
    // spendings it is 15, split 10, 5 and 0. The short second page leaves the footer idle, so a
    // third request is needed to find the end.
    fill(kind, size + 5);
    const logic = await opened(kind);
    const seen = [];
    for (let i = 0; i < 2; i++) {
      // Awaited one by one, because each call raises `currentPage` before its request and calls in
      // parallel would ask for pages 2 and 3 at once.
      await logic.onLoadMore();
      seen.push(state(logic));
    }
    expect(seen).toEqual([
      { rows: size + 5, page: 2, header: 'completed', footer: 'idle' },
      { rows: size + 5, page: 3, header: 'completed', footer: 'noMore' },
    ]);
    expect(queries(kind).map((q) => q.pageIndex)).toEqual(['1', '2', '3']);
    await logic.onRefresh();
    // Records on page 1 clear the end: the list pages again from page 2.
    expect(state(logic)).toEqual({ rows: size, page: 1, header: 'completed', footer: 'idle' });
    await logic.onLoadMore();
    expect(state(logic)).toMatchObject({ rows: size + 5, page: 2 });
  });

  it('three records still allow a pull-up; the empty second page ends paging', async () => {
    fill(kind, 3);
    const logic = await opened(kind);
    expect(logic.listController.footerStatus).toBe('idle');
    await logic.onLoadMore();
    expect(state(logic)).toEqual({ rows: 3, page: 2, header: 'completed', footer: 'noMore' });
  });

  it('a failed load-more keeps the rows and ends the list; the counter is not rolled back', async () => {
    fill(kind, PAGE[kind] * 2);
    const logic = await opened(kind);
    answerPage(kind, '2', 'broken');
    await logic.onLoadMore();
    // The lost page counts as an answer without records, so the footer reads noMore although a
    // full second page exists. `currentPage` was raised before the request and stays at 2.
    expect(state(logic)).toEqual({ rows: PAGE[kind], page: 2, header: 'completed', footer: 'noMore' });
    // The next load (after a refresh that found records) asks for page 2 again.
    node.msw.resetHandlers();
    // The refresh puts `currentPage` back to 1. Without it the next load would raise the counter
    // from 2 to 3 and skip the page that failed.
    await logic.onRefresh();
    await logic.onLoadMore();
    expect(state(logic)).toMatchObject({ rows: PAGE[kind] * 2, page: 2, footer: 'idle' });
  });

  it('a refresh without records keeps the rows; a failed refresh keeps them too', async () => {
    fill(kind, 4);
    const logic = await opened(kind);
    const before = logic.state.items;
    // Code 0 with an empty list completes the header and ends the footer, but the rows are
    // replaced only by a page that holds records.
    answerPage(kind, '1', { code: 0, data: { records: [] } });
    await logic.onRefresh();
    expect(logic.state.items).toEqual(before);
    expect(logic.listController.footerStatus).toBe('noMore');
    node.msw.resetHandlers();
    answerPage(kind, '1', { code: 1, msg: 'no' });
    await logic.onRefresh();
    expect(logic.state.items).toEqual(before);
    expect(logic.listController.headerStatus).toBe('failed');
  });

  it('a refresh drops the answer of a load still on its way', async () => {
    fill(kind, PAGE[kind] + 2);
    const logic = await opened(kind);
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    answerPage(kind, '2', async () => {
      await late;
      return { code: 0, data: { records: [{ id: 'late' }] } };
    });
    // onLoadMore() takes the footer out of loading but does not put it there, so the case sets it
    // by hand. The dropped answer must still end this state, or the footer would stay loading for
    // good.
    logic.listController.setFooter('loading');
    // Left unawaited on purpose: the load notes the refresh count before the next line raises it,
    // and that difference is how its answer is recognised as outdated.
    const load = logic.onLoadMore();
    await logic.onRefresh();
    // Released only after the refresh has finished, so the old page 2 arrives last and would be
    // appended to the new rows if it were not dropped.
    release();
    await load;
    expect(logic.state.items.map((r) => r.id)).not.toContain('late');
    expect(state(logic)).toEqual({ rows: PAGE[kind], page: 1, header: 'completed', footer: 'idle' });
  });
});

describe('ConsumeLogic', () => {
  it('asks for nothing before its first frame', () => {
    const logic = registry.put(new ConsumeLogic());
    // Checked right after registering, with nothing awaited in between: the top-up logic asks for
    // its page in onInit(), while this one waits for a frame.
    expect(logic.state.isLoading).toBe(true);
    expect(queries('consume')).toEqual([]);
  });

  it('ten records, then an empty page 2 asked for with "pageSize" "10"', async () => {
    fill('consume', 10);
    const logic = await opened('consume');
    await logic.onLoadMore();
    expect(queries('consume')).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
    ]);
    expect(state(logic)).toEqual({ rows: 10, page: 2, header: 'completed', footer: 'noMore' });
  });
});
