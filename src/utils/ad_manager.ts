/**
 * The rewarded-ad manager: preloads one ad, shows it with the caller's callbacks, and reports ad
 * failures. It reaches the ads SDK only through the platform adapter and imports no screen.
 */
import { Settings } from '../app/config/settings';
import { currentLoading, dismissLoading, showLoading, showToast } from '../core/overlay';
import { AdError, type AdRequest, type AdsService, adsService, type RewardedAd, toAdError } from '../platform/ads_service';
import { errorMonitor } from '../platform/error_monitor';
import { handleError } from './error_handler';
import { print } from './print';
import { StatisticsUtil } from './statistics_util';
import { stackOf, textOf } from './text';

/** A load that has not answered after this long ends as a load failure. */
export const AD_LOAD_TIMEOUT_MS = 30_000;

/**
 * A caller's callbacks, always in this order: the ad closed, the ad is about to show, the reward,
 * and, optionally, no ad for this show (refused, replaced by a later show, or its load failed).
 */
interface AdCallbacks {
  readonly onDismissed: () => void;
  readonly onShown: () => void;
  readonly onReward: () => void;
  readonly onFailed?: () => void;
}

/** A show that waits for the load in flight, with the loading view it put up. */
interface WaitingShow {
  readonly callbacks: AdCallbacks;
  readonly loadingId: number | undefined;
}

function call(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    handleError(error, stackOf(error));
  }
}

/** Shows the loading view and answers its id, so that only this one is closed later. */
function showOwnLoading(): number | undefined {
  showLoading();
  return currentLoading()?.id;
}

/** Closes the loading view `id` when it is still the one shown; another flow's stays. */
function dismissOwnLoading(id: number | undefined): void {
  if (id !== undefined && currentLoading()?.id === id) dismissLoading();
}

/** The single rewarded-ad service: holds at most one loaded ad and runs at most one load. */
export class AdManager {
  private static _instance?: AdManager;

  static get instance(): AdManager {
    AdManager._instance ??= new AdManager();
    return AdManager._instance;
  }

  /** The preloaded ad waiting to be shown. */
  rewardedAd: RewardedAd | undefined;
  /** An ad load is in flight. */
  isLoading = false;
  /** A show waits for the load in flight. */
  showWhenLoaded = false;
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** The show that waits for the load in flight (the latest one asked). */
  private _waitingShow: WaitingShow | undefined;
  /** An ad is on screen: from its show until it is dismissed or fails to show. */
  private _onScreen = false;
  private _ads: AdsService | undefined;

  constructor(ads?: AdsService, adUnitId = Settings.rewardedAdUnitId, contentUrl = Settings.adContentUrl) {
    this._ads = ads;
    this.adUnitId = adUnitId;
    this.request = { keywords: ['foo', 'bar'], contentUrl, nonPersonalizedAds: true };
  }

  private get ads(): AdsService {
    this._ads ??= adsService();
    return this._ads;
  }

