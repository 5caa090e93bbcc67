/*
 * Drives the book reader in a running page by its visible controls, and checks the result against
 * both the DOM and the reader's state behind window.__brisquel. A test starts the shell, pushes a
 * reader route and waits for the engine to report ready before it reads state or taps the page.
 * State is read by sending a small expression as a string, which runs in the page against the
 * reader of the given book id. Waits on state come before the fixed pauses, which only give the
 * picture time to settle.
 */
import type { Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test, waitReader } from './fixtures';

/** The test hooks this file drives. */
interface ReaderHook {
  state: {
    isLoading: boolean;
    menuVisible: boolean;
    currentIndex: number;
    needShowGuide: boolean;
    config?: { fontSize: number; backgroundColor: number };
    engine?: { getCurrentChapterIndex(): number; ready?: boolean };
    bookDetail?: { bookShelf?: boolean | null };
  };
}
interface Hooks {
  toNamed(target: string): Promise<void>;
  reader(bookId: string): ReaderHook | undefined;
  demo: { faults: { set(path: string, fault: unknown): void; clear(): void } };
}

/**
 * Matches the whole route name, query included: the layer of "/read?id=19999&index=7000" is not
 * found by "/read?id=19999".
 */
const layer = (name: string) => `[data-route="${name}"]`;
/**
 * A hex literal is a positive number, here 4280887593. The same bits produced by a 32-bit operator
 * such as | would be negative and fail the toBe checks.
 */
const NIGHT = 0xff292929;

async function start(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
}

async function open(page: Page, target: string): Promise<void> {
  // evaluate waits for a promise its function returns. void drops the one from toNamed, so this
  // helper doesn't depend on when that promise settles; the selector below decides when the route
  // is open.
  await page.evaluate((t) => void (window.__brisquel as unknown as Hooks).toNamed(t), target);
  await page.waitForSelector(`${layer(target)}[data-top="true"]`);
}

/** A value of the reader of `bookId`, read in the page. */
function readerValue<T>(page: Page, bookId: string, read: string): Promise<T> {
  // `read` must be an expression over `r`, not a statement, and its value must survive the trip
  // out of the page. T is only a cast, so a wrong type argument goes unnoticed by the compiler.
  return page.evaluate(
    ([id, body]) => {
      const reader = (window.__brisquel as unknown as Hooks).reader(id);
      return new Function('r', `return ${body}`)(reader) as T;
    },
    [bookId, read] as const,
  );
}

async function middleTap(page: Page): Promise<void> {
  // A raw mouse click waits for no element and hits whatever is on top at that point. Callers must
  // first get rid of the guide, sheets and drawers.
  await page.mouse.click(187, 300);
}

