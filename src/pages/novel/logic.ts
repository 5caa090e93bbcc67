/**
 * The reader's controller of one open book, and the page engine's `ReaderHost`. React-free, and it
 * never reaches the engine: the reader's wiring (`pagelark_wiring.ts`) finds it by book id.
 */
import { Controller } from '../../core/controller';
import { NovelState } from './state';

/**
 * The reader controller of one open book, registered under the book id as tag. It is the page
 * engine's `ReaderHost` (checked in pagelark_wiring.ts); the placeholder reader has no chapter
 * text and no unlock actions yet.
 */
export class NovelLogic extends Controller {
  readonly state = new NovelState();

  constructor(bookId: string) {
    super();
    this.state.bookId = bookId;
  }

  /** The chapter's paragraphs for the page engine; none until the reader loads chapters. */
  loadChapter(
    _chapterIndex: number,
    _useCache = true,
    _isNextPreload = false,
    _isPreviousPreload = false,
  ): Promise<readonly string[]> {
    return Promise.resolve([]);
  }

  /** The unlock panel's watch-ad button; nothing until the reader has rewarded ads. */
  _showRewardedAd(): void {}

  /** The unlock panel's unlock button; nothing until the reader has purchases. */
  showPay(_context: unknown, _chapterIndex: number): void {}
}
