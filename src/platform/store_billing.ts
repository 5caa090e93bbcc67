/**
 * The platform store's billing: products, consumable purchases and the purchase stream. This
 * file holds the interface and the chooser; Google Play (`store_billing.native`) and the local
 * store (`store_billing.web`, with its purchase sheet) are loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';

export { PurchaseBroadcast } from './store_billing.shared';

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface PricingPhase {
  readonly priceAmountMicros: number;
  readonly formattedPrice: string;
  readonly billingPeriod?: string;
}

export interface SubscriptionOffer {
  readonly offerId?: string;
  readonly pricingPhases: readonly PricingPhase[];
}

/** A store product as the store will charge it. */
export interface StoreProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Localised price text, e.g. "US$4.99". */
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
  readonly currencySymbol: string;
  readonly subscriptionOffers?: readonly SubscriptionOffer[];
}

export interface ProductDetailsResponse {
  readonly productDetails: readonly StoreProductDetails[];
  readonly notFoundIDs: readonly string[];
  readonly error?: { readonly code: string; readonly message: string };
}

export interface PurchaseError {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

/** One purchase as the purchase stream reports it. */
export interface PurchaseDetails {
  readonly productID: string;
  readonly purchaseID?: string;
  readonly status: PurchaseStatus;
  readonly error?: PurchaseError;
  /** The purchase still waits for `completePurchase`. */
  readonly pendingCompletePurchase: boolean;
  /** The order id the purchase was started with. */
  readonly applicationUserName?: string;
  readonly transactionDate?: string;
}

export interface PurchaseStreamSubscription {
  cancel(): void;
}

export interface PurchaseStream {
  listen(
    onData: (purchases: PurchaseDetails[]) => void,
    handlers?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): PurchaseStreamSubscription;
}

/** The platform store's billing service. */
export interface StoreBilling {
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /** Starts a consumable purchase; the outcome arrives on the purchase stream. */
  buyConsumable(product: StoreProductDetails, applicationUserName: string, autoConsume?: boolean): Promise<boolean>;
  readonly purchaseStream: PurchaseStream;
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}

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
