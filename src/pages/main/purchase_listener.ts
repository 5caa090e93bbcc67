// What the main shell does with each delivery of the store's purchase stream.
import type { PurchaseDetails, StoreBilling } from '../../platform/store_billing';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';

/**
 * Handles one list of purchases from the purchase stream. For now it only prints each
 * purchase; completing purchases and announcing them comes with the store flow.
 */
export function handlePurchaseUpdates(purchases: readonly PurchaseDetails[], _store: StoreBilling): void {
  for (const purchase of purchases) {
    print(`MainLogic._listenerApplePayResult(): ${textOf(purchase.productID)} ${purchase.status}`);
  }
}
