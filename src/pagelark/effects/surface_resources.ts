/**
 * What the surfaces of one page view share from frame to frame: page rasters, shadows, the pixels
 * that the curl's and the flip's warps read and the buffers they write, what it all holds in
 * bytes, and which warp path to take.
 */
import { EDGE_SHADOW_WIDTH } from '../page_painter';
import type { CanvasFactory, PagePicture, RasterCanvas } from '../page_picture';
import { PageRasters } from '../page_picture';
import type { PageSize, PaintImage } from '../painter';
import type { ColumnPixels, PixelBuffer } from './column_warp';
import { ShadowCache } from './shadow_cache';

/** Rows read from a canvas at a time: the copy in between stays small. */
const READ_BAND = 128;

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

export interface Output extends PixelBuffer {
  readonly image: ImageData;
  canvas: RasterCanvas | undefined;
  context: Context | undefined;
}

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
