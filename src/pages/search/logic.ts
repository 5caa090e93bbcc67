/**
 * The search screen's controller: the "Hot Search" list, paged results of a keyword, the keyword
 * history and the search sessions reported to analytics. React-free; it never imports the view.
 */
import { v1 as uuidV1 } from 'uuid';
import { RouteConfig } from '../../app/config/route_config';
import { NavigationMixin } from '../../app/helper/app_route_observer';
import { Controller } from '../../core/controller';
import { withQuery } from '../../core/navigator';
import type { BookDetail } from '../../model/book_detail';
import type { NewContentListResp } from '../../model/new_content_list_resp';
import type { SearchResult } from '../../model/search_result';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { SearchHistoryManager } from '../../utils/search_history_manager';
import { type ContentMap, StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { SearchState } from './state';

/** Books per page, of results and of "Hot Search". */
export const SEARCH_PAGE_SIZE = '20';
/** Keywords kept once the page closes. */
export const HISTORY_KEPT = 20;
/** The wait before a Retry loads again. */
export const RETRY_DELAY_MS = 500;

export class SearchLogic extends NavigationMixin(Controller) {
  readonly state = new SearchState();
  readonly refreshController = new RefreshController();
  /** The page of results last asked for. */
  pageIndex = 1;
  /** The clock of the search sessions, whole ms since the epoch. */
  now: () => number = () => Math.floor(Date.now());

  /** The one opening of the history box; a search, a clean or the close waits for it. */
  private _history: Promise<void> | undefined;
  /** Whether the stored keywords are in `searchHistroys`. */
  private _historyLoaded = false;
  /** Bumped by whatever supersedes the result requests in flight (a search, a result refresh, a return to history). */
  private _resultTurn = 0;
  /** Bumped by each "Hot Search" load: only the latest one's answer is applied. */
  private _hotTurn = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _removeFocusListener: (() => void) | undefined;

  override onInit(): void {
    this.state.sessionId = uuidV1();
    super.onInit();
  }

  override async onReady(): Promise<void> {
    await this.historyReady();
    if (this.isClosed) return;
    this._removeFocusListener = this.state.focusNode.addListener(() => {
      if (this.state.focusNode.hasFocus) this.showPreResult(this.state.textController.text);
    });
    unawaited(() => this.onRefresh());
    super.onReady();
  }

  /** Opens the history box and loads the member's keywords, once; later callers share the wait. */
  historyReady(): Promise<void> {
    this._history ??= SearchHistoryManager.open().then(
      () => {
        this.state.searchHistroys = SearchHistoryManager.searchHistorys;
        this._historyLoaded = true;
      },
      (error: unknown) => print(`SearchLogic: the history box did not open: ${stackOf(error) || textOf(error)}`),
    );
    return this._history;
  }

  /** Typing: a text gives the typing state, an empty field the history state. */
  showPreResult(text: string): void {
    const s = this.state;
    if (text !== '') {
      s.showHistory = false;
      s.showResult = false;
    } else {
      // Back to the history: a search or page still on its way no longer counts.
      this._resultTurn += 1;
      s.showHistory = true;
      s.showResult = false;
    }
    this.update();
  }

  /** A tap on the field: the typing state. */
  showSearchBtn(): void {
    this.state.showHistory = false;
    this.state.showResult = false;
    this.update();
  }

  /** Searches `key` (a history chip) or the field's text. */
  async search({ key }: { key?: string } = {}): Promise<void> {
    const s = this.state;
    s.isError = false;
    let keyword = s.textController.text;
    if (key !== undefined && key !== '') {
      keyword = key;
      s.textController.text = key;
    }
    const now = this.now();
    if (s.searchStartTime !== 0) StatisticsUtil.trackSearchResult(s.keyword, s.searchStartTime, now, s.sessionId);
    s.searchStartTime = now;
    s.keyword = keyword;
    if (keyword === '') return;
    const turn = ++this._resultTurn;
    await this.historyReady();
    s.searchHistroys = [keyword, ...s.searchHistroys.filter((k) => k !== keyword)];
    SearchHistoryManager.searchHistorys = s.searchHistroys;
    if (turn !== this._resultTurn || this.isClosed) return;
    this.pageIndex = 1;
    this.refreshController.resetNoData();
    const answer = await this.fetchList(keyword);
    if (turn !== this._resultTurn || this.isClosed) return;
    if (answer.code === 0) {
      s.results = [...(answer.data?.nameSearchResult?.records ?? [])];
    } else {
      s.results = [];
      s.isError = true;
    }
    s.showHistory = false;
    s.isLoading = false;
    s.showResult = true;
    s.focusNode.unfocus();
    this.update();
  }

  /** One page of results for `keyword`: page `pageIndex`. A failure comes back as an answer without `code`. */
  async fetchList(keyword: string): Promise<SearchResult> {
    try {
      return await HttpManager.getInstance().client.getSearch({
        pageSize: SEARCH_PAGE_SIZE,
        type: '1',
        client: 'q7z',
        passOrName: keyword,
        pageIndex: String(this.pageIndex),
      });
    } catch (error) {
      print(`SearchLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  /** Pull-down and first load: "Hot Search" in the history state, page 1 in the result state, nothing while typing. */
  async onRefresh(): Promise<void> {
    const s = this.state;
    s.isError = false;
    const rc = this.refreshController;
    if (s.showHistory && !s.showResult) {
      const turn = ++this._hotTurn;
      const answer = await this.getSearchRecommend();
      if (turn !== this._hotTurn || this.isClosed) return;
      if (answer.code === 0) rc.refreshCompleted();
      else {
        s.isError = true;
        rc.refreshFailed();
      }
      const data = answer.data;
      if (data && data.length === 0) {
        s.recommends = [];
        rc.loadNoData();
      } else if (data && data.length > 0) {
        const records = data[0]?.resourceList?.records;
        if (records && records.length === 0) {
          s.recommends = [];
          rc.loadNoData();
        } else if (records) s.recommends = [...records];
      }
      s.isLoading = false;
    } else if (s.showResult) {
      const turn = ++this._resultTurn;
      this.pageIndex = 1;
      const answer = await this.fetchList(s.textController.text);
      if (turn !== this._resultTurn || this.isClosed) return;
      if (answer.code === 0) rc.refreshCompleted();
      else {
        s.isError = true;
        rc.refreshFailed();
      }
      const records = answer.data?.nameSearchResult?.records ?? [];
      if (records.length === 0) rc.loadNoData();
      else {
        s.results = [...records];
        rc.resetNoData();
      }
    } else {
      // Typing: nothing to load; the header closes at once.
      rc.refreshCompleted();
    }
    this.update();
  }

  /** The "Hot Search" module; its id, name and type are kept for the reports. */
  async getSearchRecommend(): Promise<NewContentListResp> {
    let answer: NewContentListResp;
    try {
      answer = await HttpManager.getInstance().client.getPageDetail({ pageSize: SEARCH_PAGE_SIZE, pageType: '2' });
    } catch (error) {
      print(`SearchLogic.getSearchRecommend(): ${stackOf(error) || textOf(error)}`);
      answer = {};
    }
    const first = answer.data?.[0];
    this.state.recommendModuleType = first?.columnType ?? 0;
    this.state.recommendModuleId = first?.id ?? '0';
    this.state.recommendModuleName = first?.showName ?? 'none';
    return answer;
  }

  /** Pull-up: the next page of the field's text is appended; an empty or failed page ends the list. */
  async onLoadMore(): Promise<void> {
    const turn = this._resultTurn;
    this.pageIndex += 1;
    const answer = await this.fetchList(this.state.textController.text);
    if (this.isClosed) return;
    this.refreshController.loadComplete();
    // A newer search or refresh owns the list now.
    if (turn !== this._resultTurn) return;
    const records = answer.data?.nameSearchResult?.records ?? [];
    if (records.length > 0) this.state.results = [...this.state.results, ...records];
    else this.refreshController.loadNoData();
    this.update();
  }

  /** Empties the history, stored at once. */
  async cleanHistory(): Promise<void> {
    await this.historyReady();
    if (this.isClosed) return;
    this.state.searchHistroys = [];
    SearchHistoryManager.searchHistorys = [];
    this.update();
  }

  /** The field's close icon: ends a running session, empties and focuses the field: the history state. */
  clearInput(): void {
    const s = this.state;
    if (s.searchStartTime !== 0) StatisticsUtil.trackSearchResult(s.textController.text, s.searchStartTime, this.now(), s.sessionId);
    s.searchStartTime = 0;
    s.textController.clear();
    s.focusNode.requestFocus();
    this.showPreResult('');
  }

  /** The system back: in the result state it acts as the close icon and returns true (the route stays). */
  onBackKey(): boolean {
    if (!this.state.showResult) return false;
    this.clearInput();
    return true;
  }

  /** Retry of the error view: placeholders at once, the load again 500 ms later. */
  retry(): void {
    const s = this.state;
    const inResult = s.showResult;
    s.isError = false;
    s.isLoading = true;
    this.update();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this.isClosed) return;
      unawaited(inResult ? this.search() : this.onRefresh());
    }, RETRY_DELAY_MS);
  }

  /** What a tap on a "Hot Search" book reports. */
  recommendClickMap(book: BookDetail): ContentMap {
    const s = this.state;
    return { pageType: '2', pageId: '0', moduleName: s.recommendModuleName, moduleId: s.recommendModuleId, moduleType: s.recommendModuleType, data: book };
  }

  /** What a "Hot Search" book's exposure reports: the type as decimal text. */
  recommendExposeMap(book: BookDetail): ContentMap {
    return { ...this.recommendClickMap(book), moduleType: String(this.state.recommendModuleType) };
  }

  /** A tap on a book of either list: reported with `map`, then its detail page opens. */
  openBook(book: BookDetail, map: ContentMap): void {
    try {
      StatisticsUtil.trackContentClickByMap(map);
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    unawaited(RouteConfig.toNamed(withQuery('/book_detail', { id: textOf(book.id) }), book));
  }

  /** What a tap on a result reports. */
  resultClickMap(book: BookDetail): ContentMap {
    return { pageType: '2', pageId: '0', moduleName: 'search result', moduleId: '', moduleType: '', data: book };
  }

  override onPause(): void {
    const s = this.state;
    if (s.searchStartTime !== 0) StatisticsUtil.trackSearchResult(s.textController.text, s.searchStartTime, this.now(), s.sessionId);
    s.searchStartTime = 0;
    super.onPause();
  }

  override onResume(): void {
    const s = this.state;
    if (!(s.showHistory && !s.showResult)) s.searchStartTime = this.now();
    super.onResume();
  }

  override onClose(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._removeFocusListener?.();
    const store = () => {
      const kept = this.state.searchHistroys.slice(0, HISTORY_KEPT);
      this.state.searchHistroys = kept;
      SearchHistoryManager.searchHistorys = kept;
    };
    // Stored now, under the member of this visit; before the box is open, once it is (searches
    // waiting for it add their keywords first).
    if (this._historyLoaded) store();
    else unawaited(this.historyReady().then(store));
    super.onClose();
  }
}
