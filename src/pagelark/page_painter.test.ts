/*
 * Paints fixture pages into a RecordingPainter and checks the recorded operations, their order and
 * their coordinates, so no real canvas is involved. Most cases go through paint(), which runs
 * paintText alone; the recordPagePicture cases add the background before the page and the shadow
 * after it. The screen metrics and the cached bottom inset are module state shared by the tests,
 * so they are set again before each one. Colour lookups and the choice of a backdrop are also
 * checked directly, without painting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setScreenMetrics } from '../core/screen';
import { readerColors } from '../utils/colors';
import { getDecoration } from './backdrop';
import type { TextPage } from './layout';
import type { PaintContext } from './paint_context';
import { AnimationType, PagelarkConfig } from './pagelark_config';
import { bottomInsetHeight, setBottomInsetHeight } from './pagelark_const';
import {
  getIntroQuotationMarkIndex,
  getIntroTextColor,
  paintText,
  recordPagePicture,
} from './page_painter';
import { linearGradient, type PaintOp, Rect } from './painter';
import {
  fakeImage,
  findText,
  line,
  page,
  paintContext,
  stubReader,
  textOps,
  textsOf,
} from './testing/painting_fixtures';
import { RecordingPainter } from './recording_painter';
import { resetHitRects } from './hit_rects';

/**
 * The same size as the 375 x 667 design, so sp() leaves design units as they are and the expected
 * numbers can be written unscaled.
 */
const SIZE = { width: 375, height: 667 };
/**
 * Height of one line box, font size times font height: 28.8.
 */
const BODY_LINE = 18 * 1.6;

function paint(p: TextPage, ctx: PaintContext = paintContext()): readonly PaintOp[] {
  const recorder = new RecordingPainter();
  paintText(recorder, SIZE, p, ctx);
  return recorder.ops;
}

/**
 * Starts from a fresh config for each call, because applyTo writes the theme's colours into the
 * config it is given.
 */
function themed(index: number): PagelarkConfig {
  const config = new PagelarkConfig();
  readerColors[index].applyTo(config);
  return config;
}

/**
 * The three intro lines are one line box of 28.8 apart (40, 68.8, 97.6), and two ordinary lines
 * follow, so a block that reached past the last intro line would show.
 */
const introPage = (): TextPage =>
  page([
    line('Lead one', 40, { dx: 40, isIntro: true }),
    line('– – – –', 68.8, { dx: 40, isIntro: true, isIntroDivider: true }),
    line('Lead two', 97.6, { dx: 40, isIntro: true }),
    line('Chapter 1', 180, { isTitle: true }),
    line('Body text', 220),
  ]);

beforeEach(() => {
  setScreenMetrics({ width: SIZE.width, height: SIZE.height });
  // An inset of 0 means "not taken yet" to ensureBottomInset. Without this reset, the 34 cached by
  // one test would move the status line in the next, and the reader would not be asked again.
  setBottomInsetHeight(0);
  resetHitRects();
});

