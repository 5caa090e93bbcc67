// The Novel tab and its channel feeds against the demo server at 375 x 667: the channels at start,
// every module kind of channel "1", load-more, kept channels, the taps that leave the feed and a
// failed channel list recovered by a pull.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, faultFromStart, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * The part of the page's `window.__brisquel` object that these tests use. The helpers cast to it
 * through `unknown`, so the compiler does not check it against the real object: a renamed member
 * fails only when the test runs.
 */
interface Hooks {
  navigator: { routes: readonly { name?: string }[]; back(): void };
  demo: { requests(): { path: string; url: string }[]; faults: { clear(path?: string): void } };
}

/**
 * Gives false, not an error, while the object or one of its parts is still missing, so it can be
 * polled. The helpers below read the members unguarded and need this to have been true once.
 */
const hooks = (page: Page) => page.evaluate(() => Boolean(window.__brisquel?.navigator && window.__brisquel?.demo));
/**
 * The names are picked inside the page because `evaluate` brings back only serialised values, not
 * live route objects.
 */
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));
const top = async (page: Page) => (await stack(page)).at(-1);
/**
 * Full URLs in the order of the log, so a test can check the query, the order and any repeats at
 * once. The path goes in as an argument because the callback runs in the page and cannot see the
 * variables here.
 */
const requests = (page: Page, path: string) =>
  page.evaluate((p) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === p).map((r) => r.url), path);

/**
 * Every test starts here. The tab bar alone is not enough: the mask must be gone before anything
 * is tapped, and the hooks must be there before the route stack or the request log is read.
 */
async function shell(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => hooks(page)).toBe(true);
}

/** The feed of the selected channel. */
const feed = (page: Page) => page.locator('[data-tab-page][data-selected="true"] [data-testid="home-feed"]');
/**
 * Looked up through the selected page at each use, so after a channel switch the same call finds
 * the new channel's scroller.
 */
const scroller = (page: Page) => feed(page).getByTestId('home-feed-scroller');

async function feedShown(page: Page): Promise<void> {
  await feed(page).getByTestId('feed-modules').waitFor({ timeout: 15_000 });
}

/**
 * Drags one finger in a straight line through raw touch events. From x 320 to x 20 in 16 steps,
 * each move is 18.75 px and the last lands exactly on `to`. With `release` false the finger stays
 * down there.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 16, release = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Gives the gesture a real duration, at least 256 ms for 16 steps. Without the pause the moves
    // would arrive in one burst.
    await new Promise((r) => setTimeout(r, 16));
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Goes back to the Novel tab's route. */
async function backToMain(page: Page): Promise<void> {
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.back());
  await page.locator('[data-route="/main"][data-top="true"]').waitFor();
}

/**
 * Must be called with "/main" on top and leaves it on top again, so calls can follow one another.
 * Pass a RegExp where the id in the route is not known beforehand.
 */
async function tapAndExpectRoute(page: Page, target: Locator, route: string | RegExp): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.tap();
  // Polled because the push finishes some time after the tap.
  await expect.poll(() => top(page), { timeout: 10_000 }).toMatch(route);
  await backToMain(page);
}

