/**
 * What the main shell does with each delivery of the store's purchase stream: every purchase is
 * handled by its status in a guarded task of its own, completed with the store, and a paid one
 * announced with `ApplePayFinishEvent`.
 */
import { tr } from '../../app/config/translations';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { dismissLoading } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { PurchaseDetails, StoreBilling } from '../../platform/store_billing';
import { type CreateOrderRow, sqlCreateOrder } from '../../utils/db/sql_util_create_order';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { showToast } from '../../views/toast';
import { MineLogic } from '../mine/logic';

const STATUSES: ReadonlySet<string> = new Set(['pending', 'purchased', 'restored', 'error', 'canceled']);

function errorLine(error: unknown): string {
  return stackOf(error) || textOf(error);
}

/** Consumes the purchase, then completes it; a failure of either is printed and swallowed. */
export async function finishPurchase(store: StoreBilling, purchase: PurchaseDetails): Promise<void> {
  try {
    await store.consumePurchase(purchase);
  } catch (error) {
    print(`MainLogic.finishPurchase(): consume: ${errorLine(error)}`);
  }
  try {
    await store.completePurchase(purchase);
  } catch (error) {
    print(`MainLogic.finishPurchase(): complete: ${errorLine(error)}`);
  }
}

/** Handles one list of purchases: each in a task of its own, started in list order without waiting. */
export function handlePurchaseUpdates(purchases: readonly PurchaseDetails[], store: StoreBilling): Promise<void> {
  // Each purchase in a guarded task of its own; the result settles when all have ended.
  const tasks = purchases.map((purchase) =>
    handlePurchase(purchase, store).catch((error: unknown) => {
      print(`MainLogic._listenerApplePayResult(): ${errorLine(error)}`);
      dismissLoading();
    }),
  );
  return Promise.all(tasks).then(() => undefined);
}

/** A delivery entry without a status or a product id is not a purchase that can be handled. */
function isReadable(purchase: unknown): purchase is PurchaseDetails {
  if (typeof purchase !== 'object' || purchase === null) return false;
  const { status, productID } = purchase as Partial<PurchaseDetails>;
  return typeof status === 'string' && typeof productID === 'string' && productID !== '';
}

/** One purchase by its status. */
export async function handlePurchase(purchase: PurchaseDetails, store: StoreBilling): Promise<void> {
  if (!isReadable(purchase)) {
    print(`MainLogic._listenerApplePayResult(): malformed purchase skipped: ${textOf(purchase)}`);
    return;
  }
  if (!STATUSES.has(purchase.status)) return;
  switch (purchase.status) {
    case 'pending':
      print('showpendingui');
      return;
    case 'error': {
      const error = purchase.error;
      print(`pay error: ${textOf(error)}`);
      showToast(error?.message);
      dismissLoading();
      void finishPurchase(store, purchase);
      StatisticsUtil.trackPageError({
        err_info: error?.details,
        err_title: 'pay error',
        err_type: 'pay',
        err_code: error?.code,
        err_msg: error?.message,
        err_page: '',
      });
      return;
    }
    case 'purchased':
    case 'restored':
      await deliverPaid(purchase, store);
      return;
    case 'canceled':
      if (purchase.pendingCompletePurchase) void finishPurchase(store, purchase);
      dismissLoading();
      return;
  }
}

/** A paid purchase: finished with the store, then announced; its order record only chooses the toast. */
async function deliverPaid(purchase: PurchaseDetails, store: StoreBilling): Promise<void> {
  const orderId = purchase.applicationUserName;
  if (orderId === undefined || orderId === null || orderId === '') {
    await finishPurchase(store, purchase);
    return;
  }
  try {
    let order: CreateOrderRow | undefined;
    try {
      order = await sqlCreateOrder(orderId);
    } catch (error) {
      // Paid all the same: it must still be finished, or the store refunds it.
      print(`MainLogic._listenerApplePayResult(): order ${orderId} unreadable: ${errorLine(error)}`);
    }
    await finishPurchase(store, purchase);
    showToast(order?.orderType === 1 ? 'Subscribe Success' : tr('RechargeSuccess'));
    // The balance changed: the next member fetch goes out however recent the last one was.
    registry.tryFind(MineLogic)?.expireUserInfo();
    eventBus.fire(new ApplePayFinishEvent());
    dismissLoading();
  } catch (error) {
    print(`MainLogic._listenerApplePayResult(): ${errorLine(error)}`);
    dismissLoading();
  }
}