describe('paintText', () => {
  it('logs the page and paints each line at its offsets in its style', () => {
    const ctx = paintContext();
    const ops = paint(page([line('Title', 16, { isTitle: true }), line('Body', 60)], { chapterIndex: 1 }), ctx);
    // The chapter index counts from 0 and the logged chapter from 1, so index 1 is logged as
    // chapter 2.
    expect(ctx.logs[0]).toBe('pagelark_const.paintText() 第2章 1 / 4 isVip:false');
    const title = findText(ops, 'Title')!;
    const body = findText(ops, 'Body')!;
    expect(title).toMatchObject({ x: 20, top: 16, font: '700 20px sans-serif', color: 0xff32353a });
    expect(body).toMatchObject({ x: 20, top: 60, font: 'normal 18px sans-serif', color: 0xff32353a });
    // The line box is fontSize × fontHeight high; the font's ascent takes its share of it.
    expect(body.baseline).toBeCloseTo(60 + BODY_LINE * 0.8, 9);
  });

  describe('the intro block', () => {
    // The columns are the case name, the page, whether a mark image is available, and the expected
    // numbers of blocks and marks. The pages are not locked, so the unlock button adds no rounded
    // rectangle to the count.
    it.each<[string, TextPage, boolean, number, number]>([
      ['no intro lines: no block, no mark', page([line('Body', 16)]), true, 0, 0],
      ['intro lines without a quotation mark: the block alone', introPage(), false, 1, 0],
      ['intro lines with a quotation mark: block and mark', introPage(), true, 1, 1],
    ])('%s', (_, p, withMark, blocks, marks) => {
      const ctx = paintContext({ quotationMarkImage: withMark ? fakeImage(375, 667, 'mark') : undefined });
      const ops = paint(p, ctx);
      expect(ops.filter((o) => o.op === 'fillRoundRect')).toHaveLength(blocks);
      expect(ops.filter((o) => o.op === 'image')).toHaveLength(marks);
    });

    it('spans the intro lines with 15 units to spare and puts the mark at the first line', () => {
      const ops = paint(introPage(), paintContext({ quotationMarkImage: fakeImage(375, 667) }));
      // The rectangle is given by its edges: top 40 − 15 = 25 and bottom 97.6 + 28.8 + 15 = 141.4.
      // The sums are written in the order the painter adds them, since toEqual allows no rounding
      // difference.
      expect(ops[0]).toEqual({
        op: 'fillRoundRect',
        rect: new Rect(20, 40 - 15, 355, 97.6 + BODY_LINE + 15),
        radius: 8,
        fill: 0xffede7fb,
      });
      // The mark is inset 15 from the left padding of 20 and ends at 20 + 54, so it is 39 wide;
      // its height is 24.5 from the top of the first intro line.
      expect(ops[1]).toMatchObject({ op: 'image', dst: new Rect(35, 40, 74, 64.5), src: undefined });
      // Block and mark lie under the text.
      expect(ops.slice(2).every((o) => o.op === 'text')).toBe(true);
    });

    // Day and night have fixed intro colours. Other backgrounds take the text from menuIconColor,
    // the divider from backgroundColor and the box from menuBgColor; the custom background is one
    // step of blue away from the day theme, which shows that the match must be exact.
    it.each<[string, PagelarkConfig, number, number, number]>([
      ['day theme', themed(0), 0xff9875fb, 0xffd8cbfd, 0xffede7fb],
      ['night theme', themed(5), 0xffd7d7d7, 0xff6d6666, 0xff434343],
      ['second theme: its menu colours and background', themed(1), 0xff577953, 0xffd5e9d4, 0xfff7fff6],
      [
        'a custom background',
        new PagelarkConfig({ backgroundColor: 0xfff6f7fa, menuIconColor: 0xff010203, menuBgColor: 0xff040506 }),
        0xff010203,
        0xfff6f7fa,
        0xff040506,
      ],
    ])('%s: text, divider and box colours', (_, config, text, divider, box) => {
      const ops = paint(introPage(), paintContext({ config }));
      expect(findText(ops, 'Lead one')!.color).toBe(text);
      expect(findText(ops, '– – – –')!.color).toBe(divider);
      expect(ops.find((o) => o.op === 'fillRoundRect')).toMatchObject({ fill: box });
      // Lines outside the intro keep the config's font colour, whatever the theme does to the
      // block.
      expect(findText(ops, 'Body text')!.color).toBe(config.fontColor);
    });

    it('recognises the night theme by its background alone', () => {
      expect(getIntroTextColor(new PagelarkConfig({ backgroundColor: 0xff292929 }))).toBe(0xffd7d7d7);
    });
  });

  describe('lines', () => {
    // The limits themselves count as no spacing, because the comparison with ±0.1 is strict.
    it.each<[number | null, number | null]>([
      [null, null],
      [0.05, null],
      [0.1, null],
      [-0.1, null],
      [0.3, 0.3],
      [-0.3, -0.3],
    ])('a line with letter spacing %s is painted with %s', (spacing, painted) => {
      const ops = paint(page([line('Body', 16, { letterSpacing: spacing })]));
      expect(findText(ops, 'Body')!.letterSpacing).toBe(painted);
    });

    it('rules a grey hairline under every line while underLine is set', () => {
      const config = new PagelarkConfig({ underLine: true });
      const ops = paint(page([line('Title', 16, { isTitle: true }), line('Body', 60)]), paintContext({ config }));
      // Each rule lies one line box below its line's top, at 44.8 and 88.8, and runs from the
      // line's own offset over the page width: 20 to 355. A width of 0 asks for a hairline.
      expect(ops.filter((o) => o.op === 'line')).toEqual([
        { op: 'line', x0: 20, y0: 16 + BODY_LINE, x1: 355, y1: 16 + BODY_LINE, color: 0xff9e9e9e, lineWidth: 0 },
        { op: 'line', x0: 20, y0: 60 + BODY_LINE, x1: 355, y1: 60 + BODY_LINE, color: 0xff9e9e9e, lineWidth: 0 },
      ]);
      expect(paint(page([line('Body', 60)])).some((o) => o.op === 'line')).toBe(false);
    });
  });

  describe('a locked page', () => {
    const locked = () =>
      page([line('Title', 16, { isTitle: true }), line('Upper', 300), line('Middle', 333.5), line('Lower', 334), line('Last', 40)], {
        isVip: true,
      });

    it('paints no line whose top is below half the page, and no status line', () => {
      const texts = textsOf(paint(locked()));
      expect(texts).toEqual(expect.arrayContaining(['Title', 'Upper', 'Middle', 'Unlock Now']));
      // The first line below half ends the text, whatever follows it.
      expect(texts).not.toContain('Lower');
      expect(texts).not.toContain('Last');
      expect(texts).not.toContain('Caption');
      expect(texts.some((t) => t.endsWith('%'))).toBe(false);
    });

    it('keeps what was painted when the panel fails, and logs the failure', () => {
      const ctx = paintContext({ reader: stubReader({ panel: undefined }) });
      const ops = paint(locked(), ctx);
      expect(textsOf(ops)).toEqual(['Title', 'Upper', 'Middle']);
      // The unlock button's fill comes before the reader lookup that fails.
      expect(ops.filter((o) => o.op === 'fillRoundRect')).toHaveLength(1);
      // The first log entry is the one paintText writes for each page, so it is left out. The
      // entry starting with drawVipButton has the form that paintText's catch writes, which keeps
      // the error from reaching the caller.
      expect(ctx.logs.slice(1)).toEqual([
        'drawWatchAdButton Error: NovelLogic (tag "b1") is not registered',
        'drawVipButton Error: NovelLogic (tag "b1") is not registered',
      ]);
    });
  });

  describe('the status line', () => {
    it('puts the caption at the left and the counter at the right, 20 above the bottom inset', () => {
      // The fraction 0.456 is multiplied by 100 and given two decimals, hence 45.60%. With an
      // inset of 0 the top is 667 − 20 = 647.
      const ops = paint(page([line('Body', 16)], { number: 3, total: 12, percent: 0.456 }));
      const caption = findText(ops, 'Caption')!;
      const counter = findText(ops, '3/12 45.60%')!;
      expect(caption).toMatchObject({ x: 20, top: 647, font: 'normal 12px sans-serif' });
      // 11 characters of 6.
      expect(counter).toMatchObject({ x: 375 - 20 - 66, top: 647 });
    });

    it('ends the counter at progress 0.5 with 50.00%', () => {
      expect(textsOf(paint(page([line('Body', 16)], { percent: 0.5 })))).toContain('1/4 50.00%');
    });

    it('takes the bottom inset from the screen the first time and keeps it', () => {
      const reader = stubReader({ inset: 34 });
      expect(findText(paint(page([line('Body', 16)]), paintContext({ reader })), 'Caption')!.top).toBe(667 - 34 - 20);
      // The second paint uses a new context but the same top of 613, because the inset is kept in
      // the module and the reader is asked only while it is 0.
      reader.inset = 10;
      expect(findText(paint(page([line('Body', 16)]), paintContext({ reader })), 'Caption')!.top).toBe(667 - 34 - 20);
      expect(bottomInsetHeight).toBe(34);
    });

    it('shows no caption and no counter on any page while showInfo is off', () => {
      const config = new PagelarkConfig({ showInfo: false });
      // The locked page is included because it leaves the status line out for a reason of its own;
      // the setting must hold for both.
      for (const p of [page([line('Body', 16)]), page([line('Body', 16)], { isVip: true })]) {
        const texts = textsOf(paint(p, paintContext({ config })));
        expect(texts).not.toContain('Caption');
        expect(texts.some((t) => t.endsWith('%'))).toBe(false);
      }
    });

    it('lays a long caption out to one line', () => {
      // The caption is 200 characters, or 1200 wide at 6 each, far more than the 275 left for it.
      const ops = paint(page([line('Body', 16)], { info: 'word '.repeat(40) }));
      // 375 − 20 − 20 − 60 = 275 wide: 45 characters of 6 at most.
      const caption = textOps(ops).find((o) => o.text.startsWith('word'))!;
      expect(caption.text.length).toBeLessThanOrEqual(45);
      expect(textOps(ops).filter((o) => o.text.startsWith('word'))).toHaveLength(1);
    });
  });
});

