// The book detail page against the demo server at 375 x 667: a book opened from a list shows its
// kept record at once, the app bar fades in with the scroll, the drawer lists the chapters with
// their marks, the read and shelf buttons, the download paths, and the error view.
import type { Locator, Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * Types just the hooks these tests call. The tests reach them through `as unknown as Hooks`, so
 * the compiler can't tell when the app's own hooks change shape; a mismatch shows up when a test
 * runs.
 */
interface Hooks {
  navigator: {
    toNamed(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown>;
    routes: readonly { name?: string }[];
  };
  demo: {
    faults: { set(path: string, fault: unknown): void; clear(path?: string): void };
    requests(): { path: string; url: string }[];
    facts(): Record<string, unknown>;
  };
}

/**
 * Waits in the order the app becomes usable: the tab bar, then the loading mask leaving the DOM,
 * then the hooks. Without the last wait, a test's first evaluate could read `navigator` or `demo`
 * from undefined.
 */
async function openShell(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined && window.__brisquel?.demo !== undefined);
}

/**
 * Route names from the bottom of the stack to the top, which is why topRoute takes the last one.
 * Names carry their query, as in "/read?id=10001".
 */
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));
const topRoute = async (page: Page) => (await stack(page)).at(-1);
/**
 * Animations that repeat for ever are left out, because a spinner on the page would otherwise keep
 * this wait from ending.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length === 0);
/**
 * Counts the logged requests whose path is exactly `path`. The log keeps growing during a test, so
 * callers take a count first and compare it with a later one.
 */
const requests = (page: Page, path: string) =>
  page.evaluate((p) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === p).length, path);

/**
 * `void` drops the promise from toNamed, so the evaluate returns without waiting for it. The layer
 * is then found by its full route name, id included, and must be the top one, so a book page lower
 * in the stack can't match.
 */
async function pushBook(page: Page, id: string): Promise<Locator> {
  await page.evaluate((i) => void (window.__brisquel as unknown as Hooks).navigator.toNamed(`/book_detail?id=${i}`), id);
  const layer = page.locator(`[data-route="/book_detail?id=${id}"][data-top="true"]`);
  await layer.waitFor();
  return layer;
}

/**
 * Polls the page's own loading flag for up to 10 s, which leaves room for the answers that some
 * tests delay.
 */
const loaded = (layer: Locator) => expect.poll(() => layer.getByTestId('book-detail-page').getAttribute('data-loading'), { timeout: 10_000 }).toBe('false');