test('the app starts on the Novel tab with the demo channels, and channel "1" shows every kind', async ({ page, pageErrors }) => {
  await shell(page);
  await expect(page.getByTestId('main-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(page.getByTestId('channel-label').allTextContents()).resolves.toEqual(['Hot', 'Romance', 'Fantasy', '中文', 'More']);
  await expect(page.locator('[data-testid="channel-label"][aria-selected="true"]').textContent()).resolves.toBe('Hot');
  await feedShown(page);
  await screenshot(page, 'home-feed-start');
  for (const kind of [1, 2, 3, 4, 6, 7, 5]) {
    const module = feed(page).getByTestId(`module-type-${kind}`).first();
    await module.scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
    await screenshot(page, `home-feed-kind-${kind}`);
  }
  await expect(feed(page).getByTestId('module-type-7').locator('[data-testid="rank-badge"]').count()).resolves.toBe(12);
  // Each single-book row is a module element of its own, so this counts rows. The load-more test
  // starts from the same 20.
  await expect(feed(page).getByTestId('module-type-5').count()).resolves.toBe(20);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a pull-up appends rows under the last single-book title, and sideways swipes keep the channel', async ({ page, pageErrors }) => {
  await shell(page);
  await feedShown(page);
  const rows = feed(page).getByTestId('module-type-5');
  const cdp = await page.context().newCDPSession(page);
  const box = (await scroller(page).boundingBox())!;
  // A drag may not trigger loading, so it is repeated up to 8 times. The loop stops as soon as the
  // count is no longer 20, so that a further pull does not ask for page 3.
  for (let i = 0; i < 8 && (await rows.count()) === 20; i++) {
    await scroller(page).evaluate((el) => {
      // Stops 30 px short of the end so that the finger itself carries the list past it. With a
      // content height of 3000 and a view of 500, this sets 2470 where the end is 2500.
      el.scrollTop = el.scrollHeight - el.clientHeight - 30;
    });
    await touchDrag(cdp, { x: box.x + 180, y: box.y + box.height - 40 }, { x: box.x + 180, y: box.y + 100 });
    await page.waitForTimeout(400);
  }
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(40);
  // One run: only its first row carries the title, only the last row closes it.
  await expect(rows.locator('[data-testid="module-title"]').count()).resolves.toBe(1);
  // The mark has to move: the 20th row carried the end of the run before, and now the 40th does.
  await expect(feed(page).locator('[data-testid="module-type-5"][data-last="true"]').count()).resolves.toBe(1);
  await expect(rows.last().getAttribute('data-last')).resolves.toBe('true');
  const asked = (await requests(page, '/content/getColumnContentList')).map((u) => new URL(u).searchParams);
  // One request, for page 2. The first 20 rows did not come through this path, and a second load
  // would show up here as another pair.
  expect(asked.map((q) => [q.get('columnId'), q.get('pageIndex')])).toEqual([['109', '2']]);
  await screenshot(page, 'home-feed-load-more');

  await scroller(page).evaluate((el) => {
    el.scrollTop = 200;
  });
  // Towards the next channel, over the feed and over a single-book row (a swipe the other way is
  // the browser's own back gesture here).
  await touchDrag(cdp, { x: box.x + 320, y: box.y + 250 }, { x: box.x + 20, y: box.y + 260 });
  await touchDrag(cdp, { x: box.x + 340, y: box.y + 450 }, { x: box.x + 40, y: box.y + 440 });
  // A change that must not happen cannot be polled for, so a wrong switch gets time to show before
  // the checks.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-testid="channel-label"][aria-selected="true"]').textContent()).resolves.toBe('Hot');
  // Checked besides the label, since the pages could move while the label stays.
  await expect(page.getByTestId('channel-pages').getAttribute('data-index')).resolves.toBe('0');
  await cdp.detach();
  expect(pageErrors).toEqual([]);
});

test('switching channels and back keeps the first channel\'s scroll and asks nothing again', async ({ page, pageErrors }) => {
  await shell(page);
  await feedShown(page);
  await scroller(page).evaluate((el) => {
    // The feed must be long enough for this offset: the browser clamps a larger value to the end,
    // and the exact comparison below would then fail.
    el.scrollTop = 900;
  });
  await page.getByTestId('channel-label').nth(1).tap();
  await expect(page.locator('[data-testid="channel-label"][aria-selected="true"]').textContent()).resolves.toBe('Romance');
  await feedShown(page);
  await screenshot(page, 'home-feed-romance');
  await page.getByTestId('channel-label').nth(0).tap();
  await expect(page.locator('[data-testid="channel-label"][aria-selected="true"]').textContent()).resolves.toBe('Hot');
  // A newly built scroller would start at 0, so 900 shows that the position was kept.
  await expect(scroller(page).evaluate((el) => el.scrollTop)).resolves.toBe(900);
  await page.getByTestId('channel-label').nth(1).tap();
  await page.getByTestId('channel-label').nth(0).tap();
  await page.waitForTimeout(400);
  const feeds = (await requests(page, '/page/pageDetail')).map((u) => new URL(u).searchParams.get('pageId'));
  // One request for "Hot" and one for "Romance", although each was selected again later.
  expect(feeds).toEqual(['1', '2']);
  expect(pageErrors).toEqual([]);
});

test('a book tap, each See All and the search pill open their pages', async ({ page, pageErrors }) => {
  await shell(page);
  await feedShown(page);
  const module = (kind: number) => feed(page).getByTestId(`module-type-${kind}`).first();
  await tapAndExpectRoute(page, module(2).getByTestId('book-cell').first(), /^\/book_detail\?id=\w+$/);
  for (const kind of [1, 2, 3, 4]) {
    const title = await module(kind).getByTestId('module-title').textContent();
    // Kinds 1, 2 and 3 give the ids 103, 104 and 105, and kind 4 gives 107. The title is read from
    // the module itself and encoded as in the route, where a space becomes %20.
    await tapAndExpectRoute(page, module(kind).getByTestId('see-all'), `/column_content?id=10${kind === 4 ? 7 : kind + 2}&title=${encodeURIComponent(title ?? '')}`);
  }
  await tapAndExpectRoute(page, module(6).getByTestId('see-all'), '/tags?id=1');
  await module(6).getByTestId('module-tag-chip').nth(1).tap();
  // "See All" follows the selected tag, from id 1 before the tap to id 2 after it, so the
  // selection must have moved before the next tap.
  await expect.poll(() => module(6).locator('[data-selected="true"]').textContent()).toBe('Fantasy');
  await screenshot(page, 'home-feed-tag-chip');
  await tapAndExpectRoute(page, module(6).getByTestId('see-all'), '/tags?id=2');
  await tapAndExpectRoute(page, module(7).getByTestId('see-all'), '/rank?id=108&title=Top%20Ranked');
  await tapAndExpectRoute(page, module(5).getByTestId('book-cell'), /^\/book_detail\?id=\w+$/);
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await tapAndExpectRoute(page, page.getByTestId('home-search'), '/search');
  expect(pageErrors).toEqual([]);
});

test('with the channel list failing the tab shows "No data available", and a pull recovers once the fault is lifted', async ({ page, pageErrors }) => {
  // Has to come before `shell`, because the channel list is asked for while the app starts.
  await faultFromStart(page, '/page/index', { kind: 'code', code: 500, msg: 'down' });
  await shell(page);
  const empty = page.getByTestId('playhouse-empty');
  await empty.waitFor();
  await expect(empty.textContent()).resolves.toContain('No data available');
  await expect(page.getByTestId('playhouse-header').count()).resolves.toBe(0);
  await screenshot(page, 'home-feed-no-channels');
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.clear('/page/index'));
  const cdp = await page.context().newCDPSession(page);
  const box = (await empty.boundingBox())!;
  // On a busy machine a pull can come too fast for the refresher to take; then it is pulled again.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await touchDrag(cdp, { x: box.x + 180, y: box.y + 40 }, { x: box.x + 180, y: box.y + 340 }, 20);
    // A timeout becomes false instead of failing the test, which leaves room for another pull.
    const shown = await page
      .getByTestId('channel-label')
      .first()
      .waitFor({ timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    // Also stops when the empty view has gone without a label yet: that pull was taken, and
    // another drag would land on whatever replaced the view.
    if (shown || !(await empty.isVisible())) break;
  }
  await cdp.detach();
  // The real check. If all three pulls failed, the test fails here.
  await page.getByTestId('channel-label').first().waitFor({ timeout: 10_000 });
  await feedShown(page);
  await screenshot(page, 'home-feed-recovered');
  expect(pageErrors).toEqual([]);
});
