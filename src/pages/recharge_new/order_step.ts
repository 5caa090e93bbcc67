/**
 * The store order step of the purchase sheet, the Top Up page and the Membership page, written
 * once over their differences (`OrderVariant`): the server order, its local record, the values
 * the completion listeners read, then the store purchase (`googlePay`). The purchase's outcome
 * arrives on the main shell's purchase stream (`pages/main/purchase_listener`).
 */
import { Config } from '../../app/config/config';
import { tr } from '../../app/config/translations';
import { dismissLoading, showLoading } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { BaseBean } from '../../model/base_bean';
import type { Product } from '../../model/product_list';
import { sqlInsertCreateOrder } from '../../utils/db/sql_util_create_order';
import { handleError } from '../../utils/error_handler';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { showToast } from '../../views/toast';
import { MainLogic } from '../main/logic';

/** Which screen orders, with what it adds to the order. */
export type OrderVariant =
  | {
      readonly kind: 'sheet';
      /** 0 coin pack, 1 VIP offer. */
      readonly type: 0 | 1;
      readonly contentId: string;
      readonly contentChapterId: string;
    }
  | {
      readonly kind: 'topUp';
      /** The page's route parameter: "0", or "2" when the bulk-unlock page opened it. */
      readonly orderBehavior: string;
      readonly memberLayerId: unknown;
      readonly memberLayerGroupId: unknown;
    }
  | { readonly kind: 'membership'; readonly memberLayerId: unknown; readonly memberLayerGroupId: unknown };

/** The store product id of a product the server gives without one. */
export const SHEET_DEFAULT_STORE_ID = 'product';
export const DEFAULT_STORE_ID = 'usp_299';

const present = (value: string | null | undefined): value is string => value !== undefined && value !== null && value !== '';

/** The click record of the order's tap. */
export function orderClickMap(product: Product, variant: OrderVariant): Record<string, string> {
  if (variant.kind === 'topUp') return { element_name: 'purchase' };
  if (variant.kind === 'membership') return { element_name: 'subscribe' };
  const coins = variant.type === 0;
  return {
    element_name: coins ? 'purchase' : 'subscribe',
    purchase_id: textOf(product.subscribeConfigId),
    commodity_id: textOf(product.extendProductId),
    purchase_type: coins ? '1' : '2',
    vip_type: product.subscribeType === 0 ? '1' : '2',
    price: textOf(product.price),
    'vip cycle': textOf(product.cycleStr),
    price_discount: textOf(product.preferentialPrice),
    'vip cycle_discount': textOf(product.preferentialCycleStr),
    payment_channel: 'google',
    purchase_scenario: 'dialog',
  };
}

/** The create-order body, keys in the server's order. */
export function orderBody(product: Product, variant: OrderVariant): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (present(product.payConfigId)) {
    body.payConfigId = product.payConfigId;
    body.memberLayerId = variant.kind === 'sheet' ? null : (variant.memberLayerId ?? null);
    body.memberLayerGroupId = variant.kind === 'sheet' ? null : (variant.memberLayerGroupId ?? null);
  } else if (present(product.subscribeConfigId)) {
    body.subscribeConfigId = product.subscribeConfigId;
    body.memberLayerId = null;
    body.memberLayerGroupId = null;
  }
  body.productId = product.productId;
  body.memberCurrencyCode = '';
  body.payType = '1';
  body.type = '2';
  body.adverId = '';
  body.adId = '';
  body.creativeId = '';
  if (variant.kind === 'sheet') {
    body.contentId = variant.contentId;
    body.contentChapterId = variant.contentChapterId;
  }
  return body;
}

/** Subscriptions are ordered at "/member/subscribe/createOrder", coin packs at "/member/topup/createOrder". */
export function isSubscriptionOrder(variant: OrderVariant): boolean {
  return variant.kind === 'membership' || (variant.kind === 'sheet' && variant.type === 1);
}

function closeAndReport(error: unknown): void {
  dismissLoading();
  handleError(error, stackOf(error));
}

/**
 * The order step: loading overlay, click record, server order; on success the order behaviour,
 * the order record, `lastOrderProduct`, then the store purchase without waiting. `redraw`
 * redraws the calling page. Never rejects: a failure closes the overlay and reaches the error handler.
 */
export async function orderProduct(product: Product, variant: OrderVariant, redraw?: () => void): Promise<void> {
  showLoading({ message: '', dismissOnTap: true });
  try {
    StatisticsUtil.trackElementClick(orderClickMap(product, variant));
    const client = HttpManager.getInstance().client;
    const body = orderBody(product, variant);
    const answer = isSubscriptionOrder(variant) ? await client.getAppSubscribe(body) : await client.getAppPay(body);
    if (answer.code !== 0) {
      showToast(answer.msg);
      dismissLoading();
      return;
    }
    if (variant.kind === 'sheet') Config.orderBehavior = '1';
    else if (variant.kind === 'topUp') Config.orderBehavior = variant.orderBehavior;
    const stored = sqlInsertCreateOrder({
      id: textOf(answer.data),
      orderType: isSubscriptionOrder(variant) ? 1 : 0,
      orderState: 0,
      orderCreateTime: Date.now(),
    });
    // Top Up buys only what is recorded; the sheet and Membership buy whatever the record does.
    if (variant.kind === 'topUp') await stored;
    else unawaited(stored);
    Config.lastOrderProduct = product;
    unawaited(googlePay(product, answer, variant.kind === 'sheet' ? SHEET_DEFAULT_STORE_ID : DEFAULT_STORE_ID, redraw));
  } catch (error) {
    closeAndReport(error);
  }
}

/**
 * The store purchase of a created order, with the server's order id as the application user
 * name; its outcome arrives on the purchase stream. A store call that throws closes the overlay
 * and rejects, so the failure reaches the error handler.
 */
export async function googlePay(product: Product, answer: BaseBean, defaultStoreId: string, redraw?: () => void): Promise<void> {
  try {
    redraw?.();
    const store = await registry.find(MainLogic).inAppPurchase;
    if (!(await store.isAvailable())) {
      showToast(tr('GooglePayNotAvailable'));
      dismissLoading();
      return;
    }
    const storeId = present(product.extendProductId) ? product.extendProductId : defaultStoreId;
    const response = await store.queryProductDetails(new Set([storeId]));
    const details = response.productDetails[0];
    if (details === undefined) {
      showToast(tr('ProductNotFound'));
      dismissLoading();
      return;
    }
    const result = await store.buyConsumable(details, textOf(answer.data));
    print(`InAppPurchase ${textOf(result)}`);
    // Nothing was started (an order id the store refuses): no outcome will close the overlay.
    if (result === false) dismissLoading();
  } catch (error) {
    dismissLoading();
    throw error;
  }
}
