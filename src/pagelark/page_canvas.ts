/**
 * The page view's one canvas: on every change of a slot it draws the five pages around the
 * current one, bottom to top, each through its `PagelarkEffect`, from cached pictures and
 * their rasters. Pictures and rasters of the pages next in line are made ahead while the
 * browser is idle, so that a frame of a turn normally only draws. What the view keeps of
 * pixels at rest stays within a memory budget, the pages a turn shows next first.
 */
import { screenMetrics } from '../core/screen';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import type { Canvas2D } from './canvas_painter';
import { CanvasEffectSurface } from './effects/canvas_surface';
import { type FaceSide, faceOutputWidth, SurfaceResources, type WarpKind, type WarpPath } from './effects/surface_resources';
import { curlColumns } from './effects/curl';
import { FLIP_PERSPECTIVE, FLIP_SHADOW_SIGMA } from './effects/surface';
import { probeWarpPath, type WarpProbe } from './effects/warp_probe';
import {
  DRAWN_PAGES_AROUND,
  type EffectController,
  type EffectEngine,
  type EffectEnvironment,
  type EffectSnapshot,
  PagelarkEffect,
} from './pagelark_effect';
import { AnimationType } from './pagelark_config';
import { type KeepInput, keepPlan, type Want } from './page_budget';
import { isVerticalDrag } from './pagelark_const';
import { type CanvasFactory, defaultCanvasFactory, type PagePicture, type RasterCanvas, rasterizePicture } from './page_picture';
import type { PageSize, PaintImage } from './painter';
import { RING_SIZE } from './slots';

/** What the canvas reads of the engine besides what the effects read. */
export interface CanvasEngine extends EffectEngine {
  readonly pageMap: ReadonlyMap<number, unknown>;
  controllerOf(key: number): EffectController | undefined;
}

/** One painted frame. */
export interface FrameStats {
  /** `performance.now()` when painting ended. */
  readonly time: number;
  /** Milliseconds spent painting. */
  readonly paintMs: number;
  readonly currentPageKey: number;
}

export interface PageCanvasOptions {
  /** Called after every painted frame (benchmarks, diagnostics). */
  onFrame?: (stats: FrameStats) => void;
  /**
   * Curl and flip by pixel arithmetic (true) or by draw calls (false); default a timing probe
   * of both when the view first rests after a curl or a flip (the pixel path until then).
   */
  pixelWarps?: boolean;
  /** Bytes of pixels the view keeps at rest (its own canvas included); default `MEMORY_BUDGET`. */
  memoryBudget?: number;
  /** Called with each timing probe's result (benchmarks, diagnostics). */
  onProbe?: (kind: WarpKind, probe: WarpProbe) => void;
  createCanvas?: CanvasFactory;
  /** Default: the window's. */
  topInset?: () => number;
  windowSize?: () => PageSize;
}

/** Pictures are kept ready this far around the current page. */
const WARM_AROUND = DRAWN_PAGES_AROUND + 1;
/**
 * Bytes of pixels a page view keeps at rest, its own canvas included: at 360 x 800 and device
 * pixel ratio 3 a full page is about 10 MB, so the current page and the one a turn shows next.
 */
export const MEMORY_BUDGET = 38_000_000;
/** Effects further away than this are dropped, with their curl rasters. */
const KEEP_EFFECTS_AROUND = DRAWN_PAGES_AROUND + 2;
/** Idle time an idle step needs before it starts making a raster. */
const IDLE_BUDGET_MS = 6;
/** Idle time a curl image needs: drawn and read at once, it costs more than a raster. */
const CURL_IMAGE_IDLE_MS = 10;

const absent = { value: 1 } as const;

type IdleHandle = { cancel(): void };

