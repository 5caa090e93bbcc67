/**
 * The Rewards tab's controller: the check-in calendar, the reward tasks, the rewarded-ad task and
 * the recommended books, refreshed in one fixed order. React-free: the tab's view follows it
 * through `useController`, and hands in the two dialogs it shows.
 */
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { Controller } from '../../core/controller';
import { registry } from '../../core/registry';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { AdFinishResp } from '../../model/ad_finish_resp';
import type { AdInfoResp } from '../../model/ad_info_resp';
import type { AdPlayResp } from '../../model/ad_play_resp';
import type { NewContentListResp } from '../../model/new_content_list_resp';
import type { SignResult } from '../../model/sign_result';
import type { SignTaskInfoResult } from '../../model/sign_task_info_result';
import type { TaskItem, TaskListResp } from '../../model/task_list_resp';
import { pushService } from '../../platform/push_service';
import { AdManager } from '../../utils/ad_manager';
import { HttpManager } from '../../utils/net/http_manager';
import { print } from '../../utils/print';
import { numberOf, StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { RefreshController } from '../../views/widget/custom/refresh_controller';
import { showToast } from '../../views/toast';
import { MineLogic } from '../mine/logic';
import { SignState } from './state';

/** The type the tab gives the rewarded-ad task. */
export const AD_TASK_TYPE = 999;
/** The task types the tab shows. */
const SHOWN_TYPES: readonly number[] = [0, 1, 2, 3, AD_TASK_TYPE];
export const CLAIM_FAILED = 'An error has occurred. Please contact customer service.';
export const CHECK_IN_FAILED = 'Network connection error';

/** The dialogs the tab shows; its view hands them in. */
export interface SignDialogs {
  /** The result of a check-in or claim: the text, the prize and " Coins". */
  showResult(prize: number, text: string): void;
  /** The gift after a rewarded ad. */
  showReward(coins: number): void;
}

const noDialogs: SignDialogs = {
  showResult: (prize, text) => print(`SignLogic: result ${text}${prize}`),
  showReward: (coins) => print(`SignLogic: reward ${coins}`),
};

type Load = 'calendar' | 'recommend' | 'tasks' | 'ad';

function errorLine(error: unknown): string {
  return stackOf(error) || textOf(error);
}

/** The balance changed on the server: the next member fetch goes out however recent the last one was. */
function balanceChanged(): void {
  registry.tryFind(MineLogic)?.expireUserInfo();
}

/** A count or prize as a number: absent or unreadable as 0. */
function amount(value: unknown): number {
  return numberOf(value) ?? 0;
}

export class SignLogic extends Controller {
  readonly state = new SignState();
  readonly refreshController = new RefreshController();
  /** Numbers every request of the four loads and every confirmed check-in, in the order sent. */
  private _requests = 0;
  private readonly _applied: Record<Load, number> = { calendar: 0, recommend: 0, tasks: 0, ad: 0 };
  /** When the last check-in was confirmed: a calendar asked for before it is older than the mark. */
  private _checkInConfirmed = 0;
  /** The play registration in flight: the finish of the same ad waits for its id. */
  private _playing: Promise<AdPlayResp> | undefined;

  constructor(
    public dialogs: SignDialogs = noDialogs,
    private readonly _ads: AdManager = AdManager.instance,
  ) {
    super();
  }

  private _started = false;

  /** A refresh has started: the loading view shows from then until the first one ends. */
  get hasStarted(): boolean {
    return this._started;
  }

  /** Reloads everything in order; only the calendar's answer decides how the pull ends. */
  async onRefresh(): Promise<void> {
    if (!this._started) {
      this._started = true;
      this.update();
    }
    const calendar = await this.getSignTaskInfo();
    await this.getRecommend();
    await Config.updateUserInfo();
    await this.getTaskList();
    await this.getAdInfo();
    if (!this.state.isLoaded) this._createRewardedAd();
    if (calendar.code === 0) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
    this.state.isLoaded = true;
    this.update();
  }

  /** The check-in calendar: days, today's check-in and the last signed day. */
  async getSignTaskInfo(): Promise<SignTaskInfoResult> {
    const { answer, fresh } = await this._load('calendar', () => HttpManager.getInstance().client.getSignTaskInfo({}));
    if (answer.code === 0 && fresh()) {
      const days = answer.data?.memberSignResponseList ?? [];
      this.state.signList = [...days];
      this.state.signedToday = answer.data?.isSign ?? true;
      this.state.lastSignIndex = days.findLastIndex((d) => d.isSign === true);
    }
    return answer;
  }

  /** The first module of page type "3", when it has books; an empty page empties the block. */
  async getRecommend(): Promise<NewContentListResp> {
    const { answer, fresh } = await this._load('recommend', () => HttpManager.getInstance().client.getPageDetail({ pageSize: '20', pageType: '3' }));
    const first = answer.data?.[0];
    const records = first?.resourceList?.records;
    if (first && records && records.length > 0 && fresh()) {
      this.state.moduleData = first;
      this.state.recommendBooks = [...records];
      this.state.moduleName = first.showName ?? '';
      this.state.moduleId = first.id === undefined || first.id === null ? '' : textOf(first.id);
    } else if (answer.code === 0 && answer.data?.length === 0 && fresh()) {
      this.state.recommendBooks = [];
    }
    return answer;
  }

  /**
   * The server's tasks of the kept types, then the ad task of the last load. The notification
   * permission is asked first, and "pushPermStatus" written, so this request already reports it.
   */
  async getTaskList(): Promise<TaskListResp> {
    try {
      const status = await pushService().requestPermission();
      Config.commonHeaders.set('pushPermStatus', status === 'authorized' ? '1' : '0');
    } catch (error) {
      print(`SignLogic.getTaskList(): permission ${errorLine(error)}`);
    }
    const { answer, fresh } = await this._load('tasks', () => HttpManager.getInstance().client.getTaskList({ isAdd: false }));
    if (answer.code === 0 && fresh()) {
      const adTask = this.state.taskList.find((t) => t.taskType === AD_TASK_TYPE);
      this.state.serverTasks = (answer.data ?? []).filter((t) => t.taskType !== undefined && SHOWN_TYPES.includes(t.taskType));
      this.state.taskList = adTask ? [...this.state.serverTasks, adTask] : [...this.state.serverTasks];
    }
    return answer;
  }

  /** The ad task: its counters, its button state (1 once the quota is used up) and its config id. */
  async getAdInfo(): Promise<AdInfoResp> {
    const { answer, fresh } = await this._load('ad', () => HttpManager.getInstance().client.adInfo({}));
    const data = answer.data;
    if (answer.code === 0 && data && fresh()) {
      const limit = data.todayUseLimit ?? 0;
      const used = data.todayUseTime ?? 0;
      const task: TaskItem = { ...data, taskType: AD_TASK_TYPE, buttonState: used === limit ? 1 : 0 };
      this.state.todayUseLimit = limit;
      this.state.todayUseTime = used;
      this.state.appAdConfigId = data.appAdConfigId;
      this.state.taskList = [...this.state.serverTasks, task];
    }
    return answer;
  }

  /** Today's check-in: the next day marked, the result dialog, and the user reloaded in any case. */
  async getSign(): Promise<SignResult> {
    StatisticsUtil.trackElementClick({ element_name: 'check_in' });
    let answer: SignResult = {};
    try {
      answer = await HttpManager.getInstance().client.getSign({});
      if (answer.code === 0) {
        if (answer.data?.isSign === true) this._checkedIn(amount(answer.data.prizeNum));
      } else {
        showToast(CHECK_IN_FAILED);
      }
    } catch (error) {
      print(`SignLogic.getSign(): ${errorLine(error)}`);
    }
    await Config.updateUserInfo();
    this.update();
    return answer;
  }

  /** A task's button, by type and button state. */
  doTask(task: TaskItem): void {
    const type = task.taskType;
    const state = task.buttonState;
    if (type === AD_TASK_TYPE) {
      if (state === 1) return;
      StatisticsUtil.trackElementClick({ element_name: 'GO' });
      this._showRewardedAd();
      return;
    }
    if (type !== 0 && type !== 3) return;
    if (state === 0) {
      StatisticsUtil.trackElementClick({ element_name: 'GO' });
      if (type === 0) void RouteConfig.toNamed('/login', undefined, { taskId: textOf(type) });
      else void Config.requestNotificationPermission().catch((error: unknown) => print(`SignLogic.doTask(): ${errorLine(error)}`));
    } else if (state === 2) {
      StatisticsUtil.trackElementClick({ element_name: 'OK' });
      void this.updateTask(textOf(type));
    }
  }

  /** Claims the reward of the shown task of this type under the loading mask. */
  async updateTask(taskType: string): Promise<void> {
    const task = this.state.taskList.find((t) => textOf(t.taskType) === taskType);
    if (!task) return;
    showLoading();
    try {
      const answer = await HttpManager.getInstance().client.updateTaskStatus({ taskType: textOf(task.taskType) });
      const prize = amount(answer.data?.prizeNum);
      if (answer.code === 0 && prize > 0) {
        balanceChanged();
        await Config.updateUserInfo();
        await this.getTaskList();
        dismissLoading();
        this.showSignResultDialog(prize, `${textOf(task.taskTitle)} get `);
        this.update();
      } else {
        dismissLoading();
        if (answer.code === 0) showToast(CLAIM_FAILED);
      }
    } catch (error) {
      print(`SignLogic.updateTask(): ${errorLine(error)}`);
      dismissLoading();
    }
  }

  /** The result dialog, as the route "check_in": its close brings the main route back on top. */
  showSignResultDialog(prize: number, text: string): void {
    this.dialogs.showResult(prize, text);
  }

  /** Preloads an ad, when the ad task has a configuration and quota left. */
  _createRewardedAd(): void {
    const { appAdConfigId, todayUseLimit, todayUseTime } = this.state;
    if (appAdConfigId === undefined || appAdConfigId === null || todayUseLimit === todayUseTime) return;
    this._ads.createRewardedAd(this._onDismissed, this._onShown, this._onReward);
  }

  /** Plays a rewarded ad: the one held, or one loaded now. */
  _showRewardedAd(): void {
    this._ads.showRewardedAd(this._onDismissed, this._onShown, this._onReward);
  }

  /** Registers the ad view that is about to show; its id is what the finish claims. */
  async adPlay(): Promise<AdPlayResp> {
    const answer = HttpManager.getInstance()
      .client.adPlay({ appAdConfigId: this.state.appAdConfigId ?? null })
      .then(
        (resp) => {
          if (resp.code === 0) this.state.memberAppAdRecordId = textOf(resp.data?.memberAppAdRecordId);
          return resp;
        },
        (error: unknown): AdPlayResp => {
          print(`SignLogic.adPlay(): ${errorLine(error)}`);
          return {};
        },
      );
    this._playing = answer;
    return answer;
  }

  /** Claims the watched ad's coins, then reloads the user and the ad task. */
  async adFinish(): Promise<AdFinishResp> {
    // A reward can come before the play registration has answered: its id is the one to claim.
    await this._playing;
    let answer: AdFinishResp = {};
    try {
      answer = await HttpManager.getInstance().client.adFinish({ memberAppAdRecordId: this.state.memberAppAdRecordId ?? null });
    } catch (error) {
      print(`SignLogic.adFinish(): ${errorLine(error)}`);
    }
    if (answer.code === 0) {
      this.state.bonusCoins = amount(answer.data?.bonusCoinNum);
      balanceChanged();
      await Config.updateUserInfo();
      await this.getAdInfo();
    } else {
      this.state.bonusCoins = 0;
    }
    return answer;
  }

  private readonly _onShown = (): void => {
    this.state.bonusCoins = 0;
    void this.adPlay();
  };

  private readonly _onReward = (): void => {
    void this.adFinish();
  };

  private readonly _onDismissed = (): void => {
    if (this.state.bonusCoins > 0) this.dialogs.showReward(this.state.bonusCoins);
  };

  private _checkedIn(prize: number): void {
    this._checkInConfirmed = ++this._requests;
    balanceChanged();
    this.state.signedToday = true;
    const next = this.state.lastSignIndex + 1;
    // With no day after the last signed one there is nothing to mark; the rest still holds.
    if (next < this.state.signList.length) {
      this.state.lastSignIndex = next;
      this.state.signList = this.state.signList.map((day, i) => (i === next ? { ...day, isSign: true } : day));
    }
    void Config.requestNotificationPermission().catch((error: unknown) => print(`SignLogic.getSign(): ${errorLine(error)}`));
    this.showSignResultDialog(prize, 'Check in get ');
  }

  /**
   * Sends one load's request, numbered; a failure that throws comes back as an empty answer.
   * `fresh()` tells whether the answer may be applied, and marks it applied: not when a later
   * request of the same load was applied already, nor (for the calendar) when it was asked for
   * before the last confirmed check-in, which a stale calendar would undo.
   */
  private async _load<T extends object>(load: Load, send: () => Promise<T>): Promise<{ answer: T; fresh: () => boolean }> {
    const sent = ++this._requests;
    let answer: T;
    try {
      answer = await send();
    } catch (error) {
      print(`SignLogic ${load}: ${errorLine(error)}`);
      answer = {} as T;
    }
    const fresh = () => {
      if (sent < this._applied[load]) return false;
      if (load === 'calendar' && sent < this._checkInConfirmed) return false;
      this._applied[load] = sent;
      return true;
    };
    return { answer, fresh };
  }
}
