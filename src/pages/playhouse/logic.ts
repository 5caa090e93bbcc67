/**
 * The Novel tab's controller: loads the home channel list and announces the end of the first load.
 * React-free: the tab's view follows it through `useController`.
 */
import { ResumeType } from '../../app/helper/app_route_observer';
import { MainPageInitFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { PlayhouseState } from './state';

/** The Novel tab's controller: the home channel list. */
export class PlayhouseLogic extends Controller {
  readonly state = new PlayhouseState();

  override onInit(): void {
    unawaited(() => this.onRefresh());
  }

  /** The name of the selected home channel; "" when there is none or it has no name. */
  getCurrentTab(): string {
    const tab = this.state.tabs[this.state.tabIndex ?? 0];
    return tab?.showName ?? '';
  }

  /** The main shell resumes the Novel tab; a return from the background reloads the channels. */
  onResume(type: ResumeType): void {
    print('playhouse.onResume()');
    if (type === ResumeType.backgroundToForeground) unawaited(() => this.onRefresh());
  }

  /** One request for the channel list; a failed one keeps the channels already held. */
  async fetchList(): Promise<void> {
    try {
      const answer = await HttpManager.getInstance().client.getTabList({});
      if (answer.code === 0) this.state.tabs = [...(answer.data?.page ?? [])];
    } catch (error) {
      print(`PlayhouseLogic.fetchList(): ${stackOf(error) || textOf(error)}`);
    }
  }

  /** Reloads the channel list; the first load ends with `MainPageInitFinishEvent`, whatever its result. */
  async onRefresh(): Promise<void> {
    await this.fetchList();
    if (this.isClosed) return;
    if (this.state.tabs.length > 0) {
      this.state.tabIndex = 0;
      StatisticsUtil.pushRouteSource('index_novel', { tab: this.getCurrentTab() });
    }
    if (!this.state.loaded) {
      eventBus.fire(new MainPageInitFinishEvent());
      this.state.loaded = true;
    }
    this.update();
  }
}
