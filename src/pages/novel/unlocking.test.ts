// @vitest-environment happy-dom
// The reader's unlocking: the unlock button, the resume after a purchase, one chapter's purchase,
// the membership gift dialog, and which reader a purchase completion resumes.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { currentToast, isLoadingShown, overlaySnapshot } from '../../core/overlay';
import type { Product } from '../../model/product_list';
import { NovelDownloadManager } from '../../utils/novel_download_manager';
import { NovelLogic } from './logic';
import {
  bodiesSentTo,
  elapse,
  leaveReaderWorld,
  openReader,
  RecordingEngine,
  type ReaderWorld,
  readerWorld,
  settle,
  TEST_DEVICE,
} from './reader_test_support';
import * as dialogs from './unlock_dialogs';

/**
 * One demo server serves every test here and is closed after the last one. Through `demo` the
 * tests set balances, memberships and faults, and read which requests arrived.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

let world: ReaderWorld;
// `sheetOpener` and `lastOrderProduct` are static and outlive a test, so a value left by one case
// would decide what the next one buys or shows. The navigator starts without known routes: every
// name falls to a page that renders nothing, because these tests look at the route stack alone.
beforeEach(async () => {
  world = await readerWorld(node);
  NovelLogic.sheetOpener = undefined;
  Config.lastOrderProduct = undefined;
  appNavigator.start({ routes: [], initialRoute: '/main', onUnknownRoute: () => ({ page: () => ({ render: () => null }) }) });
});
afterEach(() => {
  appNavigator.stop();
  leaveReaderWorld();
});

/**
 * Counts logged requests by exact path. The expectations of 0 and 1 hold only while the log
 * contains nothing from an earlier test.
 */
const asked = (path: string) => demo.requests.filter((r) => r.path === path).length;
const routeNames = () => appNavigator.routes.map((r) => r.name);
/**
 * Looks at the top route only; a sheet covered by another route would read as closed.
 */
const sheetOpen = () => appNavigator.current?.name === 'recharge_dialog';
const WHOLE_BOOK = '10006';

/** The reader of `bookId` on its own route, its engine showing chapter `index`'s unlock panel. */
async function readerAt(bookId: string, index: number) {
  // The navigation is not awaited. The book id is part of the route name, which lets the
  // two-reader test tell the readers apart in the stack.
  void appNavigator.toNamed(`/read?id=${bookId}`);
  const logic = await openReader({ id: bookId, index: String(index) });
  // The recording engine goes in after the reader has opened, so refreshes made during opening are
  // not in its list and tests can compare `refreshes` exactly.
  const engine = new RecordingEngine();
  engine.show(index, 0, true);
  logic.state.engine = engine;
  return { logic, engine };
}

/** Sets the member's coins and membership on the server and reloads the user. */
async function member(coins: number, membership?: { type: 0 | 1; bookId?: string }) {
  // Server first, then the reload, so that the local user matches the server. A test that needs
  // the two to disagree calls `demo.setCoins` alone afterwards.
  demo.setCoins(TEST_DEVICE, coins, 0);
  if (membership) demo.setMembership(TEST_DEVICE, membership.type, 30, membership.bookId);
  await Config.updateUserInfo();
}

