/**
 * The selection of a row of tabs: the index, an animated or immediate change, a "changing" flag
 * while an animated change runs and a notice once a change has settled. React-free, so tab
 * owners' controllers hold one and are tested without a DOM; it knows no screen.
 */

/** How long an animated change runs before it settles. */
export const TAB_ANIMATION_MS = 300;

export type TabSelectionListener = () => void;

export class TabSelectionController {
  private _index: number;
  private _previousIndex: number;
  private _changing = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private readonly _listeners = new Set<TabSelectionListener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    /** How long an animated change takes. */
    readonly animationMs = TAB_ANIMATION_MS,
  ) {
    this._index = Math.max(0, Math.min(initialIndex, Math.max(0, length - 1)));
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animated change runs, in the notice that starts it. */
  get indexIsChanging(): boolean {
    return this._changing;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Listens to changes: once when an animated change starts (`indexIsChanging` true) and once
   * when a change has settled (false). Returns the unsubscribe.
   */
  addListener(listener: TabSelectionListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Moves to `index` over `animationMs`; the current index or one out of range does nothing. */
  animateTo(index: number): void {
    if (!this._accepts(index)) return;
    this._clearTimer();
    this._previousIndex = this._index;
    this._index = index;
    this._changing = true;
    this._notify();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._changing = false;
      this._notify();
    }, this.animationMs);
  }

  /** Moves to `index` at once: one settled notice. */
  jumpTo(index: number): void {
    if (!this._accepts(index)) return;
    this._clearTimer();
    this._previousIndex = this._index;
    this._index = index;
    this._changing = false;
    this._notify();
  }

  /** A settled move reported by a view that moved itself (a swipe that snapped onto a page). */
  settleAt(index: number): void {
    if (this._changing && index === this._index) {
      this._clearTimer();
      this._changing = false;
      this._notify();
      return;
    }
    this.jumpTo(index);
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimer();
    this._listeners.clear();
  }

  private _accepts(index: number): boolean {
    if (this._disposed || !Number.isInteger(index) || index < 0 || index >= this.length) return false;
    return index !== this._index;
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
