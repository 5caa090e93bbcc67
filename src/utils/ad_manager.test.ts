/*
 * Drives the rewarded-ad manager against the local ads service on a fake clock. A test sets up the
 * service's delays or failures, calls the manager, moves time on, and compares what was recorded:
 * caller events in one ordered list, loads on the service, transactions and errors on the monitor,
 * and page errors caught by a spy. The loading view and the toast are read from the overlay, which
 * is reset around each test. Many checks come straight after a call with no time passed, so they
 * also pin what must happen in the same turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../app/config/config';
import { currentLoading, currentToast, resetOverlayForTest, showLoading, tapLoadingMask } from '../core/overlay';
import type { RewardedAd, RewardItem } from '../platform/ads_service';
import { LocalAdsService, LocalRewardedAd } from '../platform/ads_service.web';
import { LocalErrorMonitor, setErrorMonitor } from '../platform/error_monitor';
import { AD_LOAD_TIMEOUT_MS, AdManager } from './ad_manager';
import { logs } from './print';
import { StatisticsUtil } from './statistics_util';

/**
 * Far below the 30 s load timeout, so an ordinary load ends long before it.
 */
const LOAD_MS = 100;
const PLAY_MS = 2000;

let ads: LocalAdsService;
let manager: AdManager;
let monitor: LocalErrorMonitor;
let pageErrors: Record<string, unknown>[];

/** A caller's three callbacks, recording into one shared list under the caller's name. */
function caller(name: string, events: string[]) {
  // The order is the one the manager's methods take: dismissed, shown, reward. The shown callback
  // looks at the service as it runs, so a plain "reader:shown" in an expected list also proves
  // that the callback came before the ad was on screen.
  return [
    () => events.push(`${name}:dismissed`),
    () => events.push(`${name}:shown${ads.showing ? ' (ad already on screen)' : ''}`),
    () => events.push(`${name}:reward`),
  ] as const;
}

beforeEach(() => {
  // The fake clock goes in before anything is built, so the delays of loading, playing and the
  // overlay run only when a test moves time on. It replaces Date as well, which the tests that tap
  // the loading mask rely on.
  vi.useFakeTimers();
  resetOverlayForTest();
  ads = new LocalAdsService();
  ads.loadDelayMs = LOAD_MS;
  ads.playMs = PLAY_MS;
  monitor = new LocalErrorMonitor();
  setErrorMonitor(monitor);
  manager = new AdManager(ads, 'unit-1', 'https://content.test/book');
  pageErrors = [];
  // Replaces the real tracking, so a page error is only recorded here. The callback reads the
  // variable when it runs, so it fills the fresh list of the current test.
  vi.spyOn(StatisticsUtil, 'trackPageError').mockImplementation((e) => {
    pageErrors.push(e);
  });
});

afterEach(() => {
  // Closes an ad that a test left on screen while the fake clock is still in place. The dismissal
  // can start another preload, whose delay then belongs to the fake clock and not to real time.
  // The call is also made after tests that have no ad on screen.
  ads.tapClose();
  vi.useRealTimers();
  resetOverlayForTest();
});

/**
 * The whole page-error record expected for an ad failure; only code and message vary. The tests
 * compare complete lists, so a missing or an additional report fails too.
 */
const adError = (code: number, message: string) => ({
  err_info: '',
  err_title: 'ad error',
  err_type: 'ad',
  err_code: code,
  err_msg: message,
  err_page: '',
});