describe('the unlock button and the resume after a purchase', () => {
  // `via` picks the entry point and `bought` the outcome. The value "sheet" means the balance was
  // too short: from the button the purchase sheet opens, on the resume a toast appears instead.
  // The pairs 30/29 and 500/499 pin the comparison, where a balance equal to the price is enough.
  it.each<{ name: string; book: string; index: number; coins: number; membership?: { type: 0 | 1; bookId?: string }; via: 'showPay' | 'resume'; bought: 'one' | 'all' | 'sheet' }>([
    { name: 'a balance equal to the price buys', book: '10001', index: 10, coins: 30, via: 'showPay', bought: 'one' },
    { name: 'a balance one short opens the sheet', book: '10001', index: 10, coins: 29, via: 'showPay', bought: 'sheet' },
    { name: 'a book sold whole at 500 with 499 opens the sheet', book: WHOLE_BOOK, index: 20, coins: 499, via: 'showPay', bought: 'sheet' },
    { name: 'a book sold whole at 500 with 500 frees every chapter', book: WHOLE_BOOK, index: 20, coins: 500, via: 'showPay', bought: 'all' },
    { name: 'an all-book member with 0 coins buys', book: '10001', index: 10, coins: 0, membership: { type: 0 }, via: 'showPay', bought: 'all' },
    { name: 'a this-book member with 0 coins gets the sheet from the button', book: '10001', index: 10, coins: 0, membership: { type: 1, bookId: '10001' }, via: 'showPay', bought: 'sheet' },
    { name: 'a this-book member with 0 coins buys on the resume', book: '10001', index: 10, coins: 0, membership: { type: 1, bookId: '10001' }, via: 'resume', bought: 'all' },
    { name: 'another book’s member with 0 coins is short on the resume', book: '10001', index: 10, coins: 0, membership: { type: 1, bookId: '10002' }, via: 'resume', bought: 'sheet' },
  ])('$name', async ({ book, index, coins, membership, via, bought }) => {
    await member(coins, membership);
    const { logic, engine } = await readerAt(book, index);
    if (via === 'showPay') logic.showPay(undefined, index);
    else logic.checkUserInfoAndPlay();
    // Waits for either sign, since opening the sheet brings no refresh to wait for.
    await settle(() => engine.refreshes.length > 0 || sheetOpen());
    const entries = logic.state.chapterEntries;
    if (bought === 'sheet') {
      // No purchase request may have gone out: the shortage is found from the local balance,
      // before the server is asked.
      expect(asked('/read/play')).toBe(0);
      if (via === 'showPay') {
        // The reader that opened the sheet is remembered, so that a later purchase completion can
        // be matched to it.
        expect([sheetOpen(), NovelLogic.sheetOpener]).toEqual([true, logic]);
      } else {
        // A short resume opens no second sheet. The engine gets a plain refresh, without the
        // `unlockOrRetry` flag that follows a successful purchase.
        expect([sheetOpen(), currentToast()?.text, engine.refreshes]).toEqual([false, 'Insufficient balance', [{}]]);
      }
      return;
    }
    // One request is enough even where the whole book becomes free.
    expect([sheetOpen(), asked('/read/play'), engine.refreshes]).toEqual([false, 1, [{ unlockOrRetry: true }]]);
    expect(entries[index].free).toBe(1);
    // Checks both directions: for "all" every chapter must be free, while for "one" at least one
    // other chapter must still be locked.
    expect(entries.every((e) => e.free === 1)).toBe(bought === 'all');
  });

  it('the resume tries the chapter now current, not the one the sheet opened on', async () => {
    await member(0);
    const { logic, engine } = await readerAt('10001', 10);
    logic.showPay(undefined, 10);
    // The reader moves on while the sheet is up. State and engine are moved together so that both
    // name chapter index 12.
    logic.state.currentIndex = 12;
    engine.show(12, 0, true);
    await member(100);
    logic.checkUserInfoAndPlay();
    await settle(() => engine.refreshes.length > 0);
    // The money goes to index 12, and index 10, for which the sheet was opened, stays locked.
    expect([logic.state.chapterEntries[10].free, logic.state.chapterEntries[12].free]).toEqual([0, 1]);
  });
});

