/** The pull-down header's state. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer's state. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * Drives a `SmartRefresher` list: the screen's logic ends a refresh or a load with the calls
 * below. Holds no view, so logic classes can own one and be tested without a DOM.
 */
export class RefreshController {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  private readonly _listeners = new Set<() => void>();
  /** Set by the list view: runs its refresh or load callback. */
  private _requestHandlers: { refresh?: () => void; load?: () => void } = {};

  constructor(readonly options: { initialRefresh?: boolean } = {}) {}

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  get isRefresh(): boolean {
    return this._header === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Ends a refresh successfully; the header shows its completed state, then goes back. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (options.resetFooterState) this._footer = 'idle';
    this.setHeader('completed');
  }

  /** Ends a refresh with a failure. */
  refreshFailed(): void {
    this.setHeader('failed');
  }

  /** Ends a refresh without showing a result. */
  refreshToIdle(): void {
    this.setHeader('idle');
  }

  /** Ends a load; more can be loaded. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  /** Ends a load: nothing more to load. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** Ends a load with a failure. */
  loadFailed(): void {
    this.setFooter('failed');
  }

  /** Allows loading again after `loadNoData`. */
  resetNoData(): void {
    if (this._footer === 'noMore') this.setFooter('idle');
  }

  /** Starts a refresh as if the user had pulled: the list calls its refresh callback. */
  requestRefresh(): void {
    if (this._header === 'refreshing') return;
    this.setHeader('refreshing');
    this._requestHandlers.refresh?.();
  }

  /** Starts a load as if the user had pulled up: the list calls its load callback. */
  requestLoading(): void {
    if (this._footer === 'loading' || this._footer === 'noMore') return;
    this.setFooter('loading');
    this._requestHandlers.load?.();
  }

  /** @internal The list view's state changes and callbacks. */
  setHeader(status: RefreshStatus): void {
    if (status === this._header) return;
    this._header = status;
    this.notify();
  }

  /** @internal */
  setFooter(status: LoadStatus): void {
    if (status === this._footer) return;
    this._footer = status;
    this.notify();
  }

  /** @internal */
  attach(handlers: { refresh?: () => void; load?: () => void }): () => void {
    this._requestHandlers = handlers;
    return () => {
      if (this._requestHandlers === handlers) this._requestHandlers = {};
    };
  }

  private notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
