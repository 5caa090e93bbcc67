/*
 * Checks that widths come out right and that measuring is not repeated needlessly. A fake canvas
 * context logs font assignments, the fixed-advance measurer is run on plain, wide and zero-width
 * characters, and the cache is judged by the measurer's `calls` counter, which rises only when a
 * lookup really reaches the measurer.
 */
import { describe, expect, it } from 'vitest';
import { CanvasTextMeasurer, FixedAdvanceMeasurer, WidthCache } from './text_measurer';

describe('CanvasTextMeasurer', () => {
  it('sets the context font only when it changes and counts its calls', () => {
    const fonts: string[] = [];
    const context = {
      _font: '',
      get font() {
        return this._font;
      },
      set font(value: string) {
        fonts.push(value);
        this._font = value;
      },
      measureText: (text: string) => ({ width: text.length * 7 }),
    };
    const measurer = new CanvasTextMeasurer(context);
    expect(measurer.measureText('abc', 'normal 18px a')).toBe(21);
    measurer.measureText('de', 'normal 18px a');
    measurer.measureText('de', 'bold 20px a');
    expect(fonts).toEqual(['normal 18px a', 'bold 20px a']);
    expect(measurer.calls).toBe(3);
  });
});

describe('FixedAdvanceMeasurer', () => {
  // At the defaults of 0.5 and 1 em, the third case gives 10: `a` and `b` add 5 each at 10px, the
  // zero-width space and the combining accent nothing.
  it.each<[string, string, number]>([
    ['abc', 'normal 18px x', 27],
    ['中文', 'normal 18px x', 36],
    ['a\u200bb\u0301', 'bold 10px x', 10],
    ['😀', '700 12.5px x', 12.5],
  ])('measures %j in %s as %d', (text, font, width) => {
    expect(new FixedAdvanceMeasurer().measureText(text, font)).toBe(width);
  });
});

describe('WidthCache', () => {
  it('keeps widths per font until cleared', () => {
    const measurer = new FixedAdvanceMeasurer();
    const cache = new WidthCache(measurer);
    cache.forFont('normal 10px x').text('word');
    cache.forFont('normal 10px x').code(0x4e00);
    expect(cache.forFont('normal 10px x').text('word')).toBe(20);
    expect(cache.forFont('normal 10px x').code(0x4e00)).toBe(10);
    // One call for the word and one for the code point; the repeated lookups are served from the
    // cache.
    expect(measurer.calls).toBe(2);
    cache.clear();
    cache.forFont('normal 10px x').text('word');
    expect(measurer.calls).toBe(3);
  });

  it('forgets the words of a font that grows past its limit', () => {
    const measurer = new FixedAdvanceMeasurer();
    const widths = new WidthCache(measurer, 3).forFont('normal 10px x');
    // With a limit of 3, storing `d` finds the map full and empties it first, so the second `a` is
    // measured again: five calls.
    for (const w of ['a', 'b', 'c', 'd', 'a']) widths.text(w);
    expect(measurer.calls).toBe(5);
  });
});
