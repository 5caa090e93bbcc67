// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import {
  ApplePayFinishEvent,
  DownloadProgressEvent,
  ReaderInitFinishEvent,
  ReaderPageChangeEvent,
  RefreshLibraryEvent,
  RefreshViewedEvent,
} from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { currentToast, isLoadingShown, overlayDefaults } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { TextPage } from '../../pagelark/layout';
import { boxStore } from '../../platform/box_store';
import { CacheUtil } from '../../utils/cache_util';
import { readerColors } from '../../utils/colors';
import { freshBoxStore } from '../../utils/member_test_support';
import { HttpManager } from '../../utils/net/http_manager';
import { NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { TEXT_CONFIG_BOX } from '../../utils/text_config_manager';
import { NovelLogic } from './logic';
import {
  bodiesSentTo,
  elapse,
  leaveReaderWorld,
  openReader,
  RecordingEngine,
  type ReaderWorld,
  readerWorld,
  settle,
  TEST_DEVICE,
} from './reader_test_support';

/**
 * One demo server serves the whole file and is closed after the last test. Request counts, faults
 * and member data live on it, so exact counts such as "asked once" hold only because each test
 * begins with its own readerWorld(node) setup.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

/**
 * Replaced before each test, so read it inside a test and never keep a copy from an earlier one.
 */
let world: ReaderWorld;
beforeEach(async () => {
  world = await readerWorld(node);
});
afterEach(() => leaveReaderWorld());

/**
 * Compares the path exactly and counts everything in the demo's request log, including what
 * opening the reader sent, not just requests made since the previous check.
 */
const asked = (path: string) => demo.requests.filter((r) => r.path === path).length;

describe('the start position', () => {
  // Columns after the name: route parameters added to the id, expected zero-based index, expected
  // progress, then whether /read/pos and the lead sentence are requested. Out-of-range values are
  // treated differently: index 500 is clamped to the last of 60 chapters (59) and -2 to 0, while
  // progress 150 or -5 is dropped to 0 rather than clamped. The server position is asked for only
  // when the route carries nothing but the id; even an unknown chapterId suppresses it.
  it.each<[string, Record<string, string>, number, number, boolean, boolean]>([
    ['id alone', {}, 0, 0, true, true],
    ['the chapterId of chapter 12', { chapterId: '10001012' }, 11, 0, false, false],
    ['index 3 with a found chapterId: the chapter wins', { index: '3', chapterId: '10001012' }, 11, 0, false, false],
    ['an unknown chapterId and no index', { chapterId: 'nope' }, 0, 0, false, true],
    ['progress 50', { index: '2', progress: '50' }, 2, 0.5, false, false],
    ['progress 150', { index: '2', progress: '150' }, 2, 0, false, false],
    ['progress -5', { index: '2', progress: '-5' }, 2, 0, false, false],
    ['progress that is no number', { index: '2', progress: 'half' }, 2, 0, false, false],
    ['index -2', { index: '-2' }, 0, 0, false, true],
    ['index "3.0", which is ignored', { index: '3.0' }, 0, 0, false, true],
    ['index 500, past the end', { index: '500' }, 59, 0, false, false],
  ])('%s', async (_, parameters, index, progress, askedPosition, leadAsked) => {
    const logic = await openReader({ id: '10001', ...parameters });
    expect([logic.state.currentIndex, logic.state.chapterProgress]).toEqual([index, progress]);
    expect(asked('/read/pos')).toBe(askedPosition ? 1 : 0);
    expect(asked('/content/getLeadSentence')).toBe(leadAsked ? 1 : 0);
    // Ties the text to the request: a lead sentence is present exactly in the rows that asked for
    // one, all of which start at index 0 with progress 0.
    expect(logic.state.leadSentence !== '').toBe(leadAsked);
  });

  // Server percentages follow the same range rule as the route's progress: 40 becomes 0.4, and 150
  // becomes 0. The chapter is kept either way, so a bad percentage costs only the place within
  // chapter 12.
  it.each([
    [40, 11, 0.4],
    [150, 11, 0],
  ])('a server position of %j in chapter 12 opens index %j at %j', async (percent, index, progress) => {
    await openReader({ id: '10001', chapterId: '10001012' });
    // The member left chapter 12 at `percent`: the next reader opened with the id alone starts there.
    demo.member(TEST_DEVICE)!.history['10001'] = { chapterId: '10001012', percent, at: Date.now() };
    const logic = await openReader({ id: '10001' }, '10001b');
    expect([logic.state.currentIndex, logic.state.chapterProgress]).toEqual([index, progress]);
  });
});

/**
 * The order matters as well as the names, because the tests compare this array with Object.keys,
 * which returns string keys like these in insertion order. A key added to, removed from or moved
 * in the entries must be changed here at the same position.
 */
const CREATION_KEYS = [
  'bookId',
  'chapterId',
  'isVIP',
  'free',
  'chapterName',
  'fullContent',
  'partContent',
  'chapterVersionId',
  'updateDate',
  'chapterIndex',
  'volumeCode',
  'chapterPrice',
  'volumeId',
  'cache',
  'updateTimeValue',
  'createTimeValue',
];

describe('the chapter entries', () => {
  it('are built with the sixteen keys in order; lockStatus 3 with feeType 1 is a readable paid chapter, 2 a locked one', async () => {
    // Chapter 11 is bought before the reader opens, so the fetched list already shows it as
    // unlocked. Its price is 30, which the 100 coins cover. Chapter 12 is left unbought as the
    // locked counterpart: both are isVIP true, but free is 1 for the first and 0 for the second.
    demo.setCoins(TEST_DEVICE, 100);
    await HttpManager.getInstance().client.getChapterContentAndConsume({
      contentId: '10001',
      contentType: '4',
      contentChapterId: '10001011',
      chapterVersionId: '1',
    });
    const logic = await openReader({ id: '10001' });
    const entries = logic.state.chapterEntries;
    expect(entries).toHaveLength(60);
    expect(Object.keys(entries[0])).toEqual(CREATION_KEYS);
    expect(entries[0]).toMatchObject({ bookId: '10001', chapterId: '10001001', isVIP: false, free: 1, chapterIndex: 1, cache: 'false' });
    expect(entries[10]).toMatchObject({ chapterId: '10001011', isVIP: true, free: 1, chapterPrice: 30 });
    expect(entries[11]).toMatchObject({ chapterId: '10001012', isVIP: true, free: 0, partContent: expect.stringMatching(/_free\.txt$/) });
    // Index 16 is chapter 17, whose version is "2" and not "1", so a hard-coded version would show
    // up here. The shared chapterIds table must hold the same version under the chapter id.
    expect(entries[16].chapterVersionId).toBe('2');
    expect(NovelDownloadManager.chapterIds.get('10001017')).toBe('2');
    // A set of size one means that all sixty entries carry the same creation stamp.
    expect(new Set(entries.map((e) => e.createTimeValue)).size).toBe(1);
    expect(logic.state.chapterRecords).toHaveLength(60);
  });

  it('are rebuilt in the same list object, with the later keys gone and "cache" back to "false"', async () => {
    const logic = await openReader({ id: '10001' });
    // Both the array and its first element are kept to tell two rules apart: the array is refilled
    // in place, so anyone holding it sees the new entries, but the entry objects are replaced, so
    // a held entry goes stale.
    const list = logic.state.chapterEntries;
    const first = list[0];
    // Imitates what reading adds to an entry: extra keys and a boolean cache mark. After the
    // rebuild only the creation keys may remain, and cache is the string "false" again, not the
    // boolean.
    Object.assign(first, { cache: true, unlock_method: 'coins', readTime: '12.0', bookName: 'x', free: 1 });
    await logic.getChapterList();
    expect(logic.state.chapterEntries).toBe(list);
    expect(list[0]).not.toBe(first);
    expect(Object.keys(list[0])).toEqual(CREATION_KEYS);
    expect(list[0].cache).toBe('false');
  });

  it('keep their content when the list cannot be fetched, and the reader shows its error state on a first failure', async () => {
    // Two failures with different outcomes. On the first fetch there is nothing to keep, so the
    // entries stay empty; on a refetch the old entries survive. chapterRecords ends up undefined
    // in both cases, so it cannot be used to tell whether entries exist.
    demo.faults.set('/content/getContentChapterBookList', { kind: 'code', code: 500 });
    const failed = await openReader({ id: '10001' });
    expect(failed.state.chapterEntries).toEqual([]);
    expect(failed.state.chapterRecords).toBeUndefined();
    demo.faults.clear();
    const logic = await openReader({ id: '10002' });
    demo.faults.set('/content/getContentChapterBookList', { kind: 'code', code: 500 });
    await logic.getChapterList();
    expect(logic.state.chapterEntries.length).toBeGreaterThan(0);
    expect(logic.state.chapterRecords).toBeUndefined();
  });

  it('place the reader at the route chapter only while there is no engine', async () => {
    const logic = await openReader({ id: '10001', chapterId: '10001012' });
    // Having an engine means reading has begun. A refetch must then leave index 20 alone, or the
    // member would be thrown back to the route's chapter 12; once the engine is removed, the same
    // call goes to index 11 again.
    logic.state.engine = new RecordingEngine();
    logic.state.currentIndex = 20;
    await logic.getChapterList();
    expect(logic.state.currentIndex).toBe(20);
    logic.state.engine = undefined;
    await logic.getChapterList();
    expect(logic.state.currentIndex).toBe(11);
  });

  it('open a route chapter at its list position, whatever its sequenceNo says', async () => {
    // The sequence numbers are deliberately out of step with the list order. Chapter "b" has
    // sequenceNo 300 but stands second, so the expected index is 1; an index derived from
    // sequenceNo would miss it.
    node.msw.use(
      http.get('https://api.brisquel.demo/content/getContentChapterBookList', () =>
        HttpResponse.json({
          code: 0,
          data: { records: [{ id: 'a', sequenceNo: 7 }, { id: 'b', sequenceNo: 300 }, { id: 'c', sequenceNo: 1 }] },
        }),
      ),
    );
    const logic = await openReader({ id: '10001', chapterId: 'b' });
    expect(logic.state.currentIndex).toBe(1);
  });

  it('are marked cached one file check at a time, once loading has ended', async () => {
    let reader: NovelLogic | undefined;
    // The real method is saved before the spy replaces it, so the mock can still do the actual
    // file check with the right `this`.
    const isExist = CacheUtil.prototype.isExist;
    let running = 0;
    let most = 0;
    const whileLoading: boolean[] = [];
    vi.spyOn(CacheUtil.prototype, 'isExist').mockImplementation(async function (this: CacheUtil, name) {
      // Until `reader` is assigned, a check counts as made while loading, so one started from
      // inside the constructor or registration would fail the test too.
      whileLoading.push(reader?.state.isLoading ?? true);
      // `running` counts the checks in progress and `most` keeps the peak. Checks started in
      // parallel would raise the peak above 1. The finally block lowers the count even when a
      // check throws.
      running += 1;
      most = Math.max(most, running);
      try {
        return await isExist.call(this, name);
      } finally {
        running -= 1;
      }
    });
    const drawer = vi.fn();
    // Registered by hand instead of through openReader, so that `reader` is assigned and the
    // drawer listener attached while the opening is still under way.
    reader = registry.put(new NovelLogic('10001', { id: '10001' }), { tag: '10001' });
    reader.listen(drawer, 'novel_drawer');
    await settle(() => drawer.mock.calls.length > 0);
    // Sixty checks for sixty chapters, none of them while loading, and never two at once.
    expect([whileLoading.length, whileLoading.includes(true), most]).toEqual([60, false, 1]);

    await reader.loadChapter(0);
    await reader.loadChapter(2);
    // Rebuilding the list resets each cache mark to "false", so the marks asserted below can come
    // only from the check of the stored files. Only chapters 0 and 2 were loaded, so only they are
    // found.
    await reader.getChapterList();
    await reader.getCacheStatus();
    expect(most).toBe(1);
    expect(reader.state.chapterEntries.map((e, i) => [i, e.cache]).filter(([, c]) => c === true)).toEqual([
      [0, true],
      [2, true],
    ]);
    // A total of two calls after well over a hundred file checks: the drawer is told once per pass
    // over the list, not once per chapter.
    expect(drawer).toHaveBeenCalledTimes(2);
  });
});

describe('the opening sequence', () => {
  it('reads the guide flag, the brightness, the downloads, the auto-unlock preference, and sets the status bar after 500 ms', async () => {
    await world.kv.set('needShowGuide', false);
    // The preference is called autoLock on the user but appears as autoUnlock in the reader's
    // state, with the same value.
    world.user.state.userInfo.autoLock = true;
    const store = await freshBoxStore();
    const box = await store.openBox(NOVEL_DOWNLOAD_BOX);
    // The key is the box name followed by the user code, so downloads are kept per user. The
    // record for book 10002 comes first to show that the reader picks its own book's record
    // instead of taking the first one.
    await box.put(`${NOVEL_DOWNLOAD_BOX}${Config.userCode}`, [
      { bookId: '10002', chapters: ['x'] },
      { bookId: '10001', chapters: ['10001001', '10001002'] },
    ]);
    const logic = await openReader({ id: '10001' });
    expect(logic.state).toMatchObject({
      needShowGuide: false,
      brightness: 0.7,
      autoUnlock: true,
      downloadedChapterIds: ['10001001', '10001002'],
      bookName: expect.any(String),
      isLoading: false,
    });
    expect(world.screen.keptOn).toBe(true);
    expect(logic.state.bookName).not.toBe('');
    expect(logic.state.dayBackgroundColor).toBe(logic.state.config!.backgroundColor);
    // Nothing is set yet because the status bar waits on a timer; only advancing the clock by 500
    // ms lets it run.
    expect(world.statusBars).toEqual([]);
    await elapse(500);
    expect(world.statusBars).toEqual(['dark']);
  });

  // Accepted brightness lies above 0 and up to 1 inclusive. Anything else becomes 0.5 instead of
  // the nearest bound, so 1.2 does not turn into 1. The failure row uses 0.7, a valid value, so
  // its 0.5 can come only from the failure path.
  it.each([
    ['a brightness of 0', 0, false, 0.5],
    ['the platform reporting none', -1, false, 0.5],
    ['a brightness above 1', 1.2, false, 0.5],
    ['a failure', 0.7, true, 0.5],
    ['a brightness of 1', 1, false, 1],
  ])('falls back to 0.5 on %s', async (_, brightness, fail, expected) => {
    world.screen.brightness = brightness;
    world.screen.fail = fail;
    const logic = await openReader({ id: '10001' });
    expect(logic.state.brightness).toBe(expected);
  });

  it('sets light status-bar icons over the night theme', async () => {
    const logic = await openReader({ id: '10001' });
    // Lets the opening's own timer fire first, so that its "dark" is already recorded and the
    // later "light" can belong only to the explicit call.
    await elapse(500);
    logic.state.config!.backgroundColor = readerColors[5].backgroundColor;
    logic.setStatusBarTextColor();
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await elapse(499);
    expect(world.statusBars).toEqual(['dark']);
    await elapse(1);
    expect(world.statusBars).toEqual(['dark', 'light']);
  });

  it('starts the product lists after loading: the sheet offers only purchasePopShow 1, prices through the store', async () => {
    // The lists as the server sent them: localisation itself is the store's business.
    const fix = vi.spyOn(Config, 'fixProductPrice').mockResolvedValue();
    const logic = await openReader({ id: '10001' });
    // The product lists are still on their way when openReader returns, since opening does not
    // wait for them; this second wait lets them arrive.
    await settle();
    expect(logic.state.rechargeList.length).toBeGreaterThan(0);
    // The expected list is fetched from the same endpoint and filtered here, so the test follows
    // the demo's data instead of repeating it.
    const offered = (await HttpManager.getInstance().client.getSubscribeList({ type: '1' })).data!;
    expect(logic.state.subscribeList).toEqual(offered.filter((p) => p.purchasePopShow === 1));
    expect(fix).toHaveBeenCalledWith(logic.state.rechargeList, new Set(logic.state.rechargeList.map((p) => p.extendProductId)));
    const requests = demo.requests.map((r) => r.path);
    // Opening with the id alone asks for the lead sentence, so its position in the log is a real
    // one and the comparison shows that product requests come later.
    expect(requests.indexOf('/member/topup/product/list')).toBeGreaterThan(requests.indexOf('/content/getLeadSentence'));
  });

  it('keeps the product lists when their requests fail', async () => {
    demo.faults.set('/member/topup/product/list', { kind: 'code', code: 500 });
    demo.faults.set('/member/topup/subscribe/product/List', { kind: 'code', code: 500 });
    const logic = await openReader({ id: '10001' });
    // Both lists are still at their initial empty value: a failed request neither replaces them
    // nor stops the reader from opening.
    await settle();
    expect([logic.state.rechargeList, logic.state.subscribeList]).toEqual([[], []]);
  });

  it('goes on without the book detail: no name, reading still starts', async () => {
    demo.faults.set('/content/getContentDetail', { kind: 'code', code: 500 });
    const logic = await openReader({ id: '10001' });
    // The chapter list does not depend on the book detail: all 60 entries are there although the
    // detail stays undefined and the name empty.
    expect([logic.state.bookDetail, logic.state.bookName, logic.state.chapterEntries.length]).toEqual([undefined, '', 60]);
  });
});

/** A reader of book 10001 at chapter `index` with a recording engine there. */
async function readingAt(index = 0, parameters: Record<string, string> = {}) {
  // Index 0 adds no index parameter, so the reader opens with the id alone unless `parameters`
  // says otherwise. Those are spread last and can override the index.
  const logic = await openReader({ id: '10001', ...(index > 0 ? { index: String(index) } : {}), ...parameters });
  const engine = new RecordingEngine();
  // The engine is positioned before it is attached, so the reader never sees it at another place.
  // Tests that do not move it therefore report progress 0.25.
  engine.show(index, 0.25);
  logic.state.engine = engine;
  // Drops what opening recorded by emptying the same array, so later assertions can compare the
  // complete list of events.
  world.tracked.length = 0;
  return { logic, engine };
}

/**
 * The event is handled after fire() returns, so assertions must wait for settle().
 */
const pageChange = async () => {
  eventBus.fire(new ReaderPageChangeEvent());
  await settle();
};

describe('the page-change listener', () => {
  // Whole numbers keep one decimal in the text, "0.0" and "1.0", where plain JavaScript conversion
  // would give "0" and "1".
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.5, '0.5'],
  ])('on a chapter change at progress %j records the visit, the click and the reading with %j', async (percent, text) => {
    const { logic, engine } = await readingAt(0);
    logic.state.bookName = 'The Book';
    await elapse(5000);
    engine.show(1, percent);
    await pageChange();
    // Exactly these three events, in this order. The visit belongs to the chapter entered
    // (10001002) and the reading to the one left (10001001), with the 5000 ms elapsed above as
    // "5.0". Both take the progress the engine shows when the event is handled.
    expect(world.tracked).toEqual([
      { event: 'readStart', index: 1, entry: expect.objectContaining({ chapterId: '10001002', bookName: 'The Book', currentProgress: text }) },
      { event: 'click', element: 'next_chapter' },
      {
        event: 'read',
        entry: expect.objectContaining({
          chapterId: '10001001',
          bookName: 'The Book',
          currentProgress: text,
          readTime: '5.0',
          author: textOf(logic.state.bookDetail?.authorInfo?.author),
          finishStatus: logic.state.bookDetail?.finishStatus === 1 ? 'Completed' : 'Ongoing',
        }),
      },
    ]);
    // The start time moves to the present, so the next chapter's reading time is counted from this
    // change and not from the opening. Comparing with Date.now() works because elapse controls the
    // clock.
    expect([logic.state.currentIndex, logic.state.chapterProgress, logic.state.chapterStartTime]).toEqual([1, percent, Date.now()]);
    expect(asked('/member/active')).toBe(1);
  });

  it('records a move back as prev_chapter', async () => {
    // The click's name comes from comparing the indexes: 2 is below the current 3, hence
    // prev_chapter.
    const { engine } = await readingAt(3);
    engine.show(2, 0.5);
    await pageChange();
    expect(world.tracked.filter((t) => t.event === 'click')).toEqual([{ event: 'click', element: 'prev_chapter' }]);
  });

  // A read end needs at least ten seconds in the chapter, bound included: 9900 ms gives none,
  // 10,000 ms gives one with "10.0".
  it.each([
    [9900, []],
    [10_000, ['10.0']],
  ])('records a read end at exactly 1.0 after %j ms: %j', async (ms, readTimes) => {
    const { engine } = await readingAt(0);
    await elapse(ms);
    engine.show(0, 1);
    await pageChange();
    expect(world.tracked.filter((t) => t.event === 'readEnd').map((t) => [t.index, t.entry?.readTime])).toEqual(readTimes.map((r) => [0, r]));
    // By now far more than ten seconds have passed, so only the progress of 0.99 holds back
    // another read end: the end must be exactly 1.
    engine.show(0, 0.99);
    await elapse(20_000);
    await pageChange();
    expect(world.tracked.filter((t) => t.event === 'readEnd')).toHaveLength(readTimes.length);
  });

  it('is delivered after the firing code ran on: a jump reported at once leaves no chapter change to record', async () => {
    const { logic, engine } = await readingAt(0);
    engine.show(5, 0.2);
    eventBus.fire(new ReaderPageChangeEvent());
    // Not awaited on purpose. The part of save before its first wait sets currentIndex to 5 while
    // the fired event is still pending, so the listener then compares 5 with 5 and sees no change.
    // Delivering events synchronously would record a false move from 0 to 5.
    void logic.save({ chapterIndex: 5, number: 1, total: 5, isVip: false } as TextPage);
    expect(logic.state.currentIndex).toBe(5);
    await settle();
    expect(world.tracked).toEqual([]);
  });

  it('prints a failure and leaves the rest of that event', async () => {
    const { logic, engine } = await readingAt(0);
    engine.show(1, 0.5);
    vi.spyOn(StatisticsUtil, 'trackReadStart').mockImplementation(() => {
      throw new Error('analytics down');
    });
    await pageChange();
    // The index is still 0, which shows that tracking comes before the state update: when tracking
    // throws, the update is skipped, and the error does not reach the code that fired the event.
    expect(logic.state.currentIndex).toBe(0);
  });
});