test('a book from the feed shows its kept record at once; the app bar fades in; the drawer opens the reader', async ({ page, pageErrors }) => {
  await openShell(page);
  const feed = page.locator('[data-tab-page][data-selected="true"] [data-testid="home-feed"]');
  await feed.getByTestId('feed-modules').waitFor({ timeout: 15_000 });
  const row = feed.getByTestId('module-type-5').first().getByTestId('book-cell').first();
  await row.scrollIntoViewIfNeeded();
  // The name is kept from the feed row before the tap, since the detail page is later compared
  // with it letter for letter. The row's text stands in when it has no aria-label.
  const name = (await row.getAttribute('aria-label')) ?? (await row.textContent());
  // The detail answer is held back: the name shows from the kept record, without the skeleton.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/content/getContentDetail', { kind: 'timeout', ms: 3000 }));
  await row.tap();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toMatch(/^\/book_detail\?id=\d+$/);
  // The feed decides which book comes first, so the id is read back from the route:
  // "/book_detail?id=123" splits at "?" into "id=123", which gives "123".
  const id = new URLSearchParams((await topRoute(page))!.split('?')[1]).get('id')!;
  const layer = page.locator(`[data-route="/book_detail?id=${id}"][data-top="true"]`);
  await layer.waitFor();
  // The 2 s limit is shorter than the 3 s hold on the detail answer, so this poll doesn't sit
  // waiting for the server. The loading flag read next must already be "false" for the same
  // reason.
  await expect.poll(() => layer.getByTestId('book-name').textContent(), { timeout: 2000 }).toBe(name);
  expect(await layer.getByTestId('book-detail-page').getAttribute('data-loading')).toBe('false');
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.clear());
  // The preview is not part of what shows at once, so it is polled for after the fault is lifted.
  await expect.poll(() => layer.getByTestId('book-preview-text').count(), { timeout: 10_000 }).toBe(1);
  await settled(page);
  // `complete` is also true for an image that failed to load, so a broken cover can't block the
  // screenshot.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await expect(layer.getByTestId('book-app-bar-title').textContent()).resolves.toBe('');
  await screenshot(page, 'book-detail-top');

  // 146 units of scroll bring the title into the bar.
  const body = layer.getByTestId('book-body');
  await body.evaluate((el) => {
    // Half of the 146 units: 73 / 146 = 0.5, the opacity expected below. The title text must still
    // be empty at this point.
    el.scrollTop = 73;
  });
  await expect.poll(() => layer.getByTestId('book-app-bar').getAttribute('data-opacity')).toBe('0.5');
  await expect(layer.getByTestId('book-app-bar-title').textContent()).resolves.toBe('');
  await body.evaluate((el) => {
    el.scrollTop = 146;
  });
  // At 146 / 146 = 1 the bar is opaque, and its title now holds the book's name. Opacity is polled
  // first because the page handles the scroll after scrollTop is set; the title is then read once.
  await expect.poll(() => layer.getByTestId('book-app-bar').getAttribute('data-opacity')).toBe('1');
  await expect(layer.getByTestId('book-app-bar-title').textContent()).resolves.toBe(name);
  await screenshot(page, 'book-detail-scrolled');

  // The drawer lists the chapters with their marks; a row opens the reader at its chapter.
  await body.evaluate((el) => {
    el.scrollTop = 0;
  });
  await layer.getByTestId('book-chapter-count').tap();
  const chapters = layer.getByTestId('drawer-chapter');
  await chapters.first().waitFor();
  await settled(page);
  await screenshot(page, 'book-detail-drawer');
  const marks = await chapters.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mark')));
  // An empty string means the attribute is there without a mark. A row lacking the attribute would
  // give null and fail the comparison.
  expect(marks.slice(0, 3)).toEqual(['', '', '']);
  // nth counts from 0, so this is the third chapter, and the reader's `index` counts the same way:
  // index=2.
  await chapters.nth(2).tap();
  await expect.poll(() => topRoute(page)).toBe(`/read?id=${id}&index=2`);

  // Checked last, so an error raised at any step of the walk fails the test, even if the screens
  // looked right.
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('the locked book: marks, "Start Reading" and back reloading, the shelf, and download through bulk unlock', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await pushBook(page, '10001');
  await loaded(layer);
  // Either label is accepted, as the wording depends on whether the book has reading progress.
  await expect(layer.getByTestId('book-read').textContent()).resolves.toMatch(/^(Start|Continue) Reading$/);
  await layer.getByTestId('book-chapter-count').tap();
  const chapters = layer.getByTestId('drawer-chapter');
  await chapters.first().waitFor();
  const drawer = layer.getByTestId('drawer-chapters');
  await drawer.evaluate((el) => {
    // 48 * 8 = 384 units, eight rows of 48, bring the border between the free and locked chapters
    // into view: index 9 is the last free one and index 10 the first locked one.
    el.scrollTop = 48 * 8;
  });
  // Polled because the rows around index 10 may be drawn only after the scroll is handled. Once
  // this row has its lock, its neighbour at index 9 can be read a single time.
  await expect.poll(() => layer.locator('[data-testid="drawer-chapter"][data-index="10"]').getAttribute('data-mark')).toBe('images/reader/icon_lock.png');
  await expect(layer.locator('[data-testid="drawer-chapter"][data-index="9"]').getAttribute('data-mark')).resolves.toBe('');
  await screenshot(page, 'book-detail-drawer-locked');
  // With the drawer open, going back closes the drawer and leaves the route alone, which the two
  // checks below confirm.
  await page.goBack();
  await expect.poll(() => layer.getByTestId('drawer-panel').getAttribute('aria-hidden')).toBe('true');
  expect(await topRoute(page)).toBe('/book_detail?id=10001');

  // "Start Reading" opens the reader; back returns and the page loads again.
  const opened = await requests(page, '/content/getContentDetail');
  await layer.getByTestId('book-read').tap();
  await expect.poll(() => topRoute(page)).toBe('/read?id=10001');
  // The reader asks for the record too.
  await expect.poll(() => requests(page, '/content/getContentDetail')).toBe(opened + 1);
  // Gives late requests from the reader time to land before `before` is counted. One arriving
  // after that count would be taken for the detail page's own reload.
  await page.waitForTimeout(300);
  const before = await requests(page, '/content/getContentDetail');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/book_detail?id=10001');
  // Coming back must add one request to the count taken while the reader was open.
  await expect.poll(() => requests(page, '/content/getContentDetail')).toBe(before + 1);

  // The shelf button turns into "  Added  ".
  const label = layer.getByTestId('book-shelf-label');
  // The tap is skipped when the book is already on the shelf, so the test reaches the "Added"
  // label from either state.
  if ((await label.textContent()) === 'Bookshelf') await layer.getByTestId('book-shelf').tap();
  // The two spaces on each side belong to the label, and toBe compares them too.
  await expect.poll(() => label.textContent()).toBe('  Added  ');

  // Locked chapters: download opens "/bulkUnlock" from index 0; back changes nothing.
  await layer.getByTestId('book-download').tap();
  await expect.poll(() => topRoute(page)).toBe('/bulkUnlock?id=10001&startIndex=0');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/book_detail?id=10001');
  await expect(layer.getByTestId('book-download-icon').count()).resolves.toBe(1);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a detail answer with code 2 shows "The content is not available"; Retry recovers once lifted', async ({ page, pageErrors }) => {
  await openShell(page);
  // Set before the page is pushed, because the page asks for its detail as it opens. With no
  // `times` given, the fault is left in place until the clear below.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/content/getContentDetail', { kind: 'code', code: 2 }));
  const layer = await pushBook(page, '10002');
  await layer.getByText('The content is not available').waitFor();
  // A failed page has no book name to show, so the bar carries a fixed title, unlike the empty one
  // a loaded book has at scroll 0.
  await expect(layer.getByTestId('book-app-bar-title').textContent()).resolves.toBe('Brisquel');
  await expect(layer.getByTestId('book-bottom-bar').getAttribute('data-active')).resolves.toBe('false');
  // Download and the bottom buttons do nothing while failed.
  await layer.getByTestId('book-download').tap();
  await layer.getByTestId('book-read').tap();
  // A route opened by mistake would need a moment to appear, so the stack is read after 300 ms
  // rather than right after the taps.
  await page.waitForTimeout(300);
  expect(await topRoute(page)).toBe('/book_detail?id=10002');
  await settled(page);
  await screenshot(page, 'book-detail-error');
  // The fault has to go before Retry is tapped, or the new request would get code 2 again.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.clear());
  await layer.getByText('Retry').tap();
  await layer.getByTestId('book-body').waitFor();
  await expect.poll(() => layer.getByTestId('book-name').textContent()).not.toBe('');
  expect(await layer.getByTestId('book-detail-page').getAttribute('data-failed')).toBe('false');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('by id alone the skeleton shows until the record and the preview are in', async ({ page, pageErrors }) => {
  await openShell(page);
  // The 1.5 s hold keeps the page loading long enough to read the skeleton flag and take the
  // screenshot, which together need little more than the 300 ms pause.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/content/getContentDetail', { kind: 'timeout', ms: 1500 }));
  const layer = await pushBook(page, '10003');
  // The skeleton element stays in place and its attribute switches from "on" to "off", so both
  // checks read the attribute instead of waiting for the element to go.
  await expect(layer.getByTestId('book-skeleton').getAttribute('data-skeleton')).resolves.toBe('on');
  await page.waitForTimeout(300);
  await screenshot(page, 'book-detail-skeleton');
  await loaded(layer);
  await expect(layer.getByTestId('book-skeleton').getAttribute('data-skeleton')).resolves.toBe('off');
  // Read once, without polling: here the loading flag turns "false" only when the preview is in
  // too. For a book opened from the feed, the flag is "false" before the preview arrives.
  await expect(layer.getByTestId('book-preview-text').count()).resolves.toBe(1);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('download of the all-free book shows the animation while it runs; a second tap says "already downloaded"', async ({ page, pageErrors }) => {
  await openShell(page);
  // The demo server names the book whose chapters are all free, so the test doesn't fix an id. The
  // facts are typed unknown, hence the String().
  const freeBook = String(await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.facts().freeBookId));
  const layer = await pushBook(page, freeBook);
  await loaded(layer);
  // The chapter count is awaited on its own before the download is tapped, with its own 10 s
  // limit.
  await expect.poll(() => layer.getByTestId('book-chapter-count').textContent(), { timeout: 10_000 }).toBe('120 chapters');
  await layer.getByTestId('book-download').tap();
  await layer.getByTestId('download-anim').waitFor({ timeout: 10_000 });
  await expect(layer.getByTestId('download-anim').getAttribute('data-asset')).resolves.toBe('images/reader/anim/downloading7.json');
  await screenshot(page, 'book-detail-downloading');
  // The run ends: the icon is back.
  await layer.getByTestId('book-download-icon').waitFor({ timeout: 60_000 });
  // A toast left over from the first run would be read as the answer to the second tap. If it
  // lingers past 10 s, the catch lets the test go on, and the poll below still waits for the right
  // text.
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  await layer.getByTestId('book-download').tap();
  await expect.poll(() => page.locator('[data-testid="toast"]').textContent(), { timeout: 10_000 }).toBe('already downloaded');
  // Unlike the locked book, this one stays on its page: no bulk unlock route opens.
  expect(await topRoute(page)).toBe(`/book_detail?id=${freeBook}`);
  // The drawer marks every chapter downloaded.
  await layer.getByTestId('book-chapter-count').tap();
  await layer.getByTestId('drawer-chapter').first().waitFor();
  const marks = await layer.getByTestId('drawer-chapter').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mark')));
  // The set folds equal marks into one, so a single row with another mark, or none, adds a second
  // member and fails the check.
  expect(new Set(marks)).toEqual(new Set(['images/reader/icon_downloaded.png']));

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
