/**
 * The Top Up page's controller: loads the coin packs for this page, orders one through the store
 * order step, and on a completed purchase reloads the user and, when opened to finish a bulk
 * unlock ("orderBehavior" "2"), goes back. It imports no React.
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
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { orderProduct } from './order_step';
import { RechargeNewState } from './state';

/**
 * The "+N% coins" percentage: ⌊bonus × 100 ÷ buy⌋ in integers (absent bonus 0, absent buy 1);
 * undefined when `coinsBuy` is 0, for which the line holds only its leading space.
 */
export function bonusPercent(product: Product): number | undefined {
  const bonus = product.coinsBonus ?? 0;
  const buy = product.coinsBuy ?? 1;
  if (buy === 0) return undefined;
  return Math.floor((bonus * 100) / buy);
}

export class RechargeNewLogic extends Controller {
  readonly state = new RechargeNewState();
  readonly listController = new RefreshController();
  payFinishSubscription: Subscription | undefined = undefined;

  constructor(private readonly _parameters: Readonly<Record<string, string>> = {}) {
    super();
  }

  override onInit(): void {
    this.payFinishSubscription = eventBus.on(ApplePayFinishEvent, () => unawaited(this._onPayFinish()));
    this.state.orderBehavior = this._parameters.orderBehavior ?? '0';
    unawaited(this.onRefresh());
  }

  override onClose(): void {
    this.payFinishSubscription?.cancel();
  }

  /** The coin packs of this page. */
  fetchList(): Promise<ProductList> {
    return this._client().getProductList({ type: '2' });
  }

  /** Loads the packs: the layer ids copied as they come, the page show recorded, the list refilled and localised. */
  async onRefresh(): Promise<void> {
    const s = this.state;
    let answer: ProductList = {};
    try {
      answer = await this.fetchList();
    } catch (error) {
      print(`RechargeNewLogic.onRefresh(): ${stackOf(error) || textOf(error)}`);
    }
    s.memberLayerId = answer.memberLayerId;
    s.memberLayerGroupId = answer.memberLayerGroupId;
    StatisticsUtil.trackRechargePageShow(answer);
    s.products.length = 0;
    if (answer.data) {
      s.products.push(...answer.data);
      const ids = new Set<string>();
      for (const p of s.products) ids.add(textOf(p.extendProductId));
      await Config.fixProductPrice(s.products, ids);
    }
    this.update();
    this.listController.refreshCompleted();
  }

  /** A tap on a pack: selected, redrawn, ordered. */
  selectPack(index: number): void {
    const pack = this.state.products[index];
    if (!pack) return;
    this.state.selectedIndex = index;
    this.update();
    unawaited(this.order(pack));
  }

  order(product: Product): Promise<void> {
    const s = this.state;
    return orderProduct(
      product,
      { kind: 'topUp', orderBehavior: s.orderBehavior, memberLayerId: s.memberLayerId, memberLayerGroupId: s.memberLayerGroupId },
      () => this.update(),
    );
  }

  private async _onPayFinish(): Promise<void> {
    await Config.updateUserInfo();
    this.update();
    if (Config.orderBehavior === '2') appNavigator.back();
  }

  private _client() {
    return HttpManager.getInstance().client;
  }
}
