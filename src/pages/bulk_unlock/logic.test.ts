// @vitest-environment happy-dom
// The bulk-unlock controller against the demo server: loading and pricing, the purchase and its
// result, the Top Up detour and the repeat after a store purchase.
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { ApplePayFinishEvent, DownloadProgressEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { currentLoading, currentToast } from '../../core/overlay';
import { registry } from '../../core/registry';
import { boxStore } from '../../platform/box_store';
import { CacheUtil } from '../../utils/cache_util';
import { HttpManager } from '../../utils/net/http_manager';
import { getCacheKey, NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { elapse, leaveReaderWorld, type ReaderWorld, readerWorld, settle, TEST_DEVICE } from '../novel/reader_test_support';
import { BUY_MORE_TEXT, BulkUnlockLogic, type BulkUnlockResult, RETRY_DELAY_MS, startIndexOf, UNLOCK_TEXT } from './logic';

/**
 * One demo server serves the tests of this file and is closed once at the end; through `demo` a
 * test sets coins, memberships and faults before it opens the page.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

const BOOK = '10001';
const WHOLE = demo.catalogue.facts().wholeBookId;
const API = Settings.apiBaseProd;

let world: ReaderWorld;
let results: BulkUnlockResult[];
let progress: number[];
/**
 * Undo steps of the running test. The teardown takes them out with `splice(0)`, so a later test
 * never runs an earlier one's cancel again.
 */
const off: (() => void)[] = [];
beforeEach(async () => {
  world = await readerWorld(node);
  await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
  // The two pages the controller can open are registered beside the start page and render nothing.
  // A test that ends on `/main` shows that no navigation happened.
  appNavigator.start({
    routes: ['/main', '/recharge', '/vip'].map((name) => ({ name, page: () => ({ render: () => null }) })),
    initialRoute: '/main',
  });
  results = [];
  progress = [];
  const subscription = eventBus.on(DownloadProgressEvent, (e) => progress.push(e.progress));
  off.push(() => subscription.cancel());
});
afterEach(() => {
  for (const f of off.splice(0)) f();
  appNavigator.stop();
  leaveReaderWorld();
});

/**
 * Registers the controller as the page would and waits for its first load. `loaded` also turns
 * true when a load fails, so this returns for the error cases too, and a test must look at
 * `loadFailed` itself.
 */
async function openPage(parameters: Record<string, string>): Promise<BulkUnlockLogic> {
  const logic = registry.put(new BulkUnlockLogic(parameters, (r) => results.push(r)));
  await settle(() => logic.state.loaded);
  return logic;
}

/** The loading overlay is gone or on its way out (it stays a minimum time). */
const loadingClosed = () => currentLoading() === undefined || currentLoading()?.closing === true;
/**
 * Each tier as title, price to pay and price before the discount.
 */
const offered = (logic: BulkUnlockLogic) => logic.state.tiers.map((t) => [t.title, t.payPrice, t.totalPrice]);
/**
 * Requests to a path are counted from the demo's running list, so a later count includes the
 * earlier ones.
 */
const asked = (path: string) => demo.requests.filter((r) => r.path === path).length;

/**
 * Places the order and then settles, because a successful order also reloads the member without
 * waiting for it.
 */
async function buy(logic: BulkUnlockLogic, index: number, showRecharge = true): Promise<void> {
  await logic.createBulkUnlockOrder(index, showRecharge);
  await settle();
}

describe('loading', () => {
  // Start index 10 is the eleventh chapter, which leaves 50 of 60. At 30 coins a chapter, ten cost
  // 300 and 270 after the discount, and all 50 cost 1500 and 1275 after it.
  it("prices the server's tiers from the start chapter and fills the version table", async () => {
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    expect(offered(logic)).toEqual([
      ['Unlock 10 chapters', 270, 300],
      ['Unlock 20 chapters', 510, 600],
      ['Unlock all remaining chapters (50 chapters)', 1275, 1500],
    ]);
    expect(logic.state.chapters).toHaveLength(60);
    // The version comes from the chapter list. Chapter 17 has version 2 where its neighbours have
    // 1, which matters below when cache keys are built by hand.
    expect(NovelDownloadManager.chapterIds.get('10001017')).toBe('2');
    expect([logic.state.loadFailed, logic.state.errorCount, logic.state.hideVipInfo]).toEqual([false, 0, false]);
  });

  // A load replaces the tiers instead of adding to them, so repeated pulls leave one. The tier
  // request is made only for a `chargeType` of 1, hence the count of 0.
  it('offers a whole-book book as one tier however often it is pulled', async () => {
    const logic = await openPage({ id: WHOLE, startIndex: '0' });
    await logic.onRefresh();
    await logic.onRefresh();
    const price = demo.catalogue.facts().wholeBookPrice;
    expect(offered(logic)).toEqual([['Unlock the whole book', price, price]]);
    expect(logic.state.tiers[0].discount).toBe(100);
    expect(asked('/unlock/config/info')).toBe(0);
  });

  // A failed detail request still counts as one error: without the book's `chargeType` the tier
  // request is skipped. A failed membership list is treated as an empty one and never fails the
  // load.
  it.each([
    ['/content/getContentDetail', true],
    ['/unlock/config/info', true],
    ['/content/getContentChapterBookList', true],
    ['/member/topup/subscribe/product/List', false],
  ])('a failure of %s shows the error view: %j', async (path, fails) => {
    demo.faults.set(path, { kind: 'code', code: 500 });
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    expect(logic.state.loadFailed).toBe(fails);
    expect(logic.state.errorCount).toBe(fails ? 1 : 0);
  });

  it('Retry shows the loading state at once and loads again after 500 ms', async () => {
    // The fault applies once, so the first load fails and the retry gets real chapters.
    demo.faults.set('/content/getContentChapterBookList', { kind: 'code', code: 500, times: 1 });
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    expect(logic.state.loadFailed).toBe(true);
    logic.retry();
    expect([logic.state.loadFailed, logic.state.loaded]).toEqual([false, false]);
    // One millisecond short of the delay, only the opening load's request has been made; the next
    // millisecond fires the timer.
    await elapse(RETRY_DELAY_MS - 1);
    expect(asked('/content/getContentDetail')).toBe(1);
    await elapse(1);
    await settle(() => logic.state.loaded);
    expect(logic.state.tiers).toHaveLength(3);
  });

  // With no products the block is hidden only for someone who is not a member. For a member the
  // flag is left as it was, which is false on a new page.
  it.each<[string, unknown[], boolean, boolean]>([
    ['offers shown', [{ productId: 1 }], false, false],
    ['no offers, no membership', [], false, true],
    ['no offers, a member', [], true, false],
  ])('membership block: %s', async (_, products, member, hidden) => {
    if (member) demo.setMembership(TEST_DEVICE, 0, 30);
    // The controller reads the member from `Config` synchronously, so the membership set on the
    // server must be fetched before the page loads.
    await Config.updateUserInfo();
    node.msw.use(http.get(`${API}/member/topup/subscribe/product/List`, () => HttpResponse.json({ code: 0, data: products })));
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    expect(logic.state.hideVipInfo).toBe(hidden);
  });

  // Surrounding spaces are trimmed before parsing. A negative number parses but is refused, and
  // text that is no whole number gives 0 as a missing parameter does.
  it.each([
    ['7', 7],
    [' 3 ', 3],
    ['-2', 0],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the start index %j as %j', (text, index) => {
    expect(startIndexOf(text)).toBe(index);
  });

  // The load itself succeeds, but 500 lies beyond the 60 chapters, so no tier is made. Buying then
  // closes the page with `vipNum: -1` before any order is built.
  it('offers nothing from a start past the chapter list, and sends nothing', async () => {
    const logic = await openPage({ id: BOOK, startIndex: '500' });
    expect([logic.state.loaded, logic.state.tiers]).toEqual([true, []]);
    await buy(logic, 0);
    expect(results).toEqual([{ startIndex: 500, vipNum: -1 }]);
    expect(asked('/unlock/batch')).toBe(0);
  });

  it('keeps the selection inside the offered tiers after a load that offers fewer', async () => {
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    logic.onItemClick(2);
    // The second load answers with a single ten-chapter entry. Pricing still offers all remaining
    // chapters, so two tiers come out and the selected index 2 is pulled back to 1.
    node.msw.use(
      http.post(`${API}/unlock/config/info`, () => HttpResponse.json({ code: 0, data: { id: '1', configInfo: [{ sequenceNo: 10, discount: 90 }] } })),
    );
    await logic.onRefresh();
    expect(logic.state.tiers).toHaveLength(2);
    expect(logic.state.selectedIndex).toBe(1);
    expect(logic.selectedTier?.title).toBe('Unlock all remaining chapters (50 chapters)');
  });
});

describe('the buy button', () => {
  // The button compares the balance with the discounted price, and an equal balance is enough: 510
  // coins unlock the 510 tier, while 269 fall one short of 270.
  it.each<[number, number, string]>([
    [0, 300, UNLOCK_TEXT],
    [1, 300, BUY_MORE_TEXT],
    [1, 510, UNLOCK_TEXT],
    [0, 269, BUY_MORE_TEXT],
    [2, 0, BUY_MORE_TEXT],
  ])('tier %j with %j coins reads %j', async (index, coins, text) => {
    demo.setCoins(TEST_DEVICE, coins);
    await Config.updateUserInfo();
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    logic.onItemClick(index);
    expect(logic.buttonText).toBe(text);
  });
});

describe('buying', () => {
  it('closes with the chapters to download: from the start to the last one bought, saved ones left out', async () => {
    demo.setCoins(TEST_DEVICE, 2000);
    // Chapter 11 is unlocked already and chapter 13 saved: a 10-chapter tier from chapter 11 ends at chapter 21.
    await HttpManager.getInstance().client.getChapterContentAndConsume({ contentId: BOOK, contentType: '4', contentChapterId: '10001011', chapterVersionId: '1' });
    await CacheUtil.getCacheUtil({ contentId: BOOK }).putData(getCacheKey('10001013', '1', false, '10001013.txt'), 'saved');
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    // The tier still costs 270 because its ten chapters are counted among the locked ones: chapter
    // 11 is passed over and 12 to 21 are bought.
    expect(offered(logic)[0]).toEqual(['Unlock 10 chapters', 270, 300]);
    await buy(logic, 0);
    // From 11 to 21 there are eleven chapters; 13 is dropped as saved, while 11 stays because it
    // is unlocked but not yet saved. Ten remain, so the first progress is 1/10.
    const ids = [11, 12, 14, 15, 16, 17, 18, 19, 20, 21].map((n) => `10001${String(n).padStart(3, '0')}`);
    expect(results).toEqual([{ startIndex: 10, downloadIds: ids, needDownload: true }]);
    expect(progress).toEqual([1 / 10]);
    expect(currentToast()).toMatchObject({ text: 'start downloading...' });
    expect(loadingClosed()).toBe(true);
    // Chapter 11 cost 30 on its own and the tier 270, which leaves 1700.
    expect(demo.member(TEST_DEVICE)!.coins).toBe(2000 - 30 - 270);
  });

  it('fires a finished progress when every bought chapter is saved already', async () => {
    demo.setCoins(TEST_DEVICE, 2000);
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    const handle = CacheUtil.getCacheUtil({ contentId: BOOK });
    for (let n = 11; n <= 20; n += 1) {
      const id = `10001${String(n).padStart(3, '0')}`;
      // The key must carry the version the chapter list gives, so chapter 17 is saved under 2;
      // under 1 it would not count as saved and its id would be returned for download.
      await handle.putData(getCacheKey(id, n === 17 ? '2' : '1', false, `${id}.txt`), 'saved');
    }
    await buy(logic, 0);
    expect(results).toEqual([{ startIndex: 10, downloadIds: [], needDownload: true }]);
    expect(progress).toEqual([1]);
  });

  it('buys a whole-book book through its first locked chapter; with none left it sends nothing and stays', async () => {
    demo.setCoins(TEST_DEVICE, 5000);
    const logic = await openPage({ id: WHOLE, startIndex: '0' });
    await buy(logic, 0);
    expect(asked('/read/play')).toBe(1);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ startIndex: 0, needDownload: true });
    // Everything is unlocked now.
    await logic.onRefresh();
    results.length = 0;
    await buy(logic, 0);
    // With no chapter of `lockStatus` 2 left, `buyBook` returns nothing and the order ends early.
    // The request count stays at the first purchase's 1, and the `finally` step still removes the
    // loading overlay.
    expect([asked('/read/play'), results.length, loadingClosed()]).toEqual([1, 0, true]);
    expect(logic.state.tiers).toHaveLength(1);
  });

  // Both rows get code 403 from the server for 10 coins against 270. Only `showRecharge` differs,
  // and with it off the refusal ends silently, so a repeat cannot send the member to Top Up again.
  it.each<[string, boolean, string | undefined, string | undefined]>([
    ['short of coins sends the member to Top Up', true, 'Insufficient balance', '/recharge?orderBehavior=2'],
    ['short of coins on the repeat does nothing more', false, undefined, '/main'],
  ])('%s', async (_, showRecharge, toast, top) => {
    demo.setCoins(TEST_DEVICE, 10);
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    await buy(logic, 0, showRecharge);
    expect(currentToast()?.text).toBe(toast);
    expect(appNavigator.current?.name).toBe(top);
    expect([results.length, loadingClosed()]).toEqual([0, true]);
  });

  it("shows another failure's message and stays", async () => {
    demo.setCoins(TEST_DEVICE, 2000);
    // Code 7 is neither success nor the 403 for missing coins, so the server's own message is
    // shown and the page stays open.
    demo.faults.set('/unlock/batch', { kind: 'code', code: 7, msg: 'Try later' });
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    await buy(logic, 0);
    expect(currentToast()?.text).toBe('Try later');
    expect([results.length, loadingClosed()]).toEqual([0, true]);
  });
});

