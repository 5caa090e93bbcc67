/**
 * The page engine of one open book: a window of consecutive chapters laid out into pages under
 * integer page keys, grown by one chapter at either end as the reader nears it, the ring of 256
 * page-slot controllers that page turns animate, jumps, re-layouts and the reading position.
 *
 * The engine notifies its listener (the page view) after a window is laid out from scratch,
 * after a jump to a page and when the ring is re-armed; a plain page turn only animates slots.
 */
import { screenMetrics } from '../core/screen';
import type { ChapterEntryView } from '../model/chapter_entry';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import { unawaited } from '../utils/unawaited';
import { getBottomNavigationHeight } from '../views/page_helpers';
import { chapterFactsOf, layoutChapter, type PageFrame, type TextPage } from './layout';
import { sharedTextLayouter, type TextLayouter } from './line_breaker';
import { MemoryCache } from './memory_cache';
import {
  bottomInsetHeight,
  ERROR_MARKER,
  pageIsError,
  pageIsLoading,
  setBottomInsetHeight,
  setIsVerticalDrag,
} from './pagelark_const';
import type { PagelarkConfig } from './pagelark_config';
import { type PagelarkServices, servicesOf } from './pagelark_services';
import { chapterIndexAt, countedCharacters, pageHoldingCharacter, pageNumberAt } from './placement';
import type { LoadChapter, ReaderHost } from './reader_host';
import { armRing, RING_SIZE, rearmRing, type SlotController, slotOf } from './slots';

/** Key of the current page of a window laid out from scratch; it falls on slot 128. */
export const START_PAGE_KEY = 12345 * 256 + 128;
/** A turn saves the position this long after the last turn. */
export const SAVE_DELAY_MS = 10_000;
/** A turn publishes `ReaderPageChangeEvent` this long after it started. */
export const PAGE_CHANGE_DELAY_MS = 100;
/** `turnCounter` after every arming of the ring. */
const ARMED_TURN_COUNT = 8;
/** A turn that finds `turnCounter` here re-arms the ring. */
const REARM_TURN_COUNT = 120;
/** A forward drag released at or below this value turns the page. */
const FORWARD_DRAG_TURNS_AT = 0.95;
/** A backward drag released at or above this value turns back. */
const BACKWARD_DRAG_TURNS_AT = 0.13;

/** Reports the reading position: the settings (ignored by the reader), the current page, forced on close. */
export type SaveCallback = (config: PagelarkConfig, page: TextPage, force: boolean) => void;
export type ToggleMenuCallback<Picture extends object = object, Image extends object = object> = (
  engine: Pagelark<Picture, Image>,
) => void;

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Records the picture of a page for the page area `size`. */
export type PictureRecorder<Picture extends object, Image extends object> = (
  page: TextPage,
  size: PageSize,
  engine: Pagelark<Picture, Image>,
) => Picture;

/** Decodes the two images that go into page pictures; each rejects when its image cannot be loaded. */
export interface PageImageLoader<Image extends object> {
  /** The background image the settings name, or undefined when they name none. */
  loadBackImage(config: PagelarkConfig): Promise<Image | undefined>;
  /** The intro's quotation-mark image of the settings' theme. */
  loadQuotationMarkImage(config: PagelarkConfig): Promise<Image | undefined>;
}

/** The drag's movement since the last update. */
export interface DragDelta {
  readonly dx: number;
  readonly dy: number;
}

/** The layout constraints of the page area. */
export interface DragConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * The engine's collaborators. The app services (`PagelarkServices`: `findHost`, `currentPageId`,
 * `closeRoute`, `showToast`, `showLoading`, `dismissLoading`, `publish`, `coinBalance`,
 * `trackReadStart`) do nothing when left out; the reader's wiring hands in the app's.
 */
export interface PagelarkOptions<Picture extends object = object, Image extends object = object>
  extends Partial<PagelarkServices> {
  /** The reader host; without one it is looked up by book id with `findHost`. */
  host?: ReaderHost;
  /**
   * The logical screen the pages are laid out for; default the window and its insets. Once the
   * page view reports its size (`resize`), pages are laid out at that size with these insets.
   */
  frame?: () => PageFrame;
  /** Default the process-wide browser layouter. */
  layouter?: TextLayouter;
  /** Records page pictures for `getPicture`. */
  pictureRecorder?: PictureRecorder<Picture, Image>;
  /** Decodes the background and quotation-mark images; a failure leaves the image as it was. */
  images?: PageImageLoader<Image>;
}

