// Tests of `PagelarkEffect`: each page-turn effect drawn onto a recording surface from slot
// values, and which pages of the stack draw at all.
import { afterEach, describe, expect, it } from 'vitest';
import { curlShape } from './effects/curl';
import { RecordingSurface } from './effects/recording_surface';
import { blurSigma } from './effects/surface';
import { Pagelark } from './pagelark';
import { AnimationType, PagelarkConfig } from './pagelark_config';
import { type EffectEngine, type EffectEnvironment, PagelarkEffect } from './pagelark_effect';
import { PagePicture } from './page_picture';
import type { PageSize, PaintImage } from './painter';
import { fakeImage } from './testing/painting_fixtures';

/**
 * The expected coordinates below all derive from this page size: a value of 0.4 puts a vertical
 * edge at 0.4 × 375 = 150, and half the height is 333.5.
 */
const SIZE: PageSize = { width: 375, height: 667 };
const C = 1000;
/**
 * The ground colour as the recording surface prints it, alpha digits first. No test here sets
 * `backgroundColor`, so this has to match the default of `PagelarkConfig`.
 */
const BG = 'fff6f7f9';

class StubEngine implements EffectEngine {
  currentPageKey = C;
  firstPageKey = C - 10;
  lastPageKey = C + 10;
  config = new PagelarkConfig();
  dragForward: boolean | null = null;
  backImage: PaintImage | undefined = undefined;
  /** Slot values by key; keys before the current page are turned away, the others in place. */
  readonly values = new Map<number, number>();
  readonly pictures = new Map<number, PagePicture>();
  pictureCalls: number[] = [];

  /**
   * Counts the request before the range check, so refused keys are recorded too. Outside
   * first..last it answers undefined, which is how a test removes the next page: it lowers
   * `lastPageKey`. The `size` argument is ignored.
   */
  getPicture(key: number): PagePicture | undefined {
    this.pictureCalls.push(key);
    if (key < this.firstPageKey || key > this.lastPageKey) return undefined;
    let p = this.pictures.get(key);
    if (!p) {
      p = new PagePicture([], SIZE);
      this.pictures.set(key, p);
    }
    return p;
  }

  /**
   * With nothing set, the current page lies at 1 and so covers the page after it, while the page
   * before it lies at 0 and covers nothing. An explicit 0 in `values` is kept, because `??`
   * replaces only a missing entry.
   */
  getAnimationPostion(key: number): number {
    return this.values.get(key) ?? (key < this.currentPageKey ? 0 : 1);
  }
}

interface Raster {
  readonly size: PageSize;
  readonly ratio: number;
  resolve(image: PaintImage): void;
}

function environment() {
  const rasters: Raster[] = [];
  let ready = 0;
  const env: EffectEnvironment = {
    topInset: () => 24,
    devicePixelRatio: () => 2,
    windowSize: () => ({ width: 375, height: 667 }),
    // The promise stays pending until a test calls `resolve` on the recorded entry, so a test can
    // look at the effect while its raster is still being made.
    rasterize: (_picture, size, ratio) =>
      new Promise<PaintImage>((resolve) => {
        rasters.push({ size, ratio, resolve });
      }),
    rasterReady: () => {
      ready += 1;
    },
  };
  // `ready` goes out as a function because the plain number would be copied here and stay at 0.
  return { env, rasters, ready: () => ready };
}

function setup(animation: AnimationType, fields: Partial<Pick<StubEngine, 'dragForward' | 'backImage'>> = {}) {
  const engine = Object.assign(new StubEngine(), fields);
  engine.config.animation = animation;
  const { env, rasters, ready } = environment();
  // Each call builds a fresh effect without a raster image, so a test that follows one effect over
  // several paints must hold on to it. The controller's getter reads the engine at every access,
  // so later changes to `values` are seen.
  const effect = (key: number) => new PagelarkEffect(key, engine, { get value() { return engine.getAnimationPostion(key); } }, env);
  /** The ops of key's effect at slot value v. */
  const paint = (key: number, v?: number): string[] => {
    // The value stays in the engine after the paint. A later paint of key + 1 therefore sees it as
    // the position of the page above.
    if (v !== undefined) engine.values.set(key, v);
    const s = new RecordingSurface(SIZE);
    effect(key).paint(s, SIZE);
    return s.describe();
  };
  return { engine, effect, paint, rasters, ready, env };
}

