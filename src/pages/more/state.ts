import type { UserInfo } from '../../model/member_detail';
import type { AppCacheService } from '../../platform/app_cache_service';

/** The Setting page's state. */
export class MoreState {
  /** The current user object itself (the Profile controller's), not a copy. */
  userInfo: UserInfo = {};
  /** Measures and clears the app's temporary directory. */
  cacheManager: AppCacheService | undefined;
  /** The size shown on "Clean Cache"; absent until measured. */
  cacheSize: string | undefined;
}
