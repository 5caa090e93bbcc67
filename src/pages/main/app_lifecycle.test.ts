// @vitest-environment happy-dom
// The browser's lifecycle source: a local full-screen ad covers the page as an ad's own screen
// covers the app on a device.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAdsService } from '../../platform/ads_service.web';
import type { AppLifecycleState } from './app_lifecycle';
import { VisibilityAppLifecycle } from './app_lifecycle';

/**
 * Both sequences are written out here and not taken from the module under test, so a change of
 * order there makes these tests fail.
 */
const HIDE = ['inactive', 'hidden', 'paused'];
const RETURN = ['hidden', 'inactive', 'resumed'];

/**
 * The own property hides the browser's getter. It must be configurable, or the second call would
 * throw on redefining it. The value changes before the event goes out, because the listener reads
 * document.hidden while handling it.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

// A new observer takes its starting state from document.hidden, so a page left hidden would make
// the next test begin in the background.
afterEach(() => {
  setHidden(false);
  vi.useRealTimers();
});

function watched(ads: LocalAdsService) {
  const states: AppLifecycleState[] = [];
  const subscription = new VisibilityAppLifecycle(ads).listen((s) => states.push(s));
  return { states, subscription };
}

describe('VisibilityAppLifecycle', () => {
  it('reports a shown local ad as a hide and its close as a return, once each', async () => {
    vi.useFakeTimers();
    const ads = new LocalAdsService();
    ads.loadDelayMs = 0;
    ads.playMs = 1000;
    const { states, subscription } = watched(ads);
    const loading = ads.loadRewardedAd('unit', { keywords: [], contentUrl: '', nonPersonalizedAds: true });
    await vi.advanceTimersByTimeAsync(0);
    const ad = await loading;
    await act(async () => ad.show(() => undefined));
    expect(states).toEqual(HIDE);
    await act(async () => {
      ads.tapClose();
    });
    expect(states).toEqual([...HIDE, ...RETURN]);
    // After cancelling, another cover must add nothing: the length stays at 3 states for the hide
    // plus 3 for the return.
    subscription.cancel();
    ads.announceCover(true);
    expect(states).toHaveLength(6);
  });

  // In the first case the page goes inactive at "hide", "cover" changes nothing, "show" still
  // leaves the ad on top, and "uncover" alone brings the return.
  it.each([
    { name: 'a tab hidden, then an ad over it, then both gone', steps: ['hide', 'cover', 'show', 'uncover'], states: [...HIDE, ...RETURN] },
    { name: 'an ad, then the tab hidden and shown under it', steps: ['cover', 'hide', 'show', 'uncover'], states: [...HIDE, ...RETURN] },
    { name: 'the tab hidden and shown', steps: ['hide', 'show'], states: [...HIDE, ...RETURN] },
  ])('$name: one hide and one return', ({ steps, states: expected }) => {
    const ads = new LocalAdsService();
    const { states } = watched(ads);
    for (const step of steps) {
      if (step === 'hide' || step === 'show') setHidden(step === 'hide');
      else ads.announceCover(step === 'cover');
    }
    expect(states).toEqual(expected);
  });
});
