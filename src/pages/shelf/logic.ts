/**
 * The Library tab's controller: its two sub-tabs, the sub-tab controller and its analytics, and
 * the reload of both lists when the tab is resumed. React-free: the tab's view follows it through
 * `useController`.
 */
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { withQuery } from '../../core/navigator';
import { registry } from '../../core/registry';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { TabSelectionController } from '../../views/tabs/tab_selection';
import { LibraryLogic, ViewedLogic } from './book_list_logic';
import { ShelfState } from './state';

/** The Library tab's controller: the bookshelf and the reading history. */
export class ShelfLogic extends Controller {
  readonly state = new ShelfState();
  /** The selected sub-tab; absent until `onInit`. */
  tabController: TabSelectionController | undefined;
  private _stopListening: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    this.state.tabs = [
      { id: '11', showName: 'Library' },
      { id: '22', showName: 'Viewed' },
    ];
    if (this.state.tabs.length > 0) {
      this.tabController = new TabSelectionController(this.state.tabs.length);
      this._stopListening = this.tabController.addListener(() => this.onTabChanged());
    }
  }

  override onClose(): void {
    this._stopListening?.();
    this.tabController?.dispose();
    super.onClose();
  }

  /** "Library" while the first sub-tab is selected, "Viewed" otherwise (also without a controller). */
  getCurrentTab(): string {
    return this.tabController?.index === 0 ? 'Library' : 'Viewed';
  }

  /** Reloads each list that exists; a missing or failing one is skipped. Does not wait. */
  async onResume(): Promise<void> {
    for (const type of [LibraryLogic, ViewedLogic]) {
      try {
        const list = registry.find<LibraryLogic | ViewedLogic>(type);
        unawaited(() => list.onRefresh());
      } catch (error) {
        print(`ShelfLogic.onResume(): ${stackOf(error) || textOf(error)}`);
      }
    }
  }

  /** A settled sub-tab change: one page view and one click. */
  private onTabChanged(): void {
    const tabs = this.tabController;
    if (!tabs || tabs.indexIsChanging) return;
    const tab = this.getCurrentTab();
    StatisticsUtil.pushRouteSource('index_library', { tab });
    StatisticsUtil.trackElementClickName(tab);
    this.update();
  }

  /** The list the edit button edits: "library" for the first sub-tab, "history" otherwise. */
  editType(): 'library' | 'history' {
    return this.tabController?.index === 0 ? 'library' : 'history';
  }

  openSearch(): void {
    unawaited(RouteConfig.toNamed('/search'));
  }

  openDownloads(): void {
    unawaited(RouteConfig.toNamed('/downloads'));
  }

  openEdit(): void {
    unawaited(RouteConfig.toNamed(withQuery('/edit_library', { type: this.editType() })));
  }
}
