/**
 * The page view's state, apart from React: it starts the engine with the ring of slot
 * controllers on its own frame clock, and turns taps, drags and keys into engine calls.
 */
import { isNativePlatform } from '../platform/capacitor';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import { unawaited } from '../utils/unawaited';
import { hitRects, type PageHitRects } from './hit_rects';
import type { DragConstraints, DragDelta } from './pagelark';
import type { PagelarkServices } from './pagelark_services';
import type { ReaderHost } from './reader_host';
import { fillRing, RING_SIZE, type SlotController } from './slots';
import { RafTicker, type Ticker } from './ticker';

/** A second tap this soon after a handled one is ignored. */
export const TAP_DEBOUNCE_MS = 500;

/** What the view drives of the engine (`Pagelark` has it all). */
export interface PageViewEngine {
  readonly duration: number;
  readonly disposed: boolean;
  readonly firstPageKey: number;
  readonly lastPageKey: number;
  readonly config: { readonly oneHand: boolean };
  /** The app services handed in to the engine; the view's defaults. */
  readonly services: Pick<PagelarkServices, 'closeRoute' | 'currentPageId' | 'showLoading'>;
  subscribe(listener: () => void): () => void;
  init(fill: (controllers: SlotController[]) => void): Promise<void>;
  nextPage(): void;
  previousPage(): void;
  goToPage(key: number): void;
  toggleMenuDialog(): void;
  showRewardAd(): void;
  otherAction(context: unknown): void;
  refresh(options?: { unlockOrRetry?: boolean }): void;
  isError(): boolean;
  isVip(): boolean;
  hostFor(tag: string): ReaderHost | undefined;
  turnPage(delta: DragDelta, constraints: DragConstraints, vertical: boolean): void;
  onDragFinish(): void;
  onDragCancel(): void;
  dispose(): void;
}

export interface DisposableTicker extends Ticker {
  dispose(): void;
}

export interface PagelarkPageOptions {
  /** The ring's frame clock; default the display's frames. */
  createTicker?: () => DisposableTicker;
  /** Whether key events come from a desktop platform; in the Android app they do not. */
  isDesktop?: () => boolean;
  /** Closes the reader (Escape); default the engine's `closeRoute`. */
  closeRoute?: () => void;
  /** The current route's "id": the tag of the reader whose auto-unlock a tap flips; default the engine's. */
  currentPageId?: () => string | undefined;
  /** The loading mask shown while a failed chapter is fetched again; default the engine's `showLoading`. */
  showLoading?: () => void;
  /** Where the unlock panel's and the retry page's buttons were painted. */
  rects?: PageHitRects;
}

/** A tap's position in the page area (the screen's, for a view that fills it). */
export interface TapDetails {
  readonly x: number;
  readonly y: number;
}

/** The key data of a key event. */
export interface KeyDetails {
  readonly type: 'keydown' | 'keyup';
  /** As in `KeyboardEvent.key`. */
  readonly key: string;
  /** As in `KeyboardEvent.code`. */
  readonly code?: string;
}

/**
 * Frames from the display, each stamped with the time it runs rather than its vsync time, so
 * that a turn started by an input moves on the very next frame.
 */
export function displayTicker(): DisposableTicker {
  return new RafTicker((run) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => run(performance.now()));
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(() => run(Date.now()), 16);
    return () => clearTimeout(id);
  });
}

export class PagelarkPageState {
  /** Set for 500 ms after a handled tap. */
  debounceActive = false;
  private _debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _ticker: DisposableTicker | undefined;
  private readonly _controllerListeners: (() => void)[] = [];
  private _mounted = false;
  private readonly _options: PagelarkPageOptions;

