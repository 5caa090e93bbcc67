/** The live painter: draws straight onto a Canvas 2D context (a page canvas or an OffscreenCanvas). */
import { argbToCss } from '../utils/colors';
import type { Fill, PaintImage, Painter, Rect, StrokeCap, TextRun } from './painter';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Built once and shared by all painters; undefined where the runtime has no `Intl.Segmenter`.
 */
const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * Splits text into the units that are placed one by one. With a segmenter, "e" followed by a
 * combining accent stays one unit; the fallback splits by code point, which keeps surrogate pairs
 * whole but separates that accent.
 */
function charactersOf(text: string): string[] {
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * Methods set the context properties they need and leave them set, without save and restore, so no
 * method may rely on what an earlier call left behind.
 */
export class CanvasPainter implements Painter {
  private readonly _letterSpacing: boolean;

  constructor(readonly context: Canvas2D) {
    this._letterSpacing = 'letterSpacing' in context;
  }

  /**
   * Gradient points are in the context's current coordinates, not relative to the shape being
   * filled. Stops are spread evenly: three colours land at 0, 0.5 and 1. A single colour is put at
   * 0, since 0 / 0 would give NaN, which `addColorStop` rejects.
   */
  private _style(fill: Fill): string | CanvasGradient {
    if (typeof fill === 'number') return argbToCss(fill);
    const gradient = this.context.createLinearGradient(fill.x0, fill.y0, fill.x1, fill.y1);
    const n = fill.colors.length;
    fill.colors.forEach((color, i) => {
      gradient.addColorStop(n === 1 ? 0 : i / (n - 1), argbToCss(color));
    });
    return gradient;
  }

  fillRect(rect: Rect, fill: Fill): void {
    const ctx = this.context;
    ctx.fillStyle = this._style(fill);
    ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
  }

  fillRoundRect(rect: Rect, radius: number, fill: Fill): void {
    const ctx = this.context;
    const w = rect.width;
    const h = rect.height;
    // A radius beyond half a side rounds that side into a half circle.
    const r = Math.max(0, Math.min(radius, w / 2, h / 2));
    ctx.fillStyle = this._style(fill);
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') {
      ctx.roundRect(rect.left, rect.top, w, h, r);
    } else {
      // Each `arcTo` draws the straight side up to a corner and then the corner itself, so
      // starting just past the top left corner and going clockwise ends where the path began.
      const { left, top, right, bottom } = rect;
      ctx.moveTo(left + r, top);
      ctx.arcTo(right, top, right, bottom, r);
      ctx.arcTo(right, bottom, left, bottom, r);
      ctx.arcTo(left, bottom, left, top, r);
      ctx.arcTo(left, top, right, top, r);
      ctx.closePath();
    }
    ctx.fill();
  }

  fillCircle(cx: number, cy: number, radius: number, color: number): void {
    const ctx = this.context;
    ctx.fillStyle = argbToCss(color);
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.fill();
  }

  strokeCircle(cx: number, cy: number, radius: number, color: number, lineWidth: number, cap: StrokeCap): void {
    const ctx = this.context;
    ctx.strokeStyle = argbToCss(color);
    // A canvas ignores a line width of zero and would keep the previous one, so zero or less is
    // turned into a hairline.
    ctx.lineWidth = lineWidth > 0 ? lineWidth : this._hairline();
    ctx.lineCap = cap;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, color: number, lineWidth: number): void {
    const ctx = this.context;
    ctx.strokeStyle = argbToCss(color);
    ctx.lineWidth = lineWidth > 0 ? lineWidth : this._hairline();
    // Set each time because `strokeCircle` may have left another cap, which would extend the line
    // past its end points.
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }

  drawImage(image: PaintImage, dst: Rect, src?: Rect): void {
    // The source rectangle is in the image's own pixels; without one the whole image is stretched
    // to `dst`.
    const s = src ?? { left: 0, top: 0, width: image.width, height: image.height };
    this.context.drawImage(image.source, s.left, s.top, s.width, s.height, dst.left, dst.top, dst.width, dst.height);
  }

  drawText(run: TextRun): void {
    const ctx = this.context;
    ctx.font = run.font;
    ctx.fillStyle = argbToCss(run.color);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const spacing = run.letterSpacing ?? 0;
    if (spacing === 0) {
      ctx.fillText(run.text, run.x, run.baseline);
    } else if (this._letterSpacing) {
      // The spacing must go back to zero afterwards, because the branch for unspaced runs does not
      // touch it and would inherit this value.
      ctx.letterSpacing = `${spacing}px`;
      ctx.fillText(run.text, run.x, run.baseline);
      ctx.letterSpacing = '0px';
    } else {
      // No letter spacing on this canvas: place each character by hand.
      let x = run.x;
      // With characters 10 and 12 wide, spacing 2 and a start at 5, they are drawn at 5 and 17.
      // Each is measured alone, so kerning between neighbours is lost.
      for (const ch of charactersOf(run.text)) {
        ctx.fillText(ch, x, run.baseline);
        x += ctx.measureText(ch).width + spacing;
      }
    }
  }

  /** One device pixel in the context's current scale. */
  private _hairline(): number {
    // The length of the transformed x unit vector is the scale, which holds under rotation too: at
    // scale 2 the width is 0.5. A collapsed transform, or a context that cannot report one, falls
    // back to 1.
    const ctx = this.context;
    if (typeof ctx.getTransform !== 'function') return 1;
    const m = ctx.getTransform();
    const scale = Math.hypot(m.a, m.b);
    return scale > 0 ? 1 / scale : 1;
  }
}
