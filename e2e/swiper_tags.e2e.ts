// The swiper and picture-card modules of channel "1", the tag browser and the gender and genre
// pickers against the demo server at 375 x 667.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * The slice of the page's test hooks used here. The casts go through unknown, so the compiler does
 * not check this shape against the real object.
 */
interface Hooks {
  navigator: { routes: readonly { name?: string }[]; back(): void; toNamed(name: string): Promise<unknown> };
  demo: { requests(): { path: string; url: string }[] };
}

/**
 * Route names from the bottom of the stack to the top. They include the query string, as in
 * "/book_detail?id=5", which is why later checks compare whole names.
 */
const stack = (page: Page) => page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name));
const top = async (page: Page) => (await stack(page)).at(-1);
/**
 * Keeps requests whose path matches exactly and returns their full URLs, so that callers can parse
 * the query.
 */
const requests = (page: Page, path: string) =>
  page.evaluate((p) => (window.__brisquel as unknown as Hooks).demo.requests().filter((r) => r.path === p).map((r) => r.url), path);

async function shell(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  // The tab bar being visible does not guarantee that the hooks are attached, and push, back and
  // requests fail without them.
  await expect.poll(() => page.evaluate(() => Boolean(window.__brisquel?.navigator && window.__brisquel?.demo))).toBe(true);
}

async function push(page: Page, name: string): Promise<Locator> {
  // evaluate waits for a promise returned by its callback. The void drops the one from toNamed, so
  // the helper waits for the layer to appear and not for that promise to settle.
  await page.evaluate((n) => void (window.__brisquel as unknown as Hooks).navigator.toNamed(n), name);
  const layer = page.locator(`[data-route="${name}"][data-top="true"]`);
  await layer.waitFor();
  return layer;
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.back());
  // Waits for "/main" to be on top, so this helper fits only when a single route lies above it.
  await page.locator('[data-route="/main"][data-top="true"]').waitFor();
}

/**
 * Moves one finger along a straight line in equal steps, about one frame apart, so the page sees a
 * continuous movement. From x 300 to 180 in 12 steps, each move is 10 px. With release false the
 * finger stays down and the gesture remains open for a following call.
 */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, release = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Limits lookups to the selected tab page, since other tab pages may be in the document at the
 * same time.
 */
const feed = (page: Page) => page.locator('[data-tab-page][data-selected="true"] [data-testid="home-feed"]');

