/**
 * A small animation toolkit: a controller that runs a value between 0 and 1 over a duration on a
 * frame clock that it is handed, and the curves the views use. Knows no screen and no React.
 */

/** A frame clock: the current time, and callbacks called once per frame until removed. */
export interface FrameClock {
  now(): number;
  add(callback: (timeMs: number) => void): void;
  remove(callback: (timeMs: number) => void): void;
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Starts slowly and bounces into its end value; 0 at 0 and 1 at 1. */
export function bounceIn(t: number): number {
  return 1 - bounce(1 - t);
}

/** Ease in and out (the shape of CSS `ease`, close enough for scrolls). */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * Runs `value` from where it stands to 1 (`forward`) or to 0 (`reverse`) in the part of
 * `durationMs` that the distance takes, calling `onTick` on every frame. A new run replaces the
 * one under way, whose promise then completes at once.
 */
export class AnimationController {
  private _value = 0;
  private _run: { from: number; to: number; start: number; ms: number; done: () => void } | undefined;
  private _disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly _clock: FrameClock,
    private readonly _onTick: () => void = () => {},
  ) {}

  /** The animation's position, 0 to 1. */
  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  forward(): Promise<void> {
    return this._animateTo(1);
  }

  reverse(): Promise<void> {
    return this._animateTo(0);
  }

  /** Stops where it stands. */
  stop(): void {
    const run = this._run;
    if (!run) return;
    this._run = undefined;
    this._clock.remove(this._frame);
    run.done();
  }

  /** Stops for good. */
  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _animateTo(to: number): Promise<void> {
    this.stop();
    if (this._disposed || this._value === to) return Promise.resolve();
    return new Promise<void>((done) => {
      const ms = this.durationMs * Math.abs(to - this._value);
      this._run = { from: this._value, to, start: this._clock.now(), ms, done };
      this._clock.add(this._frame);
    });
  }

  private readonly _frame = (timeMs: number): void => {
    const run = this._run;
    if (!run) return;
    const t = run.ms <= 0 ? 1 : Math.min(1, Math.max(0, (timeMs - run.start) / run.ms));
    this._value = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      this._value = run.to;
      this._run = undefined;
      this._clock.remove(this._frame);
    }
    this._onTick();
    if (t >= 1) run.done();
  };
}
