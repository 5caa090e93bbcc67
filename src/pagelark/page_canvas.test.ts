import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CanvasEngine, PageCanvas, type PageCanvasOptions } from './page_canvas';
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

/** Every canvas the view made, so that the test can see which still hold pixels. */
const made: RasterCanvas[] = [];
const nodeCanvas = (w: number, h: number) => {
  const canvas = createCanvas(w, h) as unknown as RasterCanvas;
  made.push(canvas);
  return canvas;
};

/** `pixelWarps` as the view takes it; 'probe' leaves the choice to the view. */
function setup(animation: AnimationType, pixelWarps: boolean | 'probe' = true, options: Partial<PageCanvasOptions> = {}) {
  made.length = 0;
  const engine = new StubEngine();
  engine.config.animation = animation;
  const canvas = createCanvas(W, H);
  const view = new PageCanvas(engine, {
    createCanvas: nodeCanvas,
    topInset: () => 0,
    windowSize: () => ({ width: W, height: H }),
    pixelWarps: pixelWarps === 'probe' ? undefined : pixelWarps,
    ...options,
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
    // Made once the browser is idle.
    await vi.advanceTimersByTimeAsync(50);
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

/** One turn as the engine animates it: the current key moves at once, the slot runs over a few frames. */
async function turn(t: ReturnType<typeof setup>, direction: 1 | -1): Promise<void> {
  const { engine, view } = t;
  const slot = direction > 0 ? engine.currentPageKey : engine.currentPageKey - 1;
  engine.currentPageKey += direction;
  for (const v of direction > 0 ? [0.7, 0.3, 0] : [0.3, 0.7, 1]) {
    engine.slot(slot).value = v;
    view.paint();
    await vi.advanceTimersByTimeAsync(0);
  }
  // The view rests: idle work trims to the budget and makes the pages ahead.
  await vi.advanceTimersByTimeAsync(100);
}

/** Keys of the pages whose pixels the view's live canvases of `width` x `height` hold. */
function livePages(width: number, height: number): number[] {
  const keys: number[] = [];
  for (const c of made) {
    if (c.width !== width || c.height !== height) continue;
    const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(2, 2, 1, 1).data;
    const color = ((d[3] << 24) | (d[0] << 16) | (d[1] << 8) | d[2]) >>> 0;
    keys.push([0, 1, 2].find((i) => colorOf(C + i) === color)!);
  }
  // As offsets from C mod 3, sorted: which of c − 1, c, c + 1 they are follows from the current key.
  return keys.sort();
}

const viewBytes = W * H * 4;
const rasterBytes = (W + 10) * H * 4;

describe('the raster budget', () => {
  /** Offsets (mod 3, from C) of the pages c + d for the d given. */
  const pages = (c: number, ds: number[]) => ds.map((d) => (((c + d - C) % 3) + 3) % 3).sort();

  it('keeps the current page and its two neighbours at rest, nothing further, and counts what it holds', async () => {
    const t = setup(AnimationType.coverHorizontal);
    for (const d of [1, 1, 1, -1, 1, 1] as const) await turn(t, d);
    const c = t.engine.currentPageKey;
    expect(livePages(W + 10, H)).toEqual(pages(c, [-1, 0, 1]));
    // What the view reports is what its canvases hold (shadow profiles aside).
    const live = made.filter((m) => m.width > 0).reduce((n, m) => n + m.width * m.height * 4, 0);
    expect(t.view.memoryBytes() - viewBytes).toBe(live);
    expect(t.view.memoryBytes()).toBeLessThan(viewBytes + 3 * rasterBytes + 2000);
  });

  it.each<[string, (1 | -1)[], number[]]>([
    ['after forward turns: the page ahead', [1, 1, -1, 1], [0, 1]],
    ['after a backward turn: the page behind', [1, 1, 1, -1], [-1, 0]],
  ])('with room for two pages, keeps the current one and, %s', async (_, turns, kept) => {
    const budget = viewBytes + 2 * rasterBytes + 1000;
    const t = setup(AnimationType.coverHorizontal, true, { memoryBudget: budget });
    for (const d of turns) await turn(t, d);
    expect(livePages(W + 10, H)).toEqual(pages(t.engine.currentPageKey, kept));
    expect(t.view.memoryBytes()).toBeLessThanOrEqual(budget);
  });

  it('while turns follow each other without rest, holds only what the pages on screen and the next turns draw', async () => {
    const t = setup(AnimationType.coverHorizontal);
    const { engine, view } = t;
    engine.lastPageKey = C + 40;
    for (let k = C + 6; k <= engine.lastPageKey; k += 1) engine.pageMap.set(k, {});
    for (let i = 0; i < 20; i += 1) {
      // Each turn starts before the last one ended: its page is still half way.
      engine.slot(engine.currentPageKey - 1).value = 0;
      engine.slot(engine.currentPageKey).value = 0.5;
      engine.currentPageKey += 1;
      view.paint();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The pages the last frame drew and the three the next turns draw.
    const live = made.filter((m) => m.width === W + 10 && m.height === H);
    expect(live.length).toBeLessThanOrEqual(4);
    expect(view.memoryBytes()).toBeLessThanOrEqual(viewBytes + 4 * rasterBytes + 2000);
  });

  it('keeps the current page even when it alone goes beyond the budget', async () => {
    const t = setup(AnimationType.coverHorizontal, true, { memoryBudget: 1 });
    await turn(t, 1);
    expect(livePages(W + 10, H)).toEqual(pages(t.engine.currentPageKey, [0]));
  });

  it('curl: curl images only for the pages that curl next, their pixels read once', async () => {
    const t = setup(AnimationType.curl);
    for (const d of [1, 1, -1, 1] as const) await turn(t, d);
    const c = t.engine.currentPageKey;
    // Curl images are page-sized (no edge shadow): the current page and the one before it.
    expect(livePages(W, H)).toEqual(pages(c, [-1, 0]));
    const canvases = made.filter((m) => m.width > 0).reduce((n, m) => n + m.width * m.height * 4, 0);
    // Each curl image's pixels once, laid over the ground; the coarse warp's buffer and canvas.
    const expected = viewBytes + canvases + 2 * W * H * 4 + W * H * 4;
    expect(Math.abs(t.view.memoryBytes() - expected)).toBeLessThan(2000);
  });

  it('flip by pixels: the faces of the next turns, half a page each, and one half-width buffer', async () => {
    const t = setup(AnimationType.flip);
    for (const d of [1, 1, 1] as const) await turn(t, d);
    const canvases = made.filter((m) => m.width > 0).reduce((n, m) => n + m.width * m.height * 4, 0);
    // Faces c right, c + 1 left, c − 1 right, c left, and the output buffer: half a page and a column or two each.
    const half = (W / 2) * H * 4;
    const pixels = t.view.memoryBytes() - viewBytes - canvases;
    expect(pixels).toBeGreaterThanOrEqual(5 * half);
    expect(pixels).toBeLessThanOrEqual(5 * half + 5 * 2 * H * 4);
  });
});

describe('the warp path', () => {
  it('is chosen once, by a probe when the view first rests after a curl', async () => {
    const probes: string[] = [];
    const t = setup(AnimationType.curl, 'probe', { onProbe: (kind, p) => probes.push(`${kind} ${p.path}`) });
    t.view.paint();
    await vi.advanceTimersByTimeAsync(100);
    t.view.paint();
    await vi.advanceTimersByTimeAsync(100);
    // Resting before any turn: the pixel path until the probe runs.
    expect(probes).toEqual([]);
    expect(t.view.warpPath('curl')).toBeUndefined();
    await turn(t, 1);
    expect(probes).toHaveLength(1);
    expect(t.view.warpPath('curl')).toBe(probes[0].split(' ')[1]);
    expect(t.view.probeOf('curl')?.path).toBe(t.view.warpPath('curl'));
    await turn(t, 1);
    await turn(t, -1);
    expect(probes).toHaveLength(1);
    // The flip has its own.
    expect(t.view.warpPath('flip')).toBeUndefined();
  });

  it('a forced path is never probed', async () => {
    const probes: string[] = [];
    const t = setup(AnimationType.flip, false, { onProbe: (kind) => probes.push(kind) });
    await turn(t, 1);
    expect(probes).toEqual([]);
    expect(t.view.warpPath('flip')).toBe('draws');
  });
});
