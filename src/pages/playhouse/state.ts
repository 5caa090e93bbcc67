import type { TabItem } from '../../model/box_list_resp';
import { RefreshController } from '../../views/widget/custom/refresh_controller';

/** The Novel tab's state. */
export class PlayhouseState {
  /** The first load of the channel list has ended; never reset. */
  loaded = false;
  /** The pull-down of the empty view. */
  readonly refreshController = new RefreshController();
  /** The home channels, in server order. */
  tabs: TabItem[] = [];
}
