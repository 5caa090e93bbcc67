import type { BookDetail } from '../../model/book_detail';
import type { ChapterEntry } from '../../model/chapter_entry';
import type { Product } from '../../model/product_list';
import type { TaskItem } from '../../model/task_list_resp';

/** The state of one open reader. */
export class NovelState {
  /** The book's id; the controller's tag. */
  bookId = '';
  bookName = '';
  /** The book's chapters in server order. */
  chapterEntries: ChapterEntry[] = [];
  /** List index of the chapter being read. */
  currentIndex = 0;
  /** The first-use guide page is still to be shown. */
  needShowGuide = true;
  /** Shown above the first chapter; empty when the book has none. */
  leadSentence = '';
  /** Locked chapters are bought automatically as they load. */
  autoUnlock = false;
  /** Today's rewarded-ad unlock limit and the count used. */
  todayUseLimit = 0;
  todayUseTime = 0;
  /** Today's ad quota record; absent until loaded. */
  adTask: TaskItem | undefined = undefined;
  /** Absent until loaded. */
  bookDetail: BookDetail | undefined = undefined;
  /** Coin packs and membership offers for the purchase sheet. */
  rechargeList: Product[] = [];
  subscribeList: Product[] = [];
}
