/*
 * Drives the app's gallery page in a phone-like browser, taking screenshots and checking texts and
 * states as it goes. One test opens each shared view and overlay in turn, the other works a list
 * by touch. Both enter through openGallery, and both end by checking that no page errors and no
 * handled errors were collected. Touch gestures are raw protocol events sent by touchDrag, which
 * can leave the finger down so that a held state can be checked. Whoever asks for that must send
 * the touch end before starting another drag.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * The one navigator method used here. The page's hook is cast to this shape, so the compiler does
 * not check it against the real navigator.
 */
interface NavigatorHook {
  toNamed(name: string): Promise<unknown>;
}

/**
 * Returns once the gallery is shown and no loading mask is left, so the first tap of a test cannot
 * land on the mask.
 */
async function openGallery(page: Page): Promise<void> {
  await openApp(page, '/');
  // The non-null assertion below has no effect at run time, so the navigator has to exist before
  // it is used.
  await page.waitForFunction(() => window.__brisquel?.navigator !== undefined);
  await page.evaluate(() => {
    // The promise is dropped on purpose: returned from here, evaluate would wait for it to settle.
    // Arrival is checked by the selector wait instead.
    void (window.__brisquel!.navigator as NavigatorHook).toNamed('/gallery');
  });
  await page.waitForSelector('[data-testid="gallery"]');
  // The main shell's start-up loading mask may still be up under the gallery's route.
  await page.waitForSelector('[data-testid="loading-mask"]', { state: 'detached', timeout: 15_000 });
}

/**
 * Sends one touch start, then evenly spaced moves about 16 ms apart, then the touch end unless
 * release is false. From 40 to 360 in 24 steps, each move is 320 / 24 = 13.3 px and the drag lasts
 * at least 384 ms.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 20, release = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Counting from 1 to steps makes the last move land exactly on toY; the start point was already
  // sent by touchStart.
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touch end carries an empty list of points. With release false the finger stays down at toY,
  // and the caller has to send this event.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function toast(page: Page) {
  return page.getByTestId('toast-layer').getByTestId('toast');
}

/** Drags the list up from near its bottom until the footer is ready to load or loading; leaves the finger down when ready. */
async function pullUpToLoad(page: Page, cdp: CDPSession, x: number, box: { y: number; height: number }): Promise<'canLoading' | 'loading'> {
  // Each try drags upward by the box height less 90 px, so a long list may need several before its
  // end is reached. Eight tries bound the loop.
  for (let i = 0; i < 8; i++) {
    await touchDrag(cdp, x, box.y + box.height - 30, box.y + 60, 24, false);
    const now = await status(page, 'load-footer');
    // Returns before the touch end below, so the caller still holds the finger down and decides
    // when to let go.
    if (now === 'canLoading') return now;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    // Letting go may itself have started the load, if the footer became ready after the check
    // above. In that case the finger is already up and the caller must not release again.
    if ((await status(page, 'load-footer')) === 'loading') return 'loading';
  }
  throw new Error(`the footer stayed ${await status(page, 'load-footer')}`);
}

/**
 * Reads the attribute once, after waiting for the element to exist. The result is null if the
 * element has no data-status.
 */
async function status(page: Page, testId: string): Promise<string | null> {
  // The pages under the gallery keep their own lists.
  return page.locator('[data-top="true"]').getByTestId(testId).getAttribute('data-status');
}

