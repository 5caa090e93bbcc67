/**
 * Column warps in plain pixel arithmetic: each output column takes one source column,
 * stretched vertically by a linear map. Software canvases draw tall narrow images slowly, one
 * scanline at a time; copying pixels row by row here is many times faster. Used for the curl's
 * columns and the flip's turning face.
 */

/** Per output column: the source column (−1 for none) and the map from output row to source row. */
export interface ColumnMap {
  /** First output column mapped. */
  readonly x0: number;
  readonly srcCol: Int32Array;
  /** Source row = floor(outputRow × a + b). */
  readonly a: Float64Array;
  readonly b: Float64Array;
}

/** Pixels row by row: `data[y · width + x]`. */
export interface PixelBuffer {
  readonly data: Uint32Array;
  readonly width: number;
  readonly height: number;
}

/** Pixels column by column: `data[x · height + y]`, so that walking down a column reads memory in order. */
export interface ColumnPixels {
  readonly data: Uint32Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Writes the output columns x0 … x0 + n − 1 of every row of `out` from `src`; pixels that map
 * outside the source are cleared. Column by column: each output column walks down one source
 * column, reading it in order.
 */
export function warpColumns(src: ColumnPixels, out: PixelBuffer, map: ColumnMap): void {
  const { data: s, width: sw, height: sh } = src;
  const { data: o, width: ow, height: oh } = out;
  const n = map.srcCol.length;
  const x0 = map.x0;
  const { srcCol, a, b } = map;
  for (let i = 0; i < n; i += 1) {
    const col = srcCol[i];
    const ai = a[i];
    const bi = b[i];
    // The rows whose source row floor(y·a + b) lies inside the source.
    let from = oh;
    let to = oh;
    if (col >= 0 && col < sw && ai > 0) {
      from = Math.min(oh, Math.max(0, Math.ceil(-bi / ai)));
      to = Math.min(oh, Math.max(from, Math.ceil((sh - bi) / ai)));
    }
    let index = x0 + i;
    for (let y = 0; y < from; y += 1, index += ow) o[index] = 0;
    let at = from * ai + bi;
    const column = col * sh;
    const last = sh - 1;
    for (let y = from; y < to; y += 1, index += ow, at += ai) {
      const row = at | 0;
      o[index] = s[column + (row < sh ? row : last)];
    }
    for (let y = to; y < oh; y += 1, index += ow) o[index] = 0;
  }
}

/** One curl column: the source column (image pixels) into the page rectangle left … left + 1, top … bottom. */
export interface CurlColumn {
  readonly srcX: number;
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The map of curl columns drawn at `pixelRatio` output pixels per page pixel from an image of
 * `imageHeight` rows; a later column covers an earlier one, as drawing them in order does. An
 * output pixel column takes the source column that lies under it between its column's and the
 * next column's, so that an image as fine as the output keeps its detail.
 */
export function curlColumnMap(columns: readonly CurlColumn[], imageHeight: number, pixelRatio: number, outWidth: number): ColumnMap | undefined {
  if (columns.length === 0) return undefined;
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const c of columns) {
    lo = Math.min(lo, c.left);
    hi = Math.max(hi, c.left + 1);
  }
  const x0 = Math.max(0, Math.floor(lo * pixelRatio));
  const x1 = Math.min(outWidth, Math.ceil(hi * pixelRatio));
  if (x1 <= x0) return undefined;
  const n = x1 - x0;
  const srcCol = new Int32Array(n).fill(-1);
  const a = new Float64Array(n);
  const b = new Float64Array(n);
  for (let i = 0; i < columns.length; i += 1) {
    const c = columns[i];
    const next = columns[i + 1];
    // The source columns from this column to the next are spread over its output columns.
    const step = next ? next.srcX - c.srcX : 0;
    // Output columns whose centres the column covers.
    const from = Math.max(x0, Math.ceil(c.left * pixelRatio - 0.5));
    const to = Math.min(x1, Math.ceil((c.left + 1) * pixelRatio - 0.5));
    const scale = imageHeight / ((c.bottom - c.top) * pixelRatio);
    const offset = (0.5 - c.top * pixelRatio) * scale;
    for (let x = from; x < to; x += 1) {
      srcCol[x - x0] = Math.floor(c.srcX + ((x - from) / (to - from)) * step);
      a[x - x0] = scale;
      b[x - x0] = offset;
    }
  }
  return { x0, srcCol, a, b };
}

/**
 * The map of the flip's turning face: the half of the page between the hinge x = W / 2 and its
 * outer edge, turned by `angle` and projected (see `projectColumn`), drawn at `pixelRatio` output
 * pixels per page pixel from an image of `sourceRatio` pixels per page pixel. Output columns
 * `x0` … `x1` − 1 are mapped; those the face does not reach are cleared.
 */
export function flipColumnMap(
  width: number,
  angle: number,
  perspective: number,
  pixelRatio: number,
  sourceRatio: number,
  x0: number,
  x1: number,
): ColumnMap {
  const n = Math.max(0, x1 - x0);
  const srcCol = new Int32Array(n).fill(-1);
  const a = new Float64Array(n);
  const b = new Float64Array(n);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const hinge = width / 2;
  const right = angle > 0;
  for (let i = 0; i < n; i += 1) {
    const x = (x0 + i + 0.5) / pixelRatio;
    // Invert x = (u' cos + W/2) / (1 − p u' sin) for u' = u − W/2.
    const denominator = cos + perspective * sin * x;
    if (Math.abs(denominator) < 1e-9) continue;
    const u = (x - hinge) / denominator;
    if (right ? u < 0 || u > hinge : u > 0 || u < -hinge) continue;
    const w = 1 - perspective * u * sin;
    if (w <= 0) continue;
    srcCol[i] = Math.floor((u + hinge) * sourceRatio);
    // Page row y lands at y / w: output row Y shows page row (Y + 0.5) / ratio × w.
    a[i] = (w * sourceRatio) / pixelRatio;
    b[i] = (0.5 * w * sourceRatio) / pixelRatio;
  }
  return { x0, srcCol, a, b };
}
