import { Controller } from '../../core/controller';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { RefreshController } from '../../views/widget/custom/refresh_controller';

/** What a store history page shows. */
export interface PagedHistoryState<T> {
  items: T[];
  /** True until the first answer has been handled. */
  isLoading: boolean;
}

/** One answer of a history endpoint: a page of records in `data`. */
export interface HistoryAnswer<T> {
  code?: number | null;
  data?: { records?: readonly T[] | null } | null;
}

/**
 * The paging of the store histories (top-ups, unlocked chapters). A refresh asks for page 1 and
 * replaces the rows only when its answer holds records; load-more raises `currentPage` before its
 * request, never lowers it, appends non-empty pages and ends the list on a missing or empty one
 * (a failed load counts as the end). Page counts in the answer are not read. A refresh supersedes
 * a load still in flight: that answer then only ends the footer's loading.
 */
export abstract class PagedHistoryLogic<T, S extends PagedHistoryState<T>> extends Controller {
  readonly listController = new RefreshController();
  currentPage = 1;
  /** Refreshes started; an answer to anything started before the latest one is dropped. */
  private _refreshes = 0;

  constructor(readonly state: S) {
    super();
  }

  /** Asks for one page. */
  protected abstract fetchPage(page: number): Promise<HistoryAnswer<T>>;

  /** One page; a transport failure or an answer that does not decode is an answer without `code`. */
  private async page(page: number): Promise<HistoryAnswer<T>> {
    try {
      return await this.fetchPage(page);
    } catch (error) {
      print(`${this.constructor.name}: page ${page}: ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  /** Reloads from page 1. */
  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this.currentPage = 1;
    const answer = await this.page(1);
    if (refresh !== this._refreshes || this.isClosed) return;
    if (answer.code === 0) this.listController.refreshCompleted();
    else this.listController.refreshFailed();
    const records = answer.data?.records;
    if (answer.data && records?.length === 0) this.listController.loadNoData();
    if (records && records.length > 0) {
      this.state.items = [...records];
      // A list that had ended (or whose last load failed) can be paged again.
      this.listController.resetNoData();
    }
    this.state.isLoading = false;
    this.update();
  }

  /** Appends the next page. */
  async onLoadMore(): Promise<void> {
    const refreshes = this._refreshes;
    this.currentPage += 1;
    const answer = await this.page(this.currentPage);
    if (this.isClosed) return;
    if (refreshes !== this._refreshes) {
      if (this.listController.isLoading) this.listController.loadComplete();
      return;
    }
    this.listController.loadComplete();
    const records = answer.data?.records;
    if (!records || records.length === 0) this.listController.loadNoData();
    else this.state.items = [...this.state.items, ...records];
    this.update();
  }
}
