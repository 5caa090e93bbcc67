/*
 * Leaves a paid purchase unfinished, reloads the page, and checks that the restarted app finishes
 * it without adding the coins again. The first half runs inside the page: it requests a product
 * and an order, records that order locally, then buys through the local store with completion held
 * back. The order id and coin counts return to the test process, so they outlive the reload and
 * serve as the expected values afterwards.
 */
import type { Page } from 'playwright-core';
import type { RestClientHooks } from '../demo/browser';
import type { demoTestApi } from '../demo/test_api';
import type { BaseBean } from '../src/model/base_bean';
import type { ProductList } from '../src/model/product_list';
import type { LocalStoreBilling } from '../src/platform/store_billing.web';
import type { OrderDbTestHooks } from '../src/utils/db/test_hooks';
import { expect, handledErrors, openApp, test } from './fixtures';

type DemoHooks = ReturnType<typeof demoTestApi>;

/** The app started, the device logged in, and the store, REST, order-database and demo hooks attached. */
async function openSignedIn(page: Page): Promise<void> {
  await openApp(page);
  // The hooks can attach at different moments and the token exists only after login, so all of
  // them are awaited together. The page code below uses them without further waiting.
  await page.waitForFunction(() => {
    const b = window.__brisquel;
    return b?.store !== undefined && b.orderDb !== undefined && b.demo !== undefined && (b.restClient as RestClientHooks | undefined)?.token() !== undefined;
  });
}

test('a purchase left unfinished by a killed app is completed after a reload, and credited once', async ({ page, pageErrors }) => {
  await openSignedIn(page);
  const paid = await page.evaluate(async () => {
    const b = window.__brisquel!;
    const rest = b.restClient as RestClientHooks;
    const demo = b.demo as DemoHooks;
    const store = b.store as LocalStoreBilling;
    const list = (await rest.call('getProductList', { type: '2' })) as ProductList;
    const pack = list.data![0];
    const answer = (await rest.call('getAppPay', {
      payConfigId: pack.payConfigId,
      memberLayerId: null,
      memberLayerGroupId: null,
      productId: pack.productId,
      memberCurrencyCode: '',
      payType: '1',
      type: '2',
      adverId: '',
      adId: '',
      creativeId: '',
    })) as BaseBean;
    const orderId = String(answer.data);
    // The order row is written before the purchase starts, under the same id that buyConsumable
    // receives. That id comes back as applicationUserName on the unfinished purchase, which is how
    // the two are matched.
    await (b.orderDb as OrderDbTestHooks).insertOrder({ id: orderId, orderType: 0, orderState: 0, orderCreateTime: Date.now() });
    const token = rest.token() ?? '';
    const before = demo.member(token)?.coins ?? 0;
    // Paid, but the app dies before finishing it with the store.
    store.holdCompletion = true;
    // Queued before buyConsumable, so the answer is already there when the purchase asks for one.
    store.script.push('complete');
    const details = (await store.queryProductDetails(new Set([String(pack.extendProductId)]))).productDetails[0];
    await store.buyConsumable(details, orderId);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      orderId,
      token,
      before,
      gain: (pack.coinsBuy ?? 0) + (pack.coinsBonus ?? 0),
      unfinished: store.unfinished().map((p) => p.applicationUserName),
      after: demo.member(token)?.coins ?? 0,
    };
  });
  expect(paid.unfinished).toEqual([paid.orderId]);
  // The coins are already credited before the reload. Starting from 100 with a pack of 500 plus
  // 50, both this check and the last one expect 650; a second credit would give 1200.
  expect(paid.after).toBe(paid.before + paid.gain);

  await page.reload();
  await openSignedIn(page);
  await page.getByText('Top up Success').waitFor({ timeout: 10_000 });
  // The success text alone does not prove that the store has let go of the purchase, so its
  // unfinished list must drain too.
  await page.waitForFunction(() => (window.__brisquel!.store as LocalStoreBilling).unfinished().length === 0);
  const coins = await page.evaluate((token) => (window.__brisquel!.demo as DemoHooks).member(token)?.coins ?? 0, paid.token);
  expect(coins).toBe(paid.before + paid.gain);

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
