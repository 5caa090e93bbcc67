/** Google Play billing through `@capgo/native-purchases`; the native side, never loaded in a browser. */
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import {
  type ProductDetailsResponse,
  PurchaseBroadcast,
  type PurchaseDetails,
  type StoreBilling,
  type StoreProductDetails,
} from './store_billing.types';
import { print } from '../utils/print';

/** Play keeps the order id as the obfuscated account id, which holds at most 64 characters. */
export const MAX_ORDER_ID_LENGTH = 64;

function toPurchase(t: Transaction, status: PurchaseDetails['status']): PurchaseDetails {
  return {
    productID: t.productIdentifier,
    purchaseID: t.orderId ?? t.transactionId,
    status,
    pendingCompletePurchase: false,
    applicationUserName: t.appAccountToken ?? undefined,
    transactionDate: t.purchaseDate,
  };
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

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const wanted = [...ids];
    const { products } = await NativePurchases.getProducts({ productIdentifiers: wanted, productType: PURCHASE_TYPE.INAPP });
    const details: StoreProductDetails[] = products.map((p) => ({
      id: p.identifier,
      title: p.title,
      description: p.description,
      price: p.priceString,
      rawPrice: p.price,
      currencyCode: p.currencyCode,
      currencySymbol: p.currencySymbol,
    }));
    const found = new Set(details.map((d) => d.id));
    return { productDetails: details, notFoundIDs: wanted.filter((id) => !found.has(id)) };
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

  async completePurchase(): Promise<void> {
    // The plugin acknowledges and consumes consumables itself.
  }
}
