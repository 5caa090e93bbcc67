/*
 * Drives the endpoint client through HttpManager against an in-process msw server, checking both
 * what goes out and what comes back. A table of calls feeds two parameterised tests: one compares
 * verb, path and parameter placement, the other decodes a good and a bad answer. Separate cases
 * cover path segments built from caller text, a chapter file at an absolute address, and the
 * switch between production and test base addresses. The transport's state is global, so each test
 * starts from freshNet and installs a handler before it makes a call.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { DecodeError } from '../../model/kinds';
import { HttpManager } from './http_manager';
import { freshNet, netServer } from './net_test_support';
import type { Params, RestClient } from './rest_client';

const server = netServer();
// With 'error', a request that no handler matches fails instead of going out to the real network.
// The server starts without handlers, so a test must install its own first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added with server.use, so one test's answers and recording array do not leak
// into the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// freshNet sets Config.isRelease to true, which is why production addresses are expected unless a
// test flips the flag, and why a test that flips it need not restore it.
beforeEach(() => {
  freshNet({ token: 'tok-1' });
});

/**
 * One request as the server received it: the URL is already encoded and normalised, and the body
 * is raw text, '' for a GET.
 */
interface Seen {
  readonly method: string;
  readonly url: URL;
  readonly body: string;
}

/** Answers every request with `answer` and records it. */
function recording(answer: () => Response = () => HttpResponse.json({ code: 0 })): Seen[] {
  const seen: Seen[] = [];
  // server.use puts the new handler ahead of earlier ones, so a second recording() within one test
  // takes over and the first array stops growing.
  server.use(
    http.all('*', async ({ request }) => {
      seen.push({ method: request.method, url: new URL(request.url), body: request.method === 'GET' ? '' : await request.text() });
      // The answer is built anew for each request because a Response body can be read only once.
      return answer();
    }),
  );
  return seen;
}

/**
 * Where the parameters must turn up. 'none' marks calls that take no parameter record; a POST
 * still sends the JSON body {} for both 'none' and 'query'.
 */
type Placement = 'query' | 'body' | 'none';
/**
 * Shared by the whole table, so it is frozen: a client method that tried to change it would throw.
 * It mixes text, number and boolean because a query turns them all into text while a JSON body
 * keeps their kinds.
 */
const P: Params = Object.freeze({ pageIndex: '2', pageId: 1, isAdd: false });

