/**
 * The analytics recorder: the app's analytics events, kept in the box "statistics" and posted to
 * the report address in batches. It imports no screen: pages and services call its `track` methods.
 */
import { Config } from '../app/config/config';
import type { BaseBean } from '../model/base_bean';
import type { BookDetail } from '../model/book_detail';
import type { ChapterEntryView } from '../model/chapter_entry';
import type { Product, ProductList } from '../model/product_list';
import { type Box, boxStore } from '../platform/box_store';
import { deviceInfo } from '../platform/device_info';
import { kvStore } from '../platform/kv_store';
import { HttpManager } from './net/http_manager';
import { print } from './print';
import { SerialQueue } from './serial_queue';
import { getRouteRename, getRouteTitle } from './statistics/route_titles';
import { scrubValue } from './statistics/scrub';
import { Common, Event, type JsonMap, jsonCopy, StatisticsData } from './statistics/statistics_data';
import { withTabLock, withTabLockIfFree } from './tab_lock';
import { stackOf, textOf } from './text';

/** What list views pass for a book: "pageType", "pageId", "moduleName", "moduleId", "moduleType", "data". */
export type ContentMap = Readonly<Record<string, unknown>>;

export const STATISTICS_BOX = 'statistics';
/** More waiting events than this start an upload. */
export const BATCH_THRESHOLD = 10;
/** The stored batch keeps at most this many events; the oldest go first. */
export const MAX_STORED_EVENTS = 500;
/** An upload that finds another in flight tries again after this. */
export const UPLOAD_BUSY_RETRY_MS = 3000;
/** Waits before each new attempt to read the user for the batch. */
export const USER_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 3000];
/** After a report that was not delivered, only events sent at once upload for this long. */
export const TRANSPORT_FAILURE_HOLD_MS = 30_000;
/** Cross-tab locks: every change of the stored batch takes the first, every upload the second. */
export const STATISTICS_BATCH_LOCK = 'brisquel-statistics-batch';
export const STATISTICS_UPLOAD_LOCK = 'brisquel-statistics-upload';

/** Batch device-block key by `UserInfo` key: the user's fields added to a posted batch. */
const USER_FIELDS: readonly (readonly [string, string])[] = [
  ['member_code', 'code'],
  ['member_id', 'memberId'],
  ['landingPageType', 'landingPageType'],
  ['utm_campaign_id', 'campaignId'],
  ['utm_medium', 'medium'],
  ['utm_adset_id', 'adSetId'],
  ['utm_ad_id', 'adId'],
  ['pId', 'PId'],
  ['adDomainId', 'adDomainId'],
];

const REGION_REPLACEMENTS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or numeric text, by value; anything else is absent. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function countryOf(locale: string | undefined): string | undefined {
  const i = locale?.indexOf('_') ?? -1;
  if (locale === undefined || i < 0) return undefined;
  const region = locale.slice(i + 1);
  return REGION_REPLACEMENTS[region] ?? region;
}

interface RecordOptions {
  readonly time: 'ett' | 'etime';
  /** Sent at once rather than with the next batch. */
  readonly force?: boolean;
  /** Takes a running number. */
  readonly numbered?: boolean;
}

/**
 * The analytics recorder: events wait in the box "statistics" and go to the report
 * address as one batch when more than 10 wait, or at once after the events that ask for it.
 * Other tabs of the app share the stored batch: each change reads it afresh in turn with theirs,
 * and one tab uploads at a time, so no tab's events are written over or sent twice.
 */
export class StatisticsUtil {
  // ---- store and upload ----

  /** The box "statistics"; start-up opens it before the root view shows. */
  static _box: Box | undefined;
  /** The running number of the next event. */
  static nextEventId = 1;
  /** A batch upload of this tab is in flight. */
  static uploading = false;
  /** Until then, batched events do not start an upload (a report was lost in transport). */
  static holdUntil = 0;

