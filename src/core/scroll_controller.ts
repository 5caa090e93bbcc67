/**
 * The position of a scrolling element, for controllers: its offset, and a timed scroll to another
 * offset along a curve on a frame clock. Part of the toolkit: it knows no screen.
 */
import { AnimationController, easeInOut, type FrameClock } from './animation';

/** The part of an element a scroll position needs. */
export interface Scrollable {
  scrollTop: number;
}

export class ScrollController {
  private _element: Scrollable | null = null;
  private _animation: AnimationController | undefined;

  constructor(private readonly _clock: () => FrameClock) {}

  /** For a React `ref`: the element scrolled. */
  readonly ref = (element: Scrollable | null): void => {
    this._element = element;
  };

  /** The scrolled element; null until laid out. */
  get element(): Scrollable | null {
    return this._element;
  }

  /** The current scroll offset; 0 before the element is laid out. */
  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** Scrolls to `offset` in `durationMs` along `curve`; a new scroll replaces one under way. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeInOut): Promise<void> {
    this._animation?.dispose();
    const element = this._element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const animation = new AnimationController(durationMs, this._clock(), () => {
      element.scrollTop = from + (offset - from) * curve(animation.value);
    });
    this._animation = animation;
    return animation.forward();
  }

  /** Stops a scroll under way. */
  dispose(): void {
    this._animation?.dispose();
    this._animation = undefined;
  }
}
