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

/** What placement by character needs of a laid-out page. */
export interface CountedPage {
  readonly lines: readonly { readonly text: string; readonly isIntroDivider: boolean }[];
}

const SPACE = /\s/;

/**
 * The characters of a page that placement counts: every non-space character of its lines.
 * Intro dividers are left out: how many dashes they hold follows the width.
 */
export function countedCharacters(page: CountedPage): number {
  let n = 0;
  for (const line of page.lines) {
    if (line.isIntroDivider) continue;
    for (const ch of line.text) if (!SPACE.test(ch)) n += 1;
  }
  return n;
}

/**
 * The 1-based page of a chapter's `pages` that holds its counted character `offset` (0 is the
 * chapter's first); an offset beyond the chapter gives its last page.
 */
export function pageHoldingCharacter(pages: readonly CountedPage[], offset: number): number {
  let before = 0;
  for (let i = 0; i < pages.length; i += 1) {
    before += countedCharacters(pages[i]);
    if (offset < before) return i + 1;
  }
  return Math.max(1, pages.length);
}
