import type { TabItem } from '../../model/box_list_resp';
import { emptyLastPlayContent, type LastPlayContent } from '../../model/last_play_content';

/** The Novel tab's state. */
export class PlayhouseState {
  /** The home channels, in server order. */
  tabs: TabItem[] = [];
  /** The selected channel; absent while there is no channel tab controller. */
  tabIndex: number | undefined = undefined;
  /** The first load of the channel list has ended. */
  loaded = false;
  readonly lastPlayContent: LastPlayContent = emptyLastPlayContent();
}
