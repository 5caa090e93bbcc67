/*
 * Checks the reader's view-free rules with tables of inputs and expected results, without a
 * server, a clock or a rendered page. The theme cases take their colours from readerColors, so
 * they depend on the order of that list, with night at index 5. The line height and position cases
 * pin floating-point behaviour, where a small change in rounding or bounds would move a result to
 * another step or chapter.
 */
import { describe, expect, it } from 'vitest';
import { PagelarkConfig } from '../../pagelark/pagelark_config';
import { readerColors } from '../../utils/colors';
import {
  dayNightTheme,
  downloadAnimAsset,
  downloadLabel,
  drawerTarget,
  LINE_HEIGHT_MAX,
  LINE_HEIGHT_MIN,
  oneDecimal,
  rowColor,
  rowMark,
  startPosition,
  stepWithin,
} from './reader_rules';

describe('startPosition', () => {
  it.each([
    [0, 0, 10, 0],
    [3, 0.4, 10, 0.34],
    [15, 0, 22, 15 / 22],
  ])('(%i + %f) / %i', (index, progress, n, expected) => {
    expect(startPosition(index, progress, n)).toBeCloseTo(expected, 12);
  });

  // For 22 chapters the last index is 21. An unlowered progress of 1 would give 22/22, whose floor
  // is chapter 22, one past the end.
  it.each([1, 22, 300, 9999])('a progress of 1.0 stays below the next chapter in a book of %i', (n) => {
    const i = n - 1;
    const p = startPosition(i, 1, n);
    expect(Math.floor(p * n)).toBe(i);
    expect(p).toBeLessThan((i + 1) / n);
  });
});

describe('the Download label and animation', () => {
  // The percentage is floored, so 0.375 reads 37% and 0.999 stays at 99%. Values outside the open
  // range 0 to 1 count as not running.
  it.each([
    [0, 'Download'],
    [1, 'Download'],
    [-1, 'Download'],
    [0.375, '37%'],
    [0.999, '99%'],
  ])('progress %f reads %s', (progress, label) => {
    expect(downloadLabel(progress)).toBe(label);
  });

  it('plays the theme’s animation by menu colour, none for a colour of no theme', () => {
    expect(readerColors.map((t) => downloadAnimAsset(t.menuBgColor))).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `images/reader/anim/downloading${i}.json`),
    );
    expect(downloadAnimAsset(0xff123456)).toBeUndefined();
  });
});

describe('line height steps', () => {
  const walk = (step: number) => {
    let v = 1.6;
    // A refused step returns undefined and leaves v as it is, so 40 rounds are more than enough to
    // reach either bound.
    for (let i = 0; i < 40; i++) v = stepWithin(v, step, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX) ?? v;
    return v;
  };
  // The sums are not rounded, which is why the bounds are 0.99 and 3.1: a lower bound of exactly 1
  // would refuse 0.9999999999999997.
  it.each([
    [0.1, 3.0000000000000013, '3.0'],
    [-0.1, 0.9999999999999997, '1.0'],
  ])('step %f stops at %f, shown as %s', (step, stop, shown) => {
    expect(walk(step)).toBe(stop);
    expect(oneDecimal(walk(step))).toBe(shown);
  });
});

describe('dayNightTheme', () => {
  const night = readerColors[5].backgroundColor;
  it.each([
    ['a day theme goes to night', readerColors[3].backgroundColor, readerColors[3].backgroundColor, 5],
    ['night returns to the last day theme', night, readerColors[3].backgroundColor, 3],
    ['opened at night, Day gives theme 0', night, night, 0],
    ['a day colour of no theme applies nothing', night, 0xffffffff, -1],
  ])('%s', (_, background, day, theme) => {
    expect(dayNightTheme(background, day)).toBe(theme);
  });
  it('a config of defaults counts as a day theme', () => {
    expect(dayNightTheme(new PagelarkConfig().backgroundColor, 0xffffffff)).toBe(5);
  });
});

describe('drawerTarget', () => {
  // For (100, 20) the band is 2, so the target is 20 - 3 = 17; for (100, 60) it is 60 + 2 = 62.
  // For (3, 2) fewer than 5 rows remain, so the result is n itself.
  it.each([
    [100, 0, 0],
    [100, 50, 51],
    [100, 97, 100],
    [3, 2, 3],
    [100, 9, 4],
    [100, 10, 6],
    [100, 20, 17],
    [100, 30, 28],
    [100, 40, 39],
    [100, 49, 48],
    [100, 60, 62],
    [100, 70, 73],
    [100, 80, 84],
    [100, 90, 95],
    [100, 95, 100],
    [9999, 9998, 9999],
  ])('(%i, %i) gives %i', (n, c, t) => {
    expect(drawerTarget(n, c)).toBe(t);
  });
});

describe('drawer rows', () => {
  const entry = (over: Partial<{ chapterId: string; isVIP: boolean; free: number; cache: 'false' | true }>) => ({
    chapterId: 'c1',
    isVIP: false,
    free: 1,
    cache: 'false' as const,
    ...over,
  });
  it.each([
    ['current beats cached', 2, 2, true, 'current'],
    ['cached', 1, 2, true, 'cached'],
    ['plain', 1, 2, 'false', 'plain'],
  ] as const)('colour: %s', (_, i, current, cache, color) => {
    expect(rowColor(i, current, entry({ cache }))).toBe(color);
  });
  // The list ['c2'] does not contain the row's own id c1, so that row falls through to the lock.
  it.each([
    ['downloaded beats lock', { isVIP: true, free: 0 }, ['c1'], 'images/reader/icon_downloaded.png'],
    ['unlocked paid chapter', { isVIP: true, free: 1 }, [], 'images/reader/icon_unlock.png'],
    ['locked paid chapter', { isVIP: true, free: 0 }, ['c2'], 'images/reader/icon_lock.png'],
    ['free chapter', {}, [], undefined],
  ] as const)('mark: %s', (_, over, downloaded, mark) => {
    expect(rowMark(entry(over), downloaded)).toBe(mark);
  });
});
