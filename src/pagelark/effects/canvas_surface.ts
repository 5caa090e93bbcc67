/**
 * The effects' live surface: a Canvas 2D context at a device pixel ratio. Page pictures are
 * drawn from rasters of the few pages on screen; shadows from profiles stretched once to their
 * pixel size; the curl's columns and the flip's turning face by warping pixels row by row,
 * which software canvases do far faster than drawing hundreds of narrow images.
 */
import { argbToCss } from '../../utils/colors';
import type { Canvas2D } from '../canvas_painter';
import { EDGE_SHADOW_WIDTH } from '../page_painter';
import type { CanvasFactory, PagePicture, RasterCanvas } from '../page_picture';
import { PageRasters } from '../page_picture';
import type { PageSize, PaintImage, Rect } from '../painter';
import { type ColumnPixels, type CurlColumn, curlColumnMap, flipColumnMap, type PixelBuffer, toColumns, warpColumns } from './column_warp';
import { projectColumn, turningFaceStrips } from './flip_strips';
import { BLUR_REACH, type HaloSide, ShadowCache } from './shadow_cache';
import type { EffectSurface } from './surface';

/** The fold's shadow: its opacity over the fold and the halo's colour beside it. */
const FOLD_FILL = 0x26000000;
const FOLD_HALO = 0x40000000;
/** Halo depths are kept in steps of this many pixels, so that a changing blur reuses its halos. */
const HALO_STEP = 4;

const cssCache = new Map<number, string>();

