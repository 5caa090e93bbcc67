import type { Product } from '../../model/product_list';

/** The purchase sheet's state: the reader's own list objects, and the framed coin pack. */
export class RechargeDialogState {
  /** Coin packs. */
  rechargeList: Product[] = [];
  /** Membership offers. */
  subscribeList: Product[] = [];
  /** The framed coin pack; -1 for none. */
  selectedIndex = -1;
}
