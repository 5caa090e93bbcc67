/**
 * The mobile ads service with its two mediation networks (ironSource and Liftoff Monetize):
 * consent calls, start-up, rewarded-ad loads and the full-screen ad's callbacks. This file is
 * the chooser, and gives the contract of `ads_service.types` on; the Android side
 * (`ads_service.native`) and the local one (`ads_service.web`, with its full-screen view) are
 * loaded with `import()`, only the one in use.
 */
import type { AdsService } from './ads_service.types';
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';

export type {
  AdapterState,
  AdapterStatus,
  AdRequest,
  AdsService,
  FullScreenContentCallback,
  InitializationStatus,
  RewardedAd,
  RewardItem,
} from './ads_service.types';
export { AdError, toAdError } from './ads_service.types';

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
  onFullScreenCover: (listener) => {
    const subscription = chosen.subscribe((ads) => {
      const stop = ads.onFullScreenCover?.(listener);
      return { cancel: () => stop?.() };
    });
    return () => subscription.cancel();
  },
} satisfies AdsService;

/** The ads service: the loaded one, or until then a stand-in that forwards to it. */
export function adsService(): AdsService {
  return chosen.current ?? lazyAdsService;
}

export function setAdsService(service: AdsService): void {
  chosen.set(service);
}
