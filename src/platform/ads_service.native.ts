/**
 * Ads service on Android through `@capacitor-community/admob`; the native side, never loaded in
 * a browser. The plugin holds one ad of each full-screen kind (rewarded, interstitial, rewarded
 * interstitial) at a time and reports its moments as plugin events named by kind, which are
 * routed here to that kind's ad being loaded or shown.
 */
import {
  AdMob,
  type AdMobError,
  type AdMobRewardItem,
  type AdOptions,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  RewardInterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import {
  AdError,
  type AdRequest,
  type AdsService,
  type FullScreenContentCallback,
  type InitializationStatus,
  type RequestConfiguration,
  type RewardedAd,
  type RewardItem,
  toAdError,
} from './ads_service.types';

/** One full-screen kind of the plugin: its prepare and show calls and its event names. */
interface PluginKind {
  readonly name: string;
  prepare(options: AdOptions): Promise<unknown>;
  show(): Promise<unknown>;
  readonly events: {
    readonly failedToLoad: string;
    readonly showed: string;
    readonly failedToShow: string;
    readonly dismissed: string;
    /** Absent for a kind without reward. */
    readonly rewarded?: string;
  };
}

const REWARDED: PluginKind = {
  name: 'RewardedAd',
  prepare: (options) => AdMob.prepareRewardVideoAd(options),
  show: () => AdMob.showRewardVideoAd(),
  events: {
    failedToLoad: RewardAdPluginEvents.FailedToLoad,
    showed: RewardAdPluginEvents.Showed,
    failedToShow: RewardAdPluginEvents.FailedToShow,
    dismissed: RewardAdPluginEvents.Dismissed,
    rewarded: RewardAdPluginEvents.Rewarded,
  },
};

const INTERSTITIAL: PluginKind = {
  name: 'InterstitialAd',
  prepare: (options) => AdMob.prepareInterstitial(options),
  show: () => AdMob.showInterstitial(),
  events: {
    failedToLoad: InterstitialAdPluginEvents.FailedToLoad,
    showed: InterstitialAdPluginEvents.Showed,
    failedToShow: InterstitialAdPluginEvents.FailedToShow,
    dismissed: InterstitialAdPluginEvents.Dismissed,
  },
};

const REWARDED_INTERSTITIAL: PluginKind = {
  name: 'RewardedInterstitialAd',
  prepare: (options) => AdMob.prepareRewardInterstitialAd(options),
  show: () => AdMob.showRewardInterstitialAd(),
  events: {
    failedToLoad: RewardInterstitialAdPluginEvents.FailedToLoad,
    showed: RewardInterstitialAdPluginEvents.Showed,
    failedToShow: RewardInterstitialAdPluginEvents.FailedToShow,
    dismissed: RewardInterstitialAdPluginEvents.Dismissed,
    rewarded: RewardInterstitialAdPluginEvents.Rewarded,
  },
};

/** The plugin's listener call by event name: its typed overloads differ only in the name. */
interface ListenerTarget {
  addListener<T>(event: string, listener: (value: T) => void): Promise<unknown>;
}

interface PendingLoad {
  readonly adUnitId: string;
  resolve(ad: RewardedAd): void;
  reject(error: AdError): void;
}

class CapacitorFullScreenAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  immersiveMode = true;
  readonly mediationAdapterClassName = undefined;
  onReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined;
  private _used = false;

  constructor(
    readonly adUnitId: string,
    private readonly _channel: KindChannel,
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
    this._channel.show(this);
  }

  dispose(): void {
    this._used = true;
  }

  toString(): string {
    return `${this._channel.kind.name}(${this.adUnitId})`;
  }
}

/** One kind's load in flight and ad on screen, with the routing of that kind's events. */
class KindChannel {
  private _pending: PendingLoad | undefined;
  private _showing: CapacitorFullScreenAd | undefined;

  constructor(readonly kind: PluginKind) {}

