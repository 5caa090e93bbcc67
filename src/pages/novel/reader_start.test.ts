// The reader's start position through the real engine: the chapter and page it opens.
import { describe, expect, it } from 'vitest';
import type { ChapterEntry } from '../../model/chapter_entry';
import { TextLayouter } from '../../pagelark/line_breaker';
import { Pagelark } from '../../pagelark/pagelark';
import { PagelarkConfig } from '../../pagelark/pagelark_config';
import { fillRing } from '../../pagelark/slots';
import { FakeReaderHost } from '../../pagelark/testing/fake_reader_host';
import { FixedAdvanceMeasurer } from '../../pagelark/text_measurer';
import { ManualTicker } from '../../pagelark/ticker';
import { startPosition } from './reader_rules';

const paragraph = 'The lamps along the quay went out one by one while the boats came in. '.repeat(6);

async function open(n: number, index: number, progress: number) {
  const chapters = Array.from({ length: n }, (_, i) => ({ bookId: 'b', chapterId: `c${i}`, isVIP: false, free: 1, chapterName: `Chapter ${i + 1}` })) as ChapterEntry[];
  const host = new FakeReaderHost(() => Array.from({ length: 12 }, () => paragraph));
  const engine = new Pagelark(chapters, new PagelarkConfig(), host.loadChapter, () => {}, 'Book', startPosition(index, progress, n), () => {}, {
    host,
    frame: () => ({ width: 360, height: 640 }),
    layouter: new TextLayouter(new FixedAdvanceMeasurer()),
  });
  await engine.init((list) => fillRing(list, new ManualTicker(), engine.duration));
  for (let i = 0; i < 50 && !engine.ready; i++) await new Promise((r) => setTimeout(r, 0));
  const page = engine.getCurrentChapterPage()!;
  engine.dispose();
  return page;
}

describe('the start position through the real engine', () => {
  it.each([
    [22, 15],
    [300, 299],
    [9999, 4321],
    [9999, 9998],
  ])('in a book of %i chapters, progress 1.0 of chapter %i opens its last page', async (n, index) => {
    const page = await open(n, index, 1);
    expect(page.chapterIndex).toBe(index);
    expect(page.total).toBeGreaterThan(1);
    expect(page.number).toBe(page.total);
  });

  it.each([
    [22, 15],
    [9999, 5000],
  ])('in a book of %i chapters, progress 0.4 of chapter %i opens 40% in', async (n, index) => {
    const page = await open(n, index, 0.4);
    expect(page.chapterIndex).toBe(index);
    expect(page.number).toBe(Math.max(1, Math.round(0.4 * page.total)));
  });

  it('progress 0 of chapter 15 of 22 opens its first page', async () => {
    const page = await open(22, 15, 0);
    expect([page.chapterIndex, page.number]).toEqual([15, 1]);
  });
});
