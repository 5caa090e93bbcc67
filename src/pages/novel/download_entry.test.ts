// @vitest-environment happy-dom
// The reader's Download button against the demo server: a direct download when nothing locked
// lies ahead, else the bulk-unlock page and what its result asks for.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { DownloadProgressEvent, RefreshChapterListEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { currentToast } from '../../core/overlay';
import { NovelDownloadManager } from '../../utils/novel_download_manager';
import type { NovelLogic } from './logic';
import { leaveReaderWorld, openReader, RecordingEngine, readerWorld, settle } from './reader_test_support';

/**
 * One server runs for the whole file and is closed at the end. What a single test changes is set
 * up anew in beforeEach, so tests do not depend on their order.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

/**
 * The free book is looked up in the catalogue, while the locked one is fixed, because the tests
 * below spell out its chapter ids and count on index 11 being locked.
 */
const FREE = demo.catalogue.facts().freeBookId;
const LOCKED = '10001';

let progress: number[];
let chapterListEvents: number;
const off: (() => void)[] = [];
// The world comes first, since the rest builds on it. The task table belongs to the class and
// outlives a test, so a book left in it could make the next start look like a second one.
beforeEach(async () => {
  await readerWorld(node);
  NovelDownloadManager.taskStatus.clear();
  // Both pages render nothing: the tests need only the route, its parameters and the result handed
  // back on leaving.
  appNavigator.start({
    routes: ['/main', '/bulkUnlock'].map((name) => ({ name, page: () => ({ render: () => null }) })),
    initialRoute: '/main',
  });
  progress = [];
  chapterListEvents = 0;
  // The listeners collect what the download announces; the counters they fill are set back just
  // above for each test.
  const a = eventBus.on(DownloadProgressEvent, (e) => progress.push(e.progress));
  const b = eventBus.on(RefreshChapterListEvent, () => {
    chapterListEvents += 1;
  });
  off.push(
    () => a.cancel(),
    () => b.cancel(),
  );
});
afterEach(() => {
  // splice(0) empties the array and returns its old content, so no subscription is cancelled again
  // after a later test.
  for (const f of off.splice(0)) f();
  appNavigator.stop();
  leaveReaderWorld();
});

/** A reader of `book` with its engine showing chapter `index`. */
async function readerAt(book: string, index: number): Promise<NovelLogic> {
  const logic = await openReader({ id: book, index: String(index) });
  // The recording engine takes the place of a real one, reports the given chapter as shown and
  // keeps the refreshes it is asked for.
  const engine = new RecordingEngine();
  engine.show(index, 0);
  logic.state.engine = engine;
  return logic;
}

const listAsked = () => demo.requests.filter((r) => r.path === '/content/getContentChapterBookList').length;

/** Taps Download and, when the bulk-unlock page opens, leaves it with `result`. */
async function tap(logic: NovelLogic, result?: unknown): Promise<{ opened?: Readonly<Record<string, string>> }> {
  // Not awaited yet: when the bulk-unlock page opens, the promise settles only after that page is
  // left, so waiting here would block the test.
  const done = logic.startDownload();
  let finished = false;
  void done.then(() => {
    finished = true;
  });
  // Ends on whichever comes first, the download finishing by itself or the page appearing.
  await settle(() => finished || appNavigator.current?.path === '/bulkUnlock');
  const top = appNavigator.current;
  const opened = top?.path === '/bulkUnlock' ? top.parameters : undefined;
  // Leaving the page hands `result` to the waiting startDownload, which then decides what to do
  // with it.
  if (opened) appNavigator.back(result);
  await done;
  // Gives work still pending after the promise, such as event delivery, time to finish before the
  // caller checks.
  await settle();
  return { opened };
}

