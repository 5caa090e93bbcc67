/**
 * The ring of page slots: 256 animation controllers, one per slot, values 0 (page turned away)
 * to 1 (page in place). A page key's slot is its low 8 bits, so keys 256 apart share one.
 */
import type { Ticker } from './ticker';

export const RING_SIZE = 256;
const HALF_RING = RING_SIZE / 2;

/** The slot of a page key. */
export function slotOf(key: number): number {
  return key & (RING_SIZE - 1);
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(value, 0), 1);
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
  readonly lengthMs: number;
}

/**
 * One slot's animation controller: a value within 0 … 1 that is set at once or runs linearly
 * to 0 or 1 over `duration` ms (a part of the way over that part of the duration), frame by
 * frame on its ticker. Every change of the value informs the listeners at once.
 */
export class SlotController {
  private _value: number;
  private _run: Run | undefined;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    private readonly _ticker: Ticker,
    /** Milliseconds of a full run from 0 to 1. */
    readonly duration: number,
    value = 1,
  ) {
    this._value = clamp01(value);
  }

  get value(): number {
    return this._value;
  }

  /** Stops a run and sets the value (kept within 0 … 1). */
  set value(value: number) {
    this.stop();
    this._set(clamp01(value));
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Runs up to 1, from `from` when given. */
  forward(from?: number): void {
    this.animateTo(1, from);
  }

  /** Runs down to 0, from `from` when given. */
  reverse(from?: number): void {
    this.animateTo(0, from);
  }

  animateTo(target: number, from?: number): void {
    if (this._disposed) return;
    if (from !== undefined) this.value = from;
    else this.stop();
    const to = clamp01(target);
    const lengthMs = this.duration * Math.abs(to - this._value);
    if (lengthMs <= 0) {
      this._set(to);
      return;
    }
    this._run = { from: this._value, to, startMs: this._ticker.now(), lengthMs };
    this._ticker.add(this._tick);
  }

  stop(): void {
    if (this._run === undefined) return;
    this._run = undefined;
    this._ticker.remove(this._tick);
  }

  /** Listens to value changes; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Stops and forgets the listeners; the controller is not used again. */
  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._disposed = true;
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  private readonly _tick = (timeMs: number): void => {
    const run = this._run;
    if (run === undefined) return;
    const t = Math.max(0, timeMs - run.startMs) / run.lengthMs;
    if (t >= 1) {
      this.stop();
      this._set(run.to);
      return;
    }
    this._set(run.from + (run.to - run.from) * t);
  };
}

/** Fills `controllers` with the 256 ring controllers (value 1) unless it already holds them. */
export function fillRing(controllers: SlotController[], ticker: Ticker, duration: number): void {
  if (controllers.length === RING_SIZE) return;
  for (let i = controllers.length; i < RING_SIZE; i += 1) controllers.push(new SlotController(ticker, duration, 1));
}

/**
 * Arms the ring around `key`: the 128 slots behind it are set to 0 (turned away), its own slot
 * and the 127 ahead to 1 (in place).
 */
export function armRing(controllers: readonly SlotController[], key: number): void {
  const s = slotOf(key);
  for (let i = HALF_RING; i >= 1; i -= 1) controllers[slotOf(s - i)].value = 0;
  for (let i = 0; i < HALF_RING; i += 1) controllers[slotOf(s + i)].value = 1;
}

/**
 * Re-arms the ring around `key` during turning: like `armRing`, except that the 16 slots from
 * 8 behind to 7 ahead keep their values, since turns may still be running there.
 */
export function rearmRing(controllers: readonly SlotController[], key: number): void {
  const s = slotOf(key);
  for (let i = HALF_RING; i >= 9; i -= 1) controllers[slotOf(s - i)].value = 0;
  for (let i = 8; i < HALF_RING; i += 1) controllers[slotOf(s + i)].value = 1;
}
