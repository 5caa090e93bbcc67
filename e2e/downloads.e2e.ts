/*
 * Exercises chapter downloads and bulk unlocking end to end, from the reader's menu through
 * purchase to the saved chapters. Each test starts at the shell, routes through the
 * `window.__brisquel` hooks, then works the page by test id. Progress and unlock results are read
 * from the reader's state, while demo-server faults slow or fail chosen requests. A fault has to
 * be set before the action whose requests it should hit. Text assertions read the page once
 * without retrying, so a wait comes first wherever the text depends on a load.
 */
import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, setCoins, test, waitReader as waitForReader } from './fixtures';

/** The test hooks this file drives. */
interface Hooks {
  toNamed(target: string): Promise<void>;
  /**
   * Undefined while the book has no reader; the tests use `!` on it only after a wait has seen
   * that reader.
   */
  reader(bookId: string): ReaderHook | undefined;
  demo: {
    faults: { set(path: string, fault: unknown): void; clear(path?: string): void };
    setCoins(who: string, coins: number): void;
    facts(): { freeBookId: string };
  };
  kvStore(): { getString(key: string): string | undefined };
  config: { orderBehavior: string };
  eventBus: { fire(event: unknown): void };
  events: { ApplePayFinishEvent: new () => unknown };
}
interface ReaderHook {
  state: {
    engine?: { ready?: boolean };
    /**
     * Exactly 1 means finished; the waits compare with `=== 1`.
     */
    downloadProgress: number;
    chapterEntries: { free?: number }[];
    downloadedChapterIds: string[];
  };
  loadChapter(index: number): Promise<readonly string[]>;
}

/**
 * Matches the complete route name, query string included, so `/read?id=10001&index=10` finds only
 * that layer and a different parameter order finds nothing. The quotes are needed because names
 * contain `/`, `?` and `&`.
 */
const layer = (name: string) => `[data-route="${name}"]`;

async function start(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
}

async function freeBookId(page: Page): Promise<string> {
  return page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.facts().freeBookId);
}


/** The reader's wait with a longer time-out: a download runs before several of these hold. */
const waitReader = (page: Page, bookId: string, condition: string): Promise<void> => waitForReader(page, bookId, condition, 20_000);

/** Opens the reader of `bookId` at `index` from the shell, past its first-use guide, with the menu shown. */
async function openReaderMenu(page: Page, bookId: string, index: number): Promise<ReturnType<Page['locator']>> {
  // Serves as navigation target and as `data-route` value, so both must agree character for
  // character.
  const name = `/read?id=${bookId}&index=${index}`;
  // `void` drops the navigation promise, which `evaluate` would otherwise await; arrival is proved
  // by the selector wait that follows.
  await page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), name);
  await page.waitForSelector(`${layer(name)}[data-top="true"]`);
  await waitReader(page, bookId, 'r.state.engine?.ready === true');
  const reader = page.locator(layer(name));
  const guide = reader.getByTestId('pagelark-guide');
  // `isVisible` answers at once without waiting, so this check belongs after the engine is ready.
  // The guide must be gone before the raw click below, which would otherwise land on it.
  if (await guide.isVisible().catch(() => false)) {
    await guide.click();
    await guide.waitFor({ state: 'detached' });
  }
  // Clicks by coordinates near the middle of the 375-pixel-wide viewport. Nothing checks what lies
  // there, so a changed viewport or an overlay changes what is hit.
  await page.mouse.click(187, 300);
  await reader.getByTestId('reader-bottom-menu').waitFor();
  await page.waitForTimeout(350);
  return reader;
}

