import type { TabItem } from '../../model/box_list_resp';

/** The Library tab's state. */
export class ShelfState {
  /** The two tabs, "Library" and "Viewed". */
  tabs: TabItem[] = [];
  /** The shown tab; absent while there is no tab controller. */
  tabIndex: number | undefined = undefined;
  /** How often the tab was resumed (shown until the lists are built). */
  resumeCount = 0;
}
