/*
 * Exercises the analytics recorder StatisticsUtil from the tracking call to the posted report,
 * over a real box store on an in-memory IndexedDB. The setup before each test replaces the HTTP
 * client with a stub that copies a batch into `posts` and replies with whatever `answer` currently
 * returns. A test then calls tracking methods, lets the queued work run with `settle`, and
 * compares `posts` with what is left in the box. Time is faked, so holds and retries elapse only
 * when a test advances the clock. The recorder keeps its state on StatisticsUtil itself, so the
 * tests depend on the setup resetting it, and they share the variables declared at the top.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../app/config/config';
import { Settings } from '../app/config/settings';
import type { BookDetail } from '../model/book_detail';
import type { UserInfo } from '../model/member_detail';
import type { ProductList } from '../model/product_list';
import { type Box, BoxStore } from '../platform/box_store';
import { setDeviceInfo } from '../platform/device_info';
import { setKvStore } from '../platform/kv_store';
import { HttpManager } from './net/http_manager';
import { type MemoryKv, memoryKv, testDevice } from './net/net_test_support';
import type { Params } from './net/rest_client';
import { Event } from './statistics/statistics_data';
import { MAX_STORED_EVENTS, STATISTICS_UPLOAD_LOCK, StatisticsUtil, TRANSPORT_FAILURE_HOLD_MS, UPLOAD_BUSY_RETRY_MS } from './statistics_util';
import { withTabLock } from './tab_lock';

/**
 * Months count from 0 in Date.UTC, so 2 is March. The faked clock stands at this instant until a
 * test advances it, which is why expected times can equal NOW exactly.
 */
const NOW = Date.UTC(2025, 2, 14, 9, 30, 0);

/**
 * The JSON form that Event.toJson writes: absent times and numbers are null there, not missing, so
 * the fields are nullable and not optional.
 */
interface Stored {
  en: string;
  etime: string | null;
  ett: number | null;
  kv: Record<string, unknown>;
  id: number | null;
}

/**
 * The box the recorder writes to. A test that gives the recorder another box must reassign this
 * too, because `stored` reads through it.
 */
let box: Box;
let kv: MemoryKv;
/**
 * One deep copy for each report made, in order, including reports whose answer fails.
 */
let posts: Params[];
/**
 * Looked up anew at each report, so a test can swap it between uploads. A report already in flight
 * keeps the promise it got from the earlier function.
 */
let answer: (batch: Params) => Promise<unknown>;
let user: UserInfo;
/**
 * Gives each test a database name of its own. Opening a store again with the current number
 * reaches the same data, which the restart and two-tab tests rely on.
 */
let dbCount = 0;

/** Lets queued records, uploads and box writes run (setImmediate is not faked); each event reads and writes the box. */
async function settle(rounds = 200): Promise<void> {
  // The number of rounds is a budget, not a wait for completion: a longer chain of box reads and
  // writes would need more rounds. The faked clock does not move here, so pending retries stay
  // pending.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A box without a batch reads as an empty list, so tests can compare with [] whether or not
 * anything was ever written.
 */
const stored = (): Stored[] => (box.get('et') as Stored[] | undefined) ?? [];
const names = (events: readonly { en: string }[]) => events.map((e) => e.en);
/**
 * Throws a TypeError when report i was not made, so a missing upload fails the test here at the
 * latest.
 */
const postedEvents = (i: number) => posts[i].et as Stored[];

/**
 * A promise settled from outside, used to keep a report in flight while the test records more
 * events.
 */
function deferred<T>() {
  // The definite assignment mark is sound because the Promise constructor runs its callback
  // synchronously, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  // Date is faked together with the timers so that advancing the clock moves both; a hold measured
  // by date and a retry measured by timeout then agree. This must precede setting the system time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  const store = await BoxStore.init(`statistics-test-${++dbCount}`);
  box = await store.openBox('statistics');
  // These fields outlive a test, so each is put back by hand. Left alone, a raised `uploading`, a
  // far `holdUntil` or a remembered exposure key would change the outcome of the next test.
  StatisticsUtil._box = box;
  StatisticsUtil.nextEventId = 1;
  StatisticsUtil.uploading = false;
  StatisticsUtil.holdUntil = 0;
  StatisticsUtil.routeSource = ['start'];
  StatisticsUtil.lastTab = '';
  StatisticsUtil.expose.clear();
  StatisticsUtil.exposeRecharge.clear();
  kv = memoryKv();
  setKvStore(kv);
  setDeviceInfo(testDevice);
  // Source of several values expected in the posted batch. Types are mixed on purpose of the
  // check: the number 1 for the platform is expected back as the text "1", and height 851 with
  // width 393 as "851x393".
  Config.commonHeaders = new Map<string, string | number | undefined>([
    ['platform', 1],
    ['timeZone', 'Asia/Jakarta'],
    ['versionCode', '107'],
    ['width', '393'],
    ['height', '851'],
    ['equipmentId', 'dev-42'],
    ['brand', 'samsung'],
    ['model', 'SM-A515F'],
    ['osVersion', '13'],
  ]);
  Config.userCode = '9001';
  Config.appVersionName = '1.0.7';
  Config.advertisingId = 'ga-1';
  Config.isRelease = true;
  user = { code: 9001, memberId: 'm-1', coinBalance: 35, campaignId: 'c-7', medium: 'fb', adSetId: 's-1', adId: 'a-1' };
  // Reads `user` at call time, so a test changes the current user by assigning the variable. The
  // refresh below returns the same object, so by default it brings nothing new.
  vi.spyOn(Config, 'getUserInfoSync').mockImplementation(() => user);
  vi.spyOn(Config, 'updateUserInfo').mockImplementation(async () => user);
  posts = [];
  answer = async () => ({ code: 0 });
  const client = {
    trackingReport: (batch: Params) => {
      // Copied through JSON at the moment of the call, so later changes to the batch cannot alter
      // what the test sees, and a key holding undefined disappears as it would in a JSON body.
      posts.push(JSON.parse(JSON.stringify(batch)) as Params);
      return answer(batch);
    },
  };
  // The stub has a single client method, and the cast hides that from the type checker. Code that
  // used another member of the manager during an upload would fail at run time.
  vi.spyOn(HttpManager, 'getInstance').mockReturnValue({ client } as unknown as HttpManager);
});

