// The app's bulk-unlock pricing and the demo server's, over one table: the demo never refuses a
// tier that the app offers, nor prices it differently.
import { describe, expect, it } from 'vitest';
import type { Chapter } from '../src/model/chapter_list_result';
import { mergeChapterConfig } from '../src/pages/bulk_unlock/pricing';
import { BULK_TIERS, Catalogue } from './catalogue';
import { offeredTiers } from './server';

/**
 * Runs one table of cases through two independent pricing functions, the app's and the demo
 * server's, and holds both to the same expected tiers. Small builders turn `[lockStatus, price]`
 * pairs into the chapters the app takes, while the demo gets bare prices. An exact match in order
 * and length is required, so an extra tier on either side fails as surely as a wrong price.
 */
type Tier = { sequenceNo: number; discount: number };
/** A chapter as [lockStatus, price]. */
type Row = [number, number];

const locked = (n: number, price: number): Row[] => Array.from({ length: n }, () => [2, price]);
/**
 * Ids come from the position, so they are unique within a case.
 */
const chaptersOf = (rows: readonly Row[]): Chapter[] => rows.map(([lockStatus, chapterPrice], i) => ({ id: `c${i}`, lockStatus, chapterPrice }));

const catalogue = new Catalogue();
/**
 * Read from the real catalogue, so changing this book's prices or paid chapters can change the
 * numbers its case expects.
 */
const book10001: Row[] = catalogue.chapters('10001').map((c) => [c.paid ? 2 : 1, c.price]);

/** [case, chapters, start index, server tiers, offered as [chapters, pay, full price, discount]]. */
const CASES: [string, Row[], number, Tier[], [number, number, number, number][]][] = [
  ['100 coins at 57 cost 56', locked(2, 100), 0, [{ sequenceNo: 1, discount: 57 }], [[1, 56, 100, 57], [2, 113, 200, 57]]],
  ['30 coins at 95 cost 28', locked(2, 30), 0, [{ sequenceNo: 1, discount: 95 }], [[1, 28, 30, 95], [2, 57, 60, 95]]],
  [
    'tiers of 2, 5 and 10 over five chapters of 10: the 2-tier, and all remaining at its discount',
    locked(5, 10),
    0,
    [{ sequenceNo: 2, discount: 90 }, { sequenceNo: 5, discount: 80 }, { sequenceNo: 10, discount: 70 }],
    [[2, 18, 20, 90], [5, 45, 50, 90]],
  ],
  ['a single tier of 5 at 80 lends all remaining its discount', locked(5, 10), 0, [{ sequenceNo: 5, discount: 80 }], [[5, 40, 50, 80]]],
  ['a single tier of 10: all remaining at full price', locked(5, 10), 0, [{ sequenceNo: 10, discount: 80 }], [[5, 50, 50, 100]]],
  ['no locked chapter: no tier', [[1, 0], [3, 30], [1, 0]], 0, [{ sequenceNo: 1, discount: 90 }], []],
  [
    'counted from the start index, free and unlocked chapters skipped',
    [[2, 99], [1, 0], [2, 10], [3, 10], [2, 20], [2, 30]],
    1,
    [{ sequenceNo: 2, discount: 50 }],
    [[2, 15, 30, 50], [3, 30, 60, 50]],
  ],
  ['tiers of no chapters are never offered', locked(3, 10), 0, [{ sequenceNo: 0, discount: 50 }, { sequenceNo: -1, discount: 50 }], [[3, 30, 30, 100]]],
  [
    "the demo's own tiers from chapter 11 of book 10001",
    book10001,
    10,
    [...BULK_TIERS],
    [[10, 270, 300, 90], [20, 510, 600, 85], [50, 1275, 1500, 85]],
  ],
];

describe('bulk-unlock pricing, the app beside the demo server', () => {
  it.each(CASES)('%s', (_, rows, start, tiers, expected) => {
    // The app gets every chapter plus the start index and does its own skipping. Prices round
    // down: 30 at 95 percent is 28.5 and costs 28. The 56 for 100 at 57 matches flooring `100 *
    // 0.57`, which lands just below 57 in floating point, so reordering such arithmetic on one
    // side can break the match.
    const app = mergeChapterConfig(tiers, chaptersOf(rows), start);
    expect(app.map((t) => [t.sequenceNo, t.payPrice, t.totalPrice, t.discount])).toEqual(expected);
    // Does for the demo what the app does itself: in the start-index case, index 1 drops the 99,
    // the status filter leaves 10, 20 and 30, and two chapters at 50 percent cost 15.
    const prices = rows.slice(start).filter(([lock]) => lock === 2).map(([, price]) => price);
    // The full price is left out of this comparison; only the app's result is checked for it.
    expect(offeredTiers(prices, tiers).map((t) => [t.sequenceNo, t.payPrice, t.discount])).toEqual(expected.map(([n, pay, , d]) => [n, pay, d]));
  });

  it('labels the tiers', () => {
    // Five locked chapters and a tier of 2 give two entries, so both wordings are covered: the
    // plain count and the one for all remaining.
    const app = mergeChapterConfig([{ sequenceNo: 2, discount: 90 }], chaptersOf(locked(5, 10)), 0);
    expect(app.map((t) => t.title)).toEqual(['Unlock 2 chapters', 'Unlock all remaining chapters (5 chapters)']);
  });
});
