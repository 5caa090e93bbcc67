// @vitest-environment happy-dom
// The download task of the download service, against the demo server: progress, records, files
// already saved, refusals, failures, and the chapter versions a task keeps for itself.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { DownloadProgressEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { currentToast, resetOverlayForTest } from '../../core/overlay';
import { type BookDetail, emptyBookDetail } from '../../model/book_detail';
import type { Chapter } from '../../model/chapter_list_result';
import { boxStore } from '../../platform/box_store';
import { CacheUtil } from '../../utils/cache_util';
import { freshBoxStore, signedInMember } from '../../utils/member_test_support';
import { addressFileName, getCacheKey, NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';

/**
 * The server is shared by all tests here; beforeEach resets its state, so faults and request
 * counts start fresh each time.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

const FREE = demo.catalogue.facts().freeBookId;
const LOCKED = '10001';
/**
 * The sequence number counts from 1 and is padded to three digits: book '10001' with 7 gives
 * '10001007'.
 */
const id = (book: string, seq: number) => `${book}${String(seq).padStart(3, '0')}`;
const ids = (book: string, ...seqs: number[]) => seqs.map((s) => id(book, s));

/**
 * The book id is kept with each fraction, because one test runs two books at once and has to tell
 * their events apart.
 */
let progress: { progress: number; bookId: string }[];
let cancel: () => void;
// The order matters in places: the member is signed in before the user's cache is emptied, and the
// box is opened only after the store has been replaced. The tables of NovelDownloadManager are
// static and would otherwise carry over from test to test.
beforeEach(async () => {
  demo.reset();
  node.msw.resetHandlers();
  resetOverlayForTest();
  NovelDownloadManager.chapterIds.clear();
  NovelDownloadManager.taskStatus.clear();
  CacheUtil.resetBasePath();
  await signedInMember();
  await CacheUtil.forUser().clear();
  await freshBoxStore();
  await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
  progress = [];
  // Subscribed last, so nothing fired during the preparation lands in `progress`.
  const subscription = eventBus.on(DownloadProgressEvent, (e) => progress.push({ progress: e.progress, bookId: e.bookId }));
  cancel = () => subscription.cancel();
});
afterEach(() => {
  cancel();
  // Some tests spy on CacheUtil and its prototype; without this the replaced methods would stay in
  // force for the tests after them.
  vi.restoreAllMocks();
  Config.userCode = '';
});

/**
 * Name and cover are built from the book id, so a record made from the wrong book's detail would
 * show.
 */
const detailOf = (book: string): BookDetail => ({
  ...emptyBookDetail(),
  id: book, contentName: `Name ${book}`, contentCoverUrl: `https://img/${book}.png`, authorInfo: { author: 'Ann' } });

/**
 * Waits for the event bus after the task, so `progress` is complete when the caller looks. The
 * default detail applies only when the argument is left out: an explicit null is passed on as
 * null, which the test without detail needs.
 */
async function download(list: readonly string[], book = FREE, detail: BookDetail | null = detailOf(book)): Promise<number> {
  const code = await NovelDownloadManager.startDownload(list, book, detail);
  await eventBus.whenDelivered();
  return code;
}

/** The chapter's file in the book's folder, named from the demo's list. */
async function fileOf(book: string, seq: number): Promise<string | undefined> {
  // Chapters are numbered from 1 and the array from 0. The key is built from the catalogue's own
  // id, version and address, so the lookup fails if the task named its file in another way.
  const chapter = demo.catalogue.chapters(book)[seq - 1];
  return CacheUtil.getCacheUtil({ contentId: book }).getData(getCacheKey(chapter.id, chapter.versionId, false, addressFileName(chapter.fullUrl)));
}

const recordOf = async (book: string) => (await NovelDownloadManager.downloads()).find((r) => r.bookId === book);
/**
 * Counts requests for a text address, which a chapter already on disk does not need.
 */
const textAsked = () => demo.requests.filter((r) => r.path === '/read/free/play').length;

describe('the download task', () => {
  // The columns are the case, the number of the failing chapter, the expected events and the
  // result. With four chapters each success adds 0.25. When the third fails the events are 0.25,
  // 0.5 and -1, and the fourth is not tried.
  it.each<[string, number | undefined, number[], number]>([
    ['four chapters saved', undefined, [0.25, 0.5, 0.75, 1], 0],
    ['the third failing', 3, [0.25, 0.5, -1], -1],
    ['the first failing', 1, [-1], -1],
  ])('%s: the progress events, the result and the book free again', async (_, failing, expected, code) => {
    // The fault sits on the text file itself, so the chapter list and the address request still
    // succeed and just this one chapter fails.
    if (failing !== undefined) demo.faults.set(`/chapters/${FREE}/${id(FREE, failing)}.txt`, { kind: 'status', status: 404 });
    expect(await download(ids(FREE, 1, 2, 3, 4))).toBe(code);
    expect(progress.map((p) => p.progress)).toEqual(expected);
    expect(progress.every((p) => p.bookId === FREE)).toBe(true);
    expect(NovelDownloadManager.taskStatus.has(FREE)).toBe(false);
    // Positive events equal saved chapters: [0.25, 0.5, -1] gives 2, so the record must hold the
    // first two ids. When the first chapter fails there is no record at all, which the fallback to
    // an empty list covers.
    const saved = expected.filter((p) => p > 0).length;
    expect((await recordOf(FREE))?.chapters ?? []).toEqual(ids(FREE, 1, 2, 3, 4).slice(0, saved));
    // What was saved opens from its file, in the chapter file format: paragraphs on their own lines.
    const first = await fileOf(FREE, 1);
    if (saved > 0) {
      expect(first).toBe(demo.catalogue.chapterFile(FREE, id(FREE, 1), false)!.split(/\n\s*|\s{2,}/).join('\n'));
    } else expect(first).toBeUndefined();
  });

  it('makes the record from the first saved chapter, with the sizes of the files and the book detail', async () => {
    expect(await download(ids(FREE, 5, 6))).toBe(0);
    const record = await recordOf(FREE);
    const handle = CacheUtil.getCacheUtil({ contentId: FREE });
    const chapters = demo.catalogue.chapters(FREE);
    // Indexes 4 and 5 are chapters 5 and 6. The sizes are read from the files themselves, so the
    // record is compared with what is really on disk.
    const sizes = await Promise.all([4, 5].map((i) => handle.getFileLength(getCacheKey(chapters[i].id, '1', false, addressFileName(chapters[i].fullUrl)))));
    expect(record).toEqual({
      bookId: FREE,
      contentCoverUrl: `https://img/${FREE}.png`,
      contentName: `Name ${FREE}`,
      author: 'Ann',
      chapters: ids(FREE, 5, 6),
      sizes,
    });
    // Keeps the comparison above from passing with sizes that are equal but trivially small.
    expect(sizes.every((s) => s > 5000)).toBe(true);
    // The list reaches the database, not only the box in memory.
    const stored = await boxStore().readBox(NOVEL_DOWNLOAD_BOX);
    // All of a user's records lie in one list under a single key, the box name followed by the
    // user code.
    expect(stored).toEqual([[`${NOVEL_DOWNLOAD_BOX}${Config.userCode}`, [record]]]);
  });

  // Having nothing to do is a success, unlike a failure: the result is 0 and there is no event,
  // not even a final 1.
  it('an empty list fetches the chapter list, fires nothing, makes no record and gives 0', async () => {
    expect(await download([])).toBe(0);
    expect(demo.requests.filter((r) => r.path === '/content/getContentChapterBookList')).toHaveLength(1);
    expect(progress).toEqual([]);
    expect(await NovelDownloadManager.downloads()).toEqual([]);
  });

  it('counts files already saved without asking for them, records their sizes and adds no id twice', async () => {
    expect(await download(ids(FREE, 1, 2))).toBe(0);
    const record = await recordOf(FREE);
    // A chapter already recorded keeps its size; one saved by the reader (no record entry) is taken in.
    record!.sizes[0] = 7;
    record!.chapters.splice(1, 1);
    record!.sizes.splice(1, 1);
    const before = textAsked();
    progress.length = 0;
    expect(await download(ids(FREE, 1, 2, 3))).toBe(0);
    expect(progress.map((p) => p.progress)).toEqual([1 / 3, 2 / 3, 1]);
    // Three chapters advance the progress, but only the third has no file yet, so exactly one
    // address is requested.
    expect(textAsked() - before).toBe(1);
    const after = await recordOf(FREE);
    expect(after?.chapters).toEqual(ids(FREE, 1, 2, 3));
    // The marker surviving shows that a recorded chapter is not measured again, while the size of
    // the second chapter is read from its file.
    expect(after?.sizes[0]).toBe(7);
    expect(after?.sizes[1]).toBeGreaterThan(5000);
    expect((await NovelDownloadManager.downloads()).filter((r) => r.bookId === FREE)).toHaveLength(1);
  });

  it('refuses a second start of the same book with "downloading" and -1, and runs another book beside it', async () => {
    // Left unawaited on purpose, so that the next start meets a task still running.
    const first = NovelDownloadManager.startDownload(ids(FREE, 1, 2), FREE, detailOf(FREE));
    const second = await NovelDownloadManager.startDownload(ids(FREE, 3), FREE, detailOf(FREE));
    expect(second).toBe(-1);
    expect(currentToast()?.text).toBe('downloading');
    // The refusal is per book: another id may start while the first one is busy.
    const other = NovelDownloadManager.startDownload(ids(LOCKED, 1), LOCKED, detailOf(LOCKED));
    expect(await Promise.all([first, other])).toEqual([0, 0]);
    await eventBus.whenDelivered();
    // The refused start leaves no trace among the events. The two chapters give 0.5 and 1, with no
    // -1 between them.
    expect(progress.filter((p) => p.bookId === FREE).map((p) => p.progress)).toEqual([0.5, 1]);
    // Sorted on both sides, since which book is recorded first depends on timing.
    expect((await NovelDownloadManager.downloads()).map((r) => r.bookId).sort()).toEqual([LOCKED, FREE].sort());
  });

  it('names and asks for its files with the versions of its own list when the shared table is emptied mid-task', async () => {
    const chapters = ids(FREE, 16, 17, 18);
    const bodies: unknown[] = [];
    // The body of a request can be read only once, so a clone is read here and the original is
    // left for the handler that answers it.
    node.msw.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname === '/read/free/play') void request.clone().json().then((b) => bodies.push(b));
    });
    // Empties the shared table at every progress event, so from the second chapter on a task that
    // looked there would find nothing.
    const unsubscribe = eventBus.on(DownloadProgressEvent, () => NovelDownloadManager.chapterIds.clear());
    try {
      expect(await download(chapters)).toBe(0);
    } finally {
      // Unsubscribes even when the expectation fails, or the listener would go on emptying the
      // table in later tests.
      unsubscribe.cancel();
    }
    // Chapter 17 is in version 2.
    expect(bodies.map((b) => (b as { chapterVersionId: string }).chapterVersionId)).toEqual(['1', '2', '1']);
    // fileOf takes the version from the catalogue, so chapter 17 is found only if its file was
    // named with version 2.
    for (const seq of [16, 17, 18]) expect(await fileOf(FREE, seq), `chapter ${seq}`).toBeDefined();
  });

  // In both cases the detail cannot supply an id. The one given to startDownload must be used
  // instead, for the record as well as for releasing the book.
  it.each<[string, BookDetail | null]>([
    ['no detail', null],
    ['a detail without id', { ...emptyBookDetail(), contentName: 'Nameless' }],
  ])('with %s the record is made under the given id, once, and the book is not blocked', async (_, detail) => {
    expect(await download(ids(FREE, 1, 2), FREE, detail)).toBe(0);
    const records = await NovelDownloadManager.downloads();
    // One record with two chapters: the second chapter has to find the record that the first one
    // made.
    expect(records.map((r) => [r.bookId, r.chapters.length])).toEqual([[FREE, 2]]);
    expect(records[0].contentName).toBe(detail?.contentName ?? null);
    expect(records[0].author).toBeNull();
    expect(NovelDownloadManager.taskStatus.has(FREE)).toBe(false);
  });

  it('ends an unexpected failure with -1 and its event, and leaves the book free', async () => {
    // Spied on the prototype, so it reaches whichever cache handle the task creates for itself.
    vi.spyOn(CacheUtil.prototype, 'putData').mockRejectedValue(new Error('disk gone'));
    expect(await download(ids(FREE, 1, 2))).toBe(-1);
    expect(progress.map((p) => p.progress)).toEqual([-1]);
    expect(NovelDownloadManager.taskStatus.has(FREE)).toBe(false);
    // A refused start gives -1 as well, so this line alone does not show that the book is free.
    // The success after the spies are restored does.
    expect(await download(ids(FREE, 3))).toBe(-1);
    vi.restoreAllMocks();
    progress.length = 0;
    expect(await download(ids(FREE, 3))).toBe(0);
    expect(progress.map((p) => p.progress)).toEqual([1]);
  });

  // The first case needs no fault, as the id is simply not in the list. In the others a request
  // fails, early or late, and each case ends in a single -1 event and no record.
  it.each([
    ['a chapter the fresh list lacks', ['nope'], undefined],
    ['a failed chapter list', ids(FREE, 1), '/content/getContentChapterBookList'],
    ['a failed text address request', ids(FREE, 1), '/read/free/play'],
  ])('fails at %s', async (_, list, faulty) => {
    if (faulty) demo.faults.set(faulty, { kind: 'code', code: 500 });
    expect(await download(list)).toBe(-1);
    expect(progress.map((p) => p.progress)).toEqual([-1]);
    expect(await NovelDownloadManager.downloads()).toEqual([]);
  });

  // A refusal differs from a failure: the result is -1, but no event is fired, the chapter list is
  // not requested and the book is not marked as busy.
  it('refuses without the storage permission and does nothing else', async () => {
    vi.spyOn(CacheUtil, 'requestPermission').mockResolvedValue(false);
    expect(await download(ids(FREE, 1))).toBe(-1);
    expect(progress).toEqual([]);
    expect(demo.requests.filter((r) => r.path === '/content/getContentChapterBookList')).toHaveLength(0);
    expect(NovelDownloadManager.taskStatus.size).toBe(0);
  });
});

