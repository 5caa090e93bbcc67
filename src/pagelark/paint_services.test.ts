/*
 * Runs an engine over a fake book of two chapters and reads the drawn texts back from its recorded
 * pictures. `open` wires the recorder to fixed text metrics and stub images, `ready` drives the
 * first layout, and only then does a test ask for a picture. The screen metrics, the bottom inset
 * and the hit rects live outside the engine, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenMetrics } from '../core/screen';
import { FakeReaderHost } from './testing/fake_reader_host';
import { resetHitRects } from './hit_rects';
import type { ChapterEntryView } from '../model/chapter_entry';
import { Pagelark } from './pagelark';
import { PagelarkConfig } from './pagelark_config';
import { setBottomInsetHeight } from './pagelark_const';
import { enginePictureRecorder } from './paint_services';
import type { PagePicture } from './page_picture';
import type { PaintImage } from './painter';
import { fakeImage, fixedTextKit, textsOf } from './testing/painting_fixtures';
import { fillRing } from './slots';
import { ManualTicker } from './ticker';

const SIZE = { width: 375, height: 667 };

/**
 * The opening progress of 0.5 over two chapters gives position 1, so the book opens at index 1,
 * whose title is "Chapter 2".
 */
function open(locked: boolean, logs: string[] = []) {
  const chapters: ChapterEntryView[] = [0, 1].map((i) => ({
    bookId: 'b1',
    chapterName: `Chapter ${i + 1}`,
    free: locked ? 0 : 1,
    chapterPrice: 40,
  }));
  const host = new FakeReaderHost(() => ['First paragraph.', 'Second paragraph.']);
  const mark = fakeImage(375, 667, 'mark');
  const engine = new Pagelark<PagePicture, PaintImage>(
    chapters,
    new PagelarkConfig(),
    host.loadChapter,
    () => {},
    'The Book',
    0.5,
    () => {},
    {
      host,
      frame: () => SIZE,
      layouter: fixedTextKit().layouter,
      currentPageId: () => 'b1',
      closeRoute: () => {},
      trackReadStart: () => {},
      pictureRecorder: enginePictureRecorder(fixedTextKit, (line) => logs.push(line)),
      images: {
        loadBackImage: async () => undefined,
        loadQuotationMarkImage: async () => mark,
      },
    },
  );
  return { engine, host };
}

async function ready(engine: Pagelark<PagePicture, PaintImage>) {
  // The promise is left unawaited: advancing the fake clock by 0 ms runs what is already due and
  // lets pending promise callbacks go.
  void engine.init((list) => fillRing(list, new ManualTicker(), engine.duration));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  setScreenMetrics({ width: SIZE.width, height: SIZE.height });
  setBottomInsetHeight(0);
  resetHitRects();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the engine with the page painters', () => {
  it('records each page once into a cached picture; a key without a page records nothing', async () => {
    const logs: string[] = [];
    const { engine } = open(false, logs);
    await ready(engine);
    const picture = engine.getPicture(engine.currentPageKey, SIZE)!;
    expect(textsOf(picture.ops)).toEqual(['Chapter 2', 'First paragraph.', 'Second paragraph.', 'The Book', '1/1 100.00%']);
    // `toBe` asks for the very same object; the single paintText log line then shows that the
    // second call painted nothing.
    expect(engine.getPicture(engine.currentPageKey, SIZE)).toBe(picture);
    expect(logs.filter((l) => l.startsWith('pagelark_const.paintText()'))).toHaveLength(1);
    expect(engine.getPicture(engine.currentPageKey + 50, SIZE)).toBeUndefined();
  });

  it("paints a locked page's panel from the engine's reader host", async () => {
    const { engine, host } = open(true);
    // Set before the first layout because recording reads the host's state: 2 used of 5 becomes
    // "(2/5)", while the 40 coins come from `chapterPrice`.
    Object.assign(host.state, { todayUseLimit: 5, todayUseTime: 2, autoUnlock: true });
    await ready(engine);
    const texts = textsOf(engine.getPicture(engine.currentPageKey, SIZE)!.ops);
    expect(texts).toEqual(expect.arrayContaining(['Watch ads to Unlock(2/5)', '40 coins to read this chapter', 'Auto unlock']));
  });
});
