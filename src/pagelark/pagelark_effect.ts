/**
 * `PagelarkEffect`: draws one page of the page view's stack from its controller's value, 1
 * (the page lies in place) to 0 (turned away), with the reader's page-turn effect. Only the
 * five pages around the current one draw; a page covered by the one above draws only the
 * opaque ground under it.
 */
import { CURL_RADIUS, paintCurl } from './effects/curl';
import {
  type EffectSurface,
  FLIP_PERSPECTIVE,
  FLIP_SHADOW_SIGMA,
  FOLD_ELEVATION,
  SHADOW_COLOR,
  SHADOW_SIGMA,
} from './effects/surface';
import { AnimationType, type PagelarkConfig } from './pagelark_config';
import { isVerticalDrag } from './pagelark_const';
import type { PagePicture } from './page_picture';
import { type PageSize, type PaintImage, Rect } from './painter';
import { print } from '../utils/print';
import { textOf } from '../utils/text';

/** Pages further than this from the current one are never drawn. */
export const DRAWN_PAGES_AROUND = 2;
/** Above this value a page lies in place; the page under it is covered. */
const IN_PLACE = 0.998;
/** Below this value a page is turned away. */
const TURNED_AWAY = 0.002;
/** The scroll effect's offset of a page that is not under a forward drag. */
const SCROLL_GAP = 50;

/**
 * The background travels with the turning page (`moving`) when there is a background image
 * and `animationWithImage` is set; otherwise it stays in place (`fixed`).
 */
export type BackgroundMode = 'fixed' | 'moving';

/** What an effect reads of the engine (`Pagelark` has it all). */
export interface EffectEngine {
  readonly currentPageKey: number;
  readonly firstPageKey: number;
  readonly lastPageKey: number;
  readonly config: PagelarkConfig;
  /** True while the user drags towards the next page; null between drags. */
  readonly dragForward: boolean | null;
  readonly backImage: PaintImage | undefined;
  getPicture(key: number, size: PageSize): PagePicture | undefined;
  getAnimationPostion(key: number): number;
}

/** The slot's controller as an effect sees it. */
export interface EffectController {
  readonly value: number;
}

/** What an effect needs of the window and the raster maker. */
export interface EffectEnvironment {
  /** The status bar's height in logical pixels (the window's top inset). */
  topInset(): number;
  devicePixelRatio(): number;
  /** The window's logical size. */
  windowSize(): PageSize;
  /**
   * Whether curl rasters are made at the device pixel ratio rather than at the page size, as
   * memory allows; absent for never.
   */
  sharpCurl?(): boolean;
  /** Makes a raster image of a picture at `size` × `pixelRatio` pixels, each side rounded. */
  rasterize(picture: PagePicture, size: PageSize, pixelRatio: number): Promise<PaintImage>;
  /** A raster image is ready: the effect's slot should be drawn again. */
  rasterReady(effect: PagelarkEffect): void;
}

/** What `shouldRepaint` compares: the key, the controller's value and the raster image. */
export interface EffectSnapshot {
  readonly key: number;
  readonly value: number;
  readonly image: PaintImage | undefined;
}

export class PagelarkEffect {
  /** The page's raster image for the curl; absent until made. */
  image: PaintImage | undefined = undefined;
  /** The picture `image` was made from. */
  imagePicture: PagePicture | undefined = undefined;
  private _makingImage = false;
  private _discarded = false;

  constructor(
    readonly key: number,
    readonly engine: EffectEngine,
    readonly controller: EffectController,
    readonly environment: EffectEnvironment,
    /** The curl's radius as a fraction of the page width. */
    readonly radius = CURL_RADIUS,
  ) {}

  /** Whether the raster image is being made. */
  get makingImage(): boolean {
    return this._makingImage;
  }

  /** Takes over the raster image of the effect this one replaces, made from the same picture. */
  adopt(image: PaintImage, picture: PagePicture): void {
    this.image = image;
    this.imagePicture = picture;
  }

