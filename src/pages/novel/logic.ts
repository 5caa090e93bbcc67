/**
 * The reader controller of one open book, registered under the book id as tag: the opening
 * sequence, the chapter list and start position, chapter text from memory, the chapter files or
 * the server, the position reports, the settings and the listeners. It is the page engine's
 * `ReaderHost` (checked in pagelark_wiring.ts). It imports no React; the view is the page's.
 */
import { Config } from '../../app/config/config';
import {
  ApplePayFinishEvent,
  DownloadProgressEvent,
  ReaderInitFinishEvent,
  ReaderPageChangeEvent,
  RefreshChapterListEvent,
  RefreshLibraryEvent,
  RefreshViewedEvent,
} from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import type { ReactNode } from 'react';
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { appNavigator, withQuery } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { AdFinishResp } from '../../model/ad_finish_resp';
import type { AdInfoResp } from '../../model/ad_info_resp';
import type { AdPlayResp } from '../../model/ad_play_resp';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { dismissLoading, showLoading, showToast } from '../../core/overlay';
import type { BaseBean } from '../../model/base_bean';
import { type ChapterEntry, ERROR_MARKER, LOADING_MARKER } from '../../model/chapter_entry';
import type { ChapterContentResult } from '../../model/chapter_content_result';
import type { ChapterListResult } from '../../model/chapter_list_result';
import type { PlayerPos } from '../../model/player_pos';
import type { ProductList } from '../../model/product_list';
import type { TextPage } from '../../pagelark/layout';
import type { ReaderHost } from '../../pagelark/reader_host';
import { PagelarkConfig } from '../../pagelark/pagelark_config';
import { boxStore } from '../../platform/box_store';
import { kvStore } from '../../platform/kv_store';
import { screenControl } from '../../platform/screen_control';
import { setSystemBarStyle } from '../../platform/system_bars';
import { AdManager } from '../../utils/ad_manager';
import { CacheUtil } from '../../utils/cache_util';
import { readerColors } from '../../utils/colors';
import { MemoryCache } from '../../utils/memory_cache';
import { HttpManager } from '../../utils/net/http_manager';
import { addressFileName, getCacheKey, NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { fractionText, finiteOfText, integerOfText, PARAGRAPH_SPLIT, stackOf, textOf } from '../../utils/text';
import { TEXT_CONFIG_BOX, TextConfigManager } from '../../utils/text_config_manager';
import { unawaited } from '../../utils/unawaited';
import { appLifecycle, type LifecycleSubscription } from '../main/app_lifecycle';
import { RechargeDialogPage, setSheetReaderLookup } from '../recharge_dialog/view';
import { recommendBookCell, showRecommendBookDialog } from './recommend_dialog';
import { showRewardDialog, showVipGiveSomeDialog } from './unlock_dialogs';
import { NovelState } from './state';

/** Same-chapter position reports closer together than this are skipped. */
export const SAVE_THROTTLE_MS = 10_000;
/** A chapter shown to its end after at least this long counts as read. */
export const READ_END_MIN_SECONDS = 10;
/** The status-bar style follows the theme after this delay. */
export const STATUS_BAR_DELAY_MS = 500;

const CONTENT_TYPE = '4';
/** `getChapterContentAndConsume` without text: the server refused the purchase for the balance. */
export const INSUFFICIENT = 'insufficient';
/** The reward dialog's route on the watch-ad path. */
export const AD_RESULT_ROUTE = 'reader_ad_result';
const RECOMMEND_TITLE = 'You might also like';

/** A coin count of any kind as a number; 0 when it does not read as one. */
function coinCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}
/** The night theme's background: light status-bar icons over it. */
const NIGHT_BACKGROUND = readerColors[5].backgroundColor;

function client() {
  return HttpManager.getInstance().client;
}

/** Chapter text as chapter lines: one paragraph each, without the white space between them. */
function splitParagraphs(text: string): string[] {
  return text.split(PARAGRAPH_SPLIT);
}

export class NovelLogic extends Controller implements ReaderHost {
  /** The reader whose unlock button opened the purchase sheet last; a purchase completion resumes only it. */
  static sheetOpener: NovelLogic | undefined = undefined;

  readonly state = new NovelState();
  /** Opens and closes the chapter drawer (the page sets `current`). */
  readonly scaffoldKey: { current: unknown } = { current: undefined };
  /** Chapter lines by chapter cache key. */
  readonly chapterCache = new MemoryCache<string, readonly string[]>(30);
  /** The book's chapter-file folder. */
  cacheUtil: CacheUtil | undefined = undefined;
  /** The chapter-file cache may be used. */
  cacheReady: boolean | undefined = undefined;
  initFinishSubscription: Subscription | undefined = undefined;
  downloadSubscription: Subscription | undefined = undefined;
  pageChangeSubscription: Subscription | undefined = undefined;
  payFinishSubscription: Subscription | undefined = undefined;
  /** Stores the settings when the app goes to the background or the page is hidden. */
  private _lifecycleSubscription: LifecycleSubscription | undefined = undefined;
  /** `config` was read from the box, so it may be written back. */
  private _settingsRead = false;
  /** This reader's own copy of the chapter-version table, for when another reader's close emptied the shared one. */
  private readonly _versions = new Map<string, string>();
  /** "/read/play" requests in flight, by chapter id. */
  private readonly _purchases = new Map<string, Promise<ChapterContentResult>>();