describe('recordPagePicture', () => {
  const back = fakeImage(375, 667, 'back');
  const bg = 0xfff6f7f9;

  // The columns are the case name, the animation, whether there is a back image, whether that
  // image travels with the page, and the operations expected before the first text.
  it.each<[string, AnimationType, boolean, boolean, PaintOp[]]>([
    [
      'simulation: background colour',
      AnimationType.simulation,
      false,
      true,
      [{ op: 'fillRect', rect: new Rect(0, 0, 375, 667), fill: bg }],
    ],
    [
      'simulation: background colour and image',
      AnimationType.simulation,
      true,
      true,
      [
        { op: 'fillRect', rect: new Rect(0, 0, 375, 667), fill: bg },
        { op: 'image', image: back, dst: new Rect(0, 0, 375, 667), src: undefined },
      ],
    ],
    [
      'flip: background colour and image',
      AnimationType.flip,
      true,
      false,
      [
        { op: 'fillRect', rect: new Rect(0, 0, 375, 667), fill: bg },
        { op: 'image', image: back, dst: new Rect(0, 0, 375, 667), src: undefined },
      ],
    ],
    [
      'curl with a travelling image: the image',
      AnimationType.curl,
      true,
      true,
      [{ op: 'image', image: back, dst: new Rect(0, 0, 375, 667), src: undefined }],
    ],
    ['curl with a fixed image: nothing', AnimationType.curl, true, false, []],
    ['cover: nothing, the effect paints it', AnimationType.coverHorizontal, true, true, []],
  ])('%s', (_, animation, withImage, animationWithImage, before) => {
    const config = new PagelarkConfig({ animation, animationWithImage });
    const ctx = paintContext({ config, backImage: withImage ? back : undefined });
    const picture = recordPagePicture(page([line('Body', 16)]), SIZE, ctx);
    // The page has no intro lines, so its first text marks where paintText begins and what comes
    // before it is the background alone.
    const first = picture.ops.findIndex((o) => o.op === 'text');
    expect(picture.ops.slice(0, first)).toEqual(before);
    expect(picture.size).toEqual(SIZE);
  });

  it('ends with the shadow strip right of the page', () => {
    const picture = recordPagePicture(page([line('Body', 16)]), SIZE, paintContext());
    // The strip covers 375 to 385, outside the recorded page size, and fades from a faint black to
    // fully transparent. It must come last, after the status line.
    expect(picture.ops.at(-1)).toEqual({
      op: 'fillRect',
      rect: new Rect(375, 0, 385, 667),
      fill: linearGradient(375, 0, 385, 0, [0x1a000000, 0x00000000]),
    });
  });

  it('lets a failure outside the unlock panel reach the caller', () => {
    const reader = stubReader();
    // The status line asks for the inset only while the cached value is 0, so this failure depends
    // on the reset before each test. Unlike the unlock panel, this step has no catch around it.
    reader.bottomNavigationHeight = () => {
      throw new Error('no navigation context');
    };
    expect(() => recordPagePicture(page([line('Body', 16)]), SIZE, paintContext({ reader }))).toThrow(
      'no navigation context',
    );
  });
});

