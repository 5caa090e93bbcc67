import { adsService } from '../platform/ads_service';
import { LocalAdsService } from '../platform/ads_service.web';
import { addTestHook } from '../test_surface';
import { AdManager } from './ad_manager';

/** Browser-test access to the ad manager and the local ads service's script; non-release builds only. */
export function installAdTestHooks(): void {
  addTestHook('adManager', AdManager.instance);
  const ads = adsService();
  if (ads instanceof LocalAdsService) addTestHook('ads', ads);
}
