import type { ConsumeRecord } from '../../model/transaction_list';

/** What "/consume" shows. */
export class ConsumeState {
  /** The spendings shown, in the server's order. */
  items: ConsumeRecord[] = [];
  /** True until the first answer has been handled. */
  isLoading = true;
}
