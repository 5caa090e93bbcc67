import { describe, expect, it } from 'vitest';
import type { PurchaseDetails } from './store_billing';
import { LocalStoreBilling, localProduct } from './store_billing.web';

function sharedStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocalStoreBilling', () => {
  it('answers product details from its catalogue and reports unknown ids', async () => {
    const store = new LocalStoreBilling(sharedStorage());
    store.defaultPrice = undefined;
    store.defineProducts([localProduct('coins_100', 4.99, '100 coins')]);
    const answer = await store.queryProductDetails(new Set(['coins_100', 'nope']));
    expect(answer.productDetails.map((p) => [p.id, p.price, p.rawPrice])).toEqual([['coins_100', 'US$4.99', 4.99]]);
    expect(answer.notFoundIDs).toEqual(['nope']);
  });

  it.each([
    ['cancel', 'canceled', false],
    ['fail', 'error', false],
    ['pending', 'pending', false],
    ['complete', 'purchased', true],
  ] as const)('a scripted %s reports %s with the order id', async (outcome, status, pending) => {
    const store = new LocalStoreBilling(sharedStorage());
    const seen: PurchaseDetails[][] = [];
    const paid: string[] = [];
    store.onPurchased = (p) => paid.push(p.applicationUserName ?? '');
    store.purchaseStream.listen((p) => seen.push(p));
    store.script.push(outcome);
    await store.buyConsumable(localProduct('coins_100', 4.99), 'order-42');
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toMatchObject({ status, applicationUserName: 'order-42', pendingCompletePurchase: pending });
    if (status === 'error') expect(seen[0][0].error?.code).toBe('local_store_error');
    expect(paid).toEqual(status === 'purchased' ? ['order-42'] : []);
  });

  it('delivers an unfinished purchase again at the next start, until it is completed', async () => {
    const storage = sharedStorage();
    const first = new LocalStoreBilling(storage);
    first.script.push('complete');
    first.purchaseStream.listen(() => undefined);
    await first.buyConsumable(localProduct('vip_month', 9.99), 'order-7');

    const second = new LocalStoreBilling(storage);
    const redelivered: PurchaseDetails[] = [];
    second.purchaseStream.listen((p) => redelivered.push(...p));
    await settle();
    expect(redelivered.map((p) => [p.applicationUserName, p.status, p.pendingCompletePurchase])).toEqual([
      ['order-7', 'purchased', true],
    ]);
    await second.completePurchase(redelivered[0]);

    const third = new LocalStoreBilling(storage);
    const again: PurchaseDetails[] = [];
    third.purchaseStream.listen((p) => again.push(...p));
    await settle();
    expect(again).toEqual([]);
  });
});
