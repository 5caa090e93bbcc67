// The app's own REST client and transport against the demo server: every
// method answers, decoded by the app's records, and the login is renewed.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../src/app/config/config';
import { HttpManager } from '../src/utils/net/http_manager';
import { freshNet, type MemoryKv } from '../src/utils/net/net_test_support';
import type { RestClient } from '../src/utils/net/rest_client';
import { startNodeDemo } from './node';

/**
 * One server serves the whole test file, so tests stay apart through the reset before each one,
 * not through separate servers.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

let kv: MemoryKv;
let client: RestClient;
/**
 * The login and the server's test tools must use the same device id, because the tools find the
 * member by it.
 */
const DEVICE = 'dev-42';

/**
 * Logs in as the device and stores the token under the key "token", the place where the renewal
 * test later finds the new one. The code is checked first so that a failed login stops the test
 * here and not at a later request.
 */
async function signIn(): Promise<string> {
  const answer = await client.login({ equipmentId: DEVICE, deviceFeature: '#SM-A515F#mobile#Samsung#Android' });
  expect(answer.code).toBe(0);
  await kv.set('token', answer.data!.token!);
  return answer.data!.token!;
}

// The order matters: the reset forgets the tokens, fresh storage follows, and the client is taken
// after that. Signing in comes last because it needs both the client and the storage.
beforeEach(async () => {
  demo.reset();
  ({ kv } = freshNet());
  client = HttpManager.getInstance().client;
  await signIn();
});

/**
 * The fields shared by the calls that open a chapter; a test adds the chapter id.
 */
const read = { contentId: '10001', contentType: '4', chapterVersionId: '1' };