  constructor(
    /** The tag it is registered under: the route's book id. */
    private readonly _tag: string,
    /** The route's parameters: `id`, and optionally `chapterId`, `index` and `progress`. */
    private readonly _parameters: Readonly<Record<string, string>> = {},
  ) {
    super();
  }

  // ---- opening ----

  override onInit(): void {
    const s = this.state;
    s.bookId = this._parameters.id ?? this._tag;
    s.openTime = Date.now();
    const index = integerOfText(this._parameters.index);
    const progress = finiteOfText(this._parameters.progress);
    s.routeChapterId = this._parameters.chapterId;
    if (index !== undefined) s.currentIndex = index;
    if (progress !== undefined) s.chapterProgress = progress / 100;
    if (s.currentIndex < 0) s.currentIndex = 0;
    if (!(s.chapterProgress >= 0 && s.chapterProgress <= 1)) s.chapterProgress = 0;
    try {
      s.needShowGuide = kvStore().getBool('needShowGuide') ?? true;
    } catch (error) {
      print(`NovelLogic.onInit(): needShowGuide ${textOf(error)}`);
    }
    unawaited(this.initBrightness());
    unawaited(this.retryUseCache());
    unawaited(this.initDownloadManager());
    this.initAutoLockStatus();
    this.initListener();
    this._listenLifecycle();
    this.setStatusBarTextColor();
    unawaited(this.initAd());
    unawaited(this.initData());
  }

  /** Book detail, settings, chapter list, start position and lead sentence; then cache marks and products. */
  async initData(): Promise<void> {
    const s = this.state;
    await this.getBookDetail();
    await this._loadSettings();
    await this.getChapterList();
    if (this._parameters.index === undefined && s.routeChapterId === undefined) await this.getPlayPos();
    await this.getLeadSentence();
    s.isLoading = false;
    print(`NovelLogic.initData(): opened in ${Date.now() - s.openTime} ms`);
    this.update(['novel_reader']);
    unawaited(this.getCacheStatus());
    unawaited(this.fetchRechargeList());
    unawaited(this.fetchSubscribeList());
  }

  private async _loadSettings(): Promise<void> {
    const s = this.state;
    try {
      await boxStore().openBox(TEXT_CONFIG_BOX);
      s.config = await TextConfigManager.getConfig(PagelarkConfig.fromJSON);
      this._settingsRead = true;
    } catch (error) {
      // Read with the defaults; nothing is written back over the stored settings.
      print(`NovelLogic.initData(): settings ${textOf(error)}`);
      s.config ??= new PagelarkConfig();
    }
    s.dayBackgroundColor = s.config.backgroundColor;
  }

  async getBookDetail(): Promise<void> {
    const answer = await client().getBookDetail({ contentId: this.state.bookId });
    if (answer.code === 0 && answer.data) {
      this.state.bookDetail = answer.data;
      this.state.bookName = answer.data.contentName ?? '';
    }
  }

  /** Fetches the whole chapter list and rebuilds `chapterEntries` in place. */
  async getChapterList(): Promise<void> {
    const answer = await client().getChapterList({ pageSize: '9999', contentId: this.state.bookId });
    this.applyChapterList(answer);
  }

  /**
   * Rebuilds `chapterEntries` from a chapter list answer: the same list object, new entries with
   * only their creation keys, the version tables filled. The route's chapter places the reader
   * only while there is no engine (the first load and a retry); the index stays inside the list.
   */
  applyChapterList(answer: ChapterListResult): void {
    const s = this.state;
    const records = answer.code === 0 ? answer.data?.records : undefined;
    const now = Date.now();
    if (records) {
      const entries = s.chapterEntries;
      entries.length = 0;
      const placeByRoute = s.routeChapterId !== undefined && s.engine === undefined;
      for (let i = 0; i < records.length; i += 1) {
        const c = records[i];
        const id = textOf(c.id);
        const version = textOf(c.chapterVersionId);
        NovelDownloadManager.chapterIds.set(id, version);
        this._versions.set(id, version);
        entries.push({
          bookId: s.bookId,
          chapterId: c.id ?? undefined,
          isVIP: c.feeType === 1,
          free: c.lockStatus === 1 || c.lockStatus === 3 ? 1 : 0,
          chapterName: c.chapterName ?? undefined,
          fullContent: c.bookChapterFileUrl ?? undefined,
          partContent: c.bookChapterFreeFileUrl ?? undefined,
          chapterVersionId: c.chapterVersionId ?? undefined,
          updateDate: '2021-07-18 15:02:09',
          chapterIndex: c.sequenceNo ?? undefined,
          volumeCode: '200',
          chapterPrice: c.chapterPrice ?? undefined,
          volumeId: '1',
          cache: 'false',
          updateTimeValue: now,
          createTimeValue: now,
        });
        if (placeByRoute && c.id === s.routeChapterId) s.currentIndex = i;
      }
      if (entries.length > 0) s.currentIndex = Math.min(Math.max(0, s.currentIndex), entries.length - 1);
    }
    s.chapterRecords = records ?? undefined;
  }

