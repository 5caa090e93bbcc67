// The demo server's state rules: coins, unlocks, memberships, bulk unlock,
// check-in, ads, orders, logins and persistence, each device on its own.
import { createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeMemberDetail } from '../src/model/member_detail';
import { startNodeDemo } from './node';
import { DemoServer, offeredTiers } from './server';
import { STORAGE_KEY, type StateDocument } from './state';
import { MemoryStorage } from './storage';
import { demoClient, login } from './test_support';

/**
 * One server serves the tests that go through `demoClient`; its state is wiped before each of
 * them, so 'phone-a' is a new member every time.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());
beforeEach(() => demo.reset());

const DAY = 86_400_000;

/**
 * The balance as the app sees it, ordinary and bonus coins together; undefined when the answer
 * carries no data.
 */
async function balance(token: string): Promise<number | undefined> {
  return (await demoClient(token).getMemberDetail()).data?.coinBalance;
}

/**
 * With `buy` false the request never charges: a locked chapter then yields its preview file, an
 * unlocked one its full text.
 */
async function open(token: string, bookId: string, chapterId: string, buy = true) {
  const client = demoClient(token);
  const chapter = { contentId: bookId, contentType: '4', contentChapterId: chapterId, chapterVersionId: '1' };
  return buy ? client.getChapterContentAndConsume(chapter) : client.getVipChapterContentNoConsume(chapter);
}

/**
 * Maps chapter id to lock status: 1 is free, 2 locked, 3 unlocked by coins or membership. The
 * large page size brings distant chapters into a single answer.
 */
async function lockStatus(token: string, bookId: string): Promise<Record<string, number | undefined>> {
  const list = await demoClient(token).getChapterList({ contentId: bookId, pageSize: '9999' });
  return Object.fromEntries(list.data!.records!.map((c) => [c.id!, c.lockStatus]));
}

