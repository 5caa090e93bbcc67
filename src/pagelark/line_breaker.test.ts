/*
 * Checks line breaking, width caching and canvas font strings with a fixed-advance measurer, so
 * each expected width can be worked out by hand from 5 per narrow character and 10 per wide one.
 * The breaking cases feed each line's end back in as the next start, the same way page layout
 * walks a paragraph. The cache cases instead count calls on the measurer, so they need a fresh one
 * each.
 */
import { describe, expect, it } from 'vitest';
import { TextLayouter } from './line_breaker';
import { FixedAdvanceMeasurer, WidthCache } from './text_measurer';

// 10px font: narrow characters 5 wide, East Asian wide ones 10.
const FONT = 'normal 10px sans-serif';

/**
 * Splits a text into lines by calling firstLine from each previous end until the text is used up.
 */
function lines(layouter: TextLayouter, text: string, width: number): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    const line = layouter.firstLine(text, start, FONT, width);
    // An end equal to the start means no character was taken, as at a line break; without this
    // exit the loop would never advance.
    if (line.end === start) break;
    out.push(text.slice(start, line.end));
    start = line.end;
  }
  return out;
}

describe('TextLayouter.firstLine breaking', () => {
  const layouter = new TextLayouter(new FixedAdvanceMeasurer());

  // Each row holds a name, the text, the width and the expected lines. For '一二，三' at 20, '一二'
  // would fit exactly, but the comma would then open the next line, so '二' moves down with it.
  it.each<[string, string, number, string[]]>([
    ['breaks after spaces, which hang past the width', 'aaa bbb ccc', 35, ['aaa bbb ', 'ccc']],
    ['breaks a word wider than the line between characters', 'abcdefghij', 20, ['abcd', 'efgh', 'ij']],
    ['breaks between ideographs', '一二三四五', 30, ['一二三', '四五']],
    ['never before closing punctuation', '一二，三', 20, ['一', '二，', '三']],
    ['never after opening punctuation', '一「二」三', 30, ['一', '「二」', '三']],
    ['keeps spaces before a closing mark inside the word', 'aa ,b cc', 25, ['aa ,b ', 'cc']],
    ['breaks after a hyphen', 'x a-b', 20, ['x a-', 'b']],
    ['not after a hyphen before a digit', 'x a-1', 20, ['x ', 'a-1']],
    ['on both sides of an em dash', 'aa\u2014bb', 15, ['aa\u2014', 'bb']],
    ['after a zero-width space', 'aaa\u200bbbb', 20, ['aaa\u200b', 'bbb']],
    ['never at a no-break space', 'aa\u00a0bb cc', 25, ['aa\u00a0bb ', 'cc']],
    ['between ideographs and Latin words', '中文abc中', 30, ['中文', 'abc中']],
    ['between digits and an ideograph', '2024年', 25, ['2024', '年']],
    ['keeps a combining mark with its letter', 'e\u0301e\u0301e\u0301', 10, ['e\u0301e\u0301', 'e\u0301']],
    ['keeps an emoji sequence whole', '👩\u200d💻👩\u200d💻', 25, ['👩\u200d💻', '👩\u200d💻']],
    ['puts at least one character on a line narrower than it', '中文', 4, ['中', '文']],
  ])('%s', (_, text, width, expected) => {
    const got = lines(layouter, text, width);
    expect(got).toEqual(expected);
    // Joining the lines must restore the text, so hanging spaces and zero-width characters belong
    // to a line and none are dropped.
    expect(got.join('')).toBe(text);
  });

  it('reports the width without and with trailing spaces, and the characters with and without them', () => {
    // 'aaa bbb' is 7 × 5 = 35 wide; the two spaces after it bring the natural width to 45, and
    // 'ccc' would reach 60.
    expect(layouter.firstLine('aaa bbb  ccc', 0, FONT, 45)).toEqual({
      end: 9,
      width: 35,
      naturalWidth: 45,
      characters: 9,
      visibleCharacters: 7,
    });
    // Each letter and its combining mark count as one character, although the string holds four
    // code units.
    expect(layouter.firstLine('e\u0301e\u0301', 0, FONT, 100)).toMatchObject({ width: 10, characters: 2, visibleCharacters: 2 });
    // Leading spaces and a space before a closing mark are inside the line.
    expect(layouter.firstLine(' a ,b c', 0, FONT, 100)).toMatchObject({ characters: 7, visibleCharacters: 7 });
    // A word wider than the line, split, and one wide character alone with its space.
    expect(layouter.firstLine('abcdefghij', 0, FONT, 20)).toMatchObject({ characters: 4, visibleCharacters: 4 });
    // The ideograph is placed although 10 exceeds 4, and its space hangs. With one visible
    // character there is no gap for layout to stretch.
    expect(layouter.firstLine('中 x', 0, FONT, 4)).toMatchObject({ end: 2, characters: 2, visibleCharacters: 1 });
  });

  it.each<[string, string, number, number]>([
    ['an empty text', '', 0, 0],
    ['a text from its end', 'abc', 3, 3],
    ['a text beginning with a line break', 'ab\ncd', 2, 2],
    ['a text from a line separator', 'ab\u2028cd', 2, 2],
  ])('holds no character for %s', (_, text, start, end) => {
    // Layout recognises a line without characters by this unchanged end.
    expect(layouter.firstLine(text, start, FONT, 100).end).toBe(end);
  });

  it('ends a line before a line break', () => {
    // The end is the index of the break itself, which is not consumed.
    expect(layouter.firstLine('ab cd\nef', 0, FONT, 100).end).toBe(5);
  });

  it('starts a line part-way through a word where the previous one broke it', () => {
    // The end is an index into the whole text, not an offset from the start: six letters from 4
    // give 10 and a width of 30.
    expect(layouter.firstLine('abcdefghij', 4, FONT, 100)).toMatchObject({ end: 10, width: 30 });
  });
});

