/**
 * Shadows and gradient strips drawn once into small canvases and stretched into place: an
 * outer blur of a straight edge is the same profile at every sigma, scaled.
 */
import { argbToCss } from '../../utils/colors';
import type { CanvasFactory, RasterCanvas } from '../page_picture';

/** Samples across a profile; the canvas stretches them smoothly. */
const PROFILE_SAMPLES = 64;
/** A blur reaches this many sigmas before it is too faint to see. */
export const BLUR_REACH = 3;

export type HaloSide = 'left' | 'right' | 'up' | 'down';

/** The complementary error function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function erfc(x: number): number {
  const z = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * z);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const r = poly * Math.exp(-z * z);
  return x >= 0 ? r : 2 - r;
}

/**
 * Opacity share of an outer blur at `t` sigmas outside a long straight edge: the blurred
 * mask there, 0.5 at the edge.
 */
export function haloShare(t: number): number {
  return 0.5 * erfc(t / Math.SQRT2);
}

/** Sized shadows kept for reuse, at most this many and this many bytes; the oldest go first. */
const SIZED_KEPT = 16;
const SIZED_BYTES = 2_000_000;
/**
 * How long a sized shadow is along its edge, in pixels: a longer shadow is drawn as several
 * copies of one, since it is the same all along the edge.
 */
export const SHADOW_TILE = 256;
/**
 * The depths (pixels across the edge) that halos are drawn at: a blur that changes from frame
 * to frame reuses a few sizes instead of making one per depth.
 */
const HALO_DEPTHS = [2, 3, 4, 6, 8, 11, 16, 23, 32, 45, 64, 91, 128, 181, 256, 362, 512];

/** The fixed halo depth nearest to `depth` pixels (by ratio). */
export function haloDepth(depth: number): number {
  const last = HALO_DEPTHS[HALO_DEPTHS.length - 1];
  if (!(depth > HALO_DEPTHS[0]) || depth > last) return Math.max(1, Math.round(depth));
  let best = HALO_DEPTHS[0];
  for (const d of HALO_DEPTHS) if (Math.abs(Math.log(d / depth)) < Math.abs(Math.log(best / depth))) best = d;
  return best;
}

function bytesOf(canvas: RasterCanvas): number {
  return canvas.width * canvas.height * 4;
}

export class ShadowCache {
  private readonly _halos = new Map<string, RasterCanvas>();
  private readonly _strips = new Map<string, RasterCanvas>();
  private readonly _sized = new Map<string, RasterCanvas>();

  constructor(private readonly _createCanvas: CanvasFactory) {}

  /**
   * The halo beside an edge in `color`: a strip `BLUR_REACH` sigmas deep, its darkest side
   * against the edge, facing `side` (a "right" halo lies right of a vertical edge).
   */
  halo(color: number, side: HaloSide): RasterCanvas {
    const key = `${color}:${side}`;
    let canvas = this._halos.get(key);
    if (!canvas) {
      canvas = this._profile(side === 'up' || side === 'down', (i) => {
        const outward = side === 'right' || side === 'down' ? i : PROFILE_SAMPLES - 1 - i;
        return haloShare(((outward + 0.5) / PROFILE_SAMPLES) * BLUR_REACH);
      }, color);
      this._halos.set(key, canvas);
    }
    return canvas;
  }

  /** A horizontal gradient from `from` (left) to `to` (right). */
  strip(from: number, to: number): RasterCanvas {
    const key = `${from}:${to}`;
    let canvas = this._strips.get(key);
    if (!canvas) {
      canvas = this._createCanvas(PROFILE_SAMPLES, 1);
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (ctx) {
        const gradient = ctx.createLinearGradient(0, 0, PROFILE_SAMPLES, 0);
        gradient.addColorStop(0, argbToCss(from));
        gradient.addColorStop(1, argbToCss(to));
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, PROFILE_SAMPLES, 1);
      }
      this._strips.set(key, canvas);
    }
    return canvas;
  }

  /**
   * `source` (a halo or a strip) stretched once to `width` x `height` pixels, so that drawing
   * it is a plain copy: software canvases stretch images slowly.
   */
  sized(source: RasterCanvas, key: string, width: number, height: number): RasterCanvas {
    const k = `${key}:${width}x${height}`;
    let canvas = this._sized.get(k);
    if (canvas) {
      // Most recently used last.
      this._sized.delete(k);
      this._sized.set(k, canvas);
      return canvas;
    }
    canvas = this._createCanvas(Math.max(1, width), Math.max(1, height));
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    ctx?.drawImage(source as CanvasImageSource, 0, 0, width, height);
    this._sized.set(k, canvas);
    let bytes = 0;
    for (const c of this._sized.values()) bytes += bytesOf(c);
    for (const [old, c] of this._sized) {
      if (this._sized.size <= 1 || (this._sized.size <= SIZED_KEPT && bytes <= SIZED_BYTES)) break;
      bytes -= bytesOf(c);
      c.width = 0;
      c.height = 0;
      this._sized.delete(old);
    }
    return canvas;
  }

  /** Pixel memory held, in bytes. */
  bytes(): number {
    let n = 0;
    for (const map of [this._halos, this._strips, this._sized]) for (const c of map.values()) n += bytesOf(c);
    return n;
  }

  /** Drops the sized shadows (they are made again when drawn). */
  clearSized(): void {
    for (const c of this._sized.values()) {
      c.width = 0;
      c.height = 0;
    }
    this._sized.clear();
  }

  private _profile(vertical: boolean, share: (i: number) => number, color: number): RasterCanvas {
    const canvas = vertical ? this._createCanvas(1, PROFILE_SAMPLES) : this._createCanvas(PROFILE_SAMPLES, 1);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return canvas;
    const v = color >>> 0;
    const alpha = ((v >>> 24) & 0xff) / 255;
    const rgb = `${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff}`;
    for (let i = 0; i < PROFILE_SAMPLES; i += 1) {
      ctx.fillStyle = `rgba(${rgb},${(alpha * share(i)).toFixed(4)})`;
      if (vertical) ctx.fillRect(0, i, 1, 1);
      else ctx.fillRect(i, 0, 1, 1);
    }
    return canvas;
  }
}
