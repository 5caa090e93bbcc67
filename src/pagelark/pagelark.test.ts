/*
 * Drives the page-turning engine from opening a book to disposal and checks its page keys, chapter
 * window, animations, saves and events. Engines are built through one helper that wires them to a
 * fake host, whose chapter loads a test can hold, release or fail. Two clocks run apart: Vitest's
 * fake timers move delays such as preloading and saving, while a manual ticker moves the page
 * animations. Toasts, the loading mask and published events land in one shared object that is
 * reset before each test. Tests open the book first, then move whichever clock the behaviour
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReaderHost } from './testing/fake_reader_host';
import type { ChapterEntryView } from '../model/chapter_entry';
import type { PageFrame, TextPage } from './layout';
import { TextLayouter } from './line_breaker';
import { Pagelark, type PagelarkOptions, START_PAGE_KEY } from './pagelark';
import { ERROR_MARKER, isVerticalDrag, LOADING_MARKER } from './pagelark_const';
import { PagelarkConfig } from './pagelark_config';
import type { PagelarkEvent } from './pagelark_services';
import { fillRing } from './slots';
import { FixedAdvanceMeasurer } from './text_measurer';
import { ManualTicker } from './ticker';
import { logs, setLogEnabled } from '../utils/print';

// A frame so short that every paragraph of one line is a page of its own (the first page holds
// the title as well): a chapter of n paragraphs lays out to n pages.
const FRAME: PageFrame = { width: 360, height: 120 };
/**
 * Width handed to the drag tests, where a drag moves a page by dx / 400: 20 pixels are 0.05 of a
 * turn.
 */
const WIDTH = 400;
const layouter = new TextLayouter(new FixedAdvanceMeasurer());

