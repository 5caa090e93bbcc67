/*
 * Checks which pixels the plan keeps and in what order, from byte sizes alone, so no canvas is
 * made. A helper fills in a default input, lets each case override parts of it, and turns the
 * resulting wants into short labels relative to the current page, which the table compares as
 * ordered lists.
 */
import { describe, expect, it } from 'vitest';
import { type KeepInput, keepPlan, type Want } from './page_budget';

// A phone of 360 x 800 at device pixel ratio 3: the canvas 1080 x 2400, a raster with its edge
// shadow 1110 x 2400, a flip face half a page.
const SCREEN = 1080 * 2400 * 4;
const RASTER = 1110 * 2400 * 4;
const FACE = 541 * 2400 * 4;
const C = 1000;

function plan(over: Partial<KeepInput> = {}): string[] {
  return keepPlan({
    current: C,
    direction: 1,
    has: () => true,
    budget: 38_000_000,
    fixedBytes: SCREEN,
    rasterBytes: RASTER,
    ...over,
  }).map(label);
}

function label(w: Want): string {
  if (w.raster !== undefined) return `raster ${w.raster - C}`;
  if (w.face) return `face ${w.face.key - C} ${w.face.side}`;
  if (w.curl !== undefined) return `curl ${w.curl - C}`;
  return `output ${w.output?.width}x${w.output?.height}`;
}

/**
 * The screen and two rasters take 31,680,000 bytes, so one face of 5,193,600 still fits in
 * 38,000,000, while a second face or the output buffer does not.
 */
const flip: KeepInput['flip'] = { faceBytes: () => FACE, output: { width: 541, height: 2400, canvas: false, bytes: FACE } };
/**
 * Image and buffer take 2,304,000 bytes each, which brings the total to 36,288,000; the curl image
 * of the page behind would then pass the budget.
 */
const curl: KeepInput['curl'] = { imageBytes: 360 * 800 * 8, output: { width: 360, height: 800, canvas: true, bytes: 360 * 800 * 8 } };

describe('keepPlan', () => {
  it.each<[string, Partial<KeepInput>, string[]]>([
    ['a plain effect: the current page and the one a forward turn shows', {}, ['raster 0', 'raster 1']],
    ['after a backward turn: the page behind first', { direction: -1 }, ['raster 0', 'raster -1']],
    ['flip by pixels: and the face the next forward turn starts with', { flip }, ['raster 0', 'raster 1', 'face 0 right']],
    ['curl: its image for the current page and the warp buffer', { curl }, ['raster 0', 'raster 1', 'curl 0', 'output 360x800']],
    ['room for everything: both sides', { budget: 200_000_000 }, ['raster 0', 'raster 1', 'raster -1']],
    ['at the window end: nothing ahead', { has: (k) => k <= C }, ['raster 0', 'raster -1']],
    ['the current page even beyond the budget', { budget: 1 }, ['raster 0']],
  ])('%s', (_, over, expected) => {
    expect(plan(over)).toEqual(expected);
  });

  it('keeps what it plans within the budget', () => {
    for (const over of [{}, { flip }, { curl }, { direction: -1, flip }]) {
      // Calls keepPlan directly because the labels from plan() drop the byte sizes summed below.
      const wants = keepPlan({ current: C, direction: 1, has: () => true, budget: 38_000_000, fixedBytes: SCREEN, rasterBytes: RASTER, ...over });
      expect(SCREEN + wants.reduce((n, w) => n + w.bytes, 0)).toBeLessThanOrEqual(38_000_000);
    }
  });
});
