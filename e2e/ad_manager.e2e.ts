/*
 * Plays rewarded ads in the running app and checks the order in which the ad manager's callbacks
 * fire. The callbacks run in the page and the assertions in Node, so the two meet in
 * `window.adEvents`: the callbacks append to it and the tests read copies back. `openWithAds` has
 * to come first, because it creates that array and sets the ad timings before any ad is asked for.
 * One test follows an ad from showing to closing, the other a load that fails.
 */
import type { Page } from 'playwright-core';
import type { LocalAdsService } from '../src/platform/ads_service.web';
import type { AdManager } from '../src/utils/ad_manager';
import { expect, handledErrors, openApp, test } from './fixtures';

/**
 * Optional because the array exists only once `openWithAds` has run in the page.
 */
declare global {
  interface Window {
    adEvents?: string[];
  }
}

async function openWithAds(page: Page): Promise<void> {
  await openApp(page);
  // Both handles must exist before the next step, which reaches through them with `!` and would
  // throw in the page otherwise.
  await page.waitForFunction(() => window.__brisquel?.adManager !== undefined && window.__brisquel?.ads !== undefined);
  await page.evaluate(() => {
    const ads = window.__brisquel!.ads as LocalAdsService;
    // The load delay leaves time to see the loading mask, and the play time fixes which countdown
    // values the first test may read.
    ads.loadDelayMs = 200;
    ads.playMs = 2000;
    window.adEvents = [];
  });
}

/** Asks the ad manager to show a rewarded ad; the callbacks record into window.adEvents. */
function showRewardedAd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const manager = window.__brisquel!.adManager as AdManager;
    const events = window.adEvents!;
    // The arguments are in the order dismissed, shown, reward, which is not the order they fire
    // in. The call's result is not returned, so the evaluate ends without waiting for the ad to
    // finish.
    manager.showRewardedAd(
      () => events.push('dismissed'),
      () => events.push('shown'),
      () => events.push('reward'),
    );
  });
}

const adEvents = (page: Page) => page.evaluate(() => window.adEvents ?? []);

test('a rewarded ad plays full screen with its countdown and "Close", pays, and closes', async ({ page, pageErrors }) => {
  await openWithAds(page);
  await showRewardedAd(page);

  const ad = page.getByTestId('local-rewarded-ad');
  await ad.waitFor();
  expect(await adEvents(page)).toEqual(['shown']);
  // With 2000 ms of play the countdown reads 2 or 1, depending on how quickly the test gets here.
  expect(await page.getByTestId('local-ad-countdown').textContent()).toMatch(/^Reward in [12] s$/);
  expect(await page.getByTestId('local-ad-close').textContent()).toBe('Close');
  const box = await ad.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 375, height: 667 });

  await page.getByText('Reward earned').waitFor();
  // Read before the click on "Close", so the reward is proved to come from playing to the end and
  // not from closing.
  expect(await adEvents(page)).toEqual(['shown', 'reward']);
  await page.getByTestId('local-ad-close').click();
  await ad.waitFor({ state: 'detached' });
  expect(await adEvents(page)).toEqual(['shown', 'reward', 'dismissed']);

  // The next ad is preloaded and held, not shown.
  await page.waitForFunction(() => (window.__brisquel!.adManager as AdManager).rewardedAd !== undefined);
  expect(await page.getByTestId('local-rewarded-ad').count()).toBe(0);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a scripted load failure shows the toast "ad load fail" and no ad', async ({ page, pageErrors }) => {
  await openWithAds(page);
  // Set before the ad is asked for, so that the load made for it is the one that fails.
  await page.evaluate(() => (window.__brisquel!.ads as LocalAdsService).failLoads(1));
  await showRewardedAd(page);

  // The mask is awaited first because it is gone again once the failure has been handled.
  await page.getByTestId('loading-mask').waitFor();
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  expect(await toast.textContent()).toBe('ad load fail');
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  expect(await page.getByTestId('local-rewarded-ad').count()).toBe(0);
  // A failed load calls none of the three callbacks, not even the dismissal.
  expect(await adEvents(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
