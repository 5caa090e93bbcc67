import type { Product } from '../../model/product_list';

/** The Membership page's state. */
export class VipState {
  /** The offer list has not been handled yet. */
  isLoading = true;
  /** Opacity 0..1 of the app bar's white background. */
  appBarOpacity = 0;
  /** The offers shown (those with `isShow` 1), in server order. */
  products: Product[] = [];
  selectedIndex = 0;
  /** An order was started from this page; never reset. */
  orderStarted = false;
  memberLayerId: unknown = undefined;
  memberLayerGroupId: unknown = undefined;
}