  private static _opening: Promise<Box> | undefined;
  /** Every change and read of the stored batch runs here, in the order the events were made. */
  private static _queue = new SerialQueue();

  private static _openBox(): Promise<Box> {
    if (StatisticsUtil._box) return Promise.resolve(StatisticsUtil._box);
    StatisticsUtil._opening ??= Promise.resolve()
      .then(() => boxStore().openBox(STATISTICS_BOX))
      .then(
        (box) => {
          StatisticsUtil._box = box;
          return box;
        },
        (error: unknown) => {
          StatisticsUtil._opening = undefined;
          throw error;
        },
      );
    return StatisticsUtil._opening;
  }

  /** The stored batch, decoded afresh. */
  static get data(): StatisticsData {
    const box = StatisticsUtil._box;
    if (!box) throw new Error(`The box "${STATISTICS_BOX}" is not open`);
    const stored: JsonMap = {};
    for (const key of ['app', 'cm', 'et']) if (box.containsKey(key)) stored[key] = box.get(key);
    return StatisticsData.fromJSON(stored, () => StatisticsUtil._newCommon());
  }

  /** Replaces the stored batch's three entries, in turn with every tab's changes. */
  static set data(batch: StatisticsData) {
    if (!StatisticsUtil._box) throw new Error(`The box "${STATISTICS_BOX}" is not open`);
    StatisticsUtil._replace(batch).catch((error: unknown) => {
      print(`StatisticsUtil.data: ${stackOf(error) || textOf(error)}`);
    });
  }

  /** Stores the batch, then starts an upload without waiting for it. */
  static saveData(batch: StatisticsData, { force = false }: { force?: boolean } = {}): void {
    if (!StatisticsUtil._box) throw new Error(`The box "${STATISTICS_BOX}" is not open`);
    StatisticsUtil._replace(batch).then(
      () => void StatisticsUtil.upload(force),
      (error: unknown) => print(`StatisticsUtil.saveData(): ${stackOf(error) || textOf(error)}`),
    );
  }

  private static _replace(batch: StatisticsData): Promise<StatisticsData> {
    return StatisticsUtil._change((stored) => {
      stored.app = batch.app;
      stored.cm = batch.cm;
      stored.et = [...batch.et];
    });
  }

  /**
   * Changes the stored batch in its turn with this tab's other changes and every other tab's:
   * read afresh from the box, changed, stored. The result is the batch as stored.
   */
  private static _change(change: (batch: StatisticsData) => void): Promise<StatisticsData> {
    return StatisticsUtil._queue.run(async () => {
      const box = await StatisticsUtil._openBox();
      return withTabLock(STATISTICS_BATCH_LOCK, async () => {
        await box.reload();
        const batch = StatisticsUtil.data;
        change(batch);
        const json = batch.toJson();
        await box.putAll({ app: json.app, cm: json.cm, et: json.et });
        return batch;
      });
    });
  }

  /** The stored batch as every tab left it. */
  private static _readStored(): Promise<StatisticsData> {
    return StatisticsUtil._queue.run(async () => {
      const box = await StatisticsUtil._openBox();
      return withTabLock(STATISTICS_BATCH_LOCK, async () => {
        await box.reload();
        return StatisticsUtil.data;
      });
    });
  }

  /** Whether a batch this size goes now: when forced, or when more than 10 wait and no hold is on. */
  private static _due(batch: StatisticsData, force: boolean): boolean {
    return force || (batch.et.length > BATCH_THRESHOLD && Date.now() >= StatisticsUtil.holdUntil);
  }

