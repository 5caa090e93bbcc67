/**
 * The book detail screen's controller: the book's record, its first chapter's text, its lead
 * sentence, its chapter list with cached and downloaded marks, the shelf action and the whole-book
 * download. React-free; it never imports the screen's view.
 */
import { DownloadProgressEvent, RefreshChapterListEvent, RefreshLibraryEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import { Config } from '../../app/config/config';
import { globalBookDetail } from '../../app/config/route_config';
import { NavigationMixin } from '../../app/helper/app_route_observer';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { BookDetail, BookDetailResp } from '../../model/book_detail';
import type { Chapter } from '../../model/chapter_list_result';
import { boxStore } from '../../platform/box_store';
import { CacheUtil } from '../../utils/cache_util';
import { HttpManager } from '../../utils/net/http_manager';
import { addressFileName, getCacheKey, NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { print } from '../../utils/print';
import { PARAGRAPH_SPLIT, stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { getCurrentId } from '../../views/page_helpers';
import { showToast } from '../../views/toast';
import { BookDetailState } from './state';

/** The text shown for a book without a first-chapter address, and for a failed fetch. */
export const NO_CONTENT = 'no content';
export const CONTENT_ERROR = 'get content error!';

/** The download service the controller drives (tests hand in their own). */
export interface BookDownloader {
  /** The chapters from `startIndex` without a saved file, up to `limit` locked ones (-1: no limit). */
  getDownloadIds(startIndex: number, chapters: Chapter[], limit: number, bookId: string): Promise<string[]>;
  /** 0 when every listed chapter is saved, -1 when the task did not run or stopped. */
  startDownload(ids: string[], bookId: string, book: BookDetail): Promise<number>;
}


/** Paragraphs of a server text: split at line breaks and runs of blanks, joined by a blank line. */
export function paragraphsOf(text: string, keepEmpty: boolean): string {
  const pieces = text.split(PARAGRAPH_SPLIT);
  return (keepEmpty ? pieces : pieces.filter((p) => p !== '')).join('\n\n');
}

/** A chapter's file name in the cache folder: id, version, "false" and the address's file name; undefined without an address. */
export function cacheNameOf(chapter: Chapter): string | undefined {
  const url = chapter.bookChapterFileUrl;
  if (url === undefined || url === null || url === '') return undefined;
  return getCacheKey(chapter.id, chapter.chapterVersionId, false, addressFileName(url));
}

/** Readable: `lockStatus` 1 (free) or 3 (unlocked). */
export function isReadable(chapter: Chapter): boolean {
  return chapter.lockStatus === 1 || chapter.lockStatus === 3;
}

const clamp01 = (x: number) => (Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x)));
const lerp = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** ARGB channels of the two halves of the app bar's fade: clear, black at half opacity, the page grey. */
const CLEAR = [0, 0, 0, 0];
const HALF_BLACK = [128, 0, 0, 0];
const PAGE_GREY = [0xff, 0xf6, 0xf7, 0xf9];

/** The app bar's background for opacity `x`, as 32-bit ARGB. */
export function backgroundColorOf(x: number): number {
  const t = clamp01(x);
  const [from, to, f] = t <= 0.5 ? [CLEAR, HALF_BLACK, t * 2] : [HALF_BLACK, PAGE_GREY, (t - 0.5) * 2];
  const [a, r, g, b] = from.map((c, i) => lerp(c, to[i], f));
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The book detail controller, registered under the book id as tag. */
export class BookDetailLogic extends NavigationMixin(Controller) {
  readonly state = new BookDetailState();
  cacheUtil: CacheUtil | undefined;
  chapterListSubscription: Subscription | undefined;
  downloadSubscription: Subscription | undefined;
  /** Opens the chapter drawer; the page hands it in. */
  openDrawer: () => void = () => {};
  downloader: BookDownloader = NovelDownloadManager;
  /** Loads started; only the answer of the latest one of each kind is applied. */
  private _detailTurn = 0;
  private _listTurn = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    const s = this.state;
    s.bookId = bookIdOfCurrentRoute();
    this.cacheUtil = CacheUtil.getCacheUtil({ contentId: s.bookId });
    this.chapterListSubscription = eventBus.on(RefreshChapterListEvent, () => unawaited(() => this.getChapterList()));
    this.downloadSubscription = eventBus.on(DownloadProgressEvent, (event) => unawaited(() => this._onProgress(event)));
    unawaited(() => this.getBookDetail());
    unawaited(() => this.getChapterList());
    unawaited(() => this.getLeadSentence());
    super.onInit();
  }

  private async _onProgress(event: DownloadProgressEvent): Promise<void> {
    const s = this.state;
    if (event.bookId !== s.bookId) return;
    if (event.progress > 0) {
      try {
        const record = (await NovelDownloadManager.downloads()).find((r) => r.bookId === s.bookId);
        if (record) s.downloadedIds = [...record.chapters];
      } catch (error) {
        print(`BookDetailLogic: ${stackOf(error) || textOf(error)}`);
      }
      if (this.isClosed) return;
      s.downloadProgress = event.progress;
      this.update();
    } else {
      s.downloadProgress = event.progress;
      this.update();
      showToast('download fail!');
    }
  }

  /** Paints the kept record at once, then loads the server's and the first chapter's text. */
  async getBookDetail(): Promise<BookDetailResp> {
    const s = this.state;
    try {
      const kept = globalBookDetail.get(s.bookId);
      if (kept) {
        s.book = kept;
        s.loading = false;
        this.update();
      }
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    const turn = ++this._detailTurn;
    let answer: BookDetailResp;
    try {
      answer = await HttpManager.getInstance().client.getBookDetail({ contentId: s.bookId });
    } catch (error) {
      print(`BookDetailLogic.getBookDetail(): ${stackOf(error) || textOf(error)}`);
      answer = {};
    }
    // A newer load is on its way: its answer is the one that counts.
    if (turn !== this._detailTurn || this.isClosed) return answer;
    const wasEmpty = s.book === undefined;
    if (answer.code === 0 && answer.data) s.book = answer.data;
    if (wasEmpty) this.update();
    if (answer.code === 0) s.loadFailed = false;
    else {
      s.loadFailed = true;
      s.errorCode = typeof answer.code === 'number' ? answer.code : -1;
    }
    try {
      await this.getContent(textOf(s.book?.firstChapterContentUrl ?? ''));
    } catch (error) {
      print(`BookDetailLogic.getContent(): ${stackOf(error) || textOf(error)}`);
      s.chapterText = CONTENT_ERROR;
    }
    // Ended only now: opened by id alone, the skeleton stays until the record and the text are both in,
    // whatever other load rebuilds the page meanwhile.
    s.loading = false;
    if (this.isClosed) return answer;
    this.update();
    return answer;
  }

  /** Fetches the first chapter's text into `chapterText` as paragraphs; returns it as fetched. */
  async getContent(url: string): Promise<string> {
    if (url === '') {
      this.state.chapterText = NO_CONTENT;
      return NO_CONTENT;
    }
    const text = await HttpManager.getInstance().client.getContent(url);
    this.state.chapterText = `\n${paragraphsOf(text, true)}`;
    return text;
  }

  /** Loads the downloaded ids and the chapter list, marks cached chapters; the answer's `code`, or -1. */
  async getChapterList(): Promise<number> {
    const s = this.state;
    const turn = ++this._listTurn;
    try {
      await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
      const record = (await NovelDownloadManager.downloads()).find((r) => r.bookId === s.bookId);
      if (record && turn === this._listTurn) s.downloadedIds = [...record.chapters];
    } catch (error) {
      print(`BookDetailLogic.getChapterList(): ${stackOf(error) || textOf(error)}`);
    }
    let answer: { code?: number | null; data?: { records?: Chapter[] | null } | null };
    try {
      answer = await HttpManager.getInstance().client.getChapterList({ pageSize: '9999', contentId: s.bookId });
    } catch (error) {
      print(`BookDetailLogic.getChapterList(): ${stackOf(error) || textOf(error)}`);
      answer = {};
    }
    const code = typeof answer.code === 'number' ? answer.code : -1;
    if (turn !== this._listTurn || this.isClosed) return code;
    const records = answer.data?.records;
    if (records) s.chapters = records;
    await this.getCacheStatus();
    if (turn !== this._listTurn || this.isClosed) return code;
    this.update();
    return code;
  }

  /**
   * Sets `cached` on each chapter whose text file lies in the book's folder. The folder is listed
   * once and each name looked up in the listing: the same marks as a check per chapter, without
   * thousands of file-system round trips for a long book.
   */
  async getCacheStatus(): Promise<void> {
    await CacheUtil.requestPermission();
    const cache = this.cacheUtil;
    if (!cache) return;
    const chapters = this.state.chapters;
    const saved = await cache.fileNames();
    for (const chapter of chapters) {
      const name = cacheNameOf(chapter);
      if (name !== undefined && saved.has(name)) chapter.cached = true;
    }
  }

  /** Loads the lead sentence as paragraphs without empty ones. */
  async getLeadSentence(): Promise<void> {
    let answer: { code?: number | null; data?: unknown };
    try {
      answer = await HttpManager.getInstance().client.getLeadSentence({ contentId: this.state.bookId });
    } catch (error) {
      print(`BookDetailLogic.getLeadSentence(): ${stackOf(error) || textOf(error)}`);
      return;
    }
    if (answer.code !== 0 || this.isClosed) return;
    const text = answer.data === undefined || answer.data === null ? '' : textOf(answer.data);
    // White space alone gives no paragraph: nothing to show, nothing to rebuild.
    const lead = text === '' ? '' : paragraphsOf(text, false);
    this.state.leadSentence = lead;
    if (lead !== '') this.update();
  }

  /** Adds the book to the shelf. */
  async addBookShelf(): Promise<void> {
    const s = this.state;
    if (s.book?.bookShelf === true) {
      showToast('already added');
      return;
    }
    showLoading({ message: '' });
    try {
      const answer = await HttpManager.getInstance().client.addBookShelf('add', { contentId: textOf(s.bookId), contentType: '4' });
      if (answer.code === 0) {
        if (s.book) s.book = { ...s.book, bookShelf: true };
        this.update();
        eventBus.fire(new RefreshLibraryEvent());
        unawaited(() => Config.requestNotificationPermission());
      } else {
        showToast(answer.msg);
      }
    } catch (error) {
      print(`BookDetailLogic.addBookShelf(): ${stackOf(error) || textOf(error)}`);
    } finally {
      dismissLoading();
    }
  }

  /** Downloads the whole book: at once when every chapter is readable, else through the bulk-unlock page. */
  async download(): Promise<void> {
    const s = this.state;
    if (s.chapters.length === 0) {
      showLoading({ message: '' });
      let code = -1;
      try {
        code = await this.getChapterList();
      } finally {
        dismissLoading();
      }
      if (s.chapters.length === 0) {
        showToast(code === 0 ? 'this book has no chapter' : 'get chapters fail');
        return;
      }
    }
    if (s.chapters.every(isReadable)) {
      // The download service needs the book's record.
      const book = s.book;
      if (!book) return;
      try {
        const ids = await this.downloader.getDownloadIds(0, s.chapters, -1, s.bookId);
        if ((await this.downloader.startDownload(ids, s.bookId, book)) === 0) showToast('already downloaded');
      } catch (error) {
        print(`BookDetailLogic.download(): ${stackOf(error) || textOf(error)}`);
      }
      return;
    }
    const result = await appNavigator.toNamed('/bulkUnlock', { parameters: { id: textOf(s.bookId), startIndex: '0' } });
    try {
      await this._onBulkUnlocked(result);
    } catch (error) {
      print(`BookDetailLogic.download(): ${stackOf(error) || textOf(error)}`);
    }
  }

  private async _onBulkUnlocked(result: unknown): Promise<void> {
    if (typeof result !== 'object' || result === null) return;
    const ids = (result as { downloadIds?: unknown }).downloadIds;
    if (!Array.isArray(ids)) return;
    const s = this.state;
    const list = ids.map((id) => textOf(id));
    for (const id of list) {
      for (const chapter of s.chapters) {
        if (textOf(chapter.id) !== id) continue;
        print(`set free ${id}`);
        chapter.lockStatus = chapter.feeType === 1 ? 3 : 1;
      }
    }
    this.update();
    const book = s.book;
    if (!book) return;
    if ((await this.downloader.startDownload(list, s.bookId, book)) === 0) showToast('already downloaded');
  }

  /** Retry of the error view: the body again at once, the record 500 ms later. */
  retry(): void {
    this.state.chapterText = undefined;
    this.state.loadFailed = false;
    this.update();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (!this.isClosed) unawaited(() => this.getBookDetail());
    }, 500);
  }

  override onResume(): void {
    super.onResume();
    unawaited(() => this.getBookDetail());
    unawaited(() => this.getChapterList());
  }

  override onClose(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this.chapterListSubscription?.cancel();
    this.downloadSubscription?.cancel();
    this.chapterListSubscription = undefined;
    this.downloadSubscription = undefined;
    super.onClose();
  }

  /** The app bar's opacity, limited to 0..1; rebuilds only the app bar. */
  changeOpacity(x: number): void {
    const next = clamp01(x);
    if (next === this.state.appBarOpacity) return;
    this.state.appBarOpacity = next;
    this.update([APP_BAR_UPDATE_ID]);
  }

  /** The app bar's background for opacity `x`, as 32-bit ARGB. */
  getBackgroundColor(x: number): number {
    return backgroundColorOf(x);
  }
}

/** The update id of the app bar, which follows the body's scroll without rebuilding the body. */
export const APP_BAR_UPDATE_ID = 'book_detail_app_bar';

/** The route parameter `id`, or `getCurrentId()` when it is missing. */
export function bookIdOfCurrentRoute(): string {
  return appNavigator.current?.parameters.id ?? getCurrentId();
}