// Every method in an order that gives each call something to work on.
const calls: [string, (c: RestClient) => Promise<{ code?: number }>][] = [
  ['getMemberDetail', (c) => c.getMemberDetail()],
  ['active', (c) => c.active({})],
  ['setAutoUnlock', (c) => c.setAutoUnlock({ autoLock: 'true' })],
  ['getProductList', (c) => c.getProductList({ type: '2' })],
  ['getSubscribeList', (c) => c.getSubscribeList({ type: '1' })],
  ['getAppPay', (c) => c.getAppPay({ payConfigId: 'pc2', memberLayerId: '3', memberLayerGroupId: '1', productId: 'p2', payType: '1', type: '2', memberCurrencyCode: '', adverId: '', adId: '', creativeId: '' })],
  ['getAppSubscribe', (c) => c.getAppSubscribe({ subscribeConfigId: 'sc1', memberLayerId: null, memberLayerGroupId: null, productId: 's1', payType: '1', type: '2', memberCurrencyCode: '', adverId: '', adId: '', creativeId: '' })],
  ['getOrderList', (c) => c.getOrderList({ pageIndex: '1' })],
  ['getSignTaskInfo', (c) => c.getSignTaskInfo({})],
  ['getSign', (c) => c.getSign({})],
  ['getTabList', (c) => c.getTabList({})],
  ['getNewContentList', (c) => c.getNewContentList({ type: '1', client: 'q7z', pageId: '1' })],
  ['getPageDetail', (c) => c.getPageDetail({ pageType: '3', pageSize: '20' })],
  ['getBookDetail', (c) => c.getBookDetail({ contentId: '10001' })],
  ['getLeadSentence', (c) => c.getLeadSentence({ contentId: '10001' })],
  ['getChapterList', (c) => c.getChapterList({ contentId: '10001', pageSize: '9999' })],
  ['getLikeColumn', (c) => c.getLikeColumn({ contentId: '10001' })],
  ['getColumnContentList', (c) => c.getColumnContentList({ columnId: '109', pageIndex: '2', pageSize: '20' })],
  ['getLikeColumnContentList', (c) => c.getLikeColumnContentList({ columnId: 'like10001', pageIndex: '1', pageSize: '20' })],
  ['getTagContentList', (c) => c.getTagContentList({ tagId: '2', pageIndex: '1', pageSize: '20', orderBy: '1' })],
  ['getSearch', (c) => c.getSearch({ passOrName: 'moon', pageIndex: '1', pageSize: '20', type: '1', client: 'q7z' })],
  ['getAllTag', (c) => c.getAllTag({})],
  ['getChapterContentAndConsume', (c) => c.getChapterContentAndConsume({ ...read, contentChapterId: '10001011' })],
  ['getVipChapterContentNoConsume', (c) => c.getVipChapterContentNoConsume({ ...read, contentChapterId: '10001012' })],
  ['report', (c) => c.report({ contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: '40', chapterId: '10001011' })],
  ['pos', (c) => c.pos({ contentId: '10001' })],
  ['getHistory', (c) => c.getHistory({ pageIndex: '1', pageSize: '20', type: '1', client: 'q7z', pageId: 1 })],
  ['addBookShelf add', (c) => c.addBookShelf('add', { contentId: '10002', contentType: '4' })],
  ['addBookShelf follow', (c) => c.addBookShelf('', { state: '1', contentId: '10003' })],
  ['getContentFollowList', (c) => c.getContentFollowList({ pageIndex: '1', pageSize: '10', type: '1', client: 'q7z', pageId: 1 })],
  ['addBookShelf del', (c) => c.addBookShelf('del', { contentIds: ['10003'], contentType: '4' })],
  ['delHistory', (c) => c.delHistory({ contentIds: ['10003'], contentType: '4' })],
  ['getTaskList', (c) => c.getTaskList({ isAdd: false })],
  ['updateTaskStatus', (c) => c.updateTaskStatus({ taskType: '2' })],
  ['getBulkUnlockConfig', (c) => c.getBulkUnlockConfig({})],
  ['createBulkUnlockOrder', (c) => c.createBulkUnlockOrder({ configId: '1', contentId: '10001', chapterId: '10001013', num: '10' })],
  ['getTransactionList', (c) => c.getTransactionList({ pageIndex: '1', pageSize: '10' })],
  ['postPushClick', (c) => c.postPushClick('77')],
  ['checkUpdate', (c) => c.checkUpdate({})],
  ['getContentList', (c) => c.getContentList({ boxId: '2', pageIndex: '1', pageSize: '20' })],
  ['getMemberFeedbackReasons', (c) => c.getMemberFeedbackReasons()],
  ['saveComplaint', (c) => c.saveComplaint({ reason: '1', mobile: '', info: 'A typo in chapter 3' })],
  ['getEmailVerifyCode', (c) => c.getEmailVerifyCode({ toAddress: 'reader@example.com' })],
  ['bind', (c) => c.bind({ email: 'reader@example.com', thirdPartId: 'reader@example.com', verifyCode: demo.emailCode('reader@example.com'), thirdType: 7 })],
  ['trackingReport', (c) => c.trackingReport({ app: {}, cm: {}, et: [{ en: 'biz_appLaunch', etime: 1, ett: 1, kv: {}, id: 'e1' }] })],
  ['signOut', (c) => c.signOut({})],
];

