/*
 * Paints the unlock panel into a recording painter and checks the painted operations, the tap
 * rectangles and the log. Each test builds a stub reader with the wanted quota, book, balance or
 * inset, runs `drawVipButton` through `panel`, and then looks up operations by their text or
 * shape. The hit rectangles, screen metrics and bottom inset are module state shared with the
 * painting code, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setScreenMetrics } from '../core/screen';
import { hitRects, resetHitRects } from './hit_rects';
import type { TextPage } from './layout';
import { bottomInsetHeight, setBottomInsetHeight } from './pagelark_const';
import { linearGradient, type PageSize, type PaintOp, Rect } from './painter';
import {
  findText,
  line,
  page,
  paintContext,
  panelState,
  type StubReader,
  stubReader,
  textsOf,
} from './testing/painting_fixtures';
import { RecordingPainter } from './recording_painter';
import { drawVipButton, SUPPORT_TEXT } from './unlock_panel';

const SIZE: PageSize = { width: 375, height: 667 };
/**
 * `fields` is spread last, so a test can override the lock flag or any other page field.
 */
const locked = (fields: Partial<TextPage> = {}) => page([line('Text', 16)], { isVip: true, ...fields });

/**
 * Each call gets a fresh recorder, but the hit rectangles carry over from one call to the next,
 * which the used-up quota test relies on.
 */
function panel(reader: StubReader = stubReader(), p: TextPage = locked(), size: PageSize = SIZE) {
  const ctx = paintContext({ reader });
  const recorder = new RecordingPainter();
  drawVipButton(size, ctx, recorder, p);
  return { ops: recorder.ops, logs: ctx.logs };
}

const watchAdTexts = (ops: readonly PaintOp[]) => textsOf(ops).filter((t) => t.startsWith('Watch ads') || t.startsWith('Random'));

// At a width of 375 one design unit is one pixel, so the expected numbers below are the panel's
// units unchanged. An inset of 0 makes the next painting ask the reader for it.
beforeEach(() => {
  setScreenMetrics({ width: SIZE.width, height: SIZE.height });
  setBottomInsetHeight(0);
  resetHitRects();
});

describe('the watch-ad button', () => {
  // The button needs used < limit, so 5 of 5 and 0 of 0 both leave it out. A limit of 1000 already
  // counts as unlimited and drops the counts.
  it.each<[string, number, number, string[]]>([
    ['used 3 of 5: with the counts', 3, 5, ['Watch ads to Unlock(3/5)', 'Random 10-50 coins per watch']],
    ['a limit of 1000: without counts', 0, 1000, ['Watch ads to Unlock', 'Random 10-50 coins per watch']],
    ['used 5 of 5: no button', 5, 5, []],
    ['no quota loaded yet: no button', 0, 0, []],
  ])('%s', (_, todayUseTime, todayUseLimit, texts) => {
    const { ops } = panel(stubReader({ panel: panelState({ todayUseTime, todayUseLimit }) }));
    expect(watchAdTexts(ops)).toEqual(texts);
    // The coin unlock button is a rounded rectangle too, hence 1 without the watch-ad button and 2
    // with it.
    expect(ops.filter((o) => o.op === 'fillRoundRect')).toHaveLength(texts.length > 0 ? 2 : 1);
  });

  // In the second case `upCoins` is set to 50 and must still not show up, since the range is
  // written for type 0 alone.
  it.each<[string, number, number | undefined, string]>([
    ['awardType 0: the range', 0, 50, 'Random 10-50 coins per watch'],
    ['awardType 1: the lower bound alone', 1, 50, 'Random 10 coins per watch'],
  ])('%s', (_, awardType, upCoins, second) => {
    const { ops } = panel(stubReader({ panel: panelState({ adTask: { awardType, bottomCoins: 10, upCoins } }) }));
    expect(watchAdTexts(ops)[1]).toBe(second);
  });

  it('is a white pill above the unlock button with its two lines centred', () => {
    const { ops } = panel();
    // The pill spans 667 − 100 = 567 to 667 − 60 = 607. White at opacity 0.6 has alpha 0.6 × 255 =
    // 153, which is 0x99.
    expect(ops[0]).toEqual({ op: 'fillRoundRect', rect: new Rect(55, 567, 320, 607), radius: 20, fill: 0x99ffffff });
    expect(hitRects.watchAdButtonRect).toEqual(new Rect(55, 567, 320, 607));
    // 24 characters of 7 and 28 of 5.5, centred on x = 187.5.
    expect(findText(ops, 'Watch ads to Unlock(0/5)')).toMatchObject({ x: 187.5 - 84, top: 573, color: 0xff9875fb });
    // The second line starts 22 below the pill's top, 567 + 22 = 589, and its 0.7 opacity turns
    // the lock colour's alpha into 0xb3.
    expect(findText(ops, 'Random 10-50 coins per watch')).toMatchObject({
      x: 187.5 - 77,
      top: 589,
      color: 0xb39875fb,
      font: 'normal 11px sans-serif',
    });
  });

  it('clears its rectangle when the quota is used up, so a tap there does nothing', () => {
    const reader = stubReader({ panel: panelState({ todayUseTime: 4, todayUseLimit: 5 }) });
    panel(reader);
    expect(hitRects.watchAdButtonRect.contains(187.5, 587)).toBe(true);
    // The same reader is painted again with its quota spent. The rectangle is zeroed before the
    // quota check, so the one left by the first painting cannot survive.
    reader.panel = panelState({ todayUseTime: 5, todayUseLimit: 5 });
    panel(reader);
    expect(hitRects.watchAdButtonRect).toEqual(Rect.zero);
    expect(hitRects.watchAdButtonRect.contains(187.5, 587)).toBe(false);
  });
});