/** Sets the shared drag-axis flag the way a drag update does. */
function dragAxis(vertical: boolean): void {
  const engine = new Pagelark([{ bookId: 'b' }], new PagelarkConfig(), async () => [], () => {}, 'B', 0, () => {});
  engine.turnPage({ dx: 1, dy: 1 }, { maxWidth: 100, maxHeight: 100 }, vertical);
}

// The drag axis is module state shared by the tests. Left vertical, it would turn the horizontal
// moves expected of `cover` and `slide` into vertical ones.
afterEach(() => dragAxis(false));

describe('which pages draw', () => {
  it.each([
    [C + 3, false],
    [C + 2, true],
    [C - 2, true],
    [C - 3, false],
  ])('key %i drawn: %s', (key, drawn) => {
    const { engine, effect } = setup(AnimationType.coverHorizontal);
    // Both drawn keys leave ops, by different paths: C − 2 runs the cover effect at 0.5, while C +
    // 2 paints only its ground, since C + 1 defaults to 1 and covers it.
    engine.values.set(key, 0.5);
    expect(effect(key).isDrawn()).toBe(drawn);
    const s = new RecordingSurface(SIZE);
    effect(key).paint(s, SIZE);
    expect(s.ops.length > 0).toBe(drawn);
  });

  it('pages outside the window are not drawn, and pages beyond c ± 2 never ask for their picture', () => {
    const { engine, paint } = setup(AnimationType.coverHorizontal);
    engine.lastPageKey = C + 1;
    expect(paint(C + 2, 0.5)).toEqual([]);
    engine.pictureCalls = [];
    // `isDrawn` turns these keys back before `paint` reaches `getPicture`. The range holds 256
    // keys, of which the five around the current one are skipped.
    for (let k = C - 127; k <= C + 128; k += 1) if (Math.abs(k - C) > 2) paint(k, 0.4);
    expect(engine.pictureCalls).toEqual([]);
  });

  it('draws a page lying in place as it lies, a page turned away not at all, a covered page as its ground', () => {
    const { paint } = setup(AnimationType.coverHorizontal);
    // The values straddle the two limits: 0.999 and 0.9985 are above 0.998 and count as in place,
    // 0.001 is below 0.002 and counts as turned away.
    expect(paint(C, 0.999)).toEqual([`picture ${C}`]);
    expect(paint(C, 0.001)).toEqual([]);
    // The page above at 0.999 covers this one: only the opaque ground under it.
    expect(paint(C, 0.9985)).toEqual([`picture ${C}`]);
    paint(C, 0.999);
    expect(paint(C + 1, 1)).toEqual([`fill ${BG} clip`]);
  });

  it('clips below the status bar when effects may not paint over it', () => {
    const { engine, paint } = setup(AnimationType.coverHorizontal);
    // The clip also needs `showStatus`, which is left at its default. Its top edge, 24, is the
    // stub environment's `topInset`.
    engine.config.animationStatus = false;
    expect(paint(C, 1)).toEqual(['clip 0,24,375,667', `picture ${C}`]);
  });
});