describe('the other listeners', () => {
  it('ignore another book’s download progress; -1 toasts "download fail"; a progress takes the record’s chapters', async () => {
    const logic = await openReader({ id: '10001' });
    const updates = vi.fn();
    logic.listen(updates, 'setting');
    // The event reaches every reader and carries a book id. For a foreign id the progress, the
    // listeners and the toast must all stay untouched.
    eventBus.fire(new DownloadProgressEvent(-1, '10002'));
    await settle();
    expect([logic.state.downloadProgress, updates.mock.calls.length, currentToast()]).toEqual([0, 0, undefined]);
    eventBus.fire(new DownloadProgressEvent(-1, '10001'));
    await settle();
    expect([logic.state.downloadProgress, updates.mock.calls.length, currentToast()?.text]).toEqual([-1, 1, 'download fail']);
    // The record is written before the event because the event brings only a progress and a book
    // id; the chapter ids are read from the stored record.
    await NovelDownloadManager.setDownloads([
      { bookId: '10001', contentCoverUrl: null, contentName: null, author: null, chapters: ['10001001'], sizes: [3] },
    ]);
    eventBus.fire(new DownloadProgressEvent(0.375, '10001'));
    await settle();
    expect([logic.state.downloadProgress, logic.state.downloadedChapterIds]).toEqual([0.375, ['10001001']]);
  });

  // Both values must give the same result, so the reader reacts to a purchase wherever it was
  // made.
  it.each([
    ['1', 'the reader’s purchase sheet'],
    ['0', 'another page'],
  ])('on a completed purchase with orderBehavior %j (%s) reload the user, then lay the page out again', async (behavior) => {
    const { engine } = await readingAt(0);
    Config.orderBehavior = behavior;
    eventBus.fire(new ApplePayFinishEvent());
    await settle();
    expect([world.user.reloads, engine.refreshes]).toEqual([1, [{}]]);
    // The reader leaves the flag as it found it, so other code can still read it after the event.
    expect(Config.orderBehavior).toBe(behavior);
  });

  it('report the position on the engine’s first layout', async () => {
    const { engine } = await readingAt(0);
    // Index 3 at 0.5 should reach the server as chapter 10001004 at 50 percent.
    engine.show(3, 0.5);
    eventBus.fire(new ReaderInitFinishEvent());
    await settle();
    expect(demo.member(TEST_DEVICE)!.history['10001']).toMatchObject({ chapterId: '10001004', percent: 50 });
  });

  // ReaderPageChangeEvent names no book, so both open readers handle it. Each compares its own
  // engine with its own index: the lower one still shows 0 and stays there, while only the upper
  // one moves to 1.
  it('every open reader handles a page turn against its own engine', async () => {
    const lower = await readingAt(0);
    const upper = await openReader({ id: '10002' });
    const upperEngine = new RecordingEngine();
    upper.state.engine = upperEngine;
    upperEngine.show(1, 0.5);
    await pageChange();
    expect([lower.logic.state.currentIndex, upper.state.currentIndex]).toEqual([0, 1]);
  });
});