test('the gallery shows every shared view and overlay', async ({ page, pageErrors }) => {
  await openGallery(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, 'gallery-views');

  // Toasts: one at a time, the second text replaces the first.
  await page.getByTestId('show-toast').click();
  await expect(toast(page).textContent()).resolves.toBe('Saved to your library');
  await screenshot(page, 'gallery-toast');
  await page.getByTestId('show-toast-2').click();
  // count() does not wait, so a second toast stacked beside the first would be caught here as 2.
  await expect(toast(page).count()).resolves.toBe(1);
  await expect(toast(page).textContent()).resolves.toBe('A second message');
  await toast(page).waitFor({ state: 'detached', timeout: 3000 });

  // Loading mask, closed by a tap.
  await page.getByTestId('show-loading').click();
  await page.getByTestId('loading-mask').waitFor();
  await screenshot(page, 'gallery-loading-mask');
  await page.getByTestId('loading-mask').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 1000 });

  // Dialog over the 35 % barrier, closed by a tap on the barrier.
  await page.getByTestId('show-dialog').click();
  await page.getByTestId('gallery-dialog').waitFor();
  await page.waitForTimeout(200);
  await screenshot(page, 'gallery-dialog');
  // A click without a position aims at the middle of the barrier, where the dialog may lie; the
  // corner is used to hit the barrier itself.
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('gallery-dialog').waitFor({ state: 'detached' });

  // Bottom sheet.
  await page.getByTestId('show-sheet').click();
  await page.getByTestId('gallery-sheet').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'gallery-sheet');
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('gallery-sheet').waitFor({ state: 'detached' });

  // Translations follow the locale; a table other than English arrives a moment after the choice.
  const translated = page.getByTestId('translated');
  await page.getByTestId('locale-zh_CN').click();
  // Waiting for the new text matters: textContent alone would read whatever is shown now, which
  // may still be the previous language.
  await translated.filter({ hasText: '登录' }).waitFor();
  await expect(page.getByTestId('translated').textContent()).resolves.toContain('登录');
  await screenshot(page, 'gallery-zh_CN');
  await page.getByTestId('locale-id_ID').click();
  await translated.filter({ hasText: 'Masuk' }).waitFor();
  await expect(page.getByTestId('translated').textContent()).resolves.toMatch(/^Masuk · Retry/);
  await page.getByTestId('locale-en_US').click();
  await expect(page.getByTestId('translated').textContent()).resolves.toMatch(/^Login · Retry · My Coins: 100 Coins · UID: 8812$/);

  // The app's locale follows a change of the device language.
  await page.evaluate(() => {
    // An own property on the navigator object shadows the built-in getter. Redefining it fires no
    // event, so languagechange is dispatched by hand.
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'id-ID' });
    window.dispatchEvent(new Event('languagechange'));
  });
  await translated.filter({ hasText: 'Koin Saya' }).waitFor();
  await expect(page.getByTestId('translated').textContent()).resolves.toMatch(/^Masuk · Retry · Koin Saya: 100 Coins/);
  // The checks that follow read English texts such as "Network Connection Error", so the locale is
  // put back first.
  await page.getByTestId('locale-en_US').click();

  // Error view: Retry calls back.
  await page.getByTestId('panel-error').click();
  await expect(page.getByTestId('error-message').textContent()).resolves.toBe('Network Connection Error');
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await screenshot(page, 'gallery-error');
  // The match must be exact, because the translated line on the same page also contains the word
  // Retry.
  await page.getByText('Retry', { exact: true }).tap();
  await expect(page.getByTestId('retry-count').textContent()).resolves.toBe('retries: 1');
  await expect(toast(page).textContent()).resolves.toBe('Retrying');

  // Full-page loading view.
  await page.getByTestId('panel-loading').click();
  await page.locator('[data-top="true"]').getByTestId('loading-page').waitFor();
  await expect(page.locator('[data-top="true"]').getByTestId('custom-loading-message').textContent()).resolves.toBe('Loading');
  await screenshot(page, 'gallery-loading-page');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a list refreshes when pulled down and loads more when pulled up, by touch', async ({ page, pageErrors }) => {
  await openGallery(page);
  await page.getByTestId('panel-list').click();
  const list = page.getByTestId('gallery-list');
  await list.waitFor();
  await screenshot(page, 'gallery-list');
  // boundingBox gives null for an element that is not visible; the wait above rules that out. The
  // box is measured once and serves all later drags, so the list must keep its place and size.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);

  // Pull down and hold: the drop shows; release: the list refreshes.
  await touchDrag(cdp, x, box.y + 40, box.y + 360, 24, false);
  // The finger is still down after 320 px of travel. Refreshing starts only with the touch end
  // sent below.
  await expect(status(page, 'refresh-header')).resolves.toBe('canRefresh');
  await screenshot(page, 'gallery-list-pulled');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(status(page, 'refresh-header')).resolves.toBe('refreshing');
  await screenshot(page, 'gallery-list-refreshing');
  await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="refresh-header"]')?.getAttribute('data-status') === 'completed');
  await screenshot(page, 'gallery-list-refreshed');
  await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="refresh-header"]')?.getAttribute('data-status') === 'idle');
  // The refreshed list holds 15 items. Each load adds 10, which gives the 25 and 35 expected
  // further down.
  await expect(page.getByTestId('list-count').textContent()).resolves.toBe('15 items');

  // Drag up to the end and on: "Release to load more"; release: the next page loads.
  if ((await pullUpToLoad(page, cdp, x, box)) === 'canLoading') {
    await screenshot(page, 'gallery-list-release-to-load');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // Both outcomes of the pull meet here with the finger up. The status is read once, so the load
  // must still be running at this point.
  await expect(status(page, 'load-footer')).resolves.toBe('loading');
  await screenshot(page, 'gallery-list-loading');
  await page.waitForFunction(() => document.querySelector('[data-testid="list-count"]')?.textContent === '25 items');

  // Load until the last page: the footer says the end is reached.
  await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="load-footer"]')?.getAttribute('data-status') === 'idle');
  // The touch end is sent only if the helper left the finger down; for "loading" it has already
  // been sent.
  if ((await pullUpToLoad(page, cdp, x, box)) === 'canLoading') await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => document.querySelector('[data-testid="list-count"]')?.textContent === '35 items');
  await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="load-footer"]')?.getAttribute('data-status') === 'noMore');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(300);
  await screenshot(page, 'gallery-list-end');
  await expect(page.locator('[data-top="true"]').getByTestId('load-footer').textContent()).resolves.toBe("-  You've reached the bottom.  -");

  // A failed refresh shows its failed state.
  await page.getByTestId('fail-next').tap();
  // The list stands at its end after the loads, where a downward drag would just scroll it. Back
  // at the top the same drag pulls the refresh header.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(100);
  // Here the drag releases by itself and uses the default 20 steps, so each move is 320 / 20 = 16
  // px.
  await touchDrag(cdp, x, box.y + 40, box.y + 360);
  await page.waitForFunction(() => document.querySelector('[data-top="true"] [data-testid="refresh-header"]')?.getAttribute('data-status') === 'failed');
  await screenshot(page, 'gallery-list-refresh-failed');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
