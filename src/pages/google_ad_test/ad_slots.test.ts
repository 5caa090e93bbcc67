/*
 * Checks the full-screen ad slot against the local ads service, plus the small rules of the
 * example screens. Timers are faked, so a test starts a load, moves the clock with settle() and
 * then awaits the load. Each test gets a new service whose failures are scripted by count, and the
 * slots' printed lines are collected in a shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError, type RewardedAd } from '../../platform/ads_service';
import { LocalAdsService } from '../../platform/ads_service.web';
import { FullScreenAdSlot, type FullScreenKind, isBlockedNavigation, nextFluidWidth } from './ad_slots';

const request = { keywords: ['foo', 'bar'], contentUrl: 'https://example.invalid', nonPersonalizedAds: true };

let service: LocalAdsService;
let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  service = new LocalAdsService();
  service.loadDelayMs = 0;
  lines = [];
});
afterEach(() => vi.useRealTimers());

function slot(kind: FullScreenKind = 'rewarded'): FullScreenAdSlot {
  // Every kind loads through the rewarded loader, so the printed ad name is LocalRewardedAd even
  // for an interstitial slot. The kind still decides the wording of the slot's own lines.
  return new FullScreenAdSlot(kind, 'unit', (u, r) => service.loadRewardedAd(u, r), request, (l) => lines.push(l));
}

async function settle(): Promise<void> {
  // The async form also lets promise callbacks run between timers, which a chain of retries needs
  // to get from one load to the next.
  await vi.advanceTimersByTimeAsync(10);
}

describe('FullScreenAdSlot', () => {
  it('five failures make exactly three loads; a success resets the count', async () => {
    service.failLoads(5);
    const s = slot();
    // The load has to start alongside the clock moves; awaited alone, it could wait on a faked
    // timer that nothing advances.
    await Promise.all([s.load(), settle(), settle(), settle()]);
    await settle();
    // Failures go 1, 2, 3, and at 3 the slot stops, so two of the five scripted failures are left
    // unused. The reset below keeps them away from the second slot.
    expect([s.loads, s.failures, s.ad]).toEqual([3, 3, undefined]);
    expect(lines.filter((l) => l.startsWith('RewardedAd failed to load: '))).toHaveLength(3);

    const again = slot();
    service.reset();
    service.loadDelayMs = 0;
    service.failLoads(2);
    const loading = again.load();
    await settle();
    await settle();
    await settle();
    await loading;
    // Two loads fail and the third succeeds: three loads in all, and the success sets the failure
    // count from 2 back to 0.
    expect([again.loads, again.failures, again.ad !== undefined]).toEqual([3, 0, true]);
    expect(lines.at(-1)).toBe('LocalRewardedAd(unit) loaded.');
  });

  it.each<[FullScreenKind, string]>([
    ['interstitial', 'Warning: attempt to show interstitial before loaded.'],
    ['rewarded', 'Warning: attempt to show rewarded before loaded.'],
    ['rewarded interstitial', 'Warning: attempt to show rewarded interstitial before loaded.'],
  ])('a %s shown before a load prints its warning', (kind, warning) => {
    slot(kind).show();
    expect(lines).toEqual([warning]);
  });

  it('a dismissal disposes the ad and loads the next; a reward prints its type and amount', async () => {
    const s = slot();
    const loading = s.load();
    await settle();
    await loading;
    const ad = s.ad!;
    const dispose = vi.spyOn(ad, 'dispose');
    s.show();
    // show() lets go of the ad at once, before any dismissal, so the same ad can't be shown twice.
    expect(s.ad).toBeUndefined();
    await vi.advanceTimersByTimeAsync(service.playMs + 50);
    (ad as RewardedAd & { close(): void }).close();
    await settle();
    expect(dispose).toHaveBeenCalled();
    expect(lines).toContain('LocalRewardedAd(unit) onAdDismissedFullScreenContent.');
    expect(lines.some((l) => /^LocalRewardedAd\(unit\) with reward \S+, \d+$/.test(l))).toBe(true);
    // One load by the test and one started by the dismissal.
    expect(s.loads).toBe(2);
  });

  it('a failure to show disposes the ad and loads the next', async () => {
    const s = slot('interstitial');
    const loading = s.load();
    await settle();
    await loading;
    // An interstitial's line has no full stop, unlike the other kinds, and the exact match holds
    // that difference.
    expect(lines).toEqual(['LocalRewardedAd(unit) loaded']);
    const ad = s.ad!;
    const dispose = vi.spyOn(ad, 'dispose');
    service.failShows(1);
    s.show();
    await settle();
    expect(dispose).toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('LocalRewardedAd(unit) onAdFailedToShowFullScreenContent: '))).toBe(true);
    expect(s.loads).toBe(2);
  });

  it('leaving disposes the held ad and keeps no later load', async () => {
    const s = slot();
    const first = s.load();
    await settle();
    await first;
    const held = vi.spyOn(s.ad!, 'dispose');
    s.dispose();
    expect(held).toHaveBeenCalled();
    // A load asked for after dispose() returns before it reaches the loader.
    await s.load();
    expect(s.ad).toBeUndefined();
  });
});

describe('example rules', () => {
  it('the fluid width cycles 200, 100, 150, 200', () => {
    const widths = [200];
    for (let i = 0; i < 3; i++) widths.push(nextFluidWidth(widths.at(-1)!));
    expect(widths).toEqual([200, 100, 150, 200]);
  });

  it.each([
    ['https://www.youtube.com/watch?v=1', true],
    ['https://www.youtube.com', true],
    ['https://youtube.com/watch', false],
    ['https://example.com/?u=https://www.youtube.com', false],
  ])('the blocked prefix refuses %s: %s', (url, blocked) => {
    expect(isBlockedNavigation(url, 'https://www.youtube.com')).toBe(blocked);
    // Every text starts with an empty string, so without its own check an empty setting would
    // block all navigation.
    expect(isBlockedNavigation(url, '')).toBe(false);
  });

  it('an AdError prints its code and message', () => {
    expect(String(new AdError(3, 'No fill.'))).toContain('No fill.');
  });
});
