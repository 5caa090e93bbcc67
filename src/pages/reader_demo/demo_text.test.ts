// Tests of the reader demo's fixture text: exact lengths, fixed text, chapters that differ.
import { describe, expect, it } from 'vitest';
import { demoParagraphs } from './demo_text';

const wordCount = (paragraphs: readonly string[]) => paragraphs.join(' ').split(/\s+/).length;

describe('demoParagraphs', () => {
  it.each([1, 37, 1200, 5000])('gives exactly %s words', (words) => {
    expect(wordCount(demoParagraphs(3, words))).toBe(words);
  });

  it('gives the same text every time, another opening for the next chapter, and nothing for no words', () => {
    expect(demoParagraphs(2, 300)).toEqual(demoParagraphs(2, 300));
    expect(demoParagraphs(1, 300)[0]).not.toBe(demoParagraphs(2, 300)[0]);
    expect(demoParagraphs(0, 0)).toEqual([]);
  });
});
