/** The curl: a page drawn column by column from its raster image, bending away as it turns. */
import { type PageSize, type PaintImage, Rect } from '../painter';
import type { CurlColumn } from './column_warp';
import { blurSigma, type EffectSurface, SHADOW_COLOR } from './surface';

/** The curl's radius as a fraction of the page width. */
export const CURL_RADIUS = 0.18;

export interface CurlShape {
  /** How far the page has gone: (1 − p) × 0.85. */
  readonly m: number;
  /** The radius in use: it grows from 0 over the first part of the turn. */
  readonly r: number;
  /** The share of the width the page still covers. */
  readonly s: number;
}

export function curlShape(p: number, radius = CURL_RADIUS): CurlShape {
  const m = (1 - p) * 0.85;
  const r = m < 0.2 ? m * radius * 5 : radius;
  return { m, r, s: 1 - r - m };
}

/**
 * Draws the curl of a page at controller value `p` from its raster image: the page's ground
 * with its shadow, then one source column per logical pixel, shifted left and stretched in
 * height along a sine.
 */
export function paintCurl(
  surface: EffectSurface,
  size: PageSize,
  image: PaintImage,
  backgroundColor: number,
  backImage: PaintImage | undefined,
  p: number,
  radius = CURL_RADIUS,
): void {
  const iw = image.width;
  const ih = image.height;
  const { s } = curlShape(p, radius);
  const page = new Rect(0, 0, size.width * s, size.height);
  if (backImage) surface.drawImage(backImage, page, page);
  else surface.fill(backgroundColor, page);
  if (p !== 0) surface.shadow(page, blurSigma(8 + 32 * (1 - s)), SHADOW_COLOR);
  surface.drawColumns(image, curlColumns(size, iw, ih, p, radius), backImage ? undefined : backgroundColor);
}

/**
 * The curl's columns: for each x = 0, 1, 2, … below W, the source column f·iw (f = x / W) drawn
 * into (q·W, −e) … (q·W + 1, H + e), where q = f·(1 − r) − m (columns with q < 0 are skipped),
 * v = r·sin(2π·(f − (1 − p))) + 1.1·r and e = (H·r·m·(ih/iw) − (ih/iw − 1)/2)·v.
 */
export function curlColumns(size: PageSize, iw: number, ih: number, p: number, radius = CURL_RADIUS): CurlColumn[] {
  const W = size.width;
  const H = size.height;
  const { m, r } = curlShape(p, radius);
  const aspect = ih / iw;
  const stretch = H * r * m * aspect - (aspect - 1) / 2;
  const columns: CurlColumn[] = [];
  for (let x = 0; x < W; x += 1) {
    const f = x / W;
    const q = f * (1 - r) - m;
    if (q < 0) continue;
    const v = r * Math.sin(2 * Math.PI * (f - (1 - p))) + 1.1 * r;
    const e = stretch * v;
    columns.push({ srcX: f * iw, left: q * W, top: -e, bottom: H + e });
  }
  return columns;
}
