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
import { type ColumnPixels, type CurlColumn, curlColumnMap, flipColumnMap, type PixelBuffer, warpColumns } from './column_warp';
import { projectColumn, turningFaceStrips } from './flip_strips';
import { BLUR_REACH, type HaloSide, haloDepth, SHADOW_TILE, ShadowCache } from './shadow_cache';
import type { EffectSurface } from './surface';

/** The fold's shadow: its opacity over the fold and the halo's colour beside it. */
const FOLD_FILL = 0x26000000;
const FOLD_HALO = 0x40000000;
/** Rows read from a canvas at a time: the copy in between stays small. */
const READ_BAND = 128;
/** The draw calls stop to look at the clock this often (a timing probe may cut them short). */
const DEADLINE_EVERY = 16;

const cssCache = new Map<number, string>();

function css(color: number): string {
  let text = cssCache.get(color);
  if (text === undefined) {
    text = argbToCss(color);
    cssCache.set(color, text);
  }
  return text;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * How the curl's columns and the flip's turning face reach the canvas: worked out pixel by
 * pixel in script, or drawn as hundreds of narrow images. Which is faster depends on how the
 * canvas is drawn (on the CPU the first, on a GPU often the second).
 */
export type WarpPath = 'pixels' | 'draws';
export type WarpKind = 'curl' | 'flip';

/** Pixels read from an image, column by column, and how many of its columns from the left are opaque in every row. */
export interface ImagePixels extends ColumnPixels {
  readonly opaqueWidth: number;
}

interface Output extends PixelBuffer {
  readonly image: ImageData;
  canvas: RasterCanvas | undefined;
  context: Context | undefined;
}

/** Clears the columns from … to of every row. */
function clearColumns(out: PixelBuffer, from: number, to: number): void {
  if (to <= from) return;
  for (let y = 0, row = 0; y < out.height; y += 1, row += out.width) out.data.fill(0, row + from, row + to);
}

const mirrored: Record<HaloSide, HaloSide> = { left: 'right', right: 'left', up: 'up', down: 'down' };

/** The half of a page that a flip's turning face shows: the right half turns forward, the left half comes in. */
export type FaceSide = 'left' | 'right';

/** The raster columns of a face side, for a page `width` wide at `ratio` in a raster `rasterWidth` pixels wide. */
export function faceColumns(side: FaceSide, width: number, ratio: number, rasterWidth: number): [number, number] {
  const hinge = Math.floor((width / 2) * ratio);
  return side === 'right' ? [hinge, Math.min(rasterWidth, Math.round(width * ratio) + 1)] : [0, Math.min(rasterWidth, hinge + 1)];
}

/** The width of the buffer a flip face is warped into: the wider side of the hinge, for a canvas `canvasWidth` pixels wide. */
export function faceOutputWidth(canvasWidth: number, width: number, ratio: number): number {
  const hinge = (width / 2) * ratio;
  return Math.max(1, canvasWidth - Math.floor(hinge), Math.min(canvasWidth, Math.ceil(hinge) + 1));
}

interface FaceEntry {
  readonly raster: RasterCanvas;
  readonly pixels: ImagePixels;
}

/**
 * What the surfaces of one page view share from frame to frame: page rasters, shadows, the
 * pixels that warps read and the buffers they write, and which warp path to take.
 */
export class SurfaceResources {
  readonly rasters: PageRasters;
  readonly shadows: ShadowCache;
  /** Pixels of curl images, by image (composited on their ground where they lie on one). */
  private readonly _curlPixels = new Map<object, { readonly ground: number | undefined; readonly pixels: ImagePixels }>();
  /** Pixels of flip faces, by page key and side ("key:side"). */
  private readonly _faces = new Map<string, FaceEntry>();
  /** Pixel arrays given back, reused for the next buffer of the same length. */
  private readonly _spare: Uint32Array[] = [];
  /** Output buffers by size, at most two. */
  private readonly _outputs = new Map<string, Output>();
  private _imageMaker: Context | null | undefined;
  private readonly _paths: Partial<Record<WarpKind, WarpPath>> = {};

  constructor(
    private readonly _createCanvas: CanvasFactory,
    /** The warp path to take for both kinds; without one a timing probe decides (`decide`). */
    readonly forcedPath?: WarpPath,
  ) {
    this.rasters = new PageRasters(_createCanvas);
    this.shadows = new ShadowCache(_createCanvas);
  }

  /** The path of a kind once forced or decided; undefined while not decided. */
  decided(kind: WarpKind): WarpPath | undefined {
    return this.forcedPath ?? this._paths[kind];
  }

  /** The path a frame takes: until decided, the pixel path. */
  pathOf(kind: WarpKind): WarpPath {
    return this.decided(kind) ?? 'pixels';
  }

  decide(kind: WarpKind, path: WarpPath): void {
    this._paths[kind] = path;
  }

  /** The page raster of a picture at a pixel ratio, with the page's edge shadow beyond its right edge. */
  raster(key: number, picture: PagePicture, pixelRatio: number): RasterCanvas {
    const size = { width: picture.size.width + EDGE_SHADOW_WIDTH, height: picture.size.height };
    return this.rasters.raster(key, picture, size, pixelRatio);
  }

  /** Bytes of the raster of a page `size` at `pixelRatio`. */
  static rasterBytes(size: PageSize, pixelRatio: number): number {
    return Math.max(1, Math.round((size.width + EDGE_SHADOW_WIDTH) * pixelRatio)) * Math.max(1, Math.round(size.height * pixelRatio)) * 4;
  }

  /**
   * The pixels of a curl image, column by column, laid over `ground` when given (opaque, so
   * that they can be copied straight onto a page); read once.
   */
  curlPixels(image: PaintImage, ground: number | undefined): ImagePixels | undefined {
    const known = this._curlPixels.get(image);
    if (known && known.ground === ground) return known.pixels;
    return this.readCurlPixels(image, ground, image.source);
  }

  /** `curlPixels`, read from `from` (the canvas an image was taken from, before it was given up). */
  readCurlPixels(image: PaintImage, ground: number | undefined, from: unknown): ImagePixels | undefined {
    const known = this._curlPixels.get(image);
    if (known) this._giveBack(known.pixels);
    const pixels = this._read(from, 0, image.width, image.width, image.height, ground);
    if (pixels) this._curlPixels.set(image, { ground, pixels });
    else this._curlPixels.delete(image);
    return pixels;
  }

  /** The pixels read for `from` belong to `to` from now on. */
  moveCurlPixels(from: PaintImage, to: PaintImage): void {
    const known = this._curlPixels.get(from);
    if (!known) return;
    this._curlPixels.delete(from);
    this._curlPixels.set(to, known);
  }

  hasCurlPixels(image: PaintImage): boolean {
    return this._curlPixels.has(image);
  }

  /** The image is let go: its pixels too. */
  forget(image: PaintImage): void {
    const known = this._curlPixels.get(image);
    if (!known) return;
    this._curlPixels.delete(image);
    this._giveBack(known.pixels);
  }

  /** The columns of page `key`'s raster that a flip face of `side` shows; read once per raster. */
  facePixels(key: number, raster: RasterCanvas, side: FaceSide, width: number, ratio: number): ImagePixels | undefined {
    const id = `${key}:${side}`;
    const known = this._faces.get(id);
    if (known && known.raster === raster) return known.pixels;
    if (known) this._giveBack(known.pixels);
    const [c0, c1] = faceColumns(side, width, ratio, raster.width);
    const pixels = this._read(raster, c0, c1, raster.width, raster.height, undefined);
    if (pixels) this._faces.set(id, { raster, pixels });
    else this._faces.delete(id);
    return pixels;
  }

  hasFace(key: number, side: FaceSide): boolean {
    const known = this._faces.get(`${key}:${side}`);
    return known !== undefined && known.raster === this.rasters.held(key);
  }

  /** Bytes of a face's pixels for a page `size` at `pixelRatio`. */
  static faceBytes(size: PageSize, pixelRatio: number, side: FaceSide): number {
    const [c0, c1] = faceColumns(side, size.width, pixelRatio, Math.round((size.width + EDGE_SHADOW_WIDTH) * pixelRatio));
    return (c1 - c0) * Math.max(1, Math.round(size.height * pixelRatio)) * 4;
  }

  /**
   * Reads columns x0 … x1 − 1 of a canvas or an image (`width` by `height`), in bands of rows,
   * into one column-by-column buffer; laid over `ground` when given.
   */
  private _read(source: unknown, x0: number, x1: number, width: number, height: number, ground: number | undefined): ImagePixels | undefined {
    const w = x1 - x0;
    if (!(w > 0 && height > 0 && width > 0)) return undefined;
    const target = source as { getContext?: (kind: '2d') => unknown };
    let context = typeof target.getContext === 'function' ? (target.getContext('2d') as Context | null) : null;
    let copy: RasterCanvas | undefined;
    try {
      if (!context) {
        copy = this._createCanvas(width, height);
        context = copy.getContext('2d') as Context | null;
        context?.drawImage(source as CanvasImageSource, 0, 0);
      }
      if (!context) return undefined;
      const data = this._buffer(w * height);
      const g = ground === undefined ? undefined : [(ground >>> 16) & 0xff, (ground >>> 8) & 0xff, ground & 0xff];
      let opaque = w;
      for (let y0 = 0; y0 < height; y0 += READ_BAND) {
        const rows = Math.min(READ_BAND, height - y0);
        const band = context.getImageData(x0, y0, w, rows).data;
        if (g) {
          for (let i = 0; i < band.length; i += 4) {
            const alpha = band[i + 3] / 255;
            band[i] = Math.round(band[i] * alpha + g[0] * (1 - alpha));
            band[i + 1] = Math.round(band[i + 1] * alpha + g[1] * (1 - alpha));
            band[i + 2] = Math.round(band[i + 2] * alpha + g[2] * (1 - alpha));
            band[i + 3] = 255;
          }
        } else {
          // How many columns from the left are opaque in every row (the alpha byte, whatever the byte order).
          for (let y = 0; y < rows && opaque > 0; y += 1) {
            const row = y * w * 4 + 3;
            for (let x = 0; x < opaque; x += 1) {
              if (band[row + x * 4] !== 255) {
                opaque = x;
                break;
              }
            }
          }
        }
        const pixels = new Uint32Array(band.buffer, band.byteOffset, w * rows);
        for (let x = 0; x < w; x += 1) {
          const column = x * height + y0;
          for (let y = 0, i = x; y < rows; y += 1, i += w) data[column + y] = pixels[i];
        }
      }
      return { data, width: w, height, opaqueWidth: opaque };
    } catch {
      return undefined;
    } finally {
      if (copy) {
        copy.width = 0;
        copy.height = 0;
      }
    }
  }

  private _buffer(length: number): Uint32Array {
    const i = this._spare.findIndex((b) => b.length === length);
    return i >= 0 ? this._spare.splice(i, 1)[0] : new Uint32Array(length);
  }

  private _giveBack(pixels: ImagePixels): void {
    this._spare.push(pixels.data);
    // A few arrays are worth keeping for reuse; `trim` gives them up.
    if (this._spare.length > 3) this._spare.shift();
  }

  /** A pixel buffer of a size, for warped pixels on their way to the screen. */
  output(width: number, height: number): Output | undefined {
    const key = `${width}x${height}`;
    const known = this._outputs.get(key);
    if (known) return known;
    if (this._outputs.size >= 2) this._dropOutputs();
    this._imageMaker ??= this._createCanvas(1, 1).getContext('2d') as Context | null;
    if (!this._imageMaker) return undefined;
    const image = this._imageMaker.createImageData(width, height);
    const data = new Uint32Array(image.data.buffer, image.data.byteOffset, width * height);
    const output: Output = { image, canvas: undefined, context: undefined, data, width, height };
    this._outputs.set(key, output);
    return output;
  }

  /** The canvas an output is put onto before it is drawn (not every use needs one). */
  outputContext(out: Output): Context | undefined {
    if (!out.context) {
      out.canvas = this._createCanvas(out.width, out.height);
      out.context = (out.canvas.getContext('2d') as Context | null) ?? undefined;
    }
    return out.context;
  }

  hasOutput(width: number, height: number): boolean {
    return this._outputs.has(`${width}x${height}`);
  }

  private _dropOutputs(): void {
    for (const o of this._outputs.values()) {
      if (o.canvas) {
        o.canvas.width = 0;
        o.canvas.height = 0;
      }
    }
    this._outputs.clear();
  }

  /**
   * Keeps only what the view still wants: the rasters of `rasters`, the faces of `faces`
   * ("key:side"), the curl pixels of `images` and, when `outputs` is false, no output buffer;
   * at `rest`, sized shadows and spare arrays are given up too.
   */
  retain(keep: { rasters: Iterable<number>; faces: Iterable<string>; images: Iterable<object>; outputs: boolean }, rest = true): void {
    this.rasters.retainOnly(keep.rasters);
    const faces = new Set(keep.faces);
    for (const [id, entry] of this._faces) {
      const key = Number(id.slice(0, id.indexOf(':')));
      if (faces.has(id) && entry.raster === this.rasters.held(key)) continue;
      this._faces.delete(id);
      this._giveBack(entry.pixels);
    }
    const images = new Set(keep.images);
    for (const image of [...this._curlPixels.keys()]) if (!images.has(image)) this.forget(image as PaintImage);
    if (!keep.outputs) this._dropOutputs();
    if (!rest) return;
    this._spare.length = 0;
    this.shadows.clearSized();
  }

  /** Pixel memory held: rasters, shadows, warp pixels, spare arrays and output buffers, in bytes. */
  bytes(): number {
    let n = this.rasters.bytes() + this.shadows.bytes();
    for (const { pixels } of this._curlPixels.values()) n += pixels.data.byteLength;
    for (const { pixels } of this._faces.values()) n += pixels.data.byteLength;
    for (const spare of this._spare) n += spare.byteLength;
    for (const o of this._outputs.values()) n += o.image.data.byteLength + (o.canvas ? o.canvas.width * o.canvas.height * 4 : 0);
    return n;
  }

  clear(): void {
    this.rasters.clear();
    this._curlPixels.clear();
    this._faces.clear();
    this._spare.length = 0;
    this._dropOutputs();
    this.shadows.clearSized();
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

  /** Set when draw calls stopped at the deadline. */
  cutShort = false;
  /** The page keys whose rasters were drawn, and the flip faces ("key:side"). */
  readonly drawn = new Set<number>();
  readonly faces = new Set<string>();

  constructor(
    readonly context: Canvas2D,
    readonly size: PageSize,
    /** Device pixels per logical pixel. */
    readonly pixelRatio: number,
    private readonly _resources: SurfaceResources,
    /** The warp path to take; default the one the resources hold. */
    private readonly _path?: WarpPath,
    /** `performance.now()` past which draw calls stop (a timing probe). */
    private readonly _deadline = Number.POSITIVE_INFINITY,
  ) {
    const canvas = context.canvas;
    this._clip = { x0: 0, y0: 0, x1: canvas.width, y1: canvas.height };
  }

  private _pathOf(kind: WarpKind): WarpPath {
    return this._path ?? this._resources.pathOf(kind);
  }

  /** Whether a run of draw calls must stop here. */
  private _late(i: number): boolean {
    if (i % DEADLINE_EVERY !== 0 || this._deadline === Number.POSITIVE_INFINITY || now() <= this._deadline) return false;
    this.cutShort = true;
    return true;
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
    const pixels = this._pathOf('curl') === 'pixels' ? this._resources.curlPixels(image, ground) : undefined;
    // An image coarser than the screen is curled at its own resolution, then scaled up.
    const ratio = image.width / this.size.width;
    const coarse = ratio < this.pixelRatio - 0.01;
    const canvas = this.context.canvas;
    const out = !pixels
      ? undefined
      : coarse
        ? this._resources.output(Math.ceil(this.size.width * ratio), image.height)
        : this._resources.output(canvas.width, canvas.height);
    const map = pixels && out ? curlColumnMap(columns, image.height, coarse ? ratio : this.pixelRatio, out.width) : undefined;
    if (!pixels || !out || !map) {
      for (let i = 0; i < columns.length; i += 1) {
        if (this._late(i)) return;
        const c = columns[i];
        this.context.drawImage(image.source, c.srcX, 0, 1, image.height, c.left, c.top, 1, c.bottom - c.top);
      }
      return;
    }
    warpColumns(pixels, out, map);
    if (!coarse) {
      this._blit(out, map.x0, map.srcCol.length, pixels.opaqueWidth >= pixels.width);
      return;
    }
    const context = this._resources.outputContext(out);
    if (!context) return;
    // The whole coarse image goes up (drawing part of an image costs a copy of that part).
    const n = map.srcCol.length;
    clearColumns(out, 0, map.x0);
    clearColumns(out, map.x0 + n, out.width);
    context.putImageData(out.image, 0, 0);
    // Scaled up smoothly, as a canvas draws any image: without smoothing the text turns blocky.
    this.context.drawImage(out.canvas as CanvasImageSource, 0, 0, out.width / ratio, this.size.height);
  }

  drawPicture(key: number, picture: PagePicture): void {
    this.drawn.add(key);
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
    this._copy(this._resources.shadows.strip(a, b), `s${a}:${b}`, device, true);
  }

  turningFace(key: number, picture: PagePicture, angle: number, perspective: number, sigma: number): void {
    const { width: W, height: H } = this.size;
    const hinge = W / 2;
    const edge = projectColumn(angle > 0 ? W : 0, W, angle, perspective);
    if (Math.abs(edge.x - hinge) < 0.01) return;
    const reach = sigma * BLUR_REACH;
    if (angle > 0) this._halo(0x8a000000, 'right', edge.x, 0, reach, H * edge.scale);
    else this._halo(0x8a000000, 'left', edge.x - reach, 0, reach, H * edge.scale);
    this.drawn.add(key);
    const raster = this._resources.raster(key, picture, this.pixelRatio);
    const r = this.pixelRatio;
    const side: FaceSide = angle > 0 ? 'right' : 'left';
    this.faces.add(`${key}:${side}`);
    const pixels = this._pathOf('flip') === 'pixels' ? this._resources.facePixels(key, raster, side, W, r) : undefined;
    const canvasWidth = this.context.canvas.width;
    // The face lies on one side of the hinge: the output covers that half only.
    const [base, end] = side === 'right' ? [Math.floor(hinge * r), canvasWidth] : [0, Math.min(canvasWidth, Math.ceil(hinge * r) + 1)];
    const out = pixels ? this._resources.output(faceOutputWidth(canvasWidth, W, r), this.context.canvas.height) : undefined;
    if (!pixels || !out) {
      this._faceStrips(raster, angle, perspective);
      return;
    }
    const x0 = Math.max(base, Math.floor(Math.min(hinge, edge.x) * r));
    const x1 = Math.min(end, Math.ceil(Math.max(hinge, edge.x) * r));
    if (x1 <= x0) return;
    const map = flipColumnMap(W, angle, perspective, r, r, x0, x1);
    const [c0] = faceColumns(side, W, r, raster.width);
    // Source columns as the face's buffer holds them, output columns as the half's buffer does.
    for (let i = 0; i < map.srcCol.length; i += 1) {
      const col = map.srcCol[i] - c0;
      map.srcCol[i] = col >= 0 && col < pixels.width ? col : -1;
    }
    warpColumns(pixels, out, { ...map, x0: x0 - base });
    // The face takes columns of the page only, not of the edge shadow beyond it.
    const pageColumns = Math.floor(W * r) - c0;
    this._blit(out, x0 - base, x1 - x0, pixels.opaqueWidth >= Math.min(pixels.width, pageColumns), base);
  }

  /** Without readable pixels: the face in projected strips of the raster. */
  private _faceStrips(raster: RasterCanvas, angle: number, perspective: number): void {
    const { width: W, height: H } = this.size;
    const r = this.pixelRatio;
    const strips = turningFaceStrips(W, angle, perspective).strips;
    for (let i = 0; i < strips.length; i += 1) {
      if (this._late(i)) return;
      const strip = strips[i];
      const left = Math.floor(Math.min(strip.dx0, strip.dx1) * r) / r;
      const right = Math.ceil(Math.max(strip.dx0, strip.dx1) * r) / r;
      if (right <= left) continue;
      this.context.drawImage(raster as CanvasImageSource, strip.sx0 * r, 0, (strip.sx1 - strip.sx0) * r, H * r, left, 0, right - left, H * strip.scale);
    }
  }

  /**
   * Output columns x0 … x0 + n − 1 onto the canvas, pixel for pixel, under the clip, the
   * output's column 0 at the canvas's column `dx`: opaque pixels inside a rectangular clip are
   * put straight onto the canvas, others drawn over it.
   */
  private _blit(out: Output, x0: number, n: number, opaque: boolean, dx = 0): void {
    const clip = this._clip;
    if (opaque && clip) {
      const left = Math.max(x0 + dx, clip.x0);
      const right = Math.min(x0 + dx + n, clip.x1);
      const top = Math.max(0, clip.y0);
      const bottom = Math.min(out.height, clip.y1);
      if (right > left && bottom > top) this.context.putImageData(out.image, dx, 0, left - dx, top, right - left, bottom - top);
      return;
    }
    const context = this._resources.outputContext(out);
    if (!context) return;
    context.putImageData(out.image, 0, 0, x0, 0, n, out.height);
    const ctx = this.context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(out.canvas as CanvasImageSource, x0, 0, n, out.height, x0 + dx, 0, n, out.height);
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
    const across = side === 'left' || side === 'right';
    if (across) {
      top = Math.max(top, 0);
      bottom = Math.min(bottom, H);
    } else {
      left = Math.max(left, 0);
      right = Math.min(right, W);
    }
    if (bottom <= top || right <= left) return;
    const device = this._deviceRect(left, top, right - left, bottom - top);
    if (!device) {
      this.context.drawImage(this._resources.shadows.halo(color, side) as CanvasImageSource, left, top, right - left, bottom - top);
      return;
    }
    const s = device.mirrored ? mirrored[side] : side;
    // A few fixed depths serve every blur; the halo stays against its edge.
    if (across) {
      const depth = haloDepth(device.width);
      if (s === 'left') device.x += device.width - depth;
      device.width = depth;
    } else {
      const depth = haloDepth(device.height);
      if (s === 'up') device.y += device.height - depth;
      device.height = depth;
    }
    this._copy(this._resources.shadows.halo(color, s), `h${color}:${s}`, device, across);
  }

  /** A rectangle in device pixels under the current transform, when that only scales and moves (a mirror included). */
  private _deviceRect(
    x: number,
    y: number,
    width: number,
    height: number,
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
    const w = Math.round(Math.max(xa, xb)) - left;
    const top = Math.round(Math.min(ya, yb));
    const h = Math.round(Math.max(ya, yb)) - top;
    if (w <= 0 || h <= 0) return { x: left, y: top, width: 0, height: 0, mirrored: m.a < 0 };
    return { x: left, y: top, width: w, height: h, mirrored: m.a < 0 };
  }

  /**
   * A shadow profile over a device rectangle as plain copies: sized once across, at most one
   * tile long, and copied tile after tile along y (`alongY`) or x.
   */
  private _copy(source: RasterCanvas, key: string, device: { x: number; y: number; width: number; height: number }, alongY: boolean): void {
    if (device.width <= 0 || device.height <= 0) return;
    const length = alongY ? device.height : device.width;
    const tile = Math.min(length, SHADOW_TILE);
    const sized = alongY
      ? this._resources.shadows.sized(source, key, device.width, tile)
      : this._resources.shadows.sized(source, key, tile, device.height);
    const ctx = this.context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (let at = 0; at < length; at += tile) {
      const part = Math.min(tile, length - at);
      if (alongY) ctx.drawImage(sized as CanvasImageSource, 0, 0, device.width, part, device.x, device.y + at, device.width, part);
      else ctx.drawImage(sized as CanvasImageSource, 0, 0, part, device.height, device.x + at, device.y, part, device.height);
    }
    ctx.restore();
  }
}
