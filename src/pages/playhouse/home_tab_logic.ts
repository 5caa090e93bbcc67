/**
 * One home channel's controller: the channel's modules on refresh, further books of its last
 * single-book module on load-more, and the taps that leave the feed. React-free.
 */
import { Config } from '../../app/config/config';
import { launchTimeMs, setLaunchTimeMs } from '../../app/config/launch_time';
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { appNavigator, withQuery } from '../../core/navigator';
import type { BookDetail } from '../../model/book_detail';
import type { ColumnContentListResp } from '../../model/column_content_list_resp';
import type { ModuleData } from '../../model/module_data';
import type { NewContentListResp } from '../../model/new_content_list_resp';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { type ContentMap, StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { appendBooks, lastSingleModule, normaliseModules, recordsOf } from './feed_modules';
import { HomeTabState } from './home_tab_state';

/** Books asked for per load-more page. */
export const FEED_PAGE_SIZE = 20;

function errorLine(error: unknown): string {
  return stackOf(error) || textOf(error);
}

/** Runs an analytics call; a failing one is printed and never stops a tap. */
function track(record: () => void): void {
  try {
    record();
  } catch (error) {
    print(`HomeTabLogic: analytics: ${errorLine(error)}`);
  }
}

/** The rebuild scope of one tag module of a channel. */
export function tagModuleScope(pageId: string, module: ModuleData): string {
  return `moduleTag_${pageId}_${textOf(module.id)}`;
}

/** The rebuild scope of the swiper details. */
export const SWIPE_CONTENT_SCOPE = 'swipe_content';

/**
 * One home channel, registered under its page id. A refresh supersedes a load-more in flight
 * (that answer only ends the footer's loading), and a newer refresh supersedes an older one.
 */
export class HomeTabLogic extends Controller {
  /** The next column page a load-more asks for. */
  pageIndex = 1;
  readonly state = new HomeTabState();
  /** Refreshes started; an answer to anything started before the latest is superseded. */
  private _refreshes = 0;
  private _refreshing = false;
  private _loadingMore = false;

  constructor(public pageId: string) {
    super();
  }

  override onInit(): void {
    unawaited(async () => {
      await this.onRefresh();
      await Config.getUserInfoAsync();
    });
  }

  /** The channel's modules. A failed or undecodable request comes back without a code. */
  async fetchNewList(): Promise<NewContentListResp> {
    try {
      return await HttpManager.getInstance().client.getNewContentList({ type: '1', client: 'q7z', pageId: this.pageId });
    } catch (error) {
      print(`HomeTabLogic.fetchNewList(): ${errorLine(error)}`);
      return {};
    }
  }

  /** Page `pageIndex` of the last single-book module's column. */
  async getFeedContentList(): Promise<ColumnContentListResp> {
    const column = lastSingleModule(this.state.modules);
    try {
      return await HttpManager.getInstance().client.getColumnContentList({
        pageSize: String(FEED_PAGE_SIZE),
        columnId: textOf(column?.id),
        pageIndex: String(this.pageIndex),
      });
    } catch (error) {
      print(`HomeTabLogic.getFeedContentList(): ${errorLine(error)}`);
      return {};
    }
  }

  /** Reloads the channel: page 1 of its modules replaces the feed. */
  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this._refreshing = true;
    const state = this.state;
    this.pageIndex = 1;
    state.selectedTagIndex = 0;
    print(`首屏发起请求  开始 ${Date.now() - launchTimeMs}`);
    const answer = await this.fetchNewList();
    print(`首屏请求完成   完成 ${Date.now() - launchTimeMs}`);
    setLaunchTimeMs(Date.now());
    if (refresh !== this._refreshes || this.isClosed) return;
    this._refreshing = false;
    const control = state.refreshController;
    if (answer.code !== 0) {
      control.refreshFailed();
    } else {
      control.refreshCompleted();
      const data = answer.data;
      if (data === undefined || data === null) return;
      if (data.length === 0) {
        state.modules = [];
        control.loadNoData();
      } else {
        control.resetNoData();
        state.modules = normaliseModules(data, this.pageIndex);
        this.pageIndex += 1;
      }
    }
    state.loading = false;
    this.update();
  }

  /** Appends the next page of the last single-book module, under its title. */
  async onLoadMore(): Promise<void> {
    const control = this.state.refreshController;
    // Page 1 is on its way, or a next page already is: nothing to add yet.
    if (this._loadingMore) return;
    if (this._refreshing) {
      if (control.isLoading) control.loadComplete();
      return;
    }
    if (lastSingleModule(this.state.modules) === undefined) {
      control.loadNoData();
      this.update();
      return;
    }
    const refreshes = this._refreshes;
    this._loadingMore = true;
    const answer = await this.getFeedContentList();
    this._loadingMore = false;
    if (this.isClosed) return;
    if (refreshes !== this._refreshes) {
      // Superseded by a refresh: only the footer's loading ends.
      if (control.isLoading) control.loadComplete();
      return;
    }
    control.loadComplete();
    const page = answer.data?.resourceList;
    if (page?.pages === page?.current) control.loadNoData();
    const books = recordsOf(answer.data ?? undefined);
    if (books.length === 0) return;
    this.state.modules = appendBooks(this.state.modules, books, this.pageIndex);
    this.pageIndex += 1;
    this.update();
  }

  /** What a tap on `book` of `module` reports. */
  contentMap(module: ModuleData, book: BookDetail): ContentMap {
    return { pageType: '1', pageId: this.pageId, moduleName: module.showName, moduleId: module.id, moduleType: module.columnType, data: book };
  }

  /** A book tap: reported, then its detail page opens. */
  openBook(module: ModuleData, book: BookDetail | undefined): void {
    if (!book) return;
    track(() => StatisticsUtil.trackContentClickByMap(this.contentMap(module, book)));
    unawaited(RouteConfig.toNamed(withQuery('/book_detail', { id: textOf(book.id) }), book));
  }

  /** See All of a row or grid: the module's column list. */
  openColumn(module: ModuleData): void {
    unawaited(RouteConfig.toNamed('/column_content', undefined, { id: textOf(module.id), title: textOf(module.showName) }));
    this._seeAllClick(module);
  }

  /** See All of a tag module: the selected tag's list. */
  openTags(module: ModuleData): void {
    const tag = module.tagList?.[this.state.selectedTagIndex];
    unawaited(RouteConfig.toNamed(withQuery('/tags', { id: textOf(tag?.id) })));
    this._seeAllClick(module);
  }

  /** See All of a ranked module: the ranking, pushed by the navigator itself. */
  openRank(module: ModuleData): void {
    unawaited(appNavigator.toNamed('/rank', { parameters: { id: textOf(module.id), title: textOf(module.showName) } }));
    this._seeAllClick(module);
  }

  /** Selects chip `index` of the channel's tag modules and rebuilds `module` alone. */
  selectTag(module: ModuleData, index: number): void {
    this.state.selectedTagIndex = index;
    this.update([tagModuleScope(this.pageId, module)]);
  }

  private _seeAllClick(module: ModuleData): void {
    track(() => StatisticsUtil.trackElementClickName(`${textOf(module.showName)}_SeeAll`));
  }
}
