// Every endpoint of the demo server answers in the app's records, and the
// server answers on both API bases, both analytics addresses and the text host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBaseBean, type Envelope } from '../src/model/base_bean';
import type { RestClient } from '../src/utils/net/rest_client';
import { startNodeDemo, type NodeDemo } from './node';
import { API, API_TEST, type DemoClient, demoClient, login } from './test_support';

/**
 * One server and one member serve the whole file, so what a test changes is still there for the
 * tests after it.
 */
let node: NodeDemo;
let token: string;
let client: DemoClient;
beforeAll(async () => {
  // The server has to be running before the login, which is itself a request to it.
  node = startNodeDemo();
  token = await login('device-endpoints');
  client = demoClient(token);
  // Some history, a shelf, orders and spendings, so lists are not empty.
  node.demo.setCoins('device-endpoints', 1000, 50);
  // The coins are set before this call because it asks for a chapter with consumption, and the
  // spending list should have something to show.
  await client.getChapterContentAndConsume({ contentId: '10001', contentType: '4', contentChapterId: '10001011', chapterVersionId: '1' });
  await client.report({ contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: '40', chapterId: '10001011' });
  await client.addBookShelf('add', { contentId: '10002', contentType: '4' });
  // The answer's data is the order id itself, and the next line hands it to the server as paid,
  // the way a store notice would.
  const order = await client.getAppPay({ payConfigId: 'pc2', productId: 'p2', payType: '1', type: '2' });
  node.demo.completeOrder(order.data as string);
});
afterAll(() => node.close());

/**
 * The name fills the test title. The call is a function because the rows are built while tests are
 * being collected, before beforeAll has assigned the client; a direct call here would find it
 * undefined.
 */
type Row = [name: string, call: (c: RestClient) => Promise<Envelope>];

/**
 * The rows run from top to bottom against the same member, so their order matters where they touch
 * the same data: book 10004 is put on the shelf before the next row takes it off. Some endpoints
 * appear more than once because another argument selects another kind of answer.
 */
