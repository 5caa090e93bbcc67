// The search page and the box list against the demo server at 375 x 667: the history, results with
// their highlights, the back key in each state, the failing endpoint, the session report, and the
// box list paged by pull-up.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * The part of `window.__brisquel` that these tests call. The object lives in the browser, so it is
 * reached only inside `page.evaluate` callbacks, and the cast through `unknown` means nothing
 * checks this shape against the app. A hook renamed there shows up as a failing test, not as a
 * type error.
 */
interface Hooks {
  navigator: {
    toNamed(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown>;
    routes: readonly { name?: string }[];
  };
  demo: {
    faults: { set(path: string, fault: unknown): void; clear(path?: string): void };
    /**
     * Events arrive in batches, and a batch may have no `et`. `searchEvents` flattens them in
     * order, so the position of an event in its result is the order of reporting.
     */
    analytics(): { et?: { en: string; kv?: Record<string, unknown> }[] }[];
    requests(): { path: string; url: string }[];
  };
}

/**
 * Handed to `page.evaluate` as an argument wherever it is needed: the callback is serialised and
 * run in the browser, where this module's constants do not exist.
 */
const SEARCH = '/content/getContentByPassOrName';

/**
 * Ends by waiting for both hooks, since the helpers below read `navigator` and `demo` without a
 * check and would throw in a page that is still starting. The first test calls it a second time to
 * load the app anew.
 */
async function openShell(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined && window.__brisquel?.demo !== undefined);
}

/**
 * The last entry of the route stack is the visible page. Comparing it before and after an action
 * tells a page that changed its own state from one that was popped.
 */
const topRoute = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.at(-1)?.name);
/**
 * Counts the search calls the demo server has recorded so far. The number is useful as a
 * difference: equal counts before and after a tap mean that the tap sent no search.
 */
const searchRequests = (page: Page) =>
  page.evaluate((path) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === path).length, SEARCH);
const searchEvents = (page: Page) =>
  page.evaluate(() =>
    (window.__brisquel as unknown as Hooks).demo
      .analytics()
      .flatMap((b) => b.et ?? [])
      .filter((e) => e.en === 'biz_search'),
  );

/** Opens the search page from the Novel tab's search field. */
async function openSearch(page: Page): Promise<Locator> {
  // The returned locator is evaluated again at each use and requires `data-top="true"`. It
  // therefore ignores pages lying underneath, and it matches nothing once another page covers the
  // search page or the page is popped.
  const pill = page.getByTestId('home-search');
  await expect(pill.textContent()).resolves.toContain('Search for fiction');
  await pill.tap();
  const layer = page.locator('[data-route="/search"][data-top="true"]');
  await layer.waitFor();
  return layer;
}

/**
 * `data-body` names the view being shown. The tests meet "history", "blank", "results", "empty"
 * and "error".
 */
const body = (layer: Locator) => layer.getByTestId('search-body');

/** Waits for the page transitions to end (spinners turn for ever and are left out). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length === 0);

/**
 * Returns once the search has ended in one of its three outcomes, and the caller checks which. The
 * anchored pattern keeps the poll waiting through "blank", the state that typing produces, so a
 * search that follows another waits for its own outcome.
 */
async function searchFor(layer: Locator, keyword: string): Promise<void> {
  const input = layer.getByTestId('search-input');
  await input.fill(keyword);
  await input.press('Enter');
  await expect.poll(() => body(layer).getAttribute('data-body')).toMatch(/^(results|empty|error)$/);
}