  /**
   * Posts the waiting batch when more than 10 events wait, or at once when forced. One upload at a
   * time: while this tab's or another tab's is in flight, it tries again after 3 s.
   */
  static async upload(force = false): Promise<void> {
    try {
      await StatisticsUtil._openBox();
    } catch (error) {
      print(`StatisticsUtil.upload(): ${stackOf(error) || textOf(error)}`);
      return;
    }
    let busy = StatisticsUtil.uploading;
    if (!busy) {
      StatisticsUtil.uploading = true;
      try {
        busy = !(await withTabLockIfFree(STATISTICS_UPLOAD_LOCK, () => StatisticsUtil._post(force)));
      } catch (error) {
        print(`StatisticsUtil.upload(): ${stackOf(error) || textOf(error)}`);
      } finally {
        StatisticsUtil.uploading = false;
      }
    }
    if (busy) {
      await delay(UPLOAD_BUSY_RETRY_MS);
      void StatisticsUtil.upload(force);
    }
  }

  /** The upload, holding the cross-tab upload lock: the batch read afresh, posted, and its events removed. */
  private static async _post(force: boolean): Promise<void> {
    const batch = await StatisticsUtil._readStored();
    if (!StatisticsUtil._due(batch, force)) return;
    const json = batch.toJson();
    const cm = json.cm as JsonMap;
    if (!Object.hasOwn(cm, 'member_code')) {
      let ready = StatisticsUtil.setUserInfo(json);
      for (const wait of USER_RETRY_DELAYS_MS) {
        if (ready) break;
        await delay(wait);
        await Config.updateUserInfo();
        ready = StatisticsUtil.setUserInfo(json);
      }
    }
    const headers = Config.commonHeaders;
    cm.hw = `${textOf(headers.get('height'))}x${textOf(headers.get('width'))}`;
    cm.client_time_zone = textOf(headers.get('timeZone'));
    cm.client_t = String(Date.now());
    cm.contentType = '4';
    cm.clientGroupName = 'Brisquel';
    let answer: BaseBean;
    try {
      answer = await HttpManager.getInstance().client.trackingReport(json);
    } catch (error) {
      // An answer that is not a JSON object (a captive portal's page) was not delivered either.
      StatisticsUtil._holdAfterLoss(batch, stackOf(error) || textOf(error));
      return;
    }
    if (answer.code === undefined || answer.code === null) {
      StatisticsUtil._holdAfterLoss(batch, 'lost in transport');
      return;
    }
    await StatisticsUtil.clean(batch.et);
  }

  /**
   * A report that was not delivered: its events stay for a later upload, and batched events start
   * none for a while, so that the cost event of each failed report does not start the next one.
   */
  private static _holdAfterLoss(batch: StatisticsData, cause: string): void {
    StatisticsUtil.holdUntil = Date.now() + TRANSPORT_FAILURE_HOLD_MS;
    print(`StatisticsUtil.upload(): not delivered, ${batch.et.length} events kept: ${cause}`);
  }

  /** Removes the posted events from the stored batch: one stored event for each, the same event. */
  static async clean(events: readonly Event[]): Promise<void> {
    await StatisticsUtil._change((batch) => {
      for (const posted of events) {
        const index = batch.et.findIndex((stored) => stored.isSameAs(posted));
        if (index >= 0) batch.et.splice(index, 1);
      }
    });
  }

  /** Adds the current user's fields to a batch's "cm"; false when no user is loaded yet. */
  static setUserInfo(json: JsonMap): boolean {
    try {
      const user = Config.getUserInfoSync() as Record<string, unknown>;
      if (user.code === undefined || user.code === null) return false;
      const cm = json.cm as JsonMap;
      for (const [key, field] of USER_FIELDS) cm[key] = textOf(user[field]);
      return true;
    } catch {
      print('还未登录完成，无法获取到用户信息，无法执行日志上传');
      return false;
    }
  }