  /** The effect is replaced (the view was rebuilt): a raster still being made is dropped. */
  discard(): void {
    this._discarded = true;
  }

  snapshot(): EffectSnapshot {
    return { key: this.key, value: this.controller.value, image: this.image };
  }

  shouldRepaint(previous: EffectSnapshot): boolean {
    return previous.image !== this.image || previous.value !== this.controller.value || previous.key !== this.key;
  }

  /** Whether the page is in the five around the current one and inside the window. */
  isDrawn(): boolean {
    const e = this.engine;
    const c = e.currentPageKey;
    const k = this.key;
    return !(k > c + DRAWN_PAGES_AROUND || k < c - DRAWN_PAGES_AROUND || k < e.firstPageKey || k > e.lastPageKey);
  }

  /**
   * Whether the page can curl next: the current page (a forward turn), the one before it (a
   * backward turn), or a page in motion.
   */
  mayCurl(): boolean {
    const c = this.engine.currentPageKey;
    const v = this.controller.value;
    return this.key === c || this.key === c - 1 || (v >= TURNED_AWAY && v <= IN_PLACE);
  }

  /** Whether the page above lies in place over this one. */
  isCovered(): boolean {
    return this.engine.getAnimationPostion(this.key - 1) > IN_PLACE;
  }

  /**
   * Whether painting this page now covers the whole page area with opaque paint, so that the
   * pages under it need not be painted at all.
   */
  coversPage(size: PageSize): boolean {
    if (!this.isDrawn()) return false;
    const e = this.engine;
    const config = e.config;
    if (config.showStatus && !config.animationStatus) return false;
    if (!e.getPicture(this.key, size)) return false;
    const ground = e.backImage !== undefined || config.backgroundColor >>> 24 === 0xff;
    if (this.isCovered()) return ground;
    const type = config.animation;
    // These pictures hold their own background.
    const opaquePicture = type === AnimationType.simulation || type === AnimationType.flip;
    const v = this.controller.value;
    if (v > IN_PLACE) return opaquePicture;
    if (v < TURNED_AWAY) return false;
    switch (type) {
      case AnimationType.slide:
      case AnimationType.slideHorizontal:
      case AnimationType.slideVertical:
      case AnimationType.scroll:
        return ground;
      case AnimationType.flip:
        return v > 0.5;
      default:
        return false;
    }
  }

  backgroundMode(): BackgroundMode {
    return this.engine.backImage && this.engine.config.animationWithImage ? 'moving' : 'fixed';
  }

  paint(s: EffectSurface, size: PageSize): void {
    if (!this.isDrawn()) return;
    const e = this.engine;
    const k = this.key;
    const picture = e.getPicture(k, size);
    if (!picture) return;
    const config = e.config;
    const type = config.animation;
    // Only a page that can curl next needs its raster: one made for every page drawn would cost
    // a full-page image each.
    if (type === AnimationType.curl && !this.image && !this._makingImage && this.mayCurl()) this.toImage(picture, size);
    if (this.isCovered()) {
      this.drawBackImage(s, this.backgroundMode());
      return;
    }
    const W = size.width;
    const H = size.height;
    if (config.showStatus && !config.animationStatus) s.clipRect(new Rect(0, this.environment.topInset(), W, H));
    const v = this.controller.value;
    if (v > IN_PLACE) {
      s.drawPicture(k, picture);
      return;
    }
    if (v < TURNED_AWAY) return;
    switch (type) {
      case AnimationType.coverHorizontal:
        this._coverHorizontal(s, picture, v, size);
        return;
      case AnimationType.coverVertical:
        this._coverVertical(s, picture, v, size);
        return;
      case AnimationType.cover:
        if (isVerticalDrag) this._coverVertical(s, picture, v, size);
        else this._coverHorizontal(s, picture, v, size);
        return;
      case AnimationType.slideHorizontal:
        this._slide(s, picture, v, size, false);
        return;
      case AnimationType.slideVertical:
        this._slide(s, picture, v, size, true);
        return;
      case AnimationType.slide:
        this._slide(s, picture, v, size, isVerticalDrag);
        return;
      case AnimationType.scroll:
        this._scroll(s, picture, v, size);
        return;
      case AnimationType.simulation:
        this._simulation(s, picture, v, size);
        return;
      case AnimationType.simulation2L:
        this._simulation2L(s, picture, v, size);
        return;
      case AnimationType.simulation2R:
        this._simulation2R(s, picture, v, size);
        return;
      case AnimationType.simulationHalf:
        return;
      case AnimationType.curl:
        if (this.image) this.paintCurl(s, size, this.image, config.backgroundColor, e.backImage, v);
        else if (!this._makingImage) this.toImage(picture, size);
        return;
      case AnimationType.flip:
        this._flip(s, picture, v, size);
        return;
    }
  }