describe('the coin unlock button', () => {
  // Just `chargeType` 2 uses the book's price. A missing book detail falls through to the page's
  // chapter price, so the text stays usable before the book has loaded.
  it.each<[string, Parameters<typeof panelState>[0], string]>([
    ['a book sold whole', { bookDetail: { chargeType: 2, priceAmount: 500 } }, '500 coins to read the whole book'],
    ['a book sold by chapter', { bookDetail: { chargeType: 1, priceAmount: 500 } }, '30 coins to read this chapter'],
    ['a book not loaded yet', { bookDetail: undefined }, '30 coins to read this chapter'],
  ])('%s', (_, state, text) => {
    const { ops } = panel(stubReader({ panel: panelState(state) }));
    expect(textsOf(ops)).toContain(text);
  });

  it('fills the button in the lock colour with its text centred, and records it', () => {
    const { ops } = panel();
    // The top is 667 − 152 = 515 and the bottom 667 − 112 = 555, which ends 12 above the watch-ad
    // pill.
    expect(ops).toContainEqual({ op: 'fillRoundRect', rect: new Rect(55, 515, 320, 555), radius: 40, fill: 0xff9875fb });
    expect(hitRects.unlockButtonRect).toEqual(new Rect(55, 515, 320, 555));
    // 29 characters of 7 in a 265-wide button; a 14-high line in a 40-high button.
    expect(findText(ops, '30 coins to read this chapter')).toMatchObject({ x: 55 + (265 - 203) / 2, top: 528, color: 0xffffffff });
  });
});

describe('the auto-unlock box', () => {
  it.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])('auto-unlock %s: outline, and a dot when on', (autoUnlock, dots) => {
    const { ops } = panel(stubReader({ panel: panelState({ autoUnlock }) }));
    // "Auto unlock": 11 characters of 6, centred; its top 12 above y = 667 − 168.
    expect(findText(ops, 'Auto unlock')).toMatchObject({ x: 154.5, top: 487, color: 0xff32353a });
    // The circle hangs off the text: its centre is 10 left of 154.5, and 5.5 above the line y =
    // 499.
    expect(ops).toContainEqual({
      op: 'strokeCircle',
      cx: 144.5,
      cy: 493.5,
      radius: 6,
      color: 0xff32353a,
      lineWidth: 1,
      cap: 'round',
    });
    expect(ops.filter((o) => o.op === 'fillCircle')).toEqual(
      dots ? [{ op: 'fillCircle', cx: 144.5, cy: 493.5, radius: 4, color: 0xff32353a }] : [],
    );
    // The tap area is larger than the label. Reaching 30 to the left, it takes in the circle,
    // whose left edge is at 138.5.
    expect(hitRects.autoUnlockRect).toEqual(new Rect(154.5 - 30, 487 - 5, 154.5 + 66 + 10, 487 + 12 + 10));
  });
});