describe('buying chapters', () => {
  it('lowers the balance once, and the chapter stays unlocked', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 70, 20);
    const first = await open(token, '10001', '10001011');
    expect(first.code).toBe(0);
    // `memberCoin` is the balance before the charge, 70 + 20 = 90. Bonus coins go first, so the
    // price of 30 takes all 20 of them and 10 ordinary coins, leaving 60.
    expect(first.data).toMatchObject({ memberCoin: 90, priceAmount: 30, coinExpirableNum: 20, coinNum: 10 });
    expect(first.data?.bookChapterFileUrl).toMatch(/10001011\.txt$/);
    expect(await balance(token)).toBe(60);

    const again = await open(token, '10001', '10001011');
    expect(again.code).toBe(0);
    // Opening a bought chapter again succeeds at price 0, so a repeated request cannot charge
    // twice.
    expect(again.data).toMatchObject({ memberCoin: 60, priceAmount: 0, coinNum: 0, coinExpirableNum: 0 });
    expect(await balance(token)).toBe(60);

    // The request without purchase also returns the full file here, because the chapter is already
    // unlocked.
    const preview = await open(token, '10001', '10001011', false);
    expect(preview.data?.bookChapterFileUrl).toMatch(/10001011\.txt$/);
    const status = await lockStatus(token, '10001');
    expect([status['10001001'], status['10001011'], status['10001012']]).toEqual([1, 3, 2]);

    const spent = await demoClient(token).getTransactionList({ pageIndex: '1', pageSize: '10' });
    // Three openings leave one spending entry: the free ones are not recorded.
    expect(spent.data?.records?.map((r) => [r.chapterId, r.coinNum])).toEqual([['10001011', 30]]);
  });

  it('refuses a chapter the balance cannot pay with 403 and the preview', async () => {
    const token = await login('phone-a');
    // One coin short of the price of 30, the tightest case that must be refused.
    demo.setCoins('phone-a', 29);
    const answer = await open(token, '10001', '10001011');
    expect(answer.code).toBe(403);
    expect(answer.data).toMatchObject({ memberCoin: 29, priceAmount: 30 });
    // The refusal still carries data: the app gets the preview along with the price and the
    // balance.
    expect(answer.data?.bookChapterFileUrl).toMatch(/10001011_free\.txt$/);
    expect(await balance(token)).toBe(29);
    expect((await lockStatus(token, '10001'))['10001011']).toBe(2);
  });

  it('never charges for free chapters or the free preview request', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 100);
    expect((await open(token, '10001', '10001001')).data?.priceAmount).toBe(0);
    // A locked chapter asked for without purchase answers 0 rather than 403, since nothing had to
    // be paid.
    const locked = await open(token, '10001', '10001030', false);
    expect(locked.code).toBe(0);
    expect(locked.data?.bookChapterFileUrl).toMatch(/_free\.txt$/);
    expect(await balance(token)).toBe(100);
  });

  it('keeps a second device apart', async () => {
    const a = await login('phone-a');
    // Each device's first login creates its own member, so coins, unlocks and shelf of one must
    // not show on the other.
    const b = await login('phone-b');
    demo.setCoins('phone-a', 100);
    await open(a, '10001', '10001011');
    await demoClient(a).addBookShelf('add', { contentId: '10001', contentType: '4' });
    expect(await balance(b)).toBe(100);
    expect((await lockStatus(b, '10001'))['10001011']).toBe(2);
    const shelf = await demoClient(b).getContentFollowList({ pageIndex: '1', pageSize: '10' });
    expect(shelf.data?.records).toEqual([]);
    expect(demo.member('phone-a')!.code).not.toBe(demo.member('phone-b')!.code);
  });

  it('sells a whole book at once', async () => {
    const { wholeBookId, wholeBookPrice } = demo.catalogue.facts();
    const book = demo.catalogue.book(wholeBookId)!;
    const token = await login('phone-a');
    // Exactly the price: a balance equal to the price must suffice, and the 0 left afterwards
    // proves the amount charged.
    demo.setCoins('phone-a', wholeBookPrice);
    // The list counts from 0, so `freeCount` is the index of the first locked chapter: with 10
    // free chapters, index 10 is the eleventh.
    const lockedId = demo.catalogue.chapters(wholeBookId)[book.freeCount].id;
    const answer = await open(token, wholeBookId, lockedId);
    expect(answer.data).toMatchObject({ chargeType: 2, priceAmount: wholeBookPrice });
    expect(await balance(token)).toBe(0);
    expect(Object.values(await lockStatus(token, wholeBookId)).every((s) => s === 1 || s === 3)).toBe(true);
    const spent = await demoClient(token).getTransactionList({ pageIndex: '1' });
    // A whole-book purchase is recorded under chapter id '0', not under the chapter that was
    // opened.
    expect(spent.data?.records?.[0].chapterId).toBe('0');
  });

  // Type 0 covers every book and type 1 just the given one, so a membership for 10002 must leave
  // chapter 10001040 locked.
  it.each([
    ['every book', 0 as const, undefined, true],
    ['this book', 1 as const, '10001', true],
    ['another book', 1 as const, '10002', false],
  ])('opens locked chapters free with a membership for %s', async (_name, type, bookId, covered) => {
    const token = await login('phone-a');
    // With no coins, the membership is the one thing that can open the chapter.
    demo.setCoins('phone-a', 0);
    demo.setMembership('phone-a', type, 30, bookId);
    const answer = await open(token, '10001', '10001040');
    expect(answer.code).toBe(covered ? 0 : 403);
    expect(answer.data?.subscribeState).toBe(covered ? 1 : 0);
    expect((await lockStatus(token, '10001'))['10001040']).toBe(covered ? 3 : 2);
    const user = (await demoClient(token).getMemberDetail()).data!;
    // `subscribe` tells that a membership exists, not that it covers the book opened above, so it
    // is true in the refused case too.
    expect(user).toMatchObject({ subscribe: true, subscribeType: type });
  });
});