  /**
   * Paints the page background when `mode` is the current mode: the background image at the
   * origin (or its part under `rect`), or without one `backgroundColor` over the clip (or
   * `rect`). Called in fixed mode before the canvas moves and in moving mode after, it gives
   * one background that either stays or travels with the page.
   */
  drawBackImage(s: EffectSurface, mode: BackgroundMode, rect?: Rect): void {
    if (mode !== this.backgroundMode()) return;
    const image = this.engine.backImage;
    if (!image) {
      s.fill(this.engine.config.backgroundColor, rect);
      return;
    }
    if (rect) s.drawImage(image, rect, rect);
    else s.drawImage(image, new Rect(0, 0, image.width, image.height));
  }

  /**
   * Makes the raster image for the curl: sharp at the window's physical size with
   * `animationHighImage`, at the page's where the view has memory for it, else at the page size.
   */
  toImage(picture: PagePicture, size: PageSize): void {
    this._makingImage = true;
    const env = this.environment;
    const job = this.engine.config.animationHighImage
      ? env.rasterize(picture, env.windowSize(), env.devicePixelRatio())
      : env.rasterize(picture, size, env.sharpCurl?.() ? env.devicePixelRatio() : 1);
    job.then(
      (image) => {
        if (this._discarded) return;
        this.image = image;
        this.imagePicture = picture;
        this._makingImage = false;
        env.rasterReady(this);
      },
      (error: unknown) => {
        // Asked again at the next paint.
        this._makingImage = false;
        print(`PagelarkEffect.toImage() ${this.key} ${textOf(error)}`);
      },
    );
  }

  paintCurl(
    s: EffectSurface,
    size: PageSize,
    image: PaintImage,
    backgroundColor: number,
    backImage: PaintImage | undefined,
    p: number,
  ): void {
    paintCurl(s, size, image, backgroundColor, backImage, p, this.radius);
  }

  private _next(size: PageSize): PagePicture | undefined {
    return this.engine.getPicture(this.key + 1, size);
  }