  /** The server's position: its chapter and the percent of it. */
  async getPlayPos(): Promise<PlayerPos> {
    const s = this.state;
    const answer = await client().pos({ contentId: s.bookId });
    const data = answer.code === 0 ? answer.data : undefined;
    if (data) {
      const index = s.chapterEntries.findIndex((e) => e.chapterId === data.contentChapterId);
      if (index >= 0) s.currentIndex = index;
      const percent = data.sectionMediaPlayedSeconds;
      if (percent !== undefined && percent !== null) {
        const progress = percent / 100;
        s.chapterProgress = progress >= 0 && progress <= 1 ? progress : 0;
      }
    }
    return answer;
  }

  /** The lead sentence shown above the first chapter; asked only when the reader opens there. */
  async getLeadSentence(): Promise<void> {
    if (this.state.currentIndex !== 0) return;
    const answer = await client().getLeadSentence({ contentId: this.state.bookId });
    if (answer.code === 0) this.state.leadSentence = answer.data === undefined || answer.data === null ? '' : textOf(answer.data);
  }

  /** Marks the entries whose whole text is in the chapter-file cache, one file check at a time. */
  async getCacheStatus(): Promise<void> {
    const cache = this.cacheUtil;
    if (cache) {
      for (const entry of [...this.state.chapterEntries]) {
        if (!entry.fullContent) continue;
        const key = getCacheKey(entry.chapterId, entry.chapterVersionId, false, addressFileName(entry.fullContent));
        if (await cache.isExist(key)) entry.cache = true;
      }
    }
    this.update(['novel_drawer']);
  }

  /** Coin packs for the purchase sheet. */
  async fetchRechargeList(): Promise<ProductList> {
    const answer = await client().getProductList({ type: '1' });
    if (answer.code === 0) {
      this.state.rechargeList = [...(answer.data ?? [])];
      await Config.fixProductPrice(this.state.rechargeList, productIds(this.state.rechargeList));
    }
    return answer;
  }

  /** Membership offers for the purchase sheet: those offered there (`purchasePopShow` 1). */
  async fetchSubscribeList(): Promise<ProductList> {
    const answer = await client().getSubscribeList({ type: '1' });
    if (answer.code === 0) {
      this.state.subscribeList = (answer.data ?? []).filter((p) => p.purchasePopShow === 1);
      await Config.fixProductPrice(this.state.subscribeList, productIds(this.state.subscribeList));
    }
    return answer;
  }

  /** Reads the screen brightness and keeps the screen on. */
  async initBrightness(): Promise<void> {
    const s = this.state;
    try {
      s.brightness = await screenControl().getBrightness();
      await screenControl().keepOn();
    } catch (error) {
      print(`NovelLogic.initBrightness(): ${textOf(error)}`);
    }
    if (!(s.brightness > 0 && s.brightness <= 1)) s.brightness = 0.5;
  }

  /** Opens the box "novelDownload" and takes this book's downloaded chapter ids. */
  async initDownloadManager(): Promise<void> {
    try {
      await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
      await this._readDownloadedIds();
    } catch (error) {
      print(`NovelLogic.initDownloadManager(): ${textOf(error)}`);
    }
  }

  private async _readDownloadedIds(): Promise<void> {
    const record = (await NovelDownloadManager.downloads()).find((r) => r.bookId === this.state.bookId);
    if (record) this.state.downloadedChapterIds = record.chapters;
  }

  initAutoLockStatus(): void {
    try {
      this.state.autoUnlock = Config.getUserInfoSync().autoLock ?? false;
    } catch (error) {
      print(`NovelLogic.initAutoLockStatus(): ${textOf(error)}`);
    }
  }

  /** The status-bar icons for the theme, after 500 ms: light on the night theme, else dark. */
  setStatusBarTextColor(): void {
    setTimeout(() => {
      const night = this.state.config?.backgroundColor === NIGHT_BACKGROUND;
      setSystemBarStyle(night ? 'light' : 'dark').catch((error: unknown) => print(`NovelLogic.setStatusBarTextColor(): ${textOf(error)}`));
    }, STATUS_BAR_DELAY_MS);
  }

  // ---- listeners ----

  initListener(): void {
    this.payFinishSubscription = eventBus.on(ApplePayFinishEvent, () => unawaited(this._onPayFinish()));
    this.downloadSubscription = eventBus.on(DownloadProgressEvent, (event) => unawaited(this._onDownloadProgress(event)));
    this.initFinishSubscription = eventBus.on(ReaderInitFinishEvent, () => {
      print('initListener.ReaderInitFinishEvent():reader init finish');
      unawaited(this.save());
    });
    this.pageChangeSubscription = eventBus.on(ReaderPageChangeEvent, () => this._onPageChange());
  }

  /**
   * A completed store purchase: the reader that opened the purchase sheet (the mark, taken at
   * once) resumes its unlock when the order came from that sheet; every other reader lays out again.
   */
  private async _onPayFinish(): Promise<void> {
    const opened = NovelLogic.sheetOpener === this;
    if (opened) NovelLogic.sheetOpener = undefined;
    try {
      await Config.updateUserInfo();
    } catch (error) {
      print(`NovelLogic.ApplePayFinishEvent: ${textOf(error)}`);
    }
    if (opened && Config.orderBehavior === '1') this.checkUserInfoAndPlay();
    else this.state.engine?.refresh();
  }

