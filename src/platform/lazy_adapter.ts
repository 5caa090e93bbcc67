/**
 * The lazy chooser of the two-sided adapters: loads this platform's side once, through the
 * `import()` it is handed, and lets start-up and tests set an adapter in its place. It imports
 * nothing, so neither side is loaded before it is chosen.
 */
export class LazyAdapter<T> {
  private _current: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _choose: () => Promise<T>) {}

  /** The adapter once loaded or set; undefined before. */
  get current(): T | undefined {
    return this._current;
  }

  /** Loads the adapter on first call; later calls give the same one. A failed load is tried again next time. */
  load(): Promise<T> {
    if (this._current) return Promise.resolve(this._current);
    this._loading ??= this._choose().then(
      (side) => {
        this._current ??= side;
        return this._current;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Puts `adapter` in place of the chosen one; undefined chooses again on next use. */
  set(adapter: T | undefined): void {
    this._current = adapter;
    this._loading = adapter ? Promise.resolve(adapter) : undefined;
  }

  /**
   * A subscription made on the adapter: at once when it is loaded, else as soon as it is.
   * Cancelling before then drops it. A load that fails reaches the caller's other calls.
   */
  subscribe(subscribe: (adapter: T) => { cancel(): void }): { cancel(): void } {
    const loaded = this._current;
    if (loaded) return subscribe(loaded);
    let cancelled = false;
    let made: { cancel(): void } | undefined;
    this.load().then(
      (adapter) => {
        if (!cancelled) made = subscribe(adapter);
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        made?.cancel();
      },
    };
  }
}