  /** The device block of a new batch, from the current headers. */
  private static _newCommon(): Common {
    const headers = Config.commonHeaders;
    const header = (name: string) => textOf(headers.get(name));
    let locale: string | undefined;
    try {
      locale = deviceInfo().locale();
    } catch {
      locale = undefined;
    }
    const common = new Common();
    common.countryCode = textOf(countryOf(locale));
    common.uid = Config.userCode;
    common.channel = 'google';
    common.packageName = 'com.brisquel.reader';
    common.versionCode = header('versionCode');
    common.versionName = Config.appVersionName;
    common.equipmentId = header('equipmentId');
    common.gaId = Config.advertisingId;
    common.brand = header('brand');
    common.model = header('model');
    common.platform = '1';
    common.osVersion = header('osVersion');
    common.currentLanguage = textOf(Config.getCurerntLanguage());
    common.language = textOf(locale);
    common.isLogin = '1';
    return common;
  }

  /** Makes the event now and appends it to the stored batch. */
  private static _record(en: string, kv: JsonMap, { time, force = false, numbered = true }: RecordOptions): void {
    const now = Date.now();
    const event = new Event(
      en,
      time === 'etime' ? localTimeText(now) : undefined,
      time === 'ett' ? now : undefined,
      scrubValue(jsonCopy(kv)) as JsonMap,
      numbered ? StatisticsUtil.nextEventId++ : undefined,
    );
    StatisticsUtil._change((batch) => {
      batch.et.push(event);
      if (batch.et.length > MAX_STORED_EVENTS) batch.et.splice(0, batch.et.length - MAX_STORED_EVENTS);
    })
      .then((batch) => {
        if (StatisticsUtil._due(batch, force)) void StatisticsUtil.upload(force);
      })
      .catch((error: unknown) => print(`StatisticsUtil._record(): ${en} ${stackOf(error) || textOf(error)}`));
  }

  // ---- pages and app life ----

  /** The previous and the current recorded route, oldest first. */
  static routeSource: string[] = ['start'];
  private static _startTime: number | undefined;
  /** The tab label given with the last recorded route. */
  static lastTab = '';

  /** When the current route was recorded; the time of its first use. */
  static get startTime(): number {
    StatisticsUtil._startTime ??= Date.now();
    return StatisticsUtil._startTime;
  }

  static set startTime(ms: number) {
    StatisticsUtil._startTime = ms;
  }

  static getRouteTitle(route: string): string {
    return getRouteTitle(route);
  }

  static getRouteRename(route: string, { input = '' }: { input?: string } = {}): string {
    return getRouteRename(route, input);
  }

  /** Records that a route (or a main-tab key) is now shown; `tab` names the tab shown within it. */
  static pushRouteSource(route: string, { tab = '' }: { tab?: string } = {}): void {
    if (route === '/main') return;
    const routes = StatisticsUtil.routeSource;
    routes.push(route);
    if (routes.length > 2) routes.splice(0, routes.length - 2);
    const source = routes[0];
    StatisticsUtil.trackPageShow(route, source, tab);
    const start = StatisticsUtil.startTime;
    const now = Date.now();
    StatisticsUtil.trackPageTime(route, source, (now - start) / 1000);
    StatisticsUtil.lastTab = tab;
    StatisticsUtil.startTime = now;
    const shown = scrubValue(routes) as string[];
    print(`StatisticsUtil.pushRouteSource():[${shown.join(', ')}] tab:${textOf(scrubValue(tab))}`);
  }

  static trackPageShow(route: string, sourceRoute: string, tab: string): void {
    const title = getRouteTitle(route);
    StatisticsUtil._record(
      'biz_pageview',
      { title, route_source: getRouteTitle(sourceRoute), tab: tab === '' ? title : tab },
      { time: 'ett' },
    );
  }

  static trackPageTime(route: string, sourceRoute: string, seconds: number): void {
    const sourceTitle = getRouteTitle(sourceRoute);
    const tab = StatisticsUtil.lastTab;
    StatisticsUtil._record(
      'biz_pagetime',
      { title: getRouteTitle(route), route_source: sourceTitle, duration: seconds, tab: tab === '' ? sourceTitle : tab },
      { time: 'ett' },
    );
  }

