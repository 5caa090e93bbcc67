// The book detail controller with the demo server, the app's navigator and in-memory stores: the
// kept record, the loads and their order, the preview text, the cache marks, download, the shelf,
// the events and the app bar's colour.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { DownloadProgressEvent, RefreshChapterListEvent, RefreshLibraryEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { Config } from '../../app/config/config';
import { globalBookDetail } from '../../app/config/route_config';
import { Settings } from '../../app/config/settings';
import { AppRouteObserver } from '../../app/helper/app_route_observer';
import { appNavigator, type Page } from '../../core/navigator';
import { currentLoading, currentToast, resetOverlayForTest, subscribeOverlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { type BookDetail, emptyBookDetail } from '../../model/book_detail';
import type { Chapter } from '../../model/chapter_list_result';
import { BoxStore, setBoxStore } from '../../platform/box_store';
import { type AppFileSystem, appFileSystem, setAppFileSystem } from '../../platform/file_system';
import { CacheUtil } from '../../utils/cache_util';
import { freshNet } from '../../utils/net/net_test_support';
import { NovelDownloadManager } from '../../utils/novel_download_manager';
import { type BookDownloader, BookDetailLogic, backgroundColorOf, cacheNameOf, paragraphsOf } from './logic';
import { BookDetailBinding, BookDetailPage } from './view';

const node = startNodeDemo();
const sent: URL[] = [];
// Notes a request when it starts, not when it is answered, so a count from sentTo can rise before
// the controller has handled the reply. The void drops push's number.
node.msw.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
let token = '';
// One login serves the whole file; beforeEach hands the same token to a fresh net layer for each
// test.
beforeAll(async () => {
  token = await login('device-book-detail');
});
afterAll(() => node.close());

const DETAIL = '/content/getContentDetail';
const LIST = '/content/getContentChapterBookList';
const LEAD = '/content/getLeadSentence';
const api = (path: string) => `${Settings.apiBaseProd}${path}`;

/** Files in memory; every path asked about is noted. */
class MemoryFiles implements AppFileSystem {
  readonly files = new Map<string, string>();
  readonly asked: string[] = [];
  async baseDirectories() {
    return ['/DATA'];
  }
  async writeText(base: string, path: string, text: string) {
    this.files.set(`${base}/${path}`, text);
  }
  async readText(base: string, path: string) {
    return this.files.get(`${base}/${path}`);
  }
  async kind(base: string, path: string) {
    // Paths are noted here and in list, where a trailing slash is added, so a folder listing can
    // be told from a question about a single path.
    this.asked.push(path);
    const full = `${base}/${path}`;
    if (this.files.has(full)) return 'file' as const;
    // Folders are not stored. A path counts as a directory once some file key starts with it plus
    // a slash: with "/DATA/a/b.txt" held, "a" is a directory, and a folder without files is
    // undefined.
    return [...this.files.keys()].some((k) => k.startsWith(`${full}/`)) ? ('directory' as const) : undefined;
  }
  async size(base: string, path: string) {
    // Counts the string's UTF-16 units, which equals the byte size for the plain ASCII texts used
    // here.
    return this.files.get(`${base}/${path}`)?.length ?? 0;
  }
  async list(base: string, path: string) {
    this.asked.push(`${path}/`);
    const dir = `${base}/${path}/`;
    // Gives direct children only: what follows the folder prefix must hold no further slash.
    // Listing "a" returns "a/b.txt" but leaves out "a/b/c.txt".
    return [...this.files.keys()]
      .filter((k) => k.startsWith(dir) && !k.slice(dir.length).includes('/'))
      .map((k) => ({ name: k.slice(dir.length), kind: 'file' as const, size: this.files.get(k)!.length }));
  }
  async writeBytes(base: string, path: string, bytes: Uint8Array) {
    // Bytes are kept as decoded UTF-8 text, so readText and readBytes see the same entry whichever
    // way it was written.
    this.files.set(`${base}/${path}`, new TextDecoder().decode(bytes));
  }
  async readBytes(base: string, path: string) {
    const text = this.files.get(`${base}/${path}`);
    return text === undefined ? undefined : new TextEncoder().encode(text);
  }
  /**
   * Nothing to do, because a folder exists through the keys of the files under it.
   */
  async mkdirs() {}
  async deleteFile(base: string, path: string) {
    this.files.delete(`${base}/${path}`);
  }
  async deleteDirectory() {}
}
let files = new MemoryFiles();
/**
 * Taken while the module loads, before a beforeEach installs the memory files, so that afterAll
 * can put back the original one.
 */
const realFiles = appFileSystem();
afterAll(() => setAppFileSystem(realFiles));

/** The toasts shown, in order. */
let toasts: string[] = [];
/**
 * A do-nothing start value, so afterEach can call it even when a beforeEach stops before
 * subscribing.
 */
let unsubscribe = () => {};
beforeEach(() => {
  freshNet({ token });
  setBoxStore(BoxStore.inMemory());
  files = new MemoryFiles();
  setAppFileSystem(files);
  CacheUtil.resetBasePath();
  // The user code becomes part of the cache folder's name: the cache test below expects
  // "pellory/cacheu1/10002/".
  Config.userCode = 'u1';
  // This map outlives a test. A record left in it would open the next test's book without the
  // skeleton.
  globalBookDetail.clear();
  sent.length = 0;
  resetOverlayForTest();
  toasts = [];
  let last = -1;
  unsubscribe = subscribeOverlay(() => {
    // The overlay can report a change while the same toast is still up. Comparing ids records each
    // toast once, while two toasts with equal texts but different ids are both kept.
    const t = currentToast();
    if (t && t.id !== last) {
      last = t.id;
      toasts.push(t.text);
    }
  });
  const stub: Page = { render: () => null };
  // The observer is a single shared instance, so route names from the previous test would still be
  // listed.
  AppRouteObserver.getInstance().routeInfo.routes.length = 0;
  appNavigator.start({
    routes: [
      { name: '/main', page: () => stub },
      { name: '/book_detail', page: (r) => new BookDetailPage(r), binding: new BookDetailBinding() },
      { name: '/bulkUnlock', page: () => stub },
      { name: '/read', page: () => stub },
      { name: '/tags', page: () => stub },
    ],
    initialRoute: '/main',
    observers: [AppRouteObserver.getInstance()],
  });
});
afterEach(() => {
  unsubscribe();
  appNavigator.stop();
  registry.reset();
  // Drops the handlers a test added with msw.use, so the next test gets the demo server's own
  // answers again.
  node.msw.resetHandlers();
  vi.restoreAllMocks();
});

/**
 * Matches the pathname exactly and turns each query into a plain object, in order of sending. The
 * length is therefore the number of requests, and values are strings, as in pageSize "9999".
 */
const sentTo = (path: string) => sent.filter((u) => u.pathname === path).map((u) => Object.fromEntries(u.searchParams));

/** A promise and its resolve. */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The exclamation mark is sound because the Promise constructor runs its callback at once, so
  // resolve is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Opens "/book_detail" by name as the app does, and returns the page's controller. */
async function openBook(name: string): Promise<BookDetailLogic> {
  void appNavigator.toNamed(name);
  // Waits for the full name, query included, because the page and its controller can be read only
  // once the route is current.
  await vi.waitFor(() => expect(appNavigator.current?.name).toBe(name));
  return (appNavigator.current!.page as BookDetailPage).logic;
}

const settledLogic = async (logic: BookDetailLogic) => {
  await vi.waitFor(() => expect(logic.state.chapterText).not.toBeUndefined());
  await vi.waitFor(() => expect(sentTo(LIST).length).toBeGreaterThan(0));
  // A sent list request does not mean a handled answer, and an empty chapter list looks the same
  // before and after loading. The short pause gives the answer time to arrive.
  await new Promise((r) => setTimeout(r, 30));
};

/**
 * Listens without an id, so it counts whole-page rebuilds from this moment on. It returns a
 * function because the count must be read after the action, not when the listener is attached.
 */
function rebuilds(logic: BookDetailLogic): () => number {
  let n = 0;
  logic.listen(() => {
    n += 1;
  });
  return () => n;
}

/**
 * The extra fields are spread last and so win over the defaults.
 */
const book = (extra: Partial<BookDetail> = {}): BookDetail => ({ ...emptyBookDetail(), id: '10002', contentId: '10002', contentName: 'Kept name', ...extra });
/**
 * An unlocked free chapter by default. The file name follows the id, so chapter "2" is cached as
 * "2_1_false_2.txt", the name the cache test stores.
 */
const chapter = (id: string, extra: Partial<Chapter> = {}): Chapter => ({ id, chapterName: `Chapter ${id}`, chapterVersionId: '1', lockStatus: 1, feeType: 0, bookChapterFileUrl: `https://static.example/c/${id}.txt`, ...extra });

describe('opening a book', () => {
  it('shows a kept record at once without the skeleton, then the server record', async () => {
    // Must come before opening, since the controller takes the kept record when it starts.
    globalBookDetail.set('10002', book());
    const logic = await openBook('/book_detail?id=10002');
    expect(logic.state.loading).toBe(false);
    expect(logic.state.book?.contentName).toBe('Kept name');
    await settledLogic(logic);
    expect(logic.state.book?.contentName).not.toBe('Kept name');
    expect(logic.state.loadFailed).toBe(false);
  });

  it('keeps the skeleton by id alone until the record and the text are both in', async () => {
    const text = deferred();
    // Holds back the text answer until the test releases it, so the record is in while the text is
    // still missing: the state in which loading has to stay true.
    node.msw.use(
      http.get('https://static.brisquel.demo/*', async () => {
        await text.promise;
        return HttpResponse.text('First line\n  second line');
      }),
    );
    const logic = await openBook('/book_detail?id=10002');
    await vi.waitFor(() => expect(logic.state.book?.id).toBe('10002'));
    // The chapter list and lead sentence rebuild meanwhile; the skeleton stays.
    await new Promise((r) => setTimeout(r, 50));
    expect(logic.state.loading).toBe(true);
    text.resolve();
    await vi.waitFor(() => expect(logic.state.loading).toBe(false));
    // The preview starts with a line break, and the break with its two blanks of indentation
    // separates two paragraphs, which are joined by an empty line.
    expect(logic.state.chapterText).toBe('\nFirst line\n\nsecond line');
  });

  it('shows the error state for a failed record on a kept book, and still fetches the text', async () => {
    // The text's location comes from the kept record alone, because the detail request answers
    // with code 2. The fetched "kept text" shows that a failed record does not stop the preview.
    globalBookDetail.set('10002', book({ firstChapterContentUrl: 'https://static.brisquel.demo/x.txt' }));
    node.msw.use(http.get(api(DETAIL), () => HttpResponse.json({ code: 2, msg: 'gone' })));
    node.msw.use(http.get('https://static.brisquel.demo/x.txt', () => HttpResponse.text('kept text')));
    const logic = await openBook('/book_detail?id=10002');
    await vi.waitFor(() => expect(logic.state.loadFailed).toBe(true));
    expect(logic.state.errorCode).toBe(2);
    await vi.waitFor(() => expect(logic.state.chapterText).toBe('\nkept text'));
    expect(logic.state.book?.contentName).toBe('Kept name');
  });

  it.each([
    ['no address', undefined, 'no content'],
    ['a failed fetch', 'https://static.brisquel.demo/missing.txt', 'get content error!'],
  ])('shows the preview of %s', async (_, url, shown) => {
    // In the first case the undefined location is dropped by the JSON encoding, so the record
    // arrives without that field. In the second the fetch gets a 404.
    node.msw.use(http.get(api(DETAIL), () => HttpResponse.json({ code: 0, data: { id: '10002', contentName: 'B', firstChapterContentUrl: url } })));
    node.msw.use(http.get('https://static.brisquel.demo/missing.txt', () => new HttpResponse(null, { status: 404 })));
    const logic = await openBook('/book_detail?id=10002');
    await vi.waitFor(() => expect(logic.state.chapterText).toBe(shown));
  });

  it('sends its detail, chapter-list and lead-sentence requests once each; the push runs no onResume', async () => {
    const logic = await openBook('/book_detail?id=10002');
    const resume = vi.spyOn(logic, 'onResume');
    await settledLogic(logic);
    // One inner object per list means one request each; a repeated load would show up as a second
    // query object.
    expect([sentTo(DETAIL), sentTo(LIST), sentTo(LEAD)]).toEqual([[{ contentId: '10002' }], [{ pageSize: '9999', contentId: '10002' }], [{ contentId: '10002' }]]);
    expect(resume).not.toHaveBeenCalled();
    expect(logic.routeName).toBe('/book_detail?id=10002');
    // An uncover reloads the record and the list.
    void appNavigator.toNamed('/read?id=10002');
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('/read?id=10002'));
    appNavigator.back();
    // Going back uncovers the book page, which asks for the record and the list a second time. The
    // lead sentence stays at one request, so it is loaded at the start only.
    await vi.waitFor(() => expect(sentTo(DETAIL)).toHaveLength(2));
    await vi.waitFor(() => expect(sentTo(LIST)).toHaveLength(2));
    expect(sentTo(LEAD)).toHaveLength(1);
  });

  it('takes the id from getCurrentId without a route parameter: "null" for a name without one', async () => {
    // Put into the registry directly while "/main" is current, so no route supplies an id. The
    // text "null" is then sent as the contentId rather than the request being skipped.
    const logic = registry.put(new BookDetailLogic(), { tag: 'none' });
    expect(logic.state.bookId).toBe('null');
    await vi.waitFor(() => expect(sentTo(DETAIL)).toEqual([{ contentId: 'null' }]));
    expect(sentTo(LEAD)).toEqual([{ contentId: 'null' }]);
  });

  it('keeps one controller per book id, released with its route', async () => {
    const logic = await openBook('/book_detail?id=10002');
    expect(registry.find(BookDetailLogic, '10002')).toBe(logic);
    appNavigator.back();
    await vi.waitFor(() => expect(logic.isClosed).toBe(true));
    expect(registry.isRegistered(BookDetailLogic, '10002')).toBe(false);
  });
});

