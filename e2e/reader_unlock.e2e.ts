/*
 * Takes a locked chapter through the ways of unlocking it: with coins, by a rewarded ad,
 * automatically for the next chapter, and by a purchase from the recharge sheet. A test first sets
 * the member's coins, then opens the reader at a locked index, and only then taps the panel. The
 * panel's buttons are hit by screen position, so the viewport size and a clear view of the page
 * matter. Success is read from both the chapter list and the engine, while purchases are imitated
 * by changing the demo backend and firing the app's own event.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, handledErrors, openApp, screenshot, setCoins, test, waitReader as waitForReader } from './fixtures';

/** The test hooks this file drives. */
interface ReaderHook {
  state: {
    autoUnlock: boolean;
    /**
     * The position in this list is the same number that the engine gives as the current chapter
     * index; `free` is 1 once the chapter can be read.
     */
    chapterEntries: { free?: number; chapterId?: string }[];
    engine?: { ready?: boolean; isVip(): boolean; getCurrentChapterIndex(): number };
  };
}
interface Hooks {
  toNamed(target: string): Promise<void>;
  reader(bookId: string): ReaderHook | undefined;
  demo: DemoTestApi;
  restClient: { token(): string | undefined; call(method: string, ...args: unknown[]): Promise<unknown> };
  /**
   * The purchase tests write orderBehavior and lastOrderProduct themselves, in place of a real
   * store order.
   */
  config: { updateUserInfo(): Promise<unknown>; orderBehavior: string; lastOrderProduct: unknown };
  eventBus: { fire(event: object): void };
  events: { ApplePayFinishEvent: new () => object };
  ads: { playMs: number; loadDelayMs: number; closeEarly(n?: number): void; failLoads(n?: number): void };
  navigator: { routes: readonly { name?: string }[] };
}

/**
 * W and H must equal the page's real viewport, since the tap helpers derive their positions from
 * them.
 */
const W = 375;
const H = 667;
const BOOK = '10001';
const layer = (name: string) => `[data-route="${name}"]`;

async function start(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // The demo backend finds a member by this token, so it has to exist before the tests look up or
  // change that member.
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks | undefined)?.restClient?.token() !== undefined);
}


const waitReader = (page: Page, condition: string): Promise<void> => waitForReader(page, BOOK, condition);

/** Opens the reader at list index `index` (a locked chapter) with its first-use guide gone. */
async function openLocked(page: Page, index: number): Promise<void> {
  const target = `/read?id=${BOOK}&index=${index}`;
  await page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), target);
  await page.waitForSelector(`${layer(target)}[data-top="true"]`);
  await waitReader(page, 'r.state.engine?.ready === true');
  // The later taps go by position, so a guide left open would take them.
  const guide = page.locator(layer(target)).getByTestId('pagelark-guide');
  if (await guide.count()) await guide.click();
  // With an earlier reader of the same book still on the stack, "ready" alone could describe that
  // one. The index ties the state to the reader just opened, and isVip() confirms that its chapter
  // is locked.
  await waitReader(page, `r.state.engine.getCurrentChapterIndex() === ${index} && r.state.engine.isVip() === true`);
  await page.waitForTimeout(300);
}

// The unlock panel's buttons, in design units above the bottom edge (the engine's layout).
const tapUnlock = (page: Page) => page.touchscreen.tap(W / 2, H - 132);
/**
 * With H at 667 the taps land at y 535 for unlock, 587 for the ad and 494 for the auto-unlock box,
 * all at x 187.5.
 */
const tapWatchAd = (page: Page) => page.touchscreen.tap(W / 2, H - 80);
const tapAutoUnlock = (page: Page) => page.touchscreen.tap(W / 2, H - 173);

/**
 * Needs both: the list entry marked free, and the engine no longer treating its current chapter as
 * locked. The second half speaks of the current chapter, so `index` must be the one on screen.
 */
const unlocked = (index: number) => `r.state.chapterEntries[${index}].free === 1 && r.state.engine.isVip() === false`;

/** What the store's listener announces after a purchase from the sheet; the user's next reload is due by then. */
async function firePurchaseCompleted(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = window.__brisquel as unknown as Hooks;
    await new Promise((resolve) => setTimeout(resolve, 1600));
    // Set before the event is fired, so that listeners find it in place.
    h.config.orderBehavior = '1';
    // The event is built from the app's own class. A look-alike class declared in the test would
    // be a different type to the bus.
    h.eventBus.fire(new h.events.ApplePayFinishEvent());
  });
}

