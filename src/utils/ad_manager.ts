import { Settings } from '../app/config/settings';
import { dismissLoading, showLoading, showToast } from '../core/overlay';
import { type AdError, type AdRequest, type AdsService, adsService, type RewardedAd, toAdError } from '../platform/ads_service';
import { errorMonitor } from '../platform/error_monitor';
import { handleError } from './error_handler';
import { print } from './print';
import { StatisticsUtil } from './statistics_util';
import { stackOf, textOf } from './text';

/** A caller's callbacks, always in this order: the ad closed, the ad is about to show, the reward. */
interface AdCallbacks {
  readonly onDismissed: () => void;
  readonly onShown: () => void;
  readonly onReward: () => void;
}

function call(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    handleError(error, stackOf(error));
  }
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
  /** The callbacks of the show that waits for the load in flight (the latest one asked). */
  private _waitingShow: AdCallbacks | undefined;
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
    this.ads.loadRewardedAd(this.adUnitId, this.request).then(
      (ad) => {
        print(`createRewardedAd.onAdLoaded(): ${textOf(ad.mediationAdapterClassName)} loaded.`);
        this.isLoading = false;
        this.rewardedAd = ad;
        const waiting = this._endWait();
        if (waiting) {
          dismissLoading();
          this.showRewardedAd(waiting.onDismissed, waiting.onShown, waiting.onReward);
        }
        transaction.finish();
      },
      (failure: unknown) => {
        const error = toAdError(failure);
        print(`createRewardedAd.onAdFailedToLoad(): ${textOf(error)}`);
        this.isLoading = false;
        if (this._endWait()) {
          showToast('ad load fail');
          dismissLoading();
        }
        this.rewardedAd = undefined;
        this._trackAdError(error);
        transaction.setData('error', textOf(error));
        transaction.finish('internal_error');
      },
    );
  }

  /** Shows the held ad, or loads one under the loading view and shows it. */
  showRewardedAd(onDismissed: () => void, onShown: () => void, onReward: () => void): void {
    const ad = this.rewardedAd;
    if (!ad) {
      print('Warning: attempt to show rewarded before loaded.');
      this.createAdAndShow(onDismissed, onShown, onReward);
      return;
    }
    let ended = false;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        print(`showRewardedAd.onAdShowedFullScreenContent(): ${textOf(shown)}`);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        if (ended) return;
        ended = true;
        print(`showRewardedAd.onAdDismissedFullScreenContent(): ${textOf(dismissed)}`);
        dismissed.dispose();
        call(onDismissed);
        this.createRewardedAd(onDismissed, onShown, onReward);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        if (ended) return;
        ended = true;
        print(`showRewardedAd.onAdFailedToShowFullScreenContent(): ${textOf(failed)} : ${textOf(error)}`);
        failed.dispose();
        this.createRewardedAd(onDismissed, onShown, onReward);
        this._trackAdError(error);
      },
    };
    call(onShown);
    ad.setImmersiveMode(true);
    // The ad being shown is no longer held; cleared before `show` so that a failure reported
    // at once can already preload the next one.
    this.rewardedAd = undefined;
    let rewarded = false;
    ad.show((earned, reward) => {
      print(`showRewardedAd.onUserEarnedReward(): ${textOf(earned)} ${reward.amount} ${reward.type}`);
      if (rewarded) return;
      rewarded = true;
      call(onReward);
    });
  }

  /** Loads an ad under the loading view and shows it; a load already in flight is waited for. */
  createAdAndShow(onDismissed: () => void, onShown: () => void, onReward: () => void): void {
    showLoading();
    // The latest show asked for is the one the loaded ad is shown for.
    this._waitingShow = { onDismissed, onShown, onReward };
    if (this.isLoading) {
      this.showWhenLoaded = true;
      return;
    }
    this.isLoading = true;
    this.ads.loadRewardedAd(this.adUnitId, this.request).then(
      (ad) => {
        print(`createAdAndShow.onAdLoaded(): ${textOf(ad.mediationAdapterClassName)} loaded.`);
        this.rewardedAd = ad;
        this.isLoading = false;
        const waiting = this._endWait() ?? { onDismissed, onShown, onReward };
        dismissLoading();
        this.showRewardedAd(waiting.onDismissed, waiting.onShown, waiting.onReward);
      },
      (failure: unknown) => {
        const error = toAdError(failure);
        this.isLoading = false;
        this._endWait();
        dismissLoading();
        print(`createAdAndShow.onAdFailedToLoad(): ${textOf(error)}`);
        showToast('ad load fail');
        this.rewardedAd = undefined;
        this._trackAdError(error);
      },
    );
  }

  /** Ends the wait of a show on the load that just finished; answers that show's callbacks. */
  private _endWait(): AdCallbacks | undefined {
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
