import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PurchaseDetails } from './store_billing';

const plugin = vi.hoisted(() => ({
  purchase: vi.fn<(options: { appAccountToken?: string }) => Promise<unknown>>(),
  printed: [] as string[],
}));

vi.mock('@capgo/native-purchases', () => ({
  PURCHASE_TYPE: { INAPP: 'inapp' },
  NativePurchases: {
    addListener: async () => ({ remove: async () => {} }),
    purchaseProduct: (options: { appAccountToken?: string }) => plugin.purchase(options),
  },
}));
vi.mock('../utils/print', () => ({ print: (value: unknown) => plugin.printed.push(String(value)) }));

const { CapacitorStoreBilling, MAX_ORDER_ID_LENGTH } = await import('./store_billing.native');

const product = { id: 'coins_100', title: '', description: '', price: 'US$4.99', rawPrice: 4.99, currencyCode: 'USD', currencySymbol: '$', isGooglePlay: true };

beforeEach(() => {
  plugin.purchase.mockReset();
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
    const id = 'o'.repeat(length - 1) + 'Z';
    const store = new CapacitorStoreBilling();
    const seen: PurchaseDetails[] = [];
    store.purchaseStream.listen((p) => seen.push(...p));
    expect(await store.buyConsumable(product, id)).toBe(true);
    expect(plugin.purchase).toHaveBeenCalledWith(expect.objectContaining({ appAccountToken: id }));
    expect(seen.map((p) => [p.status, p.applicationUserName])).toEqual([['purchased', id]]);
  });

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
