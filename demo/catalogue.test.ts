// The generated catalogue: the same on every run, large enough, and made of
// texts of the promised lengths.
import { describe, expect, it } from 'vitest';
import { Catalogue, LONG_COLUMN_ID, LONG_COLUMN_LENGTH } from './catalogue';
import { coverSvg } from './covers';
import { countWords, generateParagraphs } from './prose';

/**
 * Built once and shared by the tests below, which only read it. With default options it lists 72
 * books, plus two more that can be reached by id alone.
 */
const catalogue = new Catalogue();

describe('the catalogue', () => {
  it('is the same for the same seed and differs for another', () => {
    const again = new Catalogue();
    const other = new Catalogue({ seed: 'another seed' });
    // Ids are left out because they come from a book's index, not from the seed, so they would
    // match under any seed.
    const summary = (c: Catalogue) => c.books.map((b) => [b.title, b.author, b.chapterCount, b.chapterPrices.join()]);
    expect(summary(again)).toEqual(summary(catalogue));
    expect(summary(other)).not.toEqual(summary(catalogue));
    // Texts are not stored: each call generates the chapter again from the catalogue seed and the
    // chapter id, so this compares two separate generations.
    expect(again.chapterFile('10002', '10002030', false)).toBe(catalogue.chapterFile('10002', '10002030', false));
  });

  it('holds at least 60 books of 20 to 300 chapters, in English and Chinese', () => {
    expect(catalogue.books.length).toBeGreaterThanOrEqual(60);
    for (const b of catalogue.books) {
      expect(b.chapterCount).toBeGreaterThanOrEqual(20);
      expect(b.chapterCount).toBeLessThanOrEqual(300);
      expect(b.freeCount).toBeGreaterThan(0);
      // The generator caps the free count at five below the chapter count, so even a 20-chapter
      // book has at most 15 free chapters and at least 5 paid ones.
      expect(b.freeCount).toBeLessThan(b.chapterCount);
      expect(b.tagIds.length).toBeGreaterThan(0);
      expect(b.wordNum).toBe(b.chapterWords.reduce((a, n) => a + n, 0));
    }
    expect(new Set(catalogue.books.map((b) => b.language))).toEqual(new Set(['en', 'zh']));
    // Books are looked up through a map keyed by id, where a duplicate id would silently replace
    // an earlier book.
    expect(new Set(catalogue.books.map((b) => b.id)).size).toBe(catalogue.books.length);
  });

  it('holds a book of 9,999 chapters that no list shows', () => {
    const long = catalogue.book(catalogue.facts().longBookId)!;
    expect([long.chapterCount, long.freeCount, long.chargeType]).toEqual([9999, 10, 1]);
    const chapters = catalogue.chapters(long.id);
    expect(chapters).toHaveLength(9999);
    // Sequence numbers are padded to three digits but never cut, so chapter 100 is 19999100 and
    // chapter 1000 is 199991000; the ids grow longer instead of colliding.
    expect(new Set(chapters.map((c) => c.id)).size).toBe(9999);
    expect(chapters.filter((c) => c.price === 0).map((c) => c.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(catalogue.books).not.toContain(long);
    // Columns and boxes store book ids, so the check is made on ids here, while the line above
    // compares book objects by identity.
    const listed = [
      ...[...catalogue.columns.values()].flatMap((c) => c.bookIds),
      ...[...catalogue.boxes.values()].flatMap((b) => b.bookIds),
    ];
    expect(listed).not.toContain(long.id);
    expect(catalogue.chapterFile(long.id, chapters[9998].id, false)!.length).toBeGreaterThan(1000);
  });

  it('holds a book of 120 free English chapters of about 10,000 characters that no list shows', () => {
    const free = catalogue.book(catalogue.facts().freeBookId)!;
    expect([free.chapterCount, free.freeCount, free.chargeType, free.language]).toEqual([120, 120, 1, 'en']);
    const chapters = catalogue.chapters(free.id);
    expect(chapters.every((c) => !c.paid && c.price === 0)).toBe(true);
    expect(catalogue.books).not.toContain(free);
    const listed = [
      ...[...catalogue.columns.values()].flatMap((c) => c.bookIds),
      ...[...catalogue.boxes.values()].flatMap((b) => b.bookIds),
      ...catalogue.tags.flatMap((t) => catalogue.tagBooks(t.id, '1').map((b) => b.id)),
    ];
    expect(listed).not.toContain(free.id);
    // First, middle and last chapter stand in for all 120. At 1,600 to 1,800 words each, the
    // bounds allow roughly 5 to 6.9 characters a word, spaces and punctuation included.
    for (const c of [chapters[0], chapters[59], chapters[119]]) {
      const length = catalogue.chapterFile(free.id, c.id, false)!.length;
      expect(length, c.id).toBeGreaterThan(8000);
      expect(length, c.id).toBeLessThan(12500);
    }
  });

  it('prices paid chapters of books sold by chapter and only those', () => {
    for (const b of catalogue.books) {
      for (const ch of catalogue.chapters(b.id)) {
        // In a book sold whole, chapters past the free ones still count as paid but carry price 0;
        // the cost sits in the book's whole price instead.
        const priced = ch.paid && b.chargeType === 1;
        expect(ch.price > 0, `${ch.id}`).toBe(priced);
        expect(ch.paid).toBe(ch.seq > b.freeCount);
      }
      if (b.chargeType === 2) expect(b.wholePrice).toBeGreaterThan(0);
    }
    expect(catalogue.books.some((b) => b.chargeType === 2)).toBe(true);
  });

  it('shows a module of every layout kind in the home channels', () => {
    // This reads each column's own kind and ignores channel overrides, so the long column counts
    // as 7 here although its channel shows it as 5.
    const kinds = new Set(catalogue.channels.flatMap((ch) => ch.columnIds.map((id) => catalogue.column(id)!.columnType)));
    expect([...kinds].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 999]);
  });

  it('holds the long column of the benchmarks only in the channel "More", as single-book rows: the books repeated in one fixed order', () => {
    const long = catalogue.column(LONG_COLUMN_ID)!;
    expect(long.bookIds).toHaveLength(LONG_COLUMN_LENGTH);
    // With 72 books, the 520 entries are seven full rounds and 16 more; entry 72 is the same book
    // as entry 0.
    const cycle = catalogue.books.length;
    expect(new Set(long.bookIds.slice(0, cycle)).size).toBe(cycle);
    expect(long.bookIds.slice(cycle, 2 * cycle)).toEqual(long.bookIds.slice(0, cycle));
    expect(new Catalogue().column(LONG_COLUMN_ID)!.bookIds).toEqual(long.bookIds);
    const holders = catalogue.channels.filter((ch) => ch.columnIds.includes(LONG_COLUMN_ID));
    expect(holders.map((ch) => [ch.showName, ch.columnIds, ch.layouts])).toEqual([['More', [LONG_COLUMN_ID], { [LONG_COLUMN_ID]: 5 }]]);
    expect([...catalogue.pageTypes.values()].flat()).not.toContain(LONG_COLUMN_ID);
  });

  it('keeps the facts it promises to tests', () => {
    const facts = catalogue.facts();
    const book = catalogue.book(facts.lockedBookId)!;
    expect(book).toMatchObject({ chapterCount: 60, freeCount: 10, chargeType: 1, language: 'en' });
    // Chapters 1 to 10 are free, so the first locked one has sequence number 11 and id 10001011.
    expect(catalogue.chapter(facts.lockedBookId, facts.firstLockedChapterId)).toMatchObject({ seq: 11, price: 30, paid: true });
    expect(catalogue.book(facts.chineseBookId)?.language).toBe('zh');
    expect(catalogue.book(facts.wholeBookId)?.chargeType).toBe(2);
  });
});

describe('chapter texts', () => {
  it.each([
    ['en', 1],
    ['en', 950],
    ['zh', 7],
    ['zh', 2400],
  ] as const)('in %s are exactly %i long', (language, words) => {
    const paragraphs = generateParagraphs({ seed: `t${words}`, language, words, cast: ['Aria', 'Bram', '林清', '顾远'] });
    // Joining with a line break keeps the last word of one paragraph apart from the first word of
    // the next, which would otherwise be counted as one in English.
    expect(countWords(paragraphs.join('\n'), language)).toBe(words);
    expect(paragraphs.every((p) => p.trim() !== '')).toBe(true);
  });

  it('give each chapter file its word count, and the preview is its beginning', () => {
    for (const bookId of ['10001', catalogue.facts().chineseBookId]) {
      const book = catalogue.book(bookId)!;
      // The list is zero-based, so this is the third paid chapter: for 10001, index 12 is chapter
      // 13. Listed books have at least five paid chapters, so it exists.
      const chapter = catalogue.chapters(bookId)[book.freeCount + 2];
      const full = catalogue.chapterFile(bookId, chapter.id, false)!;
      const preview = catalogue.chapterFile(bookId, chapter.id, true)!;
      expect(countWords(full, book.language)).toBe(chapter.words);
      // A reader who unlocks the chapter can carry on from where the preview stopped only if both
      // texts begin identically.
      expect(full.startsWith(preview)).toBe(true);
      expect(preview.length).toBeLessThan(full.length / 2);
    }
    const zh = catalogue.chapterFile(catalogue.facts().chineseBookId, `${catalogue.facts().chineseBookId}001`, false)!;
    // Chinese paragraphs open with two full-width spaces as their indent. The u flag is needed for
    // the script class to work.
    expect(zh).toMatch(/^\u3000\u3000\p{Script=Han}/u);
  });
});

it('draws covers as SVG with the title, escaped', () => {
  const svg = coverSvg({ seed: '1', title: 'Tom & <Jerry>', author: 'A "B"', cjk: false });
  expect(svg).toMatch(/^<svg /);
  // Left raw, the angle brackets in the title would be parsed as an SVG element instead of shown
  // as text.
  expect(svg).not.toContain('<Jerry>');
  expect(svg).toContain('&#38;');
});
