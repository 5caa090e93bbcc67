// The local store wired to the demo server: it sells the demo's products, and a paid purchase
// credits its order as a real store's notice to the server would. Used in the page and in Node tests.
import { type LocalStoreBilling, localProduct, localSubscription } from '../src/platform/store_billing.web';
import type { DemoServer } from './server';

/** Defines the demo's coin packs and memberships in `store` and credits each paid order once. */
export function connectLocalStore(server: DemoServer, store: LocalStoreBilling): void {
  store.defineProducts(
    server.catalogue.facts().storeProducts.map((p) => {
      const price = Number(p.price) || 0.99;
      if (p.kind !== 'membership') return localProduct(p.extendProductId, price, p.extendProductId);
      // A membership with an offer price opens with an introductory offer; the others are base plans.
      const offer = p.preferentialPrice === undefined ? undefined : Number(p.preferentialPrice);
      return localSubscription(
        p.extendProductId,
        offer === undefined || Number.isNaN(offer) ? [{ prices: [price] }] : [{ offerId: `${p.extendProductId}_intro`, prices: [offer, price] }],
        p.extendProductId,
      );
    }),
  );
  store.onPurchased = (purchase) => {
    if (purchase.applicationUserName) server.completeOrder(purchase.applicationUserName);
  };
}