  /** The app's launch, or its return from the background ("push" when a push message brought it back). */
  static trackAppLaunch(isFromBackground: boolean, { source = 'launcher' }: { source?: string } = {}): void {
    const kv = kvStore();
    const firstLaunch = !kv.containsKey('is_first_launch');
    StatisticsUtil._record(
      'biz_appLaunch',
      {
        is_from_background: isFromBackground ? '1' : '0',
        app_source: textOf(source),
        is_first_launch: firstLaunch ? '1' : '0',
        is_first_successful: numberOf(kv.get('is_first_successful')) === 1 ? '1' : '0',
      },
      { time: 'etime' },
    );
    if (firstLaunch) void kv.set('is_first_launch', 1);
  }

  /** The app went to the background after `ms` in the foreground. */
  static trackAppHide(ms: number): void {
    StatisticsUtil._record('tech_app_hide', { duration: Math.round(ms) }, { time: 'ett', force: true });
  }

  /** A failure shown to the user: "err_info", "err_title", "err_type", "err_code", "err_msg", "err_page". */
  static trackPageError(error: Readonly<Record<string, unknown>>): void {
    const kv: JsonMap = {};
    for (const key of ['err_info', 'err_title', 'err_type', 'err_code', 'err_msg', 'err_page']) kv[key] = error[key];
    StatisticsUtil._record('tech_page_error', kv, { time: 'ett' });
  }

  // ---- content, reading and purchase ----

  /** Content items already reported in this process, by exposure key. */
  static expose = new Map<string, ContentMap>();
  /** Store products reported and still in view, by exposure key. */
  static exposeRecharge = new Map<string, Readonly<Record<string, unknown>>>();

  /** The title of the current page. */
  private static _currentPage(): string {
    const routes = StatisticsUtil.routeSource;
    return getRouteTitle(routes[routes.length - 1] ?? 'start');
  }

  /** The title of the previous page. */
  private static _previousPage(): string {
    return getRouteTitle(StatisticsUtil.routeSource[0] ?? 'start');
  }

  /** A tap on a named button or tab. */
  static trackElementClickName(name: string): void {
    StatisticsUtil._record(
      'biz_element_click',
      { element_name: name, title: StatisticsUtil._currentPage(), route_title: StatisticsUtil._previousPage() },
      { time: 'ett', force: true },
    );
  }

  /** A tap described by a map holding at least "element_name". */
  static trackElementClick(map: Readonly<Record<string, unknown>>): void {
    StatisticsUtil._record(
      'biz_element_click',
      {
        ...map,
        element_name: map.element_name,
        title: StatisticsUtil._currentPage(),
        route_title: StatisticsUtil._previousPage(),
      },
      { time: 'ett', force: true },
    );
  }

  /** A tap on a book of a list, from its content map. */
  static trackContentClickByMap(map: ContentMap): void {
    StatisticsUtil.trackContentClick(map.moduleName, map.moduleId, map.moduleType, map.data as BookDetail | undefined);
  }

  static trackContentClick(moduleName: unknown, moduleId: unknown, moduleType: unknown, book: BookDetail | undefined): void {
    StatisticsUtil._record(
      'biz_list_click',
      {
        module_name: moduleName,
        module_id: moduleId,
        module_type: moduleType,
        book_id: textOf(book?.id),
        book_name: textOf(book?.contentName),
        title: StatisticsUtil._currentPage(),
        route_title: StatisticsUtil._previousPage(),
      },
      { time: 'ett', numbered: false },
    );
  }

  /** A book came into view: reported once per exposure key in this process. */
  static addExposeItem(key: unknown, map: ContentMap): void {
    const text = textOf(key);
    if (StatisticsUtil.expose.has(text)) return;
    StatisticsUtil.expose.set(text, map);
    StatisticsUtil.trackContentExpose(
      map.pageType,
      map.pageId,
      map.moduleName,
      map.moduleId,
      map.moduleType,
      map.data as BookDetail | undefined,
    );
  }