describe('answers that arrive late', () => {
  it('drops an older detail answer arriving after a newer one', async () => {
    const first = deferred();
    let calls = 0;
    node.msw.use(
      http.get(api(DETAIL), async () => {
        // Only the first request is held; later ones are answered at once. The explicit reload
        // therefore finishes with "new" while the opening load is still waiting with "old".
        calls += 1;
        if (calls === 1) {
          await first.promise;
          return HttpResponse.json({ code: 0, data: { id: '10002', contentName: 'old' } });
        }
        return HttpResponse.json({ code: 0, data: { id: '10002', contentName: 'new' } });
      }),
    );
    const logic = await openBook('/book_detail?id=10002');
    await vi.waitFor(() => expect(calls).toBe(1));
    await logic.getBookDetail();
    expect(logic.state.book?.contentName).toBe('new');
    first.resolve();
    // A fixed pause, because the expected outcome is that nothing changes: a waitFor would pass at
    // once, before the late answer had a chance to overwrite the record.
    await new Promise((r) => setTimeout(r, 50));
    expect(logic.state.book?.contentName).toBe('new');
  });

  it('drops an older chapter-list answer arriving after a newer one', async () => {
    const first = deferred();
    let calls = 0;
    node.msw.use(
      http.get(api(LIST), async () => {
        calls += 1;
        if (calls === 1) {
          await first.promise;
          return HttpResponse.json({ code: 0, data: { records: [chapter('old')] } });
        }
        return HttpResponse.json({ code: 0, data: { records: [chapter('new')] } });
      }),
    );
    const logic = await openBook('/book_detail?id=10002');
    // The reload may start only after the first request has reached the handler; otherwise the
    // reload could be the one that is held.
    await vi.waitFor(() => expect(calls).toBe(1));
    await logic.getChapterList();
    first.resolve();
    await new Promise((r) => setTimeout(r, 50));
    expect(logic.state.chapters.map((c) => c.id)).toEqual(['new']);
  });
});

