// The demo server's state rules: coins, unlocks, memberships, bulk unlock,
// check-in, ads, orders, logins and persistence, each device on its own.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeBaseBean } from '../src/model/base_bean';
import { decodeBindResp } from '../src/model/bind_resp';
import { decodeChapterContentResult } from '../src/model/chapter_content_result';
import { decodeChapterListResult } from '../src/model/chapter_list_result';
import { decodeContentFollowList } from '../src/model/content_follow_list';
import { decodeMemberDetail } from '../src/model/member_detail';
import { decodePlayerPos } from '../src/model/player_pos';
import { decodeSignResult } from '../src/model/sign_result';
import { decodeSignTaskInfoResult } from '../src/model/sign_task_info_result';
import { decodeTransactionList } from '../src/model/transaction_list';
import { startNodeDemo } from './node';
import { DemoServer, offeredTiers } from './server';
import { MemoryStorage } from './storage';
import { call, login } from './test_client';

const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());
beforeEach(() => demo.reset());

const DAY = 86_400_000;

async function balance(token: string): Promise<number | undefined> {
  return decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token })).json).data?.coinBalance;
}

async function open(token: string, bookId: string, chapterId: string, buy = true) {
  const path = buy ? '/read/play' : '/read/free/play';
  return decodeChapterContentResult(
    (await call('POST', path, { contentId: bookId, contentType: '4', contentChapterId: chapterId, chapterVersionId: '1' }, { token })).json,
  );
}

async function lockStatus(token: string, bookId: string): Promise<Record<string, number | undefined>> {
  const list = decodeChapterListResult((await call('GET', '/content/getContentChapterBookList', { contentId: bookId, pageSize: '9999' }, { token })).json);
  return Object.fromEntries(list.data!.records!.map((c) => [c.id!, c.lockStatus]));
}

describe('buying chapters', () => {
  it('lowers the balance once, and the chapter stays unlocked', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 70, 20);
    const first = await open(token, '10001', '10001011');
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ memberCoin: 90, priceAmount: 30, coinExpirableNum: 20, coinNum: 10 });
    expect(first.data?.bookChapterFileUrl).toMatch(/10001011\.txt$/);
    expect(await balance(token)).toBe(60);

    const again = await open(token, '10001', '10001011');
    expect(again.code).toBe(0);
    expect(again.data).toMatchObject({ memberCoin: 60, priceAmount: 0, coinNum: 0, coinExpirableNum: 0 });
    expect(await balance(token)).toBe(60);

    const preview = await open(token, '10001', '10001011', false);
    expect(preview.data?.bookChapterFileUrl).toMatch(/10001011\.txt$/);
    const status = await lockStatus(token, '10001');
    expect([status['10001001'], status['10001011'], status['10001012']]).toEqual([1, 3, 2]);

    const spent = decodeTransactionList((await call('GET', '/member/getConsumeRecordList', { pageIndex: '1', pageSize: '10' }, { token })).json);
    expect(spent.data?.records?.map((r) => [r.chapterId, r.coinNum])).toEqual([['10001011', 30]]);
  });

  it('refuses a chapter the balance cannot pay with 403 and the preview', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 29);
    const answer = await open(token, '10001', '10001011');
    expect(answer.code).toBe(403);
    expect(answer.data).toMatchObject({ memberCoin: 29, priceAmount: 30 });
    expect(answer.data?.bookChapterFileUrl).toMatch(/10001011_free\.txt$/);
    expect(await balance(token)).toBe(29);
    expect((await lockStatus(token, '10001'))['10001011']).toBe(2);
  });

  it('never charges for free chapters or the free preview request', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 100);
    expect((await open(token, '10001', '10001001')).data?.priceAmount).toBe(0);
    const locked = await open(token, '10001', '10001030', false);
    expect(locked.code).toBe(0);
    expect(locked.data?.bookChapterFileUrl).toMatch(/_free\.txt$/);
    expect(await balance(token)).toBe(100);
  });

  it('keeps a second device apart', async () => {
    const a = await login('phone-a');
    const b = await login('phone-b');
    demo.setCoins('phone-a', 100);
    await open(a, '10001', '10001011');
    await call('POST', '/bookshelf/add', { contentId: '10001', contentType: '4' }, { token: a });
    expect(await balance(b)).toBe(100);
    expect((await lockStatus(b, '10001'))['10001011']).toBe(2);
    const shelf = decodeContentFollowList((await call('GET', '/bookshelf/list', { pageIndex: '1', pageSize: '10' }, { token: b })).json);
    expect(shelf.data?.records).toEqual([]);
    expect(demo.member('phone-a')!.code).not.toBe(demo.member('phone-b')!.code);
  });

  it('sells a whole book at once', async () => {
    const { wholeBookId, wholeBookPrice } = demo.catalogue.facts();
    const book = demo.catalogue.book(wholeBookId)!;
    const token = await login('phone-a');
    demo.setCoins('phone-a', wholeBookPrice);
    const lockedId = demo.catalogue.chapters(wholeBookId)[book.freeCount].id;
    const answer = await open(token, wholeBookId, lockedId);
    expect(answer.data).toMatchObject({ chargeType: 2, priceAmount: wholeBookPrice });
    expect(await balance(token)).toBe(0);
    expect(Object.values(await lockStatus(token, wholeBookId)).every((s) => s === 1 || s === 3)).toBe(true);
    const spent = decodeTransactionList((await call('GET', '/member/getConsumeRecordList', { pageIndex: '1' }, { token })).json);
    expect(spent.data?.records?.[0].chapterId).toBe('0');
  });

  it.each([
    ['every book', 0 as const, undefined, true],
    ['this book', 1 as const, '10001', true],
    ['another book', 1 as const, '10002', false],
  ])('opens locked chapters free with a membership for %s', async (_name, type, bookId, covered) => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 0);
    demo.setMembership('phone-a', type, 30, bookId);
    const answer = await open(token, '10001', '10001040');
    expect(answer.code).toBe(covered ? 0 : 403);
    expect(answer.data?.subscribeState).toBe(covered ? 1 : 0);
    expect((await lockStatus(token, '10001'))['10001040']).toBe(covered ? 3 : 2);
    const user = decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token })).json).data!;
    expect(user).toMatchObject({ subscribe: true, subscribeType: type });
  });
});

