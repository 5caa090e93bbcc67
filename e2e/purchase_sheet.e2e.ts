/*
 * Walks into locked chapters of one book and checks the purchase sheet that rises over the reader:
 * its offers, a coin-pack purchase through the local store, the book recommendations after
 * dismissal, and the sheet without offers or with a free first phase. Each test runs start, sets
 * the coin balance to 0 and calls unlockAt, which opens the chapter and taps its unlock button.
 * Progress is followed both in the DOM and in the reader's state, because a sheet that has closed
 * does not by itself show that the chapter is open.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import type { StoreProductDetails } from '../src/platform/store_billing';
import { expect, handledErrors, openApp, screenshot, setCoins, test } from './fixtures';

interface Hooks {
  toNamed(target: string): Promise<void>;
  reader(bookId: string): { state: { chapterEntries: { free?: number }[]; engine?: { ready?: boolean; isVip(): boolean; getCurrentChapterIndex(): number } } } | undefined;
  demo: DemoTestApi;
  restClient: { token(): string | undefined };
  config: { updateUserInfo(): Promise<unknown> };
  store: { defineProducts(products: readonly StoreProductDetails[]): void };
}

const W = 375;
const H = 667;
const BOOK = '10001';
const layer = (name: string) => `[data-route="${name}"]`;
const sheet = (page: Page) => page.locator(layer('recharge_dialog'));

async function start(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks | undefined)?.restClient?.token() !== undefined);
}


/**
 * The condition travels as text because the check runs inside the page, where a closure from the
 * test can't follow. It is compiled there as an expression over r, the reader of BOOK, and must
 * give exactly true; a merely truthy value keeps the wait going, as does a reader that isn't there
 * yet.
 */
async function waitReader(page: Page, condition: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([id, body]) => {
      const reader = (window.__brisquel as unknown as Hooks).reader?.(id);
      return reader !== undefined && new Function('r', `return ${body}`)(reader) === true;
    },
    [BOOK, condition] as const,
    { timeout },
  );
}

/** Opens the book at list index `index` (a locked chapter) and taps its unlock button. */
async function unlockAt(page: Page, index: number): Promise<void> {
  const target = `/read?id=${BOOK}&index=${index}`;
  await page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), target);
  await page.waitForSelector(`${layer(target)}[data-top="true"]`);
  // ready is tested first, so the two calls run only on an existing engine. isVip() is true while
  // the chapter is locked; the wait after a purchase looks for false.
  await waitReader(page, `r.state.engine?.ready === true && r.state.engine.getCurrentChapterIndex() === ${index} && r.state.engine.isVip()`);
  const guide = page.locator(layer(target)).getByTestId('pagelark-guide');
  // The unlock button lies 152 to 112 units above the bottom. On a busy machine the reading guide
  // can come up after the first look and take the tap; then the guide goes and the tap is made again.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await guide.count()) await guide.click();
    await page.waitForTimeout(300);
    await page.touchscreen.tap(W / 2, H - 132);
    const opened = await sheet(page)
      .getByText('Chapter is locked')
      .waitFor({ timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    // With no guide in the way a failed tap is not repeated. The function then returns without an
    // error, as it does after three attempts, so the caller has to wait for the sheet itself.
    if (opened || (await guide.count()) === 0) return;
  }
}

/**
 * Gives the zero-based place of the selected bar, or -1 if none is selected; with the second of
 * three selected it is 1.
 */
const currentOffer = (page: Page) =>
  sheet(page).getByTestId('rect-indicator').evaluate((bar) => [...bar.children].findIndex((c) => c.getAttribute('data-selected') === 'true'));

