/**
 * Ads service on Android through `@capacitor-community/admob`; the native side, never loaded in
 * a browser. The plugin holds one rewarded ad at a time and reports its moments as plugin
 * events, which are routed here to the ad being loaded or shown.
 */
import { AdMob, type AdMobError, type AdMobRewardItem, RewardAdPluginEvents } from '@capacitor-community/admob';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import {
  AdError,
  type AdRequest,
  type AdsService,
  type FullScreenContentCallback,
  type InitializationStatus,
  type RewardedAd,
  type RewardItem,
  toAdError,
} from './ads_service.types';

interface PendingLoad {
  readonly adUnitId: string;
  resolve(ad: RewardedAd): void;
  reject(error: AdError): void;
}

class CapacitorRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  immersiveMode = true;
  readonly mediationAdapterClassName = undefined;
  onReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined;
  private _used = false;

  constructor(
    readonly adUnitId: string,
    private readonly _service: CapacitorAdsService,
  ) {}

  setImmersiveMode(immersive: boolean): void {
    // The plugin applies immersive mode when the ad loads; every load asks for it.
    this.immersiveMode = immersive;
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    if (this._used) {
      const error = new AdError(1, 'The ad has already been shown or was released.');
      setTimeout(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this._used = true;
    this.onReward = onUserEarnedReward;
    this._service.showing = this;
    AdMob.showRewardVideoAd().catch((error: unknown) => this._service.failShow(this, toAdError(error)));
  }

  dispose(): void {
    this._used = true;
  }

  toString(): string {
    return `RewardedAd(${this.adUnitId})`;
  }
}

export class CapacitorAdsService implements AdsService {
  showing: CapacitorRewardedAd | undefined;
  private _pending: PendingLoad | undefined;
  private _listening: Promise<void> | undefined;

  // The mediation networks' own privacy calls live in their Android SDKs, which this plugin
  // does not reach; they are printed so the call order stays visible in the log.
  async liftoffSetGdprStatus(consent: boolean, consentMessageVersion: string): Promise<void> {
    print(`AdsService: Liftoff Monetize GDPR ${consent} (${consentMessageVersion}) is not reachable through the plugin`);
  }

  async liftoffSetCcpaStatus(optIn: boolean): Promise<void> {
    print(`AdsService: Liftoff Monetize CCPA ${optIn} is not reachable through the plugin`);
  }

  async ironSourceSetConsent(consent: boolean): Promise<void> {
    print(`AdsService: ironSource consent ${consent} is not reachable through the plugin`);
  }

  async ironSourceSetDoNotSell(doNotSell: boolean): Promise<void> {
    print(`AdsService: ironSource do-not-sell ${doNotSell} is not reachable through the plugin`);
  }

  async initialize(): Promise<InitializationStatus> {
    await this._listen();
    await AdMob.initialize({});
    // The plugin does not report the mediation adapters' states.
    return { adapterStatuses: {} };
  }

  async loadRewardedAd(adUnitId: string, request: AdRequest): Promise<RewardedAd> {
    await this._listen();
    return new Promise<RewardedAd>((resolve, reject) => {
      const pending: PendingLoad = { adUnitId, resolve, reject };
      this._pending = pending;
      // The plugin's request carries only the non-personalised flag; keywords and the
      // content address have no place in it.
      AdMob.prepareRewardVideoAd({ adId: adUnitId, npa: request.nonPersonalizedAds, immersiveMode: true })
        .then(() => this._settleLoad(pending, undefined))
        .catch((error: unknown) => {
          // The failure event carries the error's code: give it a turn to arrive first.
          setTimeout(() => this._settleLoad(pending, toAdError(error)), 0);
        });
    });
  }

  failShow(ad: CapacitorRewardedAd, error: AdError): void {
    if (this.showing !== ad) return;
    this.showing = undefined;
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
  }

  private _settleLoad(pending: PendingLoad, error: AdError | undefined): void {
    if (this._pending !== pending) return;
    this._pending = undefined;
    if (error) pending.reject(error);
    else pending.resolve(new CapacitorRewardedAd(pending.adUnitId, this));
  }

  private _listen(): Promise<void> {
    this._listening ??= (async () => {
      await AdMob.addListener(RewardAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        const pending = this._pending;
        if (pending) this._settleLoad(pending, new AdError(error.code, error.message));
      });
      await AdMob.addListener(RewardAdPluginEvents.Showed, () => {
        const ad = this.showing;
        if (!ad) return;
        ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
        // The plugin has no impression event: a shown ad counts as one.
        ad.fullScreenContentCallback?.onAdImpression?.(ad);
      });
      await AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error: AdMobError) => {
        const ad = this.showing;
        if (ad) this.failShow(ad, new AdError(error.code, error.message));
      });
      await AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward: AdMobRewardItem) => {
        const ad = this.showing;
        ad?.onReward?.(ad, { amount: reward.amount, type: reward.type });
      });
      await AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
        const ad = this.showing;
        if (!ad) return;
        this.showing = undefined;
        ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      });
    })().catch((error: unknown) => {
      print(`AdsService: listeners not attached: ${textOf(error)}`);
    });
    return this._listening;
  }
}