describe('bulk unlock', () => {
  it.each([
    // Server tiers of 2, 5 and 10 chapters at 90, 80 and 70; five locked chapters of 10 coins.
    [[10, 10, 10, 10, 10], [{ sequenceNo: 2, discount: 90 }, { sequenceNo: 5, discount: 80 }, { sequenceNo: 10, discount: 70 }], [[2, 18], [5, 45]]],
    [[10, 10, 10, 10, 10], [{ sequenceNo: 5, discount: 80 }], [[5, 40]]],
    [[10, 10, 10, 10, 10], [{ sequenceNo: 10, discount: 80 }], [[5, 50]]],
    [[100], [{ sequenceNo: 2, discount: 57 }], [[1, 100]]],
    // 100 coins at 57% is 56: 100 × 0.57 is just below 57.
    [[50, 50, 50], [{ sequenceNo: 2, discount: 57 }], [[2, 56], [3, 85]]],
    [[], [{ sequenceNo: 2, discount: 90 }], []],
  ])('prices tiers as the app does: %j', (prices, tiers, expected) => {
    expect(offeredTiers(prices, tiers).map((t) => [t.sequenceNo, t.payPrice])).toEqual(expected);
  });

  it('unlocks the next locked chapters at the tier price, skipping unlocked ones', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 1000);
    await open(token, '10001', '10001012');
    const answer = decodeBaseBean(
      (await call('POST', '/unlock/batch', { configId: '1', contentId: '10001', chapterId: '10001011', num: '10' }, { token })).json,
    );
    expect(answer.code).toBe(0);
    // 30 for chapter 12, then ten chapters (11 and 13 to 21) at 90% of 300.
    expect(await balance(token)).toBe(1000 - 30 - 270);
    const status = await lockStatus(token, '10001');
    expect(['10001011', '10001021', '10001022'].map((id) => status[id])).toEqual([3, 3, 2]);
    const spent = decodeTransactionList((await call('GET', '/member/getConsumeRecordList', { pageIndex: '1', pageSize: '20' }, { token })).json);
    expect(spent.data!.records!.reduce((sum, r) => sum + (r.coinNum ?? 0), 0)).toBe(300);
  });

  it('answers 403 when the balance is short, and refuses a tier it does not offer', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 100);
    const short = await call('POST', '/unlock/batch', { configId: '1', contentId: '10001', chapterId: '10001011', num: '10' }, { token });
    expect(decodeBaseBean(short.json).code).toBe(403);
    const odd = await call('POST', '/unlock/batch', { configId: '1', contentId: '10001', chapterId: '10001011', num: '7' }, { token });
    expect(decodeBaseBean(odd.json).code).toBe(1);
    expect(await balance(token)).toBe(100);
  });
});