test('a book reads, changes its settings, keeps them, and jumps by the chapter drawer', async ({ page, pageErrors }) => {
  await start(page);
  await open(page, '/read?id=10001');
  const reader = page.locator(layer('/read?id=10001'));
  await reader.getByTestId('reader-loading').waitFor();
  await screenshot(page, 'reader-loading');

  // 1. The first page with the first-use guide; a tap hides it.
  await reader.getByTestId('pagelark-canvas').waitFor();
  // The canvas being in the DOM doesn't mean the engine has finished, so readiness is polled
  // separately. The `?.` covers the time before the engine exists.
  await waitReader(page, '10001', "r.state.engine?.ready === true");
  const guide = reader.getByTestId('pagelark-guide');
  await guide.waitFor();
  await screenshot(page, 'reader-guide');
  await guide.click();
  // The guide has to be gone before step 2, or the middle tap could land on it instead of on the
  // page.
  await guide.waitFor({ state: 'detached' });
  await screenshot(page, 'reader-page');

  // 2. A middle tap shows the menu; Settings hides it and opens the sheet.
  await middleTap(page);
  await waitReader(page, '10001', 'r.state.menuVisible === true');
  // menuVisible is state, not pixels; the pause lets the menu finish appearing before the picture.
  await page.waitForTimeout(350);
  await screenshot(page, 'reader-menu');
  await reader.getByTestId('reader-menu-settings').click();
  // The sheet is a route layer of its own, so it is looked up from the page and not inside
  // `reader`.
  const sheet = page.locator(layer('reader_setting_more_dialog'));
  await sheet.getByTestId('reader-setting').waitFor();
  // Read once, without polling: the menu must already be hidden by the time the sheet shows.
  expect(await readerValue(page, '10001', 'r.state.menuVisible')).toBe(false);
  await page.waitForTimeout(350);
  await screenshot(page, 'reader-settings');

  // 3. The night swatch.
  await sheet.getByTestId('reader-theme-5').click();
  expect(await readerValue(page, '10001', 'r.state.config.backgroundColor')).toBe(NIGHT);
  // 4. "A+" twice.
  await sheet.getByText('A+').click();
  await sheet.getByText('A+').click();
  // The label carries one decimal while the state holds the plain number, so the two are checked
  // separately.
  await expect(sheet.getByTestId('reader-font-size-value').textContent()).resolves.toBe('20.0');
  expect(await readerValue(page, '10001', 'r.state.config.fontSize')).toBe(20);
  await page.waitForTimeout(300);
  await screenshot(page, 'reader-settings-night');
  // A tap outside closes the sheet.
  await page.mouse.click(187, 80);
  await sheet.waitFor({ state: 'detached' });
  await middleTap(page);
  await waitReader(page, '10001', 'r.state.menuVisible === true');
  // The button names the theme it would switch to, so under the night theme it reads "Day".
  await expect(reader.getByTestId('reader-menu-daynight').textContent()).resolves.toBe('Day');
  await page.waitForTimeout(350);
  await screenshot(page, 'reader-menu-night');

  // 7. The add-to-library button goes after a tap.
  const shelf = reader.getByTestId('reader-add-shelf');
  await shelf.click();
  await shelf.waitFor({ state: 'detached' });

  // 5. Back closes the reader; reopening keeps the chapter, the font size and the night theme.
  const chapter = await readerValue<number>(page, '10001', 'r.state.engine.getCurrentChapterIndex()');
  await reader.getByTestId('reader-menu-back').click();
  // The reopened route has the same name. Without this wait, open() could match the layer that is
  // still closing.
  await page.waitForSelector(layer('/read?id=10001'), { state: 'detached' });
  await open(page, '/read?id=10001');
  await waitReader(page, '10001', 'r.state.engine?.ready === true');
  // The route carries no index, so the chapter has to come from what the reader kept.
  expect(await readerValue(page, '10001', 'r.state.engine.getCurrentChapterIndex()')).toBe(chapter);
  expect(await readerValue(page, '10001', 'r.state.config.fontSize')).toBe(20);
  expect(await readerValue(page, '10001', 'r.state.config.backgroundColor')).toBe(NIGHT);
  await screenshot(page, 'reader-reopened');

  // 6. Contents: the current row highlighted and in view; the browser's back closes the drawer only.
  await middleTap(page);
  await waitReader(page, '10001', 'r.state.menuVisible === true');
  await reader.getByTestId('reader-menu-contents').click();
  const row = reader.getByTestId(`reader-chapter-${chapter}`);
  await row.waitFor();
  await expect(row.getAttribute('data-color')).resolves.toBe('current');
  await page.waitForTimeout(700);
  await expect(row.isVisible()).resolves.toBe(true);
  await screenshot(page, 'reader-drawer');
  await page.goBack();
  // The closed drawer panel is recognised by aria-hidden and not by its removal from the DOM.
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]')?.getAttribute('aria-hidden') === 'true');
  await page.waitForSelector(`${layer('/read?id=10001')}[data-top="true"]`);
  // Back must use up the drawer's history entry only, leaving the reader's own address in place.
  expect(new URL(page.url()).search).toBe('?id=10001');

  // The menu stayed up behind the drawer.
  expect(await readerValue(page, '10001', 'r.state.menuVisible')).toBe(true);
  await reader.getByTestId('reader-menu-contents').click();
  await page.waitForTimeout(700);
  await reader.getByTestId('reader-drawer-list').evaluate((el) => {
    // 29 * 48 - 100 = 1292: at 48 px a row, row 29 starts at 1392, about 100 px below the top edge
    // of the list.
    el.scrollTop = 29 * 48 - 100;
  });
  await reader.getByTestId('reader-chapter-29').click();
  // Indexes count from 0, so index 29 is the thirtieth chapter, as the screenshot's name says.
  await waitReader(page, '10001', 'r.state.engine.getCurrentChapterIndex() === 29');
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  await screenshot(page, 'reader-chapter-30');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);

test('with the chapter list failing the error view shows, and Retry recovers', async ({ page, pageErrors }) => {
  await start(page);
  // Set after start(), so the shell loads normally, and before the reader opens. The fault has no
  // `times`, so it stays until clear().
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/content/getContentChapterBookList', { kind: 'status', status: 503 }));
  await open(page, '/read?id=10001');
  const reader = page.locator(layer('/read?id=10001'));
  const retry = reader.getByTestId('error-retry');
  await retry.waitFor({ timeout: 25_000 });
  await screenshot(page, 'reader-error');
  // The fault must go before the click, or Retry would meet the same 503.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.clear());
  await retry.click();
  // Seeing the loading view again shows that Retry began a new load.
  await reader.getByTestId('reader-loading').waitFor();
  await waitReader(page, '10001', 'r.state.engine?.ready === true');
  await screenshot(page, 'reader-recovered');
  expect(pageErrors).toEqual([]);
}, 60_000);

test('a locked chapter shows its unlock panel', async ({ page, pageErrors }) => {
  await start(page);
  await open(page, '/read?id=10001&index=10');
  await waitReader(page, '10001', 'r.state.engine?.ready === true');
  expect(await readerValue(page, '10001', 'r.state.engine.getCurrentChapterIndex()')).toBe(10);
  // The engine shows the chapter's unlock panel.
  expect(await readerValue(page, '10001', 'r.state.engine.isVip()')).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'reader-locked');
  expect(pageErrors).toEqual([]);
}, 60_000);

test('the 9,999-chapter book opens deep inside and its drawer shows the current row', async ({ page, pageErrors }) => {
  await start(page);
  await open(page, '/read?id=19999&index=7000');
  await waitReader(page, '19999', 'r.state.engine?.ready === true');
  const reader = page.locator(layer('/read?id=19999&index=7000'));
  const guide = reader.getByTestId('pagelark-guide');
  // count() answers at once without waiting, so a reader that shows no guide is fine too.
  if (await guide.count()) await guide.click();
  await middleTap(page);
  await waitReader(page, '19999', 'r.state.menuVisible === true');
  await reader.getByTestId('reader-menu-contents').click();
  // The test never scrolls the list here: the drawer itself has to bring row 7000 into being.
  const row = reader.getByTestId('reader-chapter-7000');
  await row.waitFor();
  await page.waitForTimeout(700);
  await expect(row.isVisible()).resolves.toBe(true);
  await expect(row.getAttribute('data-color')).resolves.toBe('current');
  await screenshot(page, 'reader-long-book-drawer');
  expect(pageErrors).toEqual([]);
}, 60_000);
