/**
 * The tag browser: every tag as a tab with its own paged book list, and the panel of all tags.
 * React-free; the panel's chip area is reached through `MenuScroller`.
 */
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { withQuery } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { BookDetail } from '../../model/book_detail';
import type { FeedContentListResp } from '../../model/feed_content_list_resp';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { TabSelectionController } from '../../views/tabs/tab_selection';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { TagItemState, TagsState } from './state';

/** The panel's chip area is at most this many units high. */
export const MENU_HEIGHT_UNITS = 375;
/** The selected chip is brought into view this long after the panel opens. */
export const CENTRE_DELAY_MS = 350;
export const TAGS_MENU = 'tags_menu';
export const TABBAR = 'tabbar';
export const TAG_PAGE_SIZE = 20;

function errorLine(error: unknown): string {
  return stackOf(error) || textOf(error);
}

/**
 * The scroll offset that centres a chip in the chip area, or absent when it is fully visible:
 * `top` is the chip's top minus the area's top, `height` its height, `visible` the area's height.
 */
export function centringOffset(top: number, height: number, visible: number, offset: number, maxOffset: number): number | undefined {
  if (top >= 0 && top + height <= visible) return undefined;
  return Math.max(0, Math.min(maxOffset, offset + top - visible / 2 + height / 2));
}

/** The index to select: the last tag whose id is `id`; `fallback` when none is. */
export function selectedIndexOf(tags: readonly { id?: string | null }[], id: string | undefined, fallback: number): number {
  let index = fallback;
  tags.forEach((tag, i) => {
    if (tag.id === id && id !== undefined) index = i;
  });
  return index;
}

/** Runs `run` after the next frame has been drawn. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
}

/** "/tags": the tags, their tabs and the panel. */
export class TagsLogic extends Controller {
  readonly state = new TagsState();
  /** The tab selection; absent until tags have loaded, never made without tags. */
  tabSelection: TabSelectionController | undefined;
  /** The visible height of the panel's chip area, logical pixels; the view sets it. */
  menuHeight = MENU_HEIGHT_UNITS;
  private _centreTimer: ReturnType<typeof setTimeout> | undefined;
  private _removeListener: (() => void) | undefined;

  constructor(private readonly _parameters: Readonly<Record<string, string>> = {}) {
    super();
  }

  override async onInit(): Promise<void> {
    this.state.id = this._parameters.id;
    showLoading({ maskColor: 'transparent' });
    try {
      await this.fetchList();
    } finally {
      dismissLoading();
    }
    if (this.isClosed) return;
    if (this.state.tags.length > 0) {
      const selection = new TabSelectionController(this.state.tags.length, this.state.selectedIndex);
      this._removeListener = selection.addListener(() => {
        if (!selection.indexIsChanging) this.update([TAGS_MENU]);
      });
      this.tabSelection = selection;
    }
    this.update();
  }

  override onClose(): void {
    this._clearCentreTimer();
    this._removeListener?.();
    this.tabSelection?.dispose();
    this.state.menuScroller.attach(null);
  }

  /** Every tag, in order; the tab of the route's tag is selected. */
  async fetchList(): Promise<void> {
    try {
      const answer = await HttpManager.getInstance().client.getAllTag({});
      if (answer.code !== 0) return;
      const state = this.state;
      state.tags = [...(answer.data ?? [])];
      state.selectedIndex = selectedIndexOf(state.tags, state.id, state.selectedIndex);
      state.initTagKeys();
    } catch (error) {
      print(`TagsLogic.fetchList(): ${errorLine(error)}`);
    }
  }

  /** A chip tap: that tag's page at once, and the panel closes. */
  switchTab(index: number): void {
    this.tabSelection?.jumpTo(index);
    this.closeMenu();
  }

  /** The drop-down button: opens or closes the panel; once open, the selected chip is brought into view. */
  toggleMenu(): void {
    this.state.isMenuOpen = !this.state.isMenuOpen;
    this.update([TAGS_MENU]);
    this._clearCentreTimer();
    if (!this.state.isMenuOpen) return;
    this._centreTimer = setTimeout(() => {
      this._centreTimer = undefined;
      this.scrollToSelectedItem();
    }, CENTRE_DELAY_MS);
  }