  static trackContentExpose(
    pageType: unknown,
    pageId: unknown,
    moduleName: unknown,
    moduleId: unknown,
    moduleType: unknown,
    book: BookDetail | undefined,
  ): void {
    const author = book?.authorInfo === undefined ? undefined : textOf(book.authorInfo.author);
    StatisticsUtil._record(
      'biz_listImp',
      {
        module_name: moduleName,
        page_id: pageId,
        page_type: pageType,
        module_id: moduleId,
        module_type: moduleType,
        book_id: textOf(book?.id),
        book_name: textOf(book?.contentName),
        author,
        title: StatisticsUtil._currentPage(),
        route_title: StatisticsUtil._previousPage(),
      },
      { time: 'ett' },
    );
  }

  /** A chapter picked from a chapter list. */
  static trackDirectoryItemClick(
    bookId: unknown,
    chapterId: unknown,
    chapterName: unknown,
    bookName: unknown,
    chargeable: unknown,
    chapterVersionId: unknown,
  ): void {
    StatisticsUtil._record(
      'biz_seriesChose',
      {
        book_id: textOf(bookId),
        book_name: textOf(bookName),
        chapter_id: textOf(chapterId),
        chapter_versionid: textOf(chapterVersionId),
        chapter_name: textOf(chapterName),
        is_chargeable: textOf(chargeable),
      },
      { time: 'ett' },
    );
  }

  private static _chapterKeys(entry: ChapterEntryView, chapterIndex: number): JsonMap {
    return {
      content_id: textOf(entry.bookId),
      chapter_id: textOf(entry.chapterId),
      chapter_versionid: textOf(entry.chapterVersionId),
      chapter_no: chapterIndex,
    };
  }

  /** A chapter opened; nothing for a chapter whose "free" is 0. */
  static trackReadStart(entry: ChapterEntryView | undefined, chapterIndex: number): void {
    if (entry === undefined || numberOf(entry.free) === 0) return;
    print(`trackReadStart():开始读当前章============== 第${chapterIndex + 1}章 isunlock:${numberOf(entry.free) === 1}`);
    StatisticsUtil._record('content_chapter_visit', StatisticsUtil._chapterKeys(entry, chapterIndex), {
      time: 'ett',
      force: true,
    });
  }

  /** Reading of a chapter, with its progress and time. */
  static trackRead(entry: ChapterEntryView): void {
    const coins = Config.getUserInfoSync().coinBalance ?? 0;
    StatisticsUtil._record(
      'biz_bookRead',
      {
        book_id: textOf(entry.bookId),
        book_name: textOf(entry.bookName),
        author: textOf(entry.author),
        chapter_versionid: textOf(entry.chapterVersionId),
        chapter_id: textOf(entry.chapterId),
        chapter_name: textOf(entry.chapterName),
        is_chargeable: textOf(entry.isVIP),
        serial_status: textOf(entry.finishStatus),
        chapter_price: textOf(entry.chapterPrice),
        currency_coins: textOf(coins),
        current_progress: textOf(entry.currentProgress),
        duration: textOf(entry.readTime),
        title: StatisticsUtil._currentPage(),
        route_title: StatisticsUtil._previousPage(),
      },
      { time: 'ett' },
    );
  }

  /** A chapter read to its end; nothing for a chapter whose "free" is 0. */
  static trackReadEnd(entry: ChapterEntryView | undefined, chapterIndex: number): void {
    if (entry === undefined || numberOf(entry.free) === 0) return;
    print(`读完当前章==============### 第${chapterIndex + 1}章 isunlock:${numberOf(entry.free) === 1}`);
    StatisticsUtil._record(
      'content_chapter_read_complete',
      { ...StatisticsUtil._chapterKeys(entry, chapterIndex), read_cost_second: textOf(entry.readTime) },
      { time: 'ett', force: true },
    );
  }