describe('cover', () => {
  it('fills what the turning page still covers, casts its shadow, then moves the page', () => {
    const { paint } = setup(AnimationType.coverHorizontal);
    // The edge is at 0.4 × 375 = 150 and the page moves by 150 − 375 = −225. Ground and shadow
    // come before the translate because their rectangle is in unmoved page coordinates.
    expect(paint(C - 1, 0.4)).toEqual([
      `fill ${BG} 0,0,150,667`,
      `shadow 0,0,150,667 sigma ${Math.round(blurSigma(16) * 1000) / 1000}`,
      'translate -225,0',
      `picture ${C - 1}`,
    ]);
  });

  it('follows the background mode: a travelling image after the move, a fixed one before it', () => {
    const image = fakeImage(375, 667, 'back');
    const moving = setup(AnimationType.coverHorizontal, { backImage: image });
    // The image travels only if there is one and `animationWithImage` is on, here by default. The
    // fixed-mode call before the move then paints nothing, so the shadow comes first.
    expect(moving.paint(C - 1, 0.4)).toEqual([
      'shadow 0,0,150,667 sigma 9.738',
      'translate -225,0',
      'image 375x667 0,0,375,667',
      `picture ${C - 1}`,
    ]);
    const fixed = setup(AnimationType.coverHorizontal, { backImage: image });
    fixed.engine.config.animationWithImage = false;
    expect(fixed.paint(C - 1, 0.4)).toEqual([
      'image 375x667 0,0,150,667 from 0,0,150,667',
      'shadow 0,0,150,667 sigma 9.738',
      'translate -225,0',
      `picture ${C - 1}`,
    ]);
  });

  it('cover follows the axis of the last drag', () => {
    const { paint } = setup(AnimationType.cover);
    expect(paint(C - 1, 0.5)).toContain('translate -187.5,0');
    dragAxis(true);
    expect(paint(C - 1, 0.5)).toEqual([`fill ${BG} 0,0,375,333.5`, 'shadow 0,0,375,333.5 sigma 9.738', 'translate 0,-333.5', `picture ${C - 1}`]);
  });
});

describe('slide and scroll', () => {
  it('slides the page and the next one beside it; without a next page it stops after the page', () => {
    const { engine, paint } = setup(AnimationType.slideHorizontal);
    // The page moves by 0.6 × 375 − 375 = −150. The second translate adds to the first, so the
    // next page starts at −150 + 375 = 225, right at the first one's edge.
    expect(paint(C - 1, 0.6)).toEqual([`fill ${BG} clip`, 'translate -150,0', `picture ${C - 1}`, 'translate 375,0', `picture ${C}`]);
    engine.lastPageKey = C;
    expect(paint(C, 0.6)).toEqual([`fill ${BG} clip`, 'translate -150,0', `picture ${C}`]);
  });

  it('slide follows the axis of the last drag', () => {
    const { paint } = setup(AnimationType.slide);
    dragAxis(true);
    expect(paint(C - 1, 0.5)).toEqual([`fill ${BG} clip`, 'translate 0,-333.5', `picture ${C - 1}`, 'translate 0,667', `picture ${C}`]);
  });

  // At 0.5 the move is 333.5 − 667 = −333.5, plus a gap of 50 unless the drag is forward. Null
  // counts as not forward, because the effect compares with true.
  it.each([
    [true, 'translate 0,-333.5'],
    [false, 'translate 0,-283.5'],
    [null, 'translate 0,-283.5'],
  ])('scroll under dragForward %s moves the page by %s', (dragForward, move) => {
    const { paint } = setup(AnimationType.scroll, { dragForward });
    // The save and restore confine the first page's clip; without them the next page would be cut
    // by both clips. The next page follows at 667 − 50 = 617.
    expect(paint(C - 1, 0.5)).toEqual([
      `fill ${BG} clip`,
      move,
      'save',
      'clip 0,17,375,637',
      `picture ${C - 1}`,
      'restore',
      'translate 0,617',
      'clip 0,17,375,667',
      `picture ${C}`,
    ]);
  });
});