describe('width cache', () => {
  it('measures each word and each ideograph once per font, for every layouter that shares it', () => {
    const measurer = new FixedAdvanceMeasurer();
    const cache = new WidthCache(measurer);
    const first = new TextLayouter(cache);
    lines(first, 'the cat the cat 猫猫猫', 1000);
    // "the", "cat", the space and "猫".
    expect(measurer.calls).toBe(4);
    // A second layouter on the same cache adds no calls, so widths belong to the cache and not to
    // the layouter.
    lines(new TextLayouter(cache), 'the cat the cat 猫猫猫', 1000);
    expect(measurer.calls).toBe(4);
    first.firstLine('the cat', 0, 'bold 12px sans-serif', 1000);
    // Widths are kept per font, so 'the', the space and 'cat' are measured again: 4 + 3 = 7.
    expect(measurer.calls).toBe(7);
  });

  it('measures pieces of an overlong word without keeping them', () => {
    const measurer = new FixedAdvanceMeasurer();
    const layouter = new TextLayouter(measurer);
    // Sixteen letters are 80 wide, so a width of 20 takes four at a time.
    expect(lines(layouter, 'abcdefghijklmnop', 20)).toEqual(['abcd', 'efgh', 'ijkl', 'mnop']);
    const calls = measurer.calls;
    lines(layouter, 'abcdefghijklmnop', 20);
    // The word and its rests are cached; only the binary searches measure again.
    expect(measurer.calls - calls).toBeLessThan(calls);
  });
});

describe('TextLayouter.fontOf', () => {
  it.each<[string, number, string]>([
    ['', 400, 'normal 18px "Noto Sans CJK SC", sans-serif'],
    ['Noto Serif', 700, '700 18px "Noto Serif", "Noto Sans CJK SC", sans-serif'],
    ['A "B" C', 400, 'normal 18px "A \\"B\\" C", "Noto Sans CJK SC", sans-serif'],
  ])('builds the canvas font of family %j, weight %i', (family, weight, expected) => {
    // The second argument is the fallback family list. It follows the quoted style family, or
    // stands alone when that family is empty.
    const layouter = new TextLayouter(new FixedAdvanceMeasurer(), '"Noto Sans CJK SC", sans-serif');
    expect(layouter.fontOf({ color: 0, fontSize: 18, fontWeight: weight, fontFamily: family })).toBe(expected);
  });
});
