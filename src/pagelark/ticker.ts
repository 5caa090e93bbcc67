/** Frame clocks for the page-slot animations: one over `requestAnimationFrame`, one driven by hand. */

/** Called once per frame with the frame's time in milliseconds. */
export type FrameCallback = (timeMs: number) => void;

export interface Ticker {
  /** The clock the frame times are measured on. */
  now(): number;
  /** Calls `callback` on every frame until it is removed; adding it twice adds it once. */
  add(callback: FrameCallback): void;
  remove(callback: FrameCallback): void;
}

type FrameRequest = (run: FrameCallback) => () => void;

function browserFrames(): FrameRequest {
  if (typeof requestAnimationFrame === 'function') {
    return (run) => {
      const id = requestAnimationFrame(run);
      return () => cancelAnimationFrame(id);
    };
  }
  // No display (Node, workers): a 60 Hz timer.
  return (run) => {
    const id = setTimeout(() => run(now()), 16);
    return () => clearTimeout(id);
  };
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Frames from the display; it asks for a frame only while a callback is registered. */
export class RafTicker implements Ticker {
  private readonly _callbacks = new Set<FrameCallback>();
  private _cancel: (() => void) | undefined;
  private _disposed = false;

  constructor(private readonly _request: FrameRequest = browserFrames()) {}

  now(): number {
    return now();
  }

  add(callback: FrameCallback): void {
    if (this._disposed) return;
    this._callbacks.add(callback);
    this._schedule();
  }

  remove(callback: FrameCallback): void {
    this._callbacks.delete(callback);
    if (this._callbacks.size === 0) this._stop();
  }

  /** Stops for good: no further frames. */
  dispose(): void {
    this._disposed = true;
    this._callbacks.clear();
    this._stop();
  }

  private _schedule(): void {
    if (this._cancel === undefined && this._callbacks.size > 0) this._cancel = this._request(this._frame);
  }

  private _stop(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  private readonly _frame = (timeMs: number): void => {
    this._cancel = undefined;
    for (const callback of [...this._callbacks]) callback(timeMs);
    this._schedule();
  };
}

/** A clock that moves only when told to (tests): `advance` runs the frames in between. */
export class ManualTicker implements Ticker {
  private _time = 0;
  private readonly _callbacks = new Set<FrameCallback>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this._time;
  }

  add(callback: FrameCallback): void {
    this._callbacks.add(callback);
  }

  remove(callback: FrameCallback): void {
    this._callbacks.delete(callback);
  }

  /** Callbacks waiting for frames. */
  get active(): number {
    return this._callbacks.size;
  }

  /** Moves the clock by `ms`, one frame at a time. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(this.frameMs, left);
      this._time += step;
      left -= step;
      this.frame();
    }
  }

  /** Runs one frame at the current time. */
  frame(): void {
    for (const callback of [...this._callbacks]) callback(this._time);
  }

  /** Runs frames until no animation is left (at most `limitMs` of clock). */
  settle(limitMs = 60_000): void {
    let spent = 0;
    while (this._callbacks.size > 0 && spent < limitMs) {
      this.advance(this.frameMs);
      spent += this.frameMs;
    }
  }
}