describe('the simulation family', () => {
  it('simulation draws the page left of the fold and its mirrored back beyond it', () => {
    const { paint } = setup(AnimationType.simulation);
    // The fold is at x = 0.8 × 375 = 300 and the turned edge at 2 × 300 − 375 = 225. The mirror
    // sends px to 600 − px, so the page's right edge, 375, lands on 225. The strip is drawn
    // mirrored as well: 300 to 330 shows at 300 down to 270, inside the clip.
    expect(paint(C - 1, 0.8)).toEqual([
      'save',
      'clip 0,0,225,667',
      `picture ${C - 1}`,
      'elevation 222,0,227,667 5',
      'restore',
      'clip 225,0,300,667',
      'transform -1,0,0,1,600,0',
      `picture ${C - 1}`,
      'fill 22ffffff clip',
      'strip 300,0,330,667 aa000000>00000000',
    ]);
  });

  it('simulationHalf draws nothing while the page turns', () => {
    const { paint } = setup(AnimationType.simulationHalf);
    expect(paint(C - 1, 0.5)).toEqual([]);
    expect(paint(C - 1, 1)).toEqual([`picture ${C - 1}`]);
  });

  it('simulation2L lays the page ground under both parts of the page', () => {
    const { paint } = setup(AnimationType.simulation2L);
    const ops = paint(C - 1, 0.6);
    // At 0.6, x is 225 and o is (375 − 225) / 2 = 75, so the fold's left edge is 187.5 − 75 =
    // 112.5. The later move by −150 brings the source part 262.5 to 375 onto 112.5 to 225.
    expect(ops[0]).toBe('shadow 112.5,0,225,667 sigma 9.738');
    expect(ops.filter((o) => o === `fill ${BG} clip`)).toHaveLength(2);
    expect(ops.slice(-3)).toEqual(['clip 262.5,0,375,667', `picture ${C - 1}`, 'strip 262.5,0,272.5,667 88000000>00000000']);
  });

  it('simulation2R shows the next page beside the fold; without one it stops after the page', () => {
    const { engine, paint } = setup(AnimationType.simulation2R);
    // The part beside the fold is (375 − 225) / 2 = 75 wide, hence the clip from 225 to 300. The
    // strip is placed after the translate, so 65 to 75 shows at 290 to 300.
    expect(paint(C - 1, 0.6).slice(-5)).toEqual([
      'clip 225,0,300,667',
      `fill ${BG} clip`,
      'translate 225,0',
      `picture ${C}`,
      'strip 65,0,75,667 00000000>88000000',
    ]);
    engine.lastPageKey = C;
    expect(paint(C, 0.6)).toEqual([
      'save',
      'clip 0,0,225,667',
      `fill ${BG} clip`,
      `picture ${C}`,
      'elevation 222,0,227,667 5',
      'restore',
    ]);
  });
});

describe('flip', () => {
  it('above 0.5 folds the page itself over the next page', () => {
    const { paint } = setup(AnimationType.flip);
    expect(paint(C - 1, 0.75)).toEqual([
      `picture ${C - 1}`,
      'clip 187.5,0,375,667',
      `picture ${C}`,
      `face ${C - 1} angle ${Math.round(0.25 * Math.PI * 1000) / 1000}`,
    ]);
  });

  it('at 0.5 takes the second branch: the next page folds in at −π/2', () => {
    const { paint } = setup(AnimationType.flip);
    // Exactly 0.5 fails the `v > 0.5` test. Both branches meet here edge-on, at π/2 and −π/2, so
    // the change of face does not show as a jump.
    expect(paint(C - 1, 0.5)).toEqual(['clip 0,0,187.5,667', `picture ${C - 1}`, `face ${C} angle ${Math.round(-0.5 * Math.PI * 1000) / 1000}`]);
  });

  it('without a next page: the first branch folds over nothing, the second stops', () => {
    const { engine, paint } = setup(AnimationType.flip);
    engine.lastPageKey = C;
    expect(paint(C, 0.9)).toEqual([`picture ${C}`, 'clip 187.5,0,375,667', `face ${C} angle 0.314`]);
    expect(paint(C, 0.3)).toEqual([]);
  });
});