afterEach(async () => {
  // Order matters: pending retries are dropped while the fake timers are still installed, then the
  // real ones return, and settling last lets work already under way finish before the next setup
  // replaces the box and the counters.
  vi.clearAllTimers();
  vi.useRealTimers();
  await settle();
});

describe('batching and upload', () => {
  // The limit is crossed at 11 events, not reached at 10. The ids run from 1 to 11 because the
  // setup resets the counter, and their order shows that events are posted oldest first.
  it('waits while 10 events are stored and posts all of them when the eleventh arrives', async () => {
    for (let i = 0; i < 10; i++) StatisticsUtil.trackLogin(2);
    await settle();
    expect(posts).toHaveLength(0);
    expect(stored()).toHaveLength(10);

    StatisticsUtil.trackLogin(1);
    await settle();
    expect(posts).toHaveLength(1);
    expect(postedEvents(0)).toHaveLength(11);
    expect(postedEvents(0).map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(stored()).toEqual([]);
  });

  // These events force an upload instead of waiting for the limit, so a single one makes a report.
  // The two chapter rows use different non-zero `free` values, 1 and 2, since 0 would record
  // nothing.
  it.each([
    ['an element click', () => StatisticsUtil.trackElementClickName('play')],
    ['a chapter visit', () => StatisticsUtil.trackReadStart({ bookId: '1', chapterId: '2', free: 1 }, 0)],
    ['a chapter completion', () => StatisticsUtil.trackReadEnd({ bookId: '1', chapterId: '2', free: 2 }, 0)],
    ['a search', () => StatisticsUtil.trackSearchResult('dragon', NOW - 5000, NOW, 's-1')],
    ['the app going to the background', () => StatisticsUtil.trackAppHide(1200)],
  ])('posts a batch of one at once after %s', async (_name, track) => {
    track();
    await settle();
    expect(posts).toHaveLength(1);
    expect(postedEvents(0)).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('admits one upload at a time; a waiting forced upload posts 3 s later, after the first finished', async () => {
    const first = deferred<unknown>();
    answer = () => first.promise;
    for (let i = 0; i < 11; i++) StatisticsUtil.trackLogin(2);
    await settle();
    expect(posts).toHaveLength(1);
    expect(StatisticsUtil.uploading).toBe(true);

    StatisticsUtil.trackElementClickName('next_chapter');
    await settle();
    expect(posts).toHaveLength(1);

    // Only the second report uses this answer; the first still waits on the deferred promise
    // resolved next.
    answer = async () => ({ code: 0 });
    first.resolve({ code: 0 });
    await settle();
    // The eleven logins went with the first report, while the click recorded during it was not
    // part of that batch and stays. Its retry has not run yet because the clock has not moved.
    expect(names(stored())).toEqual(['biz_element_click']);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(posts).toHaveLength(2);
    expect(names(postedEvents(1))).toEqual(['biz_element_click']);
    expect(stored()).toEqual([]);
  });

  // The second upload starts while the first holds the only event. When its retry comes 3 s later
  // the box is empty, yet a report goes out: a forced upload does not check for events first.
  it('a forced upload that finds its events already gone still posts an empty batch', async () => {
    const first = deferred<unknown>();
    answer = () => first.promise;
    StatisticsUtil.trackElementClickName('a');
    await settle();
    void StatisticsUtil.upload(true);
    await settle();
    answer = async () => ({ code: 0 });
    first.resolve({ code: 0 });
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(posts).toHaveLength(2);
    expect(posts[1].et).toEqual([]);
  });

  it('keeps a batch lost in transport, holds batched uploads, and sends it with a later forced one', async () => {
    // There is no `code` in this answer. In these tests an answer without one keeps the events in
    // the box, while one that has a code removes them, even a code other than 0.
    answer = async () => ({ http_url: Settings.analyticsReportProd, response_code: null });
    for (let i = 0; i < 11; i++) StatisticsUtil.trackLogin(2);
    await settle();
    expect(posts).toHaveLength(1);
    expect(stored()).toHaveLength(11);
    expect(StatisticsUtil.uploading).toBe(false);

    answer = async () => ({ code: 0 });
    StatisticsUtil.trackLogin(2);
    await settle();
    // Twelve events are stored, which is over the limit, so it is the hold after the failure that
    // stops this upload.
    expect(posts).toHaveLength(1);

    StatisticsUtil.trackElementClickName('retry');
    await settle();
    expect(posts).toHaveLength(2);
    // 11 events from the lost batch, 1 login held back and the click itself make 13. A forced
    // upload ignores the hold and takes everything that is stored.
    expect(postedEvents(1)).toHaveLength(13);
    expect(stored()).toEqual([]);
  });

  it('sends kept events with the next batched upload once the hold is over', async () => {
    answer = async () => ({});
    for (let i = 0; i < 11; i++) StatisticsUtil.trackLogin(2);
    await settle();
    answer = async () => ({ code: 0 });
    // Advancing by exactly the hold length is enough: the hold is over once the clock reaches its
    // end, not one millisecond later.
    await vi.advanceTimersByTimeAsync(TRANSPORT_FAILURE_HOLD_MS);
    StatisticsUtil.trackLogin(2);
    await settle();
    expect(posts).toHaveLength(2);
    expect(postedEvents(1)).toHaveLength(12);
    expect(stored()).toEqual([]);
  });

  it('keeps the events when the report call fails with an error', async () => {
    answer = async () => {
      throw new Error('RestClient: the answer of /tracking/report is not a JSON object');
    };
    StatisticsUtil.trackElementClickName('x');
    await settle();
    expect(posts).toHaveLength(1);
    expect(names(stored())).toEqual(['biz_element_click']);
    // The flag has to drop on a thrown error as well, otherwise later uploads would find the
    // recorder busy for good.
    expect(StatisticsUtil.uploading).toBe(false);
  });

  // Guards against a loop. After a failure the box still holds more than 10 events, and the failed
  // report has itself added a cost event. Without the hold that event would start the next report,
  // which would add another, and so on.
  it.each<[string, () => Promise<unknown>]>([
    ['a 200 answer whose body is a web page', () => Promise.reject(new Error('RestClient: the answer of /tracking/report is not a JSON object'))],
    ['a failure the transport answered (a 503)', async () => ({ http_url: Settings.analyticsReportProd, response_code: 503 })],
  ])('after %s: one report in 30 s although each report records its cost; then every event goes once', async (_, failing) => {
    // As the transport does, every report adds a "tech_http_cost" event of its own.
    answer = () => {
      StatisticsUtil.trackHttpCost({ http_url: Settings.analyticsReportProd, response_code: 200, request_type: 'api', cost_ms: 5 });
      return failing();
    };
    for (let i = 0; i < 11; i++) StatisticsUtil.trackLogin(2);
    // Moves in steps of one second with settling in between, so that any retry due along the way
    // can run completely and show up as an extra report.
    for (let second = 0; second < 30; second++) {
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await settle();
    expect(posts).toHaveLength(1);
    expect(StatisticsUtil.uploading).toBe(false);
    // A single cost event beside the eleven logins confirms the count of reports from the other
    // side, since each report adds one.
    expect(names(stored())).toEqual([...Array(11).fill('loginType'), 'tech_http_cost']);

    // This answer records no cost event, so the box can end up empty. The next report carries 11
    // logins, 1 cost event and the new login, 13 in all.
    answer = async () => ({ code: 0 });
    StatisticsUtil.trackLogin(1);
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(posts).toHaveLength(2);
    expect(postedEvents(1)).toHaveLength(13);
    // The first report is left out because it failed and its events are rightly sent again. Among
    // the later ones an id appearing twice would mean an event delivered twice.
    const sent = posts.flatMap((_, i) => (i === 0 ? [] : postedEvents(i).map((e) => e.id)));
    expect(new Set(sent).size).toBe(sent.length);
    expect(names(stored())).toEqual([]);
  });

  it('removes the posted events whatever code the server answers', async () => {
    // The server did answer, so the batch counts as delivered although the code reports a problem;
    // the events are not sent again.
    answer = async () => ({ code: 500, msg: 'busy' });
    StatisticsUtil.trackElementClickName('x');
    await settle();
    expect(stored()).toEqual([]);
  });

  it('caps the stored batch, dropping the oldest events', async () => {
    // An endless hold keeps unforced events in the box, so the stored list can reach its cap
    // without being uploaded.
    StatisticsUtil.holdUntil = Number.MAX_SAFE_INTEGER;
    const old = Array.from({ length: MAX_STORED_EVENTS }, (_, i) => new Event('loginType', 't', undefined, { n: i }, i).toJson());
    await box.put('et', old);
    StatisticsUtil.trackLogin(3);
    await settle();
    const events = stored();
    expect(events).toHaveLength(MAX_STORED_EVENTS);
    // The old events are numbered from n = 0. Adding the login makes one too many, so n = 0 is
    // dropped, n = 1 becomes the first and the login is last.
    expect(events[0].kv).toEqual({ n: 1 });
    expect(events.at(-1)?.kv).toEqual({ type: '3' });
  });

  it('removes only the posted events, not equal ones recorded while the batch was in flight', async () => {
    const first = deferred<unknown>();
    answer = () => first.promise;
    const book = { id: '10001', contentName: 'Ember Road' } as BookDetail;
    // Same time, same properties and no running number: equal events.
    for (let i = 0; i < 11; i++) StatisticsUtil.trackContentClick('Hot', '5', '2', book);
    await settle();
    expect(postedEvents(0)).toHaveLength(11);
    // The clock has not moved, so these three equal the eleven in flight and 14 equal events are
    // stored. Removal has to take one stored event for each posted one, 14 - 11 = 3; filtering by
    // equality would delete all 14.
    for (let i = 0; i < 3; i++) StatisticsUtil.trackContentClick('Hot', '5', '2', book);
    await settle();
    first.resolve({ code: 0 });
    await settle();
    expect(names(stored())).toEqual(['biz_list_click', 'biz_list_click', 'biz_list_click']);
  });

  it('removes a posted event whose properties hold maps and lists', async () => {
    // Nested values must be matched by content. If they were compared by identity against a copy,
    // the event could stay in the box after its report and be sent again.
    StatisticsUtil.trackElementClick({ element_name: 'banner', extra: { ids: [1, 2], deep: { a: 'b' } } });
    await settle();
    expect(posts).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('posts events stored before a restart with the first upload after it', async () => {
    StatisticsUtil.trackLogin(2);
    StatisticsUtil.trackLogin(1);
    await settle();
    await box.flush();
    // Opening another store on the same database name stands in for a restart. Both the recorder
    // and the test must switch to the new box, or they would look at different copies.
    const reopened = await (await BoxStore.init(`statistics-test-${dbCount}`)).openBox('statistics');
    StatisticsUtil._box = reopened;
    box = reopened;
    StatisticsUtil.trackAppHide(10);
    await settle();
    // The two logins alone are below the limit; the forced hide event takes them along, after
    // which the oldest still comes first.
    expect(names(postedEvents(0))).toEqual(['loginType', 'loginType', 'tech_app_hide']);
  });
});

describe('two tabs sharing the stored batch', () => {
  /** The same box as another tab of the app holds it: a box store of its own over the same database. */
  async function otherTab(): Promise<Box> {
    return (await BoxStore.init(`statistics-test-${dbCount}`)).openBox('statistics');
  }

  /** The other tab records events as its recorder does: the batch read afresh, appended to, stored. */
  async function recordThere(there: Box, ...kvs: Record<string, unknown>[]): Promise<void> {
    await there.reload();
    const et = (there.get('et') as unknown[] | undefined) ?? [];
    // Every event written here has id 1, which is also the first id this tab hands out, so a
    // running number alone cannot tell the events of two tabs apart.
    await there.put('et', [...et, ...kvs.map((kv) => new Event('tech_page_error', undefined, NOW, kv, 1).toJson())]);
  }

  const kvs = (events: readonly Stored[]) => events.map((e) => e.kv);

  it("keeps the other tab's events when it records its own, and the other tab reads them all", async () => {
    StatisticsUtil.trackLogin(1);
    await settle();
    const there = await otherTab();
    await recordThere(there, { err_info: 'there 1' }, { err_info: 'there 2' });
    StatisticsUtil.trackLogin(2);
    await settle();
    // The order is the order of recording across both tabs. Had the recorder appended to the list
    // it held before, the two events from the other tab would have been overwritten.
    expect(kvs(stored())).toEqual([{ type: '1' }, { err_info: 'there 1' }, { err_info: 'there 2' }, { type: '2' }]);
    // Each box answers from what it last loaded, so the other tab must reload before its view can
    // be compared.
    await there.reload();
    expect(there.get('et')).toEqual(box.get('et'));
  });

  it("posts the other tab's waiting events, removing only the posted ones, once", async () => {
    const first = deferred<unknown>();
    answer = () => first.promise;
    const there = await otherTab();
    // Ten events from there and one login from here make 11, so the limit applies to the shared
    // list and not to what this tab recorded.
    await recordThere(there, ...Array.from({ length: 10 }, (_, i) => ({ err_info: `there ${i}` })));
    StatisticsUtil.trackLogin(2);
    await settle();
    expect(posts).toHaveLength(1);
    expect(postedEvents(0)).toHaveLength(11);
    // Lands in the box between posting and removal. The removal has to work on the list as it is
    // then; writing back an older one would lose this event.
    await recordThere(there, { err_info: 'during the upload' });
    first.resolve({ code: 0 });
    await settle();
    await there.reload();
    expect(kvs(there.get('et') as Stored[])).toEqual([{ err_info: 'during the upload' }]);
    expect(kvs(stored())).toEqual([{ err_info: 'during the upload' }]);
  });

  it("waits while the other tab uploads, then posts what that upload left", async () => {
    const there = await otherTab();
    await recordThere(there, { err_info: 'posted there' });
    let release!: () => void;
    // Holds the upload lock until `release` is called. That variable is assigned only when the
    // locked callback runs, so the test settles before calling it.
    const theirUpload = withTabLock(STATISTICS_UPLOAD_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
    StatisticsUtil.trackElementClickName('here');
    await settle();
    expect(posts).toHaveLength(0);
    // The other tab's report is answered and its event removed.
    await there.reload();
    // Both events are in the list at this point. The click has no `err_info`, so the filter keeps
    // it and drops just the event posted by the other tab.
    await there.put('et', (there.get('et') as Stored[]).filter((e) => e.kv.err_info !== 'posted there'));
    release();
    await theirUpload;
    // The forced upload that found the lock taken tries again after this delay, and by then the
    // lock has been released.
    await vi.advanceTimersByTimeAsync(UPLOAD_BUSY_RETRY_MS);
    await settle();
    expect(posts).toHaveLength(1);
    expect(names(postedEvents(0))).toEqual(['biz_element_click']);
    expect(stored()).toEqual([]);
  });
});

describe('the posted batch', () => {
  it('carries the stored device block, the user fields and the upload fields', async () => {
    // Has no `pId`, which is therefore expected as the text "null" in the batch, whereas absent
    // fields of the device block are posted as a real null.
    user = { code: 9001, memberId: 'm-1', campaignId: 'c-7', medium: 'fb', adSetId: 's-1', adId: 'a-1', landingPageType: '2', adDomainId: 'd-3' };
    // The last entry is the current page and the one before it the previous page: `title` comes
    // from the read route and `route_title` from the detail route.
    StatisticsUtil.routeSource = ['/book_detail?id=42', '/read?id=42'];
    StatisticsUtil.trackElementClickName('next_chapter');
    await settle();
    // Compares the whole batch, so an added or missing key fails too. The device block has 22 keys
    // of its own; the 9 user fields and 5 upload fields bring the posted one to 36, and must not
    // leak back into the stored block.
    expect(posts).toEqual([
      {
        app: 'app-novel',
        cm: {
          ip: null,
          countryCode: 'US',
          nation: null,
          uid: '9001',
          channel: 'google',
          originChId: null,
          chIdTime: null,
          mChId: null,
          mChIdTime: null,
          packageName: 'com.brisquel.reader',
          versionCode: '107',
          versionName: '1.0.7',
          equipmentId: 'dev-42',
          androidId: null,
          gaId: 'ga-1',
          brand: 'samsung',
          model: 'SM-A515F',
          platform: '1',
          osVersion: '13',
          currentLanguage: 'en_US',
          language: 'en_US',
          isLogin: '1',
          member_code: '9001',
          member_id: 'm-1',
          landingPageType: '2',
          utm_campaign_id: 'c-7',
          utm_medium: 'fb',
          utm_adset_id: 's-1',
          utm_ad_id: 'a-1',
          pId: 'null',
          adDomainId: 'd-3',
          hw: '851x393',
          client_time_zone: 'Asia/Jakarta',
          client_t: String(NOW),
          contentType: '4',
          clientGroupName: 'Brisquel',
        },
        et: [
          {
            en: 'biz_element_click',
            etime: null,
            ett: NOW,
            kv: { element_name: 'next_chapter', title: 'Chapter Detail:42', route_title: 'Detail:42' },
            id: 1,
          },
        ],
      },
    ]);
    // Only the posted copy gets the user and upload fields.
    expect(Object.keys(box.get('cm') as object)).toHaveLength(22);
  });

  it('builds the device block once: headers missing at the first event stay "null"', async () => {
    Config.commonHeaders = new Map();
    StatisticsUtil.trackLogin(2);
    await settle();
    expect(box.get('cm')).toMatchObject({ brand: 'null', model: 'null', osVersion: 'null', versionCode: 'null', equipmentId: 'null' });
    expect(box.get('app')).toBe('app-novel');
    // Comes too late on purpose: the device block was stored with the first event and is reused,
    // so the new brand does not reach the report.
    Config.commonHeaders = new Map([['brand', 'samsung']]);
    StatisticsUtil.trackElementClickName('x');
    await settle();
    expect((posts[0].cm as Record<string, unknown>).brand).toBe('null');
  });

  it('posts without the user fields after trying for 6 s, refreshing the user each time', async () => {
    user = {};
    StatisticsUtil.trackElementClickName('x');
    await settle();
    expect(posts).toHaveLength(0);
    // The clock moves by 1, 2 and 3 s. Nothing may go out after the first 3 s; after all 6 s the
    // report goes without the user, so a user that never loads delays the events but does not
    // block them.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(Config.updateUserInfo).toHaveBeenCalledTimes(3);
    expect(posts).toHaveLength(1);
    expect(posts[0].cm).not.toHaveProperty('member_code');
    // The upload fields do not depend on the user and are added either way.
    expect(posts[0].cm).toHaveProperty('hw', '851x393');
  });

  it('adds the user as soon as a refresh brings one', async () => {
    // Kept aside before the user is emptied, so that the mocked refresh can bring it back. The
    // refresh assigns the shared variable because the synchronous getter reads from there.
    const loaded = user;
    user = {};
    vi.mocked(Config.updateUserInfo).mockImplementation(async () => {
      user = loaded;
      return user;
    });
    StatisticsUtil.trackElementClickName('x');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(posts).toHaveLength(1);
    expect(posts[0].cm).toHaveProperty('member_code', '9001');
  });
});

describe('pages and app life', () => {
  // Looks in the box only, so it is useful while nothing has been uploaded: below the limit,
  // without forced events, or under a hold.
  const kvOf = (en: string) => stored().filter((e) => e.en === en).map((e) => e.kv);

  it('records a route view and a page time, keeping the last two routes', async () => {
    StatisticsUtil.holdUntil = Number.MAX_SAFE_INTEGER;
    StatisticsUtil.pushRouteSource('/book_detail?id=42');
    expect(StatisticsUtil.routeSource).toEqual(['start', '/book_detail?id=42']);
    vi.advanceTimersByTime(2500);
    StatisticsUtil.pushRouteSource('/read?id=42');
    // This route leaves no trace: it is not kept among the last two and records neither a view nor
    // a page time.
    StatisticsUtil.pushRouteSource('/main');
    await settle();
    expect(StatisticsUtil.routeSource).toEqual(['/book_detail?id=42', '/read?id=42']);
    expect(kvOf('biz_pageview')).toEqual([
      { title: 'Detail:42', route_source: 'start', tab: 'Detail:42' },
      { title: 'Chapter Detail:42', route_source: 'Detail:42', tab: 'Chapter Detail:42' },
    ]);
    // The duration is the time since the previous push in seconds, 2500 ms giving 2.5, and `tab`
    // names the tab being left, while `title` is already that of the page being entered.
    expect(kvOf('biz_pagetime')).toEqual([
      { title: 'Detail:42', route_source: 'start', duration: 0, tab: 'start' },
      { title: 'Chapter Detail:42', route_source: 'Detail:42', duration: 2.5, tab: 'Detail:42' },
    ]);
    expect(stored().every((e) => e.ett === NOW || e.ett === NOW + 2500)).toBe(true);
  });

  it('gives a main tab its title and the named inner tab', async () => {
    // The inner tab given here is remembered: it appears in this page view and again in the page
    // time recorded when the next page is pushed. The profile page names no tab, so its own title
    // is used.
    StatisticsUtil.pushRouteSource('index_novel', { tab: 'Romance' });
    StatisticsUtil.pushRouteSource('index_profile');
    await settle();
    expect(kvOf('biz_pageview')).toEqual([
      { title: 'Novel', route_source: 'start', tab: 'Romance' },
      { title: 'Profile', route_source: 'Novel', tab: 'Profile' },
    ]);
    expect(kvOf('biz_pagetime')[1]).toMatchObject({ tab: 'Romance' });
  });

  it('reports the first launch after installation once', async () => {
    await kv.set('is_first_successful', 1);
    StatisticsUtil.trackAppLaunch(false);
    StatisticsUtil.trackAppLaunch(true, { source: 'push' });
    await settle();
    expect(kvOf('biz_appLaunch')).toEqual([
      { is_from_background: '0', app_source: 'launcher', is_first_launch: '1', is_first_successful: '1' },
      { is_from_background: '1', app_source: 'push', is_first_launch: '0', is_first_successful: '1' },
    ]);
    // The first launch writes this flag, and the second launch reads it and reports "0". The two
    // calls therefore have to be recorded in order.
    expect(kv.data.get('is_first_launch')).toBe(1);
    const launch = stored()[0];
    expect(launch.ett).toBeNull();
    // Checks the shape and not the exact text, because the value is local time and depends on the
    // time zone of the machine running the test.
    expect(launch.etime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('records a page error with the six error keys and sends the app hide at once', async () => {
    // The key `other` is not one of the six and is expected to be dropped, while empty texts are
    // kept. The event itself forces no upload; the hide event later carries it along.
    StatisticsUtil.trackPageError({ err_title: 'ad error', err_type: 'ad', err_code: 3, err_msg: 'No fill', err_info: '', err_page: '', other: 1 });
    await settle();
    expect(kvOf('tech_page_error')).toEqual([
      { err_info: '', err_title: 'ad error', err_type: 'ad', err_code: 3, err_msg: 'No fill', err_page: '' },
    ]);
    StatisticsUtil.trackAppHide(65432);
    await settle();
    expect(names(postedEvents(0))).toEqual(['tech_page_error', 'tech_app_hide']);
    expect(postedEvents(0)[1].kv).toEqual({ duration: 65432 });
  });
});

describe('content, reading and purchase events', () => {
  const book = { id: '10001', contentName: 'Ember Road', authorInfo: { author: 'R. Vale' } } as BookDetail;
  const content = { pageType: '1', pageId: '3', moduleName: 'Hot', moduleId: '12', moduleType: 2, data: book };
  const entry = {
    bookId: '10001',
    bookName: 'Ember Road',
    author: 'R. Vale',
    chapterId: 'c5',
    chapterVersionId: 1,
    chapterName: 'Five',
    isVIP: true,
    finishStatus: 0,
    chapterPrice: 30,
    currentProgress: 0.42,
    readTime: 75,
    free: 1,
  };
  const products: ProductList = { code: 0, memberLayerId: 'L2', data: [{ payConfigName: 'Coins 100', payConfigId: 'p-100' }] };
  // The titles that follow from the two routes set at the start of each table test below; both
  // have to change together.
  const page = { title: 'Chapter Detail:10001', route_title: 'Detail:10001' };

  // Each row ends with the time field used, whether the event takes a running number, and whether
  // it forces an upload. The rows also fix the conversions: reading values become text, so a price
  // of 30 is "30", a search of 12,500 ms lasts 12.5 s, and a caller's own `title` is replaced by
  // the page title.
  it.each<[string, () => void, string, Record<string, unknown>, 'ett' | 'etime', boolean, boolean]>([
    ['trackElementClickName', () => StatisticsUtil.trackElementClickName('prev_chapter'), 'biz_element_click', { element_name: 'prev_chapter', ...page }, 'ett', true, true],
    [
      'trackElementClick',
      () => StatisticsUtil.trackElementClick({ title: 'mine', element_name: 'banner', banner_id: 7 }),
      'biz_element_click',
      { title: page.title, element_name: 'banner', banner_id: 7, route_title: page.route_title },
      'ett',
      true,
      true,
    ],
    [
      'trackContentClickByMap',
      () => StatisticsUtil.trackContentClickByMap(content),
      'biz_list_click',
      { module_name: 'Hot', module_id: '12', module_type: 2, book_id: '10001', book_name: 'Ember Road', ...page },
      'ett',
      false,
      false,
    ],
    [
      'addExposeItem',
      () => StatisticsUtil.addExposeItem('1_3_12_2_10001_0', content),
      'biz_listImp',
      { module_name: 'Hot', page_id: '3', page_type: '1', module_id: '12', module_type: 2, book_id: '10001', book_name: 'Ember Road', author: 'R. Vale', ...page },
      'ett',
      true,
      false,
    ],
    [
      'trackDirectoryItemClick',
      () => StatisticsUtil.trackDirectoryItemClick('10001', 'c5', 'Five', 'Ember Road', 1, undefined),
      'biz_seriesChose',
      { book_id: '10001', book_name: 'Ember Road', chapter_id: 'c5', chapter_versionid: 'null', chapter_name: 'Five', is_chargeable: '1' },
      'ett',
      true,
      false,
    ],
    [
      'trackReadStart',
      () => StatisticsUtil.trackReadStart(entry, 4),
      'content_chapter_visit',
      { content_id: '10001', chapter_id: 'c5', chapter_versionid: '1', chapter_no: 4 },
      'ett',
      true,
      true,
    ],
    [
      'trackRead',
      () => StatisticsUtil.trackRead(entry),
      'biz_bookRead',
      {
        book_id: '10001',
        book_name: 'Ember Road',
        author: 'R. Vale',
        chapter_versionid: '1',
        chapter_id: 'c5',
        chapter_name: 'Five',
        is_chargeable: 'true',
        serial_status: '0',
        chapter_price: '30',
        currency_coins: '35',
        current_progress: '0.42',
        duration: '75',
        ...page,
      },
      'ett',
      true,
      false,
    ],
    [
      'trackReadEnd',
      () => StatisticsUtil.trackReadEnd(entry, 4),
      'content_chapter_read_complete',
      { content_id: '10001', chapter_id: 'c5', chapter_versionid: '1', chapter_no: 4, read_cost_second: '75' },
      'ett',
      true,
      true,
    ],
    [
      'trackRechargePageShow',
      () => StatisticsUtil.trackRechargePageShow(products),
      'purchaseCenterShow',
      { layer_id: 'L2', is_first_purchase: 1, purchase_name: 'Coins 100', purchase_id: 'p-100', currency_coins: 35, route_source: '/book_detail?id=10001' },
      'etime',
      true,
      false,
    ],
    [
      'trackRechargeDialogShow',
      () => StatisticsUtil.trackRechargeDialogShow({ code: 0, data: [] }),
      'biz_purchasePopShow',
      { layer_id: 'null', is_first_purchase: 1, currency_coins: 35, route_source: '/book_detail?id=10001' },
      'etime',
      true,
      false,
    ],
    [
      'addExposeRechargeItem',
      () => StatisticsUtil.addExposeRechargeItem('pay_coins100_com.coins100_0', { type: 'topup', from: 'play_topup', price: '4.99', layer_id: 'L2', group_id: 'G1' }),
      'listTopup',
      { type: 'topup', from: 'play_topup', price: '4.99', layer_id: 'L2', group_id: 'G1' },
      'etime',
      true,
      false,
    ],
    [
      'trackSearchResult',
      () => StatisticsUtil.trackSearchResult('ember', NOW - 12_500, NOW, 'sess-1'),
      'biz_search',
      { input: 'ember', duration: 12.5, session_id: 'sess-1', 'result_page:open_time': NOW - 12_500, 'current_page:open_time': NOW, current_page: 'Chapter Detail:10001' },
      'ett',
      true,
      true,
    ],
    ['trackLogin', () => StatisticsUtil.trackLogin(3), 'loginType', { type: '3' }, 'etime', true, false],
    [
      'trackHttpCost',
      () => StatisticsUtil.trackHttpCost({ cost_ms: 84, http_url: 'https://api.brisquel.demo/member/detail/get', response_code: 200, request_type: 'api', xy_trace_id: 'p_x_1' }),
      'tech_http_cost',
      { http_url: 'https://api.brisquel.demo/member/detail/get', response_code: 200, request_type: 'api', cost_ms: 84, xy_trace_id: 'p_x_1' },
      'ett',
      true,
      false,
    ],
  ])('%s records its event', async (_op, track, en, expected, time, numbered, force) => {
    StatisticsUtil.routeSource = ['/book_detail?id=10001', '/read?id=10001'];
    track();
    await settle();
    // A forced event has already left the box when the test looks, so it is read from the report;
    // the others are still stored.
    const [event] = force ? postedEvents(0) : stored();
    expect(posts).toHaveLength(force ? 1 : 0);
    expect(event.en).toBe(en);
    expect(event.kv).toEqual(expected);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(event.kv)).toEqual(Object.keys(expected));
    if (time === 'ett') {
      expect(event.ett).toBe(NOW);
      expect(event.etime).toBeNull();
    } else {
      expect(event.ett).toBeNull();
      expect(event.etime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect(event.id === null).toBe(!numbered);
  });

  it('reports an exposure key once, so one book at two positions counts twice', async () => {
    // The last part of the key is the position. The second call repeats a key and is ignored, the
    // third differs in position and counts, giving two events.
    StatisticsUtil.addExposeItem('1_3_12_2_10001_0', content);
    StatisticsUtil.addExposeItem('1_3_12_2_10001_0', content);
    StatisticsUtil.addExposeItem('1_3_12_2_10001_1', content);
    await settle();
    expect(names(stored())).toEqual(['biz_listImp', 'biz_listImp']);
  });

  it('reports a store product again only after it was released', async () => {
    const map = { type: 'topup', price: '4.99' };
    StatisticsUtil.addExposeRechargeItem('pay_a_b_0', map);
    StatisticsUtil.addExposeRechargeItem('pay_a_b_0', map);
    // Releasing the key makes the product reportable again. Of the three calls the second is
    // swallowed and the third is recorded.
    StatisticsUtil.removeExposeRechargeItem('pay_a_b_0');
    StatisticsUtil.addExposeRechargeItem('pay_a_b_0', map);
    await settle();
    expect(names(stored())).toEqual(['listTopup', 'listTopup']);
  });

  it('records no visit or completion for a chapter whose "free" is 0, but still the reading', async () => {
    StatisticsUtil.trackReadStart({ ...entry, free: 0 }, 1);
    StatisticsUtil.trackReadEnd({ ...entry, free: 0 }, 1);
    StatisticsUtil.trackRead({ ...entry, free: 0 });
    await settle();
    expect(names(stored())).toEqual(['biz_bookRead']);
    expect(posts).toHaveLength(0);
  });

  it('keeps empty product values on the Top Up page', async () => {
    StatisticsUtil.trackRechargePageShow({ code: 0, data: [] });
    await settle();
    // The keys must be present with a real null; a missing key or the text "null" would fail.
    expect(stored()[0].kv).toMatchObject({ purchase_name: null, purchase_id: null });
  });

  // Only a count that reads as a number above 0 means an earlier purchase. Text is converted, so "
  // 2.0 " counts as 2 and gives 0, while missing, negative and non-numeric values are treated as
  // no purchase and give 1.
  it.each([
    [undefined, 1],
    [0, 1],
    ['0', 1],
    [-1, 1],
    [3, 0],
    ['3', 0],
    [' 2.0 ', 0],
    ['many', 1],
  ])('a user with rechargeCount %j reports is_first_purchase %d', async (count, first) => {
    user = { ...user, rechargeCount: count };
    StatisticsUtil.trackRechargeDialogShow(products);
    await settle();
    expect(stored()[0].kv.is_first_purchase).toBe(first);
  });

  it('gives a search on the search page the current page "search:" and the input', async () => {
    StatisticsUtil.routeSource = ['index_novel', '/search'];
    StatisticsUtil.trackSearchResult('ember', NOW - 1000, NOW, 7);
    await settle();
    // The session id keeps the type it was passed with: the number 7 is not turned into text.
    expect(postedEvents(0)[0].kv).toMatchObject({ current_page: 'search:ember', session_id: 7 });
  });

  it('puts no login token into any event value', async () => {
    const token = 'tk_live_0123456789abcdef';
    // Has to be stored before the first event, because the scrubbing looks up the saved token and
    // ignores values shorter than 8 characters; this one has 24.
    await kv.set('token', token);
    const service = `/web?url=${encodeURIComponent(`https://elsewhere.example/#/issue?token=${token}&platform=1`)}&pageTitle=Customer+Service`;
    StatisticsUtil.pushRouteSource(service);
    // Makes the web page the previous route, so its address, with the token inside an encoded
    // inner address, is what the Top Up event below reports as its source.
    StatisticsUtil.pushRouteSource('/tags?id=7');
    StatisticsUtil.trackRechargePageShow(products);
    StatisticsUtil.trackHttpCost({ http_url: `https://api.brisquel.demo/x?token=${token}`, xy_trace_id: 't' });
    // Hides the token in a nested map, which a scrub of top-level texts would miss. This click
    // also forces the upload, so the events recorded before it are in `posts` for the check.
    StatisticsUtil.trackElementClick({ element_name: 'x', note: { header: `Authorization: ${token}` } });
    await settle();
    expect(JSON.stringify(posts)).not.toContain(token);
    expect(JSON.stringify(box.toMap().get('et'))).not.toContain(token);
  });
});
