// The top-up, unlocked-chapter and watch histories against the demo server at 375 x 667, in a
// fixed time zone: opened the way the app leads there, paged by touch, rows tapped.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { formatDate, formatDateTime } from '../src/utils/date_format';
import { expect, handledErrors, openApp, phoneContextOptions, presetAgreement, screenshot, test } from './fixtures';

/**
 * Given both to the browser context and to the formatters that build the expected texts. The two
 * must agree, or the expected times would be off by the difference between the zones.
 */
const ZONE = 'Asia/Shanghai';

/**
 * The app's test hooks as used here. They are reached through a cast, so a change on the app's
 * side shows up at run time and not in the type check.
 */
interface Hooks {
  demo: DemoTestApi;
  navigator: { routes: readonly { name?: string }[] };
  restClient: { call(method: string, ...args: unknown[]): Promise<unknown>; token(): string | undefined };
  appLinks: { open(link: string): void };
}

/**
 * Route names may carry a query, as with "/read?id=10001&chapterId=10001013"; the whole string has
 * to match.
 */
const top = (name: string) => `[data-route="${name}"][data-top="true"]`;
/**
 * Open route names from bottom to top, with an empty string for a route without a name.
 */
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));

/** A page in its own phone context with the fixed time zone, at "/main" once the shell is up. */
async function zonedShell(context: BrowserContext): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  // The time zone is fixed when a context is created, so the test's own context cannot be changed;
  // it only leads to the browser that makes a new one.
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  const zoned = await browser.newContext(phoneContextOptions({ timezoneId: ZONE }));
  // Done on the context before the page exists, so that it is in place when the app first loads.
  await presetAgreement(zoned);
  const page = await zoned.newPage();
  // The listener is added before the app opens, so errors during start-up count too. The caller
  // gets this same array, which goes on filling while the test runs.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  // The tests use the token as the key to the member's data on the demo server, so they cannot
  // begin without one.
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks | undefined)?.restClient?.token() !== undefined);
  // The context made here is not the one the fixture supplied, so each test calls close itself
  // when it is done.
  return { page, close: () => zoned.close(), errors };
}

/** Waits for the page transitions to end (spinners turn for ever and are left out). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length === 0);

/** A screenshot once transitions have ended and the pictures have loaded. */
async function still(page: Page, name: string): Promise<void> {
  // Gives a transition time to begin: settled passes at once if no animation is running yet.
  await page.waitForTimeout(350);
  await settled(page);
  // An image also counts as complete when its loading failed, so a broken picture does not hang
  // the wait.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, name);
}

/**
 * The fallback only satisfies the type, since zonedShell has already waited for a token.
 */
const token = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).restClient.token() ?? '');

/**
 * A complete drag that always lifts the finger at the end. From 400 to 100 in 16 steps, each move
 * goes up by 300 / 16 = 18.75 px.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 16): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the status once; a caller that expects a change has to poll.
 */
const footer = (layer: Locator) => layer.getByTestId('load-footer').getAttribute('data-status');
/**
 * Number(null) is 0, so a missing attribute counts as no rows. If the list itself does not appear,
 * the read rejects, which is why the first polls for a page add a catch.
 */
const count = (list: Locator) => list.getAttribute('data-count').then(Number);

/** Scrolls to the end and pulls up by touch until the next page of `path` is asked for and answered. */
async function pullUp(page: Page, layer: Locator, scroller: Locator, path: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await scroller.boundingBox())!;
  // Counts the requests in the demo server's log whose path is exactly this one. A rise above the
  // count taken before the drag shows that the pull really asked for a page.
  const requests = () => page.evaluate((p) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === p).length, path);
  const before = await requests();
  // Stops as soon as a new request is seen, so one call does not go on to ask for further pages.
  // Eight tries without a request end the loop without an error; callers then check the row count
  // or the footer.
  for (let i = 0; i < 8 && (await requests()) === before; i++) {
    // Stops 30 px short of the end, so that the drag itself crosses the end and pulls the footer
    // up.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 30;
    });
    await touchDrag(cdp, box.x + box.width / 2, box.y + box.height - 40, box.y + 120);
    await page.waitForTimeout(200);
  }
  // The request is logged before its answer is on the page. Waiting for the footer to leave
  // "loading" keeps the next pull from starting too early.
  await expect.poll(() => footer(layer)).not.toBe('loading');
  await cdp.detach();
}