function screenFrame(): PageFrame {
  const m = screenMetrics();
  if (bottomInsetHeight === 0) setBottomInsetHeight(getBottomNavigationHeight(m));
  return { width: m.width, height: m.height, topInset: m.paddingTop, bottomInset: bottomInsetHeight };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function timeText(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * `Picture` is what the painters record a page into, `Image` a decoded image; the engine only
 * keeps them.
 */
export class Pagelark<Picture extends object = object, Image extends object = object> {
  /** Milliseconds of one page-turn animation. */
  readonly duration: number;
  /** The ring of 256 page-slot controllers, filled by the page view in `init`. */
  readonly controllers: SlotController[] = [];
  firstChapterIndex: number;
  lastChapterIndex: number;
  /** The chapter last asked for: the start chapter, then by `loadCurrentChapter` or `gotoChapter`. */
  requestedChapterIndex: number;
  firstPageKey = -1;
  currentPageKey = -1;
  lastPageKey = -1;
  /** The window's pages by key. */
  readonly pageMap = new Map<number, TextPage>();
  /** Recorded page pictures by key. */
  readonly pictureCache = new MemoryCache<number, Picture>();
  backImage: Image | undefined = undefined;
  quotationMarkImage: Image | undefined = undefined;
  /** Counts turns upward from 8 after each arming; a turn that finds it at 120 re-arms the ring. */
  turnCounter = 0;
  /** The first layout is done. */
  ready = false;
  disposed = false;
  /** Direction of the drag in progress; null between drags. */
  dragForward: boolean | null = null;
  /** Epoch milliseconds; a pending save check saves only at or after it. */
  saveDeadline: number;
  previousChapterLoading = false;
  currentChapterLoading = false;
  nextChapterLoading = false;
  pictureRecorder: PictureRecorder<Picture, Image> | undefined;
  images: PageImageLoader<Image> | undefined;
  /** The app services handed in; the page view and the painters use them too. */
  readonly services: PagelarkServices;

  /** Bumped by every layout from scratch; a load started before it is stale. */
  private _generation = 0;
  /** Bumped by every request of a layout from scratch; only the latest one lands. */
  private _layoutRequest = 0;
  private readonly _listeners = new Set<() => void>();
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _options: PagelarkOptions<Picture, Image>;
  private _layouterInUse: TextLayouter | undefined;
  /** The page view's size, once it reported one. */
  private _pageSize: PageSize | undefined;
  /** The size the window's pages were laid out at. */
  private _windowSize: PageSize | undefined;

  constructor(
    readonly chapters: readonly ChapterEntryView[],
    /** Shared with the reader screen, which changes fields and then calls `refresh`. */
    readonly config: PagelarkConfig,
    readonly loadChapter: LoadChapter,
    readonly onToggleMenu: ToggleMenuCallback<Picture, Image>,
    readonly bookName: string,
    /** Whole-book progress to open at, 0 ≤ value < 1. */
    readonly startPercent: number,
    readonly onSave: SaveCallback,
    options: PagelarkOptions<Picture, Image> = {},
  ) {
    this._options = options;
    this.duration = config.animationDuration;
    const start = chapterIndexAt(startPercent, chapters.length);
    this.firstChapterIndex = start;
    this.lastChapterIndex = start;
    // The current chapter is known before the first layout lands.
    this.requestedChapterIndex = start;
    this.saveDeadline = Date.now() + SAVE_DELAY_MS;
    this.pictureRecorder = options.pictureRecorder;
    this.images = options.images;
    this.services = servicesOf(options);
  }

  get chapterCount(): number {
    return this.chapters.length;
  }

  // ---- listener ----

  /** Listens for rebuilds; returns the unsubscribe. Nothing is heard after `dispose`. */
  subscribe(listener: () => void): () => void {
    if (!this.disposed) this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  // ---- slots and pictures (for the page view and the painters) ----

  /** The ring controller of a key's slot; undefined before the ring is filled. */
  controllerOf(key: number): SlotController | undefined {
    return this.controllers.length === RING_SIZE ? this.controllers[slotOf(key)] : undefined;
  }

  /** The value of the ring controller of a key's slot: 1 in place, 0 turned away. */
  getAnimationPostion(key: number): number {
    return this.controllerOf(key)?.value ?? 1;
  }

  /**
   * Keys of the view's page layers, bottom to top: `currentPageKey` + 128 down to
   * `currentPageKey` − 127; none while nothing is laid out.
   */
  layerKeys(): number[] {
    if (this.pageMap.size === 0) return [];
    const keys: number[] = [];
    for (let key = this.currentPageKey + RING_SIZE / 2; key > this.currentPageKey - RING_SIZE / 2; key -= 1) keys.push(key);
    return keys;
  }

  /** The page picture of `key`, recorded once and cached; undefined without a page (nothing cached then). */
  getPicture(key: number, size: PageSize): Picture | undefined {
    return this.pictureCache.getValueOrSet(key, () => {
      const page = this.pageMap.get(key);
      const record = this.pictureRecorder;
      return page && record ? record(page, size, this) : undefined;
    });
  }

  /** The background image; a failure is printed and keeps the image held. */
  async _getBackImage(): Promise<void> {
    const loader = this.images;
    if (!loader) return;
    try {
      this.backImage = await loader.loadBackImage(this.config);
    } catch (error) {
      print(`_getBackImage ${textOf(error)}`);
    }
  }

  /** The quotation-mark image; a failure is printed and keeps the image held. */
  async _getQuotationMarkImageImage(): Promise<void> {
    const loader = this.images;
    if (!loader) return;
    try {
      this.quotationMarkImage = await loader.loadQuotationMarkImage(this.config);
    } catch (error) {
      print(`_getQuotationMarkImageImage ${textOf(error)}`);
    }
  }

  // ---- the reader host ----

  /** The reader host of `tag`: the injected one, else the one `findHost` finds. */
  hostFor(tag: string): ReaderHost | undefined {
    return this._options.host ?? this.services.findHost(tag);
  }

  /** The reader host of the current route, which the unlock actions expect to find. */
  private _routeHost(): ReaderHost {
    const tag = textOf(this.services.currentPageId());
    const host = this.hostFor(tag);
    if (!host) throw new Error(`NovelLogic (tag "${tag}") not found: register it first`);
    return host;
  }

  /** The book id: "bookId" of chapter entry 0. */
  get bookId(): string {
    return chapterFactsOf(this.chapters, 0).bookId;
  }

  private _isLocked(chapterIndex: number): boolean {
    return this.chapters[chapterIndex]?.free === 0;
  }

  // ---- layout of one chapter ----

  /** Loads and lays one chapter out; an empty list once disposed. */
  async startX(chapterIndex: number, isNextPreload = false, isPreviousPreload = false): Promise<TextPage[]> {
    return (await this._layOut(chapterIndex, isNextPreload, isPreviousPreload)).pages;
  }

  /** The frame pages are laid out for now: the page view's size when known. */
  private _frame(): PageFrame {
    const frame = (this._options.frame ?? screenFrame)();
    const size = this._pageSize;
    return size ? { ...frame, width: size.width, height: size.height } : frame;
  }

  /**
   * `startX`, with the size laid out at. An open records a read start unless `track` is false
   * (a re-layout for a new size is no new reading).
   */
  private async _layOut(
    chapterIndex: number,
    isNextPreload = false,
    isPreviousPreload = false,
    track = true,
  ): Promise<{ pages: TextPage[]; size: PageSize }> {
    const none = { pages: [], size: { width: 0, height: 0 } };
    if (this.disposed) return none;
    let paragraphs: readonly string[];
    try {
      paragraphs = await this.loadChapter(chapterIndex, true, isNextPreload, isPreviousPreload);
    } catch (error) {
      // A load that throws is shown as a failed chapter, with its retry button.
      print(`startX() 第${chapterIndex}章 load failed: ${textOf(error)}`);
      paragraphs = [ERROR_MARKER];
    }
    if (track && !isNextPreload && !isPreviousPreload && chapterIndex < this.chapterCount) {
      this.services.trackReadStart(this.chapters[chapterIndex], chapterIndex);
    }
    if (this.disposed) return none;
    const facts = chapterFactsOf(this.chapters, chapterIndex);
    const frame = this._frame();
    const pages = layoutChapter(
      {
        paragraphs,
        chapterIndex,
        chapterCount: this.chapterCount,
        ...facts,
        bookName: this.bookName,
        leadSentence: chapterIndex === 0 ? this._leadSentence(facts.bookId) : '',
      },
      this.config,
      frame,
      this._layouter(),
      print,
    );
    return { pages, size: { width: frame.width, height: frame.height } };
  }

  private _leadSentence(bookId: string): string {
    const host = this.hostFor(bookId);
    if (!host) {
      // The intro cannot be read without the reader: close it.
      this.services.closeRoute();
      return '';
    }
    return host.state.leadSentence;
  }

  private _layouter(): TextLayouter {
    this._layouterInUse ??= this._options.layouter ?? sharedTextLayouter();
    return this._layouterInUse;
  }

  // ---- the window ----

  /**
   * Replaces the window by one chapter's pages with page `pageNumber` at `START_PAGE_KEY`;
   * loads of the old window still running become stale.
   */
  private _installWindow(chapterIndex: number, pages: readonly TextPage[], pageNumber: number, size: PageSize): void {
    this._generation += 1;
    this._windowSize = size;
    this.previousChapterLoading = false;
    this.currentChapterLoading = false;
    this.nextChapterLoading = false;
    this.pictureCache.clear();
    this.pageMap.clear();
    this.firstChapterIndex = chapterIndex;
    this.lastChapterIndex = chapterIndex;
    this.currentPageKey = START_PAGE_KEY;
    this.firstPageKey = START_PAGE_KEY - (pageNumber - 1);
    this.lastPageKey = this.firstPageKey + pages.length - 1;
    this._store(this.firstPageKey, pages);
    this._arm(this.currentPageKey);
    // Pages are there: the loading layer goes.
    this.ready = true;
    this._notify();
    // The view changed size while these pages were laid out.
    if (!this._fitsPageSize()) unawaited(this._relayoutForSize());
  }

  /** Puts `pages` under consecutive keys from `firstKey`. */
  private _store(firstKey: number, pages: readonly TextPage[]): void {
    for (let i = 0; i < pages.length; i += 1) this.pageMap.set(firstKey + i, pages[i]);
  }

  private _arm(key: number): void {
    if (this.controllers.length === RING_SIZE) armRing(this.controllers, key);
    this.turnCounter = ARMED_TURN_COUNT;
  }

  private _startNeighbours(): void {
    unawaited(this.previousChapter());
    unawaited(this.nextChapter());
  }

  /** The first layout; `fill` puts the 256 ring controllers into the list it is given. */
  async init(fill: (controllers: SlotController[]) => void): Promise<void> {
    fill(this.controllers);
    await this._getBackImage();
    await this._getQuotationMarkImageImage();
    if (this.disposed) return;
    const index = this.firstChapterIndex;
    this.requestedChapterIndex = index;
    const request = ++this._layoutRequest;
    const { pages, size } = await this._layOut(index);
    if (this.disposed) return;
    // A jump or re-layout asked for meanwhile shows instead.
    if (request === this._layoutRequest && pages.length > 0) {
      this._installWindow(index, pages, pageNumberAt(this.startPercent, this.chapterCount, index, pages.length), size);
    }
    setTimeout(() => {
      print('pagelark.init():reader init finish === ===');
      this.services.publish('initFinish');
      this._startNeighbours();
    }, this.duration);
  }

  /** Adds the chapter after the window. */
  async nextChapter(): Promise<void> {
    if (this.disposed || this.lastChapterIndex >= this.chapterCount - 1 || this.nextChapterLoading) return;
    this.nextChapterLoading = true;
    const generation = this._generation;
    const index = this.lastChapterIndex + 1;
    print(`pagelark.nextChapter():加载下一章 第${index + 1}章`);
    let pages: TextPage[];
    try {
      pages = await this.startX(index, true, false);
    } catch (error) {
      if (generation === this._generation) this.nextChapterLoading = false;
      throw error;
    }
    if (this.disposed || generation !== this._generation) return;
    this._store(this.lastPageKey + 1, pages);
    this.lastPageKey += pages.length;
    this.lastChapterIndex = index;
    this.nextChapterLoading = false;
  }

  /** Adds the chapter before the window. */
  async previousChapter(): Promise<void> {
    if (this.disposed || this.firstChapterIndex <= 0 || this.previousChapterLoading) return;
    this.previousChapterLoading = true;
    const generation = this._generation;
    const index = this.firstChapterIndex - 1;
    print(`pagelark.previousChapter():加载上一章 第${this.firstChapterIndex}章`);
    let pages: TextPage[];
    try {
      pages = await this.startX(index, false, true);
    } catch (error) {
      if (generation === this._generation) this.previousChapterLoading = false;
      throw error;
    }
    if (this.disposed || generation !== this._generation) return;
    const n = pages.length;
    this._store(this.firstPageKey - n, pages);
    this.firstPageKey -= n;
    this.firstChapterIndex = index;
    this.previousChapterLoading = false;
  }

  /** Loads the current chapter again (a backward turn onto its loading page) and shows its last page. */
  async loadCurrentChapter(): Promise<void> {
    if (this.disposed || this.firstChapterIndex <= 0 || this.currentChapterLoading) return;
    this.currentChapterLoading = true;
    const generation = this._generation;
    // The loading page; the reader may turn on while its chapter loads.
    const loadingKey = this.currentPageKey;
    const index = this.getCurrentChapterIndex();
    this.requestedChapterIndex = index;
    let pages: TextPage[];
    try {
      pages = await this.startX(index);
    } catch (error) {
      if (generation === this._generation) this.currentChapterLoading = false;
      throw error;
    }
    if (this.disposed || generation !== this._generation) return;
    // The chapter's last page takes the loading page's key; the re-layout tidies the window.
    this._store(loadingKey - pages.length + 1, pages);
    this.refresh();
    this.currentChapterLoading = false;
  }

  /** Lays the current chapter out again at its progress; at its first page with `unlockOrRetry`. */
  refresh(options: { unlockOrRetry?: boolean } = {}): void {
    unawaited(this.reload(this.getCurrentChapterIndex(), options.unlockOrRetry ?? false, this.getCurrentChapterPercent()));
  }

  async reload(chapterIndex: number, unlockOrRetry: boolean, chapterPercent: number): Promise<void> {
    if (chapterIndex < 0 || chapterIndex >= this.chapterCount || this.disposed) return;
    const request = ++this._layoutRequest;
    await this._getBackImage();
    await this._getQuotationMarkImageImage();
    const { pages, size } = await this._layOut(chapterIndex);
    this.services.dismissLoading();
    if (this.disposed || request !== this._layoutRequest || pages.length === 0) return;
    let pageNumber = 1;
    if (!unlockOrRetry) {
      const N = this.chapterCount;
      const p = (chapterIndex + (chapterPercent === 1 ? chapterPercent - 1e-9 : chapterPercent)) / N;
      print(`刷新内 读取 第${chapterIndex + 1}章  ${chapterPercent} 整本书的进度：${p}  `);
      pageNumber = pageNumberAt(p, N, chapterIndex, pages.length);
    }
    this._installWindow(chapterIndex, pages, pageNumber, size);
    this._startNeighbours();
  }

  /** Jumps to the first page of a chapter. */
  async gotoChapter(chapterIndex: number): Promise<void> {
    if (this.disposed || !Number.isInteger(chapterIndex)) return;
    const current = this.getCurrentChapterPage();
    const inWindow =
      current !== undefined && chapterIndex >= this.firstChapterIndex && chapterIndex <= this.lastChapterIndex;
    if (!inWindow) {
      if (chapterIndex < 0 || chapterIndex >= this.chapterCount) return;
      this.requestedChapterIndex = chapterIndex;
      const request = ++this._layoutRequest;
      const { pages, size } = await this._layOut(chapterIndex);
      if (this.disposed || request !== this._layoutRequest || pages.length === 0) return;
      this._installWindow(chapterIndex, pages, 1, size);
      this._startNeighbours();
    } else {
      let key = this.currentPageKey;
      const d = chapterIndex - current.chapterIndex;
      if (d > 0) {
        for (let i = 0; i < d; i += 1) {
          const page = this.pageMap.get(key)!;
          key += page.total - page.number + 1;
        }
      } else if (d < 0) {
        for (let i = 0; i < -d + 1; i += 1) key -= this.pageMap.get(key)!.number;
        key += 1;
      }
      if (d !== 0) {
        this.services.publish('pageChange');
        this.goToPage(key);
      }
    }
    this.services.dismissLoading();
    this.save();
  }

  /** Jumps to a page of the window with a turn animation. */
  goToPage(key: number): void {
    if (this.disposed || this.controllers.length !== RING_SIZE) return;
    if (key < this.firstPageKey || key > this.lastPageKey) return;
    this._arm(key);
    if (this.currentPageKey < key) this.controllers[slotOf(key - 1)].reverse(1);
    else this.controllers[slotOf(key)].forward(0);
    this.currentPageKey = key;
    this.checkSave();
    this._notify();
    const generation = this._generation;
    setTimeout(() => {
      if (this.disposed || generation !== this._generation) return;
      const page = this.pageMap.get(key);
      if (!page) return;
      if (page.chapterIndex === this.firstChapterIndex) unawaited(this.previousChapter());
      if (page.chapterIndex === this.lastChapterIndex) unawaited(this.nextChapter());
    }, this.duration);
  }

  /**
   * The page view's size in logical pixels. Pages are laid out at it from now on; when the
   * window's pages have another size, the current chapter is laid out again at once, on the
   * page that holds the first character of the page shown (same chapter, same place in it).
   */
  resize(size: PageSize): void {
    if (!(size.width > 0 && size.height > 0)) return;
    const known = this._pageSize;
    if (known && known.width === size.width && known.height === size.height) return;
    this._pageSize = { width: size.width, height: size.height };
    // Before the first layout the size only waits for it.
    if (!this.disposed && this.pageMap.size > 0 && !this._fitsPageSize()) unawaited(this._relayoutForSize());
  }

  private _fitsPageSize(): boolean {
    const a = this._pageSize;
    const b = this._windowSize;
    return !a || !b || (a.width === b.width && a.height === b.height);
  }

  /** Lays the current chapter out again at the page view's size, at the first character shown. */
  private async _relayoutForSize(): Promise<void> {
    const current = this.getCurrentChapterPage();
    if (this.disposed || !current) return;
    const chapterIndex = current.chapterIndex;
    let offset = 0;
    for (let n = 1; n < current.number; n += 1) {
      const page = this.pageMap.get(this.currentPageKey - current.number + n);
      if (page) offset += countedCharacters(page);
    }
    const request = ++this._layoutRequest;
    const { pages, size } = await this._layOut(chapterIndex, false, false, false);
    if (this.disposed || request !== this._layoutRequest || pages.length === 0) return;
    print(`pagelark.resize(): ${size.width} x ${size.height}, 第${chapterIndex + 1}章 character ${offset}`);
    this._installWindow(chapterIndex, pages, pageHoldingCharacter(pages, offset), size);
    this._startNeighbours();
  }

  // ---- saving ----

  /** Reports the current page now. */
  save(): void {
    const page = this.getCurrentChapterPage();
    if (page) this.onSave(this.config, page, false);
  }

  /** Reports the current page 10 s from now, unless a later call moves the deadline. */
  checkSave(): void {
    this.saveDeadline = Date.now() + SAVE_DELAY_MS;
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => {
      this._saveTimer = undefined;
      if (this.disposed || Date.now() < this.saveDeadline) return;
      print(`pagelark.checkSave(): ${timeText(new Date())}`);
      this.save();
    }, SAVE_DELAY_MS);
  }

  // ---- queries ----

  getCurrentChapterIndex(): number {
    if (this.pageMap.size === 0) return this.requestedChapterIndex;
    return this.getCurrentChapterPage()?.chapterIndex ?? this.requestedChapterIndex;
  }

  /** Progress within the current chapter: `number` / `total`; 0 on a locked page or without one. */
  getCurrentChapterPercent(): number {
    const page = this.getCurrentChapterPage();
    if (!page || page.isVip) return 0;
    return page.number / page.total;
  }

  getCurrentChapterPage(): TextPage | undefined {
    return this.pageMap.get(this.currentPageKey);
  }

  /** The current page's chapter is locked. */
  isVip(): boolean {
    const page = this.getCurrentChapterPage();
    return page !== undefined && this._isLocked(page.chapterIndex);
  }

  /** The current page is a failed chapter's retry page. */
  isError(): boolean {
    const page = this.getCurrentChapterPage();
    return page !== undefined && pageIsError(page);
  }

  // ---- reader actions ----

  /** A tap in the middle of the page: saves, then toggles the reader's menus. */
  toggleMenuDialog(): void {
    const page = this.getCurrentChapterPage();
    if (!page) return;
    const entry = this.chapters[page.chapterIndex];
    print(`pagelark.toggleMenuDialog(): ${textOf(entry?.chapterName)} isVIP:${textOf(entry?.isVIP)}`);
    this.onSave(this.config, page, false);
    this.onToggleMenu(this);
  }

  /** The unlock panel's watch-ad button. */
  showRewardAd(): void {
    const page = this.getCurrentChapterPage();
    if (!page || !this._isLocked(page.chapterIndex)) return;
    this._routeHost()._showRewardedAd();
  }

  /** The unlock panel's unlock button: the reader's pay action. */
  otherAction(context: unknown): void {
    const page = this.getCurrentChapterPage();
    if (!page) return;
    const locked = this._isLocked(page.chapterIndex);
    print(`otherAction ${textOf(this.chapters[page.chapterIndex]?.chapterName)} ${locked}`);
    if (locked) this._routeHost().showPay(context, page.chapterIndex);
  }

  // ---- turning ----

  /** Whether a forward turn is possible now; toasts why not at the end of the book or while the next chapter loads. */
  canNextPage(): boolean {
    if (this.currentPageKey < this.lastPageKey) return true;
    const page = this.getCurrentChapterPage();
    if (!page) return false;
    if (this.lastChapterIndex >= this.chapterCount - 1) {
      this.services.showToast(
        this._isLocked(this.lastChapterIndex) ? 'no more content' : 'Congratulations, you have finished reading the book',
      );
      return false;
    }
    if (this.nextChapterLoading && (page.number === page.total || page.total === 1)) {
      this.services.showToast('The next chapter is loading, please wait.');
      return false;
    }
    print(`nextpage start ${page.number}/${page.total}  ${this.nextChapterLoading}`);
    return false;
  }

  /** Whether a backward turn is possible now; toasts why not while a chapter before loads or at a locked book start. */
  canPreviousPage(): boolean {
    if (this.firstPageKey < this.currentPageKey) {
      if (!this.currentChapterLoading) return true;
      this.services.showToast('The current chapter is loading, please wait.');
      return false;
    }
    const page = this.getCurrentChapterPage();
    if (!page) return false;
    if (this.firstChapterIndex > 0) {
      if (this.currentChapterLoading) this.services.showToast('The current chapter is loading, please wait.');
      else if (this.previousChapterLoading && (page.number === 1 || page.total === 1)) {
        this.services.showToast('The previous chapter is loading, please wait.');
      } else print(`previouspage start ${page.number}/${page.total}  ${this.previousChapterLoading}`);
      return false;
    }
    if (this._isLocked(this.firstChapterIndex)) this.services.showToast('no more content');
    return false;
  }

  nextPage(): void {
    if (this.disposed || !this.canNextPage()) return;
    unawaited(this._checkController(this.currentPageKey, true));
    this.currentPageKey += 1;
    this.checkSave();
  }

  previousPage(): void {
    if (this.disposed || !this.canPreviousPage()) return;
    unawaited(this._checkController(this.currentPageKey));
    this.currentPageKey -= 1;
    this.checkSave();
  }

  /** The work after a turn from page `key`: the turn animation, the page-change event, preloads and the re-arm. */
  async _checkController(key: number, forward = false): Promise<void> {
    if (this.disposed || this.controllers.length !== RING_SIZE) return;
    const generation = this._generation;
    if (forward) {
      this.controllers[slotOf(key)].reverse();
      await delay(PAGE_CHANGE_DELAY_MS);
    } else {
      this.controllers[slotOf(key - 1)].forward();
      await delay(PAGE_CHANGE_DELAY_MS);
      const onto = this.pageMap.get(key - 1);
      if (generation === this._generation && onto && pageIsLoading(onto)) {
        unawaited(this.loadCurrentChapter());
      }
    }
    this.services.publish('pageChange');
    // After a layout from scratch the key belongs to the old window.
    if (this.disposed || this.controllers.length !== RING_SIZE || generation !== this._generation) return;
    const page = this.pageMap.get(key);
    if (!page) return;
    if (page.chapterIndex === this.firstChapterIndex) unawaited(this.previousChapter());
    if (page.chapterIndex === this.lastChapterIndex) unawaited(this.nextChapter());
    if (!forward) {
      if (this.pageMap.get(key - 1)?.total === 1 && !this.pageMap.has(key - 2)) unawaited(this.previousChapter());
    } else if (this.pageMap.get(key + 1)?.total === 1 && !this.pageMap.has(key + 2)) {
      unawaited(this.nextChapter());
    }
    if (this.turnCounter === REARM_TURN_COUNT) {
      rearmRing(this.controllers, key);
      this.turnCounter = ARMED_TURN_COUNT;
      this._notify();
    } else {
      this.turnCounter += 1;
    }
  }

  /** One drag update: moves the current page (forward) or the previous one (backward) by the drag's fraction of the page. */
  turnPage(delta: DragDelta, constraints: DragConstraints, vertical: boolean): void {
    if (this.disposed) return;
    setIsVerticalDrag(vertical);
    const m = vertical ? delta.dy : delta.dx;
    const f = m / (vertical ? constraints.maxHeight : constraints.maxWidth);
    if (this.dragForward === null) this.dragForward = !(m > 0);
    if (this.controllers.length !== RING_SIZE) return;
    if (this.dragForward) {
      if (!this.canNextPage()) return;
      const c = this.controllers[slotOf(this.currentPageKey)];
      c.value = c.value + f;
    } else {
      if (!this.canPreviousPage()) return;
      const c = this.controllers[slotOf(this.currentPageKey - 1)];
      c.value = c.value + f;
    }
  }

  /** The end of a drag: completes the turn past its threshold, else lets the page slide back. */
  onDragFinish(): void {
    if (this.disposed) return;
    const forward = this.dragForward;
    this.dragForward = null;
    if (forward === null || this.controllers.length !== RING_SIZE) return;
    const key = this.currentPageKey;
    if (forward) {
      const c = this.controllers[slotOf(key)];
      if (key < this.lastPageKey && c.value <= FORWARD_DRAG_TURNS_AT) this.nextPage();
      // Not turned (past the threshold, or refused meanwhile): the page lies back.
      if (this.currentPageKey === key) c.forward();
    } else if (this.firstPageKey < key) {
      const c = this.controllers[slotOf(key - 1)];
      if (c.value >= BACKWARD_DRAG_TURNS_AT) this.previousPage();
      if (this.currentPageKey === key) c.reverse();
    } else {
      this.controllers[slotOf(key)].forward();
    }
  }

  /**
   * A cancelled drag (the system took the pointer): the page settles back where the drag
   * started, as a drag released short of its threshold does, and the direction is forgotten.
   */
  onDragCancel(): void {
    if (this.disposed) return;
    const forward = this.dragForward;
    this.dragForward = null;
    if (forward === null || this.controllers.length !== RING_SIZE) return;
    const key = this.currentPageKey;
    if (forward) this.controllers[slotOf(key)].forward();
    else if (this.firstPageKey < key) this.controllers[slotOf(key - 1)].reverse();
    else this.controllers[slotOf(key)].forward();
  }

  // ---- end ----

  /** Final: saves with force, disposes the ring, drops the pages and pictures, stops notifying. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const page = this.getCurrentChapterPage();
    if (page) this.onSave(this.config, page, true);
    for (const controller of this.controllers) controller.dispose();
    this.controllers.length = 0;
    for (const p of this.pageMap.values()) p.lines.length = 0;
    this.pageMap.clear();
    this.pictureCache.clear();
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = undefined;
    this._listeners.clear();
  }
}
