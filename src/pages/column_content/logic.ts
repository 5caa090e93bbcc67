import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { withQuery } from '../../core/navigator';
import type { BookDetail } from '../../model/book_detail';
import type { ColumnContentListResp } from '../../model/column_content_list_resp';
import type { ResourceList } from '../../model/module_data';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { type ContentMap, StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { type ColumnListState, ColumnContentState } from './state';

/** Books asked for per page. */
export const COLUMN_PAGE_SIZE = 20;

/**
 * A paged list of one column's books: the first page on refresh, the next on load-more, a book
 * tap reported and opened. Subclasses say when a next page ends paging. A refresh supersedes a
 * load-more still in flight: that answer only ends the footer's loading.
 */
export abstract class ColumnListLogic<S extends ColumnListState = ColumnListState> extends Controller {
  readonly refreshControl = new RefreshController();
  /** The page last asked for. */
  pageIndex = 1;
  /** Refreshes started; an answer to anything started before the latest is superseded. */
  private _refreshes = 0;
  private _refreshing = false;
  private _loadingMore = false;

  constructor(
    readonly state: S,
    /** The route's parameters (pushed parameters and the name's query alike). */
    private readonly _parameters: Readonly<Record<string, string>> = {},
  ) {
    super();
  }

  /** Whether a next page ends paging: the footer then shows the end of the list. */
  protected abstract endsPaging(page: ResourceList | undefined): boolean;

  override onInit(): void {
    this.state.id = this._parameters.id;
    this.state.title = this._parameters.title;
    this.state.type = this._parameters.type;
    unawaited(() => this.onRefresh());
  }

  /** Asks for page `pageIndex`: the column's like list when `type` is present, else the column. */
  async getColumnContentList(): Promise<ColumnContentListResp> {
    const query = { pageSize: String(COLUMN_PAGE_SIZE), columnId: textOf(this.state.id), pageIndex: String(this.pageIndex) };
    try {
      const client = HttpManager.getInstance().client;
      return this.state.type !== undefined ? await client.getLikeColumnContentList(query) : await client.getColumnContentList(query);
    } catch (error) {
      // An answer that does not decode counts as a failed request.
      print(`${this.constructor.name}.getColumnContentList(): ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  /** Page 1 replaces the books. */
  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this._refreshing = true;
    this.pageIndex = 1;
    const answer = await this.getColumnContentList();
    // A newer refresh is on its way; its answer is the one that counts.
    if (refresh !== this._refreshes || this.isClosed) return;
    this._refreshing = false;
    this.keepModule(answer);
    if (answer.code === 0) this.refreshControl.refreshCompleted();
    else this.refreshControl.refreshFailed();
    const data = answer.data;
    if (data) {
      const records = data.resourceList?.records ?? [];
      this.state.items = [...records];
      if (records.length === 0) this.refreshControl.loadNoData();
      // A list ended earlier can be pulled up again.
      else this.refreshControl.resetNoData();
    }
    this.state.isLoading = false;
    this.update();
  }

  /** The next page is appended. */
  async onLoadMore(): Promise<void> {
    // Page 1 is on its way, or a next page already is: nothing to add yet.
    if (this._refreshing || this._loadingMore) {
      if (this.refreshControl.isLoading && !this._loadingMore) this.refreshControl.loadComplete();
      return;
    }
    const refreshes = this._refreshes;
    this._loadingMore = true;
    this.pageIndex += 1;
    const answer = await this.getColumnContentList();
    this._loadingMore = false;
    if (this.isClosed) return;
    if (refreshes !== this._refreshes) {
      // Superseded by a refresh: only the footer's loading ends.
      if (this.refreshControl.isLoading) this.refreshControl.loadComplete();
      return;
    }
    this.keepModule(answer);
    this.refreshControl.loadComplete();
    const page = answer.data?.resourceList;
    const records = page?.records ?? [];
    if (records.length > 0) this.state.items = [...this.state.items, ...records];
    if (this.endsPaging(page)) this.refreshControl.loadNoData();
    this.update();
  }

  /** What a tap on `book` reports. */
  contentMap(book: BookDetail): ContentMap {
    const s = this.state;
    return { pageType: '2', pageId: '0', moduleName: s.moduleName, moduleId: s.moduleId, moduleType: s.moduleType, data: book };
  }

  /** A tap on a book: reported, then its detail page opens. */
  openBook(book: BookDetail): void {
    try {
      StatisticsUtil.trackContentClickByMap(this.contentMap(book));
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    unawaited(RouteConfig.toNamed(withQuery('/book_detail', { id: textOf(book.id) }), book));
  }

  private keepModule(answer: ColumnContentListResp): void {
    const column = answer.data;
    this.state.moduleType = column?.columnType ?? 0;
    this.state.moduleId = column?.id ?? '0';
    this.state.moduleName = column?.showName ?? 'none';
  }
}

/** "/column_content": one column's books, or its like list; the list ends on its last page. */
export class ColumnContentLogic extends ColumnListLogic<ColumnContentState> {
  constructor(parameters: Readonly<Record<string, string>> = {}, state = new ColumnContentState()) {
    super(state, parameters);
  }

  /** The last page (`pages` equal to `current`, both absent included) ends paging. */
  protected endsPaging(page: ResourceList | undefined): boolean {
    return page?.pages === page?.current;
  }
}
