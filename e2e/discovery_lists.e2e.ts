// The column list, the ranked list and the gallery's LimitedWrap panel against the demo server at
// 375 x 667: routes pushed once the four tabs show, pages loaded by pulling the list up by touch.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/** The test hooks this file drives. */
interface Hooks {
  navigator: {
    toNamed(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown>;
    routes: readonly { name?: string }[];
  };
  demo: { requests(): { path: string; url: string }[] };
}

/** The app at "/main" with its tab bar shown and the test hooks installed. */
async function openShell(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  // The hooks are awaited last; push and stack read `navigator` without checking that it exists.
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined && window.__brisquel?.demo !== undefined);
}

/** Pushes a route by name and returns its layer once it is on top. */
async function push(page: Page, name: string, parameters?: Record<string, string>, expected = name): Promise<Locator> {
  // The layer carries the full route name, so `expected` must include the encoded query when
  // parameters are given: title "More to Explore" becomes "title=More%20to%20Explore". Without
  // parameters the name itself is the one to look for.
  await page.evaluate(
    ([n, p]) => {
      // `void` keeps the evaluate from waiting for the promise toNamed returns; the layer wait
      // below is what tells that the page is up.
      void (window.__brisquel as unknown as Hooks).navigator.toNamed(n as string, p ? { parameters: p as Record<string, string> } : {});
    },
    [name, parameters] as const,
  );
  const layer = page.locator(`[data-route="${expected}"][data-top="true"]`);
  await layer.waitFor();
  return layer;
}

const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));

/** Waits for the page transitions to end (spinners turn for ever and are left out). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length === 0);

/**
 * Sends raw touch events through the DevTools protocol, because Playwright's touchscreen offers a
 * tap but no drag. With `release` false the finger stays down, and the caller has to send the
 * touchEnd.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 20, release = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // Moves in equal parts and ends exactly on toY: from 600 to 120 in 16 steps, each step is 30
    // pixels and the last one lands on 120.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame at 60 Hz, so the page sees a moving finger instead of one jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the list's total from its attribute, since the rows in the DOM can be fewer than the books
 * held. A missing attribute becomes 0.
 */
const count = (list: Locator) => list.getAttribute('data-count').then(Number);
const footer = (layer: Locator) => layer.getByTestId('load-footer');

