// The Library tab against the demo server at 375 x 667: the shelf and history lists, the sub-tab
// swipe, paging by touch, the reader from a row, and the edit mode's selection and deletion.
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * `demo` takes its type from the demo server's own test interface, so calls to it are
 * type-checked. The import is type-only and loads nothing at run time.
 */
interface Hooks {
  demo: DemoTestApi;
  navigator: { routes: readonly { name?: string }[] };
  restClient: { token(): string | undefined };
}

/**
 * Matches a route's layer only while it is on top, so waiting for it also waits until nothing
 * covers it.
 */
const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
const demo = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).demo !== undefined);
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));
/**
 * The `pageIndex` of each request for a path, in order. A list such as ['1', '2'] therefore shows
 * missing, repeated and out-of-order loads alike.
 */
const asked = (page: Page, path: string) =>
  page.evaluate((p) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === p).map((r) => new URL(r.url).searchParams.get('pageIndex')), path);

/** Waits for the page transitions to end (spinners turn for ever and are left out). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length === 0);

/**
 * Takes a screenshot of a view at rest. The fixed wait comes first because a transition that has
 * not started yet is not among the running animations, and `settled` would return at once. Images
 * are checked last, when the final view is in place.
 */
async function still(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await settled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, name);
}

/** The shell with `shelf` books on the shelf and `history` in the history, before the Library tab is first shown. */
async function shell(page: Page, shelf: number, history: number): Promise<string> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  // The token can arrive after the mask has gone, and the fill calls below need it to know whose
  // shelf and history to fill.
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks | undefined)?.restClient?.token() !== undefined);
  expect(await demo(page)).toBe(true);
  const who = await page.evaluate(() => (window.__brisquel as unknown as Hooks).restClient.token() ?? '');
  // `evaluate` hands over a single argument, so the three values travel as one array. Filling
  // happens before the Library tab is opened, so its first request already finds the books.
  await page.evaluate(
    ([t, s, h]) => {
      const d = (window.__brisquel as unknown as Hooks).demo;
      d.fillShelf(t as string, s as number);
      d.fillHistory(t as string, h as number);
    },
    [who, shelf, history] as const,
  );
  // Returned so that a test can later look up the same member's data on the demo server.
  return who;
}

/**
 * The number of steps sets the speed: each step waits 16 ms, so a swipe of 12 steps takes at least
 * 192 ms and the default 16 at least 256 ms.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 16): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A missing attribute counts as 0, since Number(null) is 0. A missing list makes `getAttribute`
 * reject after its timeout, which is why polls that may start before the list exists add a catch.
 */
const count = (list: Locator) => list.getAttribute('data-count').then(Number);
/**
 * Takes the surrounding list as its scope, because the shelf and the history can both be in the
 * page.
 */
const footer = (layer: Locator) => layer.getByTestId('load-footer').getAttribute('data-status');

/** Scrolls to the end and pulls up by touch until the next page of `path` is asked for and answered. */
async function pullUp(page: Page, list: Locator, scroller: Locator, path: string): Promise<void> {
  // The list's place is read once the tab view has stopped moving.
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const box = (await scroller.boundingBox())!;
  // Progress is measured by requests, not rows: the request that finds the end of the list adds no
  // rows, and a row count would keep the loop pulling.
  const before = (await asked(page, path)).length;
  for (let i = 0; i < 8 && (await asked(page, path)).length === before; i++) {
    await scroller.evaluate((el) => {
      // Leaves 30 px to the end, so the drag itself pulls the list past it.
      el.scrollTop = el.scrollHeight - el.clientHeight - 30;
    });
    await touchDrag(cdp, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, { x: box.x + box.width / 2, y: box.y + 120 });
    await page.waitForTimeout(200);
  }
  // A request in the log is not yet an answer. Waiting until the footer leaves "loading" lets the
  // next call start from a finished page.
  await expect.poll(() => footer(list)).not.toBe('loading');
  await cdp.detach();
}