describe('bulk unlock', () => {
  // Each row holds the locked chapters' prices, the configured tiers and the expected pairs of
  // chapter count and price. A tier larger than the number of locked chapters shrinks to that
  // number. Five chapters cost 40 when the tier of 5 at 80 stands alone, but 45, which is 90% of
  // 50, when a tier of 2 at 90 comes before it. Fractions are dropped: 57% of 150 is 85.5 and
  // becomes 85.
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
    // Buying chapter 12 first puts an unlocked chapter inside the range, so the bulk order from 11
    // has to reach 21 instead of 20 to find ten locked ones.
    await open(token, '10001', '10001012');
    const answer = await demoClient(token).createBulkUnlockOrder({ configId: '1', contentId: '10001', chapterId: '10001011', num: '10' });
    expect(answer.code).toBe(0);
    // 30 for chapter 12, then ten chapters (11 and 13 to 21) at 90% of 300.
    expect(await balance(token)).toBe(1000 - 30 - 270);
    const status = await lockStatus(token, '10001');
    // Chapter 22 staying locked shows that the order stopped after ten chapters.
    expect(['10001011', '10001021', '10001022'].map((id) => status[id])).toEqual([3, 3, 2]);
    const spent = await demoClient(token).getTransactionList({ pageIndex: '1', pageSize: '20' });
    // The spending entries must add up to what left the balance, 30 + 270, so the record may not
    // lose or gain a coin through the discount.
    expect(spent.data!.records!.reduce((sum, r) => sum + (r.coinNum ?? 0), 0)).toBe(300);
  });

  it('answers 403 when the balance is short, and refuses a tier it does not offer', async () => {
    const token = await login('phone-a');
    demo.setCoins('phone-a', 100);
    const short = await demoClient(token).createBulkUnlockOrder({ configId: '1', contentId: '10001', chapterId: '10001011', num: '10' });
    expect(short.code).toBe(403);
    // Seven matches no offered tier and gets the general refusal 1, not 403, although 100 coins
    // would not pay seven chapters at 30 either: the tier is checked before the balance.
    const odd = await demoClient(token).createBulkUnlockOrder({ configId: '1', contentId: '10001', chapterId: '10001011', num: '7' });
    expect(odd.code).toBe(1);
    expect(await balance(token)).toBe(100);
  });
});

describe('daily rewards', () => {
  it('checks in once a day and continues the streak the next day', async () => {
    const token = await login('phone-a');
    const sign = async () => (await demoClient(token).getSign({})).data;
    expect(await sign()).toMatchObject({ isSign: true, prizeNum: 10 });
    // A second call on the same day is answered but earns nothing; the sum at the end of the test
    // would show an extra prize.
    expect(await sign()).toMatchObject({ isSign: false });
    // Moving the clock by a whole day lands on the next UTC day whatever time the test runs.
    demo.advanceClock(DAY);
    expect(await sign()).toMatchObject({ isSign: true, prizeNum: 10 });
    demo.advanceClock(DAY);
    expect(await sign()).toMatchObject({ isSign: true, prizeNum: 15 });
    const info = (await demoClient(token).getSignTaskInfo({})).data!;
    expect(info.isSign).toBe(true);
    // The answer shows seven days, with the three of the current streak marked as signed.
    expect(info.memberSignResponseList?.map((d) => d.isSign)).toEqual([true, true, true, false, false, false, false]);
    // Two days at once leave one day without a check-in. That breaks the streak, so the prize
    // falls from 15 back to the first day's 10.
    demo.advanceClock(2 * DAY);
    expect(await sign()).toMatchObject({ prizeNum: 10 });
    expect(await balance(token)).toBe(100 + 10 + 10 + 15 + 10);
  });

  it('pays rewarded ads up to the daily quota, again the next day', async () => {
    const token = await login('phone-a');
    // Plays an ad and finishes it, which takes two requests tied by the record id. Returns the
    // code of the call that refused, or 0 when both went through.
    const watch = async () => {
      const play = await demoClient(token).adPlay({ appAdConfigId: 'ad1' });
      if (play.code !== 0) return play.code;
      const finish = await demoClient(token).adFinish({ memberAppAdRecordId: play.data!.memberAppAdRecordId });
      return finish.code;
    };
    // Five views use up the day's quota, the sixth is refused, and the next day counts from zero
    // again.
    for (let i = 0; i < 5; i++) expect(await watch()).toBe(0);
    expect(await watch()).toBe(1);
    demo.advanceClock(DAY);
    expect(await watch()).toBe(0);
  });

  it('pays a finished ad view once', async () => {
    const token = await login('phone-a');
    const client = demoClient(token);
    const play = await client.adPlay({ appAdConfigId: 'ad1' });
    const body = { memberAppAdRecordId: play.data!.memberAppAdRecordId };
    expect((await client.adFinish(body)).code).toBe(0);
    // Read after the first payment, so the test does not depend on how many coins an ad pays.
    const after = await balance(token);
    expect((await client.adFinish(body)).code).toBe(1);
    expect(await balance(token)).toBe(after);
  });
});

