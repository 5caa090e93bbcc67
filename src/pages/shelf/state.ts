import type { TabItem } from '../../model/box_list_resp';

/** The Library tab's state. */
export class ShelfState {
  /** The two sub-tabs, "Library" and "Viewed", filled by `ShelfLogic.onInit`. */
  tabs: TabItem[] = [];
}
