import { emptyUserInfo, type UserInfo } from '../../model/member_detail';

/** The Profile tab's state: the current user and when it was last loaded. */
export class MineState {
  /** The current user; empty (every field absent) until the first successful load. */
  userInfo: UserInfo = emptyUserInfo();
  /** Epoch ms of the last successful load; 0 before the first. */
  lastLoadTime = 0;
}
