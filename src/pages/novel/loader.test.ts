// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { currentToast, resetOverlayForTest } from '../../core/overlay';
import { appFileSystem } from '../../platform/file_system';
import { CacheUtil } from '../../utils/cache_util';
import { getCacheKey } from '../../utils/novel_download_manager';
import { PARAGRAPH_SPLIT } from '../../utils/text';
import type { NovelLogic } from './logic';
import { leaveReaderWorld, openReader, RecordingEngine, type ReaderWorld, readerWorld, settle, TEST_DEVICE } from './reader_test_support';

/**
 * The server lives as long as the file; its request log is what the tests below count to tell
 * which tier answered.
 */
const node = startNodeDemo();
const demo = node.demo;
afterAll(() => node.close());

/**
 * Filled anew before each test. It gives access to the key-value store and the user service the
 * reader works with.
 */
let world: ReaderWorld;
beforeEach(async () => {
  world = await readerWorld(node);
});
afterEach(() => leaveReaderWorld());

const API = 'https://api.brisquel.demo';
const STATIC = 'https://static.brisquel.demo';
const BOOK = '10001';
const asked = (path: string) => demo.requests.filter((r) => r.path === path).length;
/**
 * Chapter texts come from the static host and their addresses from the API, so the two are counted
 * apart: one full load makes one of each.
 */
const textFetches = () => demo.requests.filter((r) => r.url.startsWith(`${STATIC}/chapters/`)).length;
/**
 * The expected text is cut with the shared PARAGRAPH_SPLIT, the same rule the loaded chapters are
 * held to.
 */
const fullText = (chapterId: string) => demo.catalogue.chapterFile(BOOK, chapterId, false)!.split(PARAGRAPH_SPLIT);
const previewText = (chapterId: string) => demo.catalogue.chapterFile(BOOK, chapterId, true)!.split(PARAGRAPH_SPLIT);
/**
 * A locked chapter differs twice in its key, by the flag and by the address name: 10001012 gives
 * '10001012_free.txt' when locked and '10001012.txt' when not.
 */
const fileOf = (chapterId: string, version: string, locked: boolean) =>
  getCacheKey(chapterId, version, locked, `${chapterId}${locked ? '_free' : ''}.txt`);

/** A reader of book 10001 whose engine shows chapter `shown`. */
async function reader(shown = 0): Promise<{ logic: NovelLogic; engine: RecordingEngine }> {
  // Opens the book first and attaches the engine afterwards; `shown` is an index from 0, so 11
  // stands for chapter 12.
  const logic = await openReader({ id: BOOK });
  const engine = new RecordingEngine();
  engine.show(shown, 0);
  logic.state.engine = engine;
  return { logic, engine };
}

/** Chapter text answers of the static host replaced for one address; counts its fetches. */
function serveText(url: string, body: string | null): { fetches: number } {
  const served = { fetches: 0 };
  // Handlers added with use() go before the existing ones, so this answer wins over the demo's for
  // the one address. The returned object is updated at each fetch, so a test can read the count at
  // any time.
  node.msw.use(
    http.get(url, () => {
      served.fetches += 1;
      return body === null ? new HttpResponse(null, { status: 404 }) : new HttpResponse(body);
    }),
  );
  return served;
}

function openAnswer(data: Record<string, unknown>, code = 0) {
  // Replaces only the purchase answer. The test decides each field, including ones left out, while
  // the chapter list still comes from the demo.
  node.msw.use(http.post(`${API}/read/play`, () => HttpResponse.json({ code, msg: code === 0 ? 'success' : 'refused', data })));
}

