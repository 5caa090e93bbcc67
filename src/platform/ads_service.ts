/**
 * The mobile ads service with its two mediation networks (ironSource and Liftoff Monetize):
 * consent calls, start-up, rewarded-ad loads and the full-screen ad's callbacks. This file holds
 * the interface and the chooser; the Android side (`ads_service.native`) and the local one
 * (`ads_service.web`, with its full-screen view) are loaded with `import()`, only the one in use.
 */
import type { AdError } from './ads_service.shared';
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';

export { AdError, toAdError } from './ads_service.shared';

/** What every ad load sends along. */
export interface AdRequest {
  readonly keywords: readonly string[];
  /** The address of the content shown beside the ad. */
  readonly contentUrl: string;
  readonly nonPersonalizedAds: boolean;
}

export type AdapterState = 'notReady' | 'ready';

export interface AdapterStatus {
  readonly state: AdapterState;
  readonly description: string;
}

/** The state of every mediation adapter, by adapter name, once the service has started. */
export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

/** Full-screen moments of one ad. Each fires at most once per show. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: RewardedAd): void;
  onAdDismissedFullScreenContent?(ad: RewardedAd): void;
  onAdFailedToShowFullScreenContent?(ad: RewardedAd, error: AdError): void;
  onAdImpression?(ad: RewardedAd): void;
}

/** One loaded rewarded ad; it can be shown once. */
export interface RewardedAd {
  readonly adUnitId: string;
  /** Class name of the mediation adapter that filled the ad, when known. */
  readonly mediationAdapterClassName: string | undefined;
  /** Set before `show`. */
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Hides the system bars while the ad is shown. */
  setImmersiveMode(immersive: boolean): void;
  /** Shows the ad; a failure arrives as `onAdFailedToShowFullScreenContent`, never as a throw. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
  /** Releases the ad. */
  dispose(): void;
}

export interface AdsService {
  /** Liftoff Monetize: GDPR consent with the consent message's version. */
  liftoffSetGdprStatus(consent: boolean, consentMessageVersion: string): Promise<void>;
  /** Liftoff Monetize: CCPA status. */
  liftoffSetCcpaStatus(optIn: boolean): Promise<void>;
  /** ironSource: consent. */
  ironSourceSetConsent(consent: boolean): Promise<void>;
  /** ironSource: do-not-sell. */
  ironSourceSetDoNotSell(doNotSell: boolean): Promise<void>;
  /** Starts the service; answers the mediation adapters' states. */
  initialize(): Promise<InitializationStatus>;
  /** Loads one rewarded ad; a failure rejects with an `AdError`. */
  loadRewardedAd(adUnitId: string, request: AdRequest): Promise<RewardedAd>;
}

const chosen = new LazyAdapter<AdsService>(() =>
  isNativePlatform()
    ? import('./ads_service.native').then((m) => new m.CapacitorAdsService())
    : import('./ads_service.web').then((m) => new m.LocalAdsService()),
);

/** The ads service of this platform, loaded on first call. */
export function loadAdsService(): Promise<AdsService> {
  return chosen.load();
}

/** Forwards to the ads service once it is loaded, for callers that hold the service before then. */
const lazyAdsService = {
  liftoffSetGdprStatus: async (consent, consentMessageVersion) =>
    (await chosen.load()).liftoffSetGdprStatus(consent, consentMessageVersion),
  liftoffSetCcpaStatus: async (optIn) => (await chosen.load()).liftoffSetCcpaStatus(optIn),
  ironSourceSetConsent: async (consent) => (await chosen.load()).ironSourceSetConsent(consent),
  ironSourceSetDoNotSell: async (doNotSell) => (await chosen.load()).ironSourceSetDoNotSell(doNotSell),
  initialize: async () => (await chosen.load()).initialize(),
  loadRewardedAd: async (adUnitId, request) => (await chosen.load()).loadRewardedAd(adUnitId, request),
} satisfies AdsService;

/** The ads service: the loaded one, or until then a stand-in that forwards to it. */
export function adsService(): AdsService {
  return chosen.current ?? lazyAdsService;
}

export function setAdsService(service: AdsService): void {
  chosen.set(service);
}
