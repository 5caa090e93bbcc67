/*
 * Checks the two feed builders, normaliseModules and appendBooks, on small hand-made modules.
 * Results are flattened by rows into short tuples, so one comparison covers order, ids, run marks
 * and page numbers together. Further tests compare JSON snapshots or object identity, to show that
 * inputs stay untouched and unchanged modules are passed on.
 */
import { describe, expect, it } from 'vitest';
import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import { appendBooks, normaliseModules } from './feed_modules';

/**
 * Both run marks start false, so a true in an expected row can only come from the code under test.
 */
const book = (id: string): BookDetail => ({ id, contentName: `Book ${id}`, selected: false, groupFirst: false, groupLast: false });
/**
 * Ids count up from the start value: books(2, 10) gives "10" and "11".
 */
const books = (n: number, from = 1) => Array.from({ length: n }, (_, i) => book(String(from + i)));
/**
 * Undefined records leave out the whole resourceList, while an empty array still gives a list with
 * no books, so both forms of "no books" can be tested.
 */
const module = (id: string, columnType: number, records: BookDetail[] | undefined, extra: Partial<ModuleData> = {}): ModuleData => ({
  id,
  columnType,
  showName: `M${id}`,
  columnName: `c${id}`,
  resourceList: records && { records },
  ...extra,
});

/** The feed as rows: kind, module id, book ids and the run marks of each single-book piece. */
const rows = (modules: ModuleData[]) =>
  modules.map((m) => {
    const r = m.resourceList?.records ?? [];
    // Other kinds show only their number of books, which is enough to check the caps.
    if (m.columnType !== 5) return [m.columnType, m.id, r.length, m.loadedPage];
    return [5, m.id, m.showName, r.map((b) => b.id).join(), r[0].groupFirst, r[0].groupLast, m.loadedPage];
  });

describe('normaliseModules', () => {
  it.each<[string, ModuleData[], unknown[]]>([
    [
      'a three-book single module gives three pieces, first and last marked',
      [module('A', 5, books(3))],
      [
        [5, 'A', 'MA', '1', true, false, 1],
        [5, 'A', 'MA', '2', false, false, 1],
        [5, 'A', 'MA', '3', false, true, 1],
      ],
    ],
    ['a one-book single module is both first and last', [module('A', 5, books(1))], [[5, 'A', 'MA', '1', true, true, 1]]],
    ['an empty single module gives nothing', [module('A', 5, []), module('B', 5, undefined)], []],
    ['a swiper module with 15 books keeps 10', [module('S', 8, books(15))], [[8, 'S', 10, 1]]],
    ['a ranked module with 20 books keeps 12', [module('R', 7, books(20))], [[7, 'R', 12, 1]]],
    ['a swiper of 10 and a ranking of 12 stay whole', [module('S', 8, books(10)), module('R', 7, books(12))], [[8, 'S', 10, 1], [7, 'R', 12, 1]]],
    [
      'other kinds pass unchanged, in order',
      [module('1', 1, books(16)), module('2', 2, books(30)), module('999', 999, books(6)), module('x', 42, books(2))],
      [[1, '1', 16, 1], [2, '2', 30, 1], [999, '999', 6, 1], [42, 'x', 2, 1]],
    ],
  ])('%s', (_, received, expected) => {
    expect(rows(normaliseModules(received, 1))).toEqual(expected);
  });

  // T loses tag 2 (empty list) and tag 3 (no list); U loses both tags but keeps an empty tagList
  // rather than undefined.
  it('keeps only the tags that have books, in order, and a module whose tags all lack books keeps none', () => {
    const tag = (id: string, records?: BookDetail[]) => ({ id, tagName: `t${id}`, resourceList: records && { records } });
    const [mixed, bare] = normaliseModules(
      [
        module('T', 6, undefined, { tagList: [tag('1', books(2)), tag('2', []), tag('3'), tag('4', books(1))] }),
        module('U', 6, undefined, { tagList: [tag('5', []), tag('6')] }),
      ],
      1,
    );
    expect(mixed.tagList?.map((t) => t.id)).toEqual(['1', '4']);
    expect(bare.tagList).toEqual([]);
  });

  it('does not change the received modules', () => {
    const received = [module('A', 5, books(2)), module('R', 7, books(20))];
    const before = JSON.stringify(received);
    normaliseModules(received, 1);
    expect(JSON.stringify(received)).toBe(before);
  });
});

describe('appendBooks', () => {
  // Five pieces shared by the tests below: books 1 and 2 of A, the grid G, then books 10 and 11 of
  // B. Sharing works because appendBooks copies what it changes.
  const feed = normaliseModules([module('A', 5, books(2, 1)), module('G', 2, books(3, 50)), module('B', 5, books(2, 10))], 1);

  // Book 2 of A loses its mark too, although the new books join B.
  it('continues the last run under its id and title; every earlier run loses its closing mark', () => {
    expect(rows(appendBooks(feed, books(2, 100), 2))).toEqual([
      [5, 'A', 'MA', '1', true, false, 1],
      [5, 'A', 'MA', '2', false, false, 1],
      [2, 'G', 3, 1],
      [5, 'B', 'MB', '10', true, false, 1],
      [5, 'B', 'MB', '11', false, false, 1],
      [5, 'B', 'MB', '100', false, false, 2],
      [5, 'B', 'MB', '101', false, true, 2],
    ]);
  });

  it('a single new book closes the run', () => {
    expect(rows(appendBooks(feed, books(1, 100), 3)).slice(-2)).toEqual([
      [5, 'B', 'MB', '11', false, false, 1],
      [5, 'B', 'MB', '100', false, true, 3],
    ]);
  });

  // G is given raw, not normalised, hence its undefined page; with no single-book piece to copy
  // from, the new rows have neither id nor title.
  it('with no single-book piece before, the first new book opens the run', () => {
    expect(rows(appendBooks([module('G', 2, books(1))], books(2, 100), 2))).toEqual([
      [2, 'G', 1, undefined],
      [5, undefined, undefined, '100', true, false, 2],
      [5, undefined, undefined, '101', false, true, 2],
    ]);
  });

  it('keeps the pieces it did not change and leaves the given feed alone', () => {
    const before = JSON.stringify(feed);
    const next = appendBooks(feed, books(1, 100), 2);
    // Index 2 is the grid, which must be the same object and not an equal copy.
    expect(next[2]).toBe(feed[2]);
    expect(JSON.stringify(feed)).toBe(before);
  });
});
