// Tests of the engine's app wiring: a real engine opened with the app's options reaches the
// registry, the overlay, the event bus and analytics.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderInitFinishEvent, ReaderPageChangeEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import { currentToast, isLoadingShown, resetOverlayForTest, showLoading } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { ChapterEntryView } from '../../model/chapter_entry';
import { TextLayouter } from '../../pagelark/line_breaker';
import { Pagelark } from '../../pagelark/pagelark';
import { PagelarkConfig } from '../../pagelark/pagelark_config';
import { fillRing } from '../../pagelark/slots';
import { FixedAdvanceMeasurer } from '../../pagelark/text_measurer';
import { ManualTicker } from '../../pagelark/ticker';
import { StatisticsUtil } from '../../utils/statistics_util';
import { NovelLogic } from './logic';
import { findReaderHost, pagelarkAppOptions } from './pagelark_wiring';

/**
 * Both chapters carry the book id b1, the same id the tests register their reader under and `open`
 * reports as the current page, so the engine's services all meet one reader.
 */
const chapters: ChapterEntryView[] = [0, 1].map((i) => ({ bookId: 'b1', chapterName: `Chapter ${i + 1}`, free: 1 }));

/** An engine with the app's services over chapters of two one-line pages each. */
function open(book: readonly ChapterEntryView[] = chapters) {
  const engine = new Pagelark(
    book,
    new PagelarkConfig(),
    async () => ['line 1', 'line 2'],
    () => {},
    'The Book',
    0,
    () => {},
    pagelarkAppOptions({
      // The fixed frame and the fixed-advance measurer keep line breaks independent of the
      // machine's fonts and screen. `images: undefined` differs from leaving the member out: the
      // spread in `pagelarkAppOptions` copies it over the default, so the engine runs without the
      // page image loader.
      frame: () => ({ width: 360, height: 120 }),
      layouter: new TextLayouter(new FixedAdvanceMeasurer()),
      currentPageId: () => 'b1',
      images: undefined,
    }),
  );
  // The promise is not awaited because the clock is faked; each test moves the start forward
  // itself by advancing the timers.
  void engine.init((list) => fillRing(list, new ManualTicker(), engine.duration));
  return engine;
}

/**
 * The event bus outlives a single test, so listeners are collected here and cancelled in
 * `afterEach`; one left behind would go on counting.
 */
let subscriptions: Subscription[] = [];
function count(type: typeof ReaderPageChangeEvent | typeof ReaderInitFinishEvent): () => number {
  let n = 0;
  subscriptions.push(
    eventBus.on(type, () => {
      n += 1;
    }),
  );
  // Returns a function, not the number, because `n` changes after this call; each check reads the
  // count of that moment.
  return () => n;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetOverlayForTest();
  // The readers here only answer the engine; their opening sequence (requests, storage) is not under test.
  vi.spyOn(NovelLogic.prototype, 'onInit').mockImplementation(() => {});
});

afterEach(() => {
  for (const s of subscriptions) s.cancel();
  subscriptions = [];
  registry.reset();
  resetOverlayForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the page engine with the app wiring', () => {
  it('finds the reader registered under the book id, and nothing for another book', () => {
    const logic = registry.put(new NovelLogic('b1'), { tag: 'b1' });
    expect(findReaderHost('b1')).toBe(logic);
    expect(findReaderHost('b2')).toBeUndefined();
  });

  it("reads chapter 0's lead sentence from the registered reader, records the visit and publishes the app's events", async () => {
    registry.put(new NovelLogic('b1'), { tag: 'b1' }).state.leadSentence = 'A lead';
    const visits = vi.spyOn(StatisticsUtil, 'trackReadStart').mockImplementation(() => {});
    const inits = count(ReaderInitFinishEvent);
    const changes = count(ReaderPageChangeEvent);
    // Raised by hand so the `isLoadingShown` check after `refresh` has something to see dismissed.
    // Without it that check could pass even if `dismissLoading` were never wired.
    showLoading();
    await vi.advanceTimersByTimeAsync(500);
    const engine = open();
    // Advancing by 0 ms runs due timers and lets pending promises continue, which is enough for
    // the async chapter loader to deliver its lines.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.getCurrentChapterPage()!.lines.some((l) => l.isIntro && l.text === 'A lead')).toBe(true);
    expect(visits).toHaveBeenCalledWith(chapters[0], 0);
    await vi.advanceTimersByTimeAsync(engine.duration);
    expect(inits()).toBe(1);

    engine.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoadingShown()).toBe(false);
    engine.nextPage();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes()).toBe(1);
    engine.dispose();
  });

  it('toasts through the overlay', async () => {
    registry.put(new NovelLogic('b1'), { tag: 'b1' });
    const engine = open(chapters.slice(0, 1));
    await vi.advanceTimersByTimeAsync(0);
    // The book was cut to one chapter, so this page is the end of the book and `nextPage` has
    // nothing to turn to.
    engine.goToPage(engine.lastPageKey);
    engine.nextPage();
    expect(currentToast()?.text).toBe('Congratulations, you have finished reading the book');
    engine.dispose();
  });
});
