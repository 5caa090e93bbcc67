/**
 * The Novel tab's controller: loads the home channel list, holds the channel tab selection and
 * announces the end of the first load. React-free: the tab's view follows it through `useController`.
 */
import { ResumeType } from '../../app/helper/app_route_observer';
import { MainPageInitFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import type { TabItem } from '../../model/box_list_resp';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { TabSelectionController } from '../../views/tabs/tab_selection';
import { PlayhouseState } from './state';

/** The page id of a channel's feed: its id, "1" when it has none. */
export function channelPageId(tab: TabItem): string {
  return tab.id ?? '1';
}

function track(record: () => void): void {
  try {
    record();
  } catch (error) {
    print(`PlayhouseLogic: analytics: ${stackOf(error) || textOf(error)}`);
  }
}

/**
 * The Novel tab's controller: the home channel list and its tab selection. Of two overlapping
 * channel-list loads the one started last wins.
 */
export class PlayhouseLogic extends Controller {
  readonly state = new PlayhouseState();
  /** The channel selection; absent until the first non-empty channel list. */
  tabController: TabSelectionController | undefined;
  private _loads = 0;
  /** Whether the last channel-list answer had `code` 0. */
  private _lastLoadOk = false;
  private _removeTabListener: (() => void) | undefined;

  override onInit(): void {
    unawaited(() => this.onRefresh());
  }

  override onClose(): void {
    this._disposeTabController();
  }

  /** The name of the selected home channel; "" when there is none or it has no name. */
  getCurrentTab(): string {
    const tab = this.state.tabs[this.tabController?.index ?? 0];
    return tab?.showName ?? '';
  }

  /** The main shell resumes the Novel tab; a return from the background reloads the channels. */
  onResume(type: ResumeType): void {
    print('playhouse.onResume()');
    if (type === ResumeType.backgroundToForeground) unawaited(() => this.onRefresh());
  }

  /** One request for the channel list; a failed one keeps the channels already held. */
  async fetchList(): Promise<void> {
    const load = ++this._loads;
    let ok = false;
    let tabs: TabItem[] | undefined;
    try {
      const answer = await HttpManager.getInstance().client.getTabList({});
      if (answer.code === 0) {
        ok = true;
        tabs = [...(answer.data?.page ?? [])];
      }
    } catch (error) {
      print(`PlayhouseLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
    }
    // A load started later owns the list.
    if (load !== this._loads) return;
    this._lastLoadOk = ok;
    if (tabs) this.state.tabs = tabs;
  }

  /** Reloads the channel list; the first load ends with `MainPageInitFinishEvent`, whatever its result. */
  async onRefresh(): Promise<void> {
    const load = this._loads + 1;
    await this.fetchList();
    if (this.isClosed || load !== this._loads) return;
    const state = this.state;
    if (state.tabs.length > 0) {
      this._disposeTabController();
      const controller = new TabSelectionController(state.tabs.length, 0);
      this._removeTabListener = controller.addListener(() => this._onTabChange(controller));
      this.tabController = controller;
      track(() => StatisticsUtil.pushRouteSource('index_novel', { tab: this.getCurrentTab() }));
    }
    if (!state.loaded) {
      eventBus.fire(new MainPageInitFinishEvent());
      state.loaded = true;
      state.refreshController.refreshCompleted();
    }
    this.update();
  }

  /** A pull on the empty view: reloads, then ends the pull as the answer went. */
  async onEmptyViewRefresh(): Promise<void> {
    await this.onRefresh();
    if (this.isClosed) return;
    if (this._lastLoadOk) this.state.refreshController.refreshCompleted();
    else this.state.refreshController.refreshFailed();
  }

  /** Selects channel `index` from its label. */
  selectTab(index: number): void {
    this.tabController?.animateTo(index);
  }

  private _onTabChange(controller: TabSelectionController): void {
    if (controller !== this.tabController || controller.indexIsChanging) return;
    const name = this.getCurrentTab();
    track(() => StatisticsUtil.pushRouteSource('index_novel', { tab: name }));
    track(() => StatisticsUtil.trackElementClickName(name));
  }

  private _disposeTabController(): void {
    this._removeTabListener?.();
    this._removeTabListener = undefined;
    this.tabController?.dispose();
    this.tabController = undefined;
  }
}