  private async _onDownloadProgress(event: DownloadProgressEvent): Promise<void> {
    const s = this.state;
    if (event.bookId !== s.bookId) return;
    if (event.progress <= 0) {
      s.downloadProgress = event.progress;
      this.update(['setting', 'novel_drawer']);
      showToast('download fail');
      return;
    }
    try {
      await this._readDownloadedIds();
    } catch (error) {
      print(`NovelLogic.DownloadProgressEvent: ${textOf(error)}`);
    }
    s.downloadProgress = event.progress;
    this.update(['setting', 'novel_drawer']);
  }

  private _onPageChange(): void {
    const s = this.state;
    try {
      const engine = s.engine;
      const index = engine ? engine.getCurrentChapterIndex() : 0;
      const percent = engine ? engine.getCurrentChapterPercent() : 0;
      const seconds = (Date.now() - s.chapterStartTime) / 1000;
      const current = s.chapterEntries[s.currentIndex];
      if (percent === 1 && seconds >= READ_END_MIN_SECONDS && current) {
        current.readTime = fractionText(seconds);
        StatisticsUtil.trackReadEnd(current, s.currentIndex);
      }
      if (index === s.currentIndex) return;
      unawaited(this.active());
      const next = s.chapterEntries[index];
      if (next) {
        next.bookName = s.bookName;
        next.currentProgress = fractionText(percent);
        StatisticsUtil.trackReadStart(next, index);
      }
      StatisticsUtil.trackElementClick({ element_name: index < s.currentIndex ? 'prev_chapter' : 'next_chapter' });
      if (current) {
        this._noteReading(current, percent);
        StatisticsUtil.trackRead(current);
      }
      s.currentIndex = index;
      s.chapterProgress = percent;
      s.chapterStartTime = Date.now();
    } catch (error) {
      print(`onReaderPageChangeEvent:${textOf(error)}\n${stackOf(error)}`);
    }
  }

  /** Writes the reading keys of analytics into an entry. */
  private _noteReading(entry: ChapterEntry, percent: number): void {
    const s = this.state;
    entry.bookName = s.bookName;
    entry.currentProgress = fractionText(percent);
    entry.readTime = fractionText((Date.now() - s.chapterStartTime) / 1000);
    entry.author = textOf(s.bookDetail?.authorInfo?.author);
    entry.finishStatus = s.bookDetail?.finishStatus === 1 ? 'Completed' : 'Ongoing';
  }

  private _listenLifecycle(): void {
    this._lifecycleSubscription = appLifecycle().listen((state) => {
      if (state === 'hidden') unawaited(this._storeSettings());
    });
  }

  /** Stores the live settings, when they were read from the box. */
  private async _storeSettings(): Promise<void> {
    const config = this.state.config;
    if (!config || !this._settingsRead) return;
    try {
      await TextConfigManager.setConfig(config);
    } catch (error) {
      print(`NovelLogic: settings not stored: ${textOf(error)}`);
    }
  }

  // ---- closing ----

  override onClose(): void {
    const s = this.state;
    for (const subscription of [this.payFinishSubscription, this.downloadSubscription, this.initFinishSubscription, this.pageChangeSubscription]) {
      subscription?.cancel();
    }
    this._lifecycleSubscription?.cancel();
    NovelDownloadManager.chapterIds.clear();
    unawaited(this._storeSettings());
    try {
      screenControl()
        .allowSleep()
        .catch(() => undefined);
      const percent = s.engine ? s.engine.getCurrentChapterPercent() : 0;
      const entry = s.chapterEntries[s.currentIndex];
      if (entry) {
        this._noteReading(entry, percent);
        StatisticsUtil.trackRead(entry);
      }
    } catch {
      // The closing report is best effort.
    }
    eventBus.fire(new RefreshViewedEvent());
  }

  // ---- chapter text ----

  /** Prepares the chapter-file cache of this book. */
  async retryUseCache(): Promise<void> {
    this.cacheUtil = CacheUtil.getCacheUtil({ contentId: this.state.bookId });
    this.cacheReady = await CacheUtil.requestPermission();
  }

  /**
   * The chapter's lines for the page engine: from memory, the chapter file or the server. Always
   * resolves: a failure ends as a "###error###" line, a text not yet deliverable as "###loading###";
   * an index outside the list (or an entry without id) gives an empty list.
   */
  async loadChapter(
    index: number,
    useCache = true,
    isNextPreload = false,
    isPreviousPreload = false,
    _unused = true,
  ): Promise<readonly string[]> {
    try {
      const entry = this.state.chapterEntries[index];
      if (!Number.isInteger(index) || index < 0 || !entry || entry.chapterId === undefined) return [];
      const chapterId = entry.chapterId;
      const locked = entry.isVIP === true && entry.free !== 1;
      const url = locked ? entry.partContent : entry.fullContent;
      const key = getCacheKey(chapterId, entry.chapterVersionId, locked, addressFileName(textOf(url)));
      return await this.chapterCache.getValueOrSet(key, () =>
        this._loadFromTiers({ index, chapterId, locked, key, useCache, isNextPreload, isPreviousPreload }),
      );
    } catch (error) {
      print(`NovelLogic.loadChapter(): chapter ${index + 1}: ${textOf(error)}\n${stackOf(error)}`);
      if (!isNextPreload && !isPreviousPreload) showToast('load fail');
      return [ERROR_MARKER];
    }
  }