describe('AdManager.init', () => {
  it('gives both networks consent, starts the service and prints every adapter state', async () => {
    Config.isEnableLog = true;
    // Emptied in place, since an imported binding cannot be assigned; lines left by earlier code
    // would otherwise be matched as well.
    logs.length = 0;
    manager.init();
    // The test does not await init(), so its asynchronous work is run to the end here before the
    // results are read.
    await vi.runAllTimersAsync();
    expect(ads.consent).toEqual({
      liftoffGdpr: { consent: true, consentMessageVersion: '1.0.0' },
      liftoffCcpa: true,
      ironSourceConsent: true,
      ironSourceDoNotSell: true,
    });
    const printed = logs.map((l) => l.message.trim()).filter((m) => m.startsWith('Adapter status for '));
    expect(printed).toEqual([
      'Adapter status for LocalMobileAds: ready',
      'Adapter status for LocalIronSourceAdapter: ready',
      'Adapter status for LocalLiftoffMonetizeAdapter: ready',
    ]);
    Config.isEnableLog = false;
  });

  it('keeps a failing consent call or start away from the app', async () => {
    // Both kinds of failure in one run: a consent call that rejects and a service start that
    // rejects.
    vi.spyOn(ads, 'ironSourceSetConsent').mockRejectedValue(new Error('no sdk'));
    vi.spyOn(ads, 'initialize').mockRejectedValue(new Error('no network'));
    const unhandled = vi.fn();
    // As init() is not awaited, a rejection that nobody handles would show up only as this process
    // event. The listener is taken off again below, so that it does not hide rejections in later
    // tests.
    process.on('unhandledRejection', unhandled);
    manager.init();
    await vi.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('load, then show', () => {
  it('preloads with the unit and request, then shows: shown before the ad, reward, dismissed, next preload', async () => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    expect(manager.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(manager.isLoading).toBe(false);
    expect(manager.rewardedAd).toBeInstanceOf(LocalRewardedAd);
    // Comparing the full list checks the unit and the request, and also that one preload made
    // exactly one load.
    expect(ads.loads).toEqual([
      { adUnitId: 'unit-1', request: { keywords: ['foo', 'bar'], contentUrl: 'https://content.test/book', nonPersonalizedAds: true } },
    ]);
    expect(monitor.transactions).toEqual([{ name: 'load_ad', operation: 'task', status: 'ok', data: {} }]);

    // Kept before the show, because the manager lets go of its ad when it shows it: `rewardedAd`
    // is undefined a few lines down, and the object is still needed to compare with what is on
    // screen.
    const held = manager.rewardedAd as LocalRewardedAd;
    manager.showRewardedAd(...caller('reader', events));
    // No time has passed since the call: an ad that is already held is shown in the same turn,
    // which is also why no loading view is expected.
    expect(events).toEqual(['reader:shown']);
    expect(held.immersiveMode).toBe(true);
    expect(ads.showing).toBe(held);
    expect(manager.rewardedAd).toBeUndefined();
    expect(currentLoading()).toBeUndefined();

    // The reward is due when the countdown ends, and the ad then stays up until it is closed. That
    // is why "dismissed" is still absent from the next check and appears only after tapClose().
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    expect(events).toEqual(['reader:shown', 'reader:reward']);
    ads.tapClose();
    expect(events).toEqual(['reader:shown', 'reader:reward', 'reader:dismissed']);
    // The next ad is preloaded once, with a transaction of its own.
    expect(manager.isLoading).toBe(true);
    // The second load is already counted in the turn of the dismissal. Once it ends, its ad is
    // held and nothing is on screen, as no show is waiting for it.
    expect(ads.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(manager.rewardedAd).toBeDefined();
    expect(ads.showing).toBeUndefined();
    expect(monitor.transactions).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  it('with nothing held, loads under the loading view without a transaction, then shows', async () => {
    const events: string[] = [];
    manager.showRewardedAd(...caller('reader', events));
    expect(currentLoading()?.message).toBe('loading...');
    expect(manager.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(events).toEqual(['reader:shown']);
    expect(ads.showing).toBeDefined();
    // The loading view is allowed 500 ms to go after the load. The ad came up at 100 ms, so its
    // reward is due at 2100 ms; the clock stands at 600 ms after this step and at 2600 ms after
    // the next one, past the reward.
    await vi.advanceTimersByTimeAsync(500);
    expect(currentLoading()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    // A load started by a show itself is not traced, unlike a preload. The list stays empty until
    // the dismissal below starts a preload.
    expect(monitor.transactions).toEqual([]);
    ads.tapClose();
    expect(events).toEqual(['reader:shown', 'reader:reward', 'reader:dismissed']);
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // Only the preload after the dismissal is traced.
    expect(monitor.transactions.map((t) => t.status)).toEqual(['ok']);
  });
});

describe('a show while a preload is loading', () => {
  it('waits for that load and is shown with its own callbacks, not the preloading caller’s', async () => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    // The show comes before any time has passed, so the preload is still running. The manager must
    // mark the show as waiting and take over the reader's callbacks, not start a second load.
    manager.showRewardedAd(...caller('reader', events));
    expect(currentLoading()?.message).toBe('loading...');
    expect(manager.showWhenLoaded).toBe(true);
    expect(ads.loads).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(manager.showWhenLoaded).toBe(false);
    expect(events).toEqual(['reader:shown']);
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    ads.tapClose();
    expect(events).toEqual(['reader:shown', 'reader:reward', 'reader:dismissed']);
    expect(currentLoading()).toBeUndefined();
    // The first entry is the traced preload that the show waited for; the dismissal above has
    // already set off another one.
    expect(monitor.transactions[0].status).toBe('ok');
  });

  it('still shows the ad when the loading view was tapped away', async () => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    manager.showRewardedAd(...caller('reader', events));
    await vi.advanceTimersByTimeAsync(50);
    // Moves the date on without running timers. The mask has then been up for 550 ms by the clock
    // when it is tapped, while the load is still only 50 ms into its 100 ms.
    vi.setSystemTime(Date.now() + 500);
    tapLoadingMask();
    expect(currentLoading()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // Tapping the mask away removes only the view; the waiting show is not cancelled and keeps its
    // callbacks.
    expect(events).toEqual(['reader:shown']);
    expect(ads.showing).toBeDefined();
  });
});

describe('load failure', () => {
  it('of a preload nobody waits for: no toast; page error and a failed transaction; a later call loads again', async () => {
    // Arms one failure, so the next load fails and the one after it can succeed.
    ads.failLoads(1, { code: 3, message: 'No fill.' });
    manager.createRewardedAd(...caller('tab', []));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(manager.isLoading).toBe(false);
    expect(manager.rewardedAd).toBeUndefined();
    expect(currentToast()).toBeUndefined();
    expect(pageErrors).toEqual([adError(3, 'No fill.')]);
    expect(monitor.transactions).toEqual([
      { name: 'load_ad', operation: 'task', status: 'internal_error', data: { error: 'AdError(code: 3, domain: ads, message: No fill.)' } },
    ]);
    // No retry of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ads.loads).toHaveLength(1);
    manager.createRewardedAd(...caller('tab', []));
    expect(ads.loads).toHaveLength(2);
  });

  // The flag says whose load fails: true for a preload that the show joins, false for a load the
  // show starts itself. Only the first kind leaves a transaction, hence the two expected lists at
  // the end.
  it.each([
    ['a preload that a show waits for', true],
    ['the show’s own load', false],
  ])('of %s: the toast "ad load fail", the loading view closes, no callback runs', async (_, preload) => {
    const events: string[] = [];
    ads.failLoads(1, { code: 2, message: 'Network error.' });
    if (preload) manager.createRewardedAd(...caller('tab', events));
    manager.showRewardedAd(...caller('reader', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(currentToast()?.text).toBe('ad load fail');
    await vi.advanceTimersByTimeAsync(500);
    expect(currentLoading()).toBeUndefined();
    // These callers pass no failure callback, so a show that gets no ad leaves no event at all.
    // The tests with `failingCaller` cover that callback.
    expect(events).toEqual([]);
    expect(manager.isLoading).toBe(false);
    expect(manager.showWhenLoaded).toBe(false);
    expect(pageErrors).toEqual([adError(2, 'Network error.')]);
    expect(monitor.transactions.map((t) => t.status)).toEqual(preload ? ['internal_error'] : []);
  });
});

describe('show failure', () => {
  it('after shown: neither dismissed nor reward; page error; the next ad is preloaded', async () => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    ads.failShows(1, { code: 1, message: 'Ad already shown.' });
    manager.showRewardedAd(...caller('reader', events));
    // No delay is needed, only a turn: the service reports the failed show after the call has
    // returned. The shown callback has run by then, so its event stays in the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(pageErrors).toEqual([adError(1, 'Ad already shown.')]);
    expect(manager.isLoading).toBe(true);
    // Long enough for the new preload to end and for a reward of the failed ad to have come due,
    // so the missing reward means something.
    await vi.advanceTimersByTimeAsync(LOAD_MS + PLAY_MS);
    expect(events).toEqual(['reader:shown']);
    expect(manager.rewardedAd).toBeDefined();
    expect(ads.showing).toBeUndefined();
  });
});

describe('closed early', () => {
  it.each([
    ['as soon as it shows', 0],
    ['half-way through the countdown', PLAY_MS / 2],
  ])('%s: dismissed without a reward, and the next ad is preloaded', async (_, afterMs) => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // Two ways to close early. At 0 ms the service is told beforehand to close the ad as it shows;
    // otherwise tapClose() closes it after 1000 of the 2000 ms. In the first case tapClose() finds
    // the ad gone already and must not cause a second "dismissed".
    if (afterMs === 0) ads.closeEarly();
    manager.showRewardedAd(...caller('reader', events));
    await vi.advanceTimersByTimeAsync(afterMs);
    ads.tapClose();
    // A further full countdown: if closing did not stop the first one, its reward would turn up in
    // this time.
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    expect(events).toEqual(['reader:shown', 'reader:dismissed']);
    expect(ads.loads).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });
});

describe('concurrent callers', () => {
  it('two preloads in a row start one load', async () => {
    manager.createRewardedAd(...caller('reader', []));
    manager.createRewardedAd(...caller('tab', []));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // The second call met a running load; this third one meets an ad already held. Neither may
    // start a load or open a transaction.
    manager.createRewardedAd(...caller('tab', []));
    expect(ads.loads).toHaveLength(1);
    expect(monitor.transactions).toHaveLength(1);
  });

  it('two shows with nothing held: one load, shown once for the latest caller; no ad pops up later', async () => {
    const events: string[] = [];
    manager.showRewardedAd(...caller('reader', events));
    // Takes the place of the reader's waiting show. The reader passed no failure callback, so only
    // the tab's events are expected.
    manager.showRewardedAd(...caller('tab', events));
    expect(ads.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(events).toEqual(['tab:shown']);
    expect(manager.showWhenLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    ads.tapClose();
    // The preload after the dismissal is held, not shown.
    await vi.advanceTimersByTimeAsync(LOAD_MS + PLAY_MS);
    expect(events).toEqual(['tab:shown', 'tab:reward', 'tab:dismissed']);
    expect(manager.rewardedAd).toBeDefined();
    expect(ads.showing).toBeUndefined();
    expect(currentLoading()).toBeUndefined();
  });

  it('pays one reward per show even when the service reports it twice', async () => {
    const twice = new LocalAdsService();
    twice.loadDelayMs = 0;
    const fake = {
      adUnitId: 'unit-1',
      mediationAdapterClassName: 'Fake',
      fullScreenContentCallback: undefined,
      setImmersiveMode: () => {},
      dispose: () => {},
      // A method and not an arrow function, so that `this` is the fake ad. It reports the reward
      // twice in a row and never reports a dismissal, which leaves it to the manager to pass on
      // only the first reward.
      show(onReward: (ad: RewardedAd, reward: RewardItem) => void) {
        onReward(this, { amount: 1, type: 'coin' });
        onReward(this, { amount: 1, type: 'coin' });
      },
    } satisfies RewardedAd;
    vi.spyOn(twice, 'loadRewardedAd').mockResolvedValue(fake);
    const events: string[] = [];
    const m = new AdManager(twice, 'unit-1', 'https://content.test');
    m.showRewardedAd(...caller('reader', events));
    // The mocked load is already resolved, so a turn without any delay is enough to reach the
    // show.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e === 'reader:reward')).toHaveLength(1);
  });
});

describe('a throwing callback', () => {
  it('reaches the error handler and does not stop the next preload', async () => {
    const monitorEvents = () => monitor.events.map((e) => String(e.error));
    manager.createRewardedAd(...caller('tab', []));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    manager.showRewardedAd(
      () => {
        throw new Error('dismiss handler broke');
      },
      () => {},
      () => {},
    );
    // Closed before the countdown ends, so the throwing dismissal callback is the first thing to
    // run. Its error must not come out of this call: it goes to the error monitor, and the next
    // preload still starts in the same turn.
    ads.tapClose();
    expect(monitorEvents()).toEqual(['Error: dismiss handler broke']);
    expect(manager.isLoading).toBe(true);
  });
});

/** A caller's four callbacks, the fourth being "no ad for this show". */
function failingCaller(name: string, events: string[]) {
  return [...caller(name, events), () => events.push(`${name}:failed`)] as const;
}

describe('a show while an ad is on screen', () => {
  it.each([
    ['with nothing held', false],
    ['with the next ad already held', true],
  ])('%s is refused with its failure callback; no second ad, no loading view, no load', async (_, held) => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    manager.showRewardedAd(...failingCaller('first', events));
    const first = ads.showing;
    if (held) {
      // Preloading is allowed while an ad is on screen; only showing is refused.
      manager.createRewardedAd(...caller('tab', events));
      await vi.advanceTimersByTimeAsync(LOAD_MS);
      expect(manager.rewardedAd).toBeDefined();
    }
    // One load so far with nothing held, two with the next ad held, so the later check compares
    // with this count instead of a fixed number.
    const loads = ads.loads.length;

    manager.showRewardedAd(...failingCaller('second', events));
    // The route that creates and shows in one call is refused in the same way as the plain show.
    manager.createAdAndShow(...failingCaller('third', events));
    expect(events).toEqual(['first:shown', 'second:failed', 'third:failed']);
    expect(ads.showing).toBe(first);
    expect(currentLoading()).toBeUndefined();
    expect(ads.loads).toHaveLength(loads);
    // A refusal must not use up the held ad: it is still there if it was there before.
    expect(manager.rewardedAd !== undefined).toBe(held);

    // Once it is closed, a show plays again.
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    ads.tapClose();
    // With nothing held, the dismissal starts a preload, and this step lets it end. The later show
    // therefore finds an ad in both cases.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    manager.showRewardedAd(...failingCaller('later', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(events.slice(3)).toEqual(['first:reward', 'first:dismissed', 'later:shown']);
    expect(ads.showing).toBeDefined();
    expect(ads.showing).not.toBe(first);
  });

  it('is refused from within the shown callback too, and a failed show frees the screen', async () => {
    const events: string[] = [];
    manager.createRewardedAd(...caller('tab', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    ads.failShows(1);
    manager.showRewardedAd(
      () => events.push('first:dismissed'),
      () => {
        events.push('first:shown');
        // The first ad is not on the service's screen yet when its shown callback runs. The
        // manager must therefore count the screen as taken before it calls back, or this nested
        // show would be let through.
        manager.showRewardedAd(...failingCaller('nested', events));
      },
      () => events.push('first:reward'),
    );
    expect(events).toEqual(['first:shown', 'nested:failed']);
    // The failure to show is reported on the next turn; the preload it starts can then be shown.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    manager.showRewardedAd(...failingCaller('after', events));
    expect(events).toEqual(['first:shown', 'nested:failed', 'after:shown']);
    expect(ads.showing).toBeDefined();
  });
});

describe('the loading view the manager closes', () => {
  it.each([
    ['a preload that a show waits for', 'loads', true],
    ['a preload that a show waits for', 'fails', true],
    ['the show’s own load', 'loads', false],
    ['the show’s own load', 'fails', false],
  ])('%s, when it %s, leaves another flow’s loading view up', async (_, outcome, preload) => {
    const events: string[] = [];
    if (outcome === 'fails') ads.failLoads(1);
    if (preload) manager.createRewardedAd(...caller('tab', events));
    manager.showRewardedAd(...failingCaller('reader', events));
    // The manager's own view, checked before it is tapped away, so that the view found at the end
    // is surely the other flow's.
    const own = currentLoading();
    expect(own?.message).toBe('loading...');
    // The user taps it away and another flow puts up its own loading view.
    vi.setSystemTime(Date.now() + 500);
    tapLoadingMask();
    expect(currentLoading()).toBeUndefined();
    showLoading({ message: 'saving...' });
    // Covers the end of the load and the 500 ms a view may need to close. If the manager closed
    // whatever view is up, and not just its own, "saving..." would be gone by now.
    await vi.advanceTimersByTimeAsync(LOAD_MS + 500);
    expect(currentLoading()?.message).toBe('saving...');
    expect(events).toEqual([outcome === 'loads' ? 'reader:shown' : 'reader:failed']);
  });

  it('still closes its own loading view when nobody replaced it', async () => {
    manager.showRewardedAd(...failingCaller('reader', []));
    // The counterpart of the cases above: a manager that closed no view at all would pass those,
    // but fail here.
    await vi.advanceTimersByTimeAsync(LOAD_MS + 500);
    expect(currentLoading()).toBeUndefined();
  });
});

describe('a waiting show replaced by a later one', () => {
  it.each([
    ['on the show’s own load', false, 2],
    ['on a preload', true, 2],
    ['three times in a row', false, 3],
  ])('%s: each replaced caller gets its failure callback at once; the latest is shown', async (_, preload, count) => {
    // With three shows, the list is caller1:failed and caller2:failed before any time passes, and
    // caller3:shown once the one shared load has ended.
    const events: string[] = [];
    if (preload) manager.createRewardedAd(...caller('tab', events));
    const names = Array.from({ length: count }, (_, i) => `caller${i + 1}`);
    for (const name of names) manager.showRewardedAd(...failingCaller(name, events));
    const replaced = names.slice(0, -1).map((name) => `${name}:failed`);
    expect(events).toEqual(replaced);
    expect(ads.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOAD_MS + 500);
    expect(events).toEqual([...replaced, `${names.at(-1)}:shown`]);
    expect(currentLoading()).toBeUndefined();
  });

  it('gets its failure callback when the load it was waiting for fails, with the toast', async () => {
    const events: string[] = [];
    ads.failLoads(1);
    manager.showRewardedAd(...failingCaller('first', events));
    manager.showRewardedAd(...failingCaller('second', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // Two different causes, in order: the first caller failed when the second replaced it, the
    // second when the load itself failed.
    expect(events).toEqual(['first:failed', 'second:failed']);
    expect(currentToast()?.text).toBe('ad load fail');
  });
});

describe('a load that never answers', () => {
  /** The next load hangs until told to answer with an ad. */
  function hangLoads(): { answer: () => void } {
    let resolveLate: ((ad: RewardedAd) => void) | undefined;
    vi.spyOn(ads, 'loadRewardedAd').mockImplementationOnce((unit, request) => {
      ads.loads.push({ adUnitId: unit, request });
      return new Promise((resolve) => (resolveLate = resolve));
    });
    // Does nothing until a load has been asked for, because the resolver is kept only at that
    // moment.
    return { answer: () => resolveLate?.(new LocalRewardedAd('unit-1', ads, PLAY_MS)) };
  }

  it.each([
    ['a preload nobody waits for', 'preload'],
    ['a preload that a show waits for', 'preload+show'],
    ['the show’s own load', 'show'],
  ])('%s ends as a load failure after 30 s; a late ad is released, not held', async (_, how) => {
    const events: string[] = [];
    const late = hangLoads();
    if (how !== 'show') manager.createRewardedAd(...caller('tab', events));
    if (how !== 'preload') manager.showRewardedAd(...failingCaller('reader', events));
    // True when a show waits for the load; only then are a loading view, a toast and a failure
    // event expected.
    const waits = how !== 'preload';

    // Checks the limit to the millisecond: at 29,999 ms the load still counts as running, and one
    // more millisecond ends it.
    await vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS - 1);
    expect(manager.isLoading).toBe(true);
    expect(currentLoading() !== undefined).toBe(waits);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.isLoading).toBe(false);
    expect(manager.showWhenLoaded).toBe(false);
    expect(currentToast()?.text).toBe(waits ? 'ad load fail' : undefined);
    expect(events).toEqual(waits ? ['reader:failed'] : []);
    // The timeout is reported like a failure of the service, with code -1 and a message of its
    // own.
    expect(pageErrors).toEqual([adError(-1, 'The ad did not load within 30 s.')]);
    expect(monitor.transactions.map((t) => t.status)).toEqual(how === 'show' ? [] : ['internal_error']);
    await vi.advanceTimersByTimeAsync(500);
    expect(currentLoading()).toBeUndefined();

    // The ad arrives after its load was given up. It must be neither held nor shown, and the
    // caller that was already told of the failure must hear nothing more.
    late.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.rewardedAd).toBeUndefined();
    expect(ads.showing).toBeUndefined();
    expect(events).toEqual(waits ? ['reader:failed'] : []);

    // The next show loads again and plays.
    manager.showRewardedAd(...failingCaller('again', events));
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(events.at(-1)).toBe('again:shown');
    // The second load shows that the late ad was not used for this show.
    expect(ads.loads).toHaveLength(2);
  });

  it('an answer just before the 30 s is taken as it comes', async () => {
    const events: string[] = [];
    // The ad comes at 29,999 ms and the clock then goes on to 30,000. The answer must end the
    // timeout, or a page error would be recorded one millisecond after the ad was shown.
    ads.loadDelayMs = AD_LOAD_TIMEOUT_MS - 1;
    manager.showRewardedAd(...failingCaller('reader', events));
    await vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS);
    expect(events).toEqual(['reader:shown']);
    expect(pageErrors).toEqual([]);
  });
});
