/*
 * Tests the page-turning reader in its demo: taps, drags and keys, the locked and the failed
 * chapter, the turn effects, rotation and cancelled touches. Gestures go in as real touch input,
 * while results are read from the demo's engine and host objects, since text and buttons on the
 * page canvas cannot be found as elements. The usual cycle is a gesture, then `settle`, then
 * `state`; a drag that is not released lets a test look at a half-turned page. Without `settle`
 * between gestures, a running turn or the tap debounce could affect the next one.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect, handledErrors, openApp, screenshot, test } from './fixtures';

/**
 * The portrait view in CSS pixels. Touch positions are worked out from these two, so they must
 * equal the size the page is opened with.
 */
const W = 375;
const H = 667;

interface DemoState {
  ready: boolean;
  /**
   * The key of the current page. Neighbouring pages have neighbouring keys, so the page before it
   * is `key - 1`.
   */
  key: number;
  first: number;
  /**
   * `chapter` counts from 0 while `number`, the page within the chapter, counts from 1. Both are
   * undefined when the engine has no current page.
   */
  chapter: number | undefined;
  number: number | undefined;
  isVip: boolean;
  isError: boolean;
  /** Slot values of the current page and the one before it. */
  current: number;
  /**
   * A slot value of 1 means the page lies in place and 0 means it is turned away, so at rest
   * `current` is 1 and `previous` is 0. A value of -1 says that there is no controller for that
   * page.
   */
  previous: number;
  animating: boolean;
  payments: number;
  ads: number;
  autoUnlock: boolean;
  /**
   * Length of the host's list of chapter loads; compare two readings to see whether a new load was
   * asked for.
   */
  loads: number;
}

async function openDemo(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.waitForFunction(() => window.__brisquel?.toNamed !== undefined);
  // The promise is dropped inside the page, so `evaluate` does not wait for it; the waits below
  // decide when the demo is usable.
  await page.evaluate(() => {
    void (window.__brisquel!.toNamed as (name: string) => Promise<void>)('/reader_demo');
  });
  await page.waitForSelector('[data-testid="pagelark-canvas"]');
  // The main shell's start-up loading mask may still be up under the demo's route.
  await page.waitForSelector('[data-testid="loading-mask"]', { state: 'detached', timeout: 15_000 });
  // The canvas is mounted before the engine has its pages, so being ready is checked separately.
  // The optional chaining keeps the poll from throwing while the hook is still unset.
  await page.waitForFunction(() => (window.__brisquel?.readerDemo as { engine: { ready: boolean } } | undefined)?.engine.ready);
  await page.waitForSelector('[data-testid="pagelark-loading"]', { state: 'detached' });
  await settle(page);
}

function state(page: Page): Promise<DemoState> {
  // Copies the figures into a plain object within the page, because the engine's objects are live
  // and cannot be passed out of `evaluate`. All values come from the same moment.
  return page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the demo's objects as the page holds them
    const book = window.__brisquel!.readerDemo as any;
    const e = book.engine;
    const p = e.getCurrentChapterPage();
    const c = e.controllerOf(e.currentPageKey);
    // On the very first page there may be no page before, which then shows as -1 in `previous`.
    const b = e.controllerOf(e.currentPageKey - 1);
    return {
      ready: e.ready,
      key: e.currentPageKey,
      first: e.firstPageKey,
      chapter: p?.chapterIndex,
      number: p?.number,
      isVip: e.isVip(),
      isError: e.isError(),
      current: c?.value ?? -1,
      previous: b?.value ?? -1,
      animating: Boolean(c?.isAnimating || b?.isAnimating),
      payments: book.host.payments.length,
      ads: book.host.rewardedAds,
      autoUnlock: book.host.state.autoUnlock,
      loads: book.host.loads.length,
    };
  });
}

/** Waits until no turn is running and the tap debounce is over. */
async function settle(page: Page): Promise<void> {
  // Two pages have to be watched: the engine changes the current key as a turn starts, so after a
  // forward turn the moving page is already the one before the current, while after a backward
  // turn it is the current page itself.
  await page.waitForFunction(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
    const e = (window.__brisquel!.readerDemo as any).engine;
    return ![e.currentPageKey - 1, e.currentPageKey].some((k: number) => e.controllerOf(k)?.isAnimating);
  });
  await page.waitForTimeout(550);
}