describe('curl', () => {
  it('is shown only once its raster image exists', async () => {
    const { paint, rasters, ready, effect, engine } = setup(AnimationType.curl);
    // One effect is kept throughout: `paint` would build a new one each time, losing the image and
    // asking for another raster.
    const curling = effect(C - 1);
    const draw = (v: number) => {
      engine.values.set(C - 1, v);
      const s = new RecordingSurface(SIZE);
      curling.paint(s, SIZE);
      return s;
    };
    expect(draw(0.5).ops).toEqual([]);
    expect(curling.makingImage).toBe(true);
    expect(draw(0.45).ops).toEqual([]);
    // One raster, at the page size.
    expect(rasters.map((r) => [r.size, r.ratio])).toEqual([[SIZE, 1]]);
    const before = curling.snapshot();
    rasters[0].resolve(fakeImage(375, 667, 'raster'));
    // Lets the effect's `then` callback run, which stores the image and reports it ready.
    await Promise.resolve();
    expect(ready()).toBe(1);
    // The value is still 0.45, as in the snapshot, so only the new image can cause the repaint.
    expect(curling.shouldRepaint(before)).toBe(true);
    const s = draw(0.5);
    const { m, s: share } = curlShape(0.5);
    expect(s.describe().slice(0, 2)).toEqual([
      `fill ${BG} 0,0,${Math.round(375 * share * 10) / 10},667`,
      `shadow 0,0,${Math.round(375 * share * 10) / 10},667 sigma ${Math.round(blurSigma(8 + 32 * (1 - share)) * 1000) / 1000}`,
    ]);
    const drawn = s.ops[2];
    if (drawn.op !== 'columns') throw new Error(`not the columns: ${drawn.op}`);
    const columns = drawn.columns;
    // Column x lands at 0.82x − 375m, so columns with x below 375m / 0.82 would fall left of the
    // page and are left out.
    expect(columns).toHaveLength(375 - Math.ceil((m / (1 - 0.18)) * 375));
    // Each column comes from its own place of the raster and lands shifted left by m, stretched about the middle.
    for (const c of [columns[0], columns[100], columns.at(-1)!]) {
      expect(c.left).toBeCloseTo(c.srcX * (1 - 0.18) - m * 375);
      expect(c.left).toBeGreaterThanOrEqual(0);
      expect(c.top + c.bottom).toBeCloseTo(667);
      expect(c.top).toBeLessThan(0);
    }
    // A page in place needs no raster to be drawn.
    expect(paint(C, 1)).toEqual([`picture ${C}`]);
  });

  it('makes its raster at the window\'s physical size with animationHighImage', () => {
    const { engine, effect, rasters } = setup(AnimationType.curl);
    engine.config.animationHighImage = true;
    // The page lies in place, yet it asks for a raster, because the current page is the one a
    // forward turn would curl. Window and page sizes are equal here, so only the ratio of 2 tells
    // this case from the ordinary one.
    effect(C).paint(new RecordingSurface(SIZE), SIZE);
    expect(rasters.map((r) => [r.size, r.ratio])).toEqual([[{ width: 375, height: 667 }, 2]]);
  });

  it('a discarded effect drops a raster that arrives late', async () => {
    const { effect, rasters, ready } = setup(AnimationType.curl);
    const curling = effect(C);
    curling.paint(new RecordingSurface(SIZE), SIZE);
    // Discarding does not cancel the job; its callback returns early, so the image is neither
    // stored nor reported.
    curling.discard();
    rasters[0].resolve(fakeImage(375, 667));
    await Promise.resolve();
    expect(curling.image).toBeUndefined();
    expect(ready()).toBe(0);
  });
});

describe('shouldRepaint', () => {
  it('follows the value, the raster image and the key', () => {
    const { engine, effect } = setup(AnimationType.coverHorizontal);
    const e = effect(C);
    const before = e.snapshot();
    expect(e.shouldRepaint(before)).toBe(false);
    engine.values.set(C, 0.5);
    expect(e.shouldRepaint(before)).toBe(true);
    // Spreading a fresh snapshot and changing one field tests that field alone, since the value
    // already differs from `before`.
    expect(e.shouldRepaint({ ...e.snapshot(), key: C + 1 })).toBe(true);
    expect(e.shouldRepaint({ ...e.snapshot(), image: fakeImage(1, 1) })).toBe(true);
  });
});