/** Runs `run` when the browser is idle (at the latest after 500 ms, then `late` is set). */
function whenIdle(run: (timeLeft: () => number, late: boolean) => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining(), deadline.didTimeout), { timeout: 500 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(() => run(() => IDLE_BUDGET_MS * 2, false), 30);
  return { cancel: () => clearTimeout(id) };
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** A raster as an image to draw; its pixels are read first where the curl warps pixels. */
function toImage(canvas: RasterCanvas, resources: SurfaceResources, ground: number | undefined): PaintImage {
  const read = resources.pathOf('curl') === 'pixels';
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    // The pixels are read before the canvas gives them up to the bitmap.
    const { width, height } = canvas;
    const probe = { width, height, source: canvas as unknown as CanvasImageSource };
    const pixels = read ? resources.readCurlPixels(probe, ground, canvas) : undefined;
    const bitmap = canvas.transferToImageBitmap();
    const image = { width: bitmap.width, height: bitmap.height, source: bitmap };
    if (pixels) resources.moveCurlPixels(probe, image);
    return image;
  }
  const image = { width: canvas.width, height: canvas.height, source: canvas as unknown as CanvasImageSource };
  if (read) resources.curlPixels(image, ground);
  return image;
}

function release(image: PaintImage | undefined): void {
  const source = image?.source as { close?: () => void; width?: number; height?: number } | undefined;
  if (!source) return;
  if (typeof source.close === 'function') source.close();
  else if (typeof source.width === 'number') {
    source.width = 0;
    source.height = 0;
  }
}

function imageBytes(image: PaintImage | undefined): number {
  const source = image?.source as { width?: number; height?: number } | undefined;
  return source && typeof source.width === 'number' ? source.width * (source.height ?? 0) * 4 : 0;
}

export class PageCanvas {
  private _canvas: HTMLCanvasElement | undefined;
  private _context: Canvas2D | undefined;
  private _size: PageSize = { width: 0, height: 0 };
  private _pixelRatio = 1;
  private readonly _createCanvas: CanvasFactory;
  private readonly _resources: SurfaceResources;
  private readonly _effects = new Map<number, PagelarkEffect>();
  /** Curl rasters of effects replaced by the last rebuild, by key, until their successors take them. */
  private readonly _adoptable = new Map<number, { readonly image: PaintImage; readonly picture: PagePicture }>();
  /** The key the layers were built around: they reach 128 ahead and 127 behind it. */
  private _base = 0;
  private _scheduled = false;
  private _force = true;
  private _last: { frame: readonly unknown[]; effects: Map<number, EffectSnapshot> } | undefined;
  private _idle: IdleHandle | undefined;
  /** Curl images waiting for idle time. */
  private readonly _jobs = new Set<IdleHandle>();
  private _disposed = false;
  private readonly _environment: EffectEnvironment;
  /** The way the last turn went (+1 forward, −1 back): the pages that way are kept first. */
  private _direction = 1;
  private _lastKey: number;
  private readonly _budget: number;
  private readonly _probes: Partial<Record<WarpKind, WarpProbe>> = {};
  /** The warp kinds a turn has drawn so far: their code has run, so that timing it is fair. */
  private readonly _turned = new Set<WarpKind>();
  /** The warp kinds whose pixel path ran once off screen before any turn. */
  private readonly _warmed = new Set<WarpKind>();
  /** What the last frame drew from: page rasters by key, flip faces, curling pages. */
  private _lastDrawn: { rasters: Set<number>; faces: Set<string>; curls: Set<number> } = {
    rasters: new Set(),
    faces: new Set(),
    curls: new Set(),
  };

