/*
 * Checks through the public methods which keys survive a trim, that a stored value is not
 * replaced, and that a loader's null or undefined result is not stored. Each test fills its own
 * cache, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCache } from './memory_cache';

function filled(count: number): MemoryCache<number, string> {
  const cache = new MemoryCache<number, string>();
  for (let key = 0; key < count; key += 1) cache.setValue(key, `v${key}`);
  return cache;
}

describe('MemoryCache', () => {
  it.each([
    [20, 0],
    [24, 0],
    // One over 24 falls back to the 20 newest.
    [25, 5],
    [30, 10],
  ])('after %i distinct keys it keeps the newest from key %i', (count, oldestKept) => {
    // With 30 keys the trim runs twice: key 24 makes 25 entries and leaves 5 to 24, then key 29
    // makes 25 again and leaves 10 to 29.
    const cache = filled(count);
    const expected = Array.from({ length: count - oldestKept }, (_, i) => oldestKept + i);
    expect(cache.keys()).toEqual(expected);
    expect(cache.capacity).toBe(20);
  });

  it('keeps the first value of a key and does not move it up', () => {
    const cache = filled(3);
    cache.setValue(0, 'new');
    expect(cache.getValue(0)).toBe('v0');
    expect(cache.keys()).toEqual([0, 1, 2]);
    const loader = vi.fn(() => 'loaded');
    expect(cache.getValueOrSet(1, loader)).toBe('v1');
    expect(loader).not.toHaveBeenCalled();
  });

  it('stores what the loader makes, but nothing when it makes none', () => {
    const cache = new MemoryCache<number, string>();
    expect(cache.getValueOrSet(7, () => undefined)).toBeUndefined();
    expect(cache.getValueOrSet(7, () => null)).toBeUndefined();
    expect(cache.has(7)).toBe(false);
    expect(cache.getValueOrSet(7, () => 'made')).toBe('made');
    expect(cache.getValueOrSet(7, () => 'other')).toBe('made');
    cache.clear();
    expect(cache.size).toBe(0);
  });
});
