/**
 * The effects' live surface: a Canvas 2D context at a device pixel ratio. Page pictures are
 * drawn from rasters of the few pages on screen; shadows from profiles sized once and copied
 * tile by tile; the curl's columns and the flip's turning face by warping pixels in script or
 * by hundreds of narrow draws, whichever the resources say (`SurfaceResources`).
 */
import { argbToCss } from '../../utils/colors';
import type { Canvas2D } from '../canvas_painter';
import type { PagePicture, RasterCanvas } from '../page_picture';
import type { PageSize, PaintImage, Rect } from '../painter';
import { type CurlColumn, curlColumnMap, flipColumnMap, type PixelBuffer, warpColumns } from './column_warp';
import { projectColumn, turningFaceStrips } from './flip_strips';
import { BLUR_REACH, type HaloSide, haloDepth, SHADOW_TILE } from './shadow_cache';
import type { EffectSurface } from './surface';
import { type FaceSide, faceColumns, faceOutputWidth, type Output, type SurfaceResources, type WarpKind, type WarpPath } from './surface_resources';

/** The fold's shadow: its opacity over the fold and the halo's colour beside it. */
const FOLD_FILL = 0x26000000;
const FOLD_HALO = 0x40000000;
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

/** Clears the columns from … to of every row. */
function clearColumns(out: PixelBuffer, from: number, to: number): void {
  if (to <= from) return;
  for (let y = 0, row = 0; y < out.height; y += 1, row += out.width) out.data.fill(0, row + from, row + to);
}

const mirrored: Record<HaloSide, HaloSide> = { left: 'right', right: 'left', up: 'up', down: 'down' };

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