/** Pulls the list down from its top by touch until it refreshes. */
async function pullDown(page: Page, layer: Locator, scroller: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Only a list standing at its top can be pulled down; elsewhere the drag would scroll it.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = (await scroller.boundingBox())!;
  await touchDrag(cdp, box.x + box.width / 2, box.y + 20, box.y + 420, 24);
  // "completed" may last so briefly that polling misses it, so "idle" is accepted as well. As
  // "idle" also fits a header that was never pulled, callers check the list afterwards.
  await expect.poll(() => layer.getByTestId('refresh-header').getAttribute('data-status')).toMatch(/completed|idle/);
  await cdp.detach();
}

test('the top-up history from the Profile row: formatted rows, page 2 by pull-up, the end, and paging again after a pull-down', async ({ context }) => {
  const { page, close, errors } = await zonedShell(context);
  const who = await token(page);
  // The entries are written before the page opens, so its first request already finds them.
  await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.fillRecords(t, { entries: 25, kinds: [1, 2, 11, 12, 14, 15] }), who);
  // A copy of the server's entries, oldest first, from which the expected rows are worked out.
  const account = await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.member(t)?.account ?? [], who);
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-row-0').click();
  const layer = page.locator(top('/recharge_record'));
  const rows = layer.getByTestId('recharge-record-page-rows');
  const scroller = layer.getByTestId('recharge-record-page-scroller');
  await expect.poll(() => count(rows).catch(() => 0)).toBe(20);
  await expect(layer.getByTestId('app-bar-title').textContent()).resolves.toBe('Transaction History');

  // The newest entries first: coins, then a membership entry with its expiry, in the context's zone.
  const row = (i: number, part: string) => layer.getByTestId('recharge-row').nth(i).getByTestId(`recharge-row-${part}`).textContent();
  // The four texts of one row in a fixed order. The expiry is an empty string for coin rows.
  const texts = async (i: number) => Promise.all(['title', 'kind', 'time', 'expire'].map((part) => row(i, part)));
  // The page shows the newest entry first while the account keeps it last. With 26 entries, row 0
  // is account[25] and row 3 is account[22].
  const entry = (i: number) => account[account.length - 1 - i];
  expect(await texts(0)).toEqual(['250  Coins', 'recharge', formatDateTime(entry(0).at, ZONE), '']);
  expect(await texts(1)).toEqual(['Discounted Vip(30 days)', 'subscription', formatDateTime(entry(1).at, ZONE), `Expire on ${formatDate(entry(1).expireAt, ZONE)}`]);
  expect(await texts(2)).toEqual(['30 days', 'subscription', formatDateTime(entry(2).at, ZONE), `Expire on ${formatDate(entry(2).expireAt, ZONE)}`]);
  expect(await texts(3)).toEqual(['220  Coins', 'AD', formatDateTime(entry(3).at, ZONE), '']);
  // The zone is the context's, not the machine's: Shanghai is eight hours ahead of UTC.
  expect(formatDateTime(entry(0).at, ZONE)).toBe(formatDateTime(entry(0).at + 8 * 3_600_000, 'UTC'));
  await still(page, 'histories-recharge-record');

  // 25 entries and the welcome bonus: page 2 holds the rest, page 3 is empty and ends the list.
  const total = account.length;
  // The first page brought 20 rows, so with 26 entries this pull adds the remaining 6.
  await pullUp(page, layer, scroller, '/member/topup/list');
  await expect.poll(() => count(rows)).toBe(total);
  // The list learns that it has ended only from an empty page, so one more pull is needed although
  // all rows are already there.
  await pullUp(page, layer, scroller, '/member/topup/list');
  await expect.poll(() => footer(layer)).toBe('noMore');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(layer.getByTestId('load-footer').textContent()).resolves.toBe("-  You've reached the bottom.  -");
  await still(page, 'histories-recharge-record-end');

  // The refresh drops the later pages and starts again from page 1, hence 20 rows.
  await pullDown(page, layer, scroller);
  await expect.poll(() => count(rows)).toBe(20);
  // The user scrolls down the fresh list by touch, then pulls up at its end.
  await expect.poll(() => layer.getByTestId('refresh-header').getAttribute('data-status')).toBe('idle');
  {
    const cdp = await page.context().newCDPSession(page);
    const b = (await scroller.boundingBox())!;
    await touchDrag(cdp, b.x + 100, b.y + 400, b.y + 100);
    // Proves that the touch drag really scrolled the list before paging is tried again.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await cdp.detach();
  }
  // The footer stood at "noMore" before the refresh. It has to be back at "idle", or no further
  // page would be asked for.
  await expect.poll(() => footer(layer)).toBe('idle');
  await pullUp(page, layer, scroller, '/member/topup/list');
  await expect.poll(() => count(rows)).toBe(total);

  expect(errors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
  await close();
});