test('the Library tab: shelf rows, a swipe to "Viewed" loads the history once, paging to the end, a row opens the reader', async ({ page, pageErrors }) => {
  await shell(page, 25, 12);
  await page.getByTestId('main-tab-0').click();
  const library = page.getByTestId('library-list');
  const rows = library.getByTestId('library-list-rows');
  // The first page holds 10 of the 25 books.
  await expect.poll(() => count(rows).catch(() => 0)).toBe(10);
  await expect(page.getByTestId('shelf-page').isVisible()).resolves.toBe(true);
  const first = library.getByTestId('shelf-book-row').first();
  await expect(first.getByTestId('shelf-book-name').textContent()).resolves.not.toBe('');
  // The text of neighbouring elements is joined without a gap, so "12.50%read" is expected as one
  // piece. The space at the end belongs to the text too.
  await expect(first.getByTestId('shelf-book-progress').textContent()).resolves.toMatch(/^\d+\.\d\d%read · .+ $/);
  await expect(first.getByTestId('shelf-book-state').textContent()).resolves.toMatch(/^(Completed|Ongoing) {2}· {2}\d+ chapters$/);
  // The history must not load before it is first shown. This is the baseline for the single
  // request expected after the swipe.
  expect(await asked(page, '/read/history/list')).toEqual([]);
  await still(page, 'library-tab');

  // A swipe to "Viewed" builds the history and loads it once.
  const view = page.getByTestId('shelf-tab-view');
  const box = (await view.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Right to left, starting and ending 30 px inside the view's edges.
  await touchDrag(cdp, { x: box.x + box.width - 30, y: box.y + 200 }, { x: box.x + 30, y: box.y + 200 }, 12);
  await cdp.detach();
  await expect.poll(() => view.getAttribute('data-index')).toBe('1');
  const viewed = page.getByTestId('viewed-list');
  await expect.poll(() => count(viewed.getByTestId('viewed-list-rows')).catch(() => 0)).toBe(10);
  await expect(page.getByTestId('shelf-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  expect(await asked(page, '/read/history/list')).toEqual(['1']);
  await still(page, 'library-tab-viewed');

  // Back on "Library" by a swipe the other way: the shelf pages to its end (25 books: pages 1 to 4).
  await settled(page);
  // The session used for the first swipe is detached, so this one needs its own.
  const back = await page.context().newCDPSession(page);
  await touchDrag(back, { x: box.x + 30, y: box.y + 300 }, { x: box.x + box.width - 30, y: box.y + 300 }, 12);
  await back.detach();
  await expect.poll(() => view.getAttribute('data-index')).toBe('0');
  const scroller = library.getByTestId('library-list-scroller');
  // The three pulls trace the paging: page 2 brings the count to 20, page 3 adds the last 5 for
  // 25, and page 4 adds nothing and turns the footer to "noMore".
  await pullUp(page, library, scroller, '/bookshelf/list');
  await expect.poll(() => count(rows)).toBe(20);
  await pullUp(page, library, scroller, '/bookshelf/list');
  await expect.poll(() => count(rows)).toBe(25);
  await pullUp(page, library, scroller, '/bookshelf/list');
  await expect.poll(() => footer(library)).toBe('noMore');
  await expect(library.getByTestId('load-footer').textContent()).resolves.toBe("-  You've reached the bottom.  -");
  // Page 1 appears once, so coming back from "Viewed" did not load the shelf again.
  expect(await asked(page, '/bookshelf/list')).toEqual(['1', '2', '3', '4']);
  expect(await asked(page, '/read/history/list')).toEqual(['1']);

  const last = library.locator('li').last();
  // Read before the tap, because the route expected next is built from this id.
  const id = await last.getAttribute('data-book-id');
  await last.getByTestId('shelf-book-row').tap();
  await page.waitForSelector(top(`/read?id=${id}`));
  expect(await stack(page)).toEqual(['/main', `/read?id=${id}`]);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('an empty shelf shows "no books", and "Go for the book" shows the Novel tab', async ({ page }) => {
  await shell(page, 0, 0);
  await page.getByTestId('main-tab-0').click();
  const library = page.getByTestId('library-list');
  await library.getByTestId('shelf-empty').waitFor();
  // The message and the button label, joined without a space as `textContent` does.
  await expect(library.getByTestId('shelf-empty').textContent()).resolves.toBe('no booksGo for the book');
  // No pull is needed here: the first, empty answer already ends the list.
  await expect(footer(library)).resolves.toBe('noMore');
  await still(page, 'library-tab-empty');
  // A tap on "Viewed" shows the (empty) history; "Library" again shows the shelf.
  await page.getByTestId('shelf-tab-1').click();
  await page.getByTestId('viewed-list').getByTestId('shelf-empty').waitFor();
  await expect.poll(() => page.getByTestId('shelf-tab-view').getAttribute('data-index')).toBe('1');
  await page.getByTestId('shelf-tab-0').click();
  // The tab view must be back on the shelf and at rest before its button is clicked.
  await expect.poll(() => page.getByTestId('shelf-tab-view').getAttribute('data-index')).toBe('0');
  await settled(page);
  await library.getByTestId('shelf-go-for-book').click();
  await expect.poll(() => page.getByTestId('main-tab-1').getAttribute('aria-selected')).toBe('true');
});

test('the edit page shows a 150-book shelf whole', async ({ page }) => {
  await shell(page, 0, 0);
  await page.evaluate(() => {
    // Built inside the page, where the callback runs. The ids go from 20000 to 20149, and
    // `sequenceNo` stays below the 40 chapters: for the last book, 149 % 40 is 29.
    const records = Array.from({ length: 150 }, (_, i) => ({
      contentId: String(20000 + i),
      contentName: `Shelf book ${i + 1}`,
      chapterNum: 40,
      sequenceNo: i % 40,
      finishStatus: i % 2,
      authorInfo: { author: 'Demo Author' },
    }));
    // Replaces the server's answer, so 150 books show although the shelf was filled with none. It
    // is set before the tab opens and has to last for more than one request: the Library list asks
    // first, then the edit page.
    (window.__brisquel as unknown as Hooks).demo.faults.set('/bookshelf/list', { kind: 'body', body: { code: 0, data: { records } } } as never);
  });
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('shelf-edit').click();
  const layer = page.locator(top('/edit_library?type=library'));
  const rows = layer.getByTestId('edit-rows');
  await expect.poll(() => count(rows).catch(() => 0)).toBe(150);
  const query = await page.evaluate(() =>
    (window.__brisquel as unknown as Hooks).demo
      .requests()
      .filter((r) => r.path === '/bookshelf/list')
      .map((r) => new URL(r.url).search),
  );
  // The last request is the edit page's, after the Library list's own. It asks for page 1 with a
  // size of 9999, so 150 books fit in one answer. The string is compared whole, so the order of
  // the parameters counts as well.
  expect(query.at(-1)).toBe('?pageSize=9999&type=1&client=q7z&pageId=1&pageIndex=1');
  // Rows are built as they scroll: the last one only at the end.
  await expect(layer.getByText('Shelf book 150').count()).resolves.toBe(0);
  await layer.getByTestId('edit-scroller').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // This wait is the check: it fails by timeout if the last row is never built.
  await layer.getByText('Shelf book 150').waitFor();
});

test('on a 25-book shelf the edit mode deletes two selected books after the confirmation; the Library list reloads without them', async ({ page, pageErrors }) => {
  const who = await shell(page, 25, 0);
  await page.getByTestId('main-tab-0').click();
  await expect.poll(() => count(page.getByTestId('library-list-rows')).catch(() => 0)).toBe(10);
  await page.getByTestId('shelf-edit').click();
  const layer = page.locator(top('/edit_library?type=library'));
  const rows = layer.getByTestId('edit-rows');
  // All 25 books, while the Library list underneath has loaded only 10: the edit page does not
  // depend on how far that list was paged.
  await expect.poll(() => count(rows).catch(() => 0)).toBe(25);
  await expect(layer.getByTestId('edit-delete').textContent()).resolves.toBe('Delete');
  // With nothing selected, "Delete" must not open the confirmation.
  await layer.getByTestId('edit-delete').click();
  await expect(page.locator('[data-route="library_edit_delete_dialog"]').count()).resolves.toBe(0);

  const picked = ['10002', '10004'];
  for (const id of picked) await layer.locator(`[data-testid="edit-row"][data-book-id="${id}"]`).click();
  await expect(layer.getByTestId('edit-delete').textContent()).resolves.toBe('Delete(2)');
  // Two of 25 books are selected, so the button still offers to select the rest.
  await expect(layer.getByTestId('edit-select-all').textContent()).resolves.toBe('Select All');
  await still(page, 'library-edit-selection');

  await layer.getByTestId('edit-delete').click();
  // The dialog is a route of its own, so it is found by name like a page and covers the edit page
  // while open.
  const dialog = page.locator(top('library_edit_delete_dialog'));
  // Title, question and the two button labels in one string. The space before the full-width
  // question mark is part of the text.
  await expect(dialog.getByTestId('edit-delete-dialog').textContent()).resolves.toBe('DeleteDelete selected content ？CancelDelete');
  await still(page, 'library-edit-confirm');
  await dialog.getByTestId('edit-delete-delete').click();
  await expect.poll(() => count(rows)).toBe(23);
  for (const id of picked) await expect(layer.locator(`[data-book-id="${id}"]`).count()).resolves.toBe(0);
  // The mask has to be gone before the server's shelf is compared and before the close button can
  // be clicked.
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // Reads the shelf on the demo server, since rows gone from the screen do not prove that it
  // deleted them. An unknown member gives an empty list, which fails the length check.
  const shelf = await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.member(t)?.shelf.map((s) => s.bookId) ?? [], who);
  expect(shelf).toHaveLength(23);
  expect(shelf).not.toContain('10002');

  await layer.getByTestId('edit-close').click();
  await page.waitForSelector(top('/main'));
  const library = page.getByTestId('library-list');
  // Ten rows again, without 10002 and 10004. 10011 and 10012 were not on the first page of ten
  // before, so their presence shows that the list was loaded anew and not just trimmed.
  await expect.poll(() => library.locator('li').evaluateAll((els) => els.map((e) => e.getAttribute('data-book-id')))).toEqual([
    '10001',
    '10003',
    '10005',
    '10006',
    '10007',
    '10008',
    '10009',
    '10010',
    '10011',
    '10012',
  ]);
  expect(pageErrors).toEqual([]);
});

test('the edit page: the error view, then placeholders while "Retry" loads', async ({ page }) => {
  await shell(page, 4, 0);
  await page.getByTestId('main-tab-0').click();
  await expect.poll(() => count(page.getByTestId('library-list-rows')).catch(() => 0)).toBe(4);
  // Set after the Library list has loaded. The fault works once, and set earlier it would be used
  // up by that list's request instead of the edit page's.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/bookshelf/list', { kind: 'code', code: 500, msg: 'busy', times: 1 }));
  await page.getByTestId('shelf-edit').click();
  const layer = page.locator(top('/edit_library?type=library'));
  await layer.getByTestId('error-widget').waitFor();
  await still(page, 'library-edit-error');
  // Keeps the retry loading for a while, so that the placeholders can be examined before the rows
  // arrive.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/bookshelf/list', { kind: 'timeout', ms: 1500, times: 1 }));
  await layer.getByTestId('error-retry').click();
  await expect(layer.getByTestId('edit-skeleton').getAttribute('data-skeleton')).resolves.toBe('on');
  // Seven placeholder marks for a shelf of four books: their number does not follow the data,
  // which has not arrived yet.
  await expect(layer.locator('[data-testid="edit-skeleton"] [data-testid="edit-mark"]').count()).resolves.toBe(7);
  // Taken directly, because the waits in `still` would use up part of the 1500 ms in which the
  // placeholders show.
  await screenshot(page, 'library-edit-loading');
  await expect.poll(() => count(layer.getByTestId('edit-rows')).catch(() => 0), { timeout: 10_000 }).toBe(4);
});