describe('texts', () => {
  it.each([
    ['line breaks with indentation', 'One\n    two\n\tthree', 'One\n\ntwo\n\nthree'],
    ['runs of blanks', 'One   two  three four', 'One\n\ntwo\n\nthree four'],
    ['the full-width space', 'One\u3000\u3000two', 'One\n\ntwo'],
    ['an empty text', '', ''],
    ['white space only', ' \n ', '\n\n'],
  ])('splits %s into paragraphs, keeping empty ones', (_, text, joined) => {
    // A line break with the blanks around it, or two or more blanks in a row, ends a paragraph,
    // while the single blank in "three four" does not. White space only leaves an empty paragraph
    // on each side of the break, joined as two line breaks.
    expect(paragraphsOf(text, true)).toBe(joined);
  });

  it('fetches the preview as paragraphs after a line break, and returns the text as fetched', async () => {
    node.msw.use(http.get('https://static.brisquel.demo/p.txt', () => HttpResponse.text('A\n  B   C')));
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    // The return value keeps the raw text, while the state receives the paragraphs with a leading
    // line break.
    await expect(logic.getContent('https://static.brisquel.demo/p.txt')).resolves.toBe('A\n  B   C');
    expect(logic.state.chapterText).toBe('\nA\n\nB\n\nC');
  });

  it.each([
    ['paragraphs', 'First.\n\nSecond.', 1, 'First.\n   Second.'],
    ['white space only', '', 0, '  \n\u3000 '],
    ['no text', '', 0, null],
  ])('keeps a lead sentence of %s as %j with %i rebuilds', async (_, lead, updates, data) => {
    node.msw.use(http.get(api(LEAD), () => HttpResponse.json({ code: 0, data })));
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    // Counting starts after the opening load, which already got the same answer. Text therefore
    // gives one rebuild even when it is unchanged, while blank or null data gives an empty
    // sentence and no rebuild.
    const n = rebuilds(logic);
    await logic.getLeadSentence();
    expect(logic.state.leadSentence).toBe(lead);
    expect(n()).toBe(updates);
  });
});

