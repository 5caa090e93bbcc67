/** Browser-test access to the ads; only the non-release test surface loads it, the app never imports it. */
import { loadAdsService } from '../platform/ads_service';
import type { LocalAdsService } from '../platform/ads_service.web';
import { isNativePlatform } from '../platform/capacitor';
import { AdManager } from './ad_manager';

export interface AdTestHooks {
  readonly adManager: AdManager;
  /** The local ads service's script; only in a browser. */
  ads?: LocalAdsService;
}

/** Browser-test access to the ad manager and the local ads service; non-release builds only. The test surface installs them. */
export async function adTestHooks(): Promise<AdTestHooks> {
  const hooks: AdTestHooks = { adManager: AdManager.instance };
  const ads = await loadAdsService();
  // The local side is looked at only in a browser, so Android never loads it.
  if (!isNativePlatform()) {
    const { LocalAdsService } = await import('../platform/ads_service.web');
    if (ads instanceof LocalAdsService) hooks.ads = ads;
  }
  return hooks;
}