  private async _loadFromTiers(load: {
    index: number;
    chapterId: string;
    locked: boolean;
    key: string;
    useCache: boolean;
    isNextPreload: boolean;
    isPreviousPreload: boolean;
  }): Promise<readonly string[]> {
    if (load.useCache) {
      if (this.cacheReady !== true) {
        await this.retryUseCache();
      } else if (!load.locked) {
        const saved = await this._readFile(load.key);
        if (saved) return saved.split('\n');
      }
    }
    let text: string;
    if (!load.locked || !this.state.autoUnlock) text = await this.getVipChapterContentNoConsume(load.chapterId, load.index + 1);
    else if (!load.isPreviousPreload) text = await this.getChapterContentAndConsume(load.chapterId);
    else text = LOADING_MARKER;
    if (text === ERROR_MARKER && !load.isNextPreload && !load.isPreviousPreload) showToast('load fail');
    if (text === ERROR_MARKER || text === LOADING_MARKER) return [text];
    const lines = splitParagraphs(text);
    if (this.cacheReady === true && lines.length > 0) await this._writeFile(load.key, lines);
    return lines;
  }

  /** A file that cannot be read is a miss. */
  private async _readFile(name: string): Promise<string | undefined> {
    try {
      return await this.cacheUtil?.getData(name);
    } catch (error) {
      print(`NovelLogic: chapter file ${name} unread: ${textOf(error)}`);
      return undefined;
    }
  }

  /** A failed write is ignored. */
  private async _writeFile(name: string, lines: readonly string[]): Promise<void> {
    try {
      await this.cacheUtil?.putData(name, lines.join('\n'));
    } catch (error) {
      print(`NovelLogic: chapter file ${name} unwritten: ${textOf(error)}`);
    }
  }

  /** The version id the requests send: the shared table's, else this reader's own list's, else "null". */
  private _versionOf(chapterId: string): string {
    return NovelDownloadManager.chapterIds.get(chapterId) ?? this._versions.get(chapterId) ?? 'null';
  }

  private _openBody(chapterId: string): Record<string, string> {
    return {
      contentId: this.state.bookId,
      contentType: CONTENT_TYPE,
      contentChapterId: chapterId,
      chapterVersionId: this._versionOf(chapterId),
    };
  }

  /** The chapter's readable text without buying it (a locked chapter's preview), or "###error###". */
  async getVipChapterContentNoConsume(chapterId: string, chapterNo: number): Promise<string> {
    const answer = await client().getVipChapterContentNoConsume(this._openBody(chapterId));
    const url = answer.data?.bookChapterFileUrl;
    if (!url) {
      print(`NovelLogic.getVipChapterContentNoConsume(): chapter ${chapterNo} has no text address, code ${textOf(answer.code)}`);
      return ERROR_MARKER;
    }
    try {
      return await this.getContent(url, chapterNo - 1);
    } catch (error) {
      print(`NovelLogic.getVipChapterContentNoConsume(): chapter ${chapterNo}: ${textOf(error)}`);
      return ERROR_MARKER;
    }
  }

  /** The body of a GET of the text address; fails when the fetch fails. */
  async getContent(url: string, index: number): Promise<string> {
    const start = Date.now();
    const text = await client().getContent(url);
    print(`NovelLogic.getContent(): chapter ${index + 1} ${text.length} characters in ${Date.now() - start} ms`);
    return text;
  }

  /**
   * "/read/play" for a chapter; a purchase of the same chapter still in flight is waited for and
   * its answer used, so one chapter is never bought twice at once.
   */
  private _purchase(chapterId: string): Promise<ChapterContentResult> {
    let pending = this._purchases.get(chapterId);
    if (!pending) {
      pending = client()
        .getChapterContentAndConsume(this._openBody(chapterId))
        .finally(() => this._purchases.delete(chapterId));
      this._purchases.set(chapterId, pending);
    }
    return pending;
  }

  /**
   * Opens a chapter with purchase. With `needGetContent` the chapter's text or "###error###";
   * without it "success", "down" (the server refused with code 2), "insufficient" (refused for
   * the balance, 403) or "###error###".
   */
  async getChapterContentAndConsume(chapterId: string, { needGetContent = true }: { needGetContent?: boolean } = {}): Promise<string> {
    const s = this.state;
    const answer = await this._purchase(chapterId);
    const code = answer.code;
    if (code !== 0 && code !== 403) return !needGetContent && code === 2 ? 'down' : ERROR_MARKER;
    const refused = !needGetContent && code === 403 ? INSUFFICIENT : ERROR_MARKER;
    const data = answer.data;
    if (!data || data.sequenceNo === undefined || data.sequenceNo === null || data.priceAmount === undefined || data.priceAmount === null) {
      return refused;
    }
    // The chapter the server opened names the entry to update.
    const index = Math.trunc(data.sequenceNo) - 1;
    const entry = s.chapterEntries[index];
    if (!entry) {
      print(`NovelLogic.getChapterContentAndConsume(): the answer names chapter ${data.sequenceNo}, outside the list`);
      return refused;
    }
    const price = data.priceAmount;
    const memberCoin = data.memberCoin ?? 0;
    if (price > 0) {
      entry.chapterPrice = price;
      const paid = data.coinNum ?? 0;
      const bonus = data.coinExpirableNum ?? 0;
      entry.unlock_method = paid > 0 && bonus > 0 ? 'both' : paid === 0 && bonus > 0 ? 'free_coins' : 'coins';
    }
    if (code === 0) {
      if (s.bookDetail?.chargeType === 2) for (const e of s.chapterEntries) e.free = 1;
      else entry.free = 1;
      if (price > 0 && memberCoin > 0) Config.getUserInfoSync().coinBalance = memberCoin - price;
    }
    const url = data.bookChapterFileUrl ?? undefined;
    if (needGetContent) {
      try {
        if (url === undefined) throw new Error('no text address');
        const text = await this.getContent(url, index);
        entry.fullContent = url;
        entry.chapterVersionId = textOf(data.chapterVersionId);
        if (code === 403) await this._onInsufficientBalance(index);
        return text;
      } catch (error) {
        print(`NovelLogic.getChapterContentAndConsume(): ${textOf(error)}`);
        return ERROR_MARKER;
      }
    }
    if (code !== 0) return refused;
    try {
      if (url === undefined) throw new Error('no text address');
      const lines = splitParagraphs(await this.getContent(url, index));
      entry.fullContent = url;
      entry.chapterVersionId = textOf(data.chapterVersionId);
      if (this.cacheReady === true && lines.length > 0) {
        await this._writeFile(getCacheKey(chapterId, textOf(data.chapterVersionId), false, addressFileName(url)), lines);
      }
    } catch (error) {
      print(`NovelLogic.getChapterContentAndConsume(): ${textOf(error)}`);
    }
    return 'success';
  }