// method, verb, path, where the parameters go, record
const catalogue: [string, (c: RestClient) => Promise<unknown>, 'GET' | 'POST', string, Placement, string][] = [
  ['login', (c) => c.login(P), 'POST', '/member/login', 'body', 'LoginResp'],
  ['getMemberDetail', (c) => c.getMemberDetail(), 'GET', '/member/detail/get', 'none', 'MemberDetail'],
  ['bind', (c) => c.bind(P), 'POST', '/member/bind/thirdPart', 'body', 'BindResp'],
  ['getEmailVerifyCode', (c) => c.getEmailVerifyCode(P), 'POST', '/member/email', 'body', 'BaseBean'],
  ['signOut', (c) => c.signOut(P), 'POST', '/member/sign/out', 'body', 'BaseBean'],
  ['active', (c) => c.active(P), 'GET', '/member/active', 'query', 'BaseBean'],
  ['setAutoUnlock', (c) => c.setAutoUnlock(P), 'POST', '/member/update/auto-lock', 'body', 'BaseBean'],
  ['getProductList', (c) => c.getProductList(P), 'GET', '/member/topup/product/list', 'query', 'ProductList'],
  ['getSubscribeList', (c) => c.getSubscribeList(P), 'GET', '/member/topup/subscribe/product/List', 'query', 'ProductList'],
  ['getAppPay', (c) => c.getAppPay(P), 'POST', '/member/topup/createOrder', 'body', 'BaseBean'],
  ['getAppSubscribe', (c) => c.getAppSubscribe(P), 'POST', '/member/subscribe/createOrder', 'body', 'BaseBean'],
  ['getOrderList', (c) => c.getOrderList(P), 'GET', '/member/topup/list', 'query', 'OrderList'],
  ['getTransactionList', (c) => c.getTransactionList(P), 'GET', '/member/getConsumeRecordList', 'query', 'TransactionList'],
  ['getSignTaskInfo', (c) => c.getSignTaskInfo(P), 'GET', '/member/task/signTaskInfo', 'query', 'SignTaskInfoResult'],
  ['getSign', (c) => c.getSign(P), 'GET', '/member/task/sign', 'query', 'SignResult'],
  ['getTaskList', (c) => c.getTaskList(P), 'POST', '/task/list', 'body', 'TaskListResp'],
  ['updateTaskStatus', (c) => c.updateTaskStatus(P), 'POST', '/task/coins', 'body', 'SignResult'],
  ['adInfo', (c) => c.adInfo(P), 'GET', '/app/ad/myInfo', 'query', 'AdInfoResp'],
  ['adPlay', (c) => c.adPlay(P), 'POST', '/app/ad/play', 'body', 'AdPlayResp'],
  ['adFinish', (c) => c.adFinish(P), 'POST', '/app/ad/finish', 'body', 'AdFinishResp'],
  ['getTabList', (c) => c.getTabList(P), 'POST', '/page/index', 'query', 'BoxListResp'],
  ['getNewContentList', (c) => c.getNewContentList(P), 'GET', '/page/pageDetail', 'query', 'NewContentListResp'],
  ['getPageDetail', (c) => c.getPageDetail(P), 'GET', '/page/page', 'query', 'NewContentListResp'],
  ['getBookDetail', (c) => c.getBookDetail(P), 'GET', '/content/getContentDetail', 'query', 'BookDetailResp'],
  ['getLeadSentence', (c) => c.getLeadSentence(P), 'GET', '/content/getLeadSentence', 'query', 'BaseBean'],
  ['getChapterList', (c) => c.getChapterList(P), 'GET', '/content/getContentChapterBookList', 'query', 'ChapterListResult'],
  ['getLikeColumn', (c) => c.getLikeColumn(P), 'GET', '/content/getLikeColumn', 'query', 'ColumnContentListResp'],
  ['getColumnContentList', (c) => c.getColumnContentList(P), 'GET', '/content/getColumnContentList', 'query', 'ColumnContentListResp'],
  [
    'getLikeColumnContentList',
    (c) => c.getLikeColumnContentList(P),
    'GET',
    '/content/getLikeColumnContentList',
    'query',
    'ColumnContentListResp',
  ],
  ['getTagContentList', (c) => c.getTagContentList(P), 'GET', '/content/getTagContentList', 'query', 'FeedContentListResp'],
  ['getSearch', (c) => c.getSearch(P), 'GET', '/content/getContentByPassOrName', 'query', 'SearchResult'],
  ['getAllTag', (c) => c.getAllTag(P), 'GET', '/tag/getAllTag', 'query', 'AllTagListResp'],
  ['getChapterContentAndConsume', (c) => c.getChapterContentAndConsume(P), 'POST', '/read/play', 'body', 'ChapterContentResult'],
  ['getVipChapterContentNoConsume', (c) => c.getVipChapterContentNoConsume(P), 'POST', '/read/free/play', 'body', 'ChapterContentResult'],
  ['pos', (c) => c.pos(P), 'POST', '/read/pos', 'body', 'PlayerPos'],
  ['report', (c) => c.report(P), 'POST', '/read/report', 'body', 'BaseBean'],
  ['getHistory', (c) => c.getHistory(P), 'GET', '/read/history/list', 'query', 'ContentFollowList'],
  ['delHistory', (c) => c.delHistory(P), 'POST', '/read/del', 'body', 'BaseBean'],
  ['getContentFollowList', (c) => c.getContentFollowList(P), 'GET', '/bookshelf/list', 'query', 'ContentFollowList'],
  ['addBookShelf add', (c) => c.addBookShelf('add', P), 'POST', '/bookshelf/add', 'body', 'BaseBean'],
  ['addBookShelf del', (c) => c.addBookShelf('del', P), 'POST', '/bookshelf/del', 'body', 'BaseBean'],
  ['addBookShelf empty', (c) => c.addBookShelf('', P), 'POST', '/bookshelf/', 'body', 'BaseBean'],
  ['createBulkUnlockOrder', (c) => c.createBulkUnlockOrder(P), 'POST', '/unlock/batch', 'body', 'BaseBean'],
  ['getBulkUnlockConfig', (c) => c.getBulkUnlockConfig(P), 'POST', '/unlock/config/info', 'body', 'BulkUnlockConfigResult'],
  ['postPushClick', (c) => c.postPushClick('88'), 'POST', '/push/detail/88/click', 'none', 'BaseBean'],
  ['checkUpdate', (c) => c.checkUpdate(P), 'GET', '/api/App/CheckUpdate', 'query', 'CheckUpdateResp'],
  ['getContentList', (c) => c.getContentList(P), 'GET', '/api/Content/GetContentList', 'query', 'ContentListResp'],
  ['getMemberFeedbackReasons', (c) => c.getMemberFeedbackReasons(), 'GET', '/api/MemberFeedback/GetFeedbackInfo', 'none', 'FeedbackReasonsResp'],
  ['saveComplaint', (c) => c.saveComplaint(P), 'POST', '/api/MemberFeedback/SaveComplaint', 'body', 'BaseBean'],
];

