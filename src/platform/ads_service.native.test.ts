/*
 * Tests the Android ads service against a fake AdMob plugin whose calls are mocks and whose events
 * are fired by hand. A test sets what prepare and show answer, loads an ad, attaches callbacks
 * that write to a list, emits plugin events and compares the list. Rewarded ads are covered first,
 * then one shared set of tests runs for both interstitial kinds, and the request configuration
 * comes last. Mocks and listeners are shared by the whole module, so they are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsService } from './ads_service.types';

/**
 * Vitest lifts vi.mock above the imports, so whatever its factory uses has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const plugin = vi.hoisted(() => {
  // Holds one listener per event name: registering a second one for the same event replaces the
  // first.
  const listeners = new Map<string, (value: unknown) => void>();
  return {
    listeners,
    // Does nothing when no listener is registered for the event, so a test may fire events that
    // the service never subscribed to.
    emit: (event: string, value: unknown = {}) => listeners.get(event)?.(value),
    initialize: vi.fn<(options: unknown) => Promise<void>>(),
    prepare: vi.fn<(options: unknown) => Promise<unknown>>(),
    show: vi.fn<() => Promise<unknown>>(),
    prepareInterstitial: vi.fn<(options: unknown) => Promise<unknown>>(),
    showInterstitial: vi.fn<() => Promise<unknown>>(),
    prepareRewardInterstitial: vi.fn<(options: unknown) => Promise<unknown>>(),
    showRewardInterstitial: vi.fn<() => Promise<unknown>>(),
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
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
  },
  RewardInterstitialAdPluginEvents: {
    Loaded: 'onRewardedInterstitialAdLoaded',
    FailedToLoad: 'onRewardedInterstitialAdFailedToLoad',
    Showed: 'onRewardedInterstitialAdShowed',
    FailedToShow: 'onRewardedInterstitialAdFailedToShow',
    Dismissed: 'onRewardedInterstitialAdDismissed',
    Rewarded: 'onRewardedInterstitialAdReward',
  },
  AdMob: {
    initialize: (options: unknown) => plugin.initialize(options),
    // The listener is stored as soon as the call is made, before the returned promise resolves.
    addListener: async (event: string, fn: (value: unknown) => void) => {
      plugin.listeners.set(event, fn);
      // Removing does nothing here, so a listener still receives events after its ad is over. The
      // tests that fire late events therefore check that the service itself ignores them.
      return { remove: async () => {} };
    },
    prepareRewardVideoAd: (options: unknown) => plugin.prepare(options),
    showRewardVideoAd: () => plugin.show(),
    prepareInterstitial: (options: unknown) => plugin.prepareInterstitial(options),
    showInterstitial: () => plugin.showInterstitial(),
    prepareRewardInterstitialAd: (options: unknown) => plugin.prepareRewardInterstitial(options),
    showRewardInterstitialAd: () => plugin.showRewardInterstitial(),
  },
}));

/**
 * Imported dynamically, with the plugin mock already in place. The service type is then derived
 * from the loaded class, since a destructured value brings no type name with it.
 */
const { CapacitorAdsService } = await import('./ads_service.native');
const { AdError } = await import('./ads_service.types');
type Service = InstanceType<typeof CapacitorAdsService>;
/**
 * Only nonPersonalizedAds shows up in the options expected by the prepare checks, as npa; the
 * keywords and the content address are not passed on to the plugin.
 */
const request = { keywords: ['foo', 'bar'], contentUrl: 'https://content.test', nonPersonalizedAds: true };

beforeEach(() => {
  plugin.listeners.clear();
  for (const fn of [
    plugin.initialize,
    plugin.prepare,
    plugin.show,
    plugin.prepareInterstitial,
    plugin.showInterstitial,
    plugin.prepareRewardInterstitial,
    plugin.showRewardInterstitial,
  ]) {
    // Clears recorded calls and the answers set by the previous test. Until a test sets a new
    // answer the mock returns undefined, so each test states the results it depends on.
    fn.mockReset();
  }
});