describe('cache marks', () => {
  it.each([
    ['a chapter and version', chapter('1', { bookChapterFileUrl: 'https://s.example/a/b/1.txt' }), '1_1_false_1.txt'],
    ['no version', chapter('1', { chapterVersionId: undefined, bookChapterFileUrl: 'https://s.example/1.txt' }), '1_null_false_1.txt'],
    ['a "?" query', chapter('1', { bookChapterFileUrl: 'https://s.example/1.txt?sig=a/b' }), '1_1_false_1.txt'],
    ['an address ending in "/"', chapter('1', { bookChapterFileUrl: 'https://s.example/dir/' }), '1_1_false_'],
    ['no address', chapter('1', { bookChapterFileUrl: undefined }), undefined],
    ['a hostile id', chapter('../x', { bookChapterFileUrl: 'https://s.example/f.txt' }), '../x_1_false_f.txt'],
  ])('names %s', (_, ch, name) => {
    // The name joins id, version, "false" and the last path part. The query is cut before that
    // part is taken: for "1.txt?sig=a/b" the other order would yield "b". A missing version is
    // written as "null", and a chapter without a file location has no name. The id is passed
    // through unchanged, so encoding it is left to the cache.
    expect(cacheNameOf(ch)).toBe(name);
  });

  it('marks the chapters whose files lie in the book folder, and looks nowhere else', async () => {
    node.msw.use(
      http.get(api(LIST), () =>
        HttpResponse.json({
          code: 0,
          data: { records: [chapter('1'), chapter('2'), chapter('../x', { bookChapterFileUrl: 'https://s.example/f.txt' }), chapter('3', { bookChapterFileUrl: undefined })] },
        }),
      ),
    );
    // Stored before the page opens, because the marks are set when the chapter list arrives.
    await CacheUtil.getCacheUtil({ contentId: '10002' }).put('2_1_false_2.txt', 'saved');
    // A file where the hostile name would point if it were not encoded.
    await CacheUtil.forUser().put('x_1_false_f.txt', 'outside');
    const logic = await openBook('/book_detail?id=10002');
    await vi.waitFor(() => expect(logic.state.chapters).toHaveLength(4));
    // Comparing with true turns an unset mark into false. Only chapter "2" has a stored file;
    // chapter "3" has no name to look for.
    await vi.waitFor(() => expect(logic.state.chapters.map((c) => c.cached === true)).toEqual([false, true, false, false]));
    // Every look stays inside the book's folder.
    expect(files.asked).toEqual(['pellory/cacheu1/10002/']);
  });
});