/** Scrolls the list to just short of its end and pulls it up by touch until the next page is asked for. */
async function pullUp(page: Page, layer: Locator, scroller: Locator, list: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const before = await count(list);
  // A quick answer can pass through "loading" between two looks, so a changed count is also taken
  // as proof that the page was asked for. "noMore" covers the pull that finds the end.
  const asked = async () => (await count(list)) !== before || ['loading', 'noMore'].includes((await footer(layer).getAttribute('data-status')) ?? '');
  // Tries up to eight times and doesn't throw if the list never reacts; the caller's next check on
  // the count or footer then fails.
  for (let i = 0; i < 8 && !(await asked()); i++) {
    await scroller.evaluate((el) => {
      // Stops 40 pixels before the end so that the drag itself crosses it. With a content height
      // of 2,000 and a view of 600, the end is at 1,400 and this sets 1,360.
      el.scrollTop = el.scrollHeight - el.clientHeight - 40;
    });
    // The finger travels from 40 pixels above the bottom edge of the list to 120 below its top,
    // staying inside the scroller.
    await touchDrag(cdp, x, box.y + box.height - 40, box.y + 120, 16, false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }
  await cdp.detach();
}

/** Waits until the list holds `n` books and the footer has settled. */
async function holds(layer: Locator, list: Locator, n: number): Promise<void> {
  // The count comes first because the footer may not be "loading" yet when this is called. Once
  // the books are in, the footer check makes sure the list can take the next pull.
  await expect.poll(() => count(list), { timeout: 10_000 }).toBe(n);
  await expect.poll(() => footer(layer).getAttribute('data-status')).not.toBe('loading');
}

test('a column list pages its books by pull-up to the shared end footer, and a book tap opens its page', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await push(page, '/column_content', { id: '109', title: 'More to Explore' }, '/column_content?id=109&title=More%20to%20Explore');
  const list = layer.getByTestId('column-list');
  const scroller = layer.getByTestId('column-list-scroller');
  await expect(layer.getByTestId('app-bar-title').textContent()).resolves.toBe('More to Explore');
  await holds(layer, list, 20);
  // Rows are built as they come into view: the first screen, not the whole page.
  const built = await list.getByTestId('book-row').count();
  // Between 4 and 19 rows may be built while the list already holds 20 books.
  expect(built).toBeGreaterThan(3);
  expect(built).toBeLessThan(20);
  await expect(list.getByTestId('book-name').first().textContent()).resolves.not.toBe('');
  await expect(list.getByTestId('tag-chip').count()).resolves.toBeGreaterThan(0);
  await settled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, 'discovery-column-list');

  await pullUp(page, layer, scroller, list);
  await holds(layer, list, 40);
  await expect(list.locator('[data-index="19"]').count()).resolves.toBe(1);
  // 40 of the 50 books are in and the second page was full, so the footer is ready for another
  // pull.
  await expect(footer(layer).getAttribute('data-status')).resolves.toBe('idle');

  // 50 books: the third page is the last one.
  await pullUp(page, layer, scroller, list);
  await holds(layer, list, 50);
  // The list has grown by ten rows, so the end moved down; scrolling there brings the footer into
  // view.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(footer(layer).textContent()).resolves.toBe("-  You've reached the bottom.  -");
  await page.waitForTimeout(300);
  await screenshot(page, 'discovery-column-list-end');

  // Positions run from 0 to 49, so this is the last row but one.
  const row = list.locator('[data-index="48"]');
  const id = await row.getAttribute('data-book-id');
  expect(id).toMatch(/^\d+$/);
  await row.tap();
  await page.locator(`[data-route="/book_detail?id=${id}"][data-top="true"]`).waitFor();
  // The list stays beneath the book page with its query unchanged.
  expect(await stack(page)).toEqual(['/main', '/column_content?id=109&title=More%20to%20Explore', `/book_detail?id=${id}`]);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('with `type` "recommend" the column list asks the like-column endpoint', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await push(
    page,
    '/column_content',
    { id: 'like10001', title: 'You might also like', type: 'recommend' },
    '/column_content?id=like10001&title=You%20might%20also%20like&type=recommend',
  );
  const list = layer.getByTestId('column-list');
  // Twelve books are fewer than a page of 20, so this list is complete after a single request.
  await holds(layer, list, 12);
  await expect(list.getByTestId('book-row').count()).resolves.toBeGreaterThan(3);
  const asked = await page.evaluate(() =>
    (window.__brisquel as unknown as Hooks).demo
      .requests()
      .filter((r) => r.path.startsWith('/content/get') && r.path.includes('ColumnContentList'))
      .map((r) => `${r.path}?${new URL(r.url).searchParams.toString()}`),
  );
  // The filter lets through any column content path under /content/get, so one entry shows that
  // the ordinary endpoint wasn't asked as well. The query also fixes the page size and that pages
  // count from 1.
  expect(asked).toEqual(['/content/getLikeColumnContentList?pageSize=20&columnId=like10001&pageIndex=1']);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a ranked list without a title reads "Most Popular", badges its first four rows and numbers on across pages', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await push(page, '/rank?id=108');
  const list = layer.getByTestId('rank-list');
  const scroller = layer.getByTestId('rank-list-scroller');
  await expect(layer.getByTestId('rank-title').textContent()).resolves.toBe('Most Popular');
  await holds(layer, list, 20);
  const badge = (index: number) => list.locator(`[data-index="${index}"]`).getByTestId('rank-badge');
  const badges = [];
  // The picture follows the row position up to 3 and stays there, while the number is the position
  // plus one. Row 4 therefore has the same picture as row 3 but reads "5".
  for (const index of [0, 1, 2, 3, 4]) {
    const src = await badge(index).locator('img').getAttribute('src');
    // Cuts everything before "images/", so the result doesn't depend on where the app is served
    // from.
    badges.push([src?.replace(/^.*\/images\//, 'images/'), await badge(index).getByTestId('rank-number').textContent()]);
  }
  expect(badges).toEqual([
    ['images/rank/ic_rank0.png', '1'],
    ['images/rank/ic_rank1.png', '2'],
    ['images/rank/ic_rank2.png', '3'],
    ['images/rank/ic_rank3.png', '4'],
    ['images/rank/ic_rank3.png', '5'],
  ]);
  await settled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, 'discovery-rank-list');

  await pullUp(page, layer, scroller, list);
  await holds(layer, list, 40);
  // The first row of page 2, scrolled into view.
  await scroller.evaluate((el, rowHeight) => {
    // The row height is the list's height divided by its count: 40 rows over 4,000 pixels make 100
    // each, so 20 * 100 = 2,000 puts the row at position 20 at the top. Its number continues from
    // the first page and reads 21.
    el.scrollTop = 20 * rowHeight;
  }, await list.evaluate((el) => el.getBoundingClientRect().height / Number(el.dataset.count)));
  await expect(list.locator('[data-index="20"]').getByTestId('rank-number').textContent()).resolves.toBe('21');
  // A full last page leaves the ranking open; the empty page after it ends it.
  await expect(footer(layer).getAttribute('data-status')).resolves.toBe('idle');
  await pullUp(page, layer, scroller, list);
  // This pull brings no books, so the count can't show that it ended; the footer status does, and
  // the count must still be 40.
  await expect.poll(() => footer(layer).getAttribute('data-status')).toBe('noMore');
  expect(await count(list)).toBe(40);
  await page.waitForTimeout(300);
  await screenshot(page, 'discovery-rank-list-end');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a list whose column is unknown shows "no books" and its end', async ({ page, pageErrors }) => {
  await openShell(page);
  // The title is already encoded inside the name, so the layer is found under the name as given.
  const layer = await push(page, '/rank?id=nope&title=Nothing%20Here');
  await layer.getByTestId('empty-books').waitFor();
  await expect(layer.getByTestId('empty-books').textContent()).resolves.toBe('no books');
  await settled(page);
  await screenshot(page, 'discovery-rank-empty');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('on the gallery, chips at maxLine 2 stop after two rows and nothing answers where a hidden chip would lie', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await push(page, '/gallery');
  await layer.getByTestId('panel-wrap').click();
  const limited = layer.getByTestId('wrap-2');
  const open = layer.getByTestId('wrap-0');
  // The attribute is missing until the wrap has worked out which chip is the first to be hidden.
  // Measuring rows before that would read an unfinished layout.
  await expect.poll(() => limited.getAttribute('data-first-hidden')).not.toBeNull();
  const tapped = () => layer.getByTestId('wrap-tapped').textContent();

  const rows = (wrap: Locator) =>
    wrap.evaluate((el) => {
      // Chips in one row share their top edge, so the number of different tops is the number of
      // rows. Rounding keeps tiny offsets from counting twice: 9.8 and 10.2 both become 10.
      const cells = [...el.children].filter((c) => !c.hasAttribute('data-wrap-hidden'));
      return new Set(cells.map((c) => Math.round(c.getBoundingClientRect().top))).size;
    });
  expect(await rows(limited)).toBe(2);
  expect(await rows(open)).toBeGreaterThan(2);
  const firstHidden = Number(await limited.getAttribute('data-first-hidden'));
  expect(firstHidden).toBeGreaterThan(0);
  // Some chips must be shown and at least one hidden, or the taps below would test nothing.
  expect(firstHidden).toBeLessThan(await limited.evaluate((el) => el.children.length));
  await screenshot(page, 'discovery-gallery-wrap');

  // Where the first hidden chip lies when nothing is hidden, in the limited wrap's place.
  const place = await open.evaluate((el, i) => {
    // The open wrap shows every chip, so it tells where the hidden one would lie. The centre is
    // taken relative to that wrap and then added to the limited wrap's origin: a chip centred 30
    // right and 90 down is tapped at those offsets there.
    const wrap = el.getBoundingClientRect();
    const chip = el.children[i].getBoundingClientRect();
    return { x: chip.left - wrap.left + chip.width / 2, y: chip.top - wrap.top + chip.height / 2 };
  }, firstHidden);
  const origin = (await limited.boundingBox())!;
  await page.touchscreen.tap(origin.x + place.x, origin.y + place.y);
  // A chip answers 100 ms after its tap, so 300 ms is long enough for a wrong answer to show
  // before the text is read.
  await page.waitForTimeout(300);
  await expect(tapped()).resolves.toBe('last tap: none');
  // Nor do the hidden chips where they stand.
  const hits = await limited.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-wrap-hidden]')].map((cell) => {
      // Asks the browser which element lies at the centre of each hidden chip. The result is null
      // when the hit is outside the hidden cells.
      const r = cell.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-wrap-hidden]') ?? null;
    }),
  );
  expect(hits.every((h) => h === null)).toBe(true);

  // A shown chip answers, 100 ms after the tap.
  await limited.getByText('dragon', { exact: true }).tap();
  // Polled because of the 100 ms delay. It also shows that the text does change on a tap, so the
  // earlier "none" was a real result.
  await expect.poll(tapped).toBe('last tap: dragon');
  await layer.getByTestId('tap-card').tap();
  await expect.poll(() => layer.getByTestId('tap-count').textContent()).toBe('taps: 1');
  // With less width, fewer items fit before the rest are cut off.
  expect(Number(await layer.getByTestId('overflow-narrow').getAttribute('data-shown'))).toBeLessThan(
    Number(await layer.getByTestId('overflow-wide').getAttribute('data-shown')),
  );

  await layer.getByTestId('gallery-wrap').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(200);
  await screenshot(page, 'discovery-gallery-skeleton');
  await layer.getByTestId('skeleton-toggle').click();
  await screenshot(page, 'discovery-gallery-skeleton-off');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