  load(adUnitId: string, request: AdRequest): Promise<RewardedAd> {
    return new Promise<RewardedAd>((resolve, reject) => {
      const pending: PendingLoad = { adUnitId, resolve, reject };
      this._pending = pending;
      // The plugin's request carries only the non-personalised flag; keywords and the
      // content address have no place in it.
      this.kind
        .prepare({ adId: adUnitId, npa: request.nonPersonalizedAds, immersiveMode: true })
        .then(() => this._settleLoad(pending, undefined))
        .catch((error: unknown) => {
          // The failure event carries the error's code: give it a turn to arrive first.
          setTimeout(() => this._settleLoad(pending, toAdError(error)), 0);
        });
    });
  }

  show(ad: CapacitorFullScreenAd): void {
    this._showing = ad;
    this.kind.show().catch((error: unknown) => this._failShow(ad, toAdError(error)));
  }

  async listen(plugin: ListenerTarget): Promise<void> {
    const { events } = this.kind;
    await plugin.addListener<AdMobError>(events.failedToLoad, (error) => {
      const pending = this._pending;
      if (pending) this._settleLoad(pending, new AdError(error.code, error.message));
    });
    await plugin.addListener(events.showed, () => {
      const ad = this._showing;
      if (!ad) return;
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      // The plugin has no impression event: a shown ad counts as one.
      ad.fullScreenContentCallback?.onAdImpression?.(ad);
    });
    await plugin.addListener<AdMobError>(events.failedToShow, (error) => {
      const ad = this._showing;
      if (ad) this._failShow(ad, new AdError(error.code, error.message));
    });
    if (events.rewarded) {
      await plugin.addListener<AdMobRewardItem>(events.rewarded, (reward) => {
        const ad = this._showing;
        ad?.onReward?.(ad, { amount: reward.amount, type: reward.type });
      });
    }
    await plugin.addListener(events.dismissed, () => {
      const ad = this._showing;
      if (!ad) return;
      this._showing = undefined;
      ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    });
  }

  private _failShow(ad: CapacitorFullScreenAd, error: AdError): void {
    if (this._showing !== ad) return;
    this._showing = undefined;
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
  }

  private _settleLoad(pending: PendingLoad, error: AdError | undefined): void {
    if (this._pending !== pending) return;
    this._pending = undefined;
    if (error) pending.reject(error);
    else pending.resolve(new CapacitorFullScreenAd(pending.adUnitId, this));
  }
}

export class CapacitorAdsService implements AdsService {
  private readonly _rewarded = new KindChannel(REWARDED);
  private readonly _interstitial = new KindChannel(INTERSTITIAL);
  private readonly _rewardedInterstitial = new KindChannel(REWARDED_INTERSTITIAL);
  private _listening: Promise<void> | undefined;
  private _testDeviceIds: readonly string[] = [];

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
    const testingDevices = [...this._testDeviceIds];
    await AdMob.initialize(testingDevices.length > 0 ? { testingDevices, initializeForTesting: true } : {});
    // The plugin does not report the mediation adapters' states.
    return { adapterStatuses: {} };
  }

  /**
   * The plugin takes test devices only when it starts, so the ids are kept for the next
   * `initialize`; when it has already run, they take effect only at that next one.
   */
  async setRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this._testDeviceIds = [...configuration.testDeviceIds];
  }

  async loadRewardedAd(adUnitId: string, request: AdRequest): Promise<RewardedAd> {
    await this._listen();
    return this._rewarded.load(adUnitId, request);
  }

  /** An interstitial: its show never earns a reward. */
  async loadInterstitialAd(adUnitId: string, request: AdRequest): Promise<RewardedAd> {
    await this._listen();
    return this._interstitial.load(adUnitId, request);
  }

  async loadRewardedInterstitialAd(adUnitId: string, request: AdRequest): Promise<RewardedAd> {
    await this._listen();
    return this._rewardedInterstitial.load(adUnitId, request);
  }

  private _listen(): Promise<void> {
    const plugin = AdMob as unknown as ListenerTarget;
    this._listening ??= (async () => {
      for (const channel of [this._rewarded, this._interstitial, this._rewardedInterstitial]) await channel.listen(plugin);
    })().catch((error: unknown) => {
      print(`AdsService: listeners not attached: ${textOf(error)}`);
    });
    return this._listening;
  }
}