describe('getIntroQuotationMarkIndex', () => {
  it.each<[number, number]>([
    [0xfff6f7f9, 0],
    [0xffd5e9d4, 1],
    [0xff292929, 5],
    [0xfff6f7fa, -1],
    [0x00f6f7f9, -1],
  ])('background %s is theme %s', (backgroundColor, index) => {
    expect(getIntroQuotationMarkIndex(new PagelarkConfig({ backgroundColor }))).toBe(index);
  });
});

describe('getDecoration', () => {
  // Stands in for the file system with a single existing path. The bundled image is accepted
  // although this function returns false for it, so only plain file paths depend on the check.
  const exists = (path: string) => path === '/data/bg.png';

  it.each<[string, string, ReturnType<typeof getDecoration>]>([
    ['the default', '#FFFFFFCC', { color: 0xff112233 }],
    ['an empty reference', '', { color: 0xff112233 }],
    ['"null"', 'null', { color: 0xff112233 }],
    ['a path to no file', '/data/none.png', { color: 0xff112233 }],
    ['a bundled image', 'assets/images/bg.png', { color: 0xff112233, image: { kind: 'asset', path: 'assets/images/bg.png' } }],
    ['a file that exists', '/data/bg.png', { color: 0xff112233, image: { kind: 'file', path: '/data/bg.png' } }],
  ])('%s', (_, background, decoration) => {
    expect(getDecoration(background, 0xff112233, exists)).toEqual(decoration);
  });
});