  closeMenu(): void {
    this._clearCentreTimer();
    this.state.isMenuOpen = false;
    this.update([TAGS_MENU]);
  }

  /** Centres the selected tab's chip in the chip area when it is not fully visible. */
  scrollToSelectedItem(): void {
    const scroller = this.state.menuScroller;
    const selection = this.tabSelection;
    if (!scroller.attached || !selection || !this.state.isMenuOpen) return;
    const index = selection.index;
    afterNextFrame(() => {
      if (this.isClosed || !scroller.attached || !this.state.isMenuOpen) return;
      const key = this.state.tagKeys[index];
      if (key === undefined) return;
      const box = scroller.chipBox(key);
      if (!box) return;
      const target = centringOffset(box.top - scroller.top(), box.height, this.menuHeight, scroller.offset, scroller.maxOffset);
      if (target !== undefined) scroller.jumpTo(target);
    });
  }

  private _clearCentreTimer(): void {
    if (this._centreTimer !== undefined) clearTimeout(this._centreTimer);
    this._centreTimer = undefined;
  }
}

/**
 * One tag's book list, registered under the tag id. A refresh (a pull or an order switch)
 * supersedes the loads of this tag still in flight.
 */
export class TagItemLogic extends Controller {
  readonly state = new TagItemState();
  readonly refreshControl = new RefreshController();
  /** The page last asked for. */
  pageIndex = 1;
  private _refreshes = 0;
  private _refreshing = false;
  private _loadingMore = false;

  constructor(public tagId: string) {
    super();
  }

  override onInit(): void {
    unawaited(() => this.onRefresh());
  }

  async getColumnContentList(): Promise<FeedContentListResp> {
    try {
      return await HttpManager.getInstance().client.getTagContentList({
        pageSize: String(TAG_PAGE_SIZE),
        tagId: this.tagId,
        pageIndex: String(this.pageIndex),
        orderBy: this.state.orderIndex === 0 ? '1' : '2',
      });
    } catch (error) {
      print(`TagItemLogic.getColumnContentList(): ${errorLine(error)}`);
      return {};
    }
  }

  /** Page 1 in the current order replaces the books. */
  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this._refreshing = true;
    this.pageIndex = 1;
    const answer = await this.getColumnContentList();
    if (refresh !== this._refreshes || this.isClosed) return;
    this._refreshing = false;
    if (answer.code === 0) this.refreshControl.refreshCompleted();
    else this.refreshControl.refreshFailed();
    const data = answer.data;
    if (data) {
      const records = data.records ?? [];
      this.state.items = [...records];
      if (records.length === 0) this.refreshControl.loadNoData();
      else this.refreshControl.resetNoData();
    }
    this.state.isLoading = false;
    this.update();
  }

  /** The next page is appended; the page number is never stepped back. */
  async onLoadMore(): Promise<void> {
    if (this._loadingMore) return;
    if (this._refreshing) {
      if (this.refreshControl.isLoading) this.refreshControl.loadComplete();
      return;
    }
    const refreshes = this._refreshes;
    this._loadingMore = true;
    this.pageIndex += 1;
    const answer = await this.getColumnContentList();
    this._loadingMore = false;
    if (this.isClosed) return;
    if (refreshes !== this._refreshes) {
      if (this.refreshControl.isLoading) this.refreshControl.loadComplete();
      return;
    }
    this.refreshControl.loadComplete();
    const records = answer.data?.records ?? [];
    if (records.length === 0) this.refreshControl.loadNoData();
    else this.state.items = [...this.state.items, ...records];
    this.update();
  }

  /** The order switch: shows the new order at once, then reloads page 1 in it. */
  switchTab(value: number): void {
    this.state.orderIndex = value;
    this.update();
    unawaited(() => this.onRefresh());
  }

  openBook(book: BookDetail): void {
    try {
      StatisticsUtil.trackContentClickByMap({ pageType: '2', pageId: '0', moduleName: 'tag', moduleId: '', moduleType: '', data: book });
    } catch (error) {
      print(`TagItemLogic.openBook(): ${errorLine(error)}`);
    }
    unawaited(RouteConfig.toNamed(withQuery('/book_detail', { id: textOf(book.id) }), book));
  }
}
