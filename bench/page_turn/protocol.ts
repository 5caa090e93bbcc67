// What the page-turn benchmark's browser side answers (bench/page_turn/main.tsx).

export interface FrameRecord {
  /** `performance.now()` when painting ended. */
  readonly time: number;
  /** Drawing and rasterising the frame (the canvas is made to rasterise at once). */
  readonly paintMs: number;
  /** The drawing calls alone. */
  readonly scriptMs: number;
  /** Whether the page on screen was between its ends (a turn frame, not a settled one). */
  readonly moving: boolean;
}

export interface Recording {
  frames: FrameRecord[];
  /** Timestamps of every animation frame while recording. */
  rafTimes: number[];
  /** Durations of long tasks (over 50 ms) seen while recording. */
  longTasks: number[];
  /** Time of the input: the first pointer move's time stamp, or the call that started the turn. */
  inputTime?: number;
  /** When the page received the first pointer move (the browser delivers input with some delay). */
  handledTime?: number;
}

/** What the page view holds and chose, as the test surface reports it (`window.__brisquel.pageView()`). */
export interface PageViewFigures {
  readonly memoryBytes: number;
  readonly curl: 'pixels' | 'draws' | undefined;
  readonly flip: 'pixels' | 'draws' | undefined;
}

export interface BenchApi {
  /**
   * Opens the long book with an effect (its `AnimationType` index) and waits until it is laid
   * out and warm; `pixelWarps` forces the curl's and the flip's path (default: the view's probe).
   */
  open(animation: number, words?: number, pixelWarps?: boolean): Promise<void>;
  /** Lays the open book out again with another effect, at the same page. */
  setAnimation(animation: number): Promise<void>;
  /** Turns back by script; returns the time of the call. */
  previousPage(): number;
  /** The most memory the view held after any frame since the last call, in bytes. */
  takePeakBytes(): number;
  start(): void;
  stop(): Recording;
  /** Turns forward by script; returns the time of the call. */
  nextPage(): number;
  waitIdle(): Promise<void>;
  state(): { key: number; first: number; last: number; chapters: number };
  /** `count` scripted turns, one every `intervalMs`; returns the pages moved. */
  turns(count: number, intervalMs: number): Promise<number>;
  /** page-flip flipping two images of the book's pages, `flips` times. */
  pageFlip(flips: number, durationMs: number): Promise<Recording[]>;
}
