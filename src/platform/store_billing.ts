/**
 * The platform store's billing: products, consumable purchases and the purchase stream. This
 * file is the chooser, and gives the contract of `store_billing.types` on; Google Play
 * (`store_billing.native`) and the local store (`store_billing.web`, with its purchase sheet)
 * are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { StoreBilling } from './store_billing.types';

export type {
  PricingPhase,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseError,
  PurchaseStatus,
  PurchaseStream,
  PurchaseStreamSubscription,
  StoreBilling,
  StoreProductDetails,
  SubscriptionOffer,
} from './store_billing.types';
export { PurchaseBroadcast } from './store_billing.types';

const chosen = new LazyAdapter<StoreBilling>(() =>
  isNativePlatform()
    ? import('./store_billing.native').then((m) => new m.CapacitorStoreBilling())
    : import('./store_billing.web').then((m) => new m.LocalStoreBilling()),
);

/** The store connection: Google Play on Android, the local store elsewhere. */
export function storeBilling(): Promise<StoreBilling> {
  return chosen.load();
}

export function setStoreBilling(store: StoreBilling | undefined): void {
  chosen.set(store);
}
