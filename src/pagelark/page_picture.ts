/**
 * Page pictures: a page recorded once as a list of drawing operations, replayed onto any
 * Canvas 2D context, and rasterised only for the pages next to the current one.
 */
import { type Canvas2D, CanvasPainter } from './canvas_painter';
import { applyOp, type PageSize, type PaintOp, type Painter } from './painter';

/** A recorded page: cheap to keep (no pixels), drawn by replaying its operations. */
export class PagePicture {
  constructor(
    readonly ops: readonly PaintOp[],
    /** The page size it was recorded for; the edge shadow reaches 10 beyond its width. */
    readonly size: PageSize,
  ) {}

  /** Performs the recording on a painter. */
  playOn(painter: Painter): void {
    for (const op of this.ops) applyOp(painter, op);
  }

  /** Draws the picture onto a context in its current transform and clip. */
  replay(context: Canvas2D): void {
    this.playOn(new CanvasPainter(context));
  }
}

/** A canvas that a raster is drawn into and that a context can draw from. */
export interface RasterCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export type CanvasFactory = (width: number, height: number) => RasterCanvas;

/** An OffscreenCanvas where there is one, else a page canvas. */
export const defaultCanvasFactory: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  throw new Error('rasterizePicture(): no canvas to draw into');
};

/**
 * The picture drawn into a new canvas of `size` at `pixelRatio` pixels per logical pixel,
 * each side rounded to a whole pixel. What lies outside the page (the edge shadow) is cut off.
 */
export function rasterizePicture(
  picture: PagePicture,
  size: PageSize,
  pixelRatio = 1,
  createCanvas: CanvasFactory = defaultCanvasFactory,
): RasterCanvas {
  const canvas = createCanvas(
    Math.max(1, Math.round(size.width * pixelRatio)),
    Math.max(1, Math.round(size.height * pixelRatio)),
  );
  const context = canvas.getContext('2d') as Canvas2D | null;
  if (!context) throw new Error('rasterizePicture(): the canvas has no 2D context');
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  picture.replay(context);
  return canvas;
}

interface RasterEntry {
  readonly picture: PagePicture;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly canvas: RasterCanvas;
}

/**
 * Rasters of the few pages that are drawn every frame (the current page and its neighbours).
 * A full-screen raster costs megabytes, so the view keeps only the keys it still shows.
 */
export class PageRasters {
  private readonly _entries = new Map<number, RasterEntry>();

  constructor(private readonly _createCanvas: CanvasFactory = defaultCanvasFactory) {}

  get size(): number {
    return this._entries.size;
  }

  /** The raster of `picture` under `key`, made again when the picture, size or ratio changed. */
  raster(key: number, picture: PagePicture, size: PageSize, pixelRatio = 1): RasterCanvas {
    const entry = this._entries.get(key);
    if (
      entry &&
      entry.picture === picture &&
      entry.width === size.width &&
      entry.height === size.height &&
      entry.pixelRatio === pixelRatio
    ) {
      return entry.canvas;
    }
    if (entry) release(entry.canvas);
    const canvas = rasterizePicture(picture, size, pixelRatio, this._createCanvas);
    this._entries.set(key, { picture, width: size.width, height: size.height, pixelRatio, canvas });
    return canvas;
  }

  /** The raster held under `key`, whatever it was made from. */
  held(key: number): RasterCanvas | undefined {
    return this._entries.get(key)?.canvas;
  }

  /** Pixel memory of the rasters held, in bytes. */
  bytes(): number {
    let n = 0;
    for (const entry of this._entries.values()) n += entry.canvas.width * entry.canvas.height * 4;
    return n;
  }

  /** Drops every raster whose key is not among `keys`. */
  retainOnly(keys: Iterable<number>): void {
    const keep = new Set(keys);
    for (const [key, entry] of this._entries) {
      if (keep.has(key)) continue;
      release(entry.canvas);
      this._entries.delete(key);
    }
  }

  clear(): void {
    this.retainOnly([]);
  }
}

/** Gives a canvas's pixel memory back at once instead of at the next collection. */
function release(canvas: RasterCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}