describe('the three tiers', () => {
  it('a free chapter: the server first (written to its file), memory next, its file once memory is gone', async () => {
    const { logic } = await reader();
    // Nothing is stored yet, so this load needs both requests; the counts stay at one each for the
    // rest of the test.
    expect(await logic.loadChapter(0)).toEqual(fullText('10001001'));
    expect([asked('/read/free/play'), textFetches()]).toEqual([1, 1]);
    expect(await logic.cacheUtil!.getData(fileOf('10001001', '1', false))).toBe(fullText('10001001').join('\n'));
    await logic.loadChapter(0);
    // With memory emptied only the file can answer without a request, which separates the second
    // tier from the third.
    logic.chapterCache.clear();
    expect(await logic.loadChapter(0)).toEqual(fullText('10001001'));
    expect([asked('/read/free/play'), textFetches()]).toEqual([1, 1]);
  });

  it('cuts a chapter file at "\\n" only', async () => {
    const { logic } = await reader();
    // The double spaces would be a cut in a server text. A file has already been cut and joined
    // with line breaks, so they belong to the paragraph and must stay.
    await logic.cacheUtil!.putData(fileOf('10001002', '1', false), 'One  line\n  two');
    expect(await logic.loadChapter(1)).toEqual(['One  line', '  two']);
    expect(asked('/read/free/play')).toBe(0);
  });

  it('fetches a locked chapter’s preview whenever it is not in memory, never from its file, which is still written', async () => {
    const { logic } = await reader();
    expect(await logic.loadChapter(11)).toEqual(previewText('10001012'));
    // The file exists, and still the next load asks the server again: the count below goes to 2.
    // With auto-unlock off nothing is bought, so '/read/play' stays at 0.
    expect(await logic.cacheUtil!.isExist(fileOf('10001012', '1', true))).toBe(true);
    logic.chapterCache.clear();
    expect(await logic.loadChapter(11)).toEqual(previewText('10001012'));
    expect([asked('/read/free/play'), asked('/read/play')]).toEqual([2, 0]);
  });

  it('with auto-unlock on buys the next chapter when preloading it, and never the previous one', async () => {
    const { logic } = await reader(11);
    logic.state.autoUnlock = true;
    // The last two arguments mark a preload of the next and of the previous chapter. This one
    // looks forward, so it may buy, and the entry's `free` turns to 1.
    expect(await logic.loadChapter(12, true, true, false)).toEqual(fullText('10001013'));
    expect([asked('/read/play'), logic.state.chapterEntries[12].free]).toEqual([1, 1]);
    // The same setting with the previous-chapter flag sends nothing and changes no entry; the
    // caller gets the loading page instead.
    expect(await logic.loadChapter(10, true, false, true)).toEqual(['###loading###', '###loading###']);
    expect([asked('/read/play'), asked('/read/free/play'), logic.state.chapterEntries[10].free]).toEqual([1, 0, 0]);
    // Bought while loading, the text lies under the locked key: the next load uses the whole-text key.
    expect(await logic.loadChapter(12)).toEqual(fullText('10001013'));
    // No second purchase: the chapter now counts as bought, so its whole text is asked for through
    // the free address.
    expect([asked('/read/play'), asked('/read/free/play')]).toEqual([1, 1]);
  });

  it('keeps an empty server text as one empty line in memory; its empty file is a miss next time', async () => {
    const served = serveText(`${STATIC}/chapters/${BOOK}/10001001.txt`, '');
    const { logic } = await reader();
    // An empty text still splits into one line, so memory holds a list with one entry and the
    // second load counts as a hit.
    expect(await logic.loadChapter(0)).toEqual(['']);
    expect(await logic.loadChapter(0)).toEqual(['']);
    expect(served.fetches).toBe(1);
    logic.chapterCache.clear();
    await logic.loadChapter(0);
    // After memory is emptied the stored file has nothing in it and is not accepted as a chapter,
    // so a second fetch follows.
    expect(served.fetches).toBe(2);
  });

  // A line break takes the indentation after it along, and two or more spaces are a cut of their
  // own, so the first text gives three paragraphs. The ideographic space counts as whitespace too.
  // Several line breaks in a row make one cut, so no empty paragraph appears between 'a' and 'b'.
  it.each([
    ['paragraphs after a line break and indentation', 'First.\n    Second.  Third.', ['First.', 'Second.', 'Third.']],
    ['ideographic spaces', '第一段。\n\u3000\u3000第二段。\u3000\u3000第三段。', ['第一段。', '第二段。', '第三段。']],
    ['blank lines', 'a\n\n\nb', ['a', 'b']],
  ])('splits %s', async (_, text, lines) => {
    serveText(`${STATIC}/chapters/${BOOK}/10001001.txt`, text);
    const { logic } = await reader();
    expect(await logic.loadChapter(0)).toEqual(lines);
    // The file receives the paragraphs after cutting, one per line, which is why reading it back
    // needs only the line break.
    expect(await logic.cacheUtil!.getData(fileOf('10001001', '1', false))).toBe(lines.join('\n'));
  });

  // The last column is the expected toast. Only the chapter being shown reports its failure; a
  // preload fails quietly, since the reader has not asked for that page yet.
  it.each<[string, boolean, boolean, string | undefined]>([
    ['the chapter being shown', false, false, 'load fail'],
    ['a next-chapter preload', true, false, undefined],
    ['a previous-chapter preload', false, true, undefined],
  ])('a failed request for %s gives the error page (toast %j), and is not kept', async (_, next, previous, toast) => {
    const { logic } = await reader();
    // The fault works once, so the second load meets a healthy server. Its success shows that the
    // error page was not put in memory.
    demo.faults.set('/read/free/play', { kind: 'code', code: 500, times: 1 });
    resetOverlayForTest();
    expect(await logic.loadChapter(3, true, next, previous)).toEqual(['###error###', '###error###']);
    expect(currentToast()?.text).toBe(toast);
    expect(await logic.loadChapter(3, true, next, previous)).toEqual(fullText('10001004'));
  });

  it('a failed text fetch gives the error page too', async () => {
    // Here the address request succeeds and only the text itself is missing, which must end in the
    // same page as a failed request.
    serveText(`${STATIC}/chapters/${BOOK}/10001004.txt`, null);
    const { logic } = await reader();
    expect(await logic.loadChapter(3)).toEqual(['###error###', '###error###']);
  });

  it('gives an empty list and sends nothing for an index at the end, or an entry without id', async () => {
    // A list with a single record that lacks an id lets one test cover three cases: index 0 has no
    // id, index 1 equals the length, and -1 lies before the start. The empty list is distinct from
    // the error page.
    node.msw.use(
      http.get(`${API}/content/getContentChapterBookList`, () =>
        HttpResponse.json({ code: 0, data: { records: [{ chapterName: 'No id', bookChapterFileUrl: `${STATIC}/x.txt`, lockStatus: 1 }] } }),
      ),
    );
    const { logic } = await reader();
    expect([await logic.loadChapter(0), await logic.loadChapter(1), await logic.loadChapter(-1)]).toEqual([[], [], []]);
    expect(asked('/read/free/play')).toBe(0);
  });

  it('waits for the cache while it is not ready, and skips the file for that load', async () => {
    const { logic } = await reader();
    // The stored text differs from the server's, so the result tells which of the two was used.
    await logic.cacheUtil!.putData(fileOf('10001001', '1', false), 'from the file');
    logic.cacheReady = undefined;
    // The spy lets the real method run and only counts it: the cache has to become ready during
    // the load.
    const prepare = vi.spyOn(logic, 'retryUseCache');
    expect(await logic.loadChapter(0)).toEqual(fullText('10001001'));
    expect([prepare.mock.calls.length, logic.cacheReady, asked('/read/free/play')]).toEqual([1, true, 1]);
    expect(await logic.loadChapter(1, false)).toEqual(fullText('10001002'));
  });

  it('reads a file that cannot be read as a miss, and ignores a write that fails', async () => {
    const { logic } = await reader();
    // Both directions of the disk fail here. A failed read has to fall through to the server, and
    // a failed write must not spoil a text already received.
    vi.spyOn(logic.cacheUtil!, 'getData').mockRejectedValue(new Error('disk gone'));
    vi.spyOn(logic.cacheUtil!, 'putData').mockRejectedValue(new Error('disk full'));
    expect(await logic.loadChapter(0)).toEqual(fullText('10001001'));
    expect(asked('/read/free/play')).toBe(1);
  });

  it('always resolves: an unexpected failure ends as the error page', async () => {
    const { logic } = await reader();
    // Throws at once instead of returning a rejected promise, the kind of failure the usual
    // request handling does not expect.
    vi.spyOn(logic, 'getVipChapterContentNoConsume').mockImplementation(() => {
      throw new Error('unexpected');
    });
    // The page has one line here, against two for a failed request, so this result comes from the
    // outermost handling in loadChapter.
    await expect(logic.loadChapter(0)).resolves.toEqual(['###error###']);
    expect(currentToast()?.text).toBe('load fail');
  });

  it('sends no login token with chapter texts, only with the API’s requests', async () => {
    const { logic } = await reader();
    // Index 0 gives a whole text and index 11 a preview, so both kinds of text address are
    // covered.
    await logic.loadChapter(0);
    await logic.loadChapter(11);
    const texts = demo.requests.filter((r) => r.url.startsWith(STATIC));
    expect(texts).toHaveLength(2);
    expect(texts.map((r) => r.authorization)).toEqual([null, null]);
    // The counterpart of the check above: the API request does carry the stored token, so the
    // nulls are not due to a missing login.
    expect(demo.requests.find((r) => r.path === '/read/free/play')?.authorization).toBe(world.kv.getString('token'));
  });

  it('writes hostile chapter ids and address names inside the book’s folder', async () => {
    // Fetching resolves this address to the host's root, but the name taken from its end is still
    // '..'. Id and name together make the key '../x_1_false_..'.
    const url = `${STATIC}/a/..`;
    node.msw.use(
      http.get(`${API}/content/getContentChapterBookList`, () =>
        HttpResponse.json({ code: 0, data: { records: [{ id: '../x', chapterVersionId: '1', bookChapterFileUrl: url, lockStatus: 1 }] } }),
      ),
      http.post(`${API}/read/free/play`, () => HttpResponse.json({ code: 0, data: { bookChapterFileUrl: url } })),
      // The address as fetched: its "/.." is resolved by the URL.
      http.get(`${STATIC}/`, () => new HttpResponse('hostile text')),
    );
    const { logic } = await reader();
    expect(await logic.loadChapter(0)).toEqual(['hostile text']);
    const base = await CacheUtil.getCacheBasePath();
    const user = `pellory/cache${Config.userCode}`;
    // Encoding turns the slash into %2F, so the key is one file name inside the book's folder and
    // not a path.
    expect(await appFileSystem().kind(base, `${user}/${BOOK}/${encodeURIComponent('../x_1_false_..')}`)).toBe('file');
    // The place the raw key would have led to: one step up from the book's folder, next to the
    // other books.
    expect(await appFileSystem().kind(base, `${user}/x_1_false_..`)).toBeUndefined();
  });
});

