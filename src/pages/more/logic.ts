/**
 * The Setting page's controller: the auto-unlock option on the shared user, the cache size and
 * its clearing, and the account deletion with its countdown and the clean-up before the restart.
 * React-free: the popup is shown through the opener the page hands in.
 */
import { Config } from '../../app/config/config';
import { Controller } from '../../core/controller';
import { dismissLoading, showLoading } from '../../core/overlay';
import type { BaseBean } from '../../model/base_bean';
import { type AppCacheService, appCacheService } from '../../platform/app_cache_service';
import { type AppRestart, appRestart } from '../../platform/app_restart';
import { boxStore } from '../../platform/box_store';
import { type KeyValueStore, kvStore } from '../../platform/kv_store';
import { CacheUtil } from '../../utils/cache_util';
import { HttpManager } from '../../utils/net/http_manager';
import type { RestClient } from '../../utils/net/rest_client';
import { NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { print } from '../../utils/print';
import { SEARCH_HISTORY_BOX, SearchHistoryManager } from '../../utils/search_history_manager';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { showToast } from '../../views/toast';
import { MoreState } from './state';

/** Update id of the deletion popup. */
export const ACCOUNT_CANCELLATION_ID = 'account_cancellation';

/** Seconds the deletion popup waits before "Verify" can be tapped. */
export const COUNTDOWN_SECONDS = 9;

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count as the "Clean Cache" row shows it: two decimals and a unit ("1.50 KB"); "0 B" below one byte. */
export function cacheSizeText(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 1) return '0 B';
  // Whole powers of 1024 are counted exactly, not through logarithms, so 1 GB is "1.00 GB".
  let i = 0;
  while (i < UNITS.length - 1 && bytes >= 1024 ** (i + 1)) i++;
  return `${(bytes / 1024 ** i).toFixed(2)} ${UNITS[i]}`;
}

/** What the confirm button of the deletion popup shows. */
export interface SignOutButton {
  readonly text: string;
  readonly enabled: boolean;
}

export interface MoreOptions {
  client?: () => RestClient;
  cache?: AppCacheService;
  restart?: () => AppRestart;
  kv?: () => KeyValueStore;
  /** Shows the deletion popup; the page hands in its view. */
  openCancellationPopup?: (logic: MoreLogic) => void;
}

export class MoreLogic extends Controller {
  readonly state = new MoreState();
  /** Seconds left before "Verify" is enabled. */
  countdown = COUNTDOWN_SECONDS;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _client: () => RestClient;
  private readonly _cache: AppCacheService;
  private readonly _restart: () => AppRestart;
  private readonly _kv: () => KeyValueStore;
  private readonly _openPopup: (logic: MoreLogic) => void;

  constructor(options: MoreOptions = {}) {
    super();
    this._client = options.client ?? (() => HttpManager.getInstance().client);
    this._cache = options.cache ?? appCacheService();
    this._restart = options.restart ?? appRestart;
    this._kv = options.kv ?? kvStore;
    this._openPopup = options.openCancellationPopup ?? (() => {});
  }

  override async onInit(): Promise<void> {
    this.state.userInfo = Config.getUserInfoSync();
    this.state.cacheManager = this._cache;
    void this.updateCacheSize();
    try {
      await Config.getVersionName();
    } catch (error) {
      print(`MoreLogic.onInit(): ${textOf(error)}`);
    }
    this.update();
  }

  override onClose(): void {
    this._stopCountdown();
  }

  /** Measures the cache and shows its size. */
  async updateCacheSize(): Promise<void> {
    let bytes: number | undefined;
    try {
      bytes = await this.state.cacheManager?.size();
    } catch (error) {
      print(`MoreLogic.updateCacheSize(): ${textOf(error)}`);
    }
    this.state.cacheSize = cacheSizeText(bytes);
    this.update();
  }

  /** "Clean Cache": starts the deletion without waiting for it and measures again. */
  cleanCache(): void {
    void this.state.cacheManager?.clear().catch((error: unknown) => print(`MoreLogic.cleanCache(): ${textOf(error)}`));
    void this.updateCacheSize();
  }

  /** The switch was flipped: it moves at once, then the server is told. */
  async toggleAutoUnlock(): Promise<BaseBean> {
    const value = this.state.userInfo.autoLock !== true;
    this.state.userInfo.autoLock = value;
    this.update();
    return this.setAutoUnlock(value);
  }

  /** Sends the option; keeps it when accepted, else moves it back and toasts the `msg`. */
  async setAutoUnlock(value: boolean): Promise<BaseBean> {
    let answer: BaseBean;
    try {
      answer = await this._client().setAutoUnlock({ autoLock: value ? 'true' : 'false' });
    } catch (error) {
      print(`MoreLogic.setAutoUnlock(): ${stackOf(error) || textOf(error)}`);
      answer = {};
    }
    const user = this.state.userInfo;
    if (answer.code === 0) {
      user.autoLock = value;
    } else {
      user.autoLock = !value;
      showToast(answer.msg);
    }
    this.update();
    StatisticsUtil.trackElementClickName(user.autoLock ? 'auto_unlock_on' : 'auto_unlock_off');
    return answer;
  }

  /** "Acount Cancellation": the countdown starts again at 9 and the popup opens. */
  showAccountCancellationDialog(): void {
    this.startCountdown();
    this._openPopup(this);
  }

  startCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    this._stopCountdown();
    this.countdownTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown < 1) {
      this._stopCountdown();
      return;
    }
    this.countdown -= 1;
    this.update([ACCOUNT_CANCELLATION_ID]);
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** The confirm button: grey "Verify(9s)" while counting, then an enabled "Verify". */
  buildSignOutButton(): SignOutButton {
    return this.countdown > 0 ? { text: `Verify(${this.countdown}s)`, enabled: false } : { text: 'Verify', enabled: true };
  }

  /**
   * Deletes the account on the server; once it is gone, clears the member's local data step by
   * step (a step that fails is printed and the next still runs), removes the token and restarts.
   */
  async signOut(): Promise<BaseBean> {
    showLoading({ message: 'Signing out' });
    try {
      let answer: BaseBean;
      try {
        answer = await this._client().signOut({});
      } catch (error) {
        print(`MoreLogic.signOut(): ${stackOf(error) || textOf(error)}`);
        answer = {};
      }
      if (answer.code !== 0) {
        showToast(answer.msg);
        return answer;
      }
      await step('chapter files', () => CacheUtil.forUser().clear());
      await step('boxes', async () => {
        await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
        await boxStore().openBox(SEARCH_HISTORY_BOX);
      });
      await step('downloads', () => NovelDownloadManager.clean());
      await step('search history', () => SearchHistoryManager.clean());
      await step('token', () => this._kv().remove('token'));
      await step('restart', async () => this._restart().restart());
      return answer;
    } finally {
      dismissLoading();
    }
  }
}

/** Runs one clean-up step; a failure is printed and does not stop the next. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    print(`MoreLogic.signOut(): ${name}: ${stackOf(error) || textOf(error)}`);
  }
}