/**
 * Looked up at each call, not once at load, because freshNet resets HttpManager before each test.
 */
const client = () => HttpManager.getInstance().client;

describe('endpoint catalogue', () => {
  it.each(catalogue)('%s: %s %s', async (_name, call, verb, path, placement) => {
    const seen = recording();
    await call(client());
    // Exactly one request: the default answer has code 0 and no data, so LogsInterceptors finds no
    // reason to log in and send again, not even for the member detail path.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(verb);
    expect(`${request.url.origin}${request.url.pathname}`).toBe(`${Settings.apiBaseProd}${path}`);
    const query = Object.fromEntries(request.url.searchParams);
    const body = request.body === '' ? undefined : JSON.parse(request.body);
    if (placement === 'query') {
      expect(query).toEqual({ pageIndex: '2', pageId: '1', isAdd: 'false' });
      // Reached by getTabList, a POST whose parameters travel in the query.
      if (verb === 'POST') expect(body).toEqual({});
    } else if (placement === 'body') {
      expect(request.url.search).toBe('');
      // Numbers and truth values keep their JSON kinds.
      expect(body).toEqual({ pageIndex: '2', pageId: 1, isAdd: false });
    } else {
      expect(request.url.search).toBe('');
      if (verb === 'POST') expect(body).toEqual({});
    }
  });

  it.each(catalogue)('%s decodes its answer with its own record', async (_name, call, _verb, _path, _placement, record) => {
    recording(() => HttpResponse.json({ code: 0, msg: 'ok' }));
    // Every record keeps `msg` except the tag list, which stores only `code` and `data`.
    await expect(call(client())).resolves.toEqual(record === 'AllTagListResp' ? { code: 0 } : { code: 0, msg: 'ok' });
    // The text '0' is not the number 0, and not 401 either, so LogsInterceptors only prints it and
    // passes it on; the record's decoder is what must refuse it.
    recording(() => HttpResponse.json({ code: '0' }));
    // Turns the rejection into a value. If the call resolved instead, failure would be the decoded
    // record and the instance check would fail.
    const failure = await call(client()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).record).toBe(record);
  });

  it('sends no query string for a GET without parameters', async () => {
    const seen = recording();
    await client().getAllTag({});
    expect(seen[0].url.search).toBe('');
  });

  it('encodes a push id as one path segment', async () => {
    const seen = recording();
    await client().postPushClick('7/../../member/sign/out?x=1#');
    // Each "/" becomes %2F, "?" becomes %3F and "#" becomes %23, so the ".." parts stay inside one
    // segment and the URL parser cannot climb to /member/sign/out.
    expect(seen[0].url.pathname).toBe('/push/detail/7%2F..%2F..%2Fmember%2Fsign%2Fout%3Fx%3D1%23/click');
  });

  // Percent-encoding leaves dots alone, and a URL parser resolves a bare dot segment:
  // /push/detail/../click would become /push/click. Such values are therefore refused before
  // sending. An empty push id is refused too, whereas an empty shelf action is allowed and gives
  // /bookshelf/.
  it.each<[string, (c: RestClient) => Promise<unknown>]>([
    ['a push id ".."', (c) => c.postPushClick('..')],
    ['a push id "."', (c) => c.postPushClick('.')],
    ['an empty push id', (c) => c.postPushClick('')],
    ['a shelf action ".."', (c) => c.addBookShelf('..', P)],
    ['a shelf action "."', (c) => c.addBookShelf('.', P)],
  ])('refuses %s as a path segment and sends nothing', async (_label, call) => {
    const seen = recording();
    await expect(call(client())).rejects.toThrow(RangeError);
    expect(seen).toEqual([]);
  });

  // Near misses that must still pass. Three dots or ".a" are ordinary segments. A parser reads
  // %2e%2e as "..", so its percent signs must themselves be encoded, giving %252e%252e.
  it.each([
    ['...', '/push/detail/.../click'],
    ['.a', '/push/detail/.a/click'],
    ['%2e%2e', '/push/detail/%252e%252e/click'],
  ])('keeps push id %s as one segment', async (id, path) => {
    const seen = recording();
    await client().postPushClick(id);
    expect(seen[0].url.pathname).toBe(path);
  });

  it('fetches a chapter text file at its address unchanged, as text', async () => {
    const address = 'https://files.example/chapters/9/1.txt?v=3';
    const seen: URL[] = [];
    // The handler names the path without ?v=3, since msw matches on the path; the href check below
    // proves that the query survived.
    server.use(
      http.get('https://files.example/chapters/9/1.txt', ({ request }) => {
        seen.push(new URL(request.url));
        return HttpResponse.text('Chapter one\n\nIt began.');
      }),
    );
    await expect(client().getContent(address)).resolves.toBe('Chapter one\n\nIt began.');
    expect(seen[0].href).toBe(address);
  });
});

