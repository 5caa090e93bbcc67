import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CanvasEngine, PageCanvas } from './page_canvas';
import { AnimationType, PagelarkConfig } from './pagelark_config';
import type { PagePicture, RasterCanvas } from './page_picture';
import { Rect } from './painter';
import { RecordingPainter } from './recording_painter';

const W = 375;
const H = 60;
const C = 500;
/** Each page is one opaque colour, so pixels tell which page shows. */
const colorOf = (key: number) => [0xffcc0000, 0xff00cc00, 0xff0000cc][((key % 3) + 3) % 3];

class Slot {
  constructor(public value: number) {}
}

class StubEngine implements CanvasEngine {
  currentPageKey = C;
  firstPageKey = C - 5;
  lastPageKey = C + 5;
  config = new PagelarkConfig();
  dragForward: boolean | null = null;
  backImage = undefined;
  readonly pageMap = new Map<number, unknown>();
  readonly slots = new Map<number, Slot>();
  readonly pictures = new Map<number, PagePicture>();
  readonly asked: number[] = [];

  constructor() {
    for (let k = this.firstPageKey; k <= this.lastPageKey; k += 1) this.pageMap.set(k, {});
  }

  slot(key: number): Slot {
    let s = this.slots.get(key);
    if (!s) {
      s = new Slot(key < this.currentPageKey ? 0 : 1);
      this.slots.set(key, s);
    }
    return s;
  }

  controllerOf(key: number): Slot {
    return this.slot(key);
  }

  getAnimationPostion(key: number): number {
    return this.slot(key).value;
  }

  getPicture(key: number): PagePicture | undefined {
    this.asked.push(key);
    if (!this.pageMap.has(key)) return undefined;
    let picture = this.pictures.get(key);
    if (!picture) {
      const r = new RecordingPainter();
      r.fillRect(new Rect(0, 0, W, H), colorOf(key));
      picture = r.finish({ width: W, height: H });
      this.pictures.set(key, picture);
    }
    return picture;
  }
}

const nodeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as RasterCanvas;

function setup(animation: AnimationType, pixelWarps = true) {
  const engine = new StubEngine();
  engine.config.animation = animation;
  const canvas = createCanvas(W, H);
  const view = new PageCanvas(engine, {
    createCanvas: nodeCanvas,
    topInset: () => 0,
    windowSize: () => ({ width: W, height: H }),
    pixelWarps,
  });
  view.attach(canvas as unknown as HTMLCanvasElement);
  view.resize(W, H, 1);
  const pixel = (x: number, y = H / 2): number => {
    const d = canvas.getContext('2d').getImageData(x, y, 1, 1).data;
    return ((d[3] << 24) | (d[0] << 16) | (d[1] << 8) | d[2]) >>> 0;
  };
  return { engine, view, pixel };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the page canvas', () => {
  it('draws the current page, and draws again only when something on screen changed', () => {
    const { engine, view, pixel } = setup(AnimationType.coverHorizontal);
    expect(view.paint()).toBe(true);
    expect(pixel(50)).toBe(colorOf(C));
    // The page two ahead lies under the one ahead, which lies under this one: neither is drawn.
    expect(new Set(engine.asked)).toEqual(new Set([C - 2, C - 1, C, C + 1]));
    expect(view.paint()).toBe(false);
    // Arming far away changes nothing on screen.
    engine.slot(C + 40).value = 0;
    expect(view.paint()).toBe(false);
    engine.slot(C).value = 0.5;
    expect(view.paint()).toBe(true);
  });

  it('cover: the turning page keeps its left part, the page below shows beyond it under a shadow', () => {
    const { engine, view, pixel } = setup(AnimationType.coverHorizontal);
    engine.slot(C).value = 0.5;
    view.paint();
    expect(pixel(100)).toBe(colorOf(C));
    expect(pixel(370)).toBe(colorOf(C + 1));
    // Just beyond the edge the page below lies in the turning page's shadow.
    const shaded = pixel(190);
    expect(shaded >>> 24).toBe(0xff);
    expect((shaded >> 16) & 0xff).toBeLessThan((colorOf(C + 1) >> 16) & 0xff);
  });

  it('simulationHalf: a turning page disappears until the turn ends', () => {
    const { engine, view, pixel } = setup(AnimationType.simulationHalf);
    engine.slot(C).value = 0.5;
    view.paint();
    expect(pixel(10)).toBe(colorOf(C + 1));
    engine.slot(C).value = 1;
    view.paint();
    expect(pixel(10)).toBe(colorOf(C));
  });

  it.each([true, false])('curl (pixel warps %s): a turning page is invisible until its raster is made, then curls', async (warps) => {
    const { engine, view, pixel } = setup(AnimationType.curl, warps);
    view.paint();
    engine.slot(C).value = 0.6;
    view.paint();
    const before = pixel(5);
    await vi.advanceTimersByTimeAsync(0);
    view.paint();
    // Rasters of the pages on screen are made once the first frame asked for them.
    engine.slot(C).value = 0.55;
    view.paint();
    expect(before).toBe(colorOf(C + 1));
    expect(pixel(5)).toBe(colorOf(C));
    // A rebuild around the same pictures (a jump, a re-arm) keeps the raster: the page stays.
    view.rebuild();
    engine.slot(C).value = 0.5;
    view.paint();
    expect(pixel(5)).toBe(colorOf(C));
    // A new layout records new pictures: the raster is made again.
    engine.pictures.clear();
    view.rebuild();
    engine.slot(C).value = 0.45;
    view.paint();
    expect(pixel(5)).toBe(colorOf(C + 1));
  });

  it.each([true, false])('flip (pixel warps %s): halfway through, the left half still shows the page and the right half the next page', (warps) => {
    const { engine, view, pixel } = setup(AnimationType.flip, warps);
    engine.slot(C).value = 0.5;
    view.paint();
    expect(pixel(10)).toBe(colorOf(C));
    expect(pixel(360)).toBe(colorOf(C + 1));
    engine.slot(C).value = 0.7;
    view.paint();
    // The right half folds towards the hinge: beyond its edge the next page shows.
    expect(pixel(10)).toBe(colorOf(C));
    expect(pixel(250)).toBe(colorOf(C));
    expect(pixel(360) & 0xffff).toBe(0);
  });
});
