/*
 * Checks the playground's rules as plain functions, without rendering anything. The ring lookup
 * comes first, because the centre value, the tap targets and the margins are built on it; the
 * tables then probe both ends of the tap bands and the wrap from card 0 to card 7.
 */
import { describe, expect, it } from 'vitest';
import { CircularList } from './circular_list';
import { CARD_VALUES, centreValueOf, demoATap, demoBBuildLine, demoBMargins } from './logic';

describe('CircularList', () => {
  it.each([
    [-1, 7],
    [8, 0],
    [-10, 6],
    [3, 3],
    [17, 1],
  ])('at(%i) is %i', (i, v) => {
    // The wrap for -10: -10 % 8 is -2, plus 8 is 6, and 6 % 8 stays 6.
    expect(CARD_VALUES.at(i)).toBe(v);
  });

  it('reads as the wrapped list, and needs an element', () => {
    expect(String(CARD_VALUES)).toBe('[0, 1, 2, 3, 4, 5, 6, 7]');
    expect(() => new CircularList([])).toThrow();
  });
});

describe('TestPage', () => {
  it('the centre value with current index 0 is 6', () => {
    // The value two places back: 0 - 2 wraps to 6, 2 - 2 is 0, 1 - 2 wraps to 7.
    expect([centreValueOf(0), centreValueOf(2), centreValueOf(1)]).toEqual([6, 0, 7]);
  });

  // Demo A's bands around the middle c, with current index 0.
  it.each<[number, number | undefined, string[], number | undefined]>([
    [-181, undefined, [], undefined],
    [-180, -2, ['点击了最左侧卡片', '移动到卡片: 6 (offset: -2)'], 6],
    [-141, -2, ['点击了最左侧卡片', '移动到卡片: 6 (offset: -2)'], 6],
    [-140, -1, ['点击了左侧卡片', '移动到卡片: 7 (offset: -1)'], 7],
    [-100, -1, ['点击了左侧卡片', '移动到卡片: 7 (offset: -1)'], 7],
    [-50, 0, ['点击了中间卡片: 0'], 0],
    [49.9, 0, ['点击了中间卡片: 0'], 0],
    [50, 1, ['点击了右侧卡片', '移动到卡片: 1 (offset: 1)'], 1],
    [140, 2, ['点击了最右侧卡片', '移动到卡片: 2 (offset: 2)'], 2],
    [179.9, 2, ['点击了最右侧卡片', '移动到卡片: 2 (offset: 2)'], 2],
    [180, undefined, [], undefined],
  ])('a tap at c%+d', (dx, offset, lines, target) => {
    // Outside the bands there is no result, so the fallbacks turn it into the row's undefined,
    // empty list and undefined.
    const tap = demoATap(dx, 0);
    expect([tap?.offset, tap?.lines ?? [], tap?.target]).toEqual([offset, lines, target]);
  });

  it('demo B gives 8 units beside the current card, on the side away from it, and prints its builds', () => {
    expect([0, 1, 2, 7].map((v) => demoBMargins(v, 0))).toEqual([
      { left: 0, right: 0 },
      { left: 8, right: 0 },
      { left: 0, right: 0 },
      { left: 0, right: 8 },
    ]);
    expect(demoBBuildLine(3, 5, 1)).toBe('3  5  1');
  });
});