/** A downloader that records its calls. */
function recordingDownloader(result = 0): BookDownloader & { calls: unknown[][] } {
  // Both methods write to one list with their name first, so a test checks the order of the calls
  // as well as their arguments.
  const calls: unknown[][] = [];
  return {
    calls,
    async getDownloadIds(startIndex, chapters, limit, bookId) {
      calls.push(['getDownloadIds', startIndex, chapters.map((c) => c.id), limit, bookId]);
      return chapters.map((c) => textOf(c.id));
    },
    async startDownload(ids, bookId, b) {
      calls.push(['startDownload', ids, bookId, b.id]);
      return result;
    },
  };
}
/**
 * Used by the recording downloader above. That works because the function body runs only inside
 * tests, after this constant has been set.
 */
const textOf = (v: unknown) => String(v);

/** A book page whose chapters are `records`, with its loads done and a recording downloader. */
async function bookWith(records: Chapter[] | undefined, code = 0, result = 0) {
  // With records undefined the answer carries only a code and a message, which makes the list load
  // fail instead of returning an empty list. The handler also serves later reloads.
  node.msw.use(http.get(api(LIST), () => HttpResponse.json(records ? { code, data: { records } } : { code, msg: 'no' })));
  const logic = await openBook('/book_detail?id=10002');
  await settledLogic(logic);
  const downloader = recordingDownloader(result);
  // Replaced after the opening loads and before the test acts, so the recorded calls come from the
  // test's own download.
  logic.downloader = downloader;
  return { logic, downloader };
}

