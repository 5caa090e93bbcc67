import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { appNavigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { BookDetail } from '../../model/book_detail';
import type { ContentFollowList } from '../../model/content_follow_list';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { MainLogic } from '../main/logic';

/** Books asked for per page. */
export const LOOK_HISTORY_PAGE_SIZE = '20';

/** What the body shows once loaded. */
export const LookHistoryStatus = { list: 0, empty: 1, failed: 2 } as const;

/** The Novel tab of the main shell. */
const NOVEL_TAB = 1;

/**
 * "/lookhistory": the reading history on a dark page, with a favourite pill per book. A refresh
 * that finds no books shows the empty view, a refused one the error view, for good; a load-more
 * that fails changes nothing, so the next pull-up asks for the same page again. Each of
 * `status`, `list` and `isLoading` rebuilds the body when it changes.
 */
export class LookHistoryLogic extends Controller {
  private _status: number = LookHistoryStatus.list;
  private _list: BookDetail[] = [];
  private _isLoading = true;
  /** The page the next request asks for. */
  currentPage = 1;
  readonly refreshController = new RefreshController();
  /** Books whose follow request is on its way; their pills ignore taps. */
  private readonly _following = new Set<string>();
  private _refreshes = 0;

  get status(): number {
    return this._status;
  }

  set status(value: number) {
    if (value === this._status) return;
    this._status = value;
    this.update();
  }

  get list(): readonly BookDetail[] {
    return this._list;
  }

  set list(value: readonly BookDetail[]) {
    this._list = [...value];
    this.update();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  set isLoading(value: boolean) {
    if (value === this._isLoading) return;
    this._isLoading = value;
    this.update();
  }

  override onInit(): void {
    super.onInit();
    unawaited(() => this.onRefresh());
  }

  /** The page `currentPage`; a transport failure or an undecodable answer is an answer without `code`. */
  async fetchList(): Promise<ContentFollowList> {
    try {
      return await HttpManager.getInstance().client.getHistory({ pageSize: LOOK_HISTORY_PAGE_SIZE, pageIndex: String(this.currentPage) });
    } catch (error) {
      print(`LookHistoryLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this.currentPage = 1;
    const answer = await this.fetchList();
    if (refresh !== this._refreshes || this.isClosed) return;
    if (answer.code === 0) {
      this.refreshController.refreshCompleted();
      const records = answer.data?.records ?? [];
      // A success without a page or its records is an empty history.
      if (records.length === 0) {
        this.status = LookHistoryStatus.empty;
        this.refreshController.loadNoData();
        this.isLoading = false;
        return;
      }
      this.list = records;
      this.refreshController.resetNoData();
      this.currentPage += 1;
    } else {
      this.status = LookHistoryStatus.failed;
      this.refreshController.refreshFailed();
    }
    this.isLoading = false;
  }

  async onLoadMore(): Promise<void> {
    const refreshes = this._refreshes;
    const answer = await this.fetchList();
    if (this.isClosed) return;
    this.refreshController.loadComplete();
    if (refreshes !== this._refreshes) return;
    const records = answer.data?.records;
    if (records?.length === 0) this.refreshController.loadNoData();
    else if (records && records.length > 0) {
      this.list = [...this._list, ...records];
      this.currentPage += 1;
    }
  }

  /** Whether a follow request for `book` is on its way. */
  isFollowing(book: BookDetail): boolean {
    return this._following.has(textOf(book.contentId));
  }

  /** Puts the book on the shelf; its row turns "Favorited" once the server accepts. */
  async follow(book: BookDetail, index: number): Promise<void> {
    const id = textOf(book.contentId);
    if (book.bookShelfStatus === 1 || this._following.has(id)) return;
    this._following.add(id);
    this.update();
    try {
      const answer = await HttpManager.getInstance().client.addBookShelf('', { state: '1', contentId: book.contentId ?? '' });
      if (answer.code === 0 && !this.isClosed) {
        const at = this._list[index] === book ? index : this._list.indexOf(book);
        if (at >= 0) {
          const next = [...this._list];
          next[at] = { ...book, bookShelfStatus: 1 };
          this.list = next;
        }
      }
    } catch (error) {
      print(`LookHistoryLogic.follow(): ${stackOf(error) || textOf(error)}`);
    } finally {
      this._following.delete(id);
      if (!this.isClosed) this.update();
    }
  }

  /** A row's tap: the click "read", then the reader at the book's place. */
  openBook(book: BookDetail): void {
    try {
      StatisticsUtil.trackElementClickName('read');
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    unawaited(RouteConfig.toNamed(`/read?id=${encodeURIComponent(book.contentId ?? '')}`, book));
  }

  /** "Discover More": closes the page, then shows the Novel tab. */
  discoverMore(): void {
    appNavigator.back();
    if (registry.isRegistered(MainLogic)) registry.find(MainLogic).switchTapController(NOVEL_TAB);
  }
}
