/*
 * Drives `PagelarkPageState` without React or a DOM, against a real `Pagelark` engine with a fake
 * host, fixed-width text and a clock moved by hand. `setup` wires the two together and counts what
 * they report: rebuilds, slot changes, menu toggles, closes, toasts and saves. A test calls
 * `open()` first, because that starts the engine and lets its first layout finish; then it taps or
 * sends keys and reads the page number and the counters. Timers are fake, so the tap debounce ends
 * only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReaderHost } from './testing/fake_reader_host';
import type { PageHitRects } from './hit_rects';
import type { ChapterEntryView } from '../model/chapter_entry';
import type { PageFrame, TextPage } from './layout';
import { TextLayouter } from './line_breaker';
import { Pagelark, type PagelarkOptions, START_PAGE_KEY } from './pagelark';
import { ERROR_MARKER } from './pagelark_const';
import { PagelarkConfig } from './pagelark_config';
import { type DisposableTicker, type PagelarkPageOptions, PagelarkPageState, TAP_DEBOUNCE_MS } from './pagelark_page_state';
import { Rect } from './painter';
import { FixedAdvanceMeasurer } from './text_measurer';
import { ManualTicker } from './ticker';

// Every one-line paragraph is a page of its own: a chapter of n paragraphs has n pages.
const FRAME: PageFrame = { width: 360, height: 120 };
/**
 * Width of the tapped area. Its thirds end at 125 and 250, and the middle region that toggles the
 * menus runs from 140.625 to 234.375.
 */
const S = 375;
const layouter = new TextLayouter(new FixedAdvanceMeasurer());

/**
 * Records `dispose`, so a test can see that the state releases the clock it created.
 */