describe('after a store purchase', () => {
  // The listener starts its work without being awaited, so settling is needed before the member
  // reload and a possible second order can be checked.
  const complete = async () => {
    eventBus.fire(new ApplePayFinishEvent());
    await settle();
  };

  it('buys the selected tier again once, only after its own Top Up visit with "2"', async () => {
    demo.setCoins(TEST_DEVICE, 10);
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    // The order behaviour alone must not trigger a purchase; the controller also needs the mark it
    // sets when it sends the member to Top Up.
    Config.orderBehavior = '2';
    // No Top Up visit yet: nothing is bought.
    await complete();
    expect(asked('/unlock/batch')).toBe(0);
    await buy(logic, 0);
    expect(asked('/unlock/batch')).toBe(1);
    demo.setCoins(TEST_DEVICE, 1000);
    // Zeroed here so that the check below sees only the reload caused by the completion, which
    // comes before the repeat order.
    world.user.reloads = 0;
    await complete();
    expect(world.user.reloads).toBeGreaterThan(0);
    // The refused first order counts as a request too, so the repeat makes two, and only the
    // repeat closes the page with a result.
    expect(asked('/unlock/batch')).toBe(2);
    expect(results).toHaveLength(1);
    // A second completion finds no mark.
    await complete();
    expect(asked('/unlock/batch')).toBe(2);
  });

  // Each row removes one of the two conditions: the first keeps the mark but changes the
  // behaviour, the second keeps "2" but opening the membership page clears the mark.
  it.each<[string, string, boolean]>([
    ['another order behaviour', '1', false],
    ['a membership bought through Details', '2', true],
  ])('does not buy again after %s', async (_, behaviour, viaVip) => {
    demo.setCoins(TEST_DEVICE, 10);
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    await buy(logic, 0);
    if (viaVip) {
      // The promise is kept rather than awaited here, since it finishes only after the membership
      // page is left with `back()`.
      const vip = logic.openVip();
      await settle(() => appNavigator.current?.name === '/vip');
      appNavigator.back();
      await vip;
    }
    Config.orderBehavior = behaviour;
    demo.setCoins(TEST_DEVICE, 1000);
    await complete();
    expect(asked('/unlock/batch')).toBe(1);
    expect(results).toHaveLength(0);
  });

  it('stops listening when closed', async () => {
    demo.setCoins(TEST_DEVICE, 10);
    const logic = await openPage({ id: BOOK, startIndex: '10' });
    await buy(logic, 0);
    // Removing the controller cancels its subscription. The mark is still set and the behaviour is
    // "2", so without the close this completion would buy again.
    registry.delete(BulkUnlockLogic);
    Config.orderBehavior = '2';
    demo.setCoins(TEST_DEVICE, 1000);
    await complete();
    expect(asked('/unlock/batch')).toBe(1);
    expect(logic.isClosed).toBe(true);
  });
});