describe('base addresses', () => {
  it('keeps the base address of its build until the client is reset; analytics follow at once', async () => {
    const seen = recording();
    const manager = HttpManager.getInstance();
    // Flipped after the manager was obtained under a release build. The first getAllTag still goes
    // to production, while trackingReport picks the test address straight away.
    Config.isRelease = false;
    await manager.client.getAllTag({});
    await manager.client.trackingReport({ app: {}, cm: {}, et: [] });
    // Only after this reset does manager.client use the test base address, so the client must be
    // read from the manager again, not kept in a variable.
    manager.resetRestClient();
    await manager.client.getAllTag({});
    expect(seen.map((s) => `${s.url.origin}${s.url.pathname}`)).toEqual([
      `${Settings.apiBaseProd}/tag/getAllTag`,
      Settings.analyticsReportTest,
      `${Settings.apiBaseTest}/tag/getAllTag`,
    ]);
    expect(JSON.parse(seen[1].body)).toEqual({ app: {}, cm: {}, et: [] });
  });

  it('posts analytics to the production address in release builds and decodes a BaseBean', async () => {
    const seen = recording(() => HttpResponse.json({ code: 0, sysTime: 'any kind' }));
    // sysTime holds arbitrary text here and must come through decoding unchanged.
    await expect(client().trackingReport({ et: [] })).resolves.toMatchObject({ code: 0, sysTime: 'any kind' });
    expect(`${seen[0].url.origin}${seen[0].url.pathname}`).toBe(Settings.analyticsReportProd);
  });
});
