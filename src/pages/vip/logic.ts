/**
 * The Membership page's controller: the offers shown on this page, the selection, the order, the
 * discount pop-up 6 s after the offers arrived, the app bar's opacity, and closing the page when
 * a store purchase completes. It imports no React; the page hands in how the pop-up is shown.
 */
import { Config } from '../../app/config/config';
import { ApplePayFinishEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import type { Product, ProductList } from '../../model/product_list';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { hasOfferPrice } from '../recharge_dialog/offer_cards';
import { orderProduct } from '../recharge_new/order_step';
import { VipState } from './state';

/** The discount pop-up shows this long after the offers arrived. */
export const DISCOUNT_DELAY_MS = 6000;
/** The app bar turns white over this much scrolling, in design units. */
export const APP_BAR_FADE_UNITS = 114;
/** The update id of the app bar alone. */
export const VIP_APP_BAR = 'vip_app_bar';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A decimal text as an integer and its count of decimals; undefined when it is not one. */
function scaled(text: unknown): { n: bigint; decimals: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const fraction = m[3] ?? '';
  const n = BigInt(`${m[1]}${m[2] === '' ? '0' : m[2]}${fraction}`);
  return { n, decimals: fraction.length };
}

/**
 * (price − offer) ÷ price × 100, computed exactly from the two decimal texts and truncated
 * toward zero; undefined when either is not a decimal or the price is 0.
 */
export function discountPercent(price: unknown, offer: unknown): number | undefined {
  const p = scaled(price);
  const q = scaled(offer);
  if (!p || !q) return undefined;
  const decimals = Math.max(p.decimals, q.decimals);
  const full = p.n * 10n ** BigInt(decimals - p.decimals);
  const off = q.n * 10n ** BigInt(decimals - q.decimals);
  if (full === 0n) return undefined;
  return Number(((full - off) * 100n) / full);
}

/** The click record of an offer tile: every value a text, "null" when absent. */
export function tileClickMap(product: Product, kind: 0 | 1): Record<string, string> {
  return {
    element_name: 'subscribe',
    purchase_id: textOf(product.subscribeConfigId),
    commodity_id: textOf(product.extendProductId),
    purchase_type: '2',
    vip_type: kind === 1 ? '2' : '1',
    price: textOf(product.price),
    'vip cycle': textOf(product.cycleStr),
    price_discount: textOf(product.preferentialPrice),
    'vip cycle_discount': textOf(product.preferentialCycleStr),
    payment_channel: 'google',
    purchase_scenario: 'store',
  };
}

/** How the page shows the discount pop-up: `buy` closes it and orders. */
export type DiscountPresenter = (percent: number, buy: () => void) => void;

export class VipLogic extends Controller {
  readonly state = new VipState();
  payFinishSubscription: Subscription | undefined = undefined;
  discountTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Set by the page. */
  presentDiscount: DiscountPresenter = () => {};

  override onInit(): void {
    this.payFinishSubscription = eventBus.on(ApplePayFinishEvent, () => unawaited(this._onPayFinish()));
    unawaited(this.onRefresh());
  }

  override onClose(): void {
    this.payFinishSubscription?.cancel();
    if (this.discountTimer !== undefined) clearTimeout(this.discountTimer);
    this.discountTimer = undefined;
  }

  fetchList(): Promise<ProductList> {
    return HttpManager.getInstance().client.getSubscribeList({ type: '2' });
  }

  /** Loads the offers once: those shown here, localised; then the discount timer when one has an offer price. */
  async onRefresh(): Promise<void> {
    const s = this.state;
    let answer: ProductList = {};
    try {
      answer = await this.fetchList();
    } catch (error) {
      print(`VipLogic.onRefresh(): ${stackOf(error) || textOf(error)}`);
    }
    s.memberLayerId = answer.memberLayerId;
    s.memberLayerGroupId = answer.memberLayerGroupId;
    s.products = [];
    if (answer.data) {
      s.products = answer.data.filter((p) => p.isShow === 1);
      const ids = new Set<string>();
      for (const p of s.products) ids.add(textOf(p.extendProductId));
      await Config.fixProductPrice(s.products, ids);
    }
    s.isLoading = false;
    const discounted = s.products.find(hasOfferPrice);
    if (this.isClosed) return;
    if (discounted) this._startDelayedTask();
    this.update();
  }

  _startDelayedTask(): void {
    this.discountTimer = setTimeout(() => {
      this.discountTimer = undefined;
      this.showDiscountDialog();
    }, DISCOUNT_DELAY_MS);
  }

  /** The discount pop-up for the first offer with an offer price, unless the page closed or an order began. */
  showDiscountDialog(): void {
    const s = this.state;
    if (this.isClosed || s.orderStarted) return;
    const index = s.products.findIndex(hasOfferPrice);
    const offer = s.products[index];
    if (!offer) return;
    const percent = discountPercent(offer.price, offer.preferentialPrice);
    if (percent === undefined) return;
    s.selectedIndex = index;
    this.update();
    this.presentDiscount(percent, () => unawaited(this.order()));
  }

  /** The app bar's opacity, clamped to 0..1; only the bar redraws. */
  changeOpacity(value: number): void {
    const clamped = Math.min(1, Math.max(0, value));
    if (clamped === this.state.appBarOpacity) return;
    this.state.appBarOpacity = clamped;
    this.update([VIP_APP_BAR]);
  }

  /** A scroll update with the header's top `y` design units from the screen top. */
  onHeaderMoved(y: number): void {
    const s = APP_BAR_FADE_UNITS;
    if (y < -s || y > s) return;
    this.changeOpacity(1 - (s + y) / s);
  }

  /** A tap on an offer tile: selected, recorded, redrawn. */
  selectTile(index: number, kind: 0 | 1): void {
    const product = this.state.products[index];
    if (!product) return;
    this.state.selectedIndex = index;
    StatisticsUtil.trackElementClick(tileClickMap(product, kind));
    this.update();
  }

  /** The store order step for the selected offer; nothing without offers. */
  async order(): Promise<void> {
    const s = this.state;
    const product = s.products[s.selectedIndex];
    if (s.products.length === 0 || !product) return;
    s.orderStarted = true;
    await orderProduct(product, { kind: 'membership', memberLayerId: s.memberLayerId, memberLayerGroupId: s.memberLayerGroupId }, () => this.update());
  }

  private async _onPayFinish(): Promise<void> {
    await Config.updateUserInfo();
    this.update();
    appNavigator.back();
  }
}