describe('Download in the reader', () => {
  it('with nothing locked ahead saves the chapters from the current one at once, then says so', async () => {
    // Ten chapters remain from index 110 on, so the expected fractions run 1/10, 2/10 and so on up
    // to 1.
    const logic = await readerAt(FREE, 110);
    const { opened } = await tap(logic);
    expect(opened).toBeUndefined();
    expect(progress).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) / 10));
    expect(logic.state.downloadProgress).toBe(1);
    expect(logic.state.downloadedChapterIds).toHaveLength(10);
    expect(chapterListEvents).toBe(1);
    expect(currentToast()?.text).toBe('already downloaded');
    // A second tap finds every chapter saved.
    progress.length = 0;
    // The count of text address requests must not move on the second tap, which shows that the
    // saved files were found.
    const asked = demo.requests.filter((r) => r.path === '/read/free/play').length;
    await tap(logic);
    expect(demo.requests.filter((r) => r.path === '/read/free/play').length).toBe(asked);
    expect(currentToast()?.text).toBe('already downloaded');
  });

  // Route parameters are strings, so index 5 arrives as '5'. It is the index being read that is
  // passed, not that of the first locked chapter ahead.
  it.each<[string, number, Record<string, string> | undefined]>([
    ['a locked chapter ahead opens the bulk-unlock page with the current index', 5, { id: LOCKED, startIndex: '5' }],
    ['the current chapter locked opens it too', 11, { id: LOCKED, startIndex: '11' }],
  ])('%s', async (_, index, expected) => {
    const logic = await readerAt(LOCKED, index);
    const { opened } = await tap(logic);
    expect(opened).toEqual(expected);
  });

  // Three results that ask for nothing: none at all, an object with vipNum -1, and a value that is
  // not an object.
  it.each<[string, unknown]>([
    ['Back', undefined],
    ['the nothing-to-offer result', { startIndex: 11, vipNum: -1 }],
    ['something else', 'odd'],
  ])('%s from the bulk-unlock page changes nothing', async (_, result) => {
    const logic = await readerAt(LOCKED, 11);
    const start = vi.spyOn(NovelDownloadManager, 'startDownload');
    const before = listAsked();
    // The entries are copied one by one. Keeping references would compare the objects with
    // themselves and miss a change made in place.
    const entries = logic.state.chapterEntries.map((e) => ({ ...e }));
    await tap(logic, result);
    expect(listAsked()).toBe(before);
    expect(start).not.toHaveBeenCalled();
    expect(logic.state.chapterEntries).toEqual(entries);
    expect(chapterListEvents).toBe(0);
  });

  it('a purchase result with three ids marks them readable before they are saved, and refreshes the engine', async () => {
    const logic = await readerAt(LOCKED, 11);
    const engine = logic.state.engine as RecordingEngine;
    const ids = ['10001012', '10001013', '10001014'];
    let freeAtStart: number[] = [];
    // Reads the flags at the moment the download starts, which is what proves the order: the
    // bought chapters must be marked before saving begins. Returning 0 reports success, so the
    // closing toast follows without a real download.
    const start = vi.spyOn(NovelDownloadManager, 'startDownload').mockImplementation(async () => {
      freeAtStart = logic.state.chapterEntries.slice(10, 15).map((e) => e.free ?? -1);
      return 0;
    });
    const before = listAsked();
    await tap(logic, { startIndex: 11, downloadIds: ids, needDownload: true });
    expect(listAsked()).toBe(before + 1);
    expect(engine.refreshes).toHaveLength(1);
    expect(start).toHaveBeenCalledWith(ids, LOCKED, logic.state.bookDetail);
    // Chapter 11 is free, 12 to 14 bought, 15 still locked.
    expect(freeAtStart).toEqual([0, 1, 1, 1, 0]);
    expect(chapterListEvents).toBe(1);
    expect(currentToast()?.text).toBe('already downloaded');
  });

  // An id is named here too, yet needDownload decides: the list is fetched again and the engine
  // refreshed, but no download starts.
  it('a result without a download reloads the list only', async () => {
    const logic = await readerAt(LOCKED, 11);
    const start = vi.spyOn(NovelDownloadManager, 'startDownload');
    const before = listAsked();
    await tap(logic, { startIndex: 11, downloadIds: ['10001012'], needDownload: false });
    expect(listAsked()).toBe(before + 1);
    expect(start).not.toHaveBeenCalled();
    expect((logic.state.engine as RecordingEngine).refreshes).toHaveLength(1);
  });

  // The values lie just inside both ends and in the middle, because anything strictly between 0
  // and 1 counts as running. The refusal must come before any request is sent.
  it.each([0.01, 0.5, 0.99])('refuses a second tap while a download stands at %f', async (at) => {
    const logic = await readerAt(FREE, 110);
    logic.state.downloadProgress = at;
    const before = demo.requests.length;
    await tap(logic);
    expect(currentToast()?.text).toBe('download in progress');
    expect(demo.requests.length).toBe(before);
  });

  it.each<[string, boolean, string, number]>([
    ['reloads a missing chapter list first, then downloads', true, 'already downloaded', 10],
    ['says "download fail" when the list is still missing', false, 'download fail', 0],
  ])('without chapter records it %s', async (_, listAnswers, toast, events) => {
    const logic = await readerAt(FREE, 110);
    // Dropping the records makes the tap fetch the list again. The last column is the number of
    // progress events: 10 when the list answers, 0 when it fails and no task gets going.
    logic.state.chapterRecords = undefined;
    if (!listAnswers) demo.faults.set('/content/getContentChapterBookList', { kind: 'code', code: 500 });
    await tap(logic);
    expect(currentToast()?.text).toBe(toast);
    expect(progress).toHaveLength(events);
  });
});