describe('download', () => {
  it.each([
    ['code 0', 'this book has no chapter', 0],
    ['code 1', 'get chapters fail', 1],
  ])('without chapters even after the reload, answered with %s, toasts %j', async (_, toast, code) => {
    const { logic, downloader } = await bookWith(code === 0 ? [] : undefined, code);
    // Taken before the download, so the one extra request is the reload it makes when it holds no
    // chapters.
    const lists = sentTo(LIST).length;
    await logic.download();
    expect(sentTo(LIST)).toHaveLength(lists + 1);
    expect(toasts.at(-1)).toBe(toast);
    expect(downloader.calls).toEqual([]);
    // The loading overlay may go away some time after download() resolves, so this waits longer
    // than waitFor's default second.
    await vi.waitFor(() => expect(currentLoading()).toBeUndefined(), { timeout: 2000 });
  });

  it.each([
    ['0: "already downloaded"', 0, ['already downloaded']],
    ['-1: nothing more', -1, []],
  ])('downloads every readable chapter at once; a result of %s', async (_, result, shown) => {
    // Chapter 2 has a fee but lockStatus 3, which counts as readable, so no unlock page opens.
    // Both ids go out in one call, from index 0 with limit -1.
    const { logic, downloader } = await bookWith([chapter('1'), chapter('2', { feeType: 1, lockStatus: 3 })], 0, result);
    toasts = [];
    await logic.download();
    expect(downloader.calls).toEqual([
      ['getDownloadIds', 0, ['1', '2'], -1, '10002'],
      ['startDownload', ['1', '2'], '10002', '10002'],
    ]);
    expect(toasts).toEqual(shown);
  });

  it('starts nothing while no record is held', async () => {
    // No record was kept before opening and the detail request fails, so the book stays undefined
    // although its chapter list has loaded.
    node.msw.use(http.get(api(DETAIL), () => HttpResponse.json({ code: 1, msg: 'no' })));
    const { logic, downloader } = await bookWith([chapter('1')]);
    expect(logic.state.book).toBeUndefined();
    await logic.download();
    expect(downloader.calls).toEqual([]);
  });

  // The fields are the title, the value the unlock page returns, the expected lock states of
  // chapters 2 and 3, and the expected downloader calls.
  type Case = [string, unknown, string[], unknown[][]];
  it.each<Case>([
    ['no result', undefined, ['2', '2'], []],
    ['the vipNum result', { startIndex: '0', vipNum: -1 }, ['2', '2'], []],
    ['downloadIds', { startIndex: '0', downloadIds: ['2', '3'], needDownload: true }, ['3', '1'], [['startDownload', ['2', '3'], '10002', '10002']]],
  ])('opens "/bulkUnlock" from 0 for a locked chapter; %s', async (_, result, locks, calls) => {
    const { logic, downloader } = await bookWith([chapter('1'), chapter('2', { feeType: 1, lockStatus: 2 }), chapter('3', { feeType: 0, lockStatus: 2 })]);
    // Not awaited yet: download() waits for the unlock page's result, which is given only by the
    // back() below, so awaiting here would never end.
    const done = logic.download();
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('/bulkUnlock?id=10002&startIndex=0'));
    appNavigator.back(result);
    await done;
    // Returned downloadIds unlock the chapters: the one with a fee goes from 2 to 3, the free one
    // from 2 to 1. Without them both stay at 2. String() makes numeric and text states compare
    // alike.
    expect(logic.state.chapters.slice(1).map((c) => String(c.lockStatus))).toEqual(locks);
    expect(downloader.calls).toEqual(calls);
  });
});