describe('closing', () => {
  it('stores the live settings, lets the screen sleep, records the reading and fires RefreshViewedEvent', async () => {
    const { logic } = await readingAt(2);
    logic.state.config!.fontSize = 20;
    const viewed = vi.fn();
    const sub = eventBus.on(RefreshViewedEvent, viewed);
    // Removing the reader from the registry is what closes it. The subscription has to exist
    // before this, since the event fires during closing.
    registry.delete(NovelLogic, '10001');
    await settle();
    sub.cancel();
    expect(viewed).toHaveBeenCalledTimes(1);
    expect(world.screen.keptOn).toBe(false);
    expect(world.tracked).toEqual([{ event: 'read', entry: expect.objectContaining({ chapterId: '10001003', currentProgress: '0.25' }) }]);
    expect((await boxStore().box(TEXT_CONFIG_BOX)).get('fontSize')).toBe(20);
  });

  it('stores no settings for a reader closed before its settings loaded', async () => {
    const logic = registry.put(new NovelLogic('10001', { id: '10001' }), { tag: '10001' });
    // Closed in the same turn it was created, while its opening is still running. The settings do
    // arrive afterwards, so the empty box shows that neither the close nor the later hide wrote
    // them.
    registry.delete(NovelLogic, '10001');
    await settle(() => !logic.state.isLoading);
    expect(logic.state.config).toBeDefined();
    world.lifecycle.setActive(false);
    await settle();
    expect((await boxStore().box(TEXT_CONFIG_BOX)).length).toBe(0);
  });

  it('fires RefreshViewedEvent even when the closing report throws', async () => {
    await readingAt(0);
    // The closing report fails, yet the event must still go out, so that its subscribers hear of
    // the close.
    vi.spyOn(StatisticsUtil, 'trackRead').mockImplementation(() => {
      throw new Error('analytics down');
    });
    const viewed = vi.fn();
    const sub = eventBus.on(RefreshViewedEvent, viewed);
    registry.delete(NovelLogic, '10001');
    await settle();
    sub.cancel();
    expect(viewed).toHaveBeenCalledTimes(1);
  });

  it('empties the version table, and a second open reader still sends its real versions', async () => {
    const first = await openReader({ id: '10001' });
    const second = await openReader({ id: '10002' });
    const sent = bodiesSentTo(node, '/read/free/play');
    registry.delete(NovelLogic, first.state.bookId);
    // The version table is static and shared, so closing one reader empties it for all open ones.
    expect(NovelDownloadManager.chapterIds.size).toBe(0);
    const entry = second.state.chapterEntries[16];
    // With the table empty, version "2" can come only from the second reader's own entry. Falling
    // back to the shared table would lose it.
    await second.loadChapter(16);
    await settle();
    expect(sent).toEqual([expect.objectContaining({ contentChapterId: entry.chapterId, chapterVersionId: '2' })]);
  });
});