describe('store orders', () => {
  it('credits a coin order once, when the store completes it', async () => {
    const token = await login('phone-a');
    const order = await demoClient(token).getAppPay({ payConfigId: 'pc2', productId: 'p2' });
    // For this request `data` is the bare order id, not a record.
    const orderId = order.data as string;
    // Placing the order pays nothing yet; the coins come when the store completes it.
    expect(await balance(token)).toBe(100);
    expect(demo.completeOrder(orderId)).toBe(true);
    // A repeated completion returns false and credits nothing, so a store notice delivered twice
    // is harmless to the balance.
    expect(demo.completeOrder(orderId)).toBe(false);
    expect(await balance(token)).toBe(100 + 500 + 50);
  });

  it('grants a membership and its coins from a subscription order', async () => {
    const token = await login('phone-a');
    const order = await demoClient(token).getAppSubscribe({ subscribeConfigId: 'sc5', productId: 's5', contentId: '10007' });
    demo.completeOrder(order.data as string);
    const user = (await demoClient(token).getMemberDetail()).data!;
    // The order's `contentId` returns as the landing page. Of the 1100 coins, 100 are the starting
    // balance and 1000 come with the membership.
    expect(user).toMatchObject({ subscribe: true, subscribeType: 1, landingPageContentId: '10007', coinBalance: 1100 });
  });

  it('refuses a product that is not on sale', async () => {
    const token = await login('phone-a');
    // The same `payConfigId` as in the successful order above, so the refusal is due to the
    // product id.
    const answer = await demoClient(token).getAppPay({ payConfigId: 'pc2', productId: 'p99' });
    expect(answer.code).toBe(1);
  });
});

