/** Google Play billing through `@capgo/native-purchases`; the native side, never loaded in a browser. */
import { NativePurchases, type Product, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import {
  type ProductDetailsResponse,
  PurchaseBroadcast,
  type PurchaseDetails,
  type StoreBilling,
  type StoreProductDetails,
  type SubscriptionOffer,
} from './store_billing.types';
import { print } from '../utils/print';

/** Play keeps the order id as the obfuscated account id, which holds at most 64 characters. */
export const MAX_ORDER_ID_LENGTH = 64;

const MICROS = 1_000_000;

function toPurchase(t: Transaction, status: PurchaseDetails['status']): PurchaseDetails {
  return {
    productID: t.productIdentifier,
    purchaseID: t.orderId ?? t.transactionId,
    status,
    // The plugin acknowledges what it sells; a purchase it reports unacknowledged is the app's to complete.
    pendingCompletePurchase: t.isAcknowledged !== true && t.purchaseToken !== undefined,
    applicationUserName: t.appAccountToken ?? undefined,
    transactionDate: t.purchaseDate,
    purchaseToken: t.purchaseToken,
  };
}

function details(p: Product, rawPrice: number, subscriptionOffers?: readonly SubscriptionOffer[]): StoreProductDetails {
  return {
    id: p.identifier,
    title: p.title,
    description: p.description,
    price: p.priceString,
    rawPrice,
    currencyCode: p.currencyCode,
    currencySymbol: p.currencySymbol,
    isGooglePlay: true,
    ...(subscriptionOffers ? { subscriptionOffers } : {}),
  };
}

const phase = (price: number, formattedPrice: string) => ({ priceAmountMicros: Math.round(price * MICROS), formattedPrice });

/**
 * A subscription's offers as the plugin describes them: its introductory offer first, when it
 * has one (two phases: the introductory price, then the base price), then the base plan.
 */
export function subscriptionOffersOf(p: Product): SubscriptionOffer[] {
  const base: SubscriptionOffer = { pricingPhases: [phase(p.price, p.priceString)] };
  const intro = p.introductoryPrice;
  if (!intro) return [base];
  const offer: SubscriptionOffer = {
    offerId: intro.identifier || 'introductory',
    pricingPhases: [phase(intro.price, intro.priceString), phase(p.price, p.priceString)],
  };
  return [offer, base];
}

/** Google Play billing through `@capgo/native-purchases`. */
export class CapacitorStoreBilling implements StoreBilling {
  readonly purchaseStream = new PurchaseBroadcast();

  constructor() {
    void NativePurchases.addListener('transactionUpdated', (t) => this.purchaseStream.emit([toPurchase(t, 'purchased')]));
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await NativePurchases.isBillingSupported()).isBillingSupported;
    } catch {
      return false;
    }
  }

  /** In-app products and subscriptions; a subscription gives one entry per offer, priced at its first phase. */
  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const wanted = [...ids];
    const [inApp, subs] = await Promise.all([
      NativePurchases.getProducts({ productIdentifiers: wanted, productType: PURCHASE_TYPE.INAPP }),
      NativePurchases.getProducts({ productIdentifiers: wanted, productType: PURCHASE_TYPE.SUBS }),
    ]);
    const found: StoreProductDetails[] = inApp.products.map((p) => details(p, p.price));
    for (const p of subs.products) {
      const offers = subscriptionOffersOf(p);
      for (const offer of offers) found.push(details(p, (offer.pricingPhases[0]?.priceAmountMicros ?? 0) / MICROS, offers));
    }
    const seen = new Set(found.map((d) => d.id));
    return { productDetails: found, notFoundIDs: wanted.filter((id) => !seen.has(id)) };
  }

  /** False, with nothing started, for an order id Play would cut short: its purchase could never find the stored order. */
  async buyConsumable(product: StoreProductDetails, applicationUserName: string): Promise<boolean> {
    if (applicationUserName.length > MAX_ORDER_ID_LENGTH) {
      print(
        `CapacitorStoreBilling.buyConsumable(): order id of ${applicationUserName.length} characters refused, at most ${MAX_ORDER_ID_LENGTH}: ${applicationUserName}`,
      );
      return false;
    }
    try {
      const t = await NativePurchases.purchaseProduct({
        productIdentifier: product.id,
        productType: PURCHASE_TYPE.INAPP,
        appAccountToken: applicationUserName,
        isConsumable: true,
      });
      this.purchaseStream.emit([toPurchase(t, 'purchased')]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const canceled = /cancel/i.test(message);
      this.purchaseStream.emit([
        {
          productID: product.id,
          status: canceled ? 'canceled' : 'error',
          error: canceled ? undefined : { code: 'purchase_error', message },
          pendingCompletePurchase: false,
          applicationUserName,
        },
      ]);
    }
    return true;
  }

  /** The plugin consumes a consumable as part of its purchase (`isConsumable`); nothing is left to do. */
  async consumePurchase(purchase: PurchaseDetails): Promise<void> {
    print(`CapacitorStoreBilling.consumePurchase(): ${purchase.purchaseID ?? ''} consumed with its purchase`);
  }

  /** Acknowledges the purchase with Play; one already acknowledged, or without a token, needs nothing. */
  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (!purchase.pendingCompletePurchase || purchase.purchaseToken === undefined) return;
    await NativePurchases.acknowledgePurchase({ purchaseToken: purchase.purchaseToken });
  }
}