describe('the settings', () => {
  it('are stored when the app goes to the background, in the box format', async () => {
    const logic = await openReader({ id: '10001' });
    logic.state.config!.fontSize = 22;
    // applyTo changes the config object in place, so the colours are stored along with the font
    // size on hide.
    readerColors[4].applyTo(logic.state.config!);
    world.lifecycle.setActive(false);
    await settle();
    const box = await boxStore().box(TEXT_CONFIG_BOX);
    expect(Object.fromEntries(box.toMap())).toEqual(logic.state.config!.toJSON());
    expect(box.get('fontSize')).toBe(22);
  });

  it('survive to the next reader', async () => {
    const first = await openReader({ id: '10001' });
    first.state.config!.fontSize = 20;
    registry.delete(NovelLogic, '10001');
    await settle();
    const next = await openReader({ id: '10001' });
    expect(next.state.config!.fontSize).toBe(20);
    // Each reader has its own config object. The font size is carried over through storage, not
    // through a shared reference.
    expect(next.state.config).not.toBe(first.state.config);
  });

  it('stop being stored on hide once the reader is closed', async () => {
    const logic = await openReader({ id: '10001' });
    registry.delete(NovelLogic, '10001');
    await settle();
    // Closing has already stored the untouched size of 18. A hide listener that outlived the
    // reader would overwrite it with this 40.
    logic.state.config!.fontSize = 40;
    world.lifecycle.setActive(false);
    await settle();
    expect((await boxStore().box(TEXT_CONFIG_BOX)).get('fontSize')).toBe(18);
  });
});

