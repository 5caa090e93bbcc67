/**
 * The page view's one canvas: on every change of a slot it draws the five pages around the
 * current one, bottom to top, each through its `PagelarkEffect`, from cached pictures and
 * their rasters. Pictures and rasters of the pages next in line are made ahead while the
 * browser is idle, so that a frame of a turn normally only draws.
 */
import { screenMetrics } from '../core/screen';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import type { Canvas2D } from './canvas_painter';
import { CanvasEffectSurface, SurfaceResources } from './effects/canvas_surface';
import {
  DRAWN_PAGES_AROUND,
  type EffectController,
  type EffectEngine,
  type EffectEnvironment,
  type EffectSnapshot,
  PagelarkEffect,
} from './pagelark_effect';
import { AnimationType } from './pagelark_config';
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
  /** Curl and flip by pixel arithmetic; default where canvases are drawn without a GPU. */
  pixelWarps?: boolean;
  createCanvas?: CanvasFactory;
  /** Default: the window's. */
  topInset?: () => number;
  windowSize?: () => PageSize;
}

/** Pictures are kept ready this far around the current page, rasters one page less. */
const WARM_AROUND = DRAWN_PAGES_AROUND + 1;
/** Effects further away than this are dropped, with their curl rasters. */
const KEEP_EFFECTS_AROUND = DRAWN_PAGES_AROUND + 2;
/** Idle time an idle step needs before it starts making a raster. */
const IDLE_BUDGET_MS = 6;

const absent = { value: 1 } as const;

type IdleHandle = { cancel(): void };

function whenIdle(run: (timeLeft: () => number) => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: 500 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(() => run(() => IDLE_BUDGET_MS * 2), 30);
  return { cancel: () => clearTimeout(id) };
}

let software: boolean | undefined;

/**
 * Whether the page's canvases are drawn by the CPU: no WebGL, or a software WebGL renderer.
 * There, many narrow draws cost far more than the same pixels worked out in script.
 */
export function softwareRendering(): boolean {
  if (software !== undefined) return software;
  software = true;
  if (typeof document === 'undefined') return software;
  try {
    const gl = document.createElement('canvas').getContext('webgl');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
      software = /swiftshader|llvmpipe|softpipe|software/i.test(renderer);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    software = true;
  }
  return software;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** A raster as an image to draw, its pixels kept for the curl's column warp. */
function toImage(canvas: RasterCanvas, resources: SurfaceResources): PaintImage {
  const pixels = resources.pixelWarps ? resources.pixelsOf(canvas) : undefined;
  let image: PaintImage;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    const bitmap = canvas.transferToImageBitmap();
    image = { width: bitmap.width, height: bitmap.height, source: bitmap };
  } else {
    image = { width: canvas.width, height: canvas.height, source: canvas as unknown as CanvasImageSource };
  }
  if (pixels) resources.setPixels(image, pixels);
  return image;
}

function release(image: PaintImage | undefined): void {
  const source = image?.source as { close?: () => void } | undefined;
  source?.close?.();
}

export class PageCanvas {
  private _canvas: HTMLCanvasElement | undefined;
  private _context: Canvas2D | undefined;
  private _size: PageSize = { width: 0, height: 0 };
  private _pixelRatio = 1;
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
  private _disposed = false;
  private readonly _environment: EffectEnvironment;