describe('progress events', () => {
  it('ignores another book, keeps -1 with "download fail!", and refreshes the downloaded ids', async () => {
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    eventBus.fire(new DownloadProgressEvent(0.5, '10003'));
    await new Promise((r) => setTimeout(r, 20));
    expect(logic.state.downloadProgress).toBe(0);
    eventBus.fire(new DownloadProgressEvent(-1, '10002'));
    await vi.waitFor(() => expect(logic.state.downloadProgress).toBe(-1));
    expect(toasts.at(-1)).toBe('download fail!');
    // The event carries only a progress and a book id, so the stored downloads must be in place
    // before it is fired for the ids to be picked up.
    await NovelDownloadManager.setDownloads([{ bookId: '10002', contentCoverUrl: null, contentName: null, author: null, chapters: ['a', 'b'], sizes: [1, 2] }]);
    eventBus.fire(new DownloadProgressEvent(0.5, '10002'));
    await vi.waitFor(() => expect(logic.state.downloadProgress).toBe(0.5));
    expect(logic.state.downloadedIds).toEqual(['a', 'b']);
  });

  it('reloads the list on a RefreshChapterListEvent of any book, and hears nothing once closed', async () => {
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    const lists = sentTo(LIST).length;
    eventBus.fire(new RefreshChapterListEvent());
    await vi.waitFor(() => expect(sentTo(LIST)).toHaveLength(lists + 1));
    appNavigator.back();
    await vi.waitFor(() => expect(logic.isClosed).toBe(true));
    // Both events would leave a trace in an open controller, a further list request and a progress
    // of -1. After closing, the count and the 0 must stand.
    eventBus.fire(new RefreshChapterListEvent());
    eventBus.fire(new DownloadProgressEvent(-1, '10002'));
    await new Promise((r) => setTimeout(r, 30));
    expect(sentTo(LIST)).toHaveLength(lists + 1);
    expect(logic.state.downloadProgress).toBe(0);
  });
});

