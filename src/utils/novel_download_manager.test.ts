// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../app/config/config';
import { Settings } from '../app/config/settings';
import type { Chapter } from '../model/chapter_list_result';
import { appFileSystem } from '../platform/file_system';
import { CacheUtil } from './cache_util';
import { boxStoreName, freshBoxStore } from './member_test_support';
import { freshNet, netServer } from './net/net_test_support';
import { addressFileName, type DownloadRecord, getCacheKey, NOVEL_DOWNLOAD_BOX, NovelDownloadManager } from './novel_download_manager';

const server = netServer();
// With 'error', a request that no handler matches fails instead of going out to the network, so a
// test has to answer each address it makes the code fetch.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const TEXTS = 'https://static.brisquel.demo/chapters/10001';

/** Book 10001 as the server lists it: chapters 1 to 10 free, 11 to 20 paid with a preview; chapter 17 in version 2. */
function bookChapters(): Chapter[] {
  // The index is zero-based: i = 16 is chapter 17, id 10001017, and i >= 10 starts the paid part
  // at chapter 11. A free chapter has no preview address, which is what later makes deleteVip skip
  // it.
  return Array.from({ length: 20 }, (_, i) => {
    const id = `10001${String(i + 1).padStart(3, '0')}`;
    return {
      id,
      sequenceNo: i + 1,
      chapterVersionId: i === 16 ? '2' : '1',
      bookChapterFileUrl: `${TEXTS}/${id}.txt`,
      bookChapterFreeFileUrl: i >= 10 ? `${TEXTS}/${id}_free.txt` : undefined,
      lockStatus: i >= 10 ? 2 : 1,
    };
  });
}

/**
 * Read anew at each request, so a test can swap the answer after the handler is installed, even
 * between two calls.
 */
let listAnswer: () => Response;
let listRequests: URL[];
beforeEach(() => {
  freshNet();
  Config.userCode = 'u1';
  // The version table is static and outlives a test; an entry left in it would change the file
  // names built in the next one.
  NovelDownloadManager.chapterIds.clear();
  listRequests = [];
  listAnswer = () => HttpResponse.json({ code: 0, data: { records: bookChapters() } });
  server.use(
    http.get(`${Settings.apiBaseProd}/content/getContentChapterBookList`, ({ request }) => {
      // Noted before the answer is made, so a failing answer leaves its address here too.
      listRequests.push(new URL(request.url));
      return listAnswer();
    }),
  );
});
afterEach(async () => {
  // Comes before the member code is emptied, because that code is part of the cache folder's path.
  await CacheUtil.forUser().clear();
  server.resetHandlers();
  Config.userCode = '';
});

/**
 * Gives one size per chapter id, the pairing that DownloadRecord asks for; without chapters both
 * lists are empty.
 */
const record = (bookId: string, chapters: string[] = []): DownloadRecord => ({
  bookId,
  contentCoverUrl: null,
  contentName: `Book ${bookId}`,
  author: null,
  chapters,
  sizes: chapters.map(() => 10),
});

describe('chapter file names', () => {
  // The query has to be cut off before the last slash is looked for: in "11_free.txt?sign=x/y&t=1"
  // the last slash lies inside the query and would give "y&t=1". An address ending in a slash
  // leaves an empty name, so the key ends in "_".
  it.each([
    [11, 3, false, 'https://static.brisquel.demo/chapters/7/11.txt', '11_3_false_11.txt'],
    [11, 3, true, 'https://cdn.example/a/b/11_free.txt?sign=x/y&t=1', '11_3_true_11_free.txt'],
    ['101', '7', false, 'https://cdn.example/abc.txt?x=1', '101_7_false_abc.txt'],
    ['12', undefined, false, 'plain.txt', '12_null_false_plain.txt'],
    ['12', null, false, 'plain.txt?v=2', '12_null_false_plain.txt'],
    [13, 1, false, 'https://cdn.example/dir/', '13_1_false_'],
  ])('names chapter %j version %j locked %j at %j as %j', (id, version, locked, url, name) => {
    expect(getCacheKey(id, version, locked, addressFileName(url))).toBe(name);
  });

  const chapters: Chapter[] = [
    { id: 'a', bookChapterFileUrl: 'https://cdn.example/x/a.txt?t=1' },
    { id: 'b', bookChapterFileUrl: 'b.txt?t=1' },
    { id: 'c', bookChapterFileUrl: 'https://cdn.example/x/' },
    { id: 'd', bookChapterFreeFileUrl: 'https://cdn.example/d_free.txt' },
    { id: 'a', bookChapterFileUrl: 'https://cdn.example/second.txt' },
  ];
  // Chapter c has an address without a file name and d has only a preview address. Both give "",
  // which the manager treats as no file to save or remove.
  it.each([
    ['a', 'a.txt'],
    ['b', 'b.txt'],
    ['c', ''],
    ['d', ''],
    ['missing', ''],
  ])('getFileName of chapter %j is %j (the full-text address, the first chapter of that id)', (id, name) => {
    expect(NovelDownloadManager.getFileName(id, chapters)).toBe(name);
  });
});

