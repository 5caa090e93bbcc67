/** The listener set that adapters and services share; a leaf. */

/**
 * A small listener set: `on` adds a listener and gives back its removal, `emit` calls the
 * listeners present when it starts. A leaf: it imports nothing, so adapters and services alike
 * may use it. A listener that throws stops the emit, as a plain loop would.
 */
export class Emitter<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Adds the listener (once, however often it is added); the answer removes it. */
  on(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Calls every listener present now; one added or removed meanwhile counts from the next emit. */
  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  clear(): void {
    this._listeners.clear();
  }

  get size(): number {
    return this._listeners.size;
  }
}