class DisposableManualTicker extends ManualTicker implements DisposableTicker {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Fixed button areas in place of painted ones. Unlock and retry share the same area, so a tap at
 * (100, 520) means one or the other depending on whether the page is locked or failed.
 */
const RECTS: PageHitRects = {
  autoUnlockRect: new Rect(100, 400, 200, 420),
  unlockButtonRect: new Rect(55, 500, 320, 540),
  watchAdButtonRect: new Rect(55, 550, 320, 590),
  retryButtonRect: new Rect(55, 500, 320, 540),
};

interface Setup {
  /** Chapter texts; default 6 pages each. */
  text?: (i: number) => readonly string[];
  /**
   * Chapter indexes, counted from 0, that get `free: 0`.
   */
  locked?: readonly number[];
  /**
   * Share of the whole book. With four chapters, 0.5 / 4 is halfway through the first, which opens
   * on page 3 of 6.
   */
  start?: number;
  oneHand?: boolean;
  desktop?: boolean;
  /** More engine options (app services). */
  engine?: PagelarkOptions;
  /** Page view options replacing the test's own. */
  view?: PagelarkPageOptions;
}

/**
 * Nothing starts until `open()` is called. `s.engine` and `s.view` are spread last, so they win
 * over the defaults here, and a key given as undefined removes the default.
 */
function setup(s: Setup = {}) {
  const chapters: ChapterEntryView[] = Array.from({ length: 4 }, (_, i) => ({
    bookId: 'b1',
    chapterName: `Chapter ${i + 1}`,
    free: s.locked?.includes(i) ? 0 : 1,
    chapterPrice: 5,
  }));
  const host = new FakeReaderHost(s.text ?? (() => Array.from({ length: 6 }, (_, i) => `line ${i + 1}`)));
  const saves: { page: TextPage; force: boolean }[] = [];
  let toggles = 0;
  const config = new PagelarkConfig();
  config.oneHand = s.oneHand ?? false;
  const toasts: string[] = [];
  const engine = new Pagelark(chapters, config, host.loadChapter, () => toggles++, 'Book', s.start ?? 0, (_, page, force) =>
    saves.push({ page, force }), {
    host,
    frame: () => FRAME,
    layouter,
    // The tag by which the auto-unlock tap finds its host; it equals the chapters' `bookId`.
    currentPageId: () => 'b1',
    closeRoute: () => {},
    showToast: (text) => toasts.push(text),
    ...s.engine,
  });
  const ticker = new DisposableManualTicker();
  let rebuilds = 0;
  let slotChanges = 0;
  const closes: number[] = [];
  let loadingMasks = 0;
  const state = new PagelarkPageState(
    engine,
    () => rebuilds++,
    () => slotChanges++,
    {
      createTicker: () => ticker,
      isDesktop: () => s.desktop ?? true,
      closeRoute: () => closes.push(1),
      currentPageId: () => 'b1',
      showLoading: () => loadingMasks++,
      rects: RECTS,
      ...s.view,
    },
  );
  return {
    engine,
    host,
    state,
    ticker,
    saves,
    closes,
    toasts,
    toggles: () => toggles,
    rebuilds: () => rebuilds,
    slotChanges: () => slotChanges,
    loadingMasks: () => loadingMasks,
    /** Page number of the current page. */
    page: () => engine.getCurrentChapterPage()?.number,
    // Takes x as a share of the width. The default y of 300 lies above all the buttons in `RECTS`,
    // which start at 400.
    tap: (xShare: number, y = 300) => state._debouncedOnTapUp({ x: xShare * S, y }, S),
    async open() {
      state.setUp();
      // `setUp` does not hand back the engine's promise, so advancing by 0 ms lets the first
      // layout settle.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the page view state', () => {
  it('starts the first layout with the ring on its own clock, and ends with a forced save', async () => {
    const t = setup();
    await t.open();
    expect(t.engine.controllers).toHaveLength(256);
    expect(t.engine.ready).toBe(true);
    expect(t.rebuilds()).toBe(1);
    // Arming the ring set the slots, and the view heard of it.
    expect(t.slotChanges()).toBeGreaterThan(0);
    t.engine.nextPage();
    t.ticker.advance(32);
    const changes = t.slotChanges();
    expect(changes).toBeGreaterThan(0);
    t.state.dispose();
    expect(t.engine.disposed).toBe(true);
    expect(t.ticker.disposed).toBe(true);
    expect(t.saves.at(-1)?.force).toBe(true);
    // The state has unsubscribed by now, so a late refresh must not reach the rebuild callback and
    // the count stays at 1.
    t.engine.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.rebuilds()).toBe(1);
  });
});

describe('taps', () => {
  // At a width of 375 the shares give x = 187.5 for the middle, 131.25 and 243.75 for the two dead
  // strips (125 to 140.625 and 234.375 to 250), and 37.5 and 337.5 for the outer thirds.
  it.each<[string, number, boolean, number | 'menu']>([
    ['the middle toggles the menus', 0.5, false, 'menu'],
    ['between the middle and the left third: nothing', 0.35, false, 3],
    ['the left third turns back', 0.1, false, 2],
    ['the left third turns forward one-handed', 0.1, true, 4],
    ['the right third turns forward', 0.9, false, 4],
    ['between the middle and the right third: nothing', 0.65, false, 3],
  ])('%s', async (_, x, oneHand, expected) => {
    const t = setup({ start: 0.5 / 4, oneHand });
    await t.open();
    expect(t.page()).toBe(3);
    t.tap(x);
    if (expected === 'menu') {
      expect([t.toggles(), t.page(), t.saves.length]).toEqual([1, 3, 1]);
    } else {
      expect([t.toggles(), t.page()]).toEqual([0, expected]);
    }
  });

  it('ignores a second tap within 500 ms of a handled one', async () => {
    const t = setup();
    await t.open();
    t.tap(0.9);
    t.tap(0.9);
    // Ignored taps return before the timer is touched, so they do not extend the wait: at 499 ms a
    // tap is still dropped, and at 500 ms the next one turns to page 3.
    await vi.advanceTimersByTimeAsync(TAP_DEBOUNCE_MS - 1);
    t.tap(0.9);
    expect(t.page()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    t.tap(0.9);
    expect(t.page()).toBe(3);
  });

  it('on a locked page, reaches the reader through the panel\'s buttons without the debounce', async () => {
    const t = setup({ locked: [0], text: () => ['one', 'two'] });
    await t.open();
    expect(t.engine.isVip()).toBe(true);
    // Dividing by S undoes the multiplication in `tap`, so x is exactly 150, inside the
    // auto-unlock area.
    t.tap(150 / S, 410);
    expect(t.host.state.autoUnlock).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Laid out again, so that the panel shows the new choice.
    expect(t.rebuilds()).toBe(2);
    t.tap(100 / S, 520);
    expect(t.host.payments.map((p) => p.chapterIndex)).toEqual([0]);
    t.tap(100 / S, 570);
    expect(t.host.rewardedAds).toBe(1);
    // Outside the panel a tap is an ordinary one.
    t.tap(0.5, 100);
    expect(t.toggles()).toBe(1);
    // The menu tap before this started the debounce, which is checked ahead of the buttons, so
    // this tap on the unlock button is dropped and no second payment is made.
    t.tap(100 / S, 520);
    expect(t.host.payments).toHaveLength(1);
  });

  it('on a failed page, a tap on the retry button shows the loading mask and lays the chapter out again', async () => {
    const t = setup({ text: () => [ERROR_MARKER] });
    await t.open();
    expect(t.engine.isError()).toBe(true);
    // The count so far is also the index of the next load, the one the retry must cause.
    const loads = t.host.loads.length;
    t.tap(100 / S, 520);
    expect(t.loadingMasks()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.loads[loads]).toMatchObject({ chapterIndex: 0, isNextPreload: false, isPreviousPreload: false });
    expect(t.rebuilds()).toBe(2);
    // Not debounced; the same spot on a page that is not a failed one is just the page.
    t.tap(100 / S, 520);
    expect(t.loadingMasks()).toBe(2);
  });

  it('the panel\'s buttons are only for locked pages', async () => {
    const t = setup();
    await t.open();
    // On an unlocked page the button areas are not looked at; x = 100 is below 125, so this is an
    // ordinary tap in the left third.
    t.tap(100 / S, 520);
    t.tap(100 / S, 570);
    expect([t.host.payments.length, t.host.rewardedAds]).toEqual([0, 0]);
  });
});

describe('keys', () => {
  it.each<[string, number | 'menu' | 'close' | 'first' | 'last']>([
    ['ArrowRight', 4],
    ['ArrowDown', 4],
    ['ArrowLeft', 2],
    ['ArrowUp', 2],
    ['Home', 'first'],
    ['End', 'last'],
    ['Enter', 'menu'],
    ['Escape', 'close'],
  ])('%s', async (key, expected) => {
    const t = setup({ start: 0.5 / 4 });
    await t.open();
    expect(t.state.onKey({ type: 'keydown', key })).toBe(true);
    // The book opens on page 3 of 6 at `START_PAGE_KEY`, so Home goes 2 keys back to page 1 and
    // End goes 3 keys on to page 6.
    if (expected === 'menu') expect(t.toggles()).toBe(1);
    else if (expected === 'close') expect(t.closes).toEqual([1]);
    else if (expected === 'first') expect(t.engine.currentPageKey).toBe(START_PAGE_KEY - 2);
    else if (expected === 'last') expect(t.engine.currentPageKey).toBe(START_PAGE_KEY + 3);
    else expect(t.page()).toBe(expected);
  });

  it('ignores key-up, other keys, and every key on a phone', async () => {
    const desktop = setup({ start: 0.5 / 4 });
    await desktop.open();
    // False tells the view to leave the event alone; it calls `preventDefault` only for handled
    // keys.
    expect(desktop.state.onKey({ type: 'keyup', key: 'ArrowRight' })).toBe(false);
    expect(desktop.state.onKey({ type: 'keydown', key: 'a' })).toBe(false);
    expect(desktop.page()).toBe(3);
    const phone = setup({ start: 0.5 / 4, desktop: false });
    await phone.open();
    expect(phone.state.onKey({ type: 'keydown', key: 'ArrowRight' })).toBe(false);
    expect(phone.page()).toBe(3);
  });

  it('at the end of the book a forward key toasts and moves nothing', async () => {
    const t = setup({ start: 0.999 });
    await t.open();
    await vi.advanceTimersByTimeAsync(1000);
    t.state.onKey({ type: 'keydown', key: 'End' });
    // End has already moved to the last page, so this asks for a page past it. The state just
    // calls `nextPage`; the message comes from the engine through the `showToast` service.
    t.state.onKey({ type: 'keydown', key: 'ArrowRight' });
    expect(t.toasts.at(-1)).toBe('Congratulations, you have finished reading the book');
    expect(t.engine.currentPageKey).toBe(t.engine.lastPageKey);
  });
});

describe("the engine's app services", () => {
  it('stand in for the view options left out: Escape closes the route, Retry shows the loading mask', async () => {
    const calls: string[] = [];
    // The undefined view options override the defaults of `setup`, so the state falls back to the
    // engine's `closeRoute` and `showLoading`, and the counters of `setup` stay empty.
    const t = setup({
      text: () => [ERROR_MARKER],
      engine: { closeRoute: () => calls.push('close'), showLoading: () => calls.push('loading') },
      view: { closeRoute: undefined, showLoading: undefined, currentPageId: undefined },
    });
    await t.open();
    t.tap(100 / S, 520);
    t.state.onKey({ type: 'keydown', key: 'Escape' });
    expect(calls).toEqual(['loading', 'close']);
    expect([t.closes, t.loadingMasks()]).toEqual([[], 0]);
  });
});
