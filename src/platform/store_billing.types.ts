/**
 * Store billing's contract: its interface, the product and purchase shapes, and the purchase
 * stream both sides report on. A leaf besides the emitter, so either side can use it without the chooser.
 */
import { Emitter } from '../utils/emitter';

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
  /** A Google Play entry (the local store stands in for one). */
  readonly isGooglePlay: boolean;
  /**
   * A subscription's offers in the store's order; absent for a one-time product. A subscription
   * is answered as one entry per offer, each carrying the whole list, whose `rawPrice` is the
   * price of that offer's first pricing phase.
   */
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
  /** The store's token for consuming and acknowledging the purchase, where it has one. */
  readonly purchaseToken?: string;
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
  /** Consumes a paid consumable, so it can be bought again. */
  consumePurchase(purchase: PurchaseDetails): Promise<void>;
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}

/** Fans purchase lists out to the stream's listeners. */
export class PurchaseBroadcast implements PurchaseStream {
  private readonly _listeners = new Emitter<PurchaseDetails[]>();
  /** Called when the first listener subscribes. */
  onFirstListener?: () => void;

  listen(onData: (purchases: PurchaseDetails[]) => void): PurchaseStreamSubscription {
    const first = this._listeners.size === 0;
    const cancel = this._listeners.on(onData);
    if (first) this.onFirstListener?.();
    return { cancel };
  }

  emit(purchases: PurchaseDetails[]): void {
    this._listeners.emit(purchases);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
