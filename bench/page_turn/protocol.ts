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

export interface BenchApi {
  /** Opens the long book with an effect (its `AnimationType` index) and waits until it is laid out and warm. */
  open(animation: number, words?: number): Promise<void>;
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