  constructor(
    readonly engine: CanvasEngine,
    private readonly _options: PageCanvasOptions = {},
  ) {
    const createCanvas = _options.createCanvas ?? defaultCanvasFactory;
    this._createCanvas = createCanvas;
    const forced: WarpPath | undefined = _options.pixelWarps === undefined ? undefined : _options.pixelWarps ? 'pixels' : 'draws';
    this._resources = new SurfaceResources(createCanvas, forced);
    this._budget = _options.memoryBudget ?? MEMORY_BUDGET;
    this._environment = {
      topInset: _options.topInset ?? (() => screenMetrics().paddingTop),
      devicePixelRatio: () => this._pixelRatio,
      windowSize: _options.windowSize ?? (() => screenMetrics()),
      rasterize: (picture, size, ratio) =>
        new Promise<PaintImage>((resolve, reject) => {
          // Made while the browser is idle, not between the frames of a turn that runs.
          this._whenIdleFor(CURL_IMAGE_IDLE_MS, () => {
            try {
              // The curl lays the page on its ground colour: its pixels are ready before it is first drawn.
              const ground = engine.backImage ? undefined : engine.config.backgroundColor;
              resolve(toImage(rasterizePicture(picture, size, ratio, createCanvas), this._resources, ground));
            } catch (error) {
              reject(error);
            }
          });
        }),
      sharpCurl: () => this._sharpCurl(),
      rasterReady: () => {
        this._force = true;
        this.requestPaint();
      },
    };
    this._base = engine.currentPageKey;
    this._lastKey = engine.currentPageKey;
  }

  get size(): PageSize {
    return this._size;
  }

  get pixelRatio(): number {
    return this._pixelRatio;
  }

  /** Draws on `canvas` from now on; nothing is drawn without a 2D context. */
  attach(canvas: HTMLCanvasElement): void {
    this._canvas = canvas;
    this._context = (canvas.getContext('2d') as CanvasRenderingContext2D | null) ?? undefined;
    this._force = true;
    this.requestPaint();
  }

  /**
   * The page area in logical pixels and the device pixel ratio; the canvas gets whole device
   * pixels. Rasters and curl images of the old size go.
   */
  resize(width: number, height: number, pixelRatio: number): void {
    if (width === this._size.width && height === this._size.height && pixelRatio === this._pixelRatio) return;
    this._size = { width, height };
    this._pixelRatio = pixelRatio;
    const canvas = this._canvas;
    if (canvas) {
      canvas.width = Math.max(1, Math.round(width * pixelRatio));
      canvas.height = Math.max(1, Math.round(height * pixelRatio));
    }
    this._resources.clear();
    for (const effect of this._effects.values()) this._drop(effect);
    this._effects.clear();
    this._releaseAdoptable();
    this.rebuild();
  }

  /**
   * The engine laid out or jumped: new layers around the current page, new effects. A new
   * effect keeps the curl raster of the one it replaces while its page's picture is the same
   * (a jump or a re-arm of the ring), so that a page curling at that moment stays on screen.
   */
  rebuild(): void {
    this._base = this.engine.currentPageKey;
    // A jump or a new layout is no turn: the way the last turn went still holds.
    this._lastKey = this.engine.currentPageKey;
    this._releaseAdoptable();
    for (const [key, effect] of this._effects) {
      if (effect.image && effect.imagePicture) {
        this._adoptable.set(key, { image: effect.image, picture: effect.imagePicture });
        effect.image = undefined;
      }
      this._drop(effect);
    }
    this._effects.clear();
    this._force = true;
    this.requestPaint();
  }

