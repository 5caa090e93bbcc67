import { describe, expect, it } from 'vitest';
import { textOf } from './text';

const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;

const brokenError = new Error('boom');
(brokenError as unknown as { toString: unknown }).toString = 7;

describe('textOf', () => {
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