const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`);

/** The app as the engines under test reach it: the toasts shown, the loading mask, the events published. */
const app = { toasts: [] as string[], loading: false, events: [] as PagelarkEvent[] };

interface Setup {
  /** Pages per chapter. */
  pages?: readonly number[];
  /**
   * Indices from 0. A locked chapter lays out to a single page, whatever its count in pages says.
   */
  locked?: readonly number[];
  /**
   * Position in the whole book, (chapter index + share of that chapter) / number of chapters: with
   * ten chapters, 4 / 10 opens chapter 4 at its first page and 4.5 / 10 opens it halfway.
   */
  start?: number;
  /**
   * Spread over the defaults last, so a key given here wins even when its value is undefined; that
   * is how a test takes the fake host away.
   */
  options?: PagelarkOptions<{ page: TextPage }>;
}

/**
 * Builds an engine without starting it, so a test can hold chapters, change the text or report a
 * size before the first layout. What the engine reports through its callbacks is collected in the
 * returned arrays.
 */
function setup(s: Setup = {}) {
  const counts = [...(s.pages ?? [6, 6, 6, 6, 6, 6, 6, 6, 6, 6])];
  const chapters: ChapterEntryView[] = counts.map((_, i) => ({
    bookId: 'b1',
    chapterName: `Chapter ${i + 1}`,
    free: s.locked?.includes(i) ? 0 : 1,
    isVIP: s.locked?.includes(i) ?? false,
    chapterPrice: 5,
  }));
  // The page count is looked up at load time, and a test may replace the host's text later;
  // chapters loaded from then on get the new text.
  const host = new FakeReaderHost((i) => paragraphs(counts[i] ?? 0));
  const saves: { page: TextPage; force: boolean }[] = [];
  const toggles: unknown[] = [];
  const opens: number[] = [];
  const closeRoute = vi.fn();
  const engine = new Pagelark(
    chapters,
    new PagelarkConfig(),
    host.loadChapter,
    (e) => toggles.push(e),
    'The Book',
    s.start ?? 0,
    (_, page, force) => saves.push({ page, force }),
    {
      host,
      frame: () => FRAME,
      layouter,
      currentPageId: () => 'b1',
      closeRoute,
      trackReadStart: (_, i) => opens.push(i),
      // Reads app.toasts at call time, which matters because the reset before each test puts a new
      // array there.
      showToast: (text) => app.toasts.push(text),
      dismissLoading: () => {
        app.loading = false;
      },
      publish: (event) => app.events.push(event),
      ...s.options,
    },
  );
  // Counts rebuilds of the view. Returned as a function because a plain number would be copied
  // once, at 0.
  let notifies = 0;
  engine.subscribe(() => {
    notifies += 1;
  });
  // Animations advance when the test moves this ticker, independently of the fake timers. A test
  // can therefore pass the 100 ms event delay while a page stands still halfway.
  const ticker = new ManualTicker();
  return {
    engine,
    host,
    chapters,
    counts,
    saves,
    toggles,
    opens,
    closeRoute,
    ticker,
    notifies: () => notifies,
    /** Starts the first layout and lets it land (neighbours not loaded yet). */
    async open() {
      // The promise is not awaited; the flush after it lets the layout land. The clock stays at 0,
      // so the neighbours, due 400 ms later, are not in the window when this returns.
      void engine.init((list) => fillRing(list, ticker, engine.duration));
      await flush();
    },
  };
}

/** Lets promise chains run without moving the clock. */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Chapter index, page number and page count of the current page. */
function at(engine: Pagelark): [number, number, number] | undefined {
  // Undefined while no page is laid out. The chapter index counts from 0 but the page number from
  // 1, so [3, 5, 10] is the fifth of ten pages in the fourth chapter.
  const page = engine.getCurrentChapterPage();
  return page && [page.chapterIndex, page.number, page.total];
}

/** The chapter indices of the window's pages, in key order, and whether the keys are consecutive. */
function windowOf(engine: Pagelark): { chapters: number[]; consecutive: boolean } {
  // A Map iterates in insertion order, and a preloaded previous chapter can be inserted after the
  // pages that follow it, hence the sort. It needs a comparator because the default one compares
  // numbers as strings.
  const keys = [...engine.pageMap.keys()].sort((a, b) => a - b);
  // The Set keeps first appearances, so sorted keys give the chapters in reading order. A hole
  // inside a chapter would not show here; the check below finds it.
  const chapters = [...new Set(keys.map((k) => engine.pageMap.get(k)!.chapterIndex))];
  // Map keys are unique, so matching ends together with a matching count rule out a gap: keys 10
  // to 27 must be 18 entries.
  const consecutive =
    keys[0] === engine.firstPageKey &&
    keys[keys.length - 1] === engine.lastPageKey &&
    keys.length === engine.lastPageKey - engine.firstPageKey + 1;
  return { chapters, consecutive };
}

/** Counts the events of `event` published from now on. */
function count(event: PagelarkEvent): () => number {
  // Remembers the length of the event list now and counts later entries of one kind, so events
  // published while the book opened do not disturb the result.
  const from = app.events.length;
  return () => app.events.slice(from).filter((e) => e === event).length;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Puts new arrays into the same object instead of replacing the object, because the engines'
  // callbacks hold on to app itself.
  Object.assign(app, { toasts: [], loading: false, events: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening a book', () => {
  // Columns are the title, the start position, the pages per chapter and the expected [chapter,
  // page, total]. A share of 1 - 1e-9 stays just below the next chapter, which is how the end of a
  // chapter is addressed; 15 / 22 guards against rounding when the fraction is multiplied back by
  // the number of chapters.
  it.each<[string, number, number[], [number, number, number]]>([
    ['the middle of chapter c of 10 pages: page 5', (3 + 0.5) / 8, [10, 10, 10, 10, 10, 10, 10, 10], [3, 5, 10]],
    ['c / N: page 1', 3 / 8, [10, 10, 10, 10, 10, 10, 10, 10], [3, 1, 10]],
    ['k of n or more: the last page', (3 + 0.99) / 8, [10, 10, 10, 10, 10, 10, 10, 10], [3, 10, 10]],
    ['15 / 22: chapter 15 at its first page', 15 / 22, Array(22).fill(4), [15, 1, 4]],
    ['(15 + 1 - 1e-9) / 22: chapter 15 at its last page', (15 + (1 - 1e-9)) / 22, Array(22).fill(4), [15, 4, 4]],
    ['beyond the book: the last page of the last chapter', 1.25, [3, 3, 3], [2, 3, 3]],
  ])('%s', async (_, start, pages, expected) => {
    const t = setup({ pages, start });
    await t.open();
    expect(at(t.engine)).toEqual(expected);
    const [, number, total] = expected;
    // The opened page gets the start key wherever it lies in its chapter, and the others are
    // numbered around it. Page 5 of 10 puts the first page 4 keys below the start key and the last
    // one 5 above.
    expect(t.engine.currentPageKey).toBe(START_PAGE_KEY);
    expect(t.engine.firstPageKey).toBe(START_PAGE_KEY - number + 1);
    expect(t.engine.lastPageKey).toBe(START_PAGE_KEY - number + total);
  });

  it('lays out the start chapter, arms the ring, and loads the neighbours one animation later', async () => {
    const t = setup({ start: 4 / 10 });
    const inits = count('initFinish');
    // Holding the start chapter keeps the layout pending, so the state before the first page can
    // be checked: the chapter index is known, but nothing is ready and no rebuild has been
    // announced.
    t.host.hold(4);
    void t.engine.init((list) => fillRing(list, t.ticker, t.engine.duration));
    await flush();
    // Still loading: the start chapter is the current one.
    expect(t.engine.getCurrentChapterIndex()).toBe(4);
    expect(t.engine.ready).toBe(false);
    expect(t.notifies()).toBe(0);

    t.host.release(4);
    await flush();
    expect(t.engine.ready).toBe(true);
    expect(t.notifies()).toBe(1);
    expect(t.engine.controllers).toHaveLength(256);
    // After arming, the current page and those after it stand at 1, in place, and those before it
    // at 0, turned away. A page still to come must rest at 1, or it would be missing when the page
    // above it turns.
    expect(t.engine.getAnimationPostion(START_PAGE_KEY)).toBe(1);
    expect(t.engine.getAnimationPostion(START_PAGE_KEY + 127)).toBe(1);
    expect(t.engine.getAnimationPostion(START_PAGE_KEY - 1)).toBe(0);
    // Arming sets the counter to 8; the re-arming test further down counts its turns from this
    // value.
    expect(t.engine.turnCounter).toBe(8);
    expect(t.opens).toEqual([4]);

    // Checks both sides of the 400 ms limit: at 399 ms the start chapter is still the one load
    // made, and one millisecond later the event and both preloads are there.
    await wait(399);
    expect(inits()).toBe(0);
    expect(t.host.loads).toHaveLength(1);
    await wait(1);
    expect(inits()).toBe(1);
    expect(t.host.loads.slice(1)).toEqual([
      { chapterIndex: 3, useCache: true, isNextPreload: false, isPreviousPreload: true },
      { chapterIndex: 5, useCache: true, isNextPreload: true, isPreviousPreload: false },
    ]);
    expect(windowOf(t.engine)).toEqual({ chapters: [3, 4, 5], consecutive: true });
    // Preloads record no visit and rebuild nothing.
    expect(t.opens).toEqual([4]);
    expect(t.notifies()).toBe(1);
    expect(at(t.engine)).toEqual([4, 1, 6]);
  });

  it('answers the start chapter before any layout, and opens it when a re-layout was asked for first', async () => {
    const t = setup({ start: 4 / 10 });
    expect(t.engine.getCurrentChapterIndex()).toBe(4);
    // A refresh before the first layout has no page to come back to. It must not use up the start
    // position: 4 / 10 still opens chapter 4 at page 1.
    t.engine.refresh();
    await t.open();
    expect(at(t.engine)).toEqual([4, 1, 6]);
  });

  it('shows a chapter whose load throws as a failed chapter', async () => {
    const t = setup();
    t.host.hold(0);
    void t.engine.init((list) => fillRing(list, t.ticker, t.engine.duration));
    await flush();
    // The rejected load still yields a page, whose last line is the error marker, so the reader
    // has something to show and to retry from.
    t.host.fail(0, new Error('offline'));
    await flush();
    expect(t.engine.isError()).toBe(true);
    expect(t.engine.getCurrentChapterPage()!.lines.at(-1)!.text).toBe(ERROR_MARKER);
  });

  it("reads chapter 0's lead sentence from the reader that findHost finds under the book id", async () => {
    const reader = new FakeReaderHost(paragraphs);
    Object.assign(reader.state, { leadSentence: 'A lead' });
    // The host key has to be present with the value undefined: leaving it out would keep the fake
    // host from the defaults, and findHost would not be put to the test.
    const t = setup({ options: { host: undefined, findHost: (tag) => (tag === 'b1' ? reader : undefined) } });
    await t.open();
    expect(t.engine.getCurrentChapterPage()!.lines.some((l) => l.isIntro && l.text === 'A lead')).toBe(true);
    expect(t.closeRoute).not.toHaveBeenCalled();
  });

  it('closes the reader when chapter 0 finds no reader', async () => {
    // With neither a host nor a way to find one, the route is closed once. The chapter is laid out
    // all the same, without a lead sentence, so the page read below exists.
    const t = setup({ options: { host: undefined } });
    await t.open();
    expect(t.closeRoute).toHaveBeenCalledTimes(1);
    expect(t.engine.getCurrentChapterPage()!.lines.some((l) => l.isIntro)).toBe(false);
  });
});

describe('the chapter window', () => {
  it('does not grow past either end of the book', async () => {
    const t = setup({ pages: [3, 3] });
    await t.open();
    await wait(400);
    expect(windowOf(t.engine).chapters).toEqual([0, 1]);
    const loads = t.host.loads.length;
    // The window already holds both chapters of the book. Asking for more in either direction must
    // not reach the host, which the unchanged number of loads shows.
    await t.engine.nextChapter();
    await t.engine.previousChapter();
    // The window starts at chapter 0: nothing to load again.
    await t.engine.loadCurrentChapter();
    expect(t.host.loads).toHaveLength(loads);
  });

  it('runs one load of each kind at a time', async () => {
    const t = setup({ start: 0.5 });
    await t.open();
    // The clock has not moved since opening, so no preload is under way and the window holds
    // chapter 5 alone. The second request finds the first in flight and is dropped: one waiting
    // load, not two.
    t.host.hold(6);
    void t.engine.nextChapter();
    void t.engine.nextChapter();
    await flush();
    expect(t.host.waiting).toEqual([6]);
    expect(t.engine.nextChapterLoading).toBe(true);
    t.host.release(6);
    await flush();
    expect(t.engine.nextChapterLoading).toBe(false);
    expect(windowOf(t.engine)).toEqual({ chapters: [5, 6], consecutive: true });
  });

  it('drops a preload that finishes after a re-layout, and lets the new window load its neighbours', async () => {
    const t = setup({ start: 3 / 10 });
    await t.open();
    // Held before the 400 ms pass, so chapter 2 lands as a neighbour while the preload of chapter
    // 4 is still running when the refresh comes.
    t.host.hold(4);
    await wait(400);
    expect(t.engine.nextChapterLoading).toBe(true);

    t.engine.refresh();
    await flush();
    // The new window asked for chapter 4 again instead of waiting for the old load.
    expect(t.host.waiting).toEqual([4, 4]);
    // Releases the old load and the new one together, and one of them has to be thrown away. Three
    // chapters of 6 pages make 18; a chapter 4 inserted twice would show as more pages or as a
    // gap.
    t.host.release(4);
    await flush();
    expect(windowOf(t.engine)).toEqual({ chapters: [2, 3, 4], consecutive: true });
    expect(t.engine.pageMap.size).toBe(18);
    expect(t.engine.nextChapterLoading).toBe(false);

    // A preload of the old window never lands in a window far away.
    const far = setup({ start: 7 / 10 });
    await far.open();
    far.host.hold(8);
    await wait(400);
    void far.engine.gotoChapter(2);
    await flush();
    far.host.release(8);
    await flush();
    expect(windowOf(far.engine).chapters).toEqual([1, 2, 3]);
  });
});

describe('refresh', () => {
  // The neighbours are not loaded yet at this point; both turns stay inside chapter 2 and need no
  // other chapter.
  async function onPage3Of6() {
    const t = setup({ start: 2 / 10 });
    await t.open();
    t.engine.nextPage();
    t.engine.nextPage();
    expect(at(t.engine)).toEqual([2, 3, 6]);
    return t;
  }

  it('comes back on the same page of the laid-out chapter', async () => {
    const t = await onPage3Of6();
    // Puts a picture into the cache first, as the check for an empty cache after the refresh would
    // otherwise prove nothing. A kept picture would show the old layout under a key that now
    // belongs to a new page.
    t.engine.getPicture(t.engine.currentPageKey, { width: 1, height: 1 });
    const before = t.notifies();
    t.engine.refresh();
    await flush();
    expect(at(t.engine)).toEqual([2, 3, 6]);
    expect(t.engine.currentPageKey).toBe(START_PAGE_KEY);
    expect(t.notifies()).toBe(before + 1);
    expect(t.engine.pictureCache.size).toBe(0);
    expect(t.engine.requestedChapterIndex).toBe(2);
  });

  // The page on which a reader unlocks or retries says nothing about a place in the text, so this
  // flag gives up page 3 and starts the chapter at page 1.
  it('comes back on page 1 to unlock or retry', async () => {
    const t = await onPage3Of6();
    t.engine.refresh({ unlockOrRetry: true });
    await flush();
    expect(at(t.engine)).toEqual([2, 1, 6]);
  });

  it('comes back on page 1 from a locked page once the chapter is unlocked', async () => {
    const t = setup({ start: 2 / 10, locked: [2] });
    await t.open();
    expect(at(t.engine)).toEqual([2, 1, 1]);
    expect(t.engine.isVip()).toBe(true);
    // Page 1 of 1 is the first page and the last at once. Reporting 0 rather than 1 fits what
    // follows: the unlocked chapter opens at page 1 of 6, not at page 6.
    expect(t.engine.getCurrentChapterPercent()).toBe(0);
    // Changes the very chapter object the engine was given. isVIP stays true on it, so the check
    // below also shows that a chapter marked free is not treated as locked.
    (t.chapters[2] as Record<string, unknown>).free = 1;
    t.engine.refresh();
    await flush();
    expect(at(t.engine)).toEqual([2, 1, 6]);
    expect(t.engine.isVip()).toBe(false);
  });

  it('closes the loading mask and keeps the last page of a chapter at its end', async () => {
    const t = setup({ start: (2 + (1 - 1e-9)) / 10 });
    await t.open();
    expect(at(t.engine)).toEqual([2, 6, 6]);
    // At page 6 of 6 the share is 1, and a refresh has to read that as the last page of this
    // chapter, not as the start of the next.
    expect(t.engine.getCurrentChapterPercent()).toBe(1);
    app.loading = true;
    await wait(500);
    t.engine.refresh();
    await flush();
    expect(at(t.engine)).toEqual([2, 6, 6]);
    expect(app.loading).toBe(false);
  });

  it('lets only the latest of two layouts land', async () => {
    const t = setup();
    await t.open();
    // Chapter 8 is requested first but finishes last. When it is released, chapter 5 is already
    // shown, and the late result must change neither the page nor the requested index.
    t.host.hold(8);
    void t.engine.gotoChapter(8);
    await flush();
    await t.engine.gotoChapter(5);
    t.host.release(8);
    await flush();
    expect(at(t.engine)).toEqual([5, 1, 6]);
    expect(t.engine.requestedChapterIndex).toBe(5);
  });
});

describe('gotoChapter', () => {
  // Opens page 3 of chapter 3, waits for the neighbours and adds one more chapter. The window then
  // spans chapters 2 to 5, so a test can jump two ahead without a new layout, while chapter 8 lies
  // outside.
  async function inWindow() {
    const t = setup({ start: (3 + 0.5) / 10 });
    await t.open();
    await wait(400);
    await t.engine.nextChapter();
    expect(windowOf(t.engine).chapters).toEqual([2, 3, 4, 5]);
    return t;
  }

  it("walks to the first page of a chapter two ahead with a forward turn and one page-change event", async () => {
    const t = await inWindow();
    const changes = count('pageChange');
    const before = t.notifies();
    // The target is already laid out, so the engine moves to its key instead of loading. However
    // many pages are passed over, there is one event, one rebuild and one save.
    await t.engine.gotoChapter(5);
    await flush();
    expect(at(t.engine)).toEqual([5, 1, 6]);
    expect(changes()).toBe(1);
    expect(t.notifies()).toBe(before + 1);
    // The page before the target turns away.
    const turning = t.engine.controllerOf(t.engine.currentPageKey - 1)!;
    expect(turning.isAnimating).toBe(true);
    t.ticker.advance(200);
    expect(turning.value).toBeCloseTo(0.5, 9);
    expect(t.saves.map((s) => [s.page.chapterIndex, s.force])).toEqual([[5, false]]);
  });

  it('walks back to the first page of an earlier chapter with a backward turn', async () => {
    const t = await inWindow();
    await t.engine.gotoChapter(2);
    expect(at(t.engine)).toEqual([2, 1, 6]);
    expect(t.engine.currentPageKey).toBe(t.engine.firstPageKey);
    // Backward it is the arriving page that moves: its slot starts at 0 and runs to 1 as it slides
    // in over the page left behind.
    const coming = t.engine.controllerOf(t.engine.currentPageKey)!;
    expect(coming.value).toBe(0);
    t.ticker.advance(400);
    expect(coming.value).toBe(1);
  });

  it('lays a chapter outside the window out alone at the start key', async () => {
    const t = await inWindow();
    t.engine.getPicture(t.engine.currentPageKey, { width: 1, height: 1 });
    // Nothing of the old window is kept, so the numbering starts again at the start key and the
    // picture cache is emptied.
    await t.engine.gotoChapter(8);
    expect(at(t.engine)).toEqual([8, 1, 6]);
    expect(t.engine.currentPageKey).toBe(START_PAGE_KEY);
    expect(t.engine.firstPageKey).toBe(START_PAGE_KEY);
    expect(windowOf(t.engine).chapters).toEqual([8]);
    expect(t.engine.requestedChapterIndex).toBe(8);
    expect(t.engine.pictureCache.size).toBe(0);
    expect(t.saves).toHaveLength(1);
    // The neighbours follow as soon as pending promises run. Opening the book, by contrast, waits
    // 400 ms before loading them.
    await flush();
    expect(windowOf(t.engine).chapters).toEqual([7, 8, 9]);
  });

  it('only closes the mask and saves for the current chapter', async () => {
    const t = await inWindow();
    const changes = count('pageChange');
    app.loading = true;
    await wait(500);
    const key = t.engine.currentPageKey;
    // The reader is on page 3 of this very chapter. Going to it does not jump back to page 1; the
    // key stays and no page change is published.
    await t.engine.gotoChapter(3);
    await flush();
    expect(t.engine.currentPageKey).toBe(key);
    expect(changes()).toBe(0);
    expect(app.loading).toBe(false);
    expect(t.saves).toHaveLength(1);
  });

  // One index past the end, one before the start, and one that is no whole number. Unlike a jump
  // to the current chapter, these neither save nor close the loading mask.
  it.each([10, -1, 2.5])('changes nothing for chapter %s', async (index) => {
    const t = await inWindow();
    app.loading = true;
    const loads = t.host.loads.length;
    await t.engine.gotoChapter(index);
    expect(at(t.engine)).toEqual([3, 3, 6]);
    expect(t.host.loads).toHaveLength(loads);
    expect(t.saves).toHaveLength(0);
    expect(app.loading).toBe(true);
  });
});

describe('goToPage', () => {
  it('jumps within the window, ignores keys outside it, and loads the neighbour of an edge chapter', async () => {
    const t = setup({ start: 4 / 10 });
    await t.open();
    await wait(400);
    expect(windowOf(t.engine).chapters).toEqual([3, 4, 5]);
    const before = t.notifies();
    // One key past the window has no page, so the jump is dropped without a rebuild.
    t.engine.goToPage(t.engine.lastPageKey + 1);
    expect(t.notifies()).toBe(before);
    t.engine.goToPage(t.engine.lastPageKey);
    expect(at(t.engine)).toEqual([5, 6, 6]);
    // A jump within the window arms the ring anew, which puts the counter at its starting value of
    // 8 and rebuilds the view once.
    expect(t.engine.turnCounter).toBe(8);
    expect(t.notifies()).toBe(before + 1);
    // Chapter 5 is the last in the window, so landing in it asks for chapter 6, one animation
    // length of 400 ms after the jump.
    await wait(399);
    expect(windowOf(t.engine).chapters).toEqual([3, 4, 5]);
    await wait(1);
    expect(windowOf(t.engine).chapters).toEqual([3, 4, 5, 6]);
  });
});

describe('saving', () => {
  it('saves once, 10 s after the last of three turns 3 s apart', async () => {
    const t = setup();
    await t.open();
    // Turns happen at 0, 3 and 6 s, and each one restarts the 10 s delay. The save therefore falls
    // at 16 s and records page 4, the page reached after three turns from page 1.
    for (let i = 0; i < 3; i += 1) {
      t.engine.nextPage();
      if (i < 2) await wait(3000);
    }
    await wait(9999);
    expect(t.saves).toHaveLength(0);
    await wait(1);
    expect(t.saves.map((s) => [s.page.number, s.force])).toEqual([[4, false]]);
    // A long wait afterwards shows that the save does not repeat while the reader stays on the
    // page.
    await wait(30_000);
    expect(t.saves).toHaveLength(1);
  });

  it('saves with force on dispose, and not again later', async () => {
    const t = setup();
    await t.open();
    t.engine.nextPage();
    // Leaves the delayed save 7 s from firing. Dispose saves at once with force and has to cancel
    // that timer, or a second save would appear within the 20 s waited next.
    await wait(3000);
    t.engine.dispose();
    await wait(20_000);
    expect(t.saves.map((s) => [s.page.number, s.force])).toEqual([[2, true]]);
  });

  it('saves on every menu toggle', async () => {
    const t = setup();
    // Before the first layout there is no page to save, so the toggle is ignored and the menu
    // callback is not called either.
    t.engine.toggleMenuDialog();
    expect(t.toggles).toHaveLength(0);
    await t.open();
    t.engine.toggleMenuDialog();
    t.engine.toggleMenuDialog();
    expect(t.toggles).toEqual([t.engine, t.engine]);
    expect(t.saves.map((s) => s.force)).toEqual([false, false]);
  });
});

describe('turning', () => {
  it('turns the page away at once and publishes the page change 100 ms later', async () => {
    const t = setup();
    await t.open();
    const changes = count('pageChange');
    const key = t.engine.currentPageKey;
    t.engine.nextPage();
    // The key moves within the call itself, without waiting for the animation or the event; later
    // calls already start from the new page.
    expect(t.engine.currentPageKey).toBe(key + 1);
    const turned = t.engine.controllerOf(key)!;
    t.ticker.advance(200);
    expect(turned.value).toBeCloseTo(0.5, 9);
    // Timers and ticker are separate, so the animation time spent above does not count towards the
    // 100 ms before the event.
    await wait(99);
    expect(changes()).toBe(0);
    await wait(1);
    expect(changes()).toBe(1);

    // Turning back uses the slot that was just turned away and runs it from its present value up
    // to 1 again.
    t.engine.previousPage();
    t.ticker.advance(400);
    expect(turned.value).toBe(1);
    expect(t.engine.currentPageKey).toBe(key);
  });

  it.each<[string, number[], number[], string]>([
    ['a free last chapter', [2, 2], [], 'Congratulations, you have finished reading the book'],
    ['a locked last chapter', [2, 2], [1], 'no more content'],
  ])('stops at the end of the book on %s', async (_, pages, locked, toast) => {
    // Of two chapters, 0.99 lies near the end of the second: page 2 of 2 when it is free, its
    // single page when it is locked. Either way no page follows, and the toast depends on the
    // lock.
    const t = setup({ pages, locked, start: 0.99 });
    await t.open();
    const key = t.engine.currentPageKey;
    t.engine.nextPage();
    expect(t.engine.currentPageKey).toBe(key);
    expect(app.toasts.at(-1)).toBe(toast);
  });

  it('stops at the first page of the book, toasting only when chapter 0 is locked', async () => {
    const free = setup({ pages: [2, 2] });
    await free.open();
    free.engine.previousPage();
    expect(app.toasts).toEqual([]);
    const locked = setup({ pages: [2, 2], locked: [0] });
    await locked.open();
    locked.engine.previousPage();
    expect(app.toasts.at(-1)).toBe('no more content');
    expect(at(locked.engine)).toEqual([0, 1, 1]);
  });

  it('waits at the edges of the window while the neighbouring chapter loads', async () => {
    const t = setup({ start: (4 + (1 - 1e-9)) / 10 });
    await t.open();
    // Both holds have to be in place before the 400 ms pass, because that is when the neighbours
    // start to load.
    t.host.hold(5);
    t.host.hold(3);
    await wait(400);
    const key = t.engine.currentPageKey;
    t.engine.nextPage();
    expect(t.engine.currentPageKey).toBe(key);
    expect(app.toasts.at(-1)).toBe('The next chapter is loading, please wait.');

    // Moves to page 1 of the same chapter to reach the other edge of the window while both loads
    // are still pending.
    t.engine.goToPage(t.engine.firstPageKey);
    t.engine.previousPage();
    expect(at(t.engine)).toEqual([4, 1, 6]);
    expect(app.toasts.at(-1)).toBe('The previous chapter is loading, please wait.');

    t.host.release(5);
    t.host.release(3);
    await flush();
    // With chapter 3 in the window the same call now succeeds and lands on its last page, 6 of 6,
    // as when leafing back through a book.
    t.engine.previousPage();
    expect(at(t.engine)).toEqual([3, 6, 6]);
  });

  it('re-arms the ring on the 113th turn after an arming and rebuilds the view only then', async () => {
    // Chapters of 40 pages leave room for 113 turns in one direction. Waiting 100 ms after each
    // turn lets its page change run, and settling the ticker ends its animation.
    const t = setup({ pages: Array(10).fill(40) });
    await t.open();
    await wait(400);
    const armed = t.notifies();
    for (let turn = 1; turn <= 112; turn += 1) {
      t.engine.nextPage();
      await wait(100);
      t.ticker.settle();
    }
    expect(t.notifies()).toBe(armed);
    // The counter starts at 8 and grows by one per turn, giving 8 + 112 = 120. The next turn arms
    // the ring again and puts it back to 8. With 256 slots for a longer run of keys, slots left at
    // 0 behind the reader have to return to 1 before pages ahead use them.
    expect(t.engine.turnCounter).toBe(120);

    const from = t.engine.currentPageKey;
    const runningSlot = t.engine.controllerOf(from - 3)!;
    // Stands for a turn that has not finished when the ring is armed again. Resetting this slot,
    // three pages back, would make a visibly moving page jump.
    runningSlot.value = 0.4;
    t.engine.nextPage();
    await wait(100);
    expect(t.notifies()).toBe(armed + 1);
    expect(t.engine.turnCounter).toBe(8);
    // Checks slots at a distance on both sides: 9 and 128 pages back are turned away, 8 and 127
    // pages ahead are in place.
    expect(t.engine.getAnimationPostion(from - 9)).toBe(0);
    expect(t.engine.getAnimationPostion(from - 128)).toBe(0);
    expect(t.engine.getAnimationPostion(from + 8)).toBe(1);
    expect(t.engine.getAnimationPostion(from + 127)).toBe(1);
    // Turns may still run near the current page.
    expect(runningSlot.value).toBe(0.4);
    expect(t.engine.layerKeys()[0]).toBe(t.engine.currentPageKey + 128);
  });

  it('loads the previous chapter when turning back onto a chapter of one page with nothing before it', async () => {
    // Chapter 1 is a single page, so it is the last page of the chapter just entered and the first
    // page of the window at once. Turning back onto it must already ask for chapter 0.
    const t = setup({ pages: [3, 1, 3, 3], start: 2 / 4 });
    await t.open();
    await wait(400);
    expect(windowOf(t.engine).chapters).toEqual([1, 2, 3]);
    t.host.hold(0);
    t.engine.previousPage();
    expect(at(t.engine)).toEqual([1, 1, 1]);
    await wait(100);
    expect(t.host.loads.at(-1)).toEqual({ chapterIndex: 0, useCache: true, isNextPreload: false, isPreviousPreload: true });
  });

  describe('turning back onto a loading page', () => {
    async function ontoLoadingPage() {
      const t = setup({ start: 3 / 10 });
      // Chapter 2 is preloaded with the loading marker as its text and becomes one page. The text
      // is replaced once that has landed, so a second load brings four real paragraphs.
      t.host.text = (i) => (i === 2 ? [LOADING_MARKER] : paragraphs(6));
      await t.open();
      await wait(400);
      t.host.text = () => paragraphs(4);
      // Held after the preload is through, so it catches the second load of chapter 2, the one the
      // turn back sets off.
      t.host.hold(2);
      t.engine.previousPage();
      expect(at(t.engine)).toEqual([2, 1, 1]);
      await wait(100);
      expect(t.engine.currentChapterLoading).toBe(true);
      expect(t.engine.requestedChapterIndex).toBe(2);
      // An open, not a preload (the single-page chapter also starts the preload of chapter 1).
      expect(t.host.loads.slice(-2)).toEqual([
        { chapterIndex: 2, useCache: true, isNextPreload: false, isPreviousPreload: false },
        { chapterIndex: 1, useCache: true, isNextPreload: false, isPreviousPreload: true },
      ]);
      return t;
    }

    it('loads that chapter again and shows its last page', async () => {
      const t = await ontoLoadingPage();
      // While the chapter under the reader is loading, turning back does nothing but explain the
      // wait, even though chapter 1 is being fetched too.
      t.engine.previousPage();
      expect(app.toasts.at(-1)).toBe('The current chapter is loading, please wait.');
      t.host.release(2);
      await flush();
      // The reader came from the chapter after it, so the reload shows page 4 of 4. The chapter
      // grew from one page to four, and the check on consecutive keys shows that its neighbours
      // still join up.
      expect(at(t.engine)).toEqual([2, 4, 4]);
      expect(t.engine.currentChapterLoading).toBe(false);
      expect(windowOf(t.engine)).toEqual({ chapters: [1, 2, 3], consecutive: true });
    });

    it('leaves a reader who turned on meanwhile where they are', async () => {
      const t = await ontoLoadingPage();
      // The reader is back in chapter 3 before the load of chapter 2 ends; the late result must
      // not pull them to its last page.
      t.engine.nextPage();
      t.host.release(2);
      await flush();
      // The total is 4 and no longer 6, so chapter 3 has itself been laid out again with the
      // replaced text, and the reader still stands on its first page.
      expect(at(t.engine)).toEqual([3, 1, 4]);
    });
  });
});

describe('dragging', () => {
  // Page 3 of 6 has a page on either side within its own chapter, so drags in both directions work
  // without waiting for the neighbours.
  async function ready() {
    const t = setup({ start: (4 + 0.5) / 10 });
    await t.open();
    return t;
  }

  // A forward drag lowers the current page from 1: -16 / 400 leaves it at 0.96 and it lies back,
  // -20 / 400 brings it to 0.95, where it turns. The limit itself counts as a turn.
  it.each<[string, number, boolean]>([
    ['released at 0.96 it lies back', -16, false],
    ['released at 0.95 it turns', -20, true],
  ])('a forward drag %s', async (_, dx, turns) => {
    const t = await ready();
    const key = t.engine.currentPageKey;
    t.engine.turnPage({ dx, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    expect(t.engine.dragForward).toBe(true);
    expect(t.engine.getAnimationPostion(key)).toBeCloseTo(1 + dx / WIDTH, 12);
    t.engine.onDragFinish();
    expect(t.engine.dragForward).toBeNull();
    // The release decides the key at once; the ticker then merely carries the slot to its end, 0
    // for a turned page and 1 for one lying back.
    expect(t.engine.currentPageKey).toBe(turns ? key + 1 : key);
    t.ticker.settle();
    expect(t.engine.getAnimationPostion(key)).toBe(turns ? 0 : 1);
  });

  // A backward drag raises the page before the current one from 0, and it takes a longer pull than
  // forward: 48 / 400 = 0.12 slides out again, 52 / 400 = 0.13 turns.
  it.each<[string, number, boolean]>([
    ['released at 0.12 it slides back out', 48, false],
    ['released at 0.13 it turns back', 52, true],
  ])('a backward drag %s', async (_, dx, turns) => {
    const t = await ready();
    const key = t.engine.currentPageKey;
    t.engine.turnPage({ dx, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    expect(t.engine.dragForward).toBe(false);
    expect(t.engine.getAnimationPostion(key - 1)).toBeCloseTo(dx / WIDTH, 12);
    t.engine.onDragFinish();
    expect(t.engine.currentPageKey).toBe(turns ? key - 1 : key);
    t.ticker.settle();
    expect(t.engine.getAnimationPostion(key - 1)).toBe(turns ? 1 : 0);
  });

  it('keeps its direction from the first update and follows the vertical axis', async () => {
    const t = await ready();
    const key = t.engine.currentPageKey;
    // With the vertical flag set, dy counts and dx is ignored: -80 / 800 lowers the page to 0.9
    // and fixes the direction as forward, although dx points backward.
    t.engine.turnPage({ dx: 5, dy: -80 }, { maxWidth: WIDTH, maxHeight: 800 }, true);
    // An imported binding is live, so reading it again after the next drag shows the value the
    // engine has set since.
    expect(isVerticalDrag).toBe(true);
    // Updates are steps that add up: 40 / 800 the other way raises the page from 0.9 to 0.95. The
    // drag stays forward although this step alone would point backward.
    t.engine.turnPage({ dx: 0, dy: 40 }, { maxWidth: WIDTH, maxHeight: 800 }, true);
    expect(t.engine.dragForward).toBe(true);
    expect(t.engine.getAnimationPostion(key)).toBeCloseTo(0.95, 12);
    t.engine.onDragCancel();
    expect(t.engine.dragForward).toBeNull();
    t.engine.turnPage({ dx: 10, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    expect(isVerticalDrag).toBe(false);
  });

  // 120 pixels move a page by 0.3, beyond both release limits (0.7 forward, 0.3 backward).
  // Finishing here would turn the page, so staying on it is the effect of the cancel.
  it.each<[string, number, (t: Awaited<ReturnType<typeof ready>>, key: number) => number]>([
    ['forward: the page lies back in place', -120, (_, key) => key],
    ['backward: the page before slides out again', 120, (_, key) => key - 1],
  ])('a cancelled drag settles on the page it started from within one animation, %s', async (_, dx, slotKey) => {
    const t = await ready();
    const key = t.engine.currentPageKey;
    const before = t.engine.getAnimationPostion(slotKey(t, key));
    t.engine.turnPage({ dx, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    expect(t.engine.getAnimationPostion(slotKey(t, key))).not.toBe(before);
    t.engine.onDragCancel();
    expect(t.engine.dragForward).toBeNull();
    t.ticker.advance(t.engine.duration);
    expect(t.engine.currentPageKey).toBe(key);
    expect(t.engine.getAnimationPostion(slotKey(t, key))).toBe(before);
    // No animation may be left on the ticker once its duration has passed, or a later drag would
    // meet a slot that is still moving.
    expect(t.ticker.active).toBe(0);
  });

  it('a cancel without a drag moves nothing; a backward drag cancelled at the window start lies back', async () => {
    const t = setup({ pages: [3], start: 0 });
    await t.open();
    const key = t.engine.currentPageKey;
    t.engine.onDragCancel();
    expect(t.ticker.active).toBe(0);
    // At the book's first page nothing turns back; the page itself stays in place.
    t.engine.turnPage({ dx: 60, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    // The backward drag finds no earlier page to move, so the current slot is displaced by hand to
    // give the cancel something to put back.
    t.engine.controllerOf(key)!.value = 0.9;
    t.engine.onDragCancel();
    t.ticker.advance(t.engine.duration);
    expect(t.engine.getAnimationPostion(key)).toBe(1);
    expect(t.engine.currentPageKey).toBe(key);
  });

  it('moves nothing past the end of the book and lies back at the window start', async () => {
    const t = setup({ pages: [2], start: 0.99 });
    await t.open();
    const key = t.engine.currentPageKey;
    // The last page of the book has nothing beneath it. The drag leaves its slot at 1, and the
    // release does not turn.
    t.engine.turnPage({ dx: -100, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    expect(t.engine.getAnimationPostion(key)).toBe(1);
    t.engine.onDragFinish();
    expect(t.engine.currentPageKey).toBe(key);
    t.engine.goToPage(t.engine.firstPageKey);
    t.ticker.settle();
    t.engine.turnPage({ dx: 100, dy: 0 }, { maxWidth: WIDTH, maxHeight: 800 }, false);
    t.engine.onDragFinish();
    expect(t.engine.getAnimationPostion(t.engine.firstPageKey)).toBe(1);
  });
});

describe('reader actions', () => {
  it('asks the reader of the current route to play an ad or to pay on a locked page only', async () => {
    const t = setup({ locked: [1] });
    await t.open();
    // Chapter 0 is free, so both actions must pass without reaching the host. The same calls after
    // the jump to the locked chapter are the counterpart.
    t.engine.showRewardAd();
    t.engine.otherAction('ctx');
    expect([t.host.rewardedAds, t.host.payments]).toEqual([0, []]);
    await t.engine.gotoChapter(1);
    t.engine.showRewardAd();
    t.engine.otherAction('ctx');
    // The caller's context is handed through to the host unchanged, together with the index of the
    // chapter to pay for.
    expect([t.host.rewardedAds, t.host.payments]).toEqual([1, [{ context: 'ctx', chapterIndex: 1 }]]);
  });

  it('fails the actions when the current route has no reader registered', async () => {
    const host = new FakeReaderHost(paragraphs);
    // The book id finds the reader while opening, but the actions look it up by the current route,
    // which has no id here. They throw instead of dropping the request silently.
    const lost = setup({
      locked: [0],
      options: { host: undefined, findHost: (tag) => (tag === 'b1' ? host : undefined), currentPageId: () => undefined },
    });
    await lost.open();
    expect(() => lost.engine.showRewardAd()).toThrow('not found');
  });
});

describe('pictures and layers', () => {
  it('records a page picture once per key, and none for a key without a page', async () => {
    const recorded: number[] = [];
    const t = setup({
      options: {
        // Replaces the real recorder with one that notes the page number, so the test can tell a
        // new recording from a cached one.
        pictureRecorder: (page) => {
          recorded.push(page.number);
          return { page };
        },
      },
    });
    expect(t.engine.layerKeys()).toEqual([]);
    await t.open();
    const key = t.engine.currentPageKey;
    const first = t.engine.getPicture(key, { width: 360, height: 120 });
    // Compared by identity: the second call has to return the same object, not an equal one
    // recorded again.
    expect(t.engine.getPicture(key, { width: 360, height: 120 })).toBe(first);
    expect(t.engine.getPicture(key - 1, { width: 360, height: 120 })).toBeUndefined();
    // The miss must not leave an entry behind; an undefined kept under this key would look like a
    // recorded picture.
    expect(t.engine.pictureCache.has(key - 1)).toBe(false);
    expect(recorded).toEqual([1]);
    const layers = t.engine.layerKeys();
    // One layer per slot, in falling key order from 128 pages ahead to 127 behind.
    expect([layers.length, layers[0], layers[255]]).toEqual([256, key + 128, key - 127]);
  });

  it('keeps an image when decoding it fails, and prints each failure once', async () => {
    const back = {};
    // Switched on after the first layout, so the back image succeeds once and fails on the
    // refresh; the quotation mark fails both times.
    let fail = false;
    const t = setup({
      options: {
        images: {
          loadBackImage: async () => {
            if (fail) throw new Error('bad');
            return back;
          },
          loadQuotationMarkImage: async () => {
            throw new Error('no mark');
          },
        },
      },
    });
    // The log list is shared by the whole module, so earlier entries are removed here, and logging
    // is switched off in the finally block even when an expectation fails.
    logs.length = 0;
    setLogEnabled(true);
    try {
      await t.open();
      expect(t.engine.backImage).toBe(back);
      fail = true;
      t.engine.refresh();
      await flush();
      expect(t.engine.backImage).toBe(back);
      expect(t.engine.quotationMarkImage).toBeUndefined();
      // Three lines for three failures: the mark when the book opens, then the back image and the
      // mark on the refresh. Other log messages are filtered out by the prefix.
      expect(logs.map((l) => l.message.trim()).filter((m) => m.startsWith('_get'))).toEqual([
        '_getQuotationMarkImageImage Error: no mark',
        '_getBackImage Error: bad',
        '_getQuotationMarkImageImage Error: no mark',
      ]);
    } finally {
      setLogEnabled(false);
    }
  });
});

describe('dispose', () => {
  it('stops the engine for good', async () => {
    const t = setup({ start: 4 / 10 });
    await t.open();
    // Keeps the preload of chapter 5 pending across the disposal, so its late result can be shown
    // to change nothing.
    t.host.hold(5);
    await wait(400);
    // Both lists are copied first, because dispose empties the engine's own collections and the
    // objects could not be inspected afterwards.
    const controllers = [...t.engine.controllers];
    const pages = [...t.engine.pageMap.values()];
    const before = t.notifies();
    t.engine.dispose();
    expect(t.saves.map((s) => s.force)).toEqual([true]);
    expect(t.engine.controllers).toHaveLength(0);
    expect(controllers.every((c) => c.isDisposed)).toBe(true);
    expect(t.engine.pageMap.size).toBe(0);
    expect(pages.every((p) => p.lines.length === 0)).toBe(true);

    t.host.release(5);
    await flush();
    // Calls after disposal have to be harmless, as a caller may still hold the engine. The 20 s
    // cover the delay after which a turn would normally save.
    t.engine.nextPage();
    t.engine.refresh();
    await t.engine.gotoChapter(8);
    await wait(20_000);
    expect(t.engine.pageMap.size).toBe(0);
    expect(t.notifies()).toBe(before);
    expect(t.saves).toHaveLength(1);
  });
});

describe('a new page size', () => {
  const PORTRAIT = { width: 375, height: 667 };
  const LANDSCAPE = { width: 667, height: 375 };
  // Every word is unique, so a word tells where in the chapter a page begins.
  const prose = (chapter: number) =>
    Array.from({ length: 12 }, (_, p) => Array.from({ length: 40 }, (_, w) => `c${chapter}p${p}w${w}`).join(' '));

  async function reading() {
    // The frame from the options is deliberately odd: a page laid out to it would be 959 wide, so
    // a width of 335 shows that the reported size was used.
    const t = setup({ start: (4 + 0.5) / 10, options: { frame: () => ({ width: 999, height: 999 }) } });
    t.host.text = prose;
    t.engine.resize(PORTRAIT);
    await t.open();
    return t;
  }

  // Title lines are skipped because they are not part of the prose and would not tell where in the
  // text the page begins.
  const firstWord = (engine: Pagelark) => engine.getCurrentChapterPage()!.lines.find((l) => !l.isTitle)!.text.trim().split(' ')[0];
  const words = (engine: Pagelark) => engine.getCurrentChapterPage()!.lines.flatMap((l) => l.text.trim().split(' '));

  it('lays the first layout out at the size reported before it, and ignores empty sizes and the same size', async () => {
    const t = await reading();
    expect(t.engine.getCurrentChapterPage()!.width).toBe(PORTRAIT.width - 40);
    const loads = t.host.loads.length;
    t.engine.resize(PORTRAIT);
    // An empty size leaves no room for text, and a repeated one would give the same pages. Neither
    // may cause another load.
    t.engine.resize({ width: 0, height: 0 });
    await flush();
    expect(t.host.loads).toHaveLength(loads);
  });

  it('lays the chapter out again at the new size, on the page that holds the first word shown, and back', async () => {
    const t = await reading();
    await wait(400);
    // Moves away from the page the book opened on, so that finding the place again cannot be
    // confused with opening at the start position.
    for (let i = 0; i < 3; i += 1) t.engine.nextPage();
    const rebuilds = t.notifies();
    const opens = [...t.opens];
    for (const size of [LANDSCAPE, PORTRAIT]) {
      // Taken before each resize from the page then shown. On the way back to portrait it is the
      // first word of the landscape page, which may differ from the word the loop began with.
      const word = firstWord(t.engine);
      const chapter = t.engine.getCurrentChapterIndex();
      t.engine.resize(size);
      await flush();
      const page = t.engine.getCurrentChapterPage()!;
      expect(page.chapterIndex).toBe(chapter);
      expect(words(t.engine)).toContain(word);
      // Every line within the new page: the column and the text bottom of the new size.
      expect(page.width).toBe(size.width - 40);
      const bottom = Math.max(...page.lines.map((l) => l.dy + 18 * 1.6));
      expect(bottom).toBeLessThanOrEqual(size.height);
      expect(t.engine.currentPageKey).toBe(START_PAGE_KEY);
      // The window starts again from this chapter; its neighbours come back.
      expect(windowOf(t.engine)).toEqual({ chapters: [3, 4, 5], consecutive: true });
    }
    // One rebuild per size; the neighbours that come back afterwards do not announce another.
    expect(t.notifies()).toBe(rebuilds + 2);
    // A re-layout for a size is no new reading.
    expect(t.opens).toEqual(opens);
  });

  it('of several sizes reported while a layout loads, only the last is laid out', async () => {
    const t = await reading();
    const rebuilds = t.notifies();
    t.host.hold(4);
    // The layout for this size is held at its load. The middle size replaces it and the third
    // equals the first again, so comparing with the size in flight alone would not be enough to
    // settle on the right one.
    t.engine.resize(LANDSCAPE);
    t.engine.resize({ width: 500, height: 500 });
    t.engine.resize(LANDSCAPE);
    t.host.release(4);
    await flush();
    expect(t.notifies()).toBe(rebuilds + 1);
    expect(t.engine.getCurrentChapterPage()!.width).toBe(LANDSCAPE.width - 40);
  });

  it('a size reported while the first layout loads is the one laid out', async () => {
    const t = setup({ start: 0.45, options: { frame: () => ({ width: 999, height: 999 }) } });
    t.host.text = prose;
    t.host.hold(4);
    void t.engine.init((list) => fillRing(list, t.ticker, t.engine.duration));
    await flush();
    // The size arrives while the first load is pending. It is picked up by that same layout,
    // giving a width of 627 and a single rebuild rather than a second layout.
    t.engine.resize(LANDSCAPE);
    t.host.release(4);
    await flush();
    expect(t.engine.getCurrentChapterPage()!.width).toBe(LANDSCAPE.width - 40);
    expect(t.notifies()).toBe(1);
  });
});
