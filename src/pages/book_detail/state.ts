import type { BookDetail } from '../../model/book_detail';
import type { Chapter } from '../../model/chapter_list_result';

/** The state of one book detail page. */
export class BookDetailState {
  /** The book shown; also the controller's tag. */
  bookId = '';
  /** The kept record first, then the server's. */
  book: BookDetail | undefined = undefined;
  /** The first chapter's preview text, or "no content" or "get content error!". */
  chapterText: string | undefined = undefined;
  /** The page shows its skeleton. */
  loading = true;
  /** The last detail answer was not code 0. */
  loadFailed = false;
  /** `code` of that answer; 2: the content is not available. */
  errorCode = 0;
  /** The book's chapters in server order. */
  chapters: Chapter[] = [];
  /** The drawer list's scroll offset, kept across openings. */
  drawerScrollOffset = 0;
  /** Chapter ids of this book's download record. */
  downloadedIds: string[] = [];
  /** The last download progress of this book, 0 to 1; -1 after a failed download. */
  downloadProgress = 0;
  /** The lead sentence, paragraphs joined by a blank line. */
  leadSentence = '';
  /** 0 to 1: how far the header has scrolled under the app bar. */
  appBarOpacity = 0;
}
