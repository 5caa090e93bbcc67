/**
 * What the page-turn effects draw on: a canvas with a transform and clip stack, page pictures
 * by key, images, and the few shadow and gradient shapes the effects use. The live surface is
 * a Canvas 2D context (`CanvasEffectSurface`); tests record the calls.
 */
import type { PagePicture } from '../page_picture';
import type { CurlColumn } from './column_warp';
import type { PageSize, PaintImage, Rect } from '../painter';

/** Colour of the shadows that pages cast. */
export const SHADOW_COLOR = 0x8a000000;
/** A blur radius of 16 as a blur sigma (radius × 0.57735 + 0.5). */
export const SHADOW_SIGMA = blurSigma(16);
/** Blur sigma of the flip's shadow. */
export const FLIP_SHADOW_SIGMA = 20;
/** Perspective entry of the flip's projection (row 3, column 2). */
export const FLIP_PERSPECTIVE = 0.0005;
/** Elevation of the fold's shadow in the simulation effects. */
export const FOLD_ELEVATION = 5;

/** A blur radius converted to a sigma; 0 for a radius of 0 or less. */
export function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

export interface EffectSurface {
  /** The page area in logical pixels. */
  readonly size: PageSize;
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  /** Concatenates the affine matrix [a c e; b d f; 0 0 1] to the current transform. */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  /** Intersects the clip with a rectangle in current coordinates. */
  clipRect(rect: Rect): void;
  /** Fills `rect`, or the whole clip when it is absent, with an ARGB colour. */
  fill(color: number, rect?: Rect): void;
  /** The image, or its part `src`, scaled into `dst`. */
  drawImage(image: PaintImage, dst: Rect, src?: Rect): void;
  /**
   * One-pixel-wide columns of `image`, each stretched into its rectangle, in order (a later
   * column covers an earlier one). `ground` is the plain colour they lie on, when they do.
   */
  drawColumns(image: PaintImage, columns: readonly CurlColumn[], ground?: number): void;
  /** The page picture of `key`, its top-left corner at the origin. */
  drawPicture(key: number, picture: PagePicture): void;
  /**
   * The rectangle's shadow: the rectangle filled in `color` with an outer blur of `sigma`, so
   * that only the blur outside the rectangle shows.
   */
  shadow(rect: Rect, sigma: number, color: number): void;
  /** The shadow a flat object of `rect` casts at `elevation` (black, the object itself transparent). */
  elevationShadow(rect: Rect, elevation: number): void;
  /** A horizontal gradient over `rect`, `from` at its left edge to `to` at its right edge. */
  gradientStrip(rect: Rect, from: number, to: number): void;
  /**
   * The page picture of `key` turned by `angle` radians about the vertical line x = W / 2,
   * projected with the perspective entry `perspective`, after its shadow (outer blur `sigma`).
   */
  turningFace(key: number, picture: PagePicture, angle: number, perspective: number, sigma: number): void;
}