describe('the chapter list of the download service', () => {
  it('asks for the whole list and fills the version table from it, missing versions as "null"', async () => {
    listAnswer = () => HttpResponse.json({ code: 0, data: { records: [...bookChapters(), { id: 'c0' }] } });
    const chapters = await NovelDownloadManager.getChapterList('10001');
    expect(chapters).toHaveLength(21);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(listRequests.map((u) => Object.fromEntries(u.searchParams))).toEqual([{ pageSize: '9999', contentId: '10001' }]);
    expect([NovelDownloadManager.chapterIds.get('10001017'), NovelDownloadManager.chapterIds.get('c0')]).toEqual(['2', 'null']);
    expect(NovelDownloadManager.chapterIds.size).toBe(21);
  });

  // Both answers make getChapterList return before its loop, so the table is neither filled nor
  // cleared.
  it.each([
    ['a failing code', () => HttpResponse.json({ code: 500, msg: 'Busy' })],
    ['code 0 without records', () => HttpResponse.json({ code: 0, data: {} })],
  ])('gives an empty list for %s and leaves the table as it was', async (_, answer) => {
    listAnswer = answer;
    NovelDownloadManager.chapterIds.set('kept', 'v');
    expect(await NovelDownloadManager.getChapterList('10002')).toEqual([]);
    expect([...NovelDownloadManager.chapterIds]).toEqual([['kept', 'v']]);
  });
});

