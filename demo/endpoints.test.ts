// Every endpoint of the demo server answers in the app's records, and the
// server answers on both API bases, both analytics addresses and the text host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeAdFinishResp } from '../src/model/ad_finish_resp';
import { decodeAdInfoResp } from '../src/model/ad_info_resp';
import { decodeAdPlayResp } from '../src/model/ad_play_resp';
import { decodeAllTagListResp } from '../src/model/all_tag_list_resp';
import { decodeBaseBean } from '../src/model/base_bean';
import { decodeBindResp } from '../src/model/bind_resp';
import { decodeBookDetailResp } from '../src/model/book_detail';
import { decodeBoxListResp } from '../src/model/box_list_resp';
import { decodeBulkUnlockConfigResult } from '../src/model/bulk_unlock_config_result';
import { decodeChapterContentResult } from '../src/model/chapter_content_result';
import { decodeChapterListResult } from '../src/model/chapter_list_result';
import { decodeCheckUpdateResp } from '../src/model/check_update_resp';
import { decodeColumnContentListResp } from '../src/model/column_content_list_resp';
import { decodeContentFollowList } from '../src/model/content_follow_list';
import { decodeContentListResp } from '../src/model/content_list_resp';
import { decodeFeedContentListResp } from '../src/model/feed_content_list_resp';
import { decodeFeedbackReasonsResp } from '../src/model/feedback_reasons_resp';
import { decodeLoginResp } from '../src/model/login_resp';
import { decodeMemberDetail } from '../src/model/member_detail';
import { decodeNewContentListResp } from '../src/model/new_content_list_resp';
import { decodeOrderList } from '../src/model/order_list';
import { decodePlayerPos } from '../src/model/player_pos';
import { decodeProductList } from '../src/model/product_list';
import { decodeSearchResult } from '../src/model/search_result';
import { decodeSignResult } from '../src/model/sign_result';
import { decodeSignTaskInfoResult } from '../src/model/sign_task_info_result';
import { decodeTaskListResp } from '../src/model/task_list_resp';
import { decodeTransactionList } from '../src/model/transaction_list';
import { startNodeDemo, type NodeDemo } from './node';
import { API, API_TEST, call, login } from './test_client';

let node: NodeDemo;
let token: string;
beforeAll(async () => {
  node = startNodeDemo();
  token = await login('device-endpoints');
  // Some history, a shelf, orders and spendings, so lists are not empty.
  node.demo.setCoins('device-endpoints', 1000, 50);
  await call('POST', '/read/play', { contentId: '10001', contentType: '4', contentChapterId: '10001011', chapterVersionId: '1' }, { token });
  await call('POST', '/read/report', { contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: '40', chapterId: '10001011' }, { token });
  await call('POST', '/bookshelf/add', { contentId: '10002', contentType: '4' }, { token });
  const order = await call('POST', '/member/topup/createOrder', { payConfigId: 'pc2', productId: 'p2', payType: '1', type: '2' }, { token });
  node.demo.completeOrder((order.json as { data: string }).data);
});
afterAll(() => node.close());

type Row = [name: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>, decode: (json: unknown) => unknown];

