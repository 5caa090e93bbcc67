import { RouteConfig } from '../../app/config/route_config';
import { RefreshLibraryEvent, RefreshViewedEvent } from '../../base/events/app_events';
import { eventBus, type EventType, type Subscription } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import type { BookDetail } from '../../model/book_detail';
import type { ContentFollowList } from '../../model/content_follow_list';
import { HttpManager } from '../../utils/net/http_manager';
import type { Params } from '../../utils/net/rest_client';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { type BookListState, LibraryState, ViewedState } from './book_list_state';

/** Books asked for per page. */
export const SHELF_PAGE_SIZE = '10';

/** The list query, in its order; `pageId` is the number 1. */
export function shelfQuery(pageIndex: number, pageSize = SHELF_PAGE_SIZE): Params {
  return { pageSize, type: '1', client: 'q7z', pageId: 1, pageIndex: String(pageIndex) };
}

/** The reader's route for a book, the id encoded. */
export function readRouteOfBook(book: BookDetail): string {
  return `/read?id=${encodeURIComponent(book.contentId ?? '')}`;
}

/** What a list twin differs in. */
export interface BookListKind {
  /** One page of the list. */
  fetch(query: Params): Promise<ContentFollowList>;
  /** The event that reloads it. */
  readonly event: EventType<object>;
  /** Whether it loads as soon as it is built. */
  readonly loadsAtInit: boolean;
}

/**
 * One of the Library tab's paged lists (the bookshelf or the reading history). A refresh asks for
 * page 1 and, once its answer holds records, shows them and points `currentPage` at page 2; a
 * load asks for `currentPage` and appends. Only an empty page ends the list; a failed load is asked
 * for again by the next pull-up. A refresh supersedes every earlier refresh and load of the list:
 * their answers are dropped, and `currentPage` changes only with an answer that is applied. A
 * pull-up while a refresh is on its way asks for nothing.
 */
export abstract class BookListLogic<S extends BookListState = BookListState> extends Controller {
  readonly refreshController = new RefreshController();
  /** The page the next load asks for. */
  currentPage = 1;
  private _subscription: Subscription | undefined;
  /** Refreshes started; answers to anything started before the latest are dropped. */
  private _generation = 0;
  private _refreshing = 0;

  constructor(
    readonly state: S,
    private readonly _kind: BookListKind,
  ) {
    super();
  }

  override onInit(): void {
    if (this._kind.loadsAtInit) unawaited(() => this.onRefresh());
    this._subscription = eventBus.on(this._kind.event, () => unawaited(() => this.onRefresh()));
    super.onInit();
  }

  override onClose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    super.onClose();
  }

  /** The page `page`; a transport failure or an undecodable answer is an answer without `code`. */
  async fetchList(page = this.currentPage): Promise<ContentFollowList> {
    try {
      return await this._kind.fetch(shelfQuery(page));
    } catch (error) {
      print(`${this.constructor.name}.fetchList(): ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  async onRefresh(): Promise<void> {
    const generation = ++this._generation;
    this._refreshing++;
    let answer: ContentFollowList;
    try {
      answer = await this.fetchList(1);
    } finally {
      this._refreshing--;
    }
    if (generation !== this._generation || this.isClosed) return;
    if (answer.code === 0) {
      this.refreshController.refreshCompleted();
      const records = answer.data?.records;
      if (answer.data && records?.length === 0) {
        this.state.list = [];
        this.currentPage = 1;
        this.refreshController.loadNoData();
      } else if (records && records.length > 0) {
        this.state.list = [...records];
        this.refreshController.resetNoData();
        this.currentPage = 2;
      }
    } else {
      this.refreshController.refreshFailed();
    }
    this.state.isLoaded = true;
    this.update();
  }

  async onLoadMore(): Promise<void> {
    if (this._refreshing > 0) {
      // Page 1 is on its way; its answer decides what the next page is.
      if (this.refreshController.isLoading) this.refreshController.loadComplete();
      return;
    }
    const generation = this._generation;
    const page = this.currentPage;
    const answer = await this.fetchList(page);
    if (this.isClosed) return;
    if (generation !== this._generation) {
      if (this.refreshController.isLoading) this.refreshController.loadComplete();
      return;
    }
    if (answer.code === 0) {
      this.refreshController.loadComplete();
      const records = answer.data?.records;
      if (records?.length === 0) this.refreshController.loadNoData();
      else if (records && records.length > 0) {
        this.state.list = [...this.state.list, ...records];
        this.currentPage = page + 1;
      }
    } else {
      this.refreshController.loadFailed();
    }
    this.update();
  }

  /** A row's tap: the click "read", then the reader on the book. */
  openBook(book: BookDetail): void {
    try {
      StatisticsUtil.trackElementClickName('read');
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    unawaited(RouteConfig.toNamed(readRouteOfBook(book), book));
  }
}

const client = () => HttpManager.getInstance().client;

/** The bookshelf: loads on the tab's first resume or on `RefreshLibraryEvent`. */
export class LibraryLogic extends BookListLogic<LibraryState> {
  constructor(state = new LibraryState()) {
    super(state, { fetch: (q) => client().getContentFollowList(q), event: RefreshLibraryEvent, loadsAtInit: false });
  }
}

/** The reading history: loads as soon as it is built, and on `RefreshViewedEvent`. */
export class ViewedLogic extends BookListLogic<ViewedState> {
  constructor(state = new ViewedState()) {
    super(state, { fetch: (q) => client().getHistory(q), event: RefreshViewedEvent, loadsAtInit: true });
  }
}