describe('consumeChapter', () => {
  it('with auto-unlock on: sends "true", removes the next chapter’s preview, empties memory, lays out again', async () => {
    await member(100);
    const { logic, engine } = await readerAt('10001', 10);
    logic.state.autoUnlock = true;
    const deleted = vi.spyOn(NovelDownloadManager, 'deleteVip');
    // Taken before the purchase and compared at the end, so it has to be set up ahead of the
    // request it is to catch.
    const autoLock = bodiesSentTo(node, '/member/update/auto-lock');
    await logic.loadChapter(11, true, true);
    // Guards the later check for size 0, which would prove nothing if the cache had been empty
    // from the start.
    expect(logic.chapterCache.size).toBeGreaterThan(0);
    // With auto-unlock on, loading chapter 11 may itself have spent coins. The balance is put back
    // so that the purchase of index 10 does not depend on it.
    demo.setCoins(TEST_DEVICE, 100, 0);
    // Held without awaiting, because the loading overlay can be observed only while the purchase
    // is under way.
    const pending = logic.consumeChapter(10);
    expect([isLoadingShown(), overlaySnapshot().loading?.message]).toEqual([true, 'loading']);
    await pending;
    await settle();
    // Index 10 is bought, so the preview removed belongs to index 11. Chapter ids count from 1,
    // which makes that the twelfth chapter: book 10001 followed by 012.
    expect(deleted.mock.calls).toEqual([['10001', ['10001012']]]);
    expect([logic.chapterCache.size, autoLock, engine.refreshes]).toEqual([0, [{ autoLock: 'true' }], [{ unlockOrRetry: true }]]);
  });

  it('the last chapter removes nothing, and without an engine the overlay closes', async () => {
    await member(100);
    // Index 59 is the end of this book, so there is no following chapter whose preview could be
    // removed.
    const { logic } = await readerAt('10001', 59);
    // Without an engine no new layout can follow the purchase, so the overlay has to go away by
    // another path; the advance of one second below gives it time to.
    logic.state.engine = undefined;
    logic.state.autoUnlock = true;
    const deleted = vi.spyOn(NovelDownloadManager, 'deleteVip');
    await logic.consumeChapter(59);
    await settle();
    expect([deleted.mock.calls.length, logic.state.chapterEntries[59].free]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isLoadingShown()).toBe(false);
  });

  // Columns after the name: the server's behaviour, the toast, the number of user reloads and the
  // refreshes. Only the coin shortage reloads the user and refreshes the engine, as the local
  // balance has proved out of date; the other two leave both alone.
  it.each<[string, () => void, string, number, { unlockOrRetry?: boolean }[]]>([
    ['"down"', () => demo.faults.set('/read/play', { kind: 'code', code: 2, msg: 'gone' }), 'The content is not available', 0, []],
    ['403, too few coins', () => demo.setCoins(TEST_DEVICE, 0, 0), 'Insufficient balance', 1, [{}]],
    ['a failed connection', () => demo.faults.set('/read/play', { kind: 'network' }), 'Network Connection Error', 0, []],
  ])('%s: its toast, the user reloads and re-layouts it asks for, the overlay closed', async (_, arrange, toast, reloads, refreshes) => {
    // The local balance says enough, so the button buys; the server knows better.
    await member(100);
    const { logic, engine } = await readerAt('10001', 10);
    // Arranged once the reader is open, so the change meets the purchase and not the loading of
    // the book. The local balance stays at 100.
    arrange();
    // A baseline, so that reloads made during setup are not counted.
    const reloadsBefore = world.user.reloads;
    logic.showPay(undefined, 10);
    await settle(() => currentToast() !== undefined);
    // A failed connection ends after the transport's retries.
    for (let i = 0; i < 120 && currentToast() === undefined; i += 1) await elapse(100);
    await vi.advanceTimersByTimeAsync(600);
    expect([currentToast()?.text, world.user.reloads - reloadsBefore, engine.refreshes, isLoadingShown()]).toEqual([
      toast,
      reloads,
      refreshes,
      false,
    ]);
    // A refusal by the server leaves the chapter locked and does not bring up the purchase sheet.
    expect([logic.state.chapterEntries[10].free, sheetOpen()]).toEqual([0, false]);
  });
});

