// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LightText, lightRuns } from './light_text';

// Both component tests use the id "t", and `getByTestId` throws when it finds two elements.
afterEach(cleanup);

/** Runs written compactly: highlighted stretches in brackets. */
const shown = (text: string, keyword: string) => lightRuns(text, keyword).map((r) => (r.light ? `[${r.text}]` : r.text)).join('');

describe('lightRuns', () => {
  // In "aaaa" the search goes on at 2 after the match at 0, so the overlapping one at 1 is never
  // tried. "stan" is found at 2 to 6 in the lower-cased "İstanbul" and maps back to 1 to 5 in the
  // text. "i" is found at 0 but ends at 1, inside the lower-cased "İ", so it is refused.
  it.each([
    ['both cases of a word', 'Abc abc', 'ABC', '[Abc] [abc]'],
    ['no keyword', 'Abc abc', '', 'Abc abc'],
    ['a keyword not found', 'Abc abc', 'xyz', 'Abc abc'],
    ['matches that would overlap', 'aaaa', 'aa', '[aa][aa]'],
    ['a match at the end', 'the Mirror', 'mirror', 'the [Mirror]'],
    ['a pattern character "("', 'Love (and war)', '(', 'Love [(]and war)'],
    ['a pattern ".*"', 'a.*b ab', '.*', 'a[.*]b ab'],
    ['a text shorter than the keyword', 'ab', 'abc', 'ab'],
    // "İ" lower-cases to two code units: it matches as a whole or not at all.
    ['"İstanbul" by "istanbul"', 'İstanbul', 'istanbul', 'İstanbul'],
    ['"İstanbul" by "i"', 'İstanbul', 'i', 'İstanbul'],
    ['"İstanbul" by "stan"', 'İstanbul', 'stan', 'İ[stan]bul'],
    ['"İstanbul" by "İ"', 'İstanbul İ', 'İ', '[İ]stanbul [İ]'],
    ['a letter outside the basic plane', '𝒜bc 𝒜BC', 'bc', '𝒜[bc] 𝒜[BC]'],
  ])('%s', (_, text, keyword, expected) => {
    // The brackets check the cuts and the flags of the runs in one string.
    expect(shown(text, keyword)).toBe(expected);
    // The runs put together are the text itself.
    expect(lightRuns(text, keyword).map((r) => r.text).join('')).toBe(text);
  });
});

describe('LightText', () => {
  it('renders a plain text without a line limit when the keyword is empty', () => {
    render(<LightText testId="t" text="Abc abc" keyword="" />);
    const el = screen.getByTestId('t');
    expect(el.textContent).toBe('Abc abc');
    expect(el.querySelector('[data-light]')).toBeNull();
    // Only the branch with a keyword writes `data-max-lines`, so its absence shows that no limit
    // was set.
    expect(el.dataset.maxLines).toBeUndefined();
  });

  it('highlights every match in at most two lines, as text', () => {
    // The tags in the text check that it is rendered as characters: no `b` element may appear, and
    // the full string must come back.
    render(<LightText testId="t" text="<b>Abc</b> abc" keyword="ABC" lightStyle={{ color: 'red' }} />);
    const el = screen.getByTestId('t');
    expect([...el.querySelectorAll('[data-light]')].map((s) => s.textContent)).toEqual(['Abc', 'abc']);
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe('<b>Abc</b> abc');
    // No `maxLines` is passed, so this is the default.
    expect(el.dataset.maxLines).toBe('2');
  });
});