describe('purchases while loading and unlocking', () => {
  it('update the chapter the answer names, which may be another than the one asked for', async () => {
    // A value unlike any the purchase could give, so the check at the end sees whether the balance
    // was written: 100 coins minus the price of 30 is 70.
    world.user.state.userInfo.coinBalance = 999;
    openAnswer({
      sequenceNo: 20,
      priceAmount: 30,
      memberCoin: 100,
      coinNum: 30,
      coinExpirableNum: 0,
      chapterVersionId: '9',
      bookChapterFileUrl: `${STATIC}/chapters/${BOOK}/10001020.txt`,
    });
    const { logic } = await reader();
    // A copy taken before the purchase. The answer names number 20, so index 19 must change and
    // index 12, the chapter asked for, must not.
    const asked13 = { ...logic.state.chapterEntries[12] };
    // The text comes from the address in the answer, and it is returned whole, not yet cut into
    // paragraphs.
    expect(await logic.getChapterContentAndConsume('10001013')).toBe(demo.catalogue.chapterFile(BOOK, '10001020', false));
    expect(logic.state.chapterEntries[19]).toMatchObject({
      free: 1,
      chapterPrice: 30,
      unlock_method: 'coins',
      fullContent: `${STATIC}/chapters/${BOOK}/10001020.txt`,
      chapterVersionId: '9',
    });
    expect(logic.state.chapterEntries[12]).toEqual(asked13);
    expect(Config.getUserInfoSync().coinBalance).toBe(70);
  });

  // The method depends on which of the two amounts is above zero: bonus alone is 'free_coins',
  // paid alone is 'coins', and 3 with 5 is 'both'. When the answer names neither amount, 'coins'
  // is the fallback.
  it.each([
    [0, 5, 'free_coins'],
    [3, 5, 'both'],
    [3, 0, 'coins'],
    [undefined, undefined, 'coins'],
  ])('name the coins spent: %j paid and %j bonus is "%s"', async (coinNum, coinExpirableNum, method) => {
    openAnswer({ sequenceNo: 13, priceAmount: 8, memberCoin: 8, coinNum, coinExpirableNum, bookChapterFileUrl: `${STATIC}/chapters/${BOOK}/10001013.txt` });
    const { logic } = await reader();
    world.user.state.userInfo.coinBalance = 50;
    await logic.getChapterContentAndConsume('10001013');
    expect([logic.state.chapterEntries[12].unlock_method, logic.state.chapterEntries[12].chapterPrice]).toEqual([method, 8]);
    // memberCoin − price is 0: the balance is not written.
    expect(Config.getUserInfoSync().coinBalance).toBe(0);
  });

  it('leave price and method alone for an answer without a price', async () => {
    // A price of 0 is a valid answer, unlike a missing one: the chapter becomes readable, but the
    // entry keeps its list price of 30 and gets no method.
    openAnswer({ sequenceNo: 13, priceAmount: 0, memberCoin: 40, bookChapterFileUrl: `${STATIC}/chapters/${BOOK}/10001013.txt` });
    const { logic } = await reader();
    world.user.state.userInfo.coinBalance = 40;
    await logic.getChapterContentAndConsume('10001013');
    expect([logic.state.chapterEntries[12].unlock_method, logic.state.chapterEntries[12].chapterPrice, logic.state.chapterEntries[12].free]).toEqual([
      undefined,
      30,
      1,
    ]);
    expect(Config.getUserInfoSync().coinBalance).toBe(40);
  });

  it('unlock every chapter of a book sold whole', async () => {
    demo.setCoins(TEST_DEVICE, 600);
    const logic = await openReader({ id: '10006' });
    expect(logic.state.bookDetail?.chargeType).toBe(2);
    // One locked chapter is enough to start with: for a book with chargeType 2 a single purchase
    // sets `free` on all entries, not just on this one.
    const locked = logic.state.chapterEntries.find((e) => e.free === 0)!;
    expect(await logic.getChapterContentAndConsume(locked.chapterId!, { needGetContent: false })).toBe('success');
    expect(logic.state.chapterEntries.every((e) => e.free === 1)).toBe(true);
  });

  it('on 403 give the preview, reload the user, and toast "Insufficient balance" only for the requested chapter', async () => {
    demo.setCoins(TEST_DEVICE, 0, 0);
    const { logic, engine } = await reader(11);
    logic.state.autoUnlock = true;
    // The toast is tied to this index. Loading 11 as the requested chapter shows it, while
    // preloading 12 meets the same refusal silently.
    engine.requestedChapterIndex = 11;
    resetOverlayForTest();
    expect(await logic.loadChapter(11)).toEqual(previewText('10001012'));
    expect([currentToast()?.text, world.user.reloads, logic.state.chapterEntries[11].free]).toEqual(['Insufficient balance', 1, 0]);
    resetOverlayForTest();
    // The user is reloaded for the silent refusal as well, so the count rises to 2 although no
    // toast appears.
    expect(await logic.loadChapter(12, true, true)).toEqual(previewText('10001013'));
    expect([currentToast(), world.user.reloads]).toEqual([undefined, 2]);
  });

  // Kept as functions, so that each runs inside its own test, after beforeEach has prepared the
  // server.
  const arrangements: Record<string, () => void> = {
    'a purchase': () => demo.setCoins(TEST_DEVICE, 100),
    'a chapter not available': () => demo.faults.set('/read/play', { kind: 'code', code: 2, msg: 'The content is not available' }),
    'too few coins': () => demo.setCoins(TEST_DEVICE, 0, 0),
    'another refusal': () => demo.faults.set('/read/play', { kind: 'code', code: 500 }),
  };
  // Without the text the method answers with a word for the outcome, which lets a caller tell a
  // withdrawn chapter from a lack of coins.
  it.each([
    ['a purchase', 'success'],
    ['a chapter not available', 'down'],
    ['too few coins', 'insufficient'],
    ['another refusal', '###error###'],
  ])('without the text: %s gives "%s"', async (situation, result) => {
    arrangements[situation]();
    const { logic } = await reader();
    expect(await logic.getChapterContentAndConsume('10001013', { needGetContent: false })).toBe(result);
    const bought = result === 'success';
    expect(logic.state.chapterEntries[12].free).toBe(bought ? 1 : 0);
    // A purchase stores the chapter under its unlocked key even though the text was not asked for;
    // a refused one leaves no such file.
    expect(await logic.cacheUtil!.isExist(fileOf('10001013', '1', false))).toBe(bought);
  });

  it('with the text: a refusal other than 403 is the error page', async () => {
    // The same refusal that gives 'down' when no text is wanted. With the text there is no
    // separate word for it.
    demo.faults.set('/read/play', { kind: 'code', code: 2, msg: 'The content is not available' });
    const { logic } = await reader();
    expect(await logic.getChapterContentAndConsume('10001013')).toBe('###error###');
  });

  // Such an answer cannot be applied to an entry: 500 is beyond the list, and without sequenceNo
  // or price the purchase is incomplete. A missing price is not the same as 0, which is accepted.
  it.each([
    ['names a chapter outside the list', { sequenceNo: 500, priceAmount: 30 }],
    ['has no sequenceNo', { priceAmount: 30 }],
    ['has no price', { sequenceNo: 13 }],
  ])('give the error page for an answer that %s', async (_, data) => {
    openAnswer({ ...data, bookChapterFileUrl: `${STATIC}/chapters/${BOOK}/10001013.txt` });
    const { logic } = await reader(12);
    logic.state.autoUnlock = true;
    // The same failure seen from both entry points: loadChapter turns it into a page of two lines,
    // the direct call returns the bare marker.
    expect(await logic.loadChapter(12)).toEqual(['###error###', '###error###']);
    expect(await logic.getChapterContentAndConsume('10001013', { needGetContent: false })).toBe('###error###');
  });

  it('send one "/read/play" for two overlapping auto-unlock loads of one chapter', async () => {
    demo.setCoins(TEST_DEVICE, 100);
    const { logic } = await reader(12);
    logic.state.autoUnlock = true;
    // Both loads start before any answer is in, so the second has to join the purchase under way
    // instead of sending its own.
    const [shown, preloaded] = await Promise.all([logic.loadChapter(12), logic.loadChapter(12, true, true)]);
    expect([shown, preloaded]).toEqual([fullText('10001013'), fullText('10001013')]);
    expect(asked('/read/play')).toBe(1);
    // Coins and bonus are added up, so it does not matter which of them paid. 100 - 30 = 70 means
    // one charge; two would leave 40.
    expect(demo.member(TEST_DEVICE)!.coins + demo.member(TEST_DEVICE)!.bonus).toBe(70);
    await settle();
    // Once answered, a later purchase goes out again.
    await logic.getChapterContentAndConsume('10001013', { needGetContent: false });
    // Sharing lasts only while a purchase is pending. After the answer a new call sends its own
    // request, so the count goes from 1 to 2.
    expect(asked('/read/play')).toBe(2);
  });

  it('never hand a previous-chapter preload’s loading page to the load of the current chapter', async () => {
    demo.setCoins(TEST_DEVICE, 100);
    const { logic } = await reader(12);
    logic.state.autoUnlock = true;
    // The preload is started first, so its load is the one already pending when the second call
    // comes. The two differ only in the previous-chapter flag and must not share a result, or the
    // reader would be left with the loading page.
    const [behind, current] = await Promise.all([logic.loadChapter(12, true, false, true), logic.loadChapter(12)]);
    expect(behind).toEqual(['###loading###', '###loading###']);
    expect(current).toEqual(fullText('10001013'));
  });
});
