/**
 * The box list's controller: one content box of the older "/api/" family, 20 items a page, with
 * pull-down refresh and pull-up loading. React-free; it never imports the view.
 */
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import type { Content, ContentListResp } from '../../model/content_list_resp';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { RefreshController } from '../../views/widget/custom/refresh_controller';

export class MovieListLogic extends Controller {
  readonly refreshController = new RefreshController();
  /** The route's path parameter "boxId". */
  boxId = '';
  /** The next page to ask for. */
  pageIndex = 1;
  /** Passed on with a tap on an item; nothing gives it a value. */
  scene = '';
  /** The box's items in server order. */
  items: Content[] = [];
  /** Refreshes started: a load-more answer of an older list is dropped. */
  private _refreshes = 0;

  constructor(private readonly _parameters: Readonly<Record<string, string>> = {}) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.boxId = textOf(this._parameters.boxId);
    unawaited(() => this.onRefresh());
  }

  /** The route's "title", or "" without one. */
  appBarTitle(): string {
    return this._parameters.title ?? '';
  }

  /** Page `pageIndex` of the box; a failure comes back as an answer without `code`. */
  async fetchList(): Promise<ContentListResp> {
    try {
      return await HttpManager.getInstance().client.getContentList({ pageSize: '20', boxId: this.boxId, pageIndex: String(this.pageIndex) });
    } catch (error) {
      print(`MovieListLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
      return {};
    }
  }

  /** Page 1: a non-empty one replaces the items; an empty one ends the list and keeps them. */
  async onRefresh(): Promise<void> {
    const refresh = ++this._refreshes;
    this.pageIndex = 1;
    const answer = await this.fetchList();
    if (refresh !== this._refreshes || this.isClosed) return;
    const rc = this.refreshController;
    if (answer.code === 0) {
      rc.refreshCompleted();
      const items = answer.data?.items ?? [];
      if (items.length === 0) rc.loadNoData();
      else {
        this.items = [...items];
        rc.resetNoData();
        this.pageIndex = 2;
      }
    } else {
      rc.refreshFailed();
    }
    this.update();
  }

  /** The next page is appended; whatever the answer, the load completes (a failure keeps `pageIndex`). */
  async onLoadMore(): Promise<void> {
    const refreshes = this._refreshes;
    const answer = await this.fetchList();
    if (this.isClosed) return;
    const rc = this.refreshController;
    rc.loadComplete();
    if (refreshes !== this._refreshes) return;
    const items = answer.data?.items;
    if (items && items.length > 0) {
      this.items = [...this.items, ...items];
      this.pageIndex += 1;
    } else if (items) rc.loadNoData();
    this.update();
  }

  /** A tap on an item: its player route, which the route table does not hold. */
  openItem(item: Content): void {
    unawaited(RouteConfig.toNamed(`/play/${encodeURIComponent(textOf(item.id))}`, undefined, { scene: this.scene }));
  }
}
