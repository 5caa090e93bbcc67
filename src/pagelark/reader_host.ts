/**
 * What the page engine needs of the reader screen of its book: the chapter texts, the reader
 * state that the intro, the guide and the unlock panel show, and the reader's unlock actions.
 * `NovelLogic` is the reader's implementation, registered under the book id as tag.
 */
import { registry, type Type } from '../core/registry';
import { NovelLogic } from '../pages/novel/logic';
import type { NovelState } from '../pages/novel/state';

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
export type ReaderHostState = Pick<
  NovelState,
  'leadSentence' | 'needShowGuide' | 'autoUnlock' | 'todayUseLimit' | 'todayUseTime' | 'adTask' | 'bookDetail'
>;

export interface ReaderHost {
  readonly state: ReaderHostState;
  /** The chapter's paragraphs (see `LoadChapter`). */
  loadChapter(chapterIndex: number, useCache?: boolean, isNextPreload?: boolean, isPreviousPreload?: boolean): Promise<readonly string[]>;
  /** Plays a rewarded ad for the current locked chapter; the reader credits and unlocks. */
  _showRewardedAd(): void;
  /** Unlocks the chapter with coins, or opens the purchase sheet when the balance is short. */
  showPay(context: unknown, chapterIndex: number): void;
}

/** The reader controller registered under `tag` (a book id), or undefined. */
export function findRegisteredReaderHost(tag: string): ReaderHost | undefined {
  // NovelLogic is the registered reader host of a book.
  return registry.tryFind(NovelLogic as unknown as Type<ReaderHost>, tag);
}