  constructor(
    readonly engine: PageViewEngine,
    /** The engine notified: lay the page layers out again. */
    private readonly _onRebuild: () => void,
    /** A slot's value changed: draw again. */
    private readonly _onSlotChange: () => void,
    options: PagelarkPageOptions = {},
  ) {
    this._options = options;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Listens to the engine and starts its first layout with the 256 ring controllers. */
  setUp(): void {
    if (this._mounted) return;
    this._mounted = true;
    const engine = this.engine;
    this._unsubscribe = engine.subscribe(() => {
      if (this._mounted) this._onRebuild();
    });
    const ticker = (this._options.createTicker ?? displayTicker)();
    this._ticker = ticker;
    unawaited(
      engine.init((controllers) => {
        if (controllers.length !== RING_SIZE) fillRing(controllers, ticker, engine.duration);
        for (const controller of controllers) this._controllerListeners.push(controller.addListener(this._onSlotChange));
      }),
    );
  }

  /** A tap on the page: a button of the retry page or the unlock panel, else a region of the page. */
  _debouncedOnTapUp(details: TapDetails, width: number): void {
    if (this.debounceActive) return;
    print('pagelark_page._debouncedOnTapUp(): Button tapped');
    const engine = this.engine;
    const rects = this._options.rects ?? hitRects;
    const { x, y } = details;
    if (engine.isError() && rects.retryButtonRect.contains(x, y)) {
      (this._options.showLoading ?? engine.services.showLoading)();
      engine.refresh({ unlockOrRetry: true });
      return;
    }
    if (engine.isVip()) {
      if (rects.autoUnlockRect.contains(x, y)) {
        print(`自动解锁状态选中   ${true}`);
        const tag = textOf((this._options.currentPageId ?? engine.services.currentPageId)());
        const host = engine.hostFor(tag);
        if (!host) throw new Error(`NovelLogic (tag "${tag}") not found: register it first`);
        host.state.autoUnlock = !host.state.autoUnlock;
        engine.refresh();
        return;
      }
      if (rects.unlockButtonRect.contains(x, y)) {
        print(`购买章节按钮点中  ${true}`);
        engine.otherAction(undefined);
        return;
      }
      if (rects.watchAdButtonRect.contains(x, y)) {
        print('广告解锁按钮点中');
        engine.showRewardAd();
        return;
      }
    }
    const S = width;
    if (x > (3 * S) / 8 && x < (5 * S) / 8) engine.toggleMenuDialog();
    else if (x < S / 3) {
      if (engine.config.oneHand) engine.nextPage();
      else engine.previousPage();
    } else if (x > (2 * S) / 3) engine.nextPage();
    this.debounceActive = true;
    if (this._debounceTimer !== undefined) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = undefined;
      this.debounceActive = false;
    }, TAP_DEBOUNCE_MS);
  }

  /** A key event; returns whether it was handled. Only desktop keys turn pages, and only on key-down. */
  onKey(event: KeyDetails): boolean {
    if (event.type !== 'keydown') return false;
    if (!(this._options.isDesktop ?? (() => !isNativePlatform()))()) return false;
    print(`按键 ${event.key}`);
    const engine = this.engine;
    switch (event.key) {
      case 'ArrowUp':
      case 'ArrowLeft':
        engine.previousPage();
        return true;
      case 'ArrowDown':
      case 'ArrowRight':
        engine.nextPage();
        return true;
      case 'Home':
        engine.goToPage(engine.firstPageKey);
        return true;
      case 'End':
        engine.goToPage(engine.lastPageKey);
        return true;
      case 'Enter':
        engine.toggleMenuDialog();
        return true;
      case 'Escape':
        (this._options.closeRoute ?? engine.services.closeRoute)();
        return true;
      default:
        return false;
    }
  }

  onDragUpdate(dx: number, dy: number, vertical: boolean, constraints: DragConstraints): void {
    this.engine.turnPage({ dx, dy }, constraints, vertical);
  }

  onDragEnd(): void {
    this.engine.onDragFinish();
  }

  onDragCancel(): void {
    this.engine.onDragCancel();
  }

  /** The view is removed: stops listening, disposes the engine (a forced save) and the frame clock. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    for (const remove of this._controllerListeners.splice(0)) remove();
    if (this._debounceTimer !== undefined) clearTimeout(this._debounceTimer);
    this._debounceTimer = undefined;
    this.engine.dispose();
    this._ticker?.dispose();
    this._ticker = undefined;
  }
}
