import type { OrderList, OrderRecordItem } from '../../model/order_list';
import { HttpManager } from '../../utils/net/http_manager';
import { unawaited } from '../../utils/unawaited';
import { PagedHistoryLogic } from './paged_history';
import { RechargeRecordState } from './state';

/** "/recharge_record": the coin account's entries, page by page; the server's page size applies. */
export class RechargeRecordLogic extends PagedHistoryLogic<OrderRecordItem, RechargeRecordState> {
  constructor(state = new RechargeRecordState()) {
    super(state);
  }

  /** The first page is asked for as soon as the controller is registered. */
  override onInit(): void {
    unawaited(() => this.onRefresh());
    super.onInit();
  }

  getOrderList(page: number): Promise<OrderList> {
    return HttpManager.getInstance().client.getOrderList({ pageIndex: String(page) });
  }

  protected fetchPage(page: number): Promise<OrderList> {
    return this.getOrderList(page);
  }
}