describe('removing chapter files', () => {
  const book = '10001';
  // Follows the addresses of bookChapters, whose file names are the id plus ".txt" or "_free.txt".
  // Version 1 fits every chapter there except 17.
  const full = (id: string, version = '1') => getCacheKey(id, version, false, `${id}.txt`);
  const preview = (id: string, version = '1') => getCacheKey(id, version, true, `${id}_free.txt`);

  async function writeAll(names: string[]) {
    const cache = CacheUtil.getCacheUtil({ contentId: book });
    // Each write is checked, so a file found absent later was removed and not merely never
    // written.
    for (const name of names) expect(await cache.putData(name, 'text')).toBe(true);
    return cache;
  }

  it('delete removes only readable texts and deleteVip only preview copies', async () => {
    // Chapter 11 is paid (it has a preview address); chapter 1 is free (none).
    const cache = await writeAll([full('10001011'), preview('10001011'), full('10001001')]);
    // The table is empty at this point; deleteVip fetches the list first, and that supplies the
    // version "1" in the file name. Chapter 10001001 has no preview address and is passed over.
    await NovelDownloadManager.deleteVip(book, ['10001011', '10001001']);
    expect([await cache.isExist(full('10001011')), await cache.isExist(preview('10001011')), await cache.isExist(full('10001001'))]).toEqual([
      true,
      false,
      true,
    ]);
    // The preview copy is put back so that delete can be seen to leave it alone.
    await cache.putData(preview('10001011'), 'text');
    // The id "unknown" is not in the list, so it has no address and is skipped without an error.
    await NovelDownloadManager.delete(book, ['10001011', '10001001', 'unknown']);
    expect([await cache.isExist(full('10001011')), await cache.isExist(preview('10001011')), await cache.isExist(full('10001001'))]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('names a version missing from the table "null", and removes nothing when the list cannot be had', async () => {
    listAnswer = () => HttpResponse.json({ code: 0, data: { records: [{ id: 'c1', bookChapterFileUrl: 'https://static.brisquel.demo/c1.txt' }] } });
    const cache = await writeAll(['c1_null_false_c1.txt']);
    await NovelDownloadManager.delete(book, ['c1']);
    expect(await cache.isExist('c1_null_false_c1.txt')).toBe(false);

    // File names are built from the addresses in the list. With a failing code the list is empty,
    // so every id is skipped although its file exists.
    listAnswer = () => HttpResponse.json({ code: 1, msg: 'No such book' });
    await writeAll([full('10001002')]);
    await NovelDownloadManager.delete(book, ['10001002']);
    expect(await cache.isExist(full('10001002'))).toBe(true);
  });

  it('keeps hostile chapter ids and address names inside the book folder', async () => {
    listAnswer = () =>
      HttpResponse.json({ code: 0, data: { records: [{ id: '../x', chapterVersionId: '1', bookChapterFileUrl: 'https://static.brisquel.demo/a/..' }] } });
    // The address ends in "/..", so its file name is ".." and the whole key is "../x_1_false_..".
    const name = getCacheKey('../x', '1', false, '..');
    const cache = await writeAll([name]);
    const base = await CacheUtil.getCacheBasePath();
    const folder = `pellory/cache${Config.userCode}/${book}`;
    // Encoding turns the slash into %2F, which makes the key one file name, "..%2Fx_1_false_..".
    // Taken as a path, it would lead one folder up, the place the next check finds empty.
    expect(await appFileSystem().kind(base, `${folder}/${encodeURIComponent(name)}`)).toBe('file');
    expect(await appFileSystem().kind(base, `pellory/cache${Config.userCode}/x_1_false_..`)).toBeUndefined();
    await NovelDownloadManager.delete(book, ['../x']);
    expect(await cache.isExist(name)).toBe(false);
  });
});

describe('the download records', () => {
  it('hands out the stored list itself: a mark or an appended record is stored by the next write', async () => {
    const name = boxStoreName();
    const store = await freshBoxStore(name);
    await store.openBox(NOVEL_DOWNLOAD_BOX);
    expect(await NovelDownloadManager.downloads()).toEqual([]);
    await NovelDownloadManager.setDownloads([record('1', ['c1'])]);
    const list = await NovelDownloadManager.downloads();
    // toBe compares identity: a copy would pass toEqual, but marks set on it would be lost to
    // other holders of the list.
    expect(await NovelDownloadManager.downloads()).toBe(list);
    list[0].isCheck = true;
    list.push(record('2'));
    await NovelDownloadManager.setDownloads(list);
    // Closing and opening again under the same name makes the last check read what was stored, not
    // the list still in memory.
    store.close();

    const reopened = await freshBoxStore(name);
    await reopened.openBox(NOVEL_DOWNLOAD_BOX);
    const stored = await NovelDownloadManager.downloads();
    expect(stored.map((r) => [r.bookId, r.isCheck, r.chapters])).toEqual([
      ['1', true, ['c1']],
      ['2', undefined, []],
    ]);
  });

  it('keeps one list per member, and clean empties only the current member’s, leaving the files', async () => {
    const store = await freshBoxStore();
    await store.openBox(NOVEL_DOWNLOAD_BOX);
    const cache = CacheUtil.getCacheUtil({ contentId: '1' });
    Config.userCode = 'alice';
    await NovelDownloadManager.setDownloads([record('1', ['c1'])]);
    await cache.putData('c1_1_false_c1.txt', 'text');
    Config.userCode = 'bob';
    // The member code is part of the key inside the one box, so bob's key has nothing stored yet
    // and gives a new empty list.
    expect(await NovelDownloadManager.downloads()).toEqual([]);
    await NovelDownloadManager.setDownloads([record('2')]);
    await NovelDownloadManager.clean();
    expect(await NovelDownloadManager.downloads()).toEqual([]);
    Config.userCode = 'alice';
    expect((await NovelDownloadManager.downloads()).map((r) => r.bookId)).toEqual(['1']);
    expect(await cache.isExist('c1_1_false_c1.txt')).toBe(true);
  });

  it('fails while the box is not open, and works once it is', async () => {
    const store = await freshBoxStore();
    // downloads does not open the box itself. It asks the store again on every call, so the
    // earlier failure does not stick.
    await expect(NovelDownloadManager.downloads()).rejects.toThrow(/not open/);
    await store.openBox(NOVEL_DOWNLOAD_BOX);
    expect(await NovelDownloadManager.downloads()).toEqual([]);
  });
});
