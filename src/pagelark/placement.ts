/** Where a whole-book progress falls: its chapter, and the page of that chapter to show. */

/**
 * progress × chapterCount, snapped to the nearest integer when it lies within a few units of
 * rounding of it, so that c / N opens chapter c and not the last page of chapter c − 1
 * (15 / 22 × 22 is 14.999999999999998). The band is far narrower than the 1e-9 by which the
 * reader lowers a chapter progress of 1, so (c + 1 − 1e-9) / N still stays in chapter c.
 */
function bookPosition(progress: number, chapterCount: number): number {
  const x = progress * chapterCount;
  const nearest = Math.round(x);
  return Math.abs(x - nearest) <= chapterCount * 4 * Number.EPSILON ? nearest : x;
}

/** The chapter of a whole-book progress, within 0 … chapterCount − 1 (beyond the book: its last chapter). */
export function chapterIndexAt(progress: number, chapterCount: number): number {
  if (!(chapterCount > 0) || !(progress > 0)) return 0;
  const index = Math.floor(bookPosition(progress, chapterCount));
  return Math.min(index, chapterCount - 1);
}

/**
 * The 1-based page of chapter `chapterIndex` (of `pageCount` pages) shown for a whole-book
 * progress: the integer nearest to (progress × chapterCount − chapterIndex) × pageCount, halves
 * away from zero, limited to 1 … pageCount.
 */
export function pageNumberAt(progress: number, chapterCount: number, chapterIndex: number, pageCount: number): number {
  const position = Number.isNaN(progress) ? 0 : bookPosition(progress, chapterCount);
  const raw = (position - chapterIndex) * pageCount;
  const k = Math.sign(raw) * Math.round(Math.abs(raw));
  if (!(k > 1)) return 1;
  return Math.min(k, pageCount);
}
