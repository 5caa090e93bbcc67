/*
 * Exercises the local store without a browser sheet: each purchase takes its outcome from the
 * script queue, and results are read from the purchase stream. A restart is imitated by building a
 * second store on the same storage object, because unfinished purchases live there while held ids
 * and call records belong to the instance. Redelivery starts with the first listener and arrives a
 * microtask later, so tests that expect it listen first and then wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PurchaseDetails } from './store_billing';
import { LocalStoreBilling, localProduct, localSubscription } from './store_billing.web';

/**
 * Each call gives a fresh, empty store of strings; passing one result to several stores is what
 * links them. A missing key answers null, as localStorage does, which the store reads as no
 * unfinished purchases.
 */
function sharedStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

/**
 * A zero timer fires after all queued microtasks, so the redelivery queued by listen has arrived
 * once this resolves. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocalStoreBilling', () => {
  it('answers product details from its catalogue and reports unknown ids', async () => {
    const store = new LocalStoreBilling(sharedStorage());
    // With the default of 0.99 left in place, "nope" would be sold at that price instead of being
    // reported as not found.
    store.defaultPrice = undefined;
    store.defineProducts([localProduct('coins_100', 4.99, '100 coins')]);
    const answer = await store.queryProductDetails(new Set(['coins_100', 'nope']));
    expect(answer.productDetails.map((p) => [p.id, p.price, p.rawPrice])).toEqual([['coins_100', 'US$4.99', 4.99]]);
    expect(answer.notFoundIDs).toEqual(['nope']);
  });

  it.each([
    ['cancel', 'canceled', false],
    ['error', 'error', false],
    ['complete', 'purchased', true],
  ] as const)('a scripted %s reports %s with the order id', async (outcome, status, pending) => {
    const store = new LocalStoreBilling(sharedStorage());
    const seen: PurchaseDetails[][] = [];
    const paid: string[] = [];
    store.onPurchased = (p) => paid.push(p.applicationUserName ?? '');
    store.purchaseStream.listen((p) => seen.push(p));
    // buyConsumable takes this entry off the queue and settles at once, so the stream has its one
    // report before the awaited call returns.
    store.script.push(outcome);
    await store.buyConsumable(localProduct('coins_100', 4.99), 'order-42');
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toMatchObject({ status, applicationUserName: 'order-42', pendingCompletePurchase: pending });
    if (status === 'error') expect(seen[0][0].error?.code).toBe('local_store_error');
    // The onPurchased hook runs in the paid branch alone; a canceled or failed order must not be
    // credited.
    expect(paid).toEqual(status === 'purchased' ? ['order-42'] : []);
  });

  it('delivers an unfinished purchase again at the next start, until it is completed', async () => {
    const storage = sharedStorage();
    const first = new LocalStoreBilling(storage);
    first.script.push('complete');
    first.purchaseStream.listen(() => undefined);
    // Left uncompleted on purpose: paying writes the purchase to storage, and completePurchase is
    // what removes it.
    await first.buyConsumable(localProduct('vip_month', 9.99), 'order-7');

    const second = new LocalStoreBilling(storage);
    const redelivered: PurchaseDetails[] = [];
    second.purchaseStream.listen((p) => redelivered.push(...p));
    await settle();
    expect(redelivered.map((p) => [p.applicationUserName, p.status, p.pendingCompletePurchase])).toEqual([
      ['order-7', 'purchased', true],
    ]);
    // Removal goes by purchaseID, so the purchase passed in must be the redelivered one, with the
    // id it was stored under.
    await second.completePurchase(redelivered[0]);

    const third = new LocalStoreBilling(storage);
    const again: PurchaseDetails[] = [];
    third.purchaseStream.listen((p) => again.push(...p));
    await settle();
    expect(again).toEqual([]);
  });
});

describe('LocalStoreBilling: subscriptions, currency, pending, consume and held completion', () => {
  // Fake timers left on would keep the zero timer in settle from firing, and later tests would
  // hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers a subscription as one entry per offer in order, each priced at its first phase', async () => {
    const store = new LocalStoreBilling(sharedStorage());
    store.defineProducts([
      localSubscription('vip_month', [{ offerId: 'intro', prices: [4.99, 9.99] }, { prices: [9.99] }]),
      localSubscription('vip_free', [{ offerId: 'trial', prices: [0, 2.99] }]),
    ]);
    // Set after the products are defined, yet it still applies, because the price text is built at
    // query time: 4.99 was defined as "US$4.99" and is answered as "Rp4.99".
    store.currencySymbol = 'Rp';
    const answer = await store.queryProductDetails(new Set(['vip_month', 'vip_free']));
    expect(answer.productDetails.map((d) => [d.id, d.rawPrice, d.price, d.currencySymbol, d.isGooglePlay])).toEqual([
      ['vip_month', 4.99, 'Rp4.99', 'Rp', true],
      ['vip_month', 9.99, 'Rp9.99', 'Rp', true],
      ['vip_free', 0, 'Rp0.00', 'Rp', true],
    ]);
    expect(answer.productDetails[0].subscriptionOffers).toEqual([
      { offerId: 'intro', pricingPhases: [expect.objectContaining({ priceAmountMicros: 4_990_000 }), expect.objectContaining({ priceAmountMicros: 9_990_000 })] },
      { pricingPhases: [expect.objectContaining({ priceAmountMicros: 9_990_000 })] },
    ]);
  });

  it('reports "pending then complete" as pending, then as purchased', async () => {
    // Must come before the purchase, which schedules its second step with setTimeout.
    vi.useFakeTimers();
    const store = new LocalStoreBilling(sharedStorage());
    const seen: string[] = [];
    store.purchaseStream.listen((p) => seen.push(...p.map((x) => x.status)));
    store.script.push('pending then complete');
    await store.buyConsumable(localProduct('coins_100', 4.99), 'order-1');
    expect(seen).toEqual(['pending']);
    await vi.advanceTimersByTimeAsync(store.pendingMs);
    expect(seen).toEqual(['pending', 'purchased']);
    // The pending report is not stored; the one entry here was written when the purchase turned
    // paid.
    expect(store.unfinished()).toHaveLength(1);
  });

  it('ignores consume and completion of a purchase paid while held, until the next start', async () => {
    const storage = sharedStorage();
    const first = new LocalStoreBilling(storage);
    // Read at the moment of payment, when the new purchase id is put among the held ones, so it
    // has to be set before buying.
    first.holdCompletion = true;
    first.script.push('complete');
    const paid: PurchaseDetails[] = [];
    first.purchaseStream.listen((p) => paid.push(...p));
    await first.buyConsumable(localProduct('coins_100', 4.99), 'order-9');
    await first.consumePurchase(paid[0]);
    await first.completePurchase(paid[0]);
    expect([first.consumed, first.completed, first.unfinished().length]).toEqual([[], [], 1]);

    const second = new LocalStoreBilling(storage);
    const again: PurchaseDetails[] = [];
    second.purchaseStream.listen((p) => again.push(...p));
    await settle();
    await second.consumePurchase(again[0]);
    await second.completePurchase(again[0]);
    // The second store has no held ids, so both calls count, under the id the first store gave the
    // purchase.
    expect([second.consumed, second.completed, second.unfinished()]).toEqual([[paid[0].purchaseID], [paid[0].purchaseID], []]);
  });
});
