/*
 * Buys coins and a membership through the local store's sheet, starting from the Profile tab, and
 * checks that the profile or balance shows the result. Both tests share openProfile, which fixes
 * the currency symbol before any price is displayed. The membership test also controls the page's
 * clock, so the timed offer appears without a real wait.
 */
import type { Page } from 'playwright-core';
import type { DemoTestApi } from '../demo/test_api';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

interface Hooks {
  demo: DemoTestApi;
  restClient: { token(): string | undefined };
  store: { currencySymbol: string };
  navigator: { routes: readonly { name?: string }[] };
}

/**
 * Selects a route's layer by its exact name; callers add data-top when it must also be the front
 * one.
 */
const layer = (name: string) => `[data-route="${name}"]`;

async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('main-tab-bar').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // The store hook can attach after the tab bar is visible, and the next step writes to it.
  await page.waitForFunction(() => (window.__brisquel as unknown as Hooks | undefined)?.store !== undefined);
  await page.evaluate(() => {
    // Set before a price page opens, so the prices are built with this symbol and the "€ 4.99"
    // filter can find its pack.
    (window.__brisquel as unknown as Hooks).store.currencySymbol = '€';
  });
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('mine-user-code').waitFor();
}

/**
 * Drops everything but digits, so "1,250" becomes 1250. This suits whole coin amounts only, as a
 * decimal point would vanish too. Text without digits gives 0.
 */
const balanceOf = async (page: Page) => Number((await page.getByTestId('top-up-balance').textContent())?.replace(/\D+/g, ''));

test('Top Up from the Profile wallet shows the localised packs, buys the 500-coin pack and the balance rises by 550', async ({ page, pageErrors }) => {
  await openProfile(page);
  await page.getByTestId('mine-top-up').click();
  const topUp = page.locator(`${layer('/recharge')}[data-top="true"]`);
  await topUp.getByTestId('top-up-page').waitFor();
  // count() does not wait, so the first pack must be present before the packs are counted.
  await topUp.getByTestId('top-up-pack').first().waitFor();
  await expect(topUp.getByTestId('top-up-pack').count()).resolves.toBe(5);
  const pack = topUp.getByTestId('top-up-pack').filter({ hasText: '€ 4.99' });
  await expect(pack.count()).resolves.toBe(1);
  await expect(pack.getByTestId('top-up-pack-bonus').textContent()).resolves.toBe('+50 coins');
  await expect(pack.getByTestId('top-up-pack-percent').textContent()).resolves.toBe(' +10% coins');
  await expect(topUp.getByTestId('top-up-tips').textContent()).resolves.toContain('3. For other questions, please contact us via Profile > Customer Service.');
  await page.waitForTimeout(300);
  await screenshot(page, 'top-up-page');

  // Read before the purchase, so the check holds for any starting balance: 200 must become 750,
  // from 500 coins plus the bonus of 50.
  const before = await balanceOf(page);
  await pack.click();
  await topUp.locator('[data-testid="top-up-pack"][data-selected="true"]').filter({ hasText: '€ 4.99' }).waitFor();
  // Clicking the pack selects it and opens the store's sheet in one go; nothing is bought until
  // the sheet's complete button is clicked.
  await page.getByTestId('local-store-sheet').waitFor();
  await screenshot(page, 'top-up-store');
  await page.getByTestId('local-store-complete').click();
  await page.getByText('Top up Success').waitFor();
  // The success text can appear before the displayed balance is refreshed, so the balance is
  // polled.
  await expect.poll(() => balanceOf(page), { timeout: 10_000 }).toBe(before + 550);
  await page.waitForTimeout(300);
  await screenshot(page, 'top-up-bought');
  // Opened from the wallet, the page stays.
  const routes = await page.evaluate(() => (window.__brisquel as unknown as Hooks).navigator.routes.map((r) => r.name ?? ''));
  expect(routes.at(-1)).toBe('/recharge');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);

test('Membership from the Profile card: 6 s later the pop-up offers 50% OFF, its picture buys, and the card reads the membership', async ({ page, pageErrors }) => {
  // Installed before the app loads, so the timers it sets run on the clock that runFor and
  // fastForward move later.
  await page.clock.install();
  await openProfile(page);
  await page.getByTestId('mine-vip-details').click();
  const vip = page.locator(`${layer('/vip')}[data-top="true"]`);
  await vip.getByTestId('vip-page').waitFor();
  await vip.getByTestId('vip-tile').first().waitFor();
  await expect(vip.getByTestId('vip-member-state').textContent()).resolves.toBe('You haven’ t joined VIP membership yet.');
  await page.waitForTimeout(300);
  await screenshot(page, 'vip-page');
  // Scrolled, the app bar turns white.
  // Scrolled in steps, as a finger does; the page's clock is installed, so its frames run as it moves on.
  for (const y of [40, 80, 114]) {
    await vip.getByTestId('vip-body').evaluate((body, top) => body.scrollTo(0, top), y);
    await page.clock.runFor(50);
  }
  // A missing app bar gives NaN and a missing attribute gives 0, so the wait ends only when the
  // bar is really at full opacity.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="vip-app-bar"]')?.getAttribute('data-opacity')) === 1);
  await screenshot(page, 'vip-page-scrolled');
  await vip.getByTestId('vip-body').evaluate((body) => body.scrollTo(0, 0));
  await page.clock.runFor(100);

  // Jumps six seconds ahead, so the offer's delay passes at once. The page has to be open already,
  // as its timer must exist before the jump.
  await page.clock.fastForward(6000);
  const popup = page.getByTestId('vip-discount');
  await popup.waitFor();
  await expect(popup.getByTestId('vip-discount-percent').textContent()).resolves.toBe('50%');
  await expect(popup.getByText('OFF').count()).resolves.toBe(1);
  await screenshot(page, 'vip-discount');
  await popup.getByTestId('vip-discount-picture').click();
  await page.getByTestId('local-store-sheet').waitFor();
  await page.getByTestId('local-store-complete').click();
  await page.getByText('Subscribe Success').waitFor();
  // Unlike the coin purchase, which stays on its page, a subscription is expected to return to
  // "/main", where the profile card can be read.
  await page.waitForSelector(`${layer('/main')}[data-top="true"]`);
  // The card is polled until it shows the membership; after that the expiry text is read once from
  // the same card.
  await expect.poll(() => page.getByTestId('mine-vip-card').textContent(), { timeout: 10_000 }).toContain('VIP Membership');
  await expect(page.getByTestId('mine-vip-card').textContent()).resolves.toContain('Expires');
  await screenshot(page, 'vip-bought-profile');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
}, 90_000);
