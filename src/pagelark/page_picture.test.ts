/*
 * Follows a recorded page from its operations to pixels. Replay and rasterising run on a real
 * canvas, where sizes, pixels and canvas identity can be checked, while CanvasPainter draws on a
 * fake context that notes selected calls. The raster cache is tested for reuse, replacement and
 * removal, including what happens to the canvases it gives up.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { type Canvas2D, CanvasPainter } from './canvas_painter';
import { type CanvasFactory, type PagePicture, PageRasters, type RasterCanvas, rasterizePicture } from './page_picture';
import { linearGradient, Rect } from './painter';
import { RecordingPainter } from './recording_painter';

/**
 * The cast only satisfies the type checker; the canvas itself is passed on unchanged.
 */
const napiCanvas: CanvasFactory = (width, height) => createCanvas(width, height) as unknown as RasterCanvas;

function twoSquares(): PagePicture {
  const recorder = new RecordingPainter();
  recorder.fillRect(new Rect(0, 0, 10, 10), 0xffff0000);
  recorder.fillRect(new Rect(10, 0, 20, 10), 0xff0000ff);
  // Beyond the page, as the edge shadow is.
  recorder.fillRect(new Rect(20, 0, 30, 10), linearGradient(20, 0, 30, 0, [0xff00ff00, 0x0000ff00]));
  return recorder.finish({ width: 20, height: 10 });
}

function pixel(canvas: RasterCanvas, x: number, y: number): number[] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe('PagePicture', () => {
  it('replays its operations in order onto another painter', () => {
    const picture = twoSquares();
    const copy = new RecordingPainter();
    picture.playOn(copy);
    expect(copy.ops).toEqual(picture.ops);
  });

  it('rasterises at a pixel ratio, rounding the sides and cutting off what lies beyond the page', () => {
    const canvas = rasterizePicture(twoSquares(), { width: 20, height: 10 }, 1.5, napiCanvas);
    expect([canvas.width, canvas.height]).toEqual([30, 15]);
    // Canvas pixel 7 is about 4.7 on the page, inside the red square, and pixel 22 is about 14.7,
    // inside the blue one. The green strip starts at 20, which is already the canvas edge at 30.
    expect(pixel(canvas, 7, 7)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 22, 7)).toEqual([0, 0, 255, 255]);
  });
});

describe('PageRasters', () => {
  it('keeps one raster per key until its picture changes, and only the keys asked for', () => {
    const rasters = new PageRasters(napiCanvas);
    const size = { width: 20, height: 10 };
    const a = twoSquares();
    const first = rasters.raster(1, a, size, 2);
    expect(rasters.raster(1, a, size, 2)).toBe(first);
    // The same operations in a new object: the cache goes by the picture object, not by its
    // content.
    const b = twoSquares();
    const second = rasters.raster(1, b, size, 2);
    expect(second).not.toBe(first);
    // A replaced raster is shrunk to width 0, so a canvas obtained earlier must not be used once
    // its key has a newer picture.
    expect(first.width).toBe(0);
    rasters.raster(2, a, size, 2);
    rasters.raster(3, a, size, 2);
    // Drops keys 1 and 3; the canvas of key 1 is emptied as well, while key 2 keeps its width of
    // 20 × 2 = 40.
    rasters.retainOnly([2]);
    expect(rasters.size).toBe(1);
    expect(second.width).toBe(0);
    expect(rasters.raster(2, a, size, 2).width).toBe(40);
  });
});

/** Records what the painter asks of a context. */
function fakeContext(fields: { letterSpacing?: boolean; scale?: number } = {}) {
  const calls: unknown[][] = [];
  const ctx: Record<string, unknown> = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillText: (...args: unknown[]) => calls.push(['fillText', ...args]),
    measureText: (text: string) => ({ width: text.length * 8 }),
    beginPath: () => {},
    roundRect: (...args: unknown[]) => calls.push(['roundRect', ...args]),
    fill: () => {},
    stroke: () => calls.push(['stroke', ctx.lineWidth]),
    moveTo: () => {},
    lineTo: () => {},
    getTransform: () => ({ a: fields.scale ?? 1, b: 0 }),
  };
  // Added only on request, because the painter chooses its way of spacing by whether the context
  // has this property.
  if (fields.letterSpacing) ctx.letterSpacing = '0px';
  return { ctx: ctx as unknown as Canvas2D, calls, raw: ctx };
}

describe('CanvasPainter', () => {
  const run = { text: 'abc', x: 10, top: 0, baseline: 14, font: '18px serif', color: 0xff000000 };

  it('uses the canvas letter spacing where there is one', () => {
    const { ctx, calls, raw } = fakeContext({ letterSpacing: true });
    const seen: unknown[] = [];
    // Replaces the recording fillText so that the spacing is read at the moment of drawing;
    // afterwards it must be back at 0px, or later text would inherit it.
    raw.fillText = (...args: unknown[]) => seen.push([raw.letterSpacing, ...args]);
    new CanvasPainter(ctx).drawText({ ...run, letterSpacing: 2 });
    expect(seen).toEqual([['2px', 'abc', 10, 14]]);
    expect(raw.letterSpacing).toBe('0px');
    expect(calls).toEqual([]);
  });

  it('places characters one by one where the canvas has no letter spacing', () => {
    const { ctx, calls } = fakeContext();
    new CanvasPainter(ctx).drawText({ ...run, letterSpacing: 2 });
    // Each character measures 8 and the spacing adds 2, so the steps are 10 wide.
    expect(calls).toEqual([
      ['fillText', 'a', 10, 14],
      ['fillText', 'b', 20, 14],
      ['fillText', 'c', 30, 14],
    ]);
  });

  it('rounds a radius beyond half the height into a pill', () => {
    const { ctx, calls } = fakeContext();
    new CanvasPainter(ctx).fillRoundRect(new Rect(55, 515, 320, 555), 40, 0xff9875fb);
    // The box is 265 by 40, so the radius of 40 is cut to half the height, 20.
    expect(calls).toEqual([['roundRect', 55, 515, 265, 40, 20]]);
  });

  it('draws a hairline one device pixel wide', () => {
    const { ctx, calls } = fakeContext({ scale: 2 });
    new CanvasPainter(ctx).drawLine(0, 0, 10, 0, 0xff9e9e9e, 0);
    // At a scale of 2, one device pixel is 1 / 2 = 0.5 units.
    expect(calls).toEqual([['stroke', 0.5]]);
  });
});