  /** A purchase refused for the balance: the user is reloaded, and the chapter being shown says so. */
  private async _onInsufficientBalance(index: number): Promise<void> {
    try {
      await Config.updateUserInfo();
      if (this.state.engine !== undefined && index === this.state.engine.requestedChapterIndex) showToast('Insufficient balance');
    } catch (error) {
      print(`NovelLogic.getChapterContentAndConsume(): ${textOf(error)}`);
    }
  }

  // ---- position, activation, shelf ----

  /**
   * Reports the position: the page's, or without one the engine's. Same-chapter reports within
   * 10 s are skipped unless forced; the time is taken before the request, so a failed report
   * still throttles.
   */
  async save(page?: TextPage, { force = false }: { force?: boolean } = {}): Promise<void> {
    const s = this.state;
    const engine = s.engine;
    const now = Date.now();
    const reported = page ? page.chapterIndex : engine ? engine.getCurrentChapterIndex() : 0;
    const elapsed = now - s.lastSaveTime;
    if (!force && elapsed < SAVE_THROTTLE_MS && reported === s.currentIndex) {
      print(`Novel.save(): 保存太频繁 ms:${elapsed}`);
      return;
    }
    if (page) {
      s.currentIndex = page.chapterIndex;
      s.chapterProgress = page.isVip ? 0 : page.number / page.total;
    } else {
      s.currentIndex = engine ? engine.getCurrentChapterIndex() : 0;
      s.chapterProgress = !engine || engine.isVip() ? 0 : engine.getCurrentChapterPercent();
    }
    s.lastSaveTime = Date.now();
    const answer: BaseBean = await client().report({
      contentId: textOf(s.bookId),
      contentType: CONTENT_TYPE,
      sectionMediaPlayedSeconds: String(Math.trunc(s.chapterProgress * 100)),
      chapterId: textOf(s.chapterEntries[s.currentIndex]?.chapterId),
    });
    print(`Novel.save():end result:${textOf(answer.data)}`);
  }

  /** The once-per-installation activation report, behind the key-value store's "active". */
  async active(): Promise<void> {
    const kv = kvStore();
    if (kv.containsKey('active')) return;
    await client().active({});
    await kv.set('active', '1');
  }

  /** Adds the book to the library shelf. */
  async addBookShelf(): Promise<void> {
    const s = this.state;
    showLoading({ message: '' });
    const answer = await client().addBookShelf('add', { contentId: textOf(s.bookId), contentType: CONTENT_TYPE });
    if (answer.code === 0) {
      if (s.bookDetail) s.bookDetail.bookShelf = true;
      this.update(['setting']);
      eventBus.fire(new RefreshLibraryEvent());
      showToast('add success');
      Config.requestNotificationPermission().catch((error: unknown) => print(`NovelLogic.addBookShelf(): ${textOf(error)}`));
    } else if (answer.msg) {
      showToast(answer.msg);
    }
    dismissLoading();
  }

  // ---- unlocking ----

  /** Coins an unlock of the entry at `index` costs: the whole book's price, the chapter's, or nothing. */
  unlockPrice(index: number): number {
    const chargeType = this.state.bookDetail?.chargeType ?? 1;
    if (chargeType === 2) return coinCount(this.state.bookDetail?.priceAmount);
    if (chargeType === 1) return this.state.chapterEntries[index]?.chapterPrice ?? 0;
    return 0;
  }

  /** The member's access to this book through a membership. */
  private _membership(): { allBooks: boolean; thisBook: boolean; balance: number } {
    const user = Config.getUserInfoSync();
    const member = user.subscribe === true;
    return {
      allBooks: member && user.subscribeType === 0,
      thisBook: member && user.subscribeType === 1 && textOf(user.landingPageContentId) === this.state.bookId,
      balance: user.coinBalance ?? 0,
    };
  }

