/** A painter that keeps its operations as data: the recorder of page pictures. */
import { PagePicture } from './page_picture';
import type { Fill, PageSize, PaintImage, PaintOp, Painter, Rect, StrokeCap, TextRun } from './painter';

export class RecordingPainter implements Painter {
  private _ops: PaintOp[] = [];

  /** The operations recorded so far. */
  get ops(): readonly PaintOp[] {
    return this._ops;
  }

  fillRect(rect: Rect, fill: Fill): void {
    this._ops.push({ op: 'fillRect', rect, fill });
  }

  fillRoundRect(rect: Rect, radius: number, fill: Fill): void {
    this._ops.push({ op: 'fillRoundRect', rect, radius, fill });
  }

  fillCircle(cx: number, cy: number, radius: number, color: number): void {
    this._ops.push({ op: 'fillCircle', cx, cy, radius, color });
  }

  strokeCircle(cx: number, cy: number, radius: number, color: number, lineWidth: number, cap: StrokeCap): void {
    this._ops.push({ op: 'strokeCircle', cx, cy, radius, color, lineWidth, cap });
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, color: number, lineWidth: number): void {
    this._ops.push({ op: 'line', x0, y0, x1, y1, color, lineWidth });
  }

  drawImage(image: PaintImage, dst: Rect, src?: Rect): void {
    this._ops.push({ op: 'image', image, dst, src });
  }

  drawText(run: TextRun): void {
    this._ops.push({ op: 'text', ...run });
  }

  /** Ends the recording: the picture of everything drawn, for a page of `size`. */
  finish(size: PageSize): PagePicture {
    const picture = new PagePicture(this._ops, size);
    this._ops = [];
    return picture;
  }
}