describe('daily rewards', () => {
  it('checks in once a day and continues the streak the next day', async () => {
    const token = await login('phone-a');
    const sign = async () => decodeSignResult((await call('GET', '/member/task/sign', {}, { token })).json).data;
    expect(await sign()).toMatchObject({ isSign: true, prizeNum: 10 });
    expect(await sign()).toMatchObject({ isSign: false });
    demo.advanceClock(DAY);
    expect(await sign()).toMatchObject({ isSign: true, prizeNum: 10 });
    demo.advanceClock(DAY);
    expect(await sign()).toMatchObject({ isSign: true, prizeNum: 15 });
    const info = decodeSignTaskInfoResult((await call('GET', '/member/task/signTaskInfo', {}, { token })).json).data!;
    expect(info.isSign).toBe(true);
    expect(info.memberSignResponseList?.map((d) => d.isSign)).toEqual([true, true, true, false, false, false, false]);
    demo.advanceClock(2 * DAY);
    expect(await sign()).toMatchObject({ prizeNum: 10 });
    expect(await balance(token)).toBe(100 + 10 + 10 + 15 + 10);
  });

  it('pays rewarded ads up to the daily quota, again the next day', async () => {
    const token = await login('phone-a');
    const watch = async () => {
      const play = (await call('POST', '/app/ad/play', { appAdConfigId: 'ad1' }, { token })).json as { code: number; data?: { memberAppAdRecordId: string } };
      if (play.code !== 0) return play.code;
      const finish = (await call('POST', '/app/ad/finish', { memberAppAdRecordId: play.data!.memberAppAdRecordId }, { token })).json as { code: number };
      return finish.code;
    };
    for (let i = 0; i < 5; i++) expect(await watch()).toBe(0);
    expect(await watch()).toBe(1);
    demo.advanceClock(DAY);
    expect(await watch()).toBe(0);
  });

  it('pays a finished ad view once', async () => {
    const token = await login('phone-a');
    const play = (await call('POST', '/app/ad/play', { appAdConfigId: 'ad1' }, { token })).json as { data: { memberAppAdRecordId: string } };
    const body = { memberAppAdRecordId: play.data.memberAppAdRecordId };
    expect(((await call('POST', '/app/ad/finish', body, { token })).json as { code: number }).code).toBe(0);
    const after = await balance(token);
    expect(((await call('POST', '/app/ad/finish', body, { token })).json as { code: number }).code).toBe(1);
    expect(await balance(token)).toBe(after);
  });
});

describe('store orders', () => {
  it('credits a coin order once, when the store completes it', async () => {
    const token = await login('phone-a');
    const order = await call('POST', '/member/topup/createOrder', { payConfigId: 'pc2', productId: 'p2' }, { token });
    const orderId = decodeBaseBean(order.json).data as string;
    expect(await balance(token)).toBe(100);
    expect(demo.completeOrder(orderId)).toBe(true);
    expect(demo.completeOrder(orderId)).toBe(false);
    expect(await balance(token)).toBe(100 + 500 + 50);
  });

  it('grants a membership and its coins from a subscription order', async () => {
    const token = await login('phone-a');
    const order = await call('POST', '/member/subscribe/createOrder', { subscribeConfigId: 'sc5', productId: 's5', contentId: '10007' }, { token });
    demo.completeOrder(decodeBaseBean(order.json).data as string);
    const user = decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token })).json).data!;
    expect(user).toMatchObject({ subscribe: true, subscribeType: 1, landingPageContentId: '10007', coinBalance: 1100 });
  });

  it('refuses a product that is not on sale', async () => {
    const token = await login('phone-a');
    const answer = await call('POST', '/member/topup/createOrder', { payConfigId: 'pc2', productId: 'p99' }, { token });
    expect(decodeBaseBean(answer.json).code).toBe(1);
  });
});

