/** Text helpers for line wrapping; a leaf: it imports nothing. */

const zeroWidthSpace = '\u200B';

let segmenter: Intl.Segmenter | undefined;

/** Text helpers. */
export class StringExt {
  /**
   * The text with a zero-width space between every two user-perceived characters, so that
   * a line may wrap after any of them; an emoji or a letter with its marks stays whole.
   */
  static fixAutoLines(text: string): string {
    if (text === '') return text;
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment).join(zeroWidthSpace);
  }
}

export const fixAutoLines = StringExt.fixAutoLines;
