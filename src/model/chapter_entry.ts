// The reader's record of one chapter, shared by the reader screen, the page engine and analytics.
// A plain string-keyed map: nothing decodes it, and each reader of it takes the keys it knows.
// Beside it, the markers of the chapter loader's answers (a chapter's text as a list of lines).

/** The last line of a chapter whose text is not delivered yet. */
export const LOADING_MARKER = '###loading###';
/** The last line of a chapter whose text could not be loaded. */
export const ERROR_MARKER = '###error###';

/**
 * One chapter of the open book as the reader builds it from the server's `Chapter`: the sixteen
 * keys of its creation in their order, then the keys the reader writes later. Server values that
 * may be missing stay missing (`undefined`), as the server sent them.
 */
export type ChapterEntry = {
  bookId: string;
  chapterId: string | undefined;
  /** A paid chapter (`feeType` 1). */
  isVIP: boolean;
  /** 1 readable without buying (`lockStatus` 1 or 3), 0 locked. */
  free: number;
  chapterName: string | undefined;
  /** Address of the whole text. */
  fullContent: string | undefined;
  /** Address of the free preview. */
  partContent: string | undefined;
  chapterVersionId: string | undefined;
  updateDate: string;
  /** The `sequenceNo` as received. */
  chapterIndex: number | undefined;
  volumeCode: string;
  /** Coins. */
  chapterPrice: number | undefined;
  volumeId: string;
  /** The text "false"; true once the whole text's file is known to exist. */
  cache: 'false' | true;
  updateTimeValue: number;
  createTimeValue: number;
  // Written later.
  /** "both", "free_coins" or "coins", after a purchase answer with a price. */
  unlock_method?: string;
  bookName?: string;
  /** Progress of the page shown, with at least one fraction digit ("0.0", "1.0"). */
  currentProgress?: string;
  /** Seconds since the chapter became current, with at least one fraction digit. */
  readTime?: string;
  /** The book's author, "null" when unknown. */
  author?: string;
  /** "Completed" or "Ongoing". */
  finishStatus?: string;
};

/**
 * An entry as the page engine and analytics read it: any of the keys, possibly missing, of any
 * kind. A `ChapterEntry` is one.
 */
export type ChapterEntryView = Readonly<Record<string, unknown>>;