  /** Starts the ad service's set-up and returns without waiting for it. */
  init(): void {
    const quiet = (what: string) => (error: unknown) => print(`AdManager.init(): ${what} failed: ${textOf(error)}`);
    const ads = this.ads;
    void ads.liftoffSetGdprStatus(true, '1.0.0').catch(quiet('Liftoff Monetize GDPR'));
    void ads.liftoffSetCcpaStatus(true).catch(quiet('Liftoff Monetize CCPA'));
    void ads.ironSourceSetConsent(true).catch(quiet('ironSource consent'));
    void ads.ironSourceSetDoNotSell(true).catch(quiet('ironSource do-not-sell'));
    void ads
      .initialize()
      .then((status) => {
        for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
          print(`Adapter status for ${name}: ${adapter.state}`);
        }
      })
      .catch(quiet('start'));
  }

  /**
   * Preloads one ad; returns at once. Does nothing while an ad is held or loading. A show that
   * waits for this load is shown with its own callbacks, not with these.
   */
  createRewardedAd(_onDismissed: () => void, _onShown: () => void, _onReward: () => void): void {
    if (this.rewardedAd || this.isLoading) return;
    this.isLoading = true;
    const transaction = errorMonitor().startTransaction('load_ad', 'task');
    this._loadAd().then(
      (ad) => {
        print(`createRewardedAd.onAdLoaded(): ${textOf(ad.mediationAdapterClassName)} loaded.`);
        this.isLoading = false;
        this.rewardedAd = ad;
        const waiting = this._endWait();
        if (waiting) {
          dismissOwnLoading(waiting.loadingId);
          const { onDismissed, onShown, onReward, onFailed } = waiting.callbacks;
          this.showRewardedAd(onDismissed, onShown, onReward, onFailed);
        }
        transaction.finish();
      },
      (failure: unknown) => {
        const error = toAdError(failure);
        print(`createRewardedAd.onAdFailedToLoad(): ${textOf(error)}`);
        this.isLoading = false;
        const waiting = this._endWait();
        if (waiting) {
          showToast('ad load fail');
          dismissOwnLoading(waiting.loadingId);
        }
        this.rewardedAd = undefined;
        this._trackAdError(error);
        transaction.setData('error', textOf(error));
        transaction.finish('internal_error');
        call(waiting?.callbacks.onFailed);
      },
    );
  }

  /**
   * Shows the held ad, or loads one under the loading view and shows it. While an ad is on
   * screen the show is refused: `onFailed` runs and nothing else.
   */
  showRewardedAd(onDismissed: () => void, onShown: () => void, onReward: () => void, onFailed?: () => void): void {
    if (this._refusedWhileOnScreen(onFailed)) return;
    const ad = this.rewardedAd;
    if (!ad) {
      print('Warning: attempt to show rewarded before loaded.');
      this.createAdAndShow(onDismissed, onShown, onReward, onFailed);
      return;
    }
    let ended = false;
    const failedToShow = (failed: RewardedAd, error: AdError) => {
      if (ended) return;
      ended = true;
      this._onScreen = false;
      print(`showRewardedAd.onAdFailedToShowFullScreenContent(): ${textOf(failed)} : ${textOf(error)}`);
      failed.dispose();
      this.createRewardedAd(onDismissed, onShown, onReward);
      this._trackAdError(error);
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        print(`showRewardedAd.onAdShowedFullScreenContent(): ${textOf(shown)}`);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        if (ended) return;
        ended = true;
        this._onScreen = false;
        print(`showRewardedAd.onAdDismissedFullScreenContent(): ${textOf(dismissed)}`);
        dismissed.dispose();
        call(onDismissed);
        this.createRewardedAd(onDismissed, onShown, onReward);
      },
      onAdFailedToShowFullScreenContent: failedToShow,
    };
    this._onScreen = true;
    call(onShown);
    ad.setImmersiveMode(true);
    // The ad being shown is no longer held; cleared before `show` so that a failure reported
    // at once can already preload the next one.
    this.rewardedAd = undefined;
    let rewarded = false;
    try {
      ad.show((earned, reward) => {
        print(`showRewardedAd.onUserEarnedReward(): ${textOf(earned)} ${reward.amount} ${reward.type}`);
        if (rewarded) return;
        rewarded = true;
        call(onReward);
      });
    } catch (error) {
      failedToShow(ad, toAdError(error));
    }
  }

  /**
   * Loads an ad under the loading view and shows it; a load already in flight is waited for.
   * A show that was waiting before this one gets its `onFailed`.
   */
  createAdAndShow(onDismissed: () => void, onShown: () => void, onReward: () => void, onFailed?: () => void): void {
    if (this._refusedWhileOnScreen(onFailed)) return;
    const loadingId = showOwnLoading();
    // The latest show asked for is the one the loaded ad is shown for.
    const replaced = this._waitingShow;
    const own: WaitingShow = { callbacks: { onDismissed, onShown, onReward, onFailed }, loadingId };
    this._waitingShow = own;
    if (replaced) {
      print('createAdAndShow(): a later show replaced the waiting one.');
      call(replaced.callbacks.onFailed);
    }
    if (this.isLoading) {
      this.showWhenLoaded = true;
      return;
    }
    this.isLoading = true;
    this._loadAd().then(
      (ad) => {
        print(`createAdAndShow.onAdLoaded(): ${textOf(ad.mediationAdapterClassName)} loaded.`);
        this.rewardedAd = ad;
        this.isLoading = false;
        const waiting = this._endWait() ?? own;
        dismissOwnLoading(waiting.loadingId);
        const callbacks = waiting.callbacks;
        this.showRewardedAd(callbacks.onDismissed, callbacks.onShown, callbacks.onReward, callbacks.onFailed);
      },
      (failure: unknown) => {
        const error = toAdError(failure);
        this.isLoading = false;
        const waiting = this._endWait() ?? own;
        dismissOwnLoading(waiting.loadingId);
        print(`createAdAndShow.onAdFailedToLoad(): ${textOf(error)}`);
        showToast('ad load fail');
        this.rewardedAd = undefined;
        this._trackAdError(error);
        call(waiting.callbacks.onFailed);
      },
    );
  }

  /** Refuses a show while an ad is on screen, so that no second ad covers it. */
  private _refusedWhileOnScreen(onFailed: (() => void) | undefined): boolean {
    if (!this._onScreen) return false;
    print('Warning: an ad is already on screen; this show is refused.');
    call(onFailed);
    return true;
  }

  /**
   * One load of the service that ends within `AD_LOAD_TIMEOUT_MS`: an answer that never comes is
   * a load failure then, and an ad that arrives after that is released.
   */
  private _loadAd(): Promise<RewardedAd> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new AdError(-1, `The ad did not load within ${AD_LOAD_TIMEOUT_MS / 1000} s.`));
      }, AD_LOAD_TIMEOUT_MS);
      const answered = (then: () => void, late: () => void) => {
        if (settled) {
          late();
          return;
        }
        settled = true;
        clearTimeout(timer);
        then();
      };
      let loading: Promise<RewardedAd>;
      try {
        loading = this.ads.loadRewardedAd(this.adUnitId, this.request);
      } catch (error) {
        loading = Promise.reject(error);
      }
      loading.then(
        (ad) =>
          answered(
            () => resolve(ad),
            () => {
              print('AdManager: an ad loaded after its load had timed out; released.');
              ad.dispose();
            },
          ),
        (error: unknown) =>
          answered(
            () => reject(error),
            () => print(`AdManager: a load failed after it had timed out: ${textOf(toAdError(error))}`),
          ),
      );
    });
  }

  /** Ends the wait of a show on the load that just finished; answers that show. */
  private _endWait(): WaitingShow | undefined {
    const waiting = this._waitingShow;
    this._waitingShow = undefined;
    this.showWhenLoaded = false;
    return waiting;
  }

  private _trackAdError(error: AdError): void {
    StatisticsUtil.trackPageError({
      err_info: '',
      err_title: 'ad error',
      err_type: 'ad',
      err_code: error.code,
      err_msg: error.message,
      err_page: '',
    });
  }
}