const rows: Row[] = [
  ['getMemberDetail', 'GET', '/member/detail/get', {}, decodeMemberDetail],
  ['getEmailVerifyCode', 'POST', '/member/email', { toAddress: 'reader@example.com' }, decodeBaseBean],
  ['active', 'GET', '/member/active', {}, decodeBaseBean],
  ['setAutoUnlock', 'POST', '/member/update/auto-lock', { autoLock: 'true' }, decodeBaseBean],
  ['getProductList 1', 'GET', '/member/topup/product/list', { type: '1' }, decodeProductList],
  ['getProductList 2', 'GET', '/member/topup/product/list', { type: '2' }, decodeProductList],
  ['getSubscribeList', 'GET', '/member/topup/subscribe/product/List', { type: '2' }, decodeProductList],
  ['getAppPay', 'POST', '/member/topup/createOrder', { payConfigId: 'pc1', memberLayerId: '3', memberLayerGroupId: '1', productId: 'p1', payType: '1', type: '2', memberCurrencyCode: '', adverId: '', adId: '', creativeId: '' }, decodeBaseBean],
  ['getAppSubscribe', 'POST', '/member/subscribe/createOrder', { subscribeConfigId: 'sc1', memberLayerId: null, memberLayerGroupId: null, productId: 's1', payType: '1', type: '2' }, decodeBaseBean],
  ['getOrderList', 'GET', '/member/topup/list', { pageIndex: '1' }, decodeOrderList],
  ['getTransactionList', 'GET', '/member/getConsumeRecordList', { pageIndex: '1', pageSize: '10' }, decodeTransactionList],
  ['getSignTaskInfo', 'GET', '/member/task/signTaskInfo', {}, decodeSignTaskInfoResult],
  ['getSign', 'GET', '/member/task/sign', {}, decodeSignResult],
  ['getTaskList', 'POST', '/task/list', { isAdd: false }, decodeTaskListResp],
  ['adInfo', 'GET', '/app/ad/myInfo', {}, decodeAdInfoResp],
  ['adPlay', 'POST', '/app/ad/play', { appAdConfigId: 'ad1' }, decodeAdPlayResp],
  ['getTabList', 'POST', '/page/index', {}, decodeBoxListResp],
  ['getNewContentList', 'GET', '/page/pageDetail', { type: '1', client: 'q7z', pageId: '1' }, decodeNewContentListResp],
  ['getPageDetail 3', 'GET', '/page/page', { pageType: '3', pageSize: '20' }, decodeNewContentListResp],
  ['getPageDetail 2', 'GET', '/page/page', { pageType: '2', pageSize: '20' }, decodeNewContentListResp],
  ['getBookDetail', 'GET', '/content/getContentDetail', { contentId: '10001' }, decodeBookDetailResp],
  ['getLeadSentence', 'GET', '/content/getLeadSentence', { contentId: '10001' }, decodeBaseBean],
  ['getChapterList', 'GET', '/content/getContentChapterBookList', { contentId: '10001', pageSize: '9999' }, decodeChapterListResult],
  ['getLikeColumn', 'GET', '/content/getLikeColumn', { contentId: '10001' }, decodeColumnContentListResp],
  ['getColumnContentList', 'GET', '/content/getColumnContentList', { columnId: '109', pageIndex: '2', pageSize: '20' }, decodeColumnContentListResp],
  ['getLikeColumnContentList', 'GET', '/content/getLikeColumnContentList', { columnId: 'like10001', pageIndex: '1', pageSize: '20' }, decodeColumnContentListResp],
  ['getTagContentList', 'GET', '/content/getTagContentList', { tagId: '1', pageIndex: '1', pageSize: '20', orderBy: '2' }, decodeFeedContentListResp],
  ['getSearch', 'GET', '/content/getContentByPassOrName', { passOrName: 'the', pageIndex: '1', pageSize: '20', type: '1', client: 'q7z' }, decodeSearchResult],
  ['getAllTag', 'GET', '/tag/getAllTag', {}, decodeAllTagListResp],
  ['getChapterContentAndConsume', 'POST', '/read/play', { contentId: '10001', contentType: '4', contentChapterId: '10001012', chapterVersionId: '1' }, decodeChapterContentResult],
  ['getVipChapterContentNoConsume', 'POST', '/read/free/play', { contentId: '10001', contentType: '4', contentChapterId: '10001020', chapterVersionId: '1' }, decodeChapterContentResult],
  ['pos', 'POST', '/read/pos', { contentId: '10001' }, decodePlayerPos],
  ['report', 'POST', '/read/report', { contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: '55', chapterId: '10001012' }, decodeBaseBean],
  ['getHistory', 'GET', '/read/history/list', { pageIndex: '1', pageSize: '20', type: '1', client: 'q7z', pageId: 1 }, decodeContentFollowList],
  ['delHistory', 'POST', '/read/del', { contentIds: ['10003'], contentType: '4' }, decodeBaseBean],
  ['getContentFollowList', 'GET', '/bookshelf/list', { pageIndex: '1', pageSize: '10', type: '1', client: 'q7z', pageId: 1 }, decodeContentFollowList],
  ['addBookShelf add', 'POST', '/bookshelf/add', { contentId: '10004', contentType: '4' }, decodeBaseBean],
  ['addBookShelf del', 'POST', '/bookshelf/del', { contentIds: ['10004'], contentType: '4' }, decodeBaseBean],
  ['addBookShelf follow', 'POST', '/bookshelf/', { state: '1', contentId: '10005' }, decodeBaseBean],
  ['getBulkUnlockConfig', 'POST', '/unlock/config/info', {}, decodeBulkUnlockConfigResult],
  ['createBulkUnlockOrder', 'POST', '/unlock/batch', { configId: '1', contentId: '10001', chapterId: '10001013', num: '10' }, decodeBaseBean],
  ['postPushClick', 'POST', '/push/detail/77/click', {}, decodeBaseBean],
  ['checkUpdate', 'GET', '/api/App/CheckUpdate', {}, decodeCheckUpdateResp],
  ['getContentList', 'GET', '/api/Content/GetContentList', { boxId: '1', pageIndex: '2', pageSize: '20' }, decodeContentListResp],
  ['getMemberFeedbackReasons', 'GET', '/api/MemberFeedback/GetFeedbackInfo', {}, decodeFeedbackReasonsResp],
  ['saveComplaint', 'POST', '/api/MemberFeedback/SaveComplaint', { reasonRemarks: 'x', reason: '1,32', mobile: '', info: 'hello' }, decodeBaseBean],
];