/**
 * Carries only the four fields the position report needs, hence the cast. chapterIndex counts from
 * zero, number from one, so page 4 of 4 is a finished chapter.
 */
const page = (chapterIndex: number, number: number, total: number, isVip = false) => ({ chapterIndex, number, total, isVip }) as TextPage;

describe('the position report', () => {
  // Columns after the name: milliseconds between two reports, the second page, force, and whether
  // the second is sent. Reports for one chapter are at least 10 s apart, bound included; a
  // different chapter or force passes at once. Without a page the engine's chapter decides, here
  // the same chapter 0, so the limit applies.
  it.each<[string, number, TextPage | undefined, boolean, boolean]>([
    ['the same chapter 9.9 s later', 9900, page(0, 2, 4), false, false],
    ['the same chapter 10 s later', 10_000, page(0, 2, 4), false, true],
    ['another chapter 1 s later', 1000, page(1, 1, 4), false, true],
    ['the same chapter forced', 1000, page(0, 2, 4), true, true],
    ['the engine’s own chapter 9.9 s later', 9900, undefined, false, false],
  ])('%s: sent %s', async (_, ms, second, force, sent) => {
    const { logic } = await readingAt(0);
    const sentBodies = bodiesSentTo(node, '/read/report');
    await logic.save(page(0, 1, 4));
    await elapse(ms);
    await logic.save(second, { force });
    await settle();
    expect(sentBodies).toHaveLength(sent ? 2 : 1);
  });

  it('throttles after a failed report too: the time is taken before the request', async () => {
    const { logic } = await readingAt(0);
    // Only the first report fails. A second one would succeed, so a count of one means that it was
    // held back by the time limit and not lost to the fault.
    demo.faults.set('/read/report', { kind: 'code', code: 500, times: 1 });
    const sent = bodiesSentTo(node, '/read/report');
    await logic.save(page(0, 1, 4));
    expect(logic.state.lastSaveTime).toBe(Date.now());
    await elapse(5000);
    await logic.save(page(0, 2, 4));
    await settle();
    expect(sent).toHaveLength(1);
  });

  // The percentage is cut off, not rounded: 999 / 1000 is 99.9 and is sent as "99", so "100" is
  // kept for a finished chapter. Locked chapters report "0" even on page 1 of 1. In the rows with
  // a page the engine stands at chapter 0, so the expected ids show that the page takes
  // precedence.
  it.each<[string, TextPage | undefined, { index: number; percent: number; locked: boolean }, string, string]>([
    ['0.999 of a chapter', page(3, 999, 1000), { index: 0, percent: 0, locked: false }, '99', '10001004'],
    ['a whole chapter', page(3, 4, 4), { index: 0, percent: 0, locked: false }, '100', '10001004'],
    ['a locked page', page(11, 1, 1, true), { index: 0, percent: 0, locked: false }, '0', '10001012'],
    ['no page: the engine’s progress', undefined, { index: 5, percent: 0.5, locked: false }, '50', '10001006'],
    ['no page on a locked chapter', undefined, { index: 12, percent: 0.5, locked: true }, '0', '10001013'],
  ])('sends %s as "%s"', async (_, reported, shown, seconds, chapterId) => {
    const { logic, engine } = await readingAt(0);
    engine.show(shown.index, shown.percent, shown.locked);
    const sent = bodiesSentTo(node, '/read/report');
    // Forced, so the time limit cannot swallow the report under test.
    await logic.save(reported, { force: true });
    await settle();
    expect(sent).toEqual([{ contentId: '10001', contentType: '4', sectionMediaPlayedSeconds: seconds, chapterId }]);
  });
});

