/*
 * Pins down the exact text that values print as, and which texts are accepted as numbers or cut
 * into paragraphs. The tables pair an input with its result; most of their rows sit on a boundary,
 * such as a near-miss of a pattern or an object whose `toString` fails. The last group follows
 * `textOf` down its chain of fallbacks: own text form, JSON text, then the bare object tag.
 */
import { describe, expect, it } from 'vitest';
import { finiteOfText, fractionText, integerOfText, PARAGRAPH_SPLIT, textOf } from './text';

describe('textOf', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [12, '12'],
    ['x', 'x'],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('fractionText', () => {
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [12.5, '12.5'],
    [0.25, '0.25'],
    [9.9, '9.9'],
    [-3, '-3.0'],
    [undefined, 'null'],
  ])('%j reads as %j', (value, text) => {
    expect(fractionText(value)).toBe(text);
  });
});

describe('integerOfText and finiteOfText', () => {
  // The pattern is anchored and the text is not trimmed, so " 3" is refused, while "007" is read
  // in base ten as 7.
  it.each([
    ['3', 3],
    ['-2', -2],
    ['+7', 7],
    ['007', 7],
    ['3.0', undefined],
    ['', undefined],
    [' 3', undefined],
    ['0x3', undefined],
    ['1e2', undefined],
    [undefined, undefined],
  ])('integerOfText(%j) is %j', (text, value) => {
    expect(integerOfText(text)).toBe(value);
  });

  // Here the text is trimmed first. "0x10" is stopped by the pattern, though `Number` would read
  // it as 16; "1e400" passes the pattern but overflows to Infinity, which the finite check drops.
  it.each([
    ['50', 50],
    ['-5', -5],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['1e2', 100],
    [' 40 ', 40],
    ['', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['1e400', undefined],
    [undefined, undefined],
  ])('finiteOfText(%j) is %j', (text, value) => {
    expect(finiteOfText(text)).toBe(value);
  });
});

describe('PARAGRAPH_SPLIT', () => {
  // A line break swallows the white space after it, so the indent before "Second." leaves no empty
  // piece. A single space does not cut, and an empty text still yields one empty paragraph.
  it.each([
    ['one line', ['one line']],
    ['First.\n    Second.  Third.', ['First.', 'Second.', 'Third.']],
    ['a\n\n\nb', ['a', 'b']],
    ['甲\u3000\u3000乙', ['甲', '乙']],
    ['a\n\u3000\u3000b', ['a', 'b']],
    ['a b', ['a b']],
    ['', ['']],
  ])('cuts %j into %j', (text, lines) => {
    expect(text.split(PARAGRAPH_SPLIT)).toEqual(lines);
  });
});

const cyclic: Record<string, unknown> = { a: 1 };
// The self-reference makes `JSON.stringify` throw, which leads to the last fallback.
cyclic.self = cyclic;

const brokenError = new Error('boom');
// The assigned property is enumerable, whereas an error's `message` and `stack` are not, so the
// JSON text holds only `toString`.
(brokenError as unknown as { toString: unknown }).toString = 7;

describe('textOf never throws', () => {
  // Functions have no JSON form, so the object whose `toString` throws prints only its `id`. A
  // list has a working `toString` of its own and never reaches JSON.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a text', 'a b', 'a b'],
    ['a whole number', 12, '12'],
    ['a real', 1.5, '1.5'],
    ['a truth value', false, 'false'],
    ['a big integer', 12n, '12'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a plain object', { id: 5, t: 'x' }, '{"id":5,"t":"x"}'],
    ['a list', [1, 'a'], '1,a'],
    ['an object with its own toString', { toString: () => 'own' }, 'own'],
    ['a toString that is not a function', { toString: 5, id: 1 }, '{"toString":5,"id":1}'],
    ['a toString that is null', { toString: null }, '{"toString":null}'],
    ['a toString that throws', { toString: () => { throw new Error('no'); }, id: 2 }, '{"id":2}'],
    ['no prototype', Object.assign(Object.create(null), { id: 3 }), '{"id":3}'],
    ['a cycle', cyclic, '[object Object]'],
    ['an object holding a big integer', { n: 1n }, '[object Object]'],
    ['an error whose toString is not a function', brokenError, '{"toString":7}'],
  ])('%s', (_label, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
