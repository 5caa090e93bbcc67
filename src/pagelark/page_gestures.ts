/**
 * Tap and drag recognition over the page area from pointer events: one pointer at a time; a
 * pointer that moves further than the slop starts a drag along the axis it moved most, and
 * one released within the slop is a tap.
 */

export type PointerKind = 'touch' | 'mouse' | 'pen';

export interface PointerSample {
  readonly id: number;
  /** Position in the page area, logical pixels. */
  readonly x: number;
  readonly y: number;
  readonly kind: PointerKind;
}

export interface GestureHandlers {
  onTapUp(x: number, y: number): void;
  /** The drag's movement since the last update; the axis is fixed for the whole drag. */
  onDragUpdate(dx: number, dy: number, vertical: boolean): void;
  onDragEnd(): void;
  onDragCancel(): void;
}

/** Movement that still counts as a tap: a finger wobbles more than a mouse. */
export const TOUCH_SLOP = 8;
export const PRECISE_SLOP = 3;

interface Tracked {
  readonly id: number;
  readonly downX: number;
  readonly downY: number;
  lastX: number;
  lastY: number;
  readonly slop: number;
  /** Whether a release within the slop is a tap (not when pressed on a layer that takes its own taps). */
  readonly tapAllowed: boolean;
  drag: { readonly vertical: boolean } | undefined;
}

export class PageGestures {
  private _pointer: Tracked | undefined;

  constructor(private readonly _handlers: GestureHandlers) {}

  /** Whether a drag is in progress. */
  get dragging(): boolean {
    return this._pointer?.drag !== undefined;
  }

  /** A pointer went down; ignored while another is tracked. */
  down(p: PointerSample, tapAllowed = true): void {
    if (this._pointer) return;
    this._pointer = {
      id: p.id,
      downX: p.x,
      downY: p.y,
      lastX: p.x,
      lastY: p.y,
      slop: p.kind === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
      tapAllowed,
      drag: undefined,
    };
  }

  move(p: PointerSample): void {
    const t = this._pointer;
    if (!t || t.id !== p.id) return;
    if (!t.drag) {
      const ddx = p.x - t.downX;
      const ddy = p.y - t.downY;
      if (Math.abs(ddx) <= t.slop && Math.abs(ddy) <= t.slop) return;
      // The page follows the finger from where it went down.
      t.drag = { vertical: Math.abs(ddy) > Math.abs(ddx) };
      t.lastX = t.downX;
      t.lastY = t.downY;
    }
    const dx = p.x - t.lastX;
    const dy = p.y - t.lastY;
    t.lastX = p.x;
    t.lastY = p.y;
    if (dx !== 0 || dy !== 0) this._handlers.onDragUpdate(dx, dy, t.drag.vertical);
  }

  up(p: PointerSample): void {
    const t = this._pointer;
    if (!t || t.id !== p.id) return;
    if (t.drag) {
      this.move(p);
      this._pointer = undefined;
      this._handlers.onDragEnd();
      return;
    }
    this._pointer = undefined;
    if (t.tapAllowed) this._handlers.onTapUp(p.x, p.y);
  }

  /** The pointer was taken away (the system's gesture, a lost capture). */
  cancel(id: number): void {
    const t = this._pointer;
    if (!t || t.id !== id) return;
    this._pointer = undefined;
    if (t.drag) this._handlers.onDragCancel();
  }
}
