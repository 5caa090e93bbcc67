import type { ModuleData } from '../../model/module_data';
import { RefreshController } from '../../views/widget/custom/refresh_controller';

/** One home channel's feed. */
export class HomeTabState {
  /** The skeleton shows until the first refresh has completed. */
  loading = true;
  /** The feed's modules in display order, single-book modules cut into one-book pieces. */
  modules: ModuleData[] = [];
  /** The chip selected in the channel's tag modules; one value for all of them. */
  selectedTagIndex = 0;
  /** The centred card of the channel's swiper modules; one value for all of them, kept over refreshes. */
  swiperIndex = 0;
  /** The feed's pull-down and load-more. */
  readonly refreshController = new RefreshController();
}
