/**
 * Local ads service for the browser and tests: a rewarded ad is a full-screen view that counts
 * down for a few seconds, then pays its reward; "Close" ends it at any time. Loads and shows can
 * be scripted to fail, and shown ads to be closed early. The browser side: never loaded on Android.
 */
import { Emitter } from '../utils/emitter';
import {
  AdError,
  type AdRequest,
  type AdsService,
  type FullScreenContentCallback,
  type InitializationStatus,
  type RewardedAd,
  type RewardItem,
} from './ads_service.types';
import { type LocalAdSnapshot, type LocalAdView, mountLocalAdView } from './local_ad_view';

/** A load the service was asked for. */
export interface LocalAdLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
}

export interface LocalConsent {
  liftoffGdpr?: { consent: boolean; consentMessageVersion: string };
  liftoffCcpa?: boolean;
  ironSourceConsent?: boolean;
  ironSourceDoNotSell?: boolean;
}

type Phase = 'loaded' | 'showing' | 'closed' | 'failed' | 'disposed';

export class LocalRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  immersiveMode = false;
  readonly mediationAdapterClassName = 'LocalRewardedAdapter';
  private _phase: Phase = 'loaded';
  private _snapshot: LocalAdSnapshot;
  private readonly _changes = new Emitter();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _view: LocalAdView | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly _service: LocalAdsService,
    playMs: number,
  ) {
    this._snapshot = { remainingMs: playMs, rewarded: false };
  }

  get isShowing(): boolean {
    return this._phase === 'showing';
  }

  snapshot = (): LocalAdSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => this._changes.on(listener);

  setImmersiveMode(immersive: boolean): void {
    this.immersiveMode = immersive;
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const scripted = this._service.takeShowFailure();
    const error =
      scripted ??
      (this._phase === 'loaded' ? undefined : new AdError(1, 'The ad has already been shown or was released.'));
    if (error) {
      this._phase = 'failed';
      setTimeout(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this._phase = 'showing';
    this._service.showing = this;
    this._view = mountLocalAdView(this);
    this._service.announceCover(true);
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
    if (this._service.takeCloseEarly()) {
      this.close();
      return;
    }
    this._tick(onUserEarnedReward);
  }

  /** "Close": ends the ad; before the countdown is over no reward is paid. */
  close(): void {
    if (this._phase !== 'showing') return;
    this._phase = 'closed';
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._view?.unmount();
    this._view = undefined;
    if (this._service.showing === this) this._service.showing = undefined;
    this._service.announceCover(false);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): void {
    if (this._phase === 'showing') return;
    this._phase = 'disposed';
  }

  toString(): string {
    return `LocalRewardedAd(${this.adUnitId})`;
  }

  private _tick(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const { remainingMs } = this._snapshot;
    if (remainingMs <= 0) {
      this._set({ remainingMs: 0, rewarded: true });
      onUserEarnedReward(this, this._service.reward);
      return;
    }
    const step = Math.min(1000, remainingMs);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._phase !== 'showing') return;
      this._set({ remainingMs: remainingMs - step, rewarded: false });
      this._tick(onUserEarnedReward);
    }, step);
  }

  private _set(snapshot: LocalAdSnapshot): void {
    this._snapshot = snapshot;
    this._changes.emit();
  }
}

/** Local ads service. Its public fields and methods are the script that tests drive. */
export class LocalAdsService implements AdsService {
  /** How long a load takes. */
  loadDelayMs = 500;
  /** How long an ad plays before it pays. */
  playMs = 3000;
  reward: RewardItem = { amount: 1, type: 'reward' };
  readonly consent: LocalConsent = {};
  readonly loads: LocalAdLoad[] = [];
  /** The ad on screen. */
  showing: LocalRewardedAd | undefined;
  private readonly _covers = new Emitter<boolean>();
  private readonly _loadFailures: AdError[] = [];
  private readonly _showFailures: AdError[] = [];
  private _closeEarly = 0;

  async liftoffSetGdprStatus(consent: boolean, consentMessageVersion: string): Promise<void> {
    this.consent.liftoffGdpr = { consent, consentMessageVersion };
  }

  async liftoffSetCcpaStatus(optIn: boolean): Promise<void> {
    this.consent.liftoffCcpa = optIn;
  }

  async ironSourceSetConsent(consent: boolean): Promise<void> {
    this.consent.ironSourceConsent = consent;
  }

  async ironSourceSetDoNotSell(doNotSell: boolean): Promise<void> {
    this.consent.ironSourceDoNotSell = doNotSell;
  }

  async initialize(): Promise<InitializationStatus> {
    const ready = { state: 'ready', description: 'local' } as const;
    return {
      adapterStatuses: {
        LocalMobileAds: ready,
        LocalIronSourceAdapter: ready,
        LocalLiftoffMonetizeAdapter: ready,
      },
    };
  }

  loadRewardedAd(adUnitId: string, request: AdRequest): Promise<RewardedAd> {
    this.loads.push({ adUnitId, request });
    const failure = this._loadFailures.shift();
    const playMs = this.playMs;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (failure) reject(failure);
        else resolve(new LocalRewardedAd(adUnitId, this, playMs));
      }, this.loadDelayMs);
    });
  }

  /** The local ad is drawn inside the page: it tells when it covers and uncovers it. */
  onFullScreenCover(listener: (covered: boolean) => void): () => void {
    return this._covers.on(listener);
  }

  announceCover(covered: boolean): void {
    this._covers.emit(covered);
  }

  /** The next `count` loads fail with `error` (default: no fill). */
  failLoads(count = 1, error: { code: number; message: string } = { code: 3, message: 'No fill.' }): void {
    for (let i = 0; i < count; i++) this._loadFailures.push(new AdError(error.code, error.message));
  }

  /** The next `count` shows fail with `error`. */
  failShows(count = 1, error: { code: number; message: string } = { code: 0, message: 'Internal error.' }): void {
    for (let i = 0; i < count; i++) this._showFailures.push(new AdError(error.code, error.message));
  }

  /** The next `count` shown ads are closed as soon as they show, before their reward. */
  closeEarly(count = 1): void {
    this._closeEarly += count;
  }

  /** Taps "Close" on the ad on screen; false when none is shown. */
  tapClose(): boolean {
    const ad = this.showing;
    if (!ad) return false;
    ad.close();
    return true;
  }

  /** Clears the script and the records. */
  reset(): void {
    this._loadFailures.length = 0;
    this._showFailures.length = 0;
    this._closeEarly = 0;
    this.loads.length = 0;
  }

  takeShowFailure(): AdError | undefined {
    return this._showFailures.shift();
  }

  takeCloseEarly(): boolean {
    if (this._closeEarly <= 0) return false;
    this._closeEarly--;
    return true;
  }
}
