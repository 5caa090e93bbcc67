import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (value: unknown) => void>();
  return {
    listeners,
    emit: (event: string, value: unknown = {}) => listeners.get(event)?.(value),
    prepare: vi.fn<(options: unknown) => Promise<unknown>>(),
    show: vi.fn<() => Promise<unknown>>(),
  };
});

vi.mock('@capacitor-community/admob', () => ({
  RewardAdPluginEvents: {
    Loaded: 'onRewardedVideoAdLoaded',
    FailedToLoad: 'onRewardedVideoAdFailedToLoad',
    Showed: 'onRewardedVideoAdShowed',
    FailedToShow: 'onRewardedVideoAdFailedToShow',
    Dismissed: 'onRewardedVideoAdDismissed',
    Rewarded: 'onRewardedVideoAdReward',
  },
  AdMob: {
    initialize: async () => {},
    addListener: async (event: string, fn: (value: unknown) => void) => {
      plugin.listeners.set(event, fn);
      return { remove: async () => {} };
    },
    prepareRewardVideoAd: (options: unknown) => plugin.prepare(options),
    showRewardVideoAd: () => plugin.show(),
  },
}));

const { CapacitorAdsService } = await import('./ads_service.native');
const request = { keywords: ['foo', 'bar'], contentUrl: 'https://content.test', nonPersonalizedAds: true };

beforeEach(() => {
  plugin.listeners.clear();
  plugin.prepare.mockReset();
  plugin.show.mockReset();
});

describe('the Android ads service', () => {
  it('loads with the unit, non-personalised and immersive, and routes the shown ad’s events to it', async () => {
    plugin.prepare.mockResolvedValue({ adUnitId: 'unit-1' });
    plugin.show.mockReturnValue(new Promise(() => {}));
    const ads = new CapacitorAdsService();
    const ad = await ads.loadRewardedAd('unit-1', request);
    expect(plugin.prepare).toHaveBeenCalledWith({ adId: 'unit-1', npa: true, immersiveMode: true });
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed'),
    };
    ad.show((_, reward) => events.push(`reward ${reward.amount} ${reward.type}`));
    plugin.emit('onRewardedVideoAdShowed');
    plugin.emit('onRewardedVideoAdReward', { amount: 5, type: 'coins' });
    plugin.emit('onRewardedVideoAdDismissed');
    // Events after the ad is gone reach nobody.
    plugin.emit('onRewardedVideoAdDismissed');
    expect(events).toEqual(['showed', 'reward 5 coins', 'dismissed']);
  });

  it.each([
    ['the failure event’s code', true, { code: 3, message: 'No fill' }],
    ['the rejection alone', false, { code: -1, message: 'No fill' }],
  ])('a failed load rejects with %s', async (_, withEvent, expected) => {
    plugin.prepare.mockImplementation(async () => {
      if (withEvent) plugin.emit('onRewardedVideoAdFailedToLoad', { code: 3, message: 'No fill' });
      throw new Error('No fill');
    });
    const ads = new CapacitorAdsService();
    await expect(ads.loadRewardedAd('unit-1', request)).rejects.toMatchObject(expected);
  });

  it('a rejected show is a failure to show', async () => {
    plugin.prepare.mockResolvedValue({ adUnitId: 'unit-1' });
    plugin.show.mockRejectedValue(Object.assign(new Error('not ready'), { code: 7 }));
    const ads = new CapacitorAdsService();
    const ad = await ads.loadRewardedAd('unit-1', request);
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_, error) => failed(error.code, error.message) };
    ad.show(() => {});
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(7, 'not ready'));
  });
});