  constructor(
    readonly engine: CanvasEngine,
    private readonly _options: PageCanvasOptions = {},
  ) {
    const createCanvas = _options.createCanvas ?? defaultCanvasFactory;
    this._resources = new SurfaceResources(createCanvas, _options.pixelWarps ?? softwareRendering());
    this._environment = {
      topInset: _options.topInset ?? (() => screenMetrics().paddingTop),
      devicePixelRatio: () => this._pixelRatio,
      windowSize: _options.windowSize ?? (() => screenMetrics()),
      rasterize: (picture, size, ratio) =>
        new Promise<PaintImage>((resolve, reject) => {
          setTimeout(() => {
            try {
              const image = toImage(rasterizePicture(picture, size, ratio, createCanvas), this._resources);
              // The curl lays the page on its ground colour: ready before it is first needed.
              if (this._resources.pixelWarps && !engine.backImage) this._resources.composited(image, engine.config.backgroundColor);
              resolve(image);
            } catch (error) {
              reject(error);
            }
          }, 0);
        }),
      rasterReady: () => {
        this._force = true;
        this.requestPaint();
      },
    };
    this._base = engine.currentPageKey;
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

  /** The page area in logical pixels and the device pixel ratio; the canvas gets whole device pixels. */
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
    this.rebuild();
  }

  /**
   * The engine laid out or jumped: new layers around the current page, new effects. A new
   * effect keeps the curl raster of the one it replaces while its page's picture is the same
   * (a jump or a re-arm of the ring), so that a page curling at that moment stays on screen.
   */
  rebuild(): void {
    this._base = this.engine.currentPageKey;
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
    const ended = now();
    this._options.onFrame?.({ time: ended, paintMs: ended - started, currentPageKey: c });
    this._afterPaint(c);
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this._idle?.cancel();
    this._idle = undefined;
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
        else release(old.image);
      }
      this._effects.set(key, effect);
    }
    return effect;
  }

  private _releaseAdoptable(): void {
    for (const old of this._adoptable.values()) release(old.image);
    this._adoptable.clear();
  }

  private _drop(effect: PagelarkEffect): void {
    effect.discard();
    release(effect.image);
    effect.image = undefined;
  }

  private _afterPaint(c: number): void {
    this._releaseAdoptable();
    for (const [key, effect] of this._effects) {
      if (Math.abs(key - c) <= KEEP_EFFECTS_AROUND) continue;
      this._drop(effect);
      this._effects.delete(key);
    }
    const keep: number[] = [];
    for (let k = c - WARM_AROUND; k <= c + WARM_AROUND; k += 1) keep.push(k);
    this._resources.rasters.retainOnly(keep);
    this._scheduleWarm();
  }

  /** Pictures of c ± 3 and rasters of c ± 2, made one at a time while the browser is idle. */
  private _scheduleWarm(): void {
    if (this._idle || this._disposed) return;
    this._idle = whenIdle((timeLeft) => {
      this._idle = undefined;
      if (this._disposed) return;
      const e = this.engine;
      const c = e.currentPageKey;
      const size = this._size;
      if (size.width <= 0 || e.pageMap.size === 0) return;
      let pending = false;
      for (const k of this._warmOrder(c)) {
        if (k < e.firstPageKey || k > e.lastPageKey) continue;
        if (timeLeft() < IDLE_BUDGET_MS) {
          pending = true;
          break;
        }
        const picture = e.getPicture(k, size);
        if (picture && Math.abs(k - c) < WARM_AROUND) this._warmRaster(k, picture);
      }
      if (pending) this._scheduleWarm();
    });
  }

  private _warmOrder(c: number): number[] {
    const keys = [c];
    for (let d = 1; d <= WARM_AROUND; d += 1) keys.push(c + d, c - d);
    return keys;
  }

  private _warmRaster(key: number, picture: PagePicture): void {
    const raster = this._resources.raster(key, picture, this._pixelRatio);
    // Canvas drawing is deferred: reading a pixel makes the raster paint now, while idle, and
    // not in the frame that first shows it.
    (raster.getContext('2d') as CanvasRenderingContext2D | null)?.getImageData(0, 0, 1, 1);
    // The flip's turning face is warped from the raster's pixels.
    const flip = this.engine.config.animation === AnimationType.flip;
    if (flip && this._resources.pixelWarps && Math.abs(key - this.engine.currentPageKey) <= 1) {
      this._resources.pixelsOf(raster);
    }
  }
}