describe('balance, support text and title', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'Coins Balance: 0 Coins'],
    [250, 'Coins Balance: 250 Coins'],
  ])('a balance of %s reads %s', (balance, text) => {
    const { ops } = panel(stubReader({ balance }));
    // The text is placed by its bottom edge at 667 − 192 = 475, so a 12-high line starts at 463.
    expect(findText(ops, text)).toMatchObject({ top: 667 - 192 - 12, color: 0xff9296a0 });
  });

  it('sets the support text above the balance in lines and the title above it', () => {
    const { ops } = panel();
    // Keeps the painted lines that are pieces of the support text. At 7 per character the 335
    // width holds 47 characters, so the first line ends after "come" and the rest makes a second
    // line. Joining with a space restores the break.
    const support = ops.filter((o) => o.op === 'text' && SUPPORT_TEXT.includes(o.text) && o.text.length > 10);
    expect(support.map((o) => (o.op === 'text' ? o.text : '')).join(' ')).toBe(SUPPORT_TEXT);
    expect(support.at(-1)).toMatchObject({ top: 667 - 212 - 14 });
    expect(findText(ops, 'Unlock Now')).toMatchObject({ top: 667 - 265 - 18, font: '700 18px sans-serif' });
  });
});

describe('the panel as a whole', () => {
  it('paints in order: watch-ad button, mask, unlock button, box, balance, support text, title', () => {
    const { ops } = panel();
    // Texts are cut to 8 characters, enough to tell them apart. No `fillCircle` is expected
    // because auto-unlock is off in this state.
    const order = ops.map((o) => (o.op === 'text' ? `text:${o.text.slice(0, 8)}` : o.op));
    expect(order).toEqual([
      'fillRoundRect',
      'text:Watch ad',
      'text:Random 1',
      'fillRect',
      'fillRoundRect',
      'text:30 coins',
      'text:Auto unl',
      'strokeCircle',
      'text:Coins Ba',
      'text:Show you',
      'text:upwith m',
      'text:Unlock N',
    ]);
    // The mask lies at fixed pixels 400 to 500 and runs from the background colour at alpha 99
    // (0x63) to the opaque colour.
    expect(ops[3]).toEqual({
      op: 'fillRect',
      rect: new Rect(0, 400, 375, 500),
      fill: linearGradient(0, 400, 0, 500, [0x63f6f7f9, 0xfff6f7f9]),
    });
  });

  it('sits above the bottom inset, which it takes from the screen while 0', () => {
    panel(stubReader({ inset: 34 }));
    // The imported binding is live, so it shows the value that painting has just stored.
    expect(bottomInsetHeight).toBe(34);
    expect(hitRects.unlockButtonRect).toEqual(new Rect(55, 667 - 34 - 152, 320, 667 - 34 - 112));
  });

  it('scales its units with the screen width', () => {
    setScreenMetrics({ width: 360, height: 800 });
    panel(stubReader(), locked(), { width: 360, height: 800 });
    const r = hitRects.unlockButtonRect;
    const s = 360 / 375;
    // With s = 0.96 the left edge is 52.8 and the top 654.08. Rounding to six decimals keeps
    // floating-point noise out of the comparison.
    expect([r.left, r.top, r.right, r.bottom].map((v) => +v.toFixed(6))).toEqual(
      [55 * s, 800 - 152 * s, 320 * s, 800 - 112 * s].map((v) => +v.toFixed(6)),
    );
  });

  it('without a reader: logs the skipped watch-ad button and fails after the unlock button fill', () => {
    const reader = stubReader({ panel: undefined });
    // A marker value: if it is unchanged afterwards, painting stopped before the auto-unlock box.
    hitRects.autoUnlockRect = new Rect(1, 2, 3, 4);
    const ctx = paintContext({ reader });
    const recorder = new RecordingPainter();
    // The panel state is looked up twice here. The first failure is caught and logged, so the mask
    // is still painted; the second comes after the unlock button's fill, is not caught, and ends
    // the painting.
    expect(() => drawVipButton(SIZE, ctx, recorder, locked())).toThrow('is not registered');
    expect(ctx.logs).toEqual(['drawWatchAdButton Error: NovelLogic (tag "b1") is not registered']);
    expect(recorder.ops.map((o) => o.op)).toEqual(['fillRect', 'fillRoundRect']);
    expect(hitRects.watchAdButtonRect).toEqual(Rect.zero);
    // Elements never painted keep their last rectangles.
    expect(hitRects.autoUnlockRect).toEqual(new Rect(1, 2, 3, 4));
  });
});