  private static _storeShowKeys(list: ProductList, keepEmptyProduct: boolean): JsonMap {
    const user = Config.getUserInfoSync();
    const first = list.data?.[0];
    const kv: JsonMap = {
      layer_id: textOf(list.memberLayerId),
      is_first_purchase: (numberOf(user.rechargeCount) ?? 0) > 0 ? 0 : 1,
    };
    if (first !== undefined || keepEmptyProduct) {
      kv.purchase_name = first === undefined ? null : textOf(first.payConfigName);
      kv.purchase_id = first === undefined ? null : textOf(first.payConfigId);
    }
    kv.currency_coins = user.coinBalance ?? 0;
    kv.route_source = StatisticsUtil.routeSource[0];
    return kv;
  }

  /** The Top Up page showed its products. */
  static trackRechargePageShow(list: ProductList): void {
    StatisticsUtil._record('purchaseCenterShow', StatisticsUtil._storeShowKeys(list, true), { time: 'etime' });
  }

  /** The purchase sheet showed its products. */
  static trackRechargeDialogShow(list: ProductList): void {
    StatisticsUtil._record('biz_purchasePopShow', StatisticsUtil._storeShowKeys(list, false), { time: 'etime' });
  }

  /** A store product came into view: reported again only after it was fully hidden. */
  static addExposeRechargeItem(key: unknown, map: Readonly<Record<string, unknown>>): void {
    const text = textOf(key);
    if (StatisticsUtil.exposeRecharge.has(text)) return;
    StatisticsUtil.exposeRecharge.set(text, map);
    StatisticsUtil.trackRechargeItemShow({ ...map });
  }

  /** A store product is fully hidden. */
  static removeExposeRechargeItem(key: unknown): void {
    StatisticsUtil.exposeRecharge.delete(textOf(key));
  }

  static trackRechargeItemShow(map: Readonly<Record<string, unknown>>): void {
    StatisticsUtil._record('listTopup', { ...map }, { time: 'etime' });
  }

  /** A search session ended on its result page. */
  static trackSearchResult(input: string, openTime: number, currentTime: number, sessionId: unknown): void {
    const routes = StatisticsUtil.routeSource;
    StatisticsUtil._record(
      'biz_search',
      {
        input,
        duration: (currentTime - openTime) / 1000,
        session_id: sessionId,
        'result_page:open_time': openTime,
        'current_page:open_time': currentTime,
        current_page: getRouteRename(routes[routes.length - 1] ?? 'start', input),
      },
      { time: 'ett', force: true },
    );
  }

  /** A sign-in: 1 new member, 2 returning member, 3 silent re-login. */
  static trackLogin(type: number): void {
    StatisticsUtil._record('loginType', { type: textOf(type) }, { time: 'etime' });
  }

  /** The cost of one server request. */
  static trackHttpCost(map: Readonly<Record<string, unknown>>): void {
    StatisticsUtil._record(
      'tech_http_cost',
      {
        http_url: map.http_url,
        response_code: map.response_code,
        request_type: map.request_type,
        cost_ms: map.cost_ms,
        xy_trace_id: map.xy_trace_id,
      },
      { time: 'ett' },
    );
  }

  /** The properties of an ordered product; printed, not recorded. */
  static trackRecharge(product: Product, productType: string): void {
    const properties = {
      item_type: 'video',
      pid: '0',
      coin_balance: Config.getUserInfoSync().coinBalance ?? 0,
      product_id: product.productId,
      product_type: productType,
      product_name: product.name,
      product_price_units_cent: product.price,
      product_coins_buy: product.coinsBuy,
      product_coins_bonus: product.coinsBonus,
      order_id: '',
      activity_id: '',
      activity_name: '',
      recharge_scene: '',
    };
    print(`StatisticsUtil.trackRecharge(): ${textOf(properties)}`);
  }
}