  /**
   * The unlock panel's unlock button: buys the chapter when the balance covers it or the member
   * reads every book; otherwise opens the purchase sheet, marking this reader as its opener. A
   * one-book member is not recognised here.
   */
  showPay(context: unknown, index: number): void {
    const price = this.unlockPrice(index);
    const { allBooks, balance } = this._membership();
    if (balance >= price || allBooks) {
      unawaited(this.consumeChapter(index));
      return;
    }
    NovelLogic.sheetOpener = this;
    unawaited(RechargeDialogPage.showDialog(context, this.state.bookId, textOf(this.state.chapterEntries[index]?.chapterId)));
  }

  /** Buys the chapter at `index` under the loading overlay, then lays the page out again. */
  async consumeChapter(index: number): Promise<void> {
    const s = this.state;
    showLoading({ message: 'loading' });
    let result: string;
    try {
      result = await this.getChapterContentAndConsume(textOf(s.chapterEntries[index]?.chapterId), { needGetContent: false });
    } catch (error) {
      print(`NovelLogic.consumeChapter(): ${textOf(error)}`);
      result = ERROR_MARKER;
    }
    if (result === INSUFFICIENT) {
      showToast('Insufficient balance');
      try {
        await Config.updateUserInfo();
      } catch (error) {
        print(`NovelLogic.consumeChapter(): ${textOf(error)}`);
      }
      s.engine?.refresh();
      dismissLoading();
      return;
    }
    if (result !== 'success') {
      showToast(result === 'down' ? 'The content is not available' : 'Network Connection Error');
      dismissLoading();
      return;
    }
    const { allBooks, thisBook } = this._membership();
    if (s.bookDetail?.chargeType === 2 || allBooks || thisBook) for (const e of s.chapterEntries) e.free = 1;
    else if (s.chapterEntries[index]) s.chapterEntries[index].free = 1;
    if (s.autoUnlock) {
      unawaited(this.setAutoUnlock());
      const next = s.chapterEntries[index + 1];
      if (next) {
        try {
          await NovelDownloadManager.deleteVip(s.bookId, [textOf(next.chapterId)]);
        } catch (error) {
          print(`NovelLogic.consumeChapter(): preview of chapter ${index + 2} kept: ${textOf(error)}`);
        }
        this.chapterCache.clear();
      }
    }
    if (s.engine) s.engine.refresh({ unlockOrRetry: true });
    else dismissLoading();
  }

  /**
   * Resumes unlocking after a store purchase or an ad reward (the user was just reloaded): the
   * gift dialog of a one-book membership for this book, then the current chapter bought when the
   * balance or a membership covers it.
   */
  checkUserInfoAndPlay(): void {
    const s = this.state;
    try {
      const user = Config.getUserInfoSync();
      const product = Config.lastOrderProduct;
      if (
        user.subscribe === true &&
        user.subscribeType === 1 &&
        product?.subscribeType === 1 &&
        textOf(user.landingPageContentId) === s.bookId
      ) {
        showVipGiveSomeDialog(product.discountOnceCoins, s.bookDetail?.contentCoverUrl ?? undefined);
        Config.lastOrderProduct = undefined;
      }
    } catch (error) {
      print(`NovelLogic.checkUserInfoAndPlay(): ${textOf(error)}`);
    }
    const price = this.unlockPrice(s.currentIndex);
    const { allBooks, thisBook, balance } = this._membership();
    if (balance >= price || allBooks || thisBook) {
      unawaited(this.consumeChapter(s.currentIndex));
      return;
    }
    showToast('Insufficient balance');
    s.engine?.refresh();
  }

  /** Stores the member's auto-unlock preference as on. */
  setAutoUnlock(): Promise<BaseBean> {
    return client().setAutoUnlock({ autoLock: 'true' });
  }

  // ---- rewarded ads ----

  /** Today's ad quota, then a preloaded ad. */
  async initAd(): Promise<void> {
    await this.getAdInfo();
    this._createRewardedAd();
  }

  /** Today's ad quota; a refused answer changes nothing. */
  async getAdInfo(): Promise<AdInfoResp> {
    const s = this.state;
    const answer = await client().adInfo({});
    if (answer.code === 0) {
      const task = answer.data ?? undefined;
      s.todayUseLimit = task?.todayUseLimit ?? 0;
      s.todayUseTime = task?.todayUseTime ?? 0;
      s.appAdConfigId = task?.appAdConfigId ?? undefined;
      s.adTask = task;
    }
    return answer;
  }

  /** Preloads an ad while ads are configured and some are left today. */
  _createRewardedAd(): void {
    const s = this.state;
    if (s.appAdConfigId === undefined || s.todayUseLimit === s.todayUseTime) return;
    AdManager.instance.createRewardedAd(
      () => this._showRewardDialog(undefined),
      () => this._onAdShown(),
      () => unawaited(this.adFinish()),
    );
  }

  /** The unlock panel's watch-ad button. */
  _showRewardedAd(): void {
    AdManager.instance.showRewardedAd(
      () => this._showRewardDialog(AD_RESULT_ROUTE),
      () => this._onAdShown(),
      () => unawaited(this.adFinish()),
    );
  }

  /** An ad starts: an earlier ad's coins and view are forgotten before this one is registered. */
  private _onAdShown(): void {
    this.state.rewardCoins = 0;
    this.state.memberAppAdRecordId = undefined;
    unawaited(this.adPlay());
  }

  /** After the ad closed: the coins it earned, when above 0. */
  private _showRewardDialog(routeName: string | undefined): void {
    const coins = this.state.rewardCoins;
    if (coins > 0) showRewardDialog(coins, routeName);
  }