describe('the membership gift dialog', () => {
  const oneBook = (discountOnceCoins: number | undefined): Product => ({ subscribeType: 1, discountOnceCoins, productId: 'vip1' }) as Product;

  // Rows that show no dialog carry null for the coins, which is never compared.
  it.each<[string, Product | undefined, unknown, boolean]>([
    ['a one-book membership with its coins', oneBook(300), 300, true],
    ['a one-book membership without coins', oneBook(undefined), undefined, true],
    ['an all-book membership product', { subscribeType: 0, productId: 'vip0' } as Product, null, false],
    ['a coin pack', { productId: 'coins' } as Product, null, false],
  ])('%s', async (_, product, coins, shown) => {
    // A this-book membership buys on the resume with 0 coins, so the unlock succeeds in every row
    // and the gift step is the one thing that differs.
    await member(0, { type: 1, bookId: '10001' });
    const { logic, engine } = await readerAt('10001', 10);
    const gift = vi.spyOn(dialogs, 'showVipGiveSomeDialog');
    Config.lastOrderProduct = product;
    logic.checkUserInfoAndPlay();
    await settle(() => engine.refreshes.length > 0);
    if (shown) {
      // Missing coins are handed on as undefined; the dialog itself puts in its default text.
      expect(gift.mock.calls).toEqual([[coins, logic.state.bookDetail?.contentCoverUrl]]);
      // The product is used up once its gift has been shown, so another resume would not show the
      // same gift again. Other products stay where they are.
      expect(Config.lastOrderProduct).toBeUndefined();
    } else {
      expect(gift).not.toHaveBeenCalled();
      expect(Config.lastOrderProduct).toBe(product);
    }
    // The unlock runs after the gift step either way.
    expect(logic.state.chapterEntries.every((e) => e.free === 1)).toBe(true);
  });
});

describe('which reader a purchase completion resumes', () => {
  it('a completion after B’s sheet buys in B only', async () => {
    await member(0);
    const a = await readerAt('10001', 10);
    const b = await readerAt('10002', 30);
    b.logic.showPay(undefined, 30);
    await settle(() => sheetOpen());
    // Enough coins for both readers, so a chapter still locked in A shows that the opener decided,
    // and not the balance.
    await member(10_000);
    Config.orderBehavior = '1';
    eventBus.fire(new ApplePayFinishEvent());
    // Both open readers react to the event, so the test waits for a refresh from each before it
    // compares them.
    await settle(() => b.engine.refreshes.length > 0 && a.engine.refreshes.length > 0);
    await settle();
    // A is refreshed without the unlock flag and keeps its chapter locked; B, which opened the
    // sheet, gets the flag.
    expect(a.engine.refreshes).toEqual([{}]);
    expect(a.logic.state.chapterEntries[10].free).toBe(0);
    expect(b.engine.refreshes).toEqual([{ unlockOrRetry: true }]);
    expect(NovelLogic.sheetOpener).toBeUndefined();
    // The sheet's route has left the stack, and both readers are still open in their original
    // order.
    expect(routeNames()).toEqual(['/main', '/read?id=10001', '/read?id=10002']);
  });

  // The same event and a rich balance, but `showPay` was not called. With no opener recorded the
  // reader just refreshes and sends no purchase.
  it('a stale "1" with no sheet opened buys nothing', async () => {
    await member(10_000);
    const { logic, engine } = await readerAt('10001', 10);
    Config.orderBehavior = '1';
    eventBus.fire(new ApplePayFinishEvent());
    await settle(() => engine.refreshes.length > 0);
    expect([engine.refreshes, logic.state.chapterEntries[10].free, asked('/read/play')]).toEqual([[{}], 0, 0]);
  });

  it('a sheet closed without buying clears the mark', async () => {
    await member(0);
    const { logic } = await readerAt('10001', 10);
    logic.showPay(undefined, 10);
    await settle(() => sheetOpen());
    appNavigator.back();
    // This request follows the closing of a sheet without a purchase, and serves here as the sign
    // that the close has been handled.
    await settle(() => asked('/content/getLikeColumn') > 0);
    expect(NovelLogic.sheetOpener).toBeUndefined();
  });
});
