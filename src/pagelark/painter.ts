/**
 * The drawing surface of page pictures: a small set of operations that a recording keeps as
 * data and that a Canvas 2D context replays. Lengths are logical pixels; colours are 32-bit ARGB.
 */

/** An axis-aligned rectangle by its edges. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new Rect(0, 0, 0, 0);

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }

  /** Whether the point lies inside: left and top edges included, right and bottom excluded. */
  contains(x: number, y: number): boolean {
    return x >= this.left && x < this.right && y >= this.top && y < this.bottom;
  }
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** A gradient along the line from (x0, y0) to (x1, y1), its colours evenly spaced. */
export interface LinearGradient {
  readonly kind: 'linear';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly colors: readonly number[];
}

/** A solid ARGB colour or a gradient. */
export type Fill = number | LinearGradient;

export function linearGradient(x0: number, y0: number, x1: number, y1: number, colors: readonly number[]): LinearGradient {
  return { kind: 'linear', x0, y0, x1, y1, colors };
}

/** A decoded image: its pixel size and what a canvas draws (an image element, a bitmap, a canvas). */
export interface PaintImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** One run of text placed on one line. */
export interface TextRun {
  readonly text: string;
  readonly x: number;
  /** Top of the line box (where layout put the line). */
  readonly top: number;
  /** The alphabetic baseline the glyphs sit on. */
  readonly baseline: number;
  /** CSS font shorthand. */
  readonly font: string;
  readonly color: number;
  /** Extra space after every character; null for none. */
  readonly letterSpacing: number | null;
}

export type StrokeCap = 'butt' | 'round' | 'square';

export interface Painter {
  fillRect(rect: Rect, fill: Fill): void;
  fillRoundRect(rect: Rect, radius: number, fill: Fill): void;
  fillCircle(cx: number, cy: number, radius: number, color: number): void;
  strokeCircle(cx: number, cy: number, radius: number, color: number, lineWidth: number, cap: StrokeCap): void;
  /** A straight line; a width of 0 is a hairline (one device pixel). */
  drawLine(x0: number, y0: number, x1: number, y1: number, color: number, lineWidth: number): void;
  /** The image, or its part `src`, scaled into `dst`. */
  drawImage(image: PaintImage, dst: Rect, src?: Rect): void;
  drawText(run: TextRun): void;
}

/** A recorded drawing operation. */
export type PaintOp =
  | { readonly op: 'fillRect'; readonly rect: Rect; readonly fill: Fill }
  | { readonly op: 'fillRoundRect'; readonly rect: Rect; readonly radius: number; readonly fill: Fill }
  | { readonly op: 'fillCircle'; readonly cx: number; readonly cy: number; readonly radius: number; readonly color: number }
  | {
      readonly op: 'strokeCircle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly color: number;
      readonly lineWidth: number;
      readonly cap: StrokeCap;
    }
  | {
      readonly op: 'line';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly color: number;
      readonly lineWidth: number;
    }
  | { readonly op: 'image'; readonly image: PaintImage; readonly dst: Rect; readonly src: Rect | undefined }
  | ({ readonly op: 'text' } & TextRun);

/** Performs one recorded operation on a painter. */
export function applyOp(painter: Painter, op: PaintOp): void {
  switch (op.op) {
    case 'fillRect':
      painter.fillRect(op.rect, op.fill);
      return;
    case 'fillRoundRect':
      painter.fillRoundRect(op.rect, op.radius, op.fill);
      return;
    case 'fillCircle':
      painter.fillCircle(op.cx, op.cy, op.radius, op.color);
      return;
    case 'strokeCircle':
      painter.strokeCircle(op.cx, op.cy, op.radius, op.color, op.lineWidth, op.cap);
      return;
    case 'line':
      painter.drawLine(op.x0, op.y0, op.x1, op.y1, op.color, op.lineWidth);
      return;
    case 'image':
      painter.drawImage(op.image, op.dst, op.src);
      return;
    case 'text':
      painter.drawText(op);
      return;
  }
}

/** An ARGB colour with its alpha replaced by `alpha` (0..255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** An ARGB colour at an opacity of 0..1, the alpha rounded to the nearest step. */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}