  /** Registers the ad view; none without an ad configuration. */
  async adPlay(): Promise<AdPlayResp | undefined> {
    const s = this.state;
    if (s.appAdConfigId === undefined) return undefined;
    const answer = await client().adPlay({ appAdConfigId: s.appAdConfigId });
    if (answer.code === 0) s.memberAppAdRecordId = textOf(answer.data?.memberAppAdRecordId);
    return answer;
  }

  /** Claims the ad's coins, reloads the balance and the quota, and tries the unlock again. */
  async adFinish(): Promise<AdFinishResp | undefined> {
    const s = this.state;
    if (s.memberAppAdRecordId === undefined) return undefined;
    const answer = await client().adFinish({ memberAppAdRecordId: s.memberAppAdRecordId });
    if (answer.code !== 0) {
      s.rewardCoins = 0;
      return answer;
    }
    s.rewardCoins = coinCount(answer.data?.bonusCoinNum);
    await Config.updateUserInfo();
    await this.getAdInfo();
    this.checkUserInfoAndPlay();
    return answer;
  }

  // ---- recommendations ----

  /** The purchase sheet closed without buying: books the server recommends for this one. */
  async showRecommendDialog(): Promise<void> {
    const s = this.state;
    NovelLogic.sheetOpener = undefined;
    let module: ModuleData | undefined;
    try {
      module = (await client().getLikeColumn({ contentId: s.bookId })).data ?? undefined;
    } catch (error) {
      print(`NovelLogic.showRecommendDialog(): ${textOf(error)}`);
    }
    s.moduleType = module?.columnType ?? 0;
    s.moduleId = module?.id === undefined || module.id === null ? '0' : textOf(module.id);
    s.moduleName = module?.showName ?? 'none';
    if (!module?.resourceList?.records) return;
    this.showInputDialog(appNavigator, module);
  }

  /** Shows the recommendation dialog for `module` over the navigator `context`. */
  showInputDialog(context: unknown, module: ModuleData): void {
    if (!context) return;
    showRecommendBookDialog(module, {
      buildItem: (book) => this.buildItem(book),
      onBook: (book) => this._openRecommended(book),
      onSeeAll: () => {
        unawaited(RouteConfig.toNamed('/column_content', undefined, { title: RECOMMEND_TITLE, id: textOf(module.id), type: 'recommend' }));
        StatisticsUtil.trackElementClickName(`${textOf(module.showName)}_SeeAll`);
      },
    });
  }

  /** One book cell of the recommendation dialog. */
  buildItem(book: BookDetail): ReactNode {
    return recommendBookCell(book);
  }

  private _openRecommended(book: BookDetail): void {
    const s = this.state;
    StatisticsUtil.trackContentClickByMap({
      pageType: '2',
      pageId: '0',
      moduleName: s.moduleName,
      moduleId: s.moduleId,
      moduleType: s.moduleType,
      data: book,
    });
    unawaited(RouteConfig.toNamed(withQuery('/book_detail', { id: textOf(book.id) }), book));
  }

  /**
   * The menu's Download button: saves the book from the current chapter on. With a locked
   * chapter at or after it, the bulk-unlock page sells them first and hands back what to save.
   */
  async startDownload(): Promise<void> {
    const s = this.state;
    if (s.downloadProgress > 0 && s.downloadProgress < 1) {
      showToast('download in progress');
      return;
    }
    // Without chapter records (a reload after a bulk unlock failed) the list is asked for again.
    if (!s.chapterRecords) await this.getChapterList();
    const records = s.chapterRecords;
    if (!records) {
      showToast('download fail');
      return;
    }
    const idx = s.engine ? s.engine.getCurrentChapterIndex() : s.currentIndex;
    const lockedAhead = s.chapterEntries.filter((e) => (e.chapterIndex ?? 0) > idx && e.free === 0).length;
    if (lockedAhead === 0) {
      const ids = await NovelDownloadManager.getDownloadIds(idx, records, -1, s.bookId);
      await this._download(ids);
      return;
    }
    const result = await appNavigator.toNamed<unknown>('/bulkUnlock', { parameters: { id: s.bookId, startIndex: String(idx) } });
    if (!isRecord(result) || typeof result.needDownload !== 'boolean') return;
    await this.getChapterList();
    this.update(['novel_drawer']);
    s.engine?.refresh();
    if (!result.needDownload || !Array.isArray(result.downloadIds)) return;
    const ids = result.downloadIds.map((id) => textOf(id));
    const bought = new Set(ids);
    for (const e of s.chapterEntries) if (e.chapterId !== undefined && bought.has(e.chapterId)) e.free = 1;
    await this._download(ids);
  }

  /** Runs the download task for these chapters, then says so when every one is saved. */
  private async _download(ids: readonly string[]): Promise<void> {
    const s = this.state;
    const code = await NovelDownloadManager.startDownload(ids, s.bookId, s.bookDetail);
    eventBus.fire(new RefreshChapterListEvent());
    if (code === 0) showToast('already downloaded');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// The purchase sheet finds the reader that opened it by the book id.
setSheetReaderLookup((bookId) => registry.tryFind(NovelLogic, bookId));

function productIds(products: readonly { extendProductId?: string | null }[]): Set<string> {
  const ids = new Set<string>();
  for (const p of products) if (p.extendProductId) ids.add(p.extendProductId);
  return ids;
}