describe('logins and tokens', () => {
  it('answers 401 to an expired token, and a new login works', async () => {
    const token = await login('phone-a');
    // Read before the expiry, to prove that the new login leads back to the same member: expiring
    // tokens must not cut the link from device to member.
    const code = demo.member('phone-a')!.code;
    // The result is the number of tokens expired, here the one from the login above.
    expect(demo.expireTokens('phone-a')).toBe(1);
    expect((await demoClient(token).getMemberDetail()).code).toBe(401);
    const again = await login('phone-a');
    expect((await demoClient(again).getMemberDetail()).data?.code).toBe(code);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'tk_nobody'],
  ])('answers 401 to %s', async (_name, token) => {
    expect((await demoClient(token).getContentFollowList({})).code).toBe(401);
  });

  it('ages tokens by the configured lifetime', async () => {
    // The settings belong to the shared server, so the `finally` block puts the lifetime back even
    // when an expectation fails; otherwise later tests could see their tokens age out.
    demo.settings.tokenLifetimeMs = 60_000;
    try {
      const token = await login('phone-a');
      demo.advanceClock(59_000);
      expect((await demoClient(token).active({})).code).toBe(0);
      // 59 seconds were within the 60-second lifetime; two more make 61 and the token is refused.
      demo.advanceClock(2_000);
      expect((await demoClient(token).active({})).code).toBe(401);
    } finally {
      demo.settings.tokenLifetimeMs = null;
    }
  });

  it('says signOut in one member-detail answer when asked', async () => {
    const token = await login('phone-a');
    demo.signOutNextDetail('phone-a');
    // The app's record drops `signOut`: read it from the answer as it came.
    const client = demoClient(token);
    // The code must be 0 both times: the flag asks the app to sign out, while the token itself
    // stays valid. It is cleared once delivered, so the second answer says false.
    const signOut = async () => {
      expect((await client.getMemberDetail()).code).toBe(0);
      return (client.last()?.body as { data?: { signOut?: boolean } } | undefined)?.data?.signOut;
    };
    expect([await signOut(), await signOut()]).toEqual([true, false]);
  });

  it('signs a second device into the account its identity is bound to', async () => {
    const a = await login('phone-a');
    const b = await login('phone-b');
    const google = { thirdPartId: 'g-123', nickName: 'Ann', type: 'google', thirdType: 1, headImage: '', email: 'ann@example.com' };
    const onA = await demoClient(a).bind(google);
    // The identity already belongs to the first phone's member, so this call signs the second
    // phone into that account instead of binding it to its own.
    const onB = await demoClient(b).bind(google);
    expect([onA.data?.isNewUser, onB.data?.isNewUser]).toEqual([0, 0]);
    // Uses the token from the bind answer, since that is the one issued for the shared account.
    const user = (await demoClient(onB.data!.token!).getMemberDetail()).data!;
    expect(user).toMatchObject({ code: demo.member('phone-a')!.code, thirdNickName: 'Ann', thirdPartType: 1 });
    expect(demo.member('phone-b')!.code).toBe(user.code);
  });

  it('refuses an e-mail sign-in with a wrong code', async () => {
    const token = await login('phone-a');
    // Requests a code first, so that the sign-in fails on a wrong code and not for want of one.
    await demoClient(token).getEmailVerifyCode({ toAddress: 'x@example.com' });
    const answer = await demoClient(token).bind({ email: 'x@example.com', thirdPartId: 'x@example.com', verifyCode: 'nope', thirdType: 7 });
    expect(answer.code).toBe(1);
  });
});

describe('reading state', () => {
  it('keeps the reading position and the history', async () => {
    const token = await login('phone-a');
    // A book never reported has no position, and the answer carries no data.
    expect((await demoClient(token).pos({ contentId: '10002' })).data).toBeUndefined();
    await demoClient(token).report({ contentId: '10002', contentType: '4', sectionMediaPlayedSeconds: '40', chapterId: '10002012' });
    // Sets the two reports a second apart, so that the newest-first order of the history is
    // settled by time.
    demo.advanceClock(1000);
    await demoClient(token).report({ contentId: '10003', contentType: '4', sectionMediaPlayedSeconds: '5', chapterId: '10003001' });
    const pos = (await demoClient(token).pos({ contentId: '10002' })).data;
    // The seconds were sent as text and come back as a number.
    expect(pos).toEqual({ contentChapterId: '10002012', sectionMediaPlayedSeconds: 40 });
    const history = await demoClient(token).getHistory({ pageIndex: '1', pageSize: '20' });
    expect(history.data?.records?.map((b) => [b.contentId, b.sequenceNo])).toEqual([['10003', 1], ['10002', 12]]);
    await demoClient(token).delHistory({ contentIds: ['10003'], contentType: '4' });
    const after = await demoClient(token).getHistory({ pageIndex: '1', pageSize: '20' });
    expect(after.data?.records?.map((b) => b.contentId)).toEqual(['10002']);
  });

  it('stores the auto-unlock choice', async () => {
    const token = await login('phone-a');
    // The choice travels as the text 'true' and is stored as a boolean; the number 1 below is
    // refused instead of being read as true.
    await demoClient(token).setAutoUnlock({ autoLock: 'true' });
    expect((await demoClient(token).getMemberDetail()).data?.autoLock).toBe(true);
    const wrong = await demoClient(token).setAutoUnlock({ autoLock: 1 });
    expect(wrong.code).toBe(1);
  });
});

