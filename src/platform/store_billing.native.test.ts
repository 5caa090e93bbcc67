/*
 * Drives the Google Play side of billing against a fake plugin, so no device or store is needed.
 * Calls made by the store land in a shared hoisted object, which the tests then read: purchases
 * started, tokens acknowledged and lines printed. Orders are followed from buyConsumable through
 * the plugin's answer to the purchase stream, and product answers from the two plugin queries to
 * the merged list. Much of that shared state is reset before each test; the acknowledged tokens
 * are cleared by the test that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PurchaseDetails } from './store_billing';

/**
 * Hoisted because vi.mock factories run ahead of ordinary top-level constants and need this object
 * to exist by then.
 */
const plugin = vi.hoisted(() => ({
  purchase: vi.fn<(options: { appAccountToken?: string }) => Promise<unknown>>(),
  products: { inapp: [] as unknown[], subs: [] as unknown[] } as Record<string, unknown[]>,
  acknowledged: [] as string[],
  printed: [] as string[],
}));

// The two type values double as keys of plugin.products, which is how getProducts picks its list.
vi.mock('@capgo/native-purchases', () => ({
  PURCHASE_TYPE: { INAPP: 'inapp', SUBS: 'subs' },
  NativePurchases: {
    // The handler is dropped, so purchases seen on the stream come from buyConsumable itself and
    // not from a transaction event.
    addListener: async () => ({ remove: async () => {} }),
    purchaseProduct: (options: { appAccountToken?: string }) => plugin.purchase(options),
    getProducts: async ({ productType }: { productType: string }) => ({ products: plugin.products[productType] }),
    acknowledgePurchase: async ({ purchaseToken }: { purchaseToken: string }) => void plugin.acknowledged.push(purchaseToken),
  },
}));
vi.mock('../utils/print', () => ({ print: (value: unknown) => plugin.printed.push(String(value)) }));

const { CapacitorStoreBilling, MAX_ORDER_ID_LENGTH } = await import('./store_billing.native');

const product = { id: 'coins_100', title: '', description: '', price: 'US$4.99', rawPrice: 4.99, currencyCode: 'USD', currencySymbol: '$', isGooglePlay: true };

beforeEach(() => {
  plugin.purchase.mockReset();
  // Echoes the token back, since the store reads applicationUserName from the plugin's answer
  // rather than from its own argument.
  plugin.purchase.mockImplementation(async (options) => ({
    transactionId: 't1',
    productIdentifier: product.id,
    purchaseDate: '1',
    appAccountToken: options.appAccountToken,
  }));
  plugin.printed.length = 0;
});

describe('the Android store: order ids', () => {
  it.each([1, 63, MAX_ORDER_ID_LENGTH])('starts the purchase with the whole id of %i characters', async (length) => {
    // The closing Z marks the end of the id: for 64 it is 63 times "o" plus "Z", so an id cut at
    // the end would no longer match.
    const id = 'o'.repeat(length - 1) + 'Z';
    const store = new CapacitorStoreBilling();
    const seen: PurchaseDetails[] = [];
    store.purchaseStream.listen((p) => seen.push(...p));
    expect(await store.buyConsumable(product, id)).toBe(true);
    expect(plugin.purchase).toHaveBeenCalledWith(expect.objectContaining({ appAccountToken: id }));
    expect(seen.map((p) => [p.status, p.applicationUserName])).toEqual([['purchased', id]]);
  });

  // 65 is the first length over the limit of 64. Refusal comes before the plugin call, so the
  // stream stays silent too.
  it.each([MAX_ORDER_ID_LENGTH + 1, 200])('refuses an id of %i characters instead of cutting it short', async (length) => {
    const id = 'o'.repeat(length);
    const store = new CapacitorStoreBilling();
    const seen: PurchaseDetails[] = [];
    store.purchaseStream.listen((p) => seen.push(...p));
    expect(await store.buyConsumable(product, id)).toBe(false);
    expect(plugin.purchase).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(plugin.printed).toEqual([expect.stringContaining(`order id of ${length} characters refused`)]);
  });
});

describe('the Android store: products, consume and complete', () => {
  const play = (identifier: string, price: number, introductoryPrice: unknown = null) => ({
    identifier,
    title: identifier,
    description: '',
    price,
    priceString: `Rp${price}`,
    currencyCode: 'IDR',
    currencySymbol: 'Rp',
    introductoryPrice,
  });

  it('answers in-app products once and each subscription once per offer, the introductory offer first', async () => {
    plugin.products.inapp = [play('coins_100', 15000)];
    plugin.products.subs = [play('vip_month', 99000, { identifier: 'intro', price: 49000, priceString: 'Rp49000' }), play('vip_week', 29000)];
    const answer = await new CapacitorStoreBilling().queryProductDetails(new Set(['coins_100', 'vip_month', 'vip_week', 'gone']));
    // Raw prices come back from micros: 49000 becomes 49_000_000_000 and is divided by 1_000_000
    // again. Both vip_month entries carry the same two offers and differ in the price of their own
    // first phase.
    expect(answer.productDetails.map((d) => [d.id, d.rawPrice, d.subscriptionOffers?.map((o) => [o.offerId, o.pricingPhases.map((p) => p.priceAmountMicros)])])).toEqual([
      ['coins_100', 15000, undefined],
      ['vip_month', 49000, [['intro', [49_000_000_000, 99_000_000_000]], [undefined, [99_000_000_000]]]],
      ['vip_month', 99000, [['intro', [49_000_000_000, 99_000_000_000]], [undefined, [99_000_000_000]]]],
      ['vip_week', 29000, [[undefined, [29_000_000_000]]]],
    ]);
    expect(answer.notFoundIDs).toEqual(['gone']);
  });

  it.each([
    { name: 'an unacknowledged purchase is acknowledged', pending: true, token: 'tok', acknowledged: ['tok'] },
    { name: 'one already acknowledged needs nothing', pending: false, token: 'tok', acknowledged: [] },
    { name: 'one without a token needs nothing', pending: true, token: undefined, acknowledged: [] },
  ])('complete: $name; consume always resolves', async ({ pending, token, acknowledged }) => {
    // beforeEach leaves this array alone, so the first row's token would otherwise show up in the
    // rows after it.
    plugin.acknowledged.length = 0;
    const store = new CapacitorStoreBilling();
    const purchase: PurchaseDetails = { productID: 'coins_100', status: 'purchased', pendingCompletePurchase: pending, purchaseToken: token };
    await expect(store.consumePurchase(purchase)).resolves.toBeUndefined();
    await store.completePurchase(purchase);
    expect(plugin.acknowledged).toEqual(acknowledged);
  });
});
