// @vitest-environment happy-dom
// The downloads page's controller against the demo server: the record list, marks, select all,
// deleting marked books with their files, and the system back in edit mode.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { currentToast } from '../../core/overlay';
import { registry } from '../../core/registry';
import { boxStore } from '../../platform/box_store';
import { CacheUtil } from '../../utils/cache_util';
import { addressFileName, type DownloadRecord, getCacheKey, NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from '../../utils/novel_download_manager';
import { StatisticsUtil } from '../../utils/statistics_util';
import { leaveReaderWorld, readerWorld, settle } from '../novel/reader_test_support';
import { deleteText, DownloadsLogic, EDIT_MODE, NORMAL_MODE, sizeText } from './logic';

/**
 * One demo server is shared by the tests here and closed once after the last of them, so what
 * keeps tests apart is the setup and teardown around each one.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

let confirmations: number;
let answer: boolean;
// The box is opened before each test because openPage may write records before any controller
// exists to open it. Resetting the counter and the answer here means a test that sets answer to
// false doesn't affect the next one.
beforeEach(async () => {
  await readerWorld(node);
  await boxStore().openBox(NOVEL_DOWNLOAD_BOX);
  confirmations = 0;
  answer = true;
});
afterEach(() => leaveReaderWorld());

/** Saves chapters 1..n of a book as files and returns its record. */
async function savedBook(bookId: string, n: number): Promise<DownloadRecord> {
  // The book id picks the cache that filesOf reads later, so the files saved here are the ones
  // counted there.
  const handle = CacheUtil.getCacheUtil({ contentId: bookId });
  const chapters = demo.catalogue.chapters(bookId).slice(0, n);
  for (const c of chapters) await handle.putData(getCacheKey(c.id, c.versionId, false, addressFileName(c.fullUrl)), `text of ${c.id}`);
  // The sizes are made-up figures of 10 per chapter, not the length of the text written. The
  // chapter ids matter more: deleteMarked hands them to the download manager to remove the files.
  return { bookId, contentCoverUrl: null, contentName: `Book ${bookId}`, author: 'Ann', chapters: chapters.map((c) => c.id), sizes: chapters.map(() => 10) };
}

/**
 * Counts the files actually present for a book, independent of what its record claims, so a
 * removed record with files left behind would show.
 */
async function filesOf(bookId: string): Promise<number> {
  return (await CacheUtil.getCacheUtil({ contentId: bookId }).fileNames()).size;
}

/**
 * Records must be stored before the controller is registered, since registering starts the load.
 * Without the argument nothing is written, which gives the case of no stored list.
 */
async function openPage(records?: DownloadRecord[]): Promise<DownloadsLogic> {
  if (records) await NovelDownloadManager.setDownloads(records);
  const logic = registry.put(
    new DownloadsLogic(async () => {
      // The answer is read when the dialog would open, not when the page is built, and the count
      // rises for a refusal too.
      confirmations += 1;
      return answer;
    }),
  );
  // onInit starts the load without waiting for it, so the list may still be empty until this
  // settles.
  await settle();
  return logic;
}

/**
 * Reads the box's values rather than the manager's list. Each value is a whole record list, which
 * is why the tests take element 0 before looking at the records.
 */
const stored = async () => ((await boxStore().readBox(NOVEL_DOWNLOAD_BOX)) ?? []).map(([, v]) => v as DownloadRecord[]);

describe('texts', () => {
  it.each<[number[], string]>([
    [[1536, 512], '2.00 KB'],
    [[100, 200], '0.29 KB'],
    [[], '0.00 KB'],
    [[1024 * 1024], '1024.00 KB'],
  ])('sizes %j read %j', (sizes, text) => {
    // 1536 and 512 add up to 2048, which is 2.00 KB; 100 and 200 give 300 / 1024 = 0.29. The last
    // row shows that the unit stays KB however large the sum is.
    expect(sizeText(sizes)).toBe(text);
  });

  it.each<[number, string]>([
    [0, 'Delete'],
    [1, 'Delete(1)'],
    [2, 'Delete(2)'],
  ])('%j marked reads %j', (n, text) => {
    expect(deleteText(n)).toBe(text);
  });
});

describe('the downloads page', () => {
  it('shows the stored list itself, and marks tapped rows only in edit mode', async () => {
    const logic = await openPage([await savedBook('10001', 2), await savedBook('10002', 1)]);
    // toBe checks identity, not equal content: marks and removals have to act on the manager's own
    // array.
    expect(logic.state.downloads).toBe(await NovelDownloadManager.downloads());
    const open = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    logic.setMode(EDIT_MODE);
    logic.onItemClick(logic.state.downloads[1]);
    // One of two records is marked, so allMarked is false, and the route spy shows that a tap in
    // edit mode opens nothing.
    expect([logic.markedCount, logic.allMarked, open.mock.calls.length]).toEqual([1, false, 0]);
    logic.onItemClick(logic.state.downloads[1]);
    expect(logic.markedCount).toBe(0);
  });

  it.each<[string, number[], number, boolean]>([
    ['nothing marked: Select All marks every book', [], 2, true],
    ['one marked: Select All marks every book', [0], 2, true],
    ['every book marked: Unselect All clears them', [0, 1], 0, false],
  ])('%s', async (_, marked, after, all) => {
    const logic = await openPage([await savedBook('10001', 1), await savedBook('10002', 1)]);
    logic.setMode(EDIT_MODE);
    // Marks are set through taps, as a user would. With only record 0 marked, allMarked is false
    // and toggleAll marks both; with 0 and 1 marked it is true and both are cleared.
    for (const i of marked) logic.onItemClick(logic.state.downloads[i]);
    logic.toggleAll();
    expect([logic.markedCount, logic.allMarked, deleteText(logic.markedCount)]).toEqual([after, all, deleteText(after)]);
  });

  it('deletes only the marked book and its files, stores the list and stays in edit mode', async () => {
    const logic = await openPage([await savedBook('10001', 3), await savedBook('10002', 2)]);
    logic.setMode(EDIT_MODE);
    logic.onItemClick(logic.state.downloads[0]);
    logic.onDeleteTap();
    // onDeleteTap returns nothing to await, so the toast is the signal. It is shown after the
    // shortened list has been stored.
    await settle(() => currentToast()?.text === 'delete finished');
    // The file removals are started but not awaited by deleteMarked, so they can outlast the toast
    // and need this second wait before files are counted.
    await settle();
    expect(confirmations).toBe(1);
    expect(logic.state.downloads.map((r) => r.bookId)).toEqual(['10002']);
    expect((await stored())[0].map((r) => r.bookId)).toEqual(['10002']);
    expect([await filesOf('10001'), await filesOf('10002')]).toEqual([0, 2]);
    expect(currentToast()?.text).toBe('delete finished');
    expect(logic.state.mode).toBe(EDIT_MODE);
  });

  it('changes nothing when the confirmation is cancelled, and asks nothing with no mark', async () => {
    answer = false;
    const logic = await openPage([await savedBook('10001', 1)]);
    logic.setMode(EDIT_MODE);
    // No record is marked yet, so the tap stops before the confirmation and the counter stays at
    // 0.
    logic.onDeleteTap();
    expect(confirmations).toBe(0);
    logic.onItemClick(logic.state.downloads[0]);
    logic.onDeleteTap();
    await settle();
    expect(confirmations).toBe(1);
    // A refusal leaves both the record and its one saved file in place.
    expect([logic.state.downloads.length, await filesOf('10001')]).toEqual([1, 1]);
  });

  it('keeps marks when leaving and entering edit mode, and stores them with the next write', async () => {
    const logic = await openPage([await savedBook('10001', 1), await savedBook('10002', 1)]);
    logic.setMode(EDIT_MODE);
    logic.onItemClick(logic.state.downloads[1]);
    logic.setMode(NORMAL_MODE);
    logic.setMode(EDIT_MODE);
    // The mark sits on the record itself and setMode changes only the mode, so leaving edit mode
    // clears nothing.
    expect(logic.state.downloads.map((r) => r.isCheck === true)).toEqual([false, true]);
    // Marking writes nothing to the box, so the stored records still lack the field although the
    // second one in memory is marked.
    expect((await stored())[0].map((r) => r.isCheck)).toEqual([undefined, undefined]);
    // A download's write of the list carries them.
    await NovelDownloadManager.setDownloads(await NovelDownloadManager.downloads());
    expect((await stored())[0].map((r) => r.isCheck)).toEqual([undefined, true]);
  });

  it.each<[number, boolean, number]>([
    [EDIT_MODE, true, NORMAL_MODE],
    [NORMAL_MODE, false, NORMAL_MODE],
  ])('the system back in mode %j is handled by the page: %j', async (mode, handled, after) => {
    const logic = await openPage([await savedBook('10001', 1)]);
    logic.setMode(mode);
    // The return value tells the caller whether the press was used up: true after leaving edit
    // mode, false when the page was already in normal mode.
    expect(logic.onBackKey()).toBe(handled);
    expect(logic.state.mode).toBe(after);
  });

  it('with no stored list shows nothing, and Select All and Delete do nothing', async () => {
    const logic = await openPage();
    logic.setMode(EDIT_MODE);
    logic.toggleAll();
    logic.onDeleteTap();
    await settle();
    // allMarked needs at least one mark, so zero marked out of zero records is false, not true.
    expect([logic.state.downloads, logic.markedCount, logic.allMarked, confirmations]).toEqual([[], 0, false, 0]);
    // Neither control wrote an empty list to the box.
    expect(await stored()).toEqual([]);
  });

  it('in normal mode reports the tap and opens the book detail with the id encoded', async () => {
    // The id holds a blank and an ampersand on purpose: left unencoded, the ampersand would end
    // the id at "a b" and start another query parameter.
    const record: DownloadRecord = { bookId: 'a b&c', contentCoverUrl: 'https://img/c.png', contentName: 'Odd', author: null, chapters: [], sizes: [] };
    const logic = await openPage([record]);
    const open = vi.spyOn(RouteConfig, 'toNamed').mockResolvedValue();
    const track = vi.spyOn(StatisticsUtil, 'trackContentClickByMap').mockImplementation(() => undefined);
    logic.onItemClick(logic.state.downloads[0]);
    expect(open).toHaveBeenCalledWith('/book_detail?id=a%20b%26c');
    // toMatchObject ignores extra fields, so the empty book detail that the data is spread over
    // may carry more than the three listed here.
    expect(track.mock.calls[0][0]).toMatchObject({
      pageType: '2',
      pageId: '0',
      moduleName: 'dwonloads',
      moduleId: '',
      moduleType: '',
      data: { id: 'a b&c', contentName: 'Odd', contentCoverUrl: 'https://img/c.png' },
    });
    expect(Config.userCode).not.toBe('');
  });
});
