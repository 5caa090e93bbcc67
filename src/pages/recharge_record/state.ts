import type { OrderRecordItem } from '../../model/order_list';

/** What "/recharge_record" shows. */
export class RechargeRecordState {
  /** The account entries shown, in the server's order. */
  items: OrderRecordItem[] = [];
  /** True until the first answer has been handled. */
  isLoading = true;
}