describe('logins and tokens', () => {
  it('answers 401 to an expired token, and a new login works', async () => {
    const token = await login('phone-a');
    const code = demo.member('phone-a')!.code;
    expect(demo.expireTokens('phone-a')).toBe(1);
    expect(decodeBaseBean((await call('GET', '/member/detail/get', {}, { token })).json).code).toBe(401);
    const again = await login('phone-a');
    expect(decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token: again })).json).data?.code).toBe(code);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'tk_nobody'],
  ])('answers 401 to %s', async (_name, token) => {
    expect(decodeBaseBean((await call('GET', '/bookshelf/list', {}, { token })).json).code).toBe(401);
  });

  it('ages tokens by the configured lifetime', async () => {
    demo.settings.tokenLifetimeMs = 60_000;
    try {
      const token = await login('phone-a');
      demo.advanceClock(59_000);
      expect(decodeBaseBean((await call('GET', '/member/active', {}, { token })).json).code).toBe(0);
      demo.advanceClock(2_000);
      expect(decodeBaseBean((await call('GET', '/member/active', {}, { token })).json).code).toBe(401);
    } finally {
      demo.settings.tokenLifetimeMs = null;
    }
  });

  it('says signOut in one member-detail answer when asked', async () => {
    const token = await login('phone-a');
    demo.signOutNextDetail('phone-a');
    const first = (await call('GET', '/member/detail/get', {}, { token })).json as { data: { signOut: boolean } };
    const second = (await call('GET', '/member/detail/get', {}, { token })).json as { data: { signOut: boolean } };
    expect([first.data.signOut, second.data.signOut]).toEqual([true, false]);
    expect(decodeMemberDetail(first).code).toBe(0);
  });

  it('signs a second device into the account its identity is bound to', async () => {
    const a = await login('phone-a');
    const b = await login('phone-b');
    const google = { thirdPartId: 'g-123', nickName: 'Ann', type: 'google', thirdType: 1, headImage: '', email: 'ann@example.com' };
    const onA = decodeBindResp((await call('POST', '/member/bind/thirdPart', google, { token: a })).json);
    const onB = decodeBindResp((await call('POST', '/member/bind/thirdPart', google, { token: b })).json);
    expect([onA.data?.isNewUser, onB.data?.isNewUser]).toEqual([0, 0]);
    const user = decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token: onB.data!.token! })).json).data!;
    expect(user).toMatchObject({ code: demo.member('phone-a')!.code, thirdNickName: 'Ann', thirdPartType: 1 });
    expect(demo.member('phone-b')!.code).toBe(user.code);
  });

  it('refuses an e-mail sign-in with a wrong code', async () => {
    const token = await login('phone-a');
    await call('POST', '/member/email', { toAddress: 'x@example.com' }, { token });
    const answer = await call('POST', '/member/bind/thirdPart', { email: 'x@example.com', thirdPartId: 'x@example.com', verifyCode: 'nope', thirdType: 7 }, { token });
    expect(decodeBindResp(answer.json).code).toBe(1);
  });
});

describe('reading state', () => {
  it('keeps the reading position and the history', async () => {
    const token = await login('phone-a');
    expect(decodePlayerPos((await call('POST', '/read/pos', { contentId: '10002' }, { token })).json).data).toBeUndefined();
    await call('POST', '/read/report', { contentId: '10002', contentType: '4', sectionMediaPlayedSeconds: '40', chapterId: '10002012' }, { token });
    demo.advanceClock(1000);
    await call('POST', '/read/report', { contentId: '10003', contentType: '4', sectionMediaPlayedSeconds: '5', chapterId: '10003001' }, { token });
    const pos = decodePlayerPos((await call('POST', '/read/pos', { contentId: '10002' }, { token })).json).data;
    expect(pos).toEqual({ contentChapterId: '10002012', sectionMediaPlayedSeconds: 40 });
    const history = decodeContentFollowList((await call('GET', '/read/history/list', { pageIndex: '1', pageSize: '20' }, { token })).json);
    expect(history.data?.records?.map((b) => [b.contentId, b.sequenceNo])).toEqual([['10003', 1], ['10002', 12]]);
    await call('POST', '/read/del', { contentIds: ['10003'], contentType: '4' }, { token });
    const after = decodeContentFollowList((await call('GET', '/read/history/list', { pageIndex: '1', pageSize: '20' }, { token })).json);
    expect(after.data?.records?.map((b) => b.contentId)).toEqual(['10002']);
  });

  it('stores the auto-unlock choice', async () => {
    const token = await login('phone-a');
    await call('POST', '/member/update/auto-lock', { autoLock: 'true' }, { token });
    expect(decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token })).json).data?.autoLock).toBe(true);
    const wrong = await call('POST', '/member/update/auto-lock', { autoLock: 1 }, { token });
    expect(decodeBaseBean(wrong.json).code).toBe(1);
  });
});

describe('persistence', () => {
  it('a server on the same storage continues with the same devices and tokens', async () => {
    const storage = new MemoryStorage();
    const first = new DemoServer({ storage });
    const headers = new Headers({ 'Content-Type': 'application/json' });
    const loginAnswer = await first.handle({ method: 'POST', url: 'https://api.brisquel.demo/member/login', headers, body: '{"equipmentId":"p1"}' });
    const token = ((loginAnswer as { body: { data: { token: string } } }).body).data.token;
    first.setCoins('p1', 42);
    const second = new DemoServer({ storage });
    const detail = await second.handle({ method: 'GET', url: 'https://api.brisquel.demo/member/detail/get', headers: new Headers({ Authorization: token }) });
    expect(decodeMemberDetail((detail as { body: unknown }).body).data?.coinBalance).toBe(42);
  });

  it('reset forgets every device', async () => {
    const token = await login('phone-a');
    demo.reset();
    expect(decodeBaseBean((await call('GET', '/member/detail/get', {}, { token })).json).code).toBe(401);
    expect(demo.member('phone-a')).toBeUndefined();
  });
});
