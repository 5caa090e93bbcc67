/**
 * What a page view keeps of pixels at rest, within its memory budget: the current page's raster
 * always, then what the next turn draws from (the way the last turn went first), then the same
 * for a turn the other way. Pure: sizes in, what to keep out, in the order it is to be made.
 */
import type { FaceSide } from './effects/surface_resources';

/** A warp's output buffer: its pixel size, whether it needs a canvas of its own too. */
export interface OutputWant {
  readonly width: number;
  readonly height: number;
  readonly canvas: boolean;
}

/** One thing the view may keep ready, with its size in bytes. */
export interface Want {
  readonly bytes: number;
  /** A page raster, by key. */
  readonly raster?: number;
  /** A flip face: a half of a page's raster read for the warp. */
  readonly face?: { readonly key: number; readonly side: FaceSide };
  /** A page's curl image (with its pixels on the pixel path), by key. */
  readonly curl?: number;
  readonly output?: OutputWant;
}

export interface KeepInput {
  readonly current: number;
  /** +1 when the last turn went forward, −1 when it went back. */
  readonly direction: number;
  /** Whether a page is laid out under the key. */
  has(key: number): boolean;
  readonly budget: number;
  /** Bytes held whatever is kept: the view's own canvas. */
  readonly fixedBytes: number;
  readonly rasterBytes: number;
  /** The flip by pixel warps: the bytes of a face of each side, and the warp's buffer. */
  readonly flip?: { readonly faceBytes: (side: FaceSide) => number; readonly output: OutputWant & { readonly bytes: number } };
  /** The curl: bytes of one page's curl image with its pixels, and the warp's buffer on the pixel path. */
  readonly curl?: { readonly imageBytes: number; readonly output?: OutputWant & { readonly bytes: number } };
}

/** What to keep around `current`; the current page's raster even beyond the budget, since every frame draws it. */
export function keepPlan(input: KeepInput): Want[] {
  const { current: c, has, flip, curl } = input;
  const raster = (k: number): Want[] => (has(k) ? [{ bytes: input.rasterBytes, raster: k }] : []);
  const face = (key: number, side: FaceSide): Want[] => (flip && has(key) ? [{ bytes: flip.faceBytes(side), face: { key, side } }] : []);
  const curlImage = (k: number): Want[] => (curl && has(k) ? [{ bytes: curl.imageBytes, curl: k }] : []);
  const outputs: Want[] = [flip?.output, curl?.output].flatMap((o) =>
    o ? [{ bytes: o.bytes, output: { width: o.width, height: o.height, canvas: o.canvas } }] : [],
  );
  // A forward turn moves page c over c + 1; a backward one brings c − 1 back over c.
  const forward = [...raster(c + 1), ...face(c, 'right'), ...face(c + 1, 'left'), ...curlImage(c), ...outputs];
  const backward = [...raster(c - 1), ...face(c - 1, 'right'), ...face(c, 'left'), ...curlImage(c - 1), ...outputs];
  const order = [...raster(c), ...(input.direction > 0 ? [...forward, ...backward] : [...backward, ...forward])];
  const wants: Want[] = [];
  let bytes = input.fixedBytes;
  const seen = new Set<string>();
  for (const want of order) {
    const id = JSON.stringify([want.raster, want.face, want.curl, want.output]);
    if (seen.has(id)) continue;
    if (want.raster !== c && bytes + want.bytes > input.budget) continue;
    seen.add(id);
    wants.push(want);
    bytes += want.bytes;
  }
  return wants;
}