describe('every endpoint answers code 0 in its record', () => {
  it.each(rows)('%s', async (_name, method, path, params, decode) => {
    const { status, json } = await call(method, path, params, { token });
    expect(status).toBe(200);
    const record = decode(json) as { code?: number; msg?: string };
    expect(record.code, JSON.stringify(json).slice(0, 300)).toBe(0);
  });

  it('answers the same on the test API base', async () => {
    const { json } = await call('GET', '/member/detail/get', {}, { token, base: API_TEST });
    expect(decodeMemberDetail(json).data?.code).toBe(node.demo.member('device-endpoints')?.code);
  });

  it('logs in, signs in by e-mail and deletes the account', async () => {
    const fresh = await call('POST', '/member/login', { equipmentId: 'device-bind', deviceFeature: 'x' });
    const loginResp = decodeLoginResp(fresh.json);
    expect(loginResp.data?.isNewUser).toBe(1);
    const own = loginResp.data!.token!;
    await call('POST', '/member/email', { toAddress: 'Someone@Example.com' }, { token: own });
    const verifyCode = node.demo.emailCode('someone@example.com');
    const bound = decodeBindResp(
      (await call('POST', '/member/bind/thirdPart', { email: 'Someone@Example.com', thirdPartId: 'Someone@Example.com', verifyCode, thirdType: 7 }, { token: own })).json,
    );
    expect(bound.code).toBe(0);
    const detail = decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token: bound.data!.token! })).json);
    expect(detail.data?.email).toBe('Someone@Example.com');
    const out = decodeBaseBean((await call('POST', '/member/sign/out', {}, { token: bound.data!.token! })).json);
    expect(out.code).toBe(0);
    expect(decodeBaseBean((await call('GET', '/member/detail/get', {}, { token: own })).json).code).toBe(401);
  });

  it('finishes a rewarded ad it started', async () => {
    const play = decodeAdPlayResp((await call('POST', '/app/ad/play', { appAdConfigId: 'ad1' }, { token })).json);
    const finish = decodeAdFinishResp(
      (await call('POST', '/app/ad/finish', { memberAppAdRecordId: play.data!.memberAppAdRecordId }, { token })).json,
    );
    expect(finish.code).toBe(0);
    expect(finish.data?.bonusCoinNum).toBeGreaterThanOrEqual(5);
  });

  it('claims a finished task', async () => {
    const tasks = decodeTaskListResp((await call('POST', '/task/list', { isAdd: false }, { token })).json);
    expect(tasks.data?.find((t) => t.taskType === 2)?.buttonState).toBe(2);
    const claim = decodeSignResult((await call('POST', '/task/coins', { taskType: '2' }, { token })).json);
    expect(claim.data?.prizeNum).toBe(10);
  });
});

describe('addresses outside the API', () => {
  it.each([
    'https://log.brisquel.demo/tracking/report',
    'https://log-test.brisquel.demo/tracking/report',
  ])('takes analytics batches at %s', async (url) => {
    const batch = { app: { appId: 'x' }, cm: {}, et: [{ en: 'biz_appLaunch', etime: 1, ett: 1, kv: {}, id: 'e1' }] };
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(batch) });
    expect(decodeBaseBean(await res.json()).code).toBe(0);
    expect(node.demo.analytics.at(-1)).toEqual(batch);
  });

  it('serves chapter texts and previews as plain text without a login', async () => {
    const list = decodeChapterListResult(
      (await call('GET', '/content/getContentChapterBookList', { contentId: '10001', pageSize: '9999' }, { token })).json,
    );
    const locked = list.data!.records!.find((c) => c.lockStatus === 2)!;
    const full = await fetch(locked.bookChapterFileUrl!);
    expect(full.headers.get('content-type')).toMatch(/^text\/plain/);
    const fullText = await full.text();
    const preview = await (await fetch(locked.bookChapterFreeFileUrl!)).text();
    expect(fullText.startsWith(preview)).toBe(true);
    expect(preview.length).toBeLessThan(fullText.length);
    const logged = node.demo.requests.filter((r) => r.url === locked.bookChapterFileUrl);
    expect(logged.at(-1)).toMatchObject({ status: 200, authorization: null });
  });

  it('serves covers as SVG pictures', async () => {
    const detail = decodeBookDetailResp((await call('GET', '/content/getContentDetail', { contentId: '10004' }, { token })).json);
    const res = await fetch(detail.data!.contentCoverUrl!);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it.each([
    ['an unknown path', 'GET', `${API}/member/nothing`, 404],
    ['a wrong verb', 'POST', `${API}/member/detail/get`, 405],
    ['an unknown chapter file', 'GET', 'https://static.brisquel.demo/chapters/10001/99.txt', 404],
  ])('answers %s with its status', async (_name, method, url, status) => {
    const res = await fetch(url, { method, headers: { Authorization: token } });
    expect(res.status).toBe(status);
  });
});