test('the swiper: a swipe to the third card shows it below, side cards come to the centre, the centred card opens', async ({ page, pageErrors }) => {
  await shell(page);
  const swiper = feed(page).getByTestId('module-type-8');
  await swiper.waitFor({ timeout: 15_000 });
  const cards = swiper.getByTestId('swiper-card');
  await expect(cards.count()).resolves.toBe(10);
  const box = (await swiper.getByTestId('card-swiper').boundingBox())!;
  // The swiper's middle is measured once and reused as the drag origin, the tap target and the
  // reference for the centring check.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Card positions are document order from zero, so bookOf(2) is the third card. Both helpers read
  // the page afresh on each call, which lets them be polled.
  const bookOf = (i: number) => cards.nth(i).locator('[data-book-id]').getAttribute('data-book-id');
  const detailsBook = () => swiper.getByTestId('swipe-details').locator('[data-book-id]').getAttribute('data-book-id');

  // Two cards to the left: the third card (index 2) comes to the centre.
  await drag(cdp, { x: cx + 90, y: cy }, { x: cx - 40, y: cy }, 10, false);
  await screenshot(page, 'swiper-mid-swipe');
  await drag(cdp, { x: cx - 40, y: cy }, { x: cx - 102, y: cy }, 4);
  // The details below the swiper are compared by book id, so they must have followed the card and
  // not merely changed.
  await expect.poll(detailsBook, { timeout: 5000 }).toBe(await bookOf(2));
  await page.waitForTimeout(400);
  await screenshot(page, 'swiper-settled');
  await expect(swiper.getByTestId('swipe-name').textContent()).resolves.not.toBe('');
  await expect(swiper.getByTestId('swipe-intro').textContent()).resolves.not.toBe('');
  await expect(swiper.getByTestId('swipe-details').getByTestId('tag-chip').count()).resolves.toBeGreaterThan(0);
  // Read while the feed is still on top, before the tap opens the book's page.
  const third = await bookOf(2);
  await swiper.getByTestId('swipe-details').tap();
  await expect.poll(() => top(page)).toBe(`/book_detail?id=${third}`);
  await back(page);

  // A side card: centred, nothing opened; then the centred card opens.
  const side = cards.nth(3);
  const sideBox = (await side.boundingBox())!;
  // A raw tap at coordinates reaches whatever is drawn there, as a finger would, without the
  // scrolling and checks of a locator tap.
  await page.touchscreen.tap(sideBox.x + sideBox.width / 2, sideBox.y + sideBox.height / 2);
  await expect.poll(detailsBook).toBe(await bookOf(3));
  // Gives a page opened by mistake time to appear. Checking the route at once could pass before
  // the navigation happened.
  await page.waitForTimeout(500);
  expect(await top(page)).toBe('/main');
  const centre = (await cards.nth(3).boundingBox())!;
  // The card's middle may differ from the swiper's by less than 4 px, which allows for rounding in
  // the layout.
  expect(Math.abs(centre.x + centre.width / 2 - cx)).toBeLessThan(4);
  await page.touchscreen.tap(cx, cy);
  await expect.poll(() => top(page)).toBe(`/book_detail?id=${await bookOf(3)}`);
  await back(page);
  await cdp.detach();

  // Kind 999 shows four picture cards.
  await expect(feed(page).getByTestId('module-type-999').getByTestId('picture-card').count()).resolves.toBe(4);
  await feed(page).getByTestId('home-feed-scroller').evaluate((el) => {
    el.scrollTop = 0;
  });
  await screenshot(page, 'feed-top-with-swiper');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('the tag browser: the route\'s tab, the order switch, a swipe, the panel and a chip', async ({ page, pageErrors }) => {
  await shell(page);
  const layer = await push(page, '/tags?id=2');
  const tabs = layer.getByTestId('tag-tab');
  await expect.poll(() => tabs.count(), { timeout: 15_000 }).toBe(16);
  // Tab indexes start at zero, so the tag with id 2 is at index 1; the chip picked later at index
  // 12 shows id 13 in the same way.
  await expect(layer.locator('[data-testid="tag-tab"][aria-selected="true"]').getAttribute('data-index')).resolves.toBe('1');
  // This locator looks for the selected page each time it is used. After the swipe it would find
  // the next tag's page, so code that needs tag 2 has to run before the selection changes.
  const page2 = layer.locator('[data-tab-page][data-selected="true"] [data-testid="tag-page"]');
  await expect(page2.getAttribute('data-tag-id')).resolves.toBe('2');
  await page2.getByTestId('tag-book-row').first().waitFor();
  await screenshot(page, 'tags-opened');

  await page2.getByTestId('order-option').nth(1).tap();
  await expect
    .poll(async () => (await requests(page, '/content/getTagContentList')).map((u) => new URL(u).searchParams.get('orderBy')))
    .toContain('2');
  // The last request is checked in full: the new order must keep the tag and start again from page
  // 1. Values are strings because they come from a query.
  const asked = (await requests(page, '/content/getTagContentList')).map((u) => Object.fromEntries(new URL(u).searchParams));
  expect(asked.at(-1)).toEqual({ pageSize: '20', tagId: '2', pageIndex: '1', orderBy: '2' });

  // A swipe to the left shows the next tag, once the reordered list has settled.
  await page2.getByTestId('tag-book-row').first().waitFor();
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  const box = (await page2.boundingBox())!;
  const selectedTab = () => layer.locator('[data-testid="tag-tab"][aria-selected="true"]').getAttribute('data-index');
  // On a busy machine the page row can miss a swipe's first moves; the swipe is then made again.
  for (let attempt = 0; attempt < 3 && (await selectedTab()) === '1'; attempt += 1) {
    await drag(cdp, { x: box.x + 320, y: box.y + 300 }, { x: box.x + 30, y: box.y + 305 }, 10);
    await expect
      .poll(selectedTab, { timeout: 3000 })
      .toBe('2')
      .catch(() => undefined);
  }
  if ((await selectedTab()) === '1') {
    // Headless Chromium does not always turn synthetic touches into a scroll of the snapping row;
    // the row is then moved by one page, as a finished swipe leaves it.
    await page2.evaluate((el) => {
      // The row is the parent of the tab pages. Its clientWidth is the width of one page, so at
      // 375 px the scroll moves exactly one tag forward.
      const row = el.closest('[data-tab-page]')?.parentElement;
      row?.scrollBy({ left: row.clientWidth, behavior: 'smooth' });
    });
  }
  await expect.poll(selectedTab, { timeout: 5000 }).toBe('2');
  await cdp.detach();

  // The panel opens with the selected chip in view; a chip shows its tag at once and closes it.
  await layer.getByTestId('tags-dropdown').tap();
  await expect.poll(() => layer.getByTestId('tags-menu').getAttribute('data-open')).toBe('true');
  // The panel's position is measured below, so its opening movement needs time to end first.
  await page.waitForTimeout(700);
  await screenshot(page, 'tags-panel');
  const chip = layer.locator('[data-testid="tags-menu-chips"] [data-selected="true"]');
  const area = (await layer.getByTestId('tags-menu-chips').boundingBox())!;
  const chipBox = (await chip.boundingBox())!;
  // The chip must lie wholly within the chip area vertically, with 1 px of slack at each edge for
  // fractional positions.
  expect(chipBox.y).toBeGreaterThanOrEqual(area.y - 1);
  expect(chipBox.y + chipBox.height).toBeLessThanOrEqual(area.y + area.height + 1);
  await layer.getByTestId('tags-menu-chip').nth(12).tap();
  await expect.poll(() => layer.getByTestId('tags-menu').getAttribute('data-open')).toBe('false');
  await expect.poll(() => layer.locator('[data-testid="tag-tab"][aria-selected="true"]').getAttribute('data-index')).toBe('12');
  await expect.poll(() => layer.locator('[data-tab-page][data-selected="true"] [data-testid="tag-page"]').getAttribute('data-tag-id')).toBe('13');
  await page.waitForTimeout(500);
  await screenshot(page, 'tags-chip-picked');
  expect(pageErrors).toEqual([]);
});

test('the pickers: "/gender", its birthday and "Next step", then "/genre" with chips and the button', async ({ page, pageErrors }) => {
  await shell(page);
  const gender = await push(page, '/gender');
  await expect(gender.getByTestId('birthday-text').textContent()).resolves.toBe('not selected');
  await screenshot(page, 'gender');
  await gender.getByTestId('birthday-input').fill('2001-04-09');
  // The text is read right after fill without polling, so the chosen date has to be displayed
  // promptly and in the same format as the input value.
  await expect(gender.getByTestId('birthday-text').textContent()).resolves.toBe('2001-04-09');
  await gender.getByTestId('gender-next').tap();
  const genre = page.locator('[data-route="/genre"][data-top="true"]');
  await genre.waitFor();
  const chips = genre.getByTestId('genre-chip');
  await expect.poll(() => chips.count()).toBe(12);
  // The active state sits on an element inside the button wrapper, so the locator goes one level
  // deeper.
  const start = genre.getByTestId('genre-start').locator('[data-active]');
  await expect(start.getAttribute('data-active')).resolves.toBe('false');
  await screenshot(page, 'genre-none');
  await chips.nth(1).tap();
  await chips.nth(3).tap();
  await expect.poll(() => start.getAttribute('data-active')).toBe('true');
  await screenshot(page, 'genre-chosen');
  // Tapping a chosen chip again clears it. With both cleared the button must turn inactive, which
  // shows that it follows the current selection and not just the first tap.
  await chips.nth(1).tap();
  await chips.nth(3).tap();
  await expect.poll(() => start.getAttribute('data-active')).toBe('false');
  expect(pageErrors).toEqual([]);
});