/**
 * `hasText` matches a substring regardless of case, so callers pass just the telling part of the
 * message.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast-layer').filter({ hasText: text }).waitFor();
}

test('the all-free book downloads from its reader, and a second tap finds it saved', async ({ page, pageErrors }) => {
  await start(page);
  const book = await freeBookId(page);
  const reader = await openReaderMenu(page, book, 110);
  // Slow texts, so that the progress can be seen.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/chapters/*', { kind: 'timeout', ms: 300, times: 10 }));
  const download = reader.getByTestId('reader-menu-download');
  await download.click();
  // Holds for a label such as "40%" but not for "Download"; a missing element yields an empty
  // string and the wait goes on. The ten delayed responses keep the percentage visible long enough
  // to be caught.
  await page.waitForFunction(() => /^\d+%$/.test(document.querySelector('[data-testid="reader-menu-download"]')?.textContent ?? ''));
  await screenshot(page, 'download-progress');
  await waitReader(page, book, 'r.state.downloadProgress === 1');
  await expect(download.textContent()).resolves.toBe('Download');
  // The chapters the reader saved while opening are not asked for again; the others are recorded.
  const recorded = await page.evaluate((id) => (window.__brisquel as unknown as Hooks).reader(id)!.state.downloadedChapterIds, book);
  // Index 110 is chapter 111, so 111 to 120 makes ten chapters. Requiring seven leaves room for
  // three that opening the reader had already saved.
  expect(recorded.length).toBeGreaterThanOrEqual(7);
  expect(recorded).toContain(`${book}120`);
  await screenshot(page, 'download-done');
  await download.click();
  await toast(page, 'already downloaded');
  await screenshot(page, 'download-already');
  expect(pageErrors).toEqual([]);
  // `pageErrors` holds uncaught errors, this list those the app handled itself; the delayed texts
  // must cause neither.
  expect(await handledErrors(page)).toEqual([]);
});

test('a locked book opens the bulk-unlock page from Download, and a bought tier comes back readable and downloading', async ({ page, pageErrors }) => {
  await start(page);
  // Returns after the app's user shows the new balance or its retries run out, so it precedes
  // opening the page that displays the coins.
  await setCoins(page, 1000);
  const reader = await openReaderMenu(page, '10001', 10);
  await reader.getByTestId('reader-menu-download').click();
  const bulkName = '/bulkUnlock?id=10001&startIndex=10';
  const bulk = page.locator(layer(bulkName));
  // The loading view may be gone before it is seen, so a failed wait is swallowed; the tier wait
  // below is the one that counts.
  await bulk.getByTestId('loading-page').waitFor().catch(() => undefined);
  await bulk.getByTestId('bulk-tier').first().waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'bulk-unlock');
  // Indexes count from zero and titles from one: `startIndex=10` reads "Chapter 11".
  await expect(bulk.getByTestId('bulk-start').textContent()).resolves.toMatch(/^Starting from this chapter: Chapter 11/);
  await expect(bulk.getByTestId('bulk-buy').textContent()).resolves.toBe('Unlock and download');
  await expect(bulk.getByTestId('bulk-balance').textContent()).resolves.toBe('Balance :1000 coins');
  await bulk.getByTestId('bulk-tier').nth(1).click();
  await expect(bulk.getByTestId('bulk-buy').textContent()).resolves.toBe('Unlock and download');
  // Returns to the first tier after trying the second. The checks after the purchase rely on this
  // one, as they expect exactly ten unlocked chapters.
  await bulk.getByTestId('bulk-tier').nth(0).click();
  await screenshot(page, 'bulk-unlock-selected');
  await bulk.getByTestId('bulk-buy').click();
  await page.waitForSelector(layer(bulkName), { state: 'detached' });
  await toast(page, 'start downloading...');
  await screenshot(page, 'bulk-unlock-back-in-reader');
  // `slice(10, 20)` covers indexes 10 to 19; index 20 still being locked shows that the purchase
  // stopped at the tier's end.
  await waitReader(page, '10001', 'r.state.chapterEntries.slice(10, 20).every((e) => e.free === 1) && r.state.chapterEntries[20].free === 0');
  await waitReader(page, '10001', 'r.state.downloadProgress === 1');
  expect(await page.evaluate(() => (window.__brisquel as unknown as Hooks).reader('10001')!.state.downloadedChapterIds.length)).toBe(10);
  await screenshot(page, 'bulk-unlock-downloaded');
  expect(pageErrors).toEqual([]);
});

test('too few coins lead to Top Up, and a completed store purchase there buys the tier', async ({ page, pageErrors }) => {
  await start(page);
  await setCoins(page, 10);
  const reader = await openReaderMenu(page, '10001', 10);
  await reader.getByTestId('reader-menu-download').click();
  const bulk = page.locator(layer('/bulkUnlock?id=10001&startIndex=10'));
  await bulk.getByTestId('bulk-tier').first().waitFor();
  // With 10 coins the same button changes its label, and tapping it leads to Top Up instead of
  // buying.
  await expect(bulk.getByTestId('bulk-buy').textContent()).resolves.toBe('Insufficient coins Buy more now!');
  await screenshot(page, 'bulk-unlock-short');
  await bulk.getByTestId('bulk-buy').click();
  // `data-top` is required because a layer can exist beneath another one; the name alone would not
  // prove that Top Up is in front.
  await page.waitForSelector(`${layer('/recharge?orderBehavior=2')}[data-top="true"]`);
  await toast(page, 'Insufficient balance');
  await screenshot(page, 'bulk-unlock-top-up');
  // A coin pack bought on the Top Up page through the store: the page closes and the tier is bought.
  const topUp = page.locator(`${layer('/recharge?orderBehavior=2')}[data-top="true"]`);
  await topUp.getByTestId('top-up-pack').last().click();
  await page.getByTestId('local-store-sheet').waitFor();
  await page.getByTestId('local-store-complete').click();
  // No second tap on `bulk-buy` happens here: completing the store purchase alone must bring the
  // reader back to the front, with the chapter at index 10 unlocked.
  await page.waitForSelector(`${layer('/read?id=10001&index=10')}[data-top="true"]`);
  await waitReader(page, '10001', 'r.state.chapterEntries[10].free === 1');
  await screenshot(page, 'bulk-unlock-repeated');
  expect(pageErrors).toEqual([]);
});

test('downloaded chapters open from their files while the server cannot send texts', async ({ page, pageErrors }) => {
  await start(page);
  const book = await freeBookId(page);
  const reader = await openReaderMenu(page, book, 112);
  await reader.getByTestId('reader-menu-download').click();
  await waitReader(page, book, 'r.state.downloadProgress === 1');
  await reader.getByTestId('reader-menu-back').click();
  // The hook finds a reader by book id alone, so the old one must be gone before the next opens;
  // otherwise the readiness wait below could be met by the reader being closed.
  await page.waitForSelector(layer(`/read?id=${book}&index=112`), { state: 'detached' });
  // Set after the download has finished, since the download itself needs these texts. From here
  // chapter requests get a 404, so index 115 has to come from what was saved from index 112 on.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/chapters/*', { kind: 'status', status: 404 }));
  const name = `/read?id=${book}&index=115`;
  await page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), name);
  await waitReader(page, book, 'r.state.engine?.ready === true');
  const lines = await page.evaluate((id) => (window.__brisquel as unknown as Hooks).reader(id)!.loadChapter(115), book);
  expect(lines.length).toBeGreaterThan(5);
  // Line count alone would not tell chapter text from a result that begins with this error marker.
  expect(lines[0]).not.toBe('###error###');
  await page.waitForTimeout(400);
  await screenshot(page, 'download-offline-chapter');
  expect(pageErrors).toEqual([]);
});

test('the bulk-unlock page shows its loading, empty and error states, and Retry loads again', async ({ page, pageErrors }) => {
  await start(page);
  const book = await freeBookId(page);
  const push = (name: string) => page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), name);
  // Nothing locked in the all-free book: nothing to offer.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/content/getContentDetail', { kind: 'timeout', ms: 1500, times: 1 }));
  await push(`/bulkUnlock?id=${book}&startIndex=0`);
  const empty = page.locator(layer(`/bulkUnlock?id=${book}&startIndex=0`));
  // The 1500 ms delay on the detail request holds this view open, so its wait needs no fallback.
  await empty.getByTestId('loading-page').waitFor();
  await screenshot(page, 'bulk-unlock-loading');
  await empty.getByTestId('bulk-empty').waitFor();
  await expect(empty.getByTestId('bulk-empty').textContent()).resolves.toBe('No data available');
  await screenshot(page, 'bulk-unlock-empty');
  await empty.getByTestId('app-bar-back').click();
  await page.waitForSelector(layer(`/bulkUnlock?id=${book}&startIndex=0`), { state: 'detached' });
  // A failed chapter list: the error view, whose Retry loads again.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/content/getContentChapterBookList', { kind: 'code', code: 500, times: 1 }));
  await push('/bulkUnlock?id=10001&startIndex=0');
  const failing = page.locator(layer('/bulkUnlock?id=10001&startIndex=0'));
  await failing.getByTestId('error-widget').waitFor();
  await screenshot(page, 'bulk-unlock-error');
  // The fault was set with `times: 1`, so it is used up by the first load and the retried request
  // gets a normal answer.
  await failing.getByTestId('error-retry').click();
  await failing.getByTestId('bulk-tier').first().waitFor();
  // The colon matters: without it, "Chapter 1" would also match "Chapter 10" or "Chapter 12".
  await expect(failing.getByTestId('bulk-start').textContent()).resolves.toMatch(/^Starting from this chapter: Chapter 1:/);
  await screenshot(page, 'bulk-unlock-retried');
  expect(pageErrors).toEqual([]);
});