  /** Paints at the end of the current task (inside the animation frame when a slot ticked). */
  requestPaint(): void {
    if (this._scheduled || this._disposed) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      if (!this._disposed) this.paint();
    });
  }

  /** Paints now when anything on screen changed; returns whether it painted. */
  paint(): boolean {
    const started = now();
    const ctx = this._context;
    const { width: W, height: H } = this._size;
    if (!ctx || W <= 0 || H <= 0) return false;
    const e = this.engine;
    const c = e.currentPageKey;
    if (c !== this._lastKey) {
      this._direction = c > this._lastKey ? 1 : -1;
      this._lastKey = c;
    }
    const visible = this._visibleKeys();
    if (!this._force && !this._changed(c, visible)) return false;
    this._force = false;
    const r = this._pixelRatio;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    // Pages under one that covers the whole page are painted over entirely: start there.
    let bottom = -1;
    for (let i = visible.length - 1; i >= 0 && bottom < 0; i -= 1) {
      if (this._effectOf(visible[i]).coversPage(this._size)) bottom = i;
    }
    if (bottom < 0) ctx.clearRect(0, 0, W, H);
    const surface = new CanvasEffectSurface(ctx, this._size, r, this._resources);
    const snapshots = new Map<number, EffectSnapshot>();
    for (let i = 0; i < visible.length; i += 1) {
      const effect = this._effectOf(visible[i]);
      snapshots.set(effect.key, effect.snapshot());
      if (i < bottom) continue;
      ctx.save();
      try {
        effect.paint(surface, this._size);
      } catch (error) {
        print(`PageCanvas.paint() ${effect.key} ${textOf(error)}`);
      }
      ctx.restore();
    }
    this._last = { frame: this._frameState(c), effects: snapshots };
    const curls = new Set<number>();
    for (const key of visible) if (this._effectOf(key).image) curls.add(key);
    this._lastDrawn = { rasters: surface.drawn, faces: surface.faces, curls };
    const ended = now();
    this._options.onFrame?.({ time: ended, paintMs: ended - started, currentPageKey: c });
    this._afterPaint(c);
    return true;
  }

  /**
   * Bytes of pixels the view holds: its canvas, page rasters, curl images, shadows and the
   * pixels and buffers of the warps.
   */
  memoryBytes(): number {
    const canvas = this._canvas;
    let n = canvas ? canvas.width * canvas.height * 4 : 0;
    n += this._resources.bytes();
    for (const effect of this._effects.values()) n += imageBytes(effect.image);
    for (const old of this._adoptable.values()) n += imageBytes(old.image);
    return n;
  }

  /** The warp path each kind takes, as forced or as the timing probe chose; undefined before. */
  warpPath(kind: WarpKind): WarpPath | undefined {
    return this._resources.decided(kind);
  }

  /** The timing probe of a kind, once it ran. */
  probeOf(kind: WarpKind): WarpProbe | undefined {
    return this._probes[kind];
  }

  dispose(): void {
    this._disposed = true;
    this._idle?.cancel();
    this._idle = undefined;
    for (const job of this._jobs) job.cancel();
    this._jobs.clear();
    for (const effect of this._effects.values()) this._drop(effect);
    this._effects.clear();
    this._releaseAdoptable();
    this._resources.clear();
  }

  /** The keys drawn this frame, bottom (furthest ahead) to top, within the layers built. */
  private _visibleKeys(): number[] {
    const e = this.engine;
    if (e.pageMap.size === 0) return [];
    const c = e.currentPageKey;
    const keys: number[] = [];
    const top = this._base - RING_SIZE / 2;
    const bottom = this._base + RING_SIZE / 2;
    for (let k = c + DRAWN_PAGES_AROUND; k >= c - DRAWN_PAGES_AROUND; k -= 1) {
      if (k > top && k <= bottom && k >= e.firstPageKey && k <= e.lastPageKey) keys.push(k);
    }
    return keys;
  }

  private _frameState(c: number): unknown[] {
    const e = this.engine;
    return [
      c,
      e.firstPageKey,
      e.lastPageKey,
      isVerticalDrag,
      e.dragForward,
      e.config.animation,
      e.getAnimationPostion(c - DRAWN_PAGES_AROUND - 1),
    ];
  }

  private _changed(c: number, visible: readonly number[]): boolean {
    const last = this._last;
    if (!last) return true;
    const frame = this._frameState(c);
    if (frame.some((v, i) => v !== last.frame[i])) return true;
    if (visible.length !== last.effects.size) return true;
    for (const key of visible) {
      const previous = last.effects.get(key);
      if (!previous || this._effectOf(key).shouldRepaint(previous)) return true;
    }
    return false;
  }

  private _effectOf(key: number): PagelarkEffect {
    let effect = this._effects.get(key);
    if (!effect) {
      effect = new PagelarkEffect(key, this.engine, this.engine.controllerOf(key) ?? absent, this._environment);
      const old = this._adoptable.get(key);
      if (old) {
        this._adoptable.delete(key);
        if (this.engine.getPicture(key, this._size) === old.picture) effect.adopt(old.image, old.picture);
        else this._release(old.image);
      }
      this._effects.set(key, effect);
    }
    return effect;
  }

  private _release(image: PaintImage | undefined): void {
    if (!image) return;
    this._resources.forget(image);
    release(image);
  }

  private _releaseAdoptable(): void {
    for (const old of this._adoptable.values()) this._release(old.image);
    this._adoptable.clear();
  }

  private _drop(effect: PagelarkEffect): void {
    effect.discard();
    this._release(effect.image);
    effect.image = undefined;
  }

  private _afterPaint(c: number): void {
    const kind = this._warpKind();
    if (kind && !this._atRest()) this._turned.add(kind);
    this._releaseAdoptable();
    for (const [key, effect] of this._effects) {
      if (Math.abs(key - c) <= KEEP_EFFECTS_AROUND) continue;
      this._drop(effect);
      this._effects.delete(key);
    }
    this._scheduleWarm();
  }

  /** Runs `run` in an idle period of at least `ms` (or once the browser stayed busy 500 ms). */
  private _whenIdleFor(ms: number, run: () => void): void {
    const job = whenIdle((timeLeft, late) => {
      this._jobs.delete(job);
      if (this._disposed) return;
      if (late || timeLeft() >= ms) run();
      else this._whenIdleFor(ms, run);
    });
    this._jobs.add(job);
  }

  /** No page around the current one is between its ends, and no drag is on. */
  private _atRest(): boolean {
    const e = this.engine;
    if (e.dragForward !== null) return false;
    const c = e.currentPageKey;
    for (let k = c - DRAWN_PAGES_AROUND; k <= c + 1; k += 1) {
      const v = e.getAnimationPostion(k);
      if (v > 0 && v < 1) return false;
    }
    return true;
  }

  /** What the view keeps ready around the current page c, within the budget (`keepPlan`). */
  private _plan(c: number): Want[] {
    const e = this.engine;
    const size = this._size;
    const r = this._pixelRatio;
    const canvasWidth = this._canvas?.width ?? Math.max(1, Math.round(size.width * r));
    const canvasHeight = this._canvas?.height ?? Math.max(1, Math.round(size.height * r));
    const type = e.config.animation;
    const halfWidth = faceOutputWidth(canvasWidth, size.width, r);
    const flip =
      type === AnimationType.flip && this._resources.pathOf('flip') === 'pixels'
        ? {
            faceBytes: (side: FaceSide) => SurfaceResources.faceBytes(size, r, side),
            output: { width: halfWidth, height: canvasHeight, canvas: false, bytes: halfWidth * canvasHeight * 4 },
          }
        : undefined;
    let curl: KeepInput['curl'];
    if (type === AnimationType.curl) {
      const [w, h] = this._curlImageSize();
      const pixels = this._resources.pathOf('curl') === 'pixels';
      // A curl image coarser than the canvas is warped at its own size and drawn scaled from a canvas.
      const coarse = w < canvasWidth - 1;
      const output = !pixels
        ? undefined
        : coarse
          ? { width: w, height: h, canvas: true, bytes: w * h * 8 }
          : { width: canvasWidth, height: canvasHeight, canvas: false, bytes: canvasWidth * canvasHeight * 4 };
      curl = { imageBytes: w * h * 4 * (pixels ? 2 : 1), output };
    }
    return keepPlan({
      current: c,
      direction: this._direction,
      has: (k) => k >= e.firstPageKey && k <= e.lastPageKey && e.pageMap.has(k),
      budget: this._budget,
      fixedBytes: this._canvas ? this._canvas.width * this._canvas.height * 4 : 0,
      rasterBytes: SurfaceResources.rasterBytes(size, r),
      flip,
      curl,
    });
  }

  /** Pixel width and height of the curl's raster images. */
  private _curlImageSize(): [number, number] {
    const high = this.engine.config.animationHighImage;
    const size = high ? this._environment.windowSize() : this._size;
    const ratio = high || this._sharpCurl() ? this._pixelRatio : 1;
    return [Math.max(1, Math.round(size.width * ratio)), Math.max(1, Math.round(size.height * ratio))];
  }

  /**
   * Whether the curl's raster images are made at the device pixel ratio (sharp, and warped
   * without scaling): when the view's canvas, two page rasters, the current page's curl image
   * with its pixels and the warp's buffer fit the budget. Otherwise they are page-sized and
   * scaled up smoothly.
   */
  private _sharpCurl(): boolean {
    const { width, height } = this._size;
    const r = this._pixelRatio;
    if (r <= 1) return false;
    const screen = Math.round(width * r) * Math.round(height * r) * 4;
    const pixels = this._resources.pathOf('curl') === 'pixels';
    const needs = screen + 2 * SurfaceResources.rasterBytes(this._size, r) + screen * (pixels ? 3 : 1);
    return needs <= this._budget;
  }

  /**
   * Gives up every raster, face, curl image and buffer the plan does not keep; while pages are
   * in motion, what the last frame drew from stays too.
   */
  private _trim(wants: readonly Want[], rest: boolean): void {
    const rasters = wants.flatMap((w) => (w.raster === undefined ? [] : [w.raster]));
    const faces = wants.flatMap((w) => (w.face ? [`${w.face.key}:${w.face.side}`] : []));
    const curls = new Set(wants.flatMap((w) => (w.curl === undefined ? [] : [w.curl])));
    if (!rest) {
      const drawn = this._lastDrawn;
      rasters.push(...drawn.rasters);
      faces.push(...drawn.faces);
      for (const key of drawn.curls) curls.add(key);
    }
    const images: object[] = [];
    for (const [key, effect] of this._effects) {
      if (!effect.image) continue;
      if (curls.has(key)) images.push(effect.image);
      else {
        this._release(effect.image);
        effect.image = undefined;
        effect.imagePicture = undefined;
      }
    }
    this._resources.retain({ rasters, faces, images, outputs: !rest || wants.some((w) => w.output) }, rest);
  }

  /**
   * While the browser is idle: what the plan does not keep is given up (at rest all of it), then
   * pictures of c ± 3 and what the plan keeps are made, one thing at a time; at rest the warp
   * path of the curl or the flip is chosen.
   */
  private _scheduleWarm(): void {
    if (this._idle || this._disposed) return;
    this._idle = whenIdle((timeLeft) => {
      this._idle = undefined;
      if (this._disposed) return;
      const e = this.engine;
      const c = e.currentPageKey;
      const size = this._size;
      if (size.width <= 0 || e.pageMap.size === 0) return;
      const rest = this._atRest();
      const plan = this._plan(c);
      this._trim(plan, rest);
      let pending = false;
      for (const k of this._warmOrder(c)) {
        if (k < e.firstPageKey || k > e.lastPageKey) continue;
        if (timeLeft() < IDLE_BUDGET_MS) {
          pending = true;
          break;
        }
        e.getPicture(k, size);
      }
      for (const want of plan) {
        if (pending || timeLeft() < IDLE_BUDGET_MS) {
          pending = true;
          break;
        }
        this._make(want);
      }
      if (!pending && rest) this._probe(c);
      if (pending) this._scheduleWarm();
    });
  }

  private _warmOrder(c: number): number[] {
    const keys = [c];
    for (let d = 1; d <= WARM_AROUND; d += 1) keys.push(c + d, c - d);
    return keys;
  }

  /** Makes one thing of the plan unless it is there. */
  private _make(want: Want): void {
    const e = this.engine;
    const size = this._size;
    const r = this._pixelRatio;
    if (want.raster !== undefined) {
      const picture = e.getPicture(want.raster, size);
      if (!picture) return;
      const had = this._resources.rasters.held(want.raster);
      const raster = this._resources.raster(want.raster, picture, r);
      // Canvas drawing is deferred: reading a pixel makes the raster paint now, while idle, and
      // not in the frame that first shows it.
      if (raster !== had) (raster.getContext('2d') as CanvasRenderingContext2D | null)?.getImageData(0, 0, 1, 1);
    } else if (want.face) {
      const { key, side } = want.face;
      const picture = e.getPicture(key, size);
      if (!picture || this._resources.hasFace(key, side)) return;
      this._resources.facePixels(key, this._resources.raster(key, picture, r), side, size.width, r);
    } else if (want.curl !== undefined) {
      const picture = e.getPicture(want.curl, size);
      const effect = this._effectOf(want.curl);
      if (picture && !effect.image && !effect.makingImage) effect.toImage(picture, size);
    } else if (want.output) {
      const out = this._resources.output(want.output.width, want.output.height);
      if (out && want.output.canvas) this._resources.outputContext(out);
    }
  }

  private _warpKind(): WarpKind | undefined {
    const type = this.engine.config.animation;
    return type === AnimationType.curl ? 'curl' : type === AnimationType.flip ? 'flip' : undefined;
  }

  /**
   * While the pixel path is not chosen: at the first rest with the curl or the flip, runs it
   * once off screen, so that its code is compiled before the first turn draws with it; when
   * the view first rests after such a turn, times both warp paths on the current page and
   * keeps the faster.
   */
  private _probe(c: number): void {
    const e = this.engine;
    const kind = this._warpKind();
    if (!kind || this._resources.decided(kind) !== undefined) return;
    const warmUp = !this._turned.has(kind);
    if (warmUp && this._warmed.has(kind)) return;
    const size = this._size;
    const r = this._pixelRatio;
    const picture = e.getPicture(c, size);
    const effect = this._effects.get(c);
    if (!picture || (kind === 'curl' && !effect?.image)) return;
    const canvas = this._createCanvas(Math.max(1, Math.round(size.width * r)), Math.max(1, Math.round(size.height * r)));
    const context = canvas.getContext('2d') as Canvas2D | null;
    if (!context) return;
    const ground = e.backImage ? undefined : e.config.backgroundColor;
    const image = effect?.image;
    const target = {
      draw: (path: WarpPath, deadline: number) => {
        context.setTransform(r, 0, 0, r, 0, 0);
        const surface = new CanvasEffectSurface(context, size, r, this._resources, path, deadline);
        if (kind === 'curl' && image) {
          surface.drawColumns(image, curlColumns(size, image.width, image.height, 0.6, effect?.radius), ground);
        } else {
          surface.turningFace(c, picture, 0.25 * Math.PI, FLIP_PERSPECTIVE, FLIP_SHADOW_SIGMA);
        }
        return !surface.cutShort;
      },
      flush: () => {
        context.getImageData(0, 0, 1, 1);
      },
    };
    if (warmUp) {
      target.draw('pixels', Number.POSITIVE_INFINITY);
      this._warmed.add(kind);
    } else {
      const result = probeWarpPath(target);
      this._resources.decide(kind, result.path);
      this._probes[kind] = result;
      print(`PageCanvas: ${kind} by ${result.path} (pixels ${result.pixelsMs.toFixed(1)} ms, draw calls ${result.drawsMs.toFixed(1)} ms)`);
      this._options.onProbe?.(kind, result);
    }
    canvas.width = 0;
    canvas.height = 0;
  }

}