  private _coverHorizontal(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const d = v * size.width;
    const covered = new Rect(0, 0, d, size.height);
    this.drawBackImage(s, 'fixed', covered);
    s.shadow(covered, SHADOW_SIGMA, SHADOW_COLOR);
    s.translate(d - size.width, 0);
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key, picture);
  }

  private _coverVertical(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const d = v * size.height;
    const covered = new Rect(0, 0, size.width, d);
    this.drawBackImage(s, 'fixed', covered);
    s.shadow(covered, SHADOW_SIGMA, SHADOW_COLOR);
    s.translate(0, d - size.height);
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key, picture);
  }

  private _slide(s: EffectSurface, picture: PagePicture, v: number, size: PageSize, vertical: boolean): void {
    const W = size.width;
    const H = size.height;
    this.drawBackImage(s, 'fixed');
    if (vertical) s.translate(0, v * H - H);
    else s.translate(v * W - W, 0);
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key, picture);
    const next = this._next(size);
    if (!next) return;
    if (vertical) s.translate(0, H);
    else s.translate(W, 0);
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key + 1, next);
  }

  private _scroll(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const W = size.width;
    const H = size.height;
    const top = this.engine.config.topPadding + 1;
    const g = this.engine.dragForward === true ? 0 : SCROLL_GAP;
    this.drawBackImage(s, this.backgroundMode());
    s.translate(0, v * H - H + g);
    s.save();
    s.clipRect(new Rect(0, top, W, H - 30));
    s.drawPicture(this.key, picture);
    s.restore();
    const next = this._next(size);
    if (!next) return;
    s.translate(0, H - SCROLL_GAP);
    s.clipRect(new Rect(0, top, W, H));
    s.drawPicture(this.key + 1, next);
  }

  private _simulation(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const W = size.width;
    const H = size.height;
    const x = v * W;
    const t = 2 * x - W;
    s.save();
    s.clipRect(new Rect(0, 0, t, H));
    s.drawPicture(this.key, picture);
    s.elevationShadow(new Rect(t - 3, 0, t + 2, H), FOLD_ELEVATION);
    s.restore();
    s.clipRect(new Rect(t, 0, x, H));
    // The mirror about x: (px, py) lands at (2x − px, py).
    s.transform(-1, 0, 0, 1, 2 * x, 0);
    s.drawPicture(this.key, picture);
    s.fill(0x22ffffff);
    s.gradientStrip(new Rect(x, 0, x + Math.min((W - x) / 2, 30), H), 0xaa000000, 0x00000000);
  }

  private _simulation2L(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const W = size.width;
    const H = size.height;
    const x = v * W;
    const o = (W - x) / 2;
    s.shadow(new Rect(W / 2 - o, 0, x, H), SHADOW_SIGMA, SHADOW_COLOR);
    s.save();
    s.clipRect(new Rect(0, 0, W / 2 - o, H));
    // These pictures hold no background: the page's ground goes under each part.
    this.drawBackImage(s, 'fixed');
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key, picture);
    s.restore();
    s.clipRect(new Rect(W / 2 - o, 0, x, H));
    this.drawBackImage(s, 'fixed');
    s.translate(x - W, 0);
    s.clipRect(new Rect(W / 2 + o, 0, W, H));
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key, picture);
    s.gradientStrip(new Rect(W / 2 + o, 0, W / 2 + o + 10, H), 0x88000000, 0x00000000);
  }

  private _simulation2R(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const W = size.width;
    const H = size.height;
    const x = v * W;
    s.save();
    s.clipRect(new Rect(0, 0, x, H));
    this.drawBackImage(s, 'fixed');
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key, picture);
    s.elevationShadow(new Rect(x - 3, 0, x + 2, H), FOLD_ELEVATION);
    s.restore();
    const next = this._next(size);
    if (!next) return;
    const h = (W - x) / 2;
    const u = Math.min(h / 2, 10);
    s.clipRect(new Rect(x, 0, x + h, H));
    this.drawBackImage(s, 'fixed');
    s.translate(x, 0);
    this.drawBackImage(s, 'moving');
    s.drawPicture(this.key + 1, next);
    s.gradientStrip(new Rect(h - u, 0, h, H), 0x00000000, 0x88000000);
  }

  private _flip(s: EffectSurface, picture: PagePicture, v: number, size: PageSize): void {
    const W = size.width;
    const H = size.height;
    const next = this._next(size);
    let faceKey: number;
    let face: PagePicture;
    let angle: number;
    if (v > 0.5) {
      // The page's right half folds over onto the next page.
      s.drawPicture(this.key, picture);
      s.clipRect(new Rect(W / 2, 0, W, H));
      if (next) s.drawPicture(this.key + 1, next);
      faceKey = this.key;
      face = picture;
      angle = (1 - v) * Math.PI;
    } else {
      // The next page's left half folds in over the page's left half.
      if (!next) return;
      s.clipRect(new Rect(0, 0, W / 2, H));
      s.drawPicture(this.key, picture);
      faceKey = this.key + 1;
      face = next;
      angle = -v * Math.PI;
    }
    s.turningFace(faceKey, face, angle, FLIP_PERSPECTIVE, FLIP_SHADOW_SIGMA);
  }
}