describe('activation and the shelf', () => {
  it('sends the activation once, and again after the key is removed; a failed one still counts', async () => {
    const logic = await openReader({ id: '10001' });
    // The first activation fails, yet the "active" key is set and the second call sends nothing.
    // Only removing the key allows another request.
    demo.faults.set('/member/active', { kind: 'code', code: 500, times: 1 });
    await logic.active();
    await logic.active();
    expect([asked('/member/active'), world.kv.getString('active')]).toEqual([1, '1']);
    await world.kv.remove('active');
    await logic.active();
    expect(asked('/member/active')).toBe(2);
  });

  it('adds the book on code 0: shelf mark, RefreshLibraryEvent, "add success" and the permission request', async () => {
    const permission = vi.spyOn(Config, 'requestNotificationPermission').mockResolvedValue();
    const logic = await openReader({ id: '10001' });
    const library = vi.fn();
    const sub = eventBus.on(RefreshLibraryEvent, library);
    const setting = vi.fn();
    logic.listen(setting, 'setting');
    // Left unawaited so the loading overlay can be observed while the request is still running.
    const adding = logic.addBookShelf();
    expect(isLoadingShown()).toBe(true);
    await adding;
    // The overlay stays up for a minimum time even after a fast answer, so the clock must pass
    // loadingMinMs before it can be expected to be gone.
    await elapse(overlayDefaults.loadingMinMs);
    sub.cancel();
    expect([logic.state.bookDetail?.bookShelf, library.mock.calls.length, setting.mock.calls.length]).toEqual([true, 1, 1]);
    expect([currentToast()?.text, permission.mock.calls.length, isLoadingShown()]).toEqual(['add success', 1, false]);
    expect(demo.member(TEST_DEVICE)!.shelf.map((s) => s.bookId)).toContain('10001');
  });

  it('shows the server’s message on a failure and changes nothing', async () => {
    const logic = await openReader({ id: '10001' });
    // Set explicitly so that the unchanged value checked below is known, whatever the demo's
    // detail contained.
    logic.state.bookDetail!.bookShelf = false;
    demo.faults.set('/bookshelf/add', { kind: 'code', code: 7, msg: 'Shelf is full' });
    const library = vi.fn();
    const sub = eventBus.on(RefreshLibraryEvent, library);
    await logic.addBookShelf();
    await elapse(overlayDefaults.loadingMinMs);
    sub.cancel();
    expect([logic.state.bookDetail?.bookShelf, library.mock.calls.length, currentToast()?.text, isLoadingShown()]).toEqual([
      false,
      0,
      'Shelf is full',
      false,
    ]);
  });
});
