/** A list read around a ring: any integer index, taken modulo the length with a non-negative rest. */
export class CircularList<T> {
  constructor(private readonly _items: readonly T[]) {
    if (_items.length === 0) throw new Error('CircularList needs at least one element');
  }

  get length(): number {
    return this._items.length;
  }

  at(index: number): T {
    const n = this._items.length;
    return this._items[((index % n) + n) % n];
  }

  toString(): string {
    return `[${this._items.join(', ')}]`;
  }
}