test('a locked chapter’s sheet sells a coin pack through the store and the chapter opens; dismissed, it recommends books', async ({ page, pageErrors }) => {
  await start(page);
  await setCoins(page, 0);
  await unlockAt(page, 10);
  await sheet(page).getByText('Chapter is locked').waitFor();
  await expect(sheet(page).getByTestId('recharge-pack').count()).resolves.toBe(4);
  // The carousel is built once the sheet has slid up.
  await sheet(page).locator('.swiper-slide').first().waitFor();
  await expect(sheet(page).locator('.swiper-slide').count()).resolves.toBeGreaterThanOrEqual(3);
  await expect(sheet(page).getByTestId('rect-indicator').locator('div').count()).resolves.toBe(3);
  await page.waitForTimeout(500);
  await screenshot(page, 'purchase-sheet-offers');
  // The carousel turns by itself every 3 s.
  const before = await currentOffer(page);
  // Past one 3 s turn but with room for two at most, so with three offers the index can't have
  // come back round to where it was.
  await page.waitForTimeout(3600);
  expect(await currentOffer(page)).not.toBe(before);
  await screenshot(page, 'purchase-sheet-turned');

  // Anchored at the start: "100 coins" and "100+10 coins" match, "1100 coins" and "1000 coins"
  // don't.
  const hundred = sheet(page).getByTestId('recharge-pack').filter({ hasText: /^100(\+\d+)? coins/ });
  await hundred.first().click();
  await sheet(page).locator('[data-testid="recharge-pack"][data-selected="true"]').filter({ hasText: /^100(\+\d+)? coins/ }).waitFor();
  const store = page.getByTestId('local-store-sheet');
  await store.waitFor();
  await screenshot(page, 'purchase-sheet-store');
  await page.getByTestId('local-store-complete').click();
  await sheet(page).waitFor({ state: 'detached' });
  await waitReader(page, 'r.state.chapterEntries[10].free === 1 && r.state.engine.isVip() === false');
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await screenshot(page, 'purchase-sheet-bought');

  // Clears what the purchased pack left over. The next index is used because chapter 10 is already
  // open.
  await setCoins(page, 0);
  await unlockAt(page, 11);
  await sheet(page).getByText('Chapter is locked').waitFor();
  await page.waitForTimeout(400);
  await page.mouse.click(W / 2, 60);
  await page.locator(layer('reader_recommend_book_dialog')).getByText('You might also like').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'purchase-sheet-dismissed');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);

test('without the reader’s offers the sheet is lower and has no carousel; a free first phase reads "Free"', async ({ page, pageErrors }) => {
  await start(page);
  await setCoins(page, 0);
  // Only the offers request is made to fail, and before the reader opens, so the sheet still comes
  // up but without its carousel.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/member/topup/subscribe/product/List', { kind: 'status', status: 500 }));
  await unlockAt(page, 10);
  await sheet(page).getByText('Chapter is locked').waitFor();
  await expect(sheet(page).getByTestId('recharge-carousel').count()).resolves.toBe(0);
  const low = await sheet(page).getByTestId('recharge-sheet-box').boundingBox();
  expect(low?.height).toBeGreaterThanOrEqual(273);
  expect(low?.height).toBeLessThan(387);
  await page.waitForTimeout(400);
  await screenshot(page, 'purchase-sheet-no-offers');
  await page.mouse.click(W / 2, 60);
  await page.locator(layer('reader_recommend_book_dialog')).waitFor();
  // The first step back closes the recommendation dialog, the second the reader, which leaves
  // "/main" on top for the wait below.
  await page.goBack();
  await page.goBack();

  // The weekly offer starts with a free phase in the store.
  await page.evaluate(() => {
    const h = window.__brisquel as unknown as Hooks;
    h.demo.faults.clear();
    const store = h.store;
    // Phase prices are in millionths: 2_990_000 is US$2.99. The zero in the first phase is what
    // the sheet shows as "Free".
    const free = {
      id: 'brisquel_vip_1_0',
      title: 'brisquel_vip_1_0',
      description: 'brisquel_vip_1_0',
      price: 'US$0.00',
      rawPrice: 0,
      currencyCode: 'USD',
      currencySymbol: 'US$',
      isGooglePlay: true,
      subscriptionOffers: [
        { offerId: 'trial', pricingPhases: [{ priceAmountMicros: 0, formattedPrice: 'US$0.00' }, { priceAmountMicros: 2_990_000, formattedPrice: 'US$2.99' }] },
      ],
    };
    store.defineProducts([free]);
  });
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  await unlockAt(page, 12);
  await sheet(page).getByText('Chapter is locked').waitFor();
  // Attached is enough, since the offer's slide may be outside the visible part of the carousel.
  await sheet(page).getByTestId('offer-price').filter({ hasText: /^Free$/ }).first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1200);
  await screenshot(page, 'purchase-sheet-free-offer');

  expect(pageErrors).toEqual([]);
  // The injected fault reaches the error handler as a failed request, and nothing else does.
  expect((await handledErrors(page)).every((e) => e.includes('/member/topup/subscribe/product/List 500'))).toBe(true);
}, 90_000);
