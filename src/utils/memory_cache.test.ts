/*
 * Exercises the chapter cache through its public methods: trimming by age, the first stored value
 * winning, marker results handed back unstored, and overlapping loads of one key. Each test builds
 * its own cache, so no entries pass from one to the next. The loaders return text that tells which
 * of them ran.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCache } from './memory_cache';

const lines = (key: string) => async () => [`text of ${key}`];

describe('the reader MemoryCache', () => {
  it('keeps the 30 newest keys once a 35th arrives, and reading does not make a key younger', async () => {
    const cache = new MemoryCache<string, readonly string[]>(30);
    // The loads run one after another, so the age order is k1 to k34. 34 entries do not exceed the
    // trim limit, so all stay although the capacity is 30.
    for (let i = 1; i <= 34; i += 1) await cache.getValueOrSet(`k${i}`, lines(`k${i}`));
    expect(cache.size).toBe(34);
    // A hit on the oldest key leaves it the oldest.
    expect(await cache.getValueOrSet('k1', async () => ['reloaded'])).toEqual(['text of k1']);
    await cache.getValueOrSet('k35', lines('k35'));
    // The 35th entry passes the limit, so k1 to k5 go; `i` from 0 to 29 gives k6 to k35.
    expect(cache.keys()).toEqual(Array.from({ length: 30 }, (_, i) => `k${i + 6}`));
  });

  it('never replaces an entry: a re-insert keeps the first value', async () => {
    const cache = new MemoryCache<string, readonly string[]>();
    cache.setValue('k', ['first']);
    cache.setValue('k', ['second']);
    expect(await cache.getValueOrSet('k', async () => ['third'])).toEqual(['first']);
    expect(cache.size).toBe(1);
  });

  // Each row gives the loader's list and the list handed back. The marker is appended even when it
  // is the only line, so one becomes two.
  it.each([
    ['an empty list', [], ['###error###']],
    ['a failure', ['###error###'], ['###error###', '###error###']],
    ['a loading result', ['###loading###'], ['###loading###', '###loading###']],
  ])('returns %s with the marker last and stores nothing', async (_, loaded, returned) => {
    const cache = new MemoryCache<string, readonly string[]>();
    expect(await cache.getValueOrSet('k', async () => loaded)).toEqual(returned);
    expect(cache.has('k')).toBe(false);
  });

  it('stores ordinary lines, one empty line included, and values that are not lists', async () => {
    const cache = new MemoryCache<string, unknown>();
    expect(await cache.getValueOrSet('empty text', async () => [''])).toEqual(['']);
    expect(await cache.getValueOrSet('n', async () => 7)).toBe(7);
    expect(cache.keys()).toEqual(['empty text', 'n']);
  });

  it('runs the loader for each of two loads of a missing key at once; the first result stays', async () => {
    const cache = new MemoryCache<string, readonly string[]>();
    let runs = 0;
    const slow = (text: string, ms: number) => async () => {
      runs += 1;
      await new Promise((r) => setTimeout(r, ms));
      return [text];
    };
    // The second loader ends first and stores "two". When "one" arrives the key is taken, so it is
    // not stored, yet its caller still receives it.
    const [a, b] = await Promise.all([cache.getValueOrSet('k', slow('one', 5)), cache.getValueOrSet('k', slow('two', 1))]);
    expect(runs).toBe(2);
    expect([a, b]).toEqual([['one'], ['two']]);
    expect(cache.getValue('k')).toEqual(['two']);
  });

  it('clear empties it', async () => {
    const cache = new MemoryCache<string, readonly string[]>();
    cache.setValue('a', ['x']);
    cache.clear();
    expect(cache.size).toBe(0);
  });
});