const rows: Row[] = [
  ['getMemberDetail', (c) => c.getMemberDetail()],
  ['getEmailVerifyCode', (c) => c.getEmailVerifyCode({ toAddress: 'reader@example.com' })],
  ['active', (c) => c.active({})],
  ['setAutoUnlock', (c) => c.setAutoUnlock({ autoLock: 'true' })],
  ['getProductList 1', (c) => c.getProductList({ type: '1' })],
  ['getProductList 2', (c) => c.getProductList({ type: '2' })],
  ['getSubscribeList', (c) => c.getSubscribeList({ type: '2' })],
  ['getAppPay', (c) => c.getAppPay({ payConfigId: 'pc1', memberLayerId: '3', memberLayerGroupId: '1', productId: 'p1', payType: '1', type: '2', memberCurrencyCode: '', adverId: '', adId: '', creativeId: '' })],
  ['getAppSubscribe', (c) => c.getAppSubscribe({ subscribeConfigId: 'sc1', memberLayerId: null, memberLayerGroupId: null, productId: 's1', payType: '1', type: '2' })],
  ['getOrderList', (c) => c.getOrderList({ pageIndex: '1' })],
  ['getTransactionList', (c) => c.getTransactionList({ pageIndex: '1', pageSize: '10' })],
  ['getSignTaskInfo', (c) => c.getSignTaskInfo({})],
  ['getSign', (c) => c.getSign({})],
  ['getTaskList', (c) => c.getTaskList({ isAdd: false })],
  ['adInfo', (c) => c.adInfo({})],
  ['adPlay', (c) => c.adPlay({ appAdConfigId: 'ad1' })],
  ['getTabList', (c) => c.getTabList({})],
  ['getNewContentList', (c) => c.getNewContentList({ type: '1', client: 'q7z', pageId: '1' })],
  ['getPageDetail 3', (c) => c.getPageDetail({ pageType: '3', pageSize: '20' })],
  ['getPageDetail 2', (c) => c.getPageDetail({ pageType: '2', pageSize: '20' })],
  ['getBookDetail', (c) => c.getBookDetail({ contentId: '10001' })],
  ['getLeadSentence', (c) => c.getLeadSentence({ contentId: '10001' })],
  ['getChapterList', (c) => c.getChapterList({ contentId: '10001', pageSize: '9999' })],
  ['getLikeColumn', (c) => c.getLikeColumn({ contentId: '10001' })],
  ['getColumnContentList', (c) => c.getColumnContentList({ columnId: '109', pageIndex: '2', pageSize: '20' })],
  ['getLikeColumnContentList', (c) => c.getLikeColumnContentList({ columnId: 'like10001', pageIndex: '1', pageSize: '20' })],
  ['getTagContentList', (c) => c.getTagContentList({ tagId: '1', pageIndex: '1', pageSize: '20', orderBy: '2' })],
  ['getSearch', (c) => c.getSearch({ passOrName: 'the', pageIndex: '1', pageSize: '20', type: '1', client: 'q7z' })],
  ['getAllTag', (c) => c.getAllTag({})],
  ['getChapterContentAndConsume', (c) => c.getChapterContentAndConsume({ contentId: '10001', contentType: '4', contentChapterId: '10001012', chapterVersionId: '1' })],
  ['getVipChapterContentNoConsume', (c) => c.getVipChapterContentNoConsume({ contentId: '10001', contentType: '4', contentChapterId: '10001020', chapterVersionId: '1' })],
  ['pos', (c) => c.pos({ contentId: '10001' })],
  ['report', (c) => c.report({ contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: '55', chapterId: '10001012' })],
  ['getHistory', (c) => c.getHistory({ pageIndex: '1', pageSize: '20', type: '1', client: 'q7z', pageId: 1 })],
  ['delHistory', (c) => c.delHistory({ contentIds: ['10003'], contentType: '4' })],
  ['getContentFollowList', (c) => c.getContentFollowList({ pageIndex: '1', pageSize: '10', type: '1', client: 'q7z', pageId: 1 })],
  ['addBookShelf add', (c) => c.addBookShelf('add', { contentId: '10004', contentType: '4' })],
  ['addBookShelf del', (c) => c.addBookShelf('del', { contentIds: ['10004'], contentType: '4' })],
  ['addBookShelf follow', (c) => c.addBookShelf('', { state: '1', contentId: '10005' })],
  ['getBulkUnlockConfig', (c) => c.getBulkUnlockConfig({})],
  ['createBulkUnlockOrder', (c) => c.createBulkUnlockOrder({ configId: '1', contentId: '10001', chapterId: '10001013', num: '10' })],
  ['postPushClick', (c) => c.postPushClick('77')],
  ['checkUpdate', (c) => c.checkUpdate({})],
  ['getContentList', (c) => c.getContentList({ boxId: '1', pageIndex: '2', pageSize: '20' })],
  ['getMemberFeedbackReasons', (c) => c.getMemberFeedbackReasons()],
  ['saveComplaint', (c) => c.saveComplaint({ reasonRemarks: 'x', reason: '1,32', mobile: '', info: 'hello' })],
];

