import type { BookDetail } from '../../model/book_detail';
import type { BulkUnlockConfig, ConfigInfo } from '../../model/bulk_unlock_config_result';
import type { Chapter } from '../../model/chapter_list_result';

/** The bulk-unlock page's fields. */
export class BulkUnlockState {
  /** The route's `id`. */
  bookId = '';
  /** The route's `startIndex`: a whole number of 0 or more, else 0. */
  startIndex = 0;
  bookDetail: BookDetail | undefined = undefined;
  /** The tier request's answer; its `id` goes with a tier purchase. */
  config: BulkUnlockConfig | undefined = undefined;
  /** The offered tiers, in order. */
  tiers: ConfigInfo[] = [];
  /** The book's whole chapter list. */
  chapters: Chapter[] = [];
  /** Chapter ids to download, set after a purchase. */
  downloadIds: string[] = [];
  /** Index of the selected tier among `tiers`. */
  selectedIndex = 0;
  /** Failed requests of the last load. */
  errorCount = 0;
  /** The last load had a failed request: the error view shows. */
  loadFailed = false;
  /** A load has ended, so an empty tier list means nothing to offer. */
  loaded = false;
  hideVipInfo = false;
}
