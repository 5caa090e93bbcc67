/**
 * The reader's chapter cache: key → value in insertion order, an asynchronous loader for a miss,
 * and marker results passed through unstored. A leaf. Not the page engine's picture cache of the
 * same name (`src/pagelark/memory_cache.ts`, smaller limits and a synchronous loader).
 */
import { ERROR_MARKER, LOADING_MARKER } from '../model/chapter_entry';

/** More entries than this trims the cache... */
const TRIM_ABOVE = 34;

export class MemoryCache<K, V> {
  private readonly _map = new Map<K, V>();

  /** ...down to this many, the newest kept. */
  constructor(readonly capacity = 30) {}

  get size(): number {
    return this._map.size;
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  getValue(key: K): V | undefined {
    return this._map.get(key);
  }

  /** Keys from the oldest inserted to the newest. */
  keys(): K[] {
    return [...this._map.keys()];
  }

  /**
   * The stored value of `key`; on a miss, the loader's. A list result is stored unless it is
   * empty or a marker result: an empty list comes back as ["###error###"], a list whose first
   * line is a marker comes back with that marker appended (so it is the last line), unstored.
   * Two loads of one key at once both run the loader; the first result stored stays.
   */
  async getValueOrSet(key: K, loader: () => Promise<V>): Promise<V> {
    if (this._map.has(key)) return this._map.get(key) as V;
    const value = await loader();
    if (Array.isArray(value)) {
      if (value.length === 0) return [ERROR_MARKER] as V;
      const first: unknown = value[0];
      if (first === ERROR_MARKER || first === LOADING_MARKER) return [...value, first] as V;
    }
    this.setValue(key, value);
    return value;
  }

  /** Appends `value` unless `key` is present (the old value stays); above 34 entries the oldest go until `capacity` remain. */
  setValue(key: K, value: V): void {
    if (this._map.has(key)) return;
    this._map.set(key, value);
    if (this._map.size <= TRIM_ABOVE) return;
    for (const oldest of this._map.keys()) {
      if (this._map.size <= this.capacity) break;
      this._map.delete(oldest);
    }
  }

  clear(): void {
    this._map.clear();
  }
}
