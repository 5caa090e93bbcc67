import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { RasterCanvas } from '../page_picture';
import { faceColumns, SurfaceResources } from './surface_resources';

const factory = (w: number, h: number) => createCanvas(w, h) as unknown as RasterCanvas;

/** A canvas whose pixel (x, y) is opaque with red x and green y mod 256, blue 7; its top-right corner half transparent. */
function patterned(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      image.data.set([x, y % 256, 7, x >= width - 2 && y < 3 ? 128 : 255], i);
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** The pixel of a column buffer as [r, g, b, a]. */
const rgba = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];

describe('warp pixels', () => {
  it('reads a flip face, band by band, into columns of its half of the page', () => {
    const resources = new SurfaceResources(factory);
    // 300 rows: more than one band.
    const canvas = patterned(50, 300);
    const [c0, c1] = faceColumns('right', 40, 1, 50);
    expect([c0, c1]).toEqual([20, 41]);
    const face = resources.facePixels(1, canvas as unknown as RasterCanvas, 'right', 40, 1)!;
    expect([face.width, face.height]).toEqual([21, 300]);
    for (const [x, y] of [
      [0, 0],
      [5, 127],
      [5, 128],
      [20, 299],
    ]) {
      expect(rgba(face.data[x * 300 + y])).toEqual([c0 + x, y % 256, 7, 255]);
    }
    // Every column of the page lies opaque.
    expect(face.opaqueWidth).toBe(21);
    // A face counts as ready only beside the raster held under its key (none is here).
    expect(resources.hasFace(1, 'right')).toBe(false);
    expect(resources.bytes()).toBe(21 * 300 * 4);
  });

  it('lays a curl image over its ground, and gives its pixels back when it goes', () => {
    const resources = new SurfaceResources(factory);
    const canvas = patterned(50, 200);
    const image = { width: 50, height: 200, source: canvas as unknown as CanvasImageSource };
    const pixels = resources.curlPixels(image, 0xff0000ff)!;
    // The half-transparent corner: half its own colour, half the ground's blue.
    expect(rgba(pixels.data[49 * 200 + 1])).toEqual([Math.round(49 * (128 / 255)), Math.round(1 * (128 / 255)), Math.round(7 * (128 / 255) + 255 * (127 / 255)), 255]);
    expect(rgba(pixels.data[3 * 200 + 150])).toEqual([3, 150, 7, 255]);
    expect(resources.curlPixels(image, 0xff0000ff)).toBe(pixels);
    expect(resources.bytes()).toBe(50 * 200 * 4);
    resources.forget(image);
    // Given back as a spare array until the view rests.
    expect(resources.bytes()).toBe(50 * 200 * 4);
    resources.retain({ rasters: [], faces: [], images: [], outputs: false });
    expect(resources.bytes()).toBe(0);
  });
});
