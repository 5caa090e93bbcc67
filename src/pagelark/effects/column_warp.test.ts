import { describe, expect, it } from 'vitest';
import { type ColumnPixels, curlColumnMap, flipColumnMap, type PixelBuffer, warpColumns } from './column_warp';
import { curlColumns } from './curl';
import { projectColumn } from './flip_strips';

/** Row-by-row pixels stored column by column. */
function toColumns(rows: PixelBuffer): ColumnPixels {
  const { data, width, height } = rows;
  const out = new Uint32Array(width * height);
  for (let x = 0; x < width; x += 1) {
    const column = x * height;
    for (let y = 0, i = x; y < height; y += 1, i += width) out[column + y] = data[i];
  }
  return { data: out, width, height };
}

/** A source whose pixel at (x, y) holds x + 1000 y + 1 (0 stays "cleared"). */
function source(width: number, height: number): PixelBuffer {
  const data = new Uint32Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data[y * width + x] = x + 1000 * y + 1;
  return { data, width, height };
}

const at = (b: PixelBuffer, x: number, y: number) => {
  const v = b.data[y * b.width + x];
  return v === 0 ? undefined : { x: (v - 1) % 1000, y: Math.floor((v - 1) / 1000) };
};

describe('column warps', () => {
  it('draws each curl column stretched into its rectangle, a later column over an earlier one', () => {
    const src = source(10, 20);
    const out: PixelBuffer = { data: new Uint32Array(40 * 40), width: 40, height: 40 };
    // Page pixels at ratio 2: column 3 of the image into x 1 … 2, y −5 … 25; column 7 into x 1.5 … 2.5.
    const map = curlColumnMap(
      [
        { srcX: 3, left: 1, top: -5, bottom: 25 },
        { srcX: 7.4, left: 1.5, top: 0, bottom: 20 },
      ],
      20,
      2,
      40,
    )!;
    warpColumns(toColumns(src), out, map);
    expect(map.x0).toBe(2);
    expect(at(out, 2, 10)).toEqual({ x: 3, y: Math.floor(((10.5 / 2 + 5) / 30) * 20) });
    // The second column covers output columns 3 and 4, 1:2 vertically.
    expect([at(out, 3, 0), at(out, 4, 39)]).toEqual([{ x: 7, y: 0 }, { x: 7, y: 19 }]);
    // The middle of the first column's rectangle is the middle of the source column.
    expect(at(out, 2, 20)?.y).toBe(Math.floor(((20.5 / 2 + 5) / 30) * 20));
    expect(at(out, 5, 10)).toBeUndefined();
  });

  it('an image as fine as the output keeps every source column, not one per page pixel', () => {
    // At p = 1 the curl lies flat: page column x comes from image column x · ratio.
    const size = { width: 40, height: 10 };
    const map = curlColumnMap(curlColumns(size, 80, 20, 1), 20, 2, 80)!;
    expect(map.x0).toBe(0);
    // The last column has no next one to spread towards: it keeps its own source column.
    expect([...map.srcCol]).toEqual([...Array.from({ length: 79 }, (_, x) => x), 78]);
  });

  it('maps the flip face to where the projection puts it', () => {
    const W = 40;
    const src = source(W * 2, 60);
    const out: PixelBuffer = { data: new Uint32Array(W * 2 * 60), width: W * 2, height: 60 };
    const angle = 0.6;
    const p = 0.005;
    const edge = projectColumn(W, W, angle, p);
    warpColumns(toColumns(src), out, flipColumnMap(W, angle, p, 2, 2, W, Math.ceil(edge.x * 2)));
    // The hinge stays, at full height; the page column u lands at its projection, rows scaled by 1 / w.
    expect(at(out, W, 0)?.x).toBe(W);
    const u = 30;
    const projected = projectColumn(u, W, angle, p);
    const X = Math.floor(projected.x * 2);
    const pixel = at(out, X, 40)!;
    expect(Math.abs(pixel.x / 2 - u)).toBeLessThan(1);
    expect(pixel.y).toBe(Math.floor((40.5 / projected.scale)));
    // Beyond the edge nothing is drawn.
    expect(at(out, Math.ceil(edge.x * 2) + 1, 10)).toBeUndefined();
  });
});
