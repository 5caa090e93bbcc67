// @vitest-environment happy-dom
// The reader with the real headless page engine over the demo server: the engine's loads, first
// layout, page turns and saves reach the reader, and the reader follows the engine.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { TextLayouter } from '../../pagelark/line_breaker';
import { Pagelark } from '../../pagelark/pagelark';
import { fillRing } from '../../pagelark/slots';
import { FixedAdvanceMeasurer } from '../../pagelark/text_measurer';
import { ManualTicker } from '../../pagelark/ticker';
import { PARAGRAPH_SPLIT } from '../../utils/text';
import { pagelarkAppOptions } from './pagelark_wiring';
import { bodiesSentTo, elapse, leaveReaderWorld, openReader, type ReaderWorld, readerWorld, settle, TEST_DEVICE } from './reader_test_support';

const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

let world: ReaderWorld;
beforeEach(async () => {
  world = await readerWorld(node);
});
afterEach(() => leaveReaderWorld());

describe('the reader with the real engine', () => {
  it('opens at its start chapter, reports the first layout, follows a turn into a locked chapter and reports it at 0', async () => {
    const logic = await openReader({ id: '10001', index: '9' });
    const s = logic.state;
    // The list keeps filling as requests arrive and is read again at the end, so it has to be
    // taken before the engine starts.
    const reports = bodiesSentTo(node, '/read/report');
    const engine = new Pagelark(
      s.chapterEntries,
      s.config!,
      logic.loadChapter.bind(logic),
      () => {},
      s.bookName,
      (s.currentIndex + s.chapterProgress) / s.chapterEntries.length,
      (_config, page, force) => void logic.save(page, { force }),
      pagelarkAppOptions({
        // happy-dom does no layout, so the page size is given here. Together with the
        // fixed-advance measurer it keeps line and page breaks the same on every machine.
        frame: () => ({ width: 360, height: 640 }),
        layouter: new TextLayouter(new FixedAdvanceMeasurer()),
        currentPageId: () => '10001',
        images: undefined,
      }),
    );
    // The logic's state must hold the engine as well, since the forced save at the end passes no
    // page of its own.
    s.engine = engine;
    void engine.init((list) => fillRing(list, new ManualTicker(), engine.duration));
    await settle(() => engine.ready);
    await elapse(engine.duration);

    const firstParagraph = demo.catalogue.chapterFile('10001', '10001010', false)!.split(PARAGRAPH_SPLIT)[0];
    expect(engine.getCurrentChapterIndex()).toBe(9);
    const firstPage = engine.getCurrentChapterPage()!;
    // Lines are joined again because layout has split the paragraph, and only its first 20
    // characters are compared.
    expect(firstPage.lines.map((l) => l.text).join('')).toContain(firstParagraph.slice(0, 20));
    // The first page counts as read, so a chapter of 7 pages would report 1/7 as "14", cut and not
    // rounded.
    expect(reports).toEqual([expect.objectContaining({ chapterId: '10001010', sectionMediaPlayedSeconds: String(Math.trunc((1 / firstPage.total) * 100)) })]);
    expect(world.tracked.filter((t) => t.event === 'readStart').map((t) => t.index)).toContain(9);

    // The bound of 200 turns makes an engine that stays in the chapter fail the check below
    // instead of looping forever.
    for (let turns = 0; turns < 200 && engine.getCurrentChapterIndex() === 9; turns += 1) {
      engine.nextPage();
      await elapse(engine.duration + 100);
    }
    expect([engine.getCurrentChapterIndex(), engine.isVip(), s.currentIndex]).toEqual([10, true, 10]);
    expect(world.tracked.filter((t) => t.event === 'read').map((t) => t.entry?.chapterId)).toEqual(['10001010']);
    // Many page turns were made, but only the one that crossed into the next chapter counts as a
    // click.
    expect(world.tracked.filter((t) => t.event === 'click').map((t) => t.element)).toEqual(['next_chapter']);

    await logic.save(undefined, { force: true });
    await settle();
    expect(reports.at(-1)).toEqual({ contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: '0', chapterId: '10001011' });
    expect(demo.member(TEST_DEVICE)!.history['10001']).toMatchObject({ chapterId: '10001011', percent: 0 });
    engine.dispose();
  });
});
