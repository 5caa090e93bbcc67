/**
 * What the page engine needs of the reader screen of its book: the chapter texts, the reader
 * state that the intro, the guide and the unlock panel show, and the reader's unlock actions.
 * The engine finds a book's host through its `findHost` option; it knows no reader class.
 */
import type { BookDetail } from '../model/book_detail';
import type { TaskItem } from '../model/task_list_resp';

/**
 * The chapter-text callback: the chapter's paragraphs, later. A chapter whose text is not
 * delivered yet comes back as ["###loading###"], a failed one as ["###error###"]; an index
 * outside the book gives an empty list. The engine always passes `useCache` true and at most
 * one preload flag, and leaves the fourth flag at its default.
 */
export type LoadChapter = (
  chapterIndex: number,
  useCache?: boolean,
  isNextPreload?: boolean,
  isPreviousPreload?: boolean,
) => Promise<readonly string[]>;

/** The reader state the engine's layers and painters read. */
export interface ReaderHostState {
  /** Shown above the first chapter; empty when the book has none. */
  readonly leadSentence: string;
  /** The first-use guide is still to be shown; the guide clears it when tapped. */
  needShowGuide: boolean;
  /** Locked chapters are bought automatically as they load; the unlock panel's box flips it. */
  autoUnlock: boolean;
  /** Today's rewarded-ad unlock limit and the count used. */
  readonly todayUseLimit: number;
  readonly todayUseTime: number;
  /** Today's ad quota record; absent until loaded. */
  readonly adTask: TaskItem | undefined;
  /** The book; absent until loaded. */
  readonly bookDetail: BookDetail | undefined;
}

export interface ReaderHost {
  readonly state: ReaderHostState;
  /** The chapter's paragraphs (see `LoadChapter`). */
  loadChapter(chapterIndex: number, useCache?: boolean, isNextPreload?: boolean, isPreviousPreload?: boolean): Promise<readonly string[]>;
  /** Plays a rewarded ad for the current locked chapter; the reader credits and unlocks. */
  _showRewardedAd(): void;
  /** Unlocks the chapter with coins, or opens the purchase sheet when the balance is short. */
  showPay(context: unknown, chapterIndex: number): void;
}

/** Looks the reader host of a book up by its id (the reader controller's tag). */
export type FindReaderHost = (tag: string) => ReaderHost | undefined;
