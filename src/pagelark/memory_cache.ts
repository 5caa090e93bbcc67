/** The page engine's picture cache: key → value in insertion order, trimmed to the newest entries. */

/** More entries than this trims the cache... */
const TRIM_ABOVE = 24;
/** ...down to this many, the newest kept. */
const TRIM_TO = 20;

export class MemoryCache<K, V> {
  /** Nominal capacity; trimming uses the fixed limits above. */
  capacity = TRIM_TO;
  private readonly _map = new Map<K, V>();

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
   * The stored value of `key`; without one, the result of `loader`, stored unless it is
   * null or undefined (so a key whose value cannot be made yet is tried again next time).
   */
  getValueOrSet(key: K, loader: () => V | null | undefined): V | undefined {
    if (this._map.has(key)) return this._map.get(key);
    const value = loader();
    if (value === undefined || value === null) return undefined;
    this.setValue(key, value);
    return value;
  }

  /** Inserts `value` unless `key` is present (then the old value stays). */
  setValue(key: K, value: V): void {
    if (this._map.has(key)) return;
    this._map.set(key, value);
    if (this._map.size <= TRIM_ABOVE) return;
    for (const oldest of this._map.keys()) {
      if (this._map.size <= TRIM_TO) break;
      this._map.delete(oldest);
    }
  }

  clear(): void {
    this._map.clear();
  }
}
