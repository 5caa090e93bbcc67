import type { BookDetail } from '../../model/book_detail';
import type { ChapterEntry } from '../../model/chapter_entry';
import type { Chapter } from '../../model/chapter_list_result';
import type { Product } from '../../model/product_list';
import type { TaskItem } from '../../model/task_list_resp';
import type { Pagelark } from '../../pagelark/pagelark';
import type { PagelarkConfig } from '../../pagelark/pagelark_config';

/** What the reader calls on its page engine; `Pagelark` is one, and tests hand in a recording one. */
export type NovelEngine = Pick<
  Pagelark,
  'getCurrentChapterIndex' | 'getCurrentChapterPercent' | 'isVip' | 'refresh' | 'requestedChapterIndex'
>;

/** The chapter drawer's list position. */
export interface ScrollPosition {
  offset: number;
}

/** The whole state of one open reader. Times are epoch milliseconds. */
export class NovelState {
  /** The book's chapters in server order; the engine holds this same list object. */
  readonly chapterEntries: ChapterEntry[] = [];
  /** List index of the chapter being read; a valid index whenever `chapterEntries` is not empty. */
  currentIndex = 0;
  /** Progress inside the current chapter, 0..1. */
  chapterProgress = 0;
  /** When the current chapter became current. */
  chapterStartTime = Date.now();
  bookName = '';
  /** First data still loading. */
  isLoading = true;
  /** The first-use guide page is still to be shown. */
  needShowGuide = true;
  /** Coin packs and membership offers for the purchase sheet. */
  rechargeList: Product[] = [];
  subscribeList: Product[] = [];
  /** The book's id; the controller's tag. Set by `onInit`. */
  bookId = '';
  /** When `onInit` ran; only logged. */
  openTime = 0;
  /** When the last position report was sent. */
  lastSaveTime = 0;
  /** The last loaded recommendation module. */
  moduleId = '0';
  moduleName = 'none';
  moduleType = 0;
  /** The route query "chapterId". */
  routeChapterId: string | undefined = undefined;
  /** Ad configuration of today's ad quota; none disables ads. */
  appAdConfigId: string | undefined = undefined;
  /** The registered ad view. */
  memberAppAdRecordId: string | undefined = undefined;
  /** Bonus coins of the last ad finish report. */
  rewardCoins = 0;
  /** Today's rewarded-ad unlock limit and the count used. */
  todayUseLimit = 0;
  todayUseTime = 0;
  /** Locked chapters are bought automatically as they load. */
  autoUnlock = false;
  /** Today's ad quota record; absent until loaded. */
  adTask: TaskItem | undefined = undefined;
  /** The page engine of this reader. */
  engine: NovelEngine | undefined = undefined;
  /** The live reader settings, shared with the engine; absent until read from the box. */
  config: PagelarkConfig | undefined = undefined;
  /** Screen brightness 0..1. */
  brightness = 0.5;
  /** Ids of this book's downloaded chapters. */
  downloadedChapterIds: string[] = [];
  readonly drawerScrollController: ScrollPosition = { offset: 0 };
  /** Background of the last day theme (ARGB); white at first. */
  dayBackgroundColor = 0xffffffff;
  /** The chapter list as the server sent it. */
  chapterRecords: Chapter[] | undefined = undefined;
  /** Absent until loaded. */
  bookDetail: BookDetail | undefined = undefined;
  /** Last download progress of this book: above 0 up to 1, or -1 after a failure. */
  downloadProgress = 0;
  /** Shown above the first chapter; empty when the book has none. */
  leadSentence = '';
  /** The reader's overlay menu is shown. */
  menuVisible = false;
}
