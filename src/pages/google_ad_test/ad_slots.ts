/**
 * The ads test screen's full-screen ads: one slot per kind holding its loaded ad, reloading after
 * each show and after at most three failed loads in a row; plus the small rules of its example
 * screens. React-free; the loader and the printer are handed in.
 */
import type { AdError, AdRequest, RewardedAd, RewardItem } from '../../platform/ads_service';

export type FullScreenKind = 'interstitial' | 'rewarded' | 'rewarded interstitial';

/** Failed loads in a row after which a slot stops trying. */
export const MAX_FAILED_LOADS = 3;

const FAILED_TO_LOAD: Record<FullScreenKind, string> = {
  interstitial: 'InterstitialAd failed to load: ',
  rewarded: 'RewardedAd failed to load: ',
  'rewarded interstitial': 'RewardedInterstitialAd failed to load: ',
};

export type AdLoader = (adUnitId: string, request: AdRequest) => Promise<RewardedAd>;

/** One kind's held ad and its failed loads in a row. */
export class FullScreenAdSlot {
  ad: RewardedAd | undefined;
  failures = 0;
  loads = 0;
  private _disposed = false;

  constructor(
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
    private readonly _load: AdLoader,
    private readonly _request: AdRequest,
    private readonly _print: (line: string) => void,
  ) {}

  async load(): Promise<void> {
    if (this._disposed) return;
    this.loads += 1;
    try {
      const ad = await this._load(this.adUnitId, this._request);
      if (this._disposed) {
        ad.dispose();
        return;
      }
      this.ad = ad;
      this.failures = 0;
      if (this.kind === 'interstitial') {
        ad.setImmersiveMode(true);
        this._print(`${ad} loaded`);
      } else this._print(`${ad} loaded.`);
    } catch (error) {
      this._print(`${FAILED_TO_LOAD[this.kind]}${String(error as AdError)}`);
      this.ad = undefined;
      this.failures += 1;
      if (this.failures < MAX_FAILED_LOADS) await this.load();
    }
  }

  /** Shows the held ad once and forgets it; a dismissal or a failure to show loads the next one. */
  show(): void {
    const ad = this.ad;
    if (!ad) {
      this._print(`Warning: attempt to show ${this.kind} before loaded.`);
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (a) => this._print(`${a} onAdShowedFullScreenContent.`),
      onAdDismissedFullScreenContent: (a) => {
        this._print(`${a} onAdDismissedFullScreenContent.`);
        a.dispose();
        void this.load();
      },
      onAdFailedToShowFullScreenContent: (a, error) => {
        this._print(`${a} onAdFailedToShowFullScreenContent: ${String(error)}`);
        a.dispose();
        void this.load();
      },
    };
    if (this.kind !== 'interstitial') ad.setImmersiveMode(true);
    ad.show((a: RewardedAd, reward: RewardItem) => {
      if (this.kind !== 'interstitial') this._print(`${a} with reward ${reward.type}, ${reward.amount}`);
    });
    this.ad = undefined;
  }

  /** Leaving the demo: the held ad goes, and no later load is kept. */
  dispose(): void {
    this._disposed = true;
    this.ad?.dispose();
    this.ad = undefined;
  }
}

/** The fluid banner's widths in turn. */
export function nextFluidWidth(width: number): number {
  if (width === 200) return 100;
  if (width === 100) return 150;
  return 200;
}

/** Whether the web view refuses a navigation to `url`: the configured prefix, matched as text. */
export function isBlockedNavigation(url: string, blockedPrefix: string): boolean {
  return blockedPrefix !== '' && url.startsWith(blockedPrefix);
}