describe('the Android ads service', () => {
  it('loads with the unit, non-personalised and immersive, and routes the shown ad’s events to it', async () => {
    plugin.prepare.mockResolvedValue({ adUnitId: 'unit-1' });
    // A promise that never settles keeps the outcome of show out of the test, so the callbacks can
    // be driven only by the events emitted below.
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

  // The plugin reports a failed load twice, by event and by rejection. With the event the error
  // carries its code, 3; when there is only the rejection, which has no code, the service falls
  // back to -1.
  it.each([
    ['the failure event’s code', true, { code: 3, message: 'No fill' }],
    ['the rejection alone', false, { code: -1, message: 'No fill' }],
  ])('a failed load rejects with %s', async (_, withEvent, expected) => {
    plugin.prepare.mockImplementation(async () => {
      // Fired before the throw, so the service has already seen the code when the rejection
      // reaches it.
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
    // The rejection of show arrives in a later microtask, after ad.show has returned, so the check
    // has to wait for it.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(7, 'not ready'));
  });
});

/** Moments of one shown ad, as the callbacks see them. */
function record(ad: Awaited<ReturnType<Service['loadRewardedAd']>>): string[] {
  const events: string[] = [];
  // Every callback writes a short word to the same list, so one comparison checks which callbacks
  // ran, how often and in what order. The ad's unit id and the error code are included where the
  // callback supplies them.
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: (shown) => events.push(`showed ${shown.adUnitId}`),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_, error) => events.push(`failed ${error.code}`),
  };
  return events;
}

// Both kinds must behave alike, so each row supplies only what differs: the load method, the two
// plugin mocks, the event name prefix and whether a reward is expected.
describe.each([
  {
    kind: 'interstitial',
    load: (ads: Service) => ads.loadInterstitialAd('unit-2', request),
    prepare: plugin.prepareInterstitial,
    show: plugin.showInterstitial,
    // Builds the plugin's event name from its ending: "Showed" becomes "interstitialAdShowed" here
    // and "onRewardedInterstitialAdShowed" in the other row.
    event: (name: string) => `interstitialAd${name}`,
    rewarded: false,
  },
  {
    kind: 'rewarded interstitial',
    load: (ads: Service) => ads.loadRewardedInterstitialAd('unit-2', request),
    prepare: plugin.prepareRewardInterstitial,
    show: plugin.showRewardInterstitial,
    event: (name: string) => `onRewardedInterstitialAd${name}`,
    rewarded: true,
  },
])('the Android $kind', ({ load, prepare, show, event, rewarded }) => {
  it('loads through its own plugin call and gets only its own kind’s moments', async () => {
    prepare.mockResolvedValue({ adUnitId: 'unit-2' });
    show.mockReturnValue(new Promise(() => {}));
    const ads = new CapacitorAdsService();
    const ad = await load(ads);
    expect(ad.adUnitId).toBe('unit-2');
    expect(prepare).toHaveBeenCalledWith({ adId: 'unit-2', npa: true, immersiveMode: true });
    // The mock for plain rewarded ads must stay untouched, which shows that the load did not go
    // through the wrong plugin call.
    expect(plugin.prepare).not.toHaveBeenCalled();
    const events = record(ad);
    ad.show((_, reward) => events.push(`reward ${reward.amount} ${reward.type}`));
    expect(show).toHaveBeenCalledOnce();
    // The rewarded kind's moments belong to another ad.
    plugin.emit('onRewardedVideoAdShowed');
    plugin.emit('onRewardedVideoAdReward', { amount: 9, type: 'gems' });
    plugin.emit('onRewardedVideoAdDismissed');
    plugin.emit(event('Showed'));
    // For the plain interstitial this gives "interstitialAdReward", a name missing from the mocked
    // event list, so no reward is expected there.
    plugin.emit(event('Reward'), { amount: 5, type: 'coins' });
    plugin.emit(event('Dismissed'));
    plugin.emit(event('Dismissed'));
    // The impression directly follows "showed" although no impression event is emitted: the
    // service reports it from the same plugin event. The second dismissal and the three events of
    // the other kind leave no trace.
    expect(events).toEqual(['showed unit-2', 'impression', ...(rewarded ? ['reward 5 coins'] : []), 'dismissed']);
  });

  it('a failed load rejects with an AdError carrying the failure event’s code', async () => {
    prepare.mockImplementation(async () => {
      plugin.emit(event('FailedToLoad'), { code: 3, message: 'No fill' });
      throw new Error('No fill');
    });
    const ads = new CapacitorAdsService();
    // Turns the rejection into a value, so that both its class and its fields can be checked from
    // a single load.
    const failure = await load(ads).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AdError);
    expect(failure).toMatchObject({ code: 3, message: 'No fill' });
  });

  it('shows once: a second show fails to show without reaching the plugin', async () => {
    prepare.mockResolvedValue({ adUnitId: 'unit-2' });
    show.mockResolvedValue(undefined);
    const ads = new CapacitorAdsService();
    const ad = await load(ads);
    const events = record(ad);
    ad.show(() => {});
    plugin.emit(event('Showed'));
    plugin.emit(event('Dismissed'));
    ad.show(() => {});
    // The last entry comes from the second show. Its code 1 is set by the service, since the
    // plugin mock reports no failure here, and the call count below confirms that the plugin was
    // asked only once.
    await vi.waitFor(() => expect(events).toEqual(['showed unit-2', 'impression', 'dismissed', 'failed 1']));
    expect(show).toHaveBeenCalledOnce();
  });

  it('a failure to show reported by the plugin reaches the callbacks once', async () => {
    prepare.mockResolvedValue({ adUnitId: 'unit-2' });
    show.mockReturnValue(new Promise(() => {}));
    const ad = await load(new CapacitorAdsService());
    const events = record(ad);
    ad.show(() => {});
    plugin.emit(event('FailedToShow'), { code: 4, message: 'Busy' });
    // A dismissal that follows the failure must be ignored, because the failure has already ended
    // this ad.
    plugin.emit(event('Dismissed'));
    expect(events).toEqual(['failed 4']);
  });

  it('a load of this kind and a rewarded load in flight together settle apart', async () => {
    prepare.mockResolvedValue({ adUnitId: 'unit-2' });
    // The rewarded load fails while the other one is still in flight. Each failure event has to
    // reach only the load of its own kind, so the first must be fulfilled and the second rejected
    // with code 3.
    plugin.prepare.mockImplementation(async () => {
      plugin.emit('onRewardedVideoAdFailedToLoad', { code: 3, message: 'No fill' });
      throw new Error('No fill');
    });
    const ads = new CapacitorAdsService();
    // allSettled waits for both results; Promise.all would reject at the first failure and hide
    // what became of the other load.
    const [own, other] = await Promise.allSettled([load(ads), ads.loadRewardedAd('unit-1', request)]);
    expect(own).toMatchObject({ status: 'fulfilled', value: { adUnitId: 'unit-2' } });
    expect(other).toMatchObject({ status: 'rejected', reason: { code: 3 } });
  });
});

describe('the Android request configuration', () => {
  it('passes the test device ids at the next start, and none before any are set', async () => {
    plugin.initialize.mockResolvedValue(undefined);
    const ads = new CapacitorAdsService();
    await ads.initialize();
    expect(plugin.initialize).toHaveBeenLastCalledWith({});
    await ads.setRequestConfiguration({ testDeviceIds: ['device-a', 'device-b'] });
    // Still a single call: setting the configuration only stores the ids, and they reach the
    // plugin with the next initialize.
    expect(plugin.initialize).toHaveBeenCalledOnce();
    await ads.initialize();
    expect(plugin.initialize).toHaveBeenLastCalledWith({ testingDevices: ['device-a', 'device-b'], initializeForTesting: true });
  });

  it('offers no ad inspector: the plugin has none', () => {
    // Typed as the interface, which declares openAdInspector as a member that may be absent, so
    // the missing method can be read and compared with undefined.
    const ads: AdsService = new CapacitorAdsService();
    expect(ads.openAdInspector).toBeUndefined();
  });
});