/**
 * Moves one finger in a straight line with equal steps; the last step lands exactly on `to`. From
 * x 300 to 187.5 in 12 steps, each move is 9.375 pixels. With `release` false the finger stays
 * down, so the caller can read the half-turned page and must then end or cancel the touch itself.
 */
async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number], release = true, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame between moves, so that the page handles them as a drag and not as one jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Ends a drag that `touchDrag` left held. An end event carries no touch points.
 */
async function release(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * `index` counts from 0. The jump is started without waiting for its promise, and the poll then
 * watches for the chapter to become current. This also works for a chapter that fails to load,
 * because its error page carries the chapter index too.
 */
async function gotoChapter(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
    void (window.__brisquel!.readerDemo as any).engine.gotoChapter(i);
  }, index);
  await page.waitForFunction(
    // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
    (i) => (window.__brisquel!.readerDemo as any).engine.getCurrentChapterPage()?.chapterIndex === i,
    index,
  );
  await settle(page);
}

function toast(page: Page) {
  return page.getByTestId('toast-layer').getByTestId('toast');
}

test('taps, drags and keys turn the page', async ({ page, pageErrors }) => {
  await openDemo(page);
  await screenshot(page, 'pagelark-first-page');
  expect(await state(page)).toMatchObject({ chapter: 0, number: 1 });

  // A tap in the right third turns forward.
  await page.touchscreen.tap(W * 0.85, 300);
  // Read without `settle` on purpose: the page number changes as soon as the turn starts, not when
  // its animation ends.
  expect((await state(page)).number).toBe(2);
  await settle(page);

  // `touchscreen` offers taps only, so drags are sent as raw touch events through a DevTools
  // session.
  const cdp = await page.context().newCDPSession(page);
  // A 30 % drag to the left turns the page.
  await touchDrag(cdp, [300, 320], [300 - 0.3 * W, 320]);
  await settle(page);
  // After the forward turn the new page is in place at 1, and the one that was turned lies at 0.
  expect(await state(page)).toMatchObject({ number: 3, current: 1, previous: 0 });

  // A 3 % drag lets the page fall back in place.
  await touchDrag(cdp, [300, 320], [300 - 0.03 * W, 320], false, 4);
  const held = await state(page);
  // 3 % of the width is 11.25 pixels, so the held page has moved from 1 to 0.97. With two digits
  // of precision the value may be off by less than 0.005.
  expect(held.current).toBeCloseTo(0.97, 2);
  await release(cdp);
  await settle(page);
  expect(await state(page)).toMatchObject({ number: 3, current: 1 });

  // A 30 % drag to the right turns back; 3 % lets the page slide out again.
  await touchDrag(cdp, [60, 320], [60 + 0.3 * W, 320]);
  await settle(page);
  // A backward turn brings the previous page from 0 up to 1 and makes it the current one; the 0
  // here belongs to the page before that.
  expect(await state(page)).toMatchObject({ number: 2, current: 1, previous: 0 });
  await touchDrag(cdp, [60, 320], [60 + 0.03 * W, 320], true, 4);
  await settle(page);
  expect(await state(page)).toMatchObject({ number: 2, previous: 0 });

  // Keys.
  await page.keyboard.press('ArrowRight');
  // The two keys follow each other without `settle`, so the second one must work while the first
  // turn may still be running.
  expect((await state(page)).number).toBe(3);
  await page.keyboard.press('ArrowLeft');
  expect((await state(page)).number).toBe(2);
  await settle(page);

  // A tap in the middle shows the menus; a second one hides them.
  await page.touchscreen.tap(W / 2, 300);
  await page.getByTestId('reader-demo-effect').waitFor();
  await screenshot(page, 'pagelark-menu');
  // No page turns when the menus open, so just the tap debounce has to pass before the second tap.
  await page.waitForTimeout(550);
  await page.touchscreen.tap(W / 2, 300);
  await page.getByTestId('reader-demo-effect').waitFor({ state: 'detached' });

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('the locked chapter shows its panel, and its buttons reach the reader', async ({ page, pageErrors }) => {
  await openDemo(page);
  await gotoChapter(page, 1);
  expect(await state(page)).toMatchObject({ chapter: 1, isVip: true });
  await screenshot(page, 'pagelark-locked');

  // The coin unlock button: 55 to 320 units across, 152 to 112 units above the bottom.
  await page.touchscreen.tap(W / 2, H - 132);
  // The tap aims at the middle of the button: halfway between 152 and 112 is 132 above the bottom,
  // so y is 535. The message says chapter 2 because it counts from one, while the engine's index
  // is 1.
  await expect(toast(page).textContent()).resolves.toBe('Demo reader: unlock of chapter 2 requested');
  expect((await state(page)).payments).toBe(1);

  // The watch-ad button, 100 to 60 units above the bottom.
  await page.touchscreen.tap(W / 2, H - 80);
  // Again the middle of the button, 80 being halfway between 100 and 60.
  expect((await state(page)).ads).toBe(1);

  // The auto-unlock box flips the reader's choice and lays the chapter out again.
  await page.touchscreen.tap(W / 2, H - 168 - 5);
  // The flag is on the host, so seeing it change proves that the tap went through to the reader;
  // the new layout is then awaited by `settle`.
  await page.waitForFunction(() => (window.__brisquel!.readerDemo as { host: { state: { autoUnlock: boolean } } }).host.state.autoUnlock);
  await settle(page);
  await screenshot(page, 'pagelark-locked-auto-unlock');

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a chapter that fails to load shows its retry page, and Retry loads it again', async ({ page, pageErrors }) => {
  await openDemo(page);
  await gotoChapter(page, 2);
  // Kept so that the number of loads before the retry can be compared with the number after it.
  const failed = await state(page);
  expect(failed).toMatchObject({ chapter: 2, isError: true });
  await screenshot(page, 'pagelark-failed');
  await page.touchscreen.tap(W / 2, H - 132);
  // The mask has to be seen first. Waiting just for it to be detached would pass at once, before
  // the retry has begun.
  await page.getByTestId('loading-mask').waitFor();
  await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 5000 });
  expect((await state(page)).loads).toBeGreaterThan(failed.loads);
  // The demo's chapter fails again, so the grown load count is what proves the retry, not a page
  // that has recovered.
  expect(await state(page)).toMatchObject({ chapter: 2, isError: true });

  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

/**
 * These names choose the effect and name the screenshots. Each must also be in the list inside the
 * test's `evaluate`, because `indexOf` gives -1 for a name it does not find.
 */
const EFFECTS = [
  'simulation',
  'simulation2L',
  'simulation2R',
  'simulationHalf',
  'scroll',
  'slide',
  'slideHorizontal',
  'slideVertical',
  'cover',
  'coverHorizontal',
  'coverVertical',
  'curl',
  'flip',
];

test('every effect, mid-turn in both directions', { timeout: 180_000 }, async ({ page, pageErrors }) => {
  await openDemo(page);
  const cdp = await page.context().newCDPSession(page);
  // Two pages on from the start, so that there is a page before the current one for the backward
  // drags.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await settle(page);
  for (const name of EFFECTS) {
    await page.evaluate((effect) => {
      // biome-ignore lint/suspicious/noExplicitAny: the demo's book
      const book = window.__brisquel!.readerDemo as any;
      // Written out again because this function runs in the page and cannot see `EFFECTS`. The
      // position in this list is the number passed to `setAnimation`, so its order matters.
      const types = ['simulation', 'simulation2L', 'simulation2R', 'simulationHalf', 'scroll', 'slide', 'slideHorizontal', 'slideVertical', 'cover', 'coverHorizontal', 'coverVertical', 'curl', 'flip'];
      book.setAnimation(types.indexOf(effect));
    }, name);
    // Laid out again with the effect's pictures; the curl makes its rasters meanwhile.
    await page.waitForTimeout(400);
    await settle(page);
    // The page that each effect starts from. The steps below go one page forward and one back,
    // which leaves the next effect the same starting point.
    const at = (await state(page)).number;

    await touchDrag(cdp, [330, 300], [330 - 0.4 * W, 300], false);
    await page.waitForTimeout(80);
    const forward = await state(page);
    // Dragging 40 % of the width takes the current page from 1 to about 0.6; the range leaves 0.1
    // on either side.
    expect(forward.current).toBeGreaterThan(0.5);
    expect(forward.current).toBeLessThan(0.7);
    await screenshot(page, `pagelark-${name}-forward`);
    await release(cdp);
    await settle(page);
    expect((await state(page)).number).toBe((at ?? 0) + 1);

    await touchDrag(cdp, [40, 300], [40 + 0.35 * W, 300], false);
    await page.waitForTimeout(80);
    const backward = await state(page);
    // Here the page before is pulled in: 35 % of the width lifts it from 0 to about 0.35.
    expect(backward.previous).toBeGreaterThan(0.25);
    expect(backward.previous).toBeLessThan(0.45);
    await screenshot(page, `pagelark-${name}-backward`);
    await release(cdp);
    await settle(page);
    // Letting go completes the backward turn, so the reader is on the starting page again.
    expect((await state(page)).number).toBe(at);

    if (name === 'cover' || name === 'slide') {
      // These follow the axis of the drag.
      await touchDrag(cdp, [200, 560], [200, 560 - 0.4 * H], false);
      // The upward drag covers 266.8 pixels, from y 560 to 293.2, and is still held when the
      // picture is taken.
      await page.waitForTimeout(80);
      await screenshot(page, `pagelark-${name}-vertical`);
      await release(cdp);
      await settle(page);
      expect((await state(page)).number).toBe((at ?? 0) + 1);
      // Takes back the extra forward turn, so the next effect begins on the usual page.
      await page.keyboard.press('ArrowLeft');
      await settle(page);
    }
  }
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

interface Shown {
  chapter: number;
  number: number;
  /** Counted characters (non-space, dividers left out) of the chapter before the page, and on it. */
  before: number;
  /**
   * With `before` this gives the page's range in the chapter: it holds the characters from
   * `before` up to, but not including, `before + count`.
   */
  count: number;
  width: number;
  lines: { dx: number; dy: number; text: string }[];
  lineHeight: number;
  padding: { left: number; right: number };
  canvas: { width: number; height: number };
  view: { width: number; height: number };
}

/** The current page as the engine holds it, with where its characters lie in the chapter. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
    const e = (window.__brisquel!.readerDemo as any).engine;
    type Line = { text: string; dx: number; dy: number; isIntroDivider: boolean };
    // Spaces are left out so that the count does not depend on where lines break. This is what
    // makes positions comparable between two layouts of the same chapter.
    const counted = (p: { lines: Line[] }) =>
      p.lines.filter((l) => !l.isIntroDivider).reduce((n, l) => n + l.text.replace(/\s/g, '').length, 0);
    const current = e.getCurrentChapterPage();
    let before = 0;
    // Adds up the earlier pages of the chapter, whose keys lie right below the current one. With
    // current key 10 and page number 4, pages 1 to 3 have the keys 7 to 9. On page 1 the loop does
    // not run and `before` stays 0.
    for (let n = 1; n < current.number; n += 1) before += counted(e.pageMap.get(e.currentPageKey - current.number + n));
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pagelark-canvas"]')!;
    const view = document.querySelector('[data-testid="pagelark-page"]')!.getBoundingClientRect();
    return {
      chapter: current.chapterIndex,
      number: current.number,
      before,
      count: counted(current),
      width: current.width,
      lines: current.lines.map((l: Line) => ({ dx: l.dx, dy: l.dy, text: l.text })),
      lineHeight: e.config.fontSize * e.config.fontHeight,
      padding: { left: e.config.leftPadding, right: e.config.rightPadding },
      canvas: { width: canvas.width, height: canvas.height },
      view: { width: view.width, height: view.height },
    };
  });
}

test('rotating the view lays the page out again: every line inside it, the first character still on screen', async ({ page, pageErrors }) => {
  await openDemo(page);
  // Page 4 has text before it, so a layout that jumped back to the start of the chapter could be
  // noticed.
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
  await settle(page);
  let previous = await shown(page);
  expect(previous.number).toBe(4);
  await screenshot(page, 'pagelark-rotate-portrait');
  for (const [width, height, name] of [
    [H, W, 'landscape'],
    [W, H, 'portrait-again'],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Waits for the new layout by its text width, which is the view less 40 for the side paddings:
    // 627 in landscape and 335 in portrait. Changing the viewport does not itself wait for this.
    await page.waitForFunction(
      // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
      (w) => (window.__brisquel!.readerDemo as any).engine.getCurrentChapterPage()?.width === w - 40,
      width,
    );
    await settle(page);
    const now = await shown(page);
    await screenshot(page, `pagelark-rotate-${name}`);
    expect(now.view).toEqual({ width, height });
    // The canvas has two pixels for each unit of the view, so landscape gives 1334 by 750.
    expect(now.canvas).toEqual({ width: width * 2, height: height * 2 });
    // Every line of the page lies inside the view.
    expect(now.width).toBe(width - now.padding.left - now.padding.right);
    for (const line of now.lines) {
      expect(line.dx).toBeGreaterThanOrEqual(0);
      // Uses the full text width rather than the line's own length, so even a completely filled
      // line would fit.
      expect(line.dx + now.width).toBeLessThanOrEqual(width);
      expect(line.dy).toBeGreaterThanOrEqual(0);
      expect(line.dy + now.lineHeight).toBeLessThanOrEqual(height);
    }
    // The first character on screen before is on screen now, in the same chapter.
    expect(now.chapter).toBe(previous.chapter);
    // The old first character must fall in the new page's range. If it was at 900, a page from 700
    // with 400 characters passes, as it ends at 1099; with 200 characters it ends at 899 and
    // fails.
    expect(now.before).toBeLessThanOrEqual(previous.before);
    expect(now.before + now.count).toBeGreaterThan(previous.before);
    // Each layout is compared with the one just before it, so the way back to portrait is measured
    // from the landscape page.
    previous = now;
  }
  // What the view holds, through the test surface: its canvas and rasters of the new size, within its budget.
  const held = await page.evaluate(() => (window.__brisquel!.pageView as () => { memoryBytes: number })().memoryBytes);
  // The lower bound is three pictures of 750 by 1334 pixels at 4 bytes each, 12,006,000 bytes in
  // all.
  expect(held).toBeGreaterThanOrEqual(3 * (W * 2) * (H * 2) * 4);
  expect(held).toBeLessThanOrEqual(38_000_000);
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});

test('a touch cancelled mid-drag settles on the page it started from within one animation', async ({ page, pageErrors }) => {
  await openDemo(page);
  // Moves to page 2, so that the backward drag has a page to pull in.
  await page.keyboard.press('ArrowRight');
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  // Taken from the engine, so the wait after the cancel follows the real animation time.
  const duration = await page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
    () => (window.__brisquel!.readerDemo as any).engine.duration as number,
  );
  // The first row drags forward and moves the current page; the second drags backward and moves
  // the one before it. `slot` names the value to look at.
  for (const [from, to, slot] of [
    [[300, 320], [300 - 0.4 * W, 320], 'current'],
    [[60, 320], [60 + 0.4 * W, 320], 'previous'],
  ] as const) {
    const start = await state(page);
    // The pairs are built anew because `as const` makes them read-only, which `touchDrag` does not
    // accept.
    await touchDrag(cdp, [from[0], from[1]], [to[0], to[1]], false);
    const held = await state(page);
    // One range serves both directions: after 40 % of the width, `current` is near 0.6 and
    // `previous` near 0.4.
    expect(held[slot]).toBeGreaterThan(0.3);
    expect(held[slot]).toBeLessThan(0.7);
    // The system takes the touch (a back swipe, the notification shade).
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // `settle` would wait as long as the animation takes; a fixed wait of one duration plus 50 ms
    // also checks that it ends in time.
    await page.waitForTimeout(duration + 50);
    const after = await state(page);
    // A drag of 30 % is enough to turn the page when the finger is lifted, so staying on the same
    // key after 40 % shows that a cancel is handled differently from a release.
    expect(after).toMatchObject({ key: start.key, number: start.number, current: 1, previous: 0, animating: false });
    // The drag's direction is forgotten: the next drag may go either way.
    expect(
      // biome-ignore lint/suspicious/noExplicitAny: the demo's engine
      await page.evaluate(() => (window.__brisquel!.readerDemo as any).engine.dragForward),
    ).toBeNull();
  }
  await screenshot(page, 'pagelark-after-cancel');
  expect(pageErrors).toEqual([]);
  expect(await handledErrors(page)).toEqual([]);
});