test('an unlock with enough coins shows the text; with too few the sheet opens, and closing it recommends books', async ({ page, pageErrors }) => {
  await start(page);
  await setCoins(page, 100);
  await openLocked(page, 10);
  await screenshot(page, 'unlock-1-locked');
  await tapUnlock(page);
  await waitReader(page, unlocked(10));
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await screenshot(page, 'unlock-1-text');

  // Too few coins: the purchase sheet, then the recommendations when it closes unused.
  await setCoins(page, 0);
  // A second reader is pushed above the first. Its index makes the route name different, so the
  // layer selector finds the new one.
  await openLocked(page, 11);
  await tapUnlock(page);
  const sheet = page.locator(layer('recharge_dialog'));
  await sheet.getByTestId('recharge-sheet').waitFor();
  await expect(sheet.getByText('Chapter is locked').count()).resolves.toBe(1);
  await page.waitForTimeout(400);
  await screenshot(page, 'unlock-2-sheet');
  // A click at y 120, above the sheet, closes it without a purchase.
  await page.mouse.click(W / 2, 120);
  const recommend = page.locator(layer('reader_recommend_book_dialog'));
  await recommend.getByText('You might also like').waitFor();
  await expect(recommend.getByTestId('recommend-book').count()).resolves.toBe(4);
  await page.waitForTimeout(400);
  await screenshot(page, 'unlock-2-recommend');
  // Four elements share this test id, and a click needs exactly one match.
  await recommend.getByTestId('recommend-book').first().click();
  await page.waitForFunction(() => {
    const routes = (window.__brisquel as unknown as Hooks).navigator.routes;
    // The id depends on the book recommended, so only the start of the route name is compared.
    return routes[routes.length - 1]?.name?.startsWith('/book_detail?id=') === true;
  });
  await page.locator(layer('reader_recommend_book_dialog')).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await screenshot(page, 'unlock-2-book-detail');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);

test('the watch-ad button plays the local ad, shows "+N Coins" for 3 s, and unlocks once the balance suffices', async ({ page, pageErrors }) => {
  await start(page);
  await page.evaluate(() => {
    const ads = (window.__brisquel as unknown as Hooks).ads;
    // Shortened before the ad button is tapped, so that the ad about to load runs with these
    // times.
    ads.playMs = 1000;
    ads.loadDelayMs = 200;
  });
  // 25 coins are meant to fall short, so the unlock below depends on the ad's reward.
  await setCoins(page, 25);
  await openLocked(page, 10);
  await tapWatchAd(page);
  const ad = page.getByTestId('local-rewarded-ad');
  await ad.waitFor();
  await screenshot(page, 'unlock-3-ad');
  // The reward is paid at the end of the countdown; then the viewer closes the ad.
  await waitReader(page, unlocked(10));
  await page.getByTestId('local-ad-close').click();
  const reward = page.locator(layer('reader_ad_result'));
  await reward.getByTestId('reward-dialog').waitFor();
  // textContent joins the parts without a space, as in "+10Coins". The amount may vary, so only
  // its form is checked.
  await expect(reward.getByTestId('reward-text').textContent()).resolves.toMatch(/^\+\d+Coins$/);
  await page.waitForTimeout(600);
  await screenshot(page, 'unlock-3-reward');
  // Nothing clicks the dialog: it has to leave by itself.
  await reward.waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'unlock-3-text');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);

test('with the auto-unlock box ticked, an unlock is followed by the next chapter being bought as it preloads', async ({ page, pageErrors }) => {
  await start(page);
  await setCoins(page, 200);
  await openLocked(page, 10);
  await tapAutoUnlock(page);
  // The tick must have reached the state before the unlock, which is what sets off the purchase of
  // the next chapter.
  await waitReader(page, 'r.state.autoUnlock === true');
  await page.waitForTimeout(300);
  await screenshot(page, 'unlock-4-auto-ticked');
  await tapUnlock(page);
  await waitReader(page, unlocked(10));
  // Chapter 11 is not on screen, so only its list entry can be checked; unlocked(11) would ask the
  // engine about chapter 10.
  await waitReader(page, 'r.state.chapterEntries[11].free === 1');
  const member = await page.evaluate(() => {
    const h = window.__brisquel as unknown as Hooks;
    return h.demo.member(h.restClient.token() ?? '') as { coins: number; autoLock?: boolean } | undefined;
  });
  // 200 - 140 = 60 coins, the price of chapters 10 and 11 together. A chapter charged twice, or
  // the second not bought, would give another balance.
  expect(member?.coins).toBe(140);
  await screenshot(page, 'unlock-4-text');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);

test('a purchase completed while the sheet is open closes it and unlocks; a one-book membership shows the gift', async ({ page, pageErrors }) => {
  await start(page);
  await setCoins(page, 0);
  await openLocked(page, 10);
  await tapUnlock(page);
  const sheet = page.locator(layer('recharge_dialog'));
  await sheet.getByTestId('recharge-sheet').waitFor();
  // Raised only once the sheet is open, since it was the empty balance that made it open.
  await setCoins(page, 100);
  await firePurchaseCompleted(page);
  await sheet.waitFor({ state: 'detached' });
  // The unlock button is not tapped again; the purchase event alone has to finish the unlock.
  await waitReader(page, unlocked(10));
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await screenshot(page, 'unlock-5-bought');

  // The one-book offer bought from the sheet: the gift dialog, and every chapter free.
  await setCoins(page, 0);
  await openLocked(page, 11);
  await tapUnlock(page);
  // The locator is resolved anew at each use, so it finds this second sheet although the first has
  // been removed.
  await sheet.getByTestId('recharge-sheet').waitFor();
  await page.evaluate(async (bookId) => {
    const h = window.__brisquel as unknown as Hooks;
    const list = (await h.restClient.call('getSubscribeList', { type: '1' })) as { data?: { subscribeType?: number }[] };
    // The product and the membership must both be in place before the event, as the gift and the
    // free chapters follow from it.
    h.config.lastOrderProduct = list.data?.find((p) => p.subscribeType === 1);
    h.demo.setMembership(h.restClient.token() ?? '', 1, 30, bookId);
  }, BOOK);
  await firePurchaseCompleted(page);
  const gift = page.getByTestId('vip-give-dialog');
  await gift.waitFor();
  // The membership has to open the whole list, not just the chapter that was on screen.
  await waitReader(page, 'r.state.chapterEntries.every((e) => e.free === 1)');
  // The product is used up by the event, so that a later purchase doesn't meet it again.
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).config.lastOrderProduct)).toBeUndefined();
  await page.waitForTimeout(500);
  await screenshot(page, 'unlock-6-gift');
  await gift.getByRole('button', { name: 'Ok' }).click();
  await gift.waitFor({ state: 'detached' });

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);