describe('persistence', () => {
  // Calls `handle` directly, because these tests build their own servers on a storage they can
  // inspect, apart from the shared one.
  async function serverLogin(server: DemoServer, equipmentId: string): Promise<string> {
    const headers = new Headers({ 'Content-Type': 'application/json' });
    const answer = await server.handle({ method: 'POST', url: 'https://api.brisquel.demo/member/login', headers, body: JSON.stringify({ equipmentId }) });
    return (answer as { body: { data: { token: string } } }).body.data.token;
  }

  async function coinsOf(server: DemoServer, token: string): Promise<number | undefined> {
    const detail = await server.handle({ method: 'GET', url: 'https://api.brisquel.demo/member/detail/get', headers: new Headers({ Authorization: token }) });
    // Reads the raw answer with the app's own decoder; a refused token gives undefined.
    return decodeMemberDetail((detail as { body: unknown }).body).data?.coinBalance;
  }

  it('a server on the same storage continues with the same devices and tokens', async () => {
    const storage = new MemoryStorage();
    const first = new DemoServer({ storage });
    const token = await serverLogin(first, 'p1');
    first.setCoins('p1', 42);
    // State is loaded once, in the constructor, so the second server has to be created after the
    // first has saved the coins.
    const second = new DemoServer({ storage });
    expect(await coinsOf(second, token)).toBe(42);
  });

  it('stores no token in the clear, only its SHA-256 digest', async () => {
    const storage = new MemoryStorage();
    const server = new DemoServer({ storage });
    // Two logins, so that one token can be expired while the other must keep working.
    const tokens = [await serverLogin(server, 'p1'), await serverLogin(server, 'p2')];
    const stored = storage.getItem(STORAGE_KEY)!;
    const doc = JSON.parse(stored) as StateDocument;
    // Node's hash is used rather than `tokenKey`, which keeps the check independent of the code
    // under test. Both sides are sorted because key order does not matter.
    expect(Object.keys(doc.tokens).sort()).toEqual(tokens.map((t) => createHash('sha256').update(t).digest('hex')).sort());
    // Searches the whole stored text, so a token copied into some other field would be found as
    // well.
    for (const token of tokens) expect(stored).not.toContain(token);
    // A token still names its member in the test tools.
    expect(server.member(tokens[1])?.memberId).toBe(server.member('p2')?.memberId);
    // `expireTokens` takes a token here and a device id elsewhere.
    expect(server.expireTokens(tokens[0])).toBe(1);
    expect(await coinsOf(server, tokens[0])).toBeUndefined();
    expect(await coinsOf(server, tokens[1])).toBe(100);
  });

  it('carries a state stored with clear tokens over: its logins keep working, stored as digests', async () => {
    const storage = new MemoryStorage();
    const server = new DemoServer({ storage });
    const token = await serverLogin(server, 'p1');
    server.setCoins('p1', 42);
    // The same state as the first version stored it: tokens as keys.
    const doc = JSON.parse(storage.getItem(STORAGE_KEY)!) as StateDocument;
    // With a single login there is exactly one record, which is put back under its clear token.
    const [record] = Object.values(doc.tokens);
    // Version 1 is what makes loading replace the keys by digests; left at 2, the clear key would
    // stay and the lookup by digest would miss it.
    storage.setItem(STORAGE_KEY, JSON.stringify({ ...doc, version: 1, tokens: { [token]: record } }));

    const later = new DemoServer({ storage });
    expect(await coinsOf(later, token)).toBe(42);
    // Loading converts the document in memory, and the stored text changes with a save, so it is
    // read after the request has been served.
    const stored = storage.getItem(STORAGE_KEY)!;
    expect(stored).not.toContain(token);
    expect((JSON.parse(stored) as StateDocument).version).toBe(2);
  });

  it('reset forgets every device', async () => {
    const token = await login('phone-a');
    demo.reset();
    // After a reset the old token is merely unknown and answers 401; looking up the device
    // afterwards must not create a member.
    expect((await demoClient(token).getMemberDetail()).code).toBe(401);
    expect(demo.member('phone-a')).toBeUndefined();
  });
});
