// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedAd } from './ads_service';
import { LocalAdsService } from './ads_service.web';

/**
 * React reads this global to learn that updates are expected inside `act`. It has to be declared
 * with `var` to become a typed property of `globalThis`.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The load is started first and awaited last: with fake timers the clock moves only when told to,
 * so awaiting it before the advance would leave the delay unfinished.
 */
async function loadedAd(ads: LocalAdsService): Promise<RewardedAd> {
  const pending = ads.loadRewardedAd('unit-1', { keywords: [], contentUrl: 'https://content.test', nonPersonalizedAds: true });
  await vi.advanceTimersByTimeAsync(ads.loadDelayMs);
  return pending;
}

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the local rewarded ad view', () => {
  it('covers the page, counts down, pays once at the end and leaves on "Close"', async () => {
    const ads = new LocalAdsService();
    ads.playMs = 2000;
    const ad = await loadedAd(ads);
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed'),
    };
    act(() => ad.show((_, reward) => events.push(`reward ${reward.amount} ${reward.type}`)));
    expect(q('local-rewarded-ad')).not.toBeNull();
    expect(q('local-ad-countdown')?.textContent).toBe('Reward in 2 s');
    expect(q('local-ad-close')?.textContent).toBe('Close');
    // Checked without an await, so both callbacks must have run inside `show` itself.
    expect(events).toEqual(['showed', 'impression']);

    // One of the two seconds has passed: 1000 ms remain, and the view rounds 1000 / 1000 up to 1.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(q('local-ad-countdown')?.textContent).toBe('Reward in 1 s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(q('local-ad-countdown')?.textContent).toBe('Reward earned');
    // Five more seconds show that the reward is not paid again and that the ad stays open until it
    // is closed.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(events).toEqual(['showed', 'impression', 'reward 1 reward']);

    // The async `act` also lets queued microtasks run. The view removes its host in one, so a
    // query right after a synchronous click would still find the hidden element.
    await act(async () => q('local-ad-close')?.click());
    expect(events).toEqual(['showed', 'impression', 'reward 1 reward', 'dismissed']);
    expect(q('local-rewarded-ad')).toBeNull();
    expect(ads.showing).toBeUndefined();
  });

  it('an ad shown a second time fails to show and opens no view', async () => {
    const ads = new LocalAdsService();
    const ad = await loadedAd(ads);
    act(() => ad.show(() => {}));
    await act(async () => ads.tapClose());
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_, error) => failed(error.code) };
    ad.show(() => {});
    // Advancing by zero runs timers already due and pending microtasks, so a failure reported
    // asynchronously arrives before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledWith(1);
    expect(q('local-rewarded-ad')).toBeNull();
  });
});