test('search: history, highlighted results, the back key, a reload, two rows of chips and deleting them', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await openSearch(page);
  const input = layer.getByTestId('search-input');
  // `resolves` checks a single reading, while `expect.poll` reads again until the value fits or
  // time runs out. The single form is used where the state must already hold, the polled form
  // where the app still has work to do.
  await expect(input.getAttribute('placeholder')).resolves.toBe('Search for fiction');
  await expect(input.getAttribute('enterkeyhint')).resolves.toBe('search');
  // No autofocus; an empty history puts "Hot Search" at the top.
  await expect(input.evaluate((el) => document.activeElement === el)).resolves.toBe(false);
  await layer.getByTestId('hot-row').first().waitFor();
  await expect(layer.getByText('Search History').count()).resolves.toBe(0);
  // The anchored pattern picks a `div` whose whole text is the title. A plain text filter would
  // also accept the containers around it, and their position says nothing about where the title
  // is.
  const firstTitle = await layer.getByTestId('search-history-view').locator('div').filter({ hasText: /^Hot Search$/ }).first().boundingBox();
  const firstRow = await layer.getByTestId('hot-row').first().boundingBox();
  expect(firstTitle!.y).toBeLessThan(firstRow!.y);
  expect(firstTitle!.y).toBeLessThan(160);
  await expect(layer.getByTestId('search-clear').count()).resolves.toBe(0);

  // Typing leaves a blank body and shows the close icon; Enter shows the results, highlighted.
  await input.fill('mirror');
  await expect(body(layer).getAttribute('data-body')).resolves.toBe('blank');
  await expect(layer.getByTestId('search-clear').count()).resolves.toBe(1);
  await input.press('Enter');
  await expect.poll(() => body(layer).getAttribute('data-body')).toBe('results');
  const names = layer.getByTestId('result-name');
  // Wait for at least two results before looping, as `names.all()` does not wait and an empty list
  // would pass the loop without checking anything.
  await expect.poll(() => names.count()).toBeGreaterThan(1);
  for (const name of await names.all()) {
    const lights = await name.locator('[data-light="true"]').allTextContents();
    expect(lights.length).toBeGreaterThan(0);
    // Each lit piece must be the keyword itself, in whatever case the title has it: "Mirror"
    // passes, "Mirrors" does not.
    for (const light of lights) expect(light.toLowerCase()).toBe('mirror');
  }
  await settled(page);
  // `complete` is also true for an image that failed to load, so this waits for loading to end and
  // does not require that it succeeded.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, 'search-results');

  // The browser's back: the history with the new chip and an empty, focused field; again: the page goes.
  await page.goBack();
  await expect.poll(() => body(layer).getAttribute('data-body')).toBe('history');
  expect(await topRoute(page)).toBe('/search');
  await expect(input.inputValue()).resolves.toBe('');
  await expect(input.evaluate((el) => document.activeElement === el)).resolves.toBe(true);
  await expect(layer.getByTestId('history-chip').allTextContents()).resolves.toEqual(['mirror']);
  await screenshot(page, 'search-history-one-chip');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/main');

  // After a reload the chip is still there.
  await openShell(page);
  // The reload discarded everything the page held in memory, so a chip found now was kept
  // elsewhere.
  const again = await openSearch(page);
  await expect.poll(() => again.getByTestId('history-chip').allTextContents()).toEqual(['mirror']);

  // 30 keywords: two rows of chips, and a tap where a hidden chip lies does nothing.
  const field = again.getByTestId('search-input');
  // Adds k1 to k29, which with "mirror" makes 30 keywords. The newest comes first, so chip 0 is
  // k29 and chip 1 is k28, which the tap further down relies on.
  for (let i = 1; i < 30; i++) await searchFor(again, `k${i}`);
  await again.getByTestId('search-clear').tap();
  await expect.poll(() => body(again).getAttribute('data-body')).toBe('history');
  await field.evaluate((el) => (el as HTMLInputElement).blur());
  const chips = again.getByTestId('history-chips');
  await expect(chips.locator('[data-testid="history-chip"]').count()).resolves.toBe(30);
  // All 30 chips stay in the document, and this attribute gives the index of the first one not
  // shown. If it were missing, `Number(null)` would be 0 and the lower bound below would fail.
  const firstHidden = Number(await chips.getAttribute('data-first-hidden'));
  expect(firstHidden).toBeGreaterThan(2);
  expect(firstHidden).toBeLessThan(30);
  // Collects the distinct top edges of the shown chips, one per row. Rounding keeps fractions of a
  // pixel from splitting a row into two.
  const shownTops = new Set<number>();
  for (let i = 0; i < firstHidden; i++) shownTops.add(Math.round((await chips.locator('[data-testid="history-chip"]').nth(i).boundingBox())!.y));
  expect(shownTops.size).toBe(2);
  await settled(page);
  await screenshot(page, 'search-history-two-rows');
  // The first hidden chip would open a third row, just below the two shown ones.
  const wrap = (await chips.boundingBox())!;
  const chipHeight = (await chips.locator('[data-testid="history-chip"]').first().boundingBox())!.height;
  // The point is half a chip below the container's bottom edge. With a container at y 100 that is
  // 70 high and chips 30 high, it lies at y 185, the middle of a third row that starts right at
  // the edge.
  const spot = { x: wrap.x + 20, y: wrap.y + wrap.height + chipHeight / 2 };
  // Asks the browser what a tap there would hit. A hidden chip that could still be touched would
  // be returned by `closest` and fail the check.
  await expect(page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="history-chip"]') ?? null, spot)).resolves.toBeNull();
  const before = await searchRequests(page);
  await page.touchscreen.tap(spot.x, spot.y);
  // Something that must not happen cannot be polled for, so the test allows a fixed time for a
  // search to start and then compares the counts.
  await page.waitForTimeout(400);
  expect(await searchRequests(page)).toBe(before);
  expect(await body(again).getAttribute('data-body')).toBe('history');

  // A shown chip searches its keyword.
  await chips.locator('[data-testid="history-chip"]').nth(1).tap();
  await expect.poll(() => body(again).getAttribute('data-body')).toMatch(/^(results|empty)$/);
  await expect(field.inputValue()).resolves.toBe('k28');
  await page.goBack();
  await expect.poll(() => body(again).getAttribute('data-body')).toBe('history');

  // The delete icon clears every chip at once.
  await again.getByTestId('history-delete').tap();
  await expect.poll(() => again.getByTestId('history-chip').count()).toBe(0);
  await expect(again.getByText('Search History').count()).resolves.toBe(0);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('search: a failing endpoint shows the error view, Retry recovers, and opening a result reports the session', async ({ page, pageErrors }) => {
  await openShell(page);
  const layer = await openSearch(page);
  await layer.getByTestId('hot-row').first().waitFor();
  await page.evaluate((path) => (window.__brisquel as unknown as Hooks).demo.faults.set(path, { kind: 'code', code: 500, msg: 'down' }), SEARCH);
  await searchFor(layer, 'mirror');
  await expect.poll(() => body(layer).getAttribute('data-body')).toBe('error');
  await expect(layer.getByText('Network Connection Error').count()).resolves.toBe(1);
  await screenshot(page, 'search-error');

  // The fault stays in force until it is cleared, so it has to go before Retry is tapped or the
  // second request would fail as well.
  await page.evaluate((path) => (window.__brisquel as unknown as Hooks).demo.faults.clear(path), SEARCH);
  await layer.getByText('Retry').tap();
  // The placeholder rows have to be seen before the results replace them, so nothing that takes
  // time may come between the tap and this poll.
  await expect.poll(() => layer.getByTestId('placeholder-row').count()).toBe(7);
  await screenshot(page, 'search-retry-placeholders');
  await expect.poll(() => layer.getByTestId('result-row').count()).toBeGreaterThan(0);

  // A search that finds nothing shows the empty view.
  await searchFor(layer, 'zzqx');
  await expect(body(layer).getAttribute('data-body')).resolves.toBe('empty');
  await expect(layer.getByText('No search results').count()).resolves.toBe(1);
  await screenshot(page, 'search-empty');

  await searchFor(layer, 'mirror');
  await expect.poll(() => layer.getByTestId('result-row').count()).toBeGreaterThan(0);
  await settled(page);
  // Each new search ended the session before it (the Retry, "zzqx" and this one); opening a result
  // ends this one, reported at once as one more event.
  await expect.poll(async () => (await searchEvents(page)).length, { timeout: 10_000 }).toBe(3);
  // Four searches have run: "mirror" (failed), "mirror" (Retry), "zzqx" and "mirror". The first
  // three have been ended by their successors and are reported in that order, the failed one
  // included. The fourth is still open.
  const reported = (await searchEvents(page)).map((e) => e.kv?.input);
  expect(reported).toEqual(['mirror', 'mirror', 'zzqx']);
  const row = layer.getByTestId('result-row').first();
  // Read before the tap: once the detail page is on top, `layer` no longer matches and the row
  // could not be found.
  const id = await row.getAttribute('data-book-id');
  await row.tap();
  await page.locator(`[data-route="/book_detail?id=${id}"][data-top="true"]`).waitFor();
  await expect.poll(async () => (await searchEvents(page)).length, { timeout: 10_000 }).toBe(4);
  const last = (await searchEvents(page)).at(-1)!;
  expect(last.kv?.input).toBe('mirror');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

/**
 * Sends a real touch sequence through the DevTools protocol, with the moves about 16 ms apart so
 * that the page sees a drag and not a jump. From 600 to 120 in 16 steps each move covers 30 px,
 * and the last one lands exactly on `toY`. The touch ends with an empty list of points, as the
 * protocol requires.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 16): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the box list shows its grid and reaches its 45 items in two pull-ups and its end at the third', async ({ page, pageErrors }) => {
  await openShell(page);
  // `void` drops the promise that `toNamed` returns. Without it `evaluate` would wait for that
  // promise to settle before the test could go on.
  await page.evaluate(() => void (window.__brisquel as unknown as Hooks).navigator.toNamed('/movielist/1?title=Box'));
  const layer = page.locator('[data-route="/movielist/1?title=Box"][data-top="true"]');
  await layer.waitFor();
  await expect(layer.getByTestId('app-bar-title').textContent()).resolves.toBe('Box');
  const grid = layer.getByTestId('box-grid');
  const count = () => grid.getAttribute('data-count').then(Number);
  await expect.poll(count).toBe(20);
  await settled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // Two equal columns of 5:7 covers.
  const [a, b] = await Promise.all([layer.getByTestId('box-item').nth(0).boundingBox(), layer.getByTestId('box-item').nth(1).boundingBox()]);
  expect(Math.round(a!.y)).toBe(Math.round(b!.y));
  expect(Math.round(a!.width)).toBe(Math.round(b!.width));
  expect(b!.x).toBeGreaterThanOrEqual(a!.x + a!.width);
  const cover = (await layer.getByTestId('box-item').nth(0).locator('img').first().boundingBox())!;
  // With one digit of precision the ratio may differ from 1.4 by less than 0.05. A cover 160 px
  // wide and 224 px high gives exactly 1.4.
  expect(cover.height / cover.width).toBeCloseTo(7 / 5, 1);
  await screenshot(page, 'box-list');

  const scroller = layer.getByTestId('box-scroller');
  const footer = layer.getByTestId('load-footer');
  // A mouse drag scrolls the grid as a finger does, and taps nothing.
  const area = (await scroller.boundingBox())!;
  await page.mouse.move(area.x + 100, area.y + 400);
  await page.mouse.down();
  await page.mouse.move(area.x + 100, area.y + 300, { steps: 5 });
  await page.mouse.move(area.x + 100, area.y + 200, { steps: 5 });
  await page.mouse.up();
  // The mouse moved up by 200 px. Asking for more than 150 leaves room for the distance used up
  // before the drag is recognised.
  await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBeGreaterThan(150);
  await page.waitForTimeout(300);
  expect(await topRoute(page)).toBe('/movielist/1?title=Box');
  const cdp = await page.context().newCDPSession(page);
  // Jumps to the end of the list first, so that the drag pulls beyond it and does not merely
  // scroll. The browser clamps `scrollTop` to its largest value. For a box at y 50 that is 600
  // high, the finger goes from 610 up to 170.
  const pullUp = async () => {
    const box = (await scroller.boundingBox())!;
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(100);
    await touchDrag(cdp, box.x + box.width / 2, box.y + box.height - 40, box.y + 120);
  };
  // Lists the page numbers requested, in order, so that one comparison at the end shows a page
  // skipped or fetched twice.
  const pages = () => page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === '/api/Content/GetContentList').map((r) => new URL(r.url).searchParams.get('pageIndex')));
  for (const expected of [40, 45]) {
    // The polled function also acts: it pulls again if an earlier pull had no effect. It holds
    // back while a page is loading or once the count is reached, because one pull too many would
    // load the next page and overshoot `expected`. A failed reading of the footer counts as
    // "idle".
    await expect.poll(async () => {
      if ((await count()) < expected && (await footer.getAttribute('data-status').catch(() => 'idle')) !== 'loading') await pullUp();
      return count();
    }, { timeout: 15_000, interval: 600 }).toBe(expected);
  }
  await expect.poll(async () => {
    if ((await footer.getAttribute('data-status').catch(() => 'idle')) !== 'noMore') await pullUp();
    // The fallback here is "none", so a footer that cannot be read is not taken for the end of the
    // list.
    return footer.getAttribute('data-status').catch(() => 'none');
  }, { timeout: 15_000, interval: 600 }).toBe('noMore');
  // Pages 1 to 3 bring 20, 20 and 5 items. The fourth request adds nothing, as the count is still
  // 45 below, and it is what brings the footer to "noMore".
  expect(await pages()).toEqual(['1', '2', '3', '4']);
  await cdp.detach();
  await expect(count()).resolves.toBe(45);
  await screenshot(page, 'box-list-end');

  // An item opens "/play/<id>", which the route table does not hold: nothing opens.
  await layer.getByTestId('box-item').first().tap();
  await page.waitForTimeout(400);
  expect(await topRoute(page)).toBe('/movielist/1?title=Box');

  // A box the server does not know keeps "Loading", opened above another box list.
  await page.evaluate(() => void (window.__brisquel as unknown as Hooks).navigator.toNamed('/movielist/999'));
  const none = page.locator('[data-route="/movielist/999"][data-top="true"]');
  await none.waitFor();
  await none.getByTestId('box-loading').waitFor();
  // The title comes from the route's `title` parameter, which this route does not have.
  await expect(none.getByTestId('app-bar-title').textContent()).resolves.toBe('');
  // "Loading" is also what a slow answer would show, so it is read again after a pause to see that
  // it stays.
  await page.waitForTimeout(800);
  await expect(none.getByTestId('box-loading').textContent()).resolves.toContain('Loading');
  await screenshot(page, 'box-list-loading');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
