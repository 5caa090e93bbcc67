// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, r, screenMetrics, setScreenMetrics, sp, subscribeScreen, w } from './screen';

describe('design units', () => {
  // In the last row 333.5 / 667 halves the heights while the width ratio stays 1, so `r` takes the
  // smaller ratio and gives 50; on 390 x 844 the smaller one is the width ratio, 1.04.
  it.each([
    // window, w(100), h(100), sp(10), r(100)
    [375, 667, 100, 100, 10, 100],
    [750, 667, 200, 100, 20, 100],
    [390, 844, 104, 844 / 6.67, 10.4, 104],
    [375, 333.5, 100, 50, 10, 50],
  ])('on a %d x %d window', (width, height, w100, h100, sp10, r100) => {
    setScreenMetrics({ width, height });
    expect(w(100)).toBeCloseTo(w100);
    expect(h(100)).toBeCloseTo(h100);
    expect(sp(10)).toBeCloseTo(sp10);
    expect(r(100)).toBeCloseTo(r100);
  });

  it('follows the window size', () => {
    const changes: number[] = [];
    const stop = subscribeScreen(() => changes.push(screenMetrics().width));
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 750 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1334 });
    // Both sizes are set first because the listener measures the window during the dispatch; 750 /
    // 375 and 1334 / 667 both give a ratio of 2.
    window.dispatchEvent(new Event('resize'));
    stop();
    expect(changes).toContain(750);
    expect(w(10)).toBeCloseTo(20);
    expect(h(10)).toBeCloseTo(20);
  });
});
