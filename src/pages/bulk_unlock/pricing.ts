/**
 * The bulk-unlock tiers a book offers from a start chapter: pure functions of the server's tiers,
 * the chapter list and the start index. A chapter is locked when its `lockStatus` is 2.
 */
import type { BookDetail } from '../../model/book_detail';
import type { ConfigInfo } from '../../model/bulk_unlock_config_result';
import type { Chapter } from '../../model/chapter_list_result';

/** The coins to pay for `sum` at `discount` percent: the division first, then the floor. */
export function discounted(sum: number, discount: number): number {
  return Math.floor(sum * (discount / 100.0));
}

function lockedFrom(chapters: readonly Chapter[], startIndex: number): Chapter[] {
  return chapters.slice(Math.max(0, startIndex)).filter((c) => c.lockStatus === 2);
}

/**
 * The tiers of a book priced per chapter: each server tier priced from the first locked chapters
 * from `startIndex` on (one as large as all of them is left out and lends its discount), then
 * one tier for all remaining locked chapters at the last priced tier's discount. Tiers larger
 * than the locked chapters are left out; with nothing to pay there is no all-remaining tier.
 */
export function mergeChapterConfig(tiers: readonly ConfigInfo[], chapters: readonly Chapter[], startIndex: number): ConfigInfo[] {
  const locked = lockedFrom(chapters, startIndex);
  const c = locked.length;
  const offered: ConfigInfo[] = [];
  let exactDiscount: number | undefined;
  let last: ConfigInfo | undefined;
  for (const tier of tiers) {
    const size = tier.sequenceNo;
    if (size === c) {
      exactDiscount = tier.discount ?? undefined;
      continue;
    }
    if (size === undefined || size === null || !Number.isInteger(size) || size < 1 || size > c) continue;
    const sum = locked.slice(0, size).reduce((total, ch) => total + (ch.chapterPrice ?? 0), 0);
    const priced: ConfigInfo = {
      ...tier,
      totalPrice: sum,
      payPrice: discounted(sum, tier.discount ?? 100),
      title: `Unlock ${size} chapters`,
    };
    offered.push(priced);
    if (sum > 0) last = priced;
  }
  const all = locked.reduce((total, ch) => total + (ch.chapterPrice ?? 0), 0);
  if (!(all > 0)) return offered;
  const discount = last ? (last.discount ?? 100) : (exactDiscount ?? 100);
  offered.push({
    sequenceNo: c,
    discount,
    totalPrice: all,
    payPrice: discounted(all, discount),
    title: `Unlock all remaining chapters (${c} chapters)`,
  });
  return offered;
}

/** The one tier of a book priced as a whole: the whole book at its price, no discount; none without a price. */
export function mergeBookConfig(book: BookDetail | undefined, chapters: readonly Chapter[], startIndex: number): ConfigInfo[] {
  const raw: unknown = book?.priceAmount;
  const price = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  // Without a price there is nothing to offer.
  if (!Number.isFinite(price)) return [];
  return [
    {
      title: 'Unlock the whole book',
      totalPrice: price,
      payPrice: price,
      discount: 100,
      sequenceNo: lockedFrom(chapters, startIndex).length,
    },
  ];
}
