// The developer card-swiper screens at 375 x 667, "/test" pushed through the test navigator.
import type { CDPSession, Page } from 'playwright-core';
import { expect, openApp, screenshot, test } from './fixtures';

interface Hooks {
  navigator: { toNamed(name: string): Promise<unknown> };
}

/**
 * Brings the app to a settled "/test" screen. The navigator hook is polled separately because the
 * visible tab bar does not prove that it is attached, and the closing pause lets the route's
 * entrance end before positions are measured.
 */
async function openTest(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => Boolean(window.__brisquel?.navigator))).toBe(true);
  await page.evaluate(() => void (window.__brisquel as unknown as Hooks).navigator.toNamed('/test'));
  await page.locator('[data-route="/test"][data-top="true"]').waitFor();
  await page.waitForTimeout(500);
}

/** The card drawn in the middle of a swiper. */
async function middleCard(page: Page, swiper: string): Promise<string | null> {
  return page.evaluate((s) => {
    const box = document.querySelector(`[data-top="true"] [data-testid="${s}"]`)!;
    const r = box.getBoundingClientRect();
    const mid = r.left + r.width / 2;
    // Starts at an infinite distance, so the first visible card wins over it. If no card is
    // visible, the result stays null.
    let best: { card: string | null; d: number } = { card: null, d: Number.POSITIVE_INFINITY };
    for (const el of box.querySelectorAll<HTMLElement>('[data-testid="swiper-card"]')) {
      const c = el.getBoundingClientRect();
      const d = Math.abs(c.left + c.width / 2 - mid);
      // Compares card centres with the swiper's centre. With a middle of 187.5, a card from 40 to
      // 140 has its centre at 90 and a distance of 97.5. Hidden cards keep a layout box and must
      // be skipped; on a tie the earlier card in the document stays.
      if (el.style.visibility !== 'hidden' && d < best.d) best = { card: el.dataset.cardIndex ?? null, d };
    }
    return best.card;
  }, swiper);
}

/**
 * A horizontal one-finger drag in ten equal moves, where a negative dx goes left. For -110 each
 * move is 11 px, with a pause of about one frame between moves.
 */
async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('demo A: a tap 100 units left of the middle brings card 7 to the middle, and a drag still moves the cards', async ({ page, pageErrors }) => {
  await openTest(page);
  await screenshot(page, 'test-swipers');
  const demo = page.locator('[data-top="true"] [data-testid="demo-a-swiper"]');
  const box = (await demo.boundingBox())!;
  const y = box.y + box.height / 2;
  expect(await middleCard(page, 'demo-a-swiper')).toBe('0');
  // 187.5 is half of the 375 px screen width, so the tap lands 100 px left of the middle, on a
  // side card.
  await page.touchscreen.tap(187.5 - 100, y);
  await expect.poll(() => middleCard(page, 'demo-a-swiper')).toBe('7');
  // Only demo A was tapped, yet demo B must show the same card: the two swipers move together.
  await expect.poll(() => middleCard(page, 'demo-b-swiper')).toBe('7');
  const cdp = await page.context().newCDPSession(page);
  await drag(cdp, { x: 250, y }, -110);
  // Card 7 stood to the left of card 0, so dragging left brings card 0 back to the middle. This
  // also shows that handling taps has not disabled dragging.
  await expect.poll(() => middleCard(page, 'demo-a-swiper')).toBe('0');
  await cdp.detach();
  await screenshot(page, 'test-swipers-moved');
  expect(pageErrors).toEqual([]);
});

test('"Test Custom Swiper Tap Fix", then "Move to 2", marks card 2; a side card tap centres it', async ({ page, pageErrors }) => {
  await openTest(page);
  await page.getByTestId('open-custom-swiper').tap();
  const screen = page.locator('[data-top="true"] [data-testid="custom-swiper-test"]');
  await screen.waitFor();
  await page.waitForTimeout(400);
  await screen.getByRole('button', { name: 'Move to 2' }).tap();
  // The screen marks its centred card with an attribute, so this check reads the screen's own
  // state and not drawn positions as middleCard does.
  await expect.poll(() => screen.locator('[data-centre="true"]').getAttribute('data-card')).toBe('2');
  await expect(screen.getByTestId('centre-line').textContent()).resolves.toBe('当前中心卡片: 2');
  await page.waitForTimeout(400);
  await screenshot(page, 'custom-swiper-move-to-2');
  const side = screen.locator('[data-testid="swiper-card"][data-card-index="3"]');
  // Measured after the pause above, because a box taken while the cards are still moving would
  // send the tap to the wrong place.
  const b = (await side.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await expect.poll(() => screen.locator('[data-centre="true"]').getAttribute('data-card')).toBe('3');
  expect(pageErrors).toEqual([]);
});

/**
 * The hooks this test needs: two switches it sets itself, and the log lines in which the ad
 * results appear.
 */
interface AdHooks {
  config: { isRelease: boolean; isEnableLog: boolean };
  logs: { message: string }[];
}

test('from the developer menu, "google ads": three placeholders at rows 5, 10 and 15; "RewardedAd" shows the local ad and prints its reward', async ({ page, pageErrors }) => {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-user-code').waitFor();
  // The switches are changed in the running page, before the avatar is clicked and before the ad
  // screen opens, so both steps run under these settings.
  await page.evaluate(() => {
    const hooks = window.__brisquel as unknown as AdHooks;
    hooks.config.isRelease = true;
    hooks.config.isEnableLog = true;
  });
  // The clicks run one after another, and the secret field used next is expected after the fifth.
  for (let i = 0; i < 5; i++) await page.getByTestId('mine-avatar').click();
  await page.getByTestId('mine-secret-input').fill('tbmwzk');
  await page.getByTestId('mine-secret-ok').click();
  await page.locator('[data-route="/debug"][data-top="true"]').waitFor();
  await page.getByTestId('debug-row-google ads').click();
  const screen = page.locator('[data-route="/google_ad_test"][data-top="true"]');
  await screen.waitFor();
  const rows = screen.getByTestId('reusable-inline');
  await rows.waitFor();
  await expect.poll(() => rows.getByTestId('ad-box').count()).toBe(3);
  // Picks only rows that contain an ad box and reads their numbers in document order, so the
  // comparison checks position as well as count.
  const adRows = await rows.locator('[data-row]:has([data-testid="ad-box"])').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.row)));
  expect(adRows).toEqual([5, 10, 15]);
  await rows.locator('[data-row="5"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'ads-test-screen');

  const logged = () => page.evaluate(() => (window.__brisquel as unknown as AdHooks).logs.map((l) => l.message));
  // The menu entry is used only after the log reports the ad as loaded, since showing it needs a
  // loaded ad.
  await expect.poll(async () => (await logged()).some((m) => m.includes('(ca-app-pub-3940256099942544/5224354917) loaded.')), { timeout: 10_000 }).toBe(true);
  await screen.getByTestId('ads-menu').click();
  // Without exact, the name would match as part of a longer label, and more than one match makes
  // the click fail.
  await screen.getByRole('menuitem', { name: 'RewardedAd', exact: true }).click();
  await page.getByTestId('local-rewarded-ad').waitFor();
  await screenshot(page, 'ads-test-rewarded');
  // The reward is visible only in the log. The pattern wants a word without spaces, a comma and a
  // whole number at the very end, as in "with reward coins, 10".
  await expect
    .poll(async () => (await logged()).some((m) => / with reward \S+, \d+$/.test(m)), { timeout: 15_000 })
    .toBe(true);
  expect(pageErrors).toEqual([]);
});