describe('every endpoint answers code 0 in its record', () => {
  it.each(rows)('%s', async (_name, call) => {
    // The await is a check too: the client rejects a body that does not fit its record, so
    // reaching the next line means that the answer was decoded.
    const record = await call(client);
    // Both checks are needed, since a failing code also travels with HTTP status 200.
    expect(client.last()?.status).toBe(200);
    // The start of the raw body serves as the failure message, cut to 300 characters to keep the
    // report readable.
    expect(record.code, JSON.stringify(client.last()?.body).slice(0, 300)).toBe(0);
  });

  it('answers the same on the test API base', async () => {
    // The token was issued by the login in beforeAll and is used here on the other base, so the
    // two bases must share their members.
    const detail = await demoClient(token, API_TEST).getMemberDetail();
    expect(detail.data?.code).toBe(node.demo.member('device-endpoints')?.code);
  });

  it('logs in, signs in by e-mail and deletes the account', async () => {
    // This device id is used nowhere else in these tests, which is why the member must be new. It
    // also keeps the deletion below away from the shared member.
    const loginResp = await demoClient().login({ equipmentId: 'device-bind', deviceFeature: 'x' });
    expect(loginResp.data?.isNewUser).toBe(1);
    const own = demoClient(loginResp.data!.token!);
    await own.getEmailVerifyCode({ toAddress: 'Someone@Example.com' });
    // The code is looked up in lower case although it was requested with capitals, so the case of
    // the address must not matter for finding it.
    const verifyCode = node.demo.emailCode('someone@example.com');
    const bound = await own.bind({ email: 'Someone@Example.com', thirdPartId: 'Someone@Example.com', verifyCode, thirdType: 7 });
    expect(bound.code).toBe(0);
    // Binding returns a token of its own, and the calls after it go through that one.
    const signedIn = demoClient(bound.data!.token!);
    // The address comes back in the spelling that was typed, not in lower case.
    expect((await signedIn.getMemberDetail()).data?.email).toBe('Someone@Example.com');
    expect((await signedIn.signOut({})).code).toBe(0);
    // The token from the first login is refused as well once the account is gone. The refusal is
    // read from the envelope's code, not from the HTTP status.
    expect((await own.getMemberDetail()).code).toBe(401);
  });

  it('finishes a rewarded ad it started', async () => {
    // Finishing needs the record id that starting returns, so the test starts its own ad and does
    // not rely on the adPlay row.
    const play = await client.adPlay({ appAdConfigId: 'ad1' });
    const finish = await client.adFinish({ memberAppAdRecordId: play.data!.memberAppAdRecordId });
    expect(finish.code).toBe(0);
    // Only a lower bound is checked, so the bonus may be larger than 5.
    expect(finish.data?.bonusCoinNum).toBeGreaterThanOrEqual(5);
  });

  it('claims a finished task', async () => {
    const tasks = await client.getTaskList({ isAdd: false });
    // The state is read before the claim, because claiming is what changes it. The list gives the
    // task type as a number, while the claim sends it as text.
    expect(tasks.data?.find((t) => t.taskType === 2)?.buttonState).toBe(2);
    const claim = await client.updateTaskStatus({ taskType: '2' });
    expect(claim.data?.prizeNum).toBe(10);
  });
});

describe('addresses outside the API', () => {
  it.each([
    'https://log.brisquel.demo/tracking/report',
    'https://log-test.brisquel.demo/tracking/report',
  ])('takes analytics batches at %s', async (url) => {
    // The batch is posted with a plain fetch and no token, so these addresses must answer without
    // a login.
    const batch = { app: { appId: 'x' }, cm: {}, et: [{ en: 'biz_appLaunch', etime: 1, ett: 1, kv: {}, id: 'e1' }] };
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(batch) });
    expect(decodeBaseBean(await res.json()).code).toBe(0);
    // Both addresses write to the same log, so the newest entry is the one just sent. Comparing
    // the whole batch shows that nothing was dropped or rewritten on the way.
    expect(node.demo.analytics.at(-1)).toEqual(batch);
  });

  it('serves chapter texts and previews as plain text without a login', async () => {
    // The large page size brings the chapters in one answer, so a locked one can be found without
    // paging.
    const list = await client.getChapterList({ contentId: '10001', pageSize: '9999' });
    const locked = list.data!.records!.find((c) => c.lockStatus === 2)!;
    const full = await fetch(locked.bookChapterFileUrl!);
    expect(full.headers.get('content-type')).toMatch(/^text\/plain/);
    const fullText = await full.text();
    const preview = await (await fetch(locked.bookChapterFreeFileUrl!)).text();
    // The preview must be a true beginning of the full text: the same first characters, and
    // shorter.
    expect(fullText.startsWith(preview)).toBe(true);
    expect(preview.length).toBeLessThan(fullText.length);
    // The server's request log shows what really arrived: a null authorization proves that the
    // text was served without a token.
    const logged = node.demo.requests.filter((r) => r.url === locked.bookChapterFileUrl);
    expect(logged.at(-1)).toMatchObject({ status: 200, authorization: null });
  });

  it('serves covers as SVG pictures', async () => {
    const detail = await client.getBookDetail({ contentId: '10004' });
    const res = await fetch(detail.data!.contentCoverUrl!);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  // These failures are real HTTP statuses, unlike the codes inside an envelope. A valid token is
  // sent, so a missing login cannot be the reason for them.
  it.each([
    ['an unknown path', 'GET', `${API}/member/nothing`, 404],
    ['a wrong verb', 'POST', `${API}/member/detail/get`, 405],
    ['an unknown chapter file', 'GET', 'https://static.brisquel.demo/chapters/10001/99.txt', 404],
  ])('answers %s with its status', async (_name, method, url, status) => {
    const res = await fetch(url, { method, headers: { Authorization: token } });
    expect(res.status).toBe(status);
  });
});
