/**
 * The ads service's contract: its interface, the shapes of ads and callbacks, and the ad error
 * both sides raise. A leaf: it imports nothing, so either side can use it without the chooser.
 */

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
  /**
   * Tells when a full-screen ad covers the app (true) and uncovers it (false); the answer stops
   * telling. Only an ad drawn inside the page needs it: on a device the ad's activity covers
   * the app, which then leaves the foreground by itself.
   */
  onFullScreenCover?(listener: (covered: boolean) => void): () => void;
}

/** An ad error: from a load or from a show. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain = 'ads',
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Any thrown value as an `AdError`. */
export function toAdError(error: unknown): AdError {
  if (error instanceof AdError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new AdError(typeof code === 'number' ? code : -1, typeof message === 'string' ? message : String(error));
  }
  return new AdError(-1, String(error));
}