function css(color: number): string {
  let text = cssCache.get(color);
  if (text === undefined) {
    text = argbToCss(color);
    cssCache.set(color, text);
  }
  return text;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Pixels read from an image, column by column, and how many of its columns from the left are opaque in every row. */
interface ImagePixels extends ColumnPixels {
  readonly opaqueWidth: number;
}

function opaqueWidthOf(data: Uint32Array, width: number, height: number): number {
  // The alpha byte of each pixel, whatever the byte order.
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  let opaque = width;
  for (let y = 0; y < height && opaque > 0; y += 1) {
    const row = y * width * 4 + 3;
    for (let x = 0; x < opaque; x += 1) {
      if (bytes[row + x * 4] !== 255) {
        opaque = x;
        break;
      }
    }
  }
  return opaque;
}

interface Output extends PixelBuffer {
  readonly image: ImageData;
  readonly canvas: RasterCanvas;
  readonly context: Context;
}

/** Clears the columns from … to of every row. */
function clearColumns(out: PixelBuffer, from: number, to: number): void {
  if (to <= from) return;
  for (let y = 0, row = 0; y < out.height; y += 1, row += out.width) out.data.fill(0, row + from, row + to);
}

const mirrored: Record<HaloSide, HaloSide> = { left: 'right', right: 'left', up: 'up', down: 'down' };

/** What the surfaces of one page view share from frame to frame. */
export class SurfaceResources {
  readonly rasters: PageRasters;
  readonly shadows: ShadowCache;
  private _pixels = new WeakMap<object, ImagePixels>();
  private _composited = new WeakMap<object, { readonly ground: number; readonly pixels: ImagePixels }>();
  /** Output buffers by size: the view's, and the curl image's when it is coarser. */
  private readonly _outputs = new Map<string, Output>();

  constructor(
    private readonly _createCanvas: CanvasFactory,
    /**
     * Warp pixels in script for the curl and the flip (fast where canvases draw on the CPU),
     * rather than drawing hundreds of narrow images (cheap where a GPU draws them).
     */
    readonly pixelWarps = true,
  ) {
    this.rasters = new PageRasters(_createCanvas);
    this.shadows = new ShadowCache(_createCanvas);
  }

  /** The page raster of a picture at a pixel ratio, with the page's edge shadow beyond its right edge. */
  raster(key: number, picture: PagePicture, pixelRatio: number): RasterCanvas {
    const size = { width: picture.size.width + EDGE_SHADOW_WIDTH, height: picture.size.height };
    return this.rasters.raster(key, picture, size, pixelRatio);
  }

  /** The pixels of a canvas or an image, read once; undefined where they cannot be read. */
  pixelsOf(source: object): ImagePixels | undefined {
    const known = this._pixels.get(source);
    if (known) return known;
    const image = source as Partial<PaintImage>;
    const target = (image.source ?? source) as { width: number; height: number; getContext?: (kind: '2d') => unknown };
    let context = typeof target.getContext === 'function' ? (target.getContext('2d') as Context | null) : null;
    const width = target.width;
    const height = target.height;
    if (!(width > 0 && height > 0)) return undefined;
    try {
      if (!context) {
        const copy = this._createCanvas(width, height);
        context = copy.getContext('2d') as Context | null;
        context?.drawImage(target as CanvasImageSource, 0, 0);
      }
      if (!context) return undefined;
      const data = context.getImageData(0, 0, width, height).data;
      const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
      const columns = toColumns({ data: pixels, width, height });
      const buffer = { data: columns.data, width, height, opaqueWidth: opaqueWidthOf(pixels, width, height) };
      this._pixels.set(source, buffer);
      return buffer;
    } catch {
      return undefined;
    }
  }

  /** Remembers the pixels of an image made here. */
  setPixels(source: object, pixels: ImagePixels): void {
    this._pixels.set(source, pixels);
  }

  /** The pixels of an image laid over a plain colour (opaque, so they can be copied straight onto a page). */
  composited(source: object, ground: number): ImagePixels | undefined {
    const known = this._composited.get(source);
    if (known && known.ground === ground) return known.pixels;
    const pixels = this.pixelsOf(source);
    if (!pixels) return undefined;
    const out = new Uint32Array(pixels.data.length);
    const from = new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
    const to = new Uint8Array(out.buffer);
    const g = [(ground >>> 16) & 0xff, (ground >>> 8) & 0xff, ground & 0xff];
    for (let i = 0; i < from.length; i += 4) {
      const alpha = from[i + 3] / 255;
      to[i] = Math.round(from[i] * alpha + g[0] * (1 - alpha));
      to[i + 1] = Math.round(from[i + 1] * alpha + g[1] * (1 - alpha));
      to[i + 2] = Math.round(from[i + 2] * alpha + g[2] * (1 - alpha));
      to[i + 3] = 255;
    }
    const result = { data: out, width: pixels.width, height: pixels.height, opaqueWidth: pixels.width };
    this._composited.set(source, { ground, pixels: result });
    return result;
  }

  /** A pixel buffer and canvas of a size, for warped pixels on their way to the screen. */
  output(width: number, height: number): Output | undefined {
    const key = `${width}x${height}`;
    const known = this._outputs.get(key);
    if (known) return known;
    if (this._outputs.size >= 2) this._dropOutputs();
    const canvas = this._createCanvas(width, height);
    const context = canvas.getContext('2d') as Context | null;
    if (!context) return undefined;
    const image = context.createImageData(width, height);
    const data = new Uint32Array(image.data.buffer, image.data.byteOffset, width * height);
    const output = { image, canvas, context, data, width, height };
    this._outputs.set(key, output);
    return output;
  }

  private _dropOutputs(): void {
    for (const o of this._outputs.values()) {
      o.canvas.width = 0;
      o.canvas.height = 0;
    }
    this._outputs.clear();
  }

  clear(): void {
    this.rasters.clear();
    this._pixels = new WeakMap();
    this._composited = new WeakMap();
    this._dropOutputs();
  }
}

/** A rectangle in device pixels, edges included / excluded. */
interface DeviceClip {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export class CanvasEffectSurface implements EffectSurface {
  /** The clip in device pixels while every clip so far was an axis-aligned rectangle; undefined otherwise. */
  private _clip: DeviceClip | undefined;
  private readonly _clips: (DeviceClip | undefined)[] = [];

  constructor(
    readonly context: Canvas2D,
    readonly size: PageSize,
    /** Device pixels per logical pixel. */
    readonly pixelRatio: number,
    private readonly _resources: SurfaceResources,
  ) {
    const canvas = context.canvas;
    this._clip = { x0: 0, y0: 0, x1: canvas.width, y1: canvas.height };
  }

  save(): void {
    this.context.save();
    this._clips.push(this._clip);
  }

  restore(): void {
    this.context.restore();
    if (this._clips.length > 0) this._clip = this._clips.pop();
  }

  /** Moves by whole device pixels, so that rasters are copied without resampling. */
  translate(dx: number, dy: number): void {
    const r = this.pixelRatio;
    this.context.translate(Math.round(dx * r) / r, Math.round(dy * r) / r);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.context.transform(a, b, c, d, e, f);
  }

  clipRect(rect: Rect): void {
    const ctx = this.context;
    ctx.beginPath();
    ctx.rect(rect.left, rect.top, Math.max(0, rect.width), Math.max(0, rect.height));
    ctx.clip();
    const device = this._deviceRect(rect.left, rect.top, Math.max(0, rect.width), Math.max(0, rect.height));
    const c = this._clip;
    this._clip =
      device && c
        ? {
            x0: Math.max(c.x0, device.x),
            y0: Math.max(c.y0, device.y),
            x1: Math.min(c.x1, device.x + device.width),
            y1: Math.min(c.y1, device.y + device.height),
          }
        : undefined;
  }

  fill(color: number, rect?: Rect): void {
    const ctx = this.context;
    ctx.fillStyle = css(color);
    if (rect) {
      ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
      return;
    }
    // The whole clip: the canvas in device space, the clip still applies.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
  }

  drawImage(image: PaintImage, dst: Rect, src?: Rect): void {
    if (src) {
      this.context.drawImage(image.source, src.left, src.top, src.width, src.height, dst.left, dst.top, dst.width, dst.height);
    } else {
      this.context.drawImage(image.source, 0, 0, image.width, image.height, dst.left, dst.top, dst.width, dst.height);
    }
  }

  drawColumns(image: PaintImage, columns: readonly CurlColumn[], ground?: number): void {
    const warps = this._resources.pixelWarps;
    const pixels = !warps ? undefined : ground === undefined ? this._resources.pixelsOf(image) : this._resources.composited(image, ground);
    // An image coarser than the screen is curled at its own resolution, then scaled up.
    const ratio = image.width / this.size.width;
    const coarse = ratio < this.pixelRatio - 0.01;
    const canvas = this.context.canvas;
    const out = coarse
      ? this._resources.output(Math.ceil(this.size.width * ratio), image.height)
      : this._resources.output(canvas.width, canvas.height);
    const map = pixels && out ? curlColumnMap(columns, image.height, coarse ? ratio : this.pixelRatio, out.width) : undefined;
    if (!pixels || !out || !map) {
      for (const c of columns) {
        this.context.drawImage(image.source, c.srcX, 0, 1, image.height, c.left, c.top, 1, c.bottom - c.top);
      }
      return;
    }
    warpColumns(pixels, out, map);
    if (!coarse) {
      this._blit(out, map.x0, map.srcCol.length, pixels.opaqueWidth >= pixels.width);
      return;
    }
    // The whole coarse image goes up (drawing part of an image costs a copy of that part).
    const n = map.srcCol.length;
    clearColumns(out, 0, map.x0);
    clearColumns(out, map.x0 + n, out.width);
    out.context.putImageData(out.image, 0, 0);
    const ctx = this.context;
    const smoothing = ctx.imageSmoothingEnabled;
    // Each pixel of the image becomes a block of pixels, as the columns drawn one by one would be.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(out.canvas as CanvasImageSource, 0, 0, out.width / ratio, this.size.height);
    ctx.imageSmoothingEnabled = smoothing;
  }

  drawPicture(key: number, picture: PagePicture): void {
    const raster = this._resources.raster(key, picture, this.pixelRatio);
    const r = this.pixelRatio;
    this.context.drawImage(raster as CanvasImageSource, 0, 0, raster.width / r, raster.height / r);
  }

  shadow(rect: Rect, sigma: number, color: number): void {
    if (sigma <= 0 || rect.isEmpty) return;
    const reach = sigma * BLUR_REACH;
    const { width: W, height: H } = this.size;
    // Only the sides that face into the page can show.
    if (rect.right < W) this._halo(color, 'right', rect.right, rect.top, reach, rect.height);
    if (rect.left > 0) this._halo(color, 'left', rect.left - reach, rect.top, reach, rect.height);
    if (rect.bottom < H) this._halo(color, 'down', rect.left, rect.bottom, rect.width, reach);
    if (rect.top > 0) this._halo(color, 'up', rect.left, rect.top - reach, rect.width, reach);
  }

  elevationShadow(rect: Rect, elevation: number): void {
    if (rect.isEmpty) return;
    const ctx = this.context;
    ctx.fillStyle = css(FOLD_FILL);
    ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
    const reach = (elevation / 2) * BLUR_REACH;
    this._halo(FOLD_HALO, 'right', rect.right, rect.top, reach, rect.height);
    this._halo(FOLD_HALO, 'left', rect.left - reach, rect.top, reach, rect.height);
  }

  gradientStrip(rect: Rect, from: number, to: number): void {
    if (rect.isEmpty) return;
    const device = this._deviceRect(rect.left, rect.top, rect.width, rect.height);
    if (!device) {
      this.context.drawImage(this._resources.shadows.strip(from, to) as CanvasImageSource, rect.left, rect.top, rect.width, rect.height);
      return;
    }
    const [a, b] = device.mirrored ? [to, from] : [from, to];
    this._copy(this._resources.shadows.strip(a, b), `s${a}:${b}`, device);
  }

  turningFace(key: number, picture: PagePicture, angle: number, perspective: number, sigma: number): void {
    const { width: W, height: H } = this.size;
    const hinge = W / 2;
    const edge = projectColumn(angle > 0 ? W : 0, W, angle, perspective);
    if (Math.abs(edge.x - hinge) < 0.01) return;
    const reach = sigma * BLUR_REACH;
    if (angle > 0) this._halo(0x8a000000, 'right', edge.x, 0, reach, H * edge.scale);
    else this._halo(0x8a000000, 'left', edge.x - reach, 0, reach, H * edge.scale);
    const raster = this._resources.raster(key, picture, this.pixelRatio);
    const pixels = this._resources.pixelWarps ? this._resources.pixelsOf(raster) : undefined;
    const out = this._output();
    const r = this.pixelRatio;
    if (!pixels || !out) {
      this._faceStrips(raster, angle, perspective);
      return;
    }
    const x0 = Math.max(0, Math.floor(Math.min(hinge, edge.x) * r));
    const x1 = Math.min(out.width, Math.ceil(Math.max(hinge, edge.x) * r));
    if (x1 <= x0) return;
    warpColumns(pixels, out, flipColumnMap(W, angle, perspective, r, r, x0, x1));
    // The face takes columns of the page only, not of the edge shadow beyond it.
    this._blit(out, x0, x1 - x0, pixels.opaqueWidth >= Math.floor(W * r));
  }

  /** Without readable pixels: the face in projected strips of the raster. */
  private _faceStrips(raster: RasterCanvas, angle: number, perspective: number): void {
    const { width: W, height: H } = this.size;
    const r = this.pixelRatio;
    for (const strip of turningFaceStrips(W, angle, perspective).strips) {
      const left = Math.floor(Math.min(strip.dx0, strip.dx1) * r) / r;
      const right = Math.ceil(Math.max(strip.dx0, strip.dx1) * r) / r;
      if (right <= left) continue;
      this.context.drawImage(raster as CanvasImageSource, strip.sx0 * r, 0, (strip.sx1 - strip.sx0) * r, H * r, left, 0, right - left, H * strip.scale);
    }
  }

  private _output() {
    const canvas = this.context.canvas;
    return this._resources.output(canvas.width, canvas.height);
  }


  /**
   * Output columns x0 … x0 + n − 1 onto the canvas, pixel for pixel, under the clip: opaque
   * pixels inside a rectangular clip are put straight onto the canvas, others drawn over it.
   */
  private _blit(out: Output, x0: number, n: number, opaque: boolean): void {
    const clip = this._clip;
    if (opaque && clip) {
      const left = Math.max(x0, clip.x0);
      const right = Math.min(x0 + n, clip.x1);
      const top = Math.max(0, clip.y0);
      const bottom = Math.min(out.height, clip.y1);
      if (right > left && bottom > top) this.context.putImageData(out.image, 0, 0, left, top, right - left, bottom - top);
      return;
    }
    out.context.putImageData(out.image, 0, 0, x0, 0, n, out.height);
    const ctx = this.context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(out.canvas as CanvasImageSource, x0, 0, n, out.height, x0, 0, n, out.height);
    ctx.restore();
  }

  private _halo(color: number, side: HaloSide, x: number, y: number, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    // Halos along the page's full height reach beyond it; the part on the page is enough.
    const { width: W, height: H } = this.size;
    let top = y;
    let bottom = y + height;
    let left = x;
    let right = x + width;
    if (side === 'left' || side === 'right') {
      top = Math.max(top, 0);
      bottom = Math.min(bottom, H);
    } else {
      left = Math.max(left, 0);
      right = Math.min(right, W);
    }
    if (bottom <= top || right <= left) return;
    const device = this._deviceRect(left, top, right - left, bottom - top, side === 'left' || side === 'right');
    if (!device) {
      this.context.drawImage(this._resources.shadows.halo(color, side) as CanvasImageSource, left, top, right - left, bottom - top);
      return;
    }
    const s = device.mirrored ? mirrored[side] : side;
    this._copy(this._resources.shadows.halo(color, s), `h${color}:${s}`, device);
  }

  /**
   * A rectangle in device pixels under the current transform, when that only scales and moves
   * (a mirror included); its depth along x is kept in steps when `stepped`.
   */
  private _deviceRect(
    x: number,
    y: number,
    width: number,
    height: number,
    stepped = false,
  ): { x: number; y: number; width: number; height: number; mirrored: boolean } | undefined {
    const ctx = this.context;
    if (typeof ctx.getTransform !== 'function') return undefined;
    const m = ctx.getTransform();
    if (m.b !== 0 || m.c !== 0) return undefined;
    const xa = m.a * x + m.e;
    const xb = m.a * (x + width) + m.e;
    const ya = m.d * y + m.f;
    const yb = m.d * (y + height) + m.f;
    const left = Math.round(Math.min(xa, xb));
    let w = Math.round(Math.max(xa, xb)) - left;
    if (stepped && w > HALO_STEP) w = Math.round(w / HALO_STEP) * HALO_STEP;
    const top = Math.round(Math.min(ya, yb));
    const h = Math.round(Math.max(ya, yb)) - top;
    if (w <= 0 || h <= 0) return { x: left, y: top, width: 0, height: 0, mirrored: m.a < 0 };
    return { x: left, y: top, width: w, height: h, mirrored: m.a < 0 };
  }

  private _copy(source: RasterCanvas, key: string, device: { x: number; y: number; width: number; height: number }): void {
    if (device.width <= 0 || device.height <= 0) return;
    const sized = this._resources.shadows.sized(source, key, device.width, device.height);
    const ctx = this.context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sized as CanvasImageSource, device.x, device.y);
    ctx.restore();
  }
}