describe('addBookShelf', () => {
  it('toasts "already added" for a book on the shelf', async () => {
    node.msw.use(http.get(api(DETAIL), () => HttpResponse.json({ code: 0, data: { id: '10002', bookShelf: true } })));
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    // Everything sent after this point is checked, whatever its path, so the book already on the
    // shelf must cause no request at all.
    const before = sent.length;
    await logic.addBookShelf();
    expect(toasts.at(-1)).toBe('already added');
    expect(sent.slice(before).map((u) => u.pathname)).toEqual([]);
  });

  it.each([
    ['code 0', { code: 0 }, true, undefined],
    ['another code', { code: 5, msg: 'Shelf is full' }, false, 'Shelf is full'],
  ])('answered with %s', async (_, answer, added, toast) => {
    node.msw.use(http.post(api('/bookshelf/add'), () => HttpResponse.json(answer)));
    // Replaced by a stub that resolves at once, so the test counts the calls without asking for a
    // real permission.
    const permission = vi.spyOn(Config, 'requestNotificationPermission').mockResolvedValue();
    const library = vi.fn();
    const sub = eventBus.on(RefreshLibraryEvent, library);
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    toasts = [];
    await logic.addBookShelf();
    // The event bus is shared and not reset between tests, so the listener has to be removed here.
    sub.cancel();
    expect(logic.state.book?.bookShelf === true).toBe(added);
    expect(library).toHaveBeenCalledTimes(added ? 1 : 0);
    expect(permission).toHaveBeenCalledTimes(added ? 1 : 0);
    expect(toasts).toEqual(toast ? [toast] : []);
    await vi.waitFor(() => expect(currentLoading()).toBeUndefined(), { timeout: 2000 });
  });

  it('dismisses the overlay when the request fails', async () => {
    node.msw.use(http.post(api('/bookshelf/add'), () => new HttpResponse(null, { status: 404 })));
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    // Awaited without a catch: a rejection would fail the test, so the failed request has to be
    // handled inside the method.
    await logic.addBookShelf();
    await vi.waitFor(() => expect(currentLoading()).toBeUndefined(), { timeout: 2000 });
  });
});

describe('the app bar', () => {
  it.each([
    [-0.5, 0x00000000],
    [0, 0x00000000],
    [0.25, 0x40000000],
    [0.5, 0x80000000],
    [0.75, 0xc07b7c7d],
    [1, 0xfff6f7f9],
    [1.5, 0xfff6f7f9],
    [Number.NaN, 0x00000000],
  ])('colours opacity %d as %s', (x, argb) => {
    // Up to 0.5 only the alpha grows, to 0x80; from there the colour blends towards 0xfff6f7f9. At
    // 0.75, halfway, alpha is (128 + 255) / 2 = 191.5, rounded to 0xc0, and red is 246 / 2 = 123,
    // or 0x7b. Values outside 0..1 take the nearer end and NaN gives 0. Comparing hex text also
    // demands an unsigned number, since a negative one would print a minus sign.
    expect(backgroundColorOf(x).toString(16)).toBe(argb.toString(16));
  });

  it('limits changeOpacity to 0..1 and rebuilds only the app bar', async () => {
    const logic = await openBook('/book_detail?id=10002');
    await settledLogic(logic);
    const plain = rebuilds(logic);
    let bar = 0;
    logic.listen(() => {
      bar += 1;
    }, 'book_detail_app_bar');
    logic.changeOpacity(2);
    expect(logic.state.appBarOpacity).toBe(1);
    logic.changeOpacity(1);
    logic.changeOpacity(-3);
    expect(logic.state.appBarOpacity).toBe(0);
    expect(plain()).toBe(0);
    // The 2 is limited to 1 and rebuilds the bar, the following 1 changes nothing and is skipped,
    // and -3 is limited to 0 and rebuilds it again: two rebuilds for three calls.
    expect(bar).toBe(2);
  });
});
