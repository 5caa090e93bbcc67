/*
 * Checks how pages that hold a loading or error marker are recognised and what is painted for
 * them. Each painting test builds a page from fixture lines, sends it through paintText into a
 * recorder and reads the recorded operations back. The failed page also leaves its button
 * rectangle in the shared hitRects, and its position depends on the cached bottom inset, so both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setScreenMetrics } from '../core/screen';
import { hitRects, resetHitRects } from './hit_rects';
import type { TextLine, TextPage } from './layout';
import { ERROR_MARKER, LOADING_MARKER, pageIsError, pageIsLoading, setBottomInsetHeight } from './pagelark_const';
import { paintText } from './page_painter';
import { type PageSize, Rect } from './painter';
import { findText, line, page, paintContext, stubReader, textsOf } from './testing/painting_fixtures';
import { RecordingPainter } from './recording_painter';
import { LOADING_TEXT, RETRY_TEXT } from './status_page';

const SIZE: PageSize = { width: 375, height: 667 };

const body = (n: number): TextLine[] => Array.from({ length: n }, (_, i) => line(`Line ${i}`, 60 + i * 30));
/**
 * The marker comes on top of the body lines, so `before` = 9 gives a page of 10 lines.
 */
const marked = (marker: string, before: number) => page([...body(before), line(marker, 400)]);

function paint(p: TextPage, reader = stubReader()) {
  const recorder = new RecordingPainter();
  const ctx = paintContext({ reader });
  paintText(recorder, SIZE, p, ctx);
  return recorder.ops;
}

beforeEach(() => {
  // Metrics equal to the page size keep the expected numbers below in plain page units, such as
  // 187.5 for the middle.
  setScreenMetrics({ width: SIZE.width, height: SIZE.height });
  setBottomInsetHeight(0);
  resetHitRects();
});

describe('pageIsLoading and pageIsError', () => {
  // Each row gives a name, a page, then the expected loading and error results. A marker counts
  // only as the exact text of the last line, and 10 lines are already too many.
  it.each<[string, TextPage, boolean, boolean]>([
    ['9 lines ending in the error marker', marked(ERROR_MARKER, 8), false, true],
    ['10 lines ending in the error marker', marked(ERROR_MARKER, 9), false, false],
    ['a title and the loading marker', marked(LOADING_MARKER, 1), true, false],
    ['the marker not last', page([line(LOADING_MARKER, 16), line('After', 60)]), false, false],
    ['the marker inside a longer line', page([line(`${ERROR_MARKER} `, 16)]), false, false],
    ['no lines', page([]), false, false],
  ])('%s', (_, p, loading, error) => {
    expect([pageIsLoading(p), pageIsError(p)]).toEqual([loading, error]);
  });

  it('paints a page of 10 lines ending in a marker as ordinary text', () => {
    const texts = textsOf(paint(marked(ERROR_MARKER, 9)));
    expect(texts).toContain(ERROR_MARKER);
    expect(texts).not.toContain(RETRY_TEXT);
  });
});

const titled = (marker: string) =>
  page([line('Chapter', 16, { isTitle: true }), line('Three', 48, { isTitle: true, letterSpacing: 0.5 }), line(marker, 100)]);

describe('a loading page', () => {
  it('paints the title lines and the waiting text, never the marker', () => {
    const ops = paint(titled(LOADING_MARKER));
    expect(textsOf(ops)).toEqual(['Chapter', 'Three', LOADING_TEXT]);
    expect(findText(ops, 'Three')).toMatchObject({ font: '700 20px sans-serif', letterSpacing: 0.5, top: 48 });
    // At 20px: 18 Latin characters of 10 and the full-width comma of 20 make 200; 20 high.
    const text = findText(ops, LOADING_TEXT)!;
    // The text is centred on its point: x is 87.5, and the top is 444.67 - 87 - 10, about 347.67.
    expect(text.x).toBeCloseTo(187.5 - 100, 9);
    expect(text.top).toBeCloseTo((2 * 667) / 3 - 87 - 10, 9);
    expect(text).toMatchObject({ font: 'normal 20px sans-serif', color: 0xff32353a });
  });

  it('stops at the first line that is not a title', () => {
    // The intro line comes first and is no title, so the title loop ends there and even the title
    // line after it stays unpainted.
    const p = page([line('Intro', 16, { isIntro: true }), line('Chapter', 60, { isTitle: true }), line(LOADING_MARKER, 100)]);
    expect(textsOf(paint(p))).toEqual([LOADING_TEXT]);
  });
});

describe('a failed page', () => {
  it('paints the title and the retry button, and records the button', () => {
    const ops = paint(titled(ERROR_MARKER));
    expect(textsOf(ops)).toEqual(['Chapter', 'Three', RETRY_TEXT]);
    // With no inset the button spans 515 to 555 vertically, and its text is centred 20 above the
    // bottom edge.
    const button = new Rect(55, 667 - 112 - 40, 320, 667 - 112);
    expect(ops).toContainEqual({ op: 'fillRoundRect', rect: button, radius: 40, fill: 0xff9875fb });
    expect(hitRects.retryButtonRect).toEqual(button);
    // 21 characters at 14px: 20 of 7 and the full-width comma of 14; 14 high.
    expect(findText(ops, RETRY_TEXT)).toMatchObject({ x: 187.5 - 77, top: 555 - 20 - 7, color: 0xffffffff });
  });

  it('uses the bottom inset only as cached: 112 units above the bottom before it was ever set', () => {
    // The reader offers an inset of 34, yet the button stays at 555; only the cached value, set
    // below, moves it up to 521.
    paint(titled(ERROR_MARKER), stubReader({ inset: 34 }));
    expect(hitRects.retryButtonRect.bottom).toBe(667 - 112);
    setBottomInsetHeight(34);
    paint(titled(ERROR_MARKER));
    expect(hitRects.retryButtonRect.bottom).toBe(667 - 112 - 34);
  });

  it('paints no status line, intro or unlock panel', () => {
    const p = page([line('Intro', 16, { isIntro: true }), line(ERROR_MARKER, 100)], { isVip: true });
    const ops = paint(p);
    expect(textsOf(ops)).toEqual([RETRY_TEXT]);
    // The one rounded rectangle is the retry button; an unlock panel's button would add to the
    // count.
    expect(ops.filter((o) => o.op === 'fillRoundRect')).toHaveLength(1);
    expect(hitRects.unlockButtonRect).toEqual(Rect.zero);
  });
});