test('an empty top-up history shows its empty view', async ({ context }) => {
  const { page, close } = await zonedShell(context);
  await page.getByTestId('main-tab-3').click();
  await page.evaluate(
    (t) => {
      const demo = (window.__brisquel as unknown as Hooks).demo;
      // A successful answer, code 0, with no records. This tests the empty view and not an error;
      // the cast gets the value past the type check.
      demo.faults.set('/member/topup/list', { kind: 'body', body: { code: 0, data: { records: [] } } } as never);
      return t;
    },
    await token(page),
  );
  await page.getByTestId('mine-row-0').click();
  const layer = page.locator(top('/recharge_record'));
  await expect(layer.getByTestId('history-empty').textContent()).resolves.toBe('Nothing Transaction History');
  // One empty first page is enough to end the list, so no pull is needed here.
  await expect(footer(layer)).resolves.toBe('noMore');
  await still(page, 'histories-recharge-record-empty');
  await close();
});

test('the unlocked chapters after unlocking chapters of book "10001": "-30 Coins" rows, and a tap opens the reader there', async ({ context }) => {
  const { page, close, errors } = await zonedShell(context);
  const who = await token(page);
  const unlocked = await page.evaluate(async (t) => {
    const h = window.__brisquel as unknown as Hooks;
    // Three chapters at 30 coins cost 90, so 1000 coins cover them amply.
    h.demo.setCoins(t, 1000);
    // The calls are awaited one after another, which fixes the order of the spendings: chapter
    // 10001013 comes last and is the newest row.
    for (const chapter of ['10001011', '10001012', '10001013']) {
      await h.restClient.call('getChapterContentAndConsume', { contentId: '10001', contentType: '4', contentChapterId: chapter, chapterVersionId: '1' });
    }
    return h.demo.member(t)?.spendings ?? [];
  }, who);
  // Checks what the server booked before the page is judged by it.
  expect(unlocked.map((s) => [s.chapterId, s.coins])).toEqual([
    ['10001011', 30],
    ['10001012', 30],
    ['10001013', 30],
  ]);
  // The first page is slow to come: the loading view shows in the card.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/member/getConsumeRecordList', { kind: 'timeout', ms: 2500, times: 1 }));
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-row-1').click();
  const layer = page.locator(top('/consume'));
  // The delayed first answer leaves 2.5 seconds in which this view can be seen and photographed.
  await layer.getByTestId('loading-page').waitFor();
  await still(page, 'histories-consume-loading');
  const rows = layer.getByTestId('consume-page-rows');
  await expect.poll(() => count(rows).catch(() => 0)).toBe(3);
  await expect(layer.getByTestId('app-bar-title').textContent()).resolves.toBe('Chapters  Unlocked');
  // The newest spending is the top row, so it belongs to the last chapter unlocked, unlocked[2].
  const newest = layer.getByTestId('consume-row').first();
  await expect(newest.getByTestId('consume-row-coins').textContent()).resolves.toBe('-30 Coins');
  await expect(newest.getByTestId('consume-row-book').textContent()).resolves.not.toBe('');
  // The server's time ends in "Z": shown in UTC whatever the device's zone.
  const at = new Date(unlocked[2].at);
  // Builds "MM/DD/YYYY HH:mm" from the UTC parts, padded to two digits. getUTCMonth counts from 0,
  // so January gives 0 + 1 and then "01". The local getters would use the zone of the machine
  // running the test.
  const utc = `${String(at.getUTCMonth() + 1).padStart(2, '0')}/${String(at.getUTCDate()).padStart(2, '0')}/${at.getUTCFullYear()} ${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
  await expect(newest.getByTestId('consume-row-time').textContent()).resolves.toBe(utc);
  await still(page, 'histories-consume');

  await newest.click();
  // The chapter in the reader's route must be that of the tapped row, not just the book.
  await page.waitForSelector(top('/read?id=10001&chapterId=10001013'));
  await page.goBack();
  await page.waitForSelector(top('/consume'));
  // Back from the reader the list is as it was, without a reload.
  await expect(count(rows)).resolves.toBe(3);
  // Going back must have removed the reader from the stack and left the history page open just
  // once.
  expect(await stack(page)).toEqual(['/main', '/consume']);
  expect(errors).toEqual([]);
  await close();
});

test('the watch history opened by a link: a dark list in pages of 20, a follow turns "Favorited", an empty history leads to the Novel tab', async ({
  context,
}) => {
  const { page, close, errors } = await zonedShell(context);
  const who = await token(page);
  // 45 entries make pages of 20, 20 and 5.
  await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.fillHistory(t, 45), who);
  await page.waitForTimeout(600);
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://lookhistory'));
  const layer = page.locator(top('/lookhistory'));
  const list = layer.getByTestId('look-history-list');
  const scroller = layer.getByTestId('look-history-scroller');
  // Polls because the rows arrive after the page opens; until the list exists, the catch counts it
  // as 0.
  await expect.poll(() => count(list).catch(() => 0)).toBe(20);
  // The browser reports a computed colour in the rgb form, whatever notation the style uses.
  await expect(layer.getByTestId('look-history-page').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(0, 0, 0)');
  await expect(layer.getByTestId('app-bar-title').textContent()).resolves.toBe('Playback History');
  const first = layer.getByTestId('look-history-row').first();
  // The character demanded after "EP " makes the check fail if the episode is left blank.
  await expect(first.getByTestId('look-history-chapter').textContent()).resolves.toMatch(/^Played to EP \S/);

  // A locator looks its element up anew on each use, so the same one still works after the pill
  // has changed its text.
  const pill = first.getByTestId('look-history-pill');
  await expect(pill.textContent()).resolves.toBe('Favorite');
  await pill.click();
  await expect.poll(() => pill.textContent()).toBe('Favorited');
  // Once followed, the pill cannot be tapped again, so this row offers no way to undo the follow.
  await expect(pill.isDisabled()).resolves.toBe(true);
  // Reads the shelf on the server, to show that the follow was stored and not just drawn.
  const shelf = await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.member(t)?.shelf.map((s) => s.bookId), who);
  expect(shelf).toEqual(['10001']);
  await still(page, 'histories-look-history');

  // Three pulls take the list from 20 to 40, then to 45, and the last one brings an empty page
  // that ends it.
  await pullUp(page, layer, scroller, '/read/history/list');
  await expect.poll(() => count(list)).toBe(40);
  await pullUp(page, layer, scroller, '/read/history/list');
  await expect.poll(() => count(list)).toBe(45);
  await pullUp(page, layer, scroller, '/read/history/list');
  await expect.poll(() => footer(layer)).toBe('noMore');
  // Collects each request for this list so far. The comparison below thus fails on a page asked
  // for twice or skipped, which the row count alone might not show.
  const asked = await page.evaluate(() =>
    (window.__brisquel as unknown as Hooks).demo
      .requests()
      .filter((r) => r.path === '/read/history/list')
      .map((r) => new URL(r.url).search),
  );
  expect(asked).toEqual(['?pageSize=20&pageIndex=1', '?pageSize=20&pageIndex=2', '?pageSize=20&pageIndex=3', '?pageSize=20&pageIndex=4']);

  // An empty history: "Discover More" closes the page and shows the Novel tab.
  await page.goBack();
  await page.waitForSelector(top('/main'));
  // Zero entries empty the history, and it is done while the page is closed so that the next
  // opening loads it afresh.
  await page.evaluate((t) => (window.__brisquel as unknown as Hooks).demo.fillHistory(t, 0), who);
  await page.waitForTimeout(600);
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://lookhistory'));
  // The layer locator from above finds the newly opened page, since it is resolved again on each
  // use.
  await layer.getByTestId('look-history-empty').waitFor();
  // textContent joins the message and the button's label without a space between them.
  await expect(layer.getByTestId('look-history-empty').textContent()).resolves.toBe('Nothing Playback HistoryDiscover More');
  await still(page, 'histories-look-history-empty');
  await layer.getByTestId('look-history-discover').click();
  await page.waitForSelector(top('/main'));
  await expect.poll(() => page.getByTestId('main-tab-1').getAttribute('aria-selected')).toBe('true');
  // The history page must be gone from the stack, not merely covered by the shell.
  expect(await stack(page)).toEqual(['/main']);
  expect(errors).toEqual([]);
  await close();
});

test('a watch history that cannot load shows "Network Error" and no retry', async ({ context }) => {
  const { page, close } = await zonedShell(context);
  // The fault is set before the link opens the page, so the very first request fails and there are
  // no rows to fall back on.
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).demo.faults.set('/read/history/list', { kind: 'code', code: 500, msg: 'busy' }));
  await page.waitForTimeout(600);
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).appLinks.open('brisquel://lookhistory'));
  const layer = page.locator(top('/lookhistory'));
  await expect(layer.getByTestId('look-history-error').textContent()).resolves.toBe('Network Error');
  // The error text has already been read by now, so the view is up and a count of 0 means that it
  // has no such button.
  await expect(layer.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
  await still(page, 'histories-look-history-error');
  await close();
});