describe('every RestClient method against the demo server', () => {
  // The calls run one after another on the same member because they build on each other. A shelf
  // entry exists before the shelf task is claimed, and the mail code is requested before the bind
  // call looks it up when it runs. Signing out deletes the member, so it has to stay last.
  it('answers code 0, decoded by the app\u2019s records', async () => {
    // The new balance has to pay for chapters 11 and 12 and for the ten-chapter bulk unlock from
    // chapter 13; setting it also clears the welcome bonus.
    demo.setCoins(DEVICE, 2000);
    // Chapter 12 is bought beforehand, so the call that opens it without paying finds it unlocked.
    await client.getChapterContentAndConsume({ ...read, contentChapterId: '10001012' });
    // Failures are collected with the start of their answers, so one run names each failing method
    // instead of stopping at the first.
    const failed: string[] = [];
    for (const [name, run] of calls) {
      const answer = await run(client);
      if (answer.code !== 0) failed.push(`${name}: ${JSON.stringify(answer).slice(0, 200)}`);
    }
    expect(failed).toEqual([]);
  });

  // The three calls form a chain: the quota gives the configuration id, starting a view gives a
  // record id, and finishing takes that record. The daily count rises at the finish, which is why
  // it is read again at the end.
  it('adPlay and adFinish pay a watched ad', async () => {
    const quota = await client.adInfo({});
    const play = await client.adPlay({ appAdConfigId: quota.data!.appAdConfigId });
    const finish = await client.adFinish({ memberAppAdRecordId: play.data!.memberAppAdRecordId });
    expect(finish.code).toBe(0);
    expect((await client.adInfo({})).data?.todayUseTime).toBe(1);
  });

  it('getContent fetches a chapter text, and the text host gets no token', async () => {
    const chapters = await client.getChapterList({ contentId: '10001', pageSize: '9999' });
    const first = chapters.data!.records![0];
    const text = await client.getContent(first.bookChapterFileUrl!);
    expect(text).toBe(demo.catalogue.chapterFile('10001', first.id!, false));
    const fetched = demo.requests.filter((r) => r.url === first.bookChapterFileUrl);
    // A list with a single null proves two things: the text was fetched once, and the request had
    // no Authorization header. A header sent empty would be logged as an empty text instead.
    expect(fetched.map((r) => r.authorization)).toEqual([null]);
  });

  it('getContent fails with an error when the text cannot be fetched', async () => {
    // The switch covers the chapter texts on the static host, so the client meets a real HTTP 404
    // here, not a code inside an envelope. The reset before the next test clears it.
    demo.faults.set('/chapters/*', { kind: 'status', status: 404 });
    await expect(client.getContent('https://static.brisquel.demo/chapters/10001/10001001.txt')).rejects.toThrow();
  });

  it('follows the environment: the test API base while isRelease is off', async () => {
    Config.isRelease = false;
    // The client is rebuilt after the switch so that it picks up the other base address. The token
    // from the first sign-in still works, because both bases are served from the same state.
    HttpManager.getInstance().resetRestClient();
    const answer = await HttpManager.getInstance().client.getMemberDetail();
    expect(answer.code).toBe(0);
    expect(demo.requests.at(-1)?.url).toBe('https://api-test.brisquel.demo/member/detail/get');
  });
});

describe('state through the app\u2019s client', () => {
  it('buys a chapter once; it stays unlocked', async () => {
    // With 100 coins and a price of 30, the first opening takes 30 and the second takes nothing,
    // which leaves 70. Entry 10 of the list is the eleventh chapter, the one bought, and status 3
    // marks it as open.
    demo.setCoins(DEVICE, 100);
    const chapter = { ...read, contentChapterId: '10001011' };
    expect((await client.getChapterContentAndConsume(chapter)).data?.priceAmount).toBe(30);
    expect((await client.getChapterContentAndConsume(chapter)).data?.priceAmount).toBe(0);
    expect((await client.getMemberDetail()).data?.coinBalance).toBe(70);
    const list = await client.getChapterList({ contentId: '10001', pageSize: '9999' });
    expect(list.data?.records?.[10].lockStatus).toBe(3);
  });

  it('renews an expired login silently and answers the request', async () => {
    // The member's code is kept to show that the renewed login leads back to the same account and
    // not to a new one.
    const code = demo.member(DEVICE)!.code;
    const oldToken = kv.getString('token');
    // The expired token is answered with code 401 in an HTTP 200 answer, so the client has to
    // react to the code in the record.
    demo.expireTokens(DEVICE);
    const answer = await client.getMemberDetail();
    expect(answer.code).toBe(0);
    expect(answer.data?.code).toBe(code);
    expect(kv.getString('token')).not.toBe(oldToken);
    const logins = demo.requests.filter((r) => r.path === '/member/login');
    // The renewing login goes out with an empty Authorization header, not with the token that has
    // just been refused.
    expect(logins.at(-1)?.authorization).toBe('');
  });

  it('logs in again when the member detail says signOut', async () => {
    demo.signOutNextDetail(DEVICE);
    // The sign-in before the test is already in the log, so the check compares against a count
    // taken here and expects exactly one more login.
    const before = demo.requests.filter((r) => r.path === '/member/login').length;
    const answer = await client.getMemberDetail();
    expect(answer.code).toBe(0);
    expect(demo.requests.filter((r) => r.path === '/member/login').length).toBe(before + 1);
  });

  it('a failing code from a fault switch reaches the caller as the record', async () => {
    // The fault is set for one time, so the first call gets the code and message unchanged and the
    // second reaches the real handler.
    demo.faults.set('/member/detail/get', { kind: 'code', code: 500, msg: 'Busy', times: 1 });
    expect(await client.getMemberDetail()).toMatchObject({ code: 500, msg: 'Busy' });
    expect((await client.getMemberDetail()).code).toBe(0);
  });
});
