/**
 * The toolkit's screen controller: its lifecycle and the update signal that views rebuild on.
 * React-free and it knows no screen; `use_controller.ts` is its one bridge to React.
 */

/**
 * Base class of every screen controller. The registry runs the lifecycle:
 * `onInit` when the controller is registered (or first found, when registered lazily),
 * `onReady` one turn later, `onClose` when it is released.
 *
 * Views follow a controller through `useController`: `update()` rebuilds every view of
 * the controller, `update(['id'])` only the views bound to that update id.
 */
export abstract class Controller {
  private _seq = 0;
  private _allSeq = 0;
  private readonly _idSeq = new Map<string, number>();
  private readonly _listeners = new Set<{ readonly id: string | undefined; readonly notify: () => void }>();
  private _initialized = false;
  private _closed = false;

  /** Runs once when the controller is registered; an async override's failure reaches the error handler. */
  onInit(): void {}

  /** Runs once, one turn after `onInit`, unless the controller was closed first. */
  onReady(): void {}

  /** Runs once when the registry releases the controller. */
  onClose(): void {}

  get initialized(): boolean {
    return this._initialized;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Rebuilds the views of this controller: all of them, or those bound to one of `ids`. */
  update(ids?: readonly string[]): void {
    const seq = ++this._seq;
    if (ids === undefined) {
      this._allSeq = seq;
      for (const l of [...this._listeners]) l.notify();
      return;
    }
    for (const id of ids) this._idSeq.set(id, seq);
    for (const l of [...this._listeners]) {
      if (l.id !== undefined && ids.includes(l.id)) l.notify();
    }
  }

  /**
   * Listens for updates: without `id` to plain updates, with `id` to plain updates and to
   * updates of that id. Returns the unsubscribe.
   */
  listen(notify: () => void, id?: string): () => void {
    const listener = { id, notify };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Changes whenever a listener of `id` (or of plain updates) should rebuild. */
  updateVersion(id?: string): number {
    if (id === undefined) return this._allSeq;
    return Math.max(this._allSeq, this._idSeq.get(id) ?? 0);
  }

  /** @internal Called by the registry. */
  markInitialized(): boolean {
    if (this._initialized) return false;
    this._initialized = true;
    return true;
  }

  /** @internal Called by the registry. */
  markClosed(): boolean {
    if (this._closed) return false;
    this._closed = true;
    return true;
  }
}
