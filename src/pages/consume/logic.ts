import { RouteConfig } from '../../app/config/route_config';
import type { ConsumeRecord, TransactionList } from '../../model/transaction_list';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { PagedHistoryLogic } from '../recharge_record/paged_history';
import { ConsumeState } from './state';

/** Spendings asked for per page. */
export const CONSUME_PAGE_SIZE = '10';

/** The reader's route at the spending's chapter, each value encoded ("0" for a whole book). */
export function readRouteOf(record: ConsumeRecord): string {
  return `/read?id=${encodeURIComponent(record.contentId ?? '')}&chapterId=${encodeURIComponent(record.chapterId ?? '')}`;
}

/** "/consume": the member's coin spendings, ten to a page; a tap opens the reader at the chapter. */
export class ConsumeLogic extends PagedHistoryLogic<ConsumeRecord, ConsumeState> {
  constructor(state = new ConsumeState()) {
    super(state);
  }

  /** The first page is asked for once the page is on screen. */
  override onReady(): void {
    super.onReady();
    unawaited(() => this.onRefresh());
  }

  getConsumeList(page: number): Promise<TransactionList> {
    return HttpManager.getInstance().client.getTransactionList({ pageIndex: String(page), pageSize: CONSUME_PAGE_SIZE });
  }

  protected fetchPage(page: number): Promise<TransactionList> {
    return this.getConsumeList(page);
  }

  /** A row's tap: the click "read", then the reader at that chapter. */
  openRecord(record: ConsumeRecord): void {
    try {
      StatisticsUtil.trackElementClickName('read');
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    unawaited(RouteConfig.toNamed(readRouteOf(record)));
  }
}
