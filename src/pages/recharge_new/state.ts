import type { Product } from '../../model/product_list';

/** The Top Up page's state. */
export class RechargeNewState {
  /** The packs shown, in server order. */
  products: Product[] = [];
  /** The selected pack; -1 for none. */
  selectedIndex = -1;
  /** The route parameter "orderBehavior" ("0" when absent); the order step copies it to `Config.orderBehavior`. */
  orderBehavior = '0';
  /** Of the last product-list answer; sent with the order. */
  memberLayerId: unknown = undefined;
  memberLayerGroupId: unknown = undefined;
}