describe('the ids to download', () => {
  // Only the lock status varies between these chapters; the version is '1' for each and the
  // address ends in the chapter's id.
  const chapter = (seq: number, lockStatus: number): Chapter => ({
    id: id(FREE, seq),
    chapterVersionId: '1',
    lockStatus,
    bookChapterFileUrl: `https://static.brisquel.demo/chapters/${FREE}/${id(FREE, seq)}.txt`,
  });
  // lockStatus from index 2 on: 1, 2, 3, 2, 2, then one more locked.
  const list = [chapter(1, 1), chapter(2, 1), chapter(3, 1), chapter(4, 2), chapter(5, 3), chapter(6, 2), chapter(7, 2), chapter(8, 2)];

  // The start is an index from 0, so 2 means chapter 3. The limit counts chapters with lockStatus
  // 2: with limit 2 the walk passes 3, takes 4 as the first, passes 5 (status 3), takes 6 as the
  // second and stops before 7. A saved chapter 4 is left out of the result but still uses up one
  // of the two. Limits -1 and 0 do not cut the list.
  it.each<[string, number, number, number[], number[]]>([
    ['start 2, limit 2: up to the second locked chapter', 2, 2, [], [3, 4, 5, 6]],
    ['start 2, limit 2, chapter 4 saved: skipped but counted', 2, 2, [4], [3, 5, 6]],
    ['start 2, limit -1: to the end', 2, -1, [], [3, 4, 5, 6, 7, 8]],
    ['start 0, limit 0: every chapter without a file', 0, 0, [1, 7], [2, 3, 4, 5, 6, 8]],
    ['start past the list', 20, -1, [], []],
  ])('%s', async (_, start, limit, saved, expected) => {
    // The key must match the one the lookup builds from id, version and address name, or the
    // chapter would count as missing.
    for (const seq of saved) await CacheUtil.getCacheUtil({ contentId: FREE }).putData(getCacheKey(id(FREE, seq), '1', false, `${id(FREE, seq)}.txt`), 'text');
    expect(await NovelDownloadManager.getDownloadIds(start, list, limit, FREE)).toEqual(expected.map((s) => id(FREE, s)));
  });
});
