/*
 * Checks the two ways of finding a page: from a whole-book progress, and from a character offset
 * within a chapter. The progress tests first derive the chapter and then pass it on to get the
 * page, as the page is measured from that chapter's start. Hand-picked cases cover rounding and
 * limits, and a sweep covers chapter boundaries in books of many sizes.
 */
import { describe, expect, it } from 'vitest';
import { chapterIndexAt, countedCharacters, pageHoldingCharacter, pageNumberAt } from './placement';

// How the reader computes the progress it opens at: a chapter progress of 1 is lowered by 1e-9.
const startOf = (chapter: number, progress: number, count: number) =>
  (chapter + (progress === 1 ? progress - 1e-9 : progress)) / count;

describe('chapterIndexAt and pageNumberAt', () => {
  // For the halfway case, 2.25 / 4 × 4 − 2 leaves 0.25, times 10 pages is 2.5, which rounds to
  // page 3. For 1.7, position 37.4 is cut to chapter 21, and the raw page of about 115 to 7.
  it.each<[string, number, number, number, number, number]>([
    // name, progress, chapter count, pages of the chapter, expected chapter, expected page
    ['the middle of a chapter of 10 pages', (3 + 0.5) / 8, 8, 10, 3, 5],
    ['the start of a chapter', 3 / 8, 8, 10, 3, 1],
    ['k of n or more', (3 + 0.99) / 8, 8, 10, 3, 10],
    ['15 / 22: chapter 15, not the end of chapter 14', 15 / 22, 22, 7, 15, 1],
    ['the end of chapter 15 of 22', startOf(15, 1, 22), 22, 7, 15, 7],
    ['a halfway k rounds up', (2 + 0.25) / 4, 4, 10, 2, 3],
    ['beyond the book: its last page', 1.7, 22, 7, 21, 7],
    ['exactly 1: the last page', 1, 22, 7, 21, 7],
    ['below 0: the first page', -0.3, 22, 7, 0, 1],
    ['NaN: the first page', Number.NaN, 22, 7, 0, 1],
    ['a book of one chapter', 0.5, 1, 4, 0, 2],
  ])('%s', (_, progress, count, pages, chapter, page) => {
    const c = chapterIndexAt(progress, count);
    expect(c).toBe(chapter);
    expect(pageNumberAt(progress, count, c, pages)).toBe(page);
  });

  it('opens every chapter of books of 1 to 10000 chapters at its start and at its end', () => {
    const wrong: string[] = [];
    // At 10000 chapters the snapping band is about 8.9e-12, still far below the 1e-9 that keeps a
    // chapter's end out of the next one. The sweep gives up after 11 mismatches to keep a failure
    // readable.
    for (let count = 1; count <= 10_000; count += 1) {
      for (let c = 0; c < count; c += 1) {
        const atStart = c / count;
        const atEnd = (c + (1 - 1e-9)) / count;
        if (chapterIndexAt(atStart, count) !== c || chapterIndexAt(atEnd, count) !== c) {
          wrong.push(`${c}/${count}`);
          if (wrong.length > 10) break;
        }
      }
      if (wrong.length > 10) break;
    }
    expect(wrong).toEqual([]);
  }, 60_000);

  it('places the start and the end of a chapter on its first and last page', () => {
    for (const count of [1, 3, 22, 49, 997, 10_000]) {
      for (let c = 0; c < count; c += 1) {
        // The start gives a raw page of about 0, raised to 1; the end gives about 8.99999999,
        // rounded to 9.
        expect(pageNumberAt(startOf(c, 0, count), count, c, 9)).toBe(1);
        expect(pageNumberAt(startOf(c, 1, count), count, c, 9)).toBe(9);
      }
    }
  });
});

describe('pageHoldingCharacter', () => {
  const line = (text: string, isIntroDivider = false) => ({ text, isIntroDivider });
  // Counted: 5 ("ab cd" has 4, "e" 1), then 3 (the divider is left out), then 2.
  const pages = [
    { lines: [line('ab cd '), line(' e')] },
    { lines: [line('\u2013 \u2013 \u2013', true), line('fgh')] },
    { lines: [line('i\tj')] },
  ];

  it('counts the non-space characters of a page, dividers left out', () => {
    expect(pages.map(countedCharacters)).toEqual([5, 3, 2]);
  });

  // The running totals are 5, 8 and 10, and a page holds offsets strictly below its total: 4 is on
  // page 1, 5 on page 2.
  it.each<[number, number]>([
    [0, 1],
    [4, 1],
    [5, 2],
    [7, 2],
    [8, 3],
    [9, 3],
    [10, 3],
    [500, 3],
  ])('character %i lies on page %i', (offset, page) => {
    expect(pageHoldingCharacter(pages, offset)).toBe(page);
  });

  it('skips a page without counted characters, and gives page 1 of no pages', () => {
    // The blank page leaves the total at 0, and 0 < 0 fails, so the search moves on to page 2.
    expect(pageHoldingCharacter([{ lines: [line('  ')] }, ...pages], 0)).toBe(2);
    expect(pageHoldingCharacter([], 3)).toBe(1);
  });
});
