import { emptyUserInfo, type UserInfo } from '../../model/member_detail';

/** The Profile tab's state: the current user, when it was last loaded, the hidden entry's taps. */
export class MineState {
  /** The current user; empty (every field absent) until the first successful load. */
  userInfo: UserInfo = emptyUserInfo();
  /** Epoch ms of the last successful load, taken after its answer; 0 before the first. */
  lastRefreshTime = 0;
  /** Epoch ms of the recent taps on the avatar. */
  avatarTapTimes: number[] = [];
  /** Hides the membership card. */
  hideVipCard = false;
}
