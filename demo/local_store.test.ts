/*
 * Connects a local store to a fresh demo server and checks what it then sells. The first test
 * queries the store directly; the second registers it as the app's billing and runs the price
 * localisation over the server's offers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../src/app/config/config';
import { setStoreBilling } from '../src/platform/store_billing';
import { LocalStoreBilling } from '../src/platform/store_billing.web';
import { connectLocalStore } from './local_store';
import { DemoServer } from './server';

// The billing is shared by the whole module, so it is unset after each test.
afterEach(() => setStoreBilling(undefined));

describe('the local store wired to the demo', () => {
  it('sells coin packs as one-time products and memberships as subscriptions matching the catalogue', async () => {
    const server = new DemoServer();
    const store = new LocalStoreBilling();
    store.defaultPrice = undefined;
    connectLocalStore(server, store);
    const answer = await store.queryProductDetails(new Set(['brisquel_coins_500', 'brisquel_vip_2_0', 'brisquel_vip_1_0']));
    expect(answer.productDetails.map((d) => [d.id, d.rawPrice, d.subscriptionOffers?.map((o) => [o.offerId !== undefined, o.pricingPhases.length])])).toEqual([
      ['brisquel_coins_500', 4.99, undefined],
      ['brisquel_vip_2_0', 4.99, [[true, 2]]],
      ['brisquel_vip_1_0', 2.99, [[false, 1]]],
    ]);
  });

  it('keeps the server offer price of the introductory membership through price localisation', async () => {
    const server = new DemoServer();
    const store = new LocalStoreBilling();
    connectLocalStore(server, store);
    setStoreBilling(store);
    // Copies, because the localisation works on these objects and the catalogue must stay
    // unchanged for the comparison.
    const offers = server.catalogue.memberships.map((m) => ({ ...m.json }) as Record<string, unknown>);
    await Config.fixProductPrice(offers, new Set(offers.map((o) => String(o.extendProductId))));
    expect(offers.map((o) => [o.extendProductId, o.price, o.preferentialPrice])).toEqual(
      server.catalogue.memberships.map((m) => [m.json.extendProductId, m.json.price, m.json.preferentialPrice ?? undefined]),
    );
  });
});
