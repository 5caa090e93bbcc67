// The app's view of its content API server: one method per endpoint, each
// returning the decoded record of its answer.
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { type AdFinishResp, decodeAdFinishResp } from '../../model/ad_finish_resp';
import { type AdInfoResp, decodeAdInfoResp } from '../../model/ad_info_resp';
import { type AdPlayResp, decodeAdPlayResp } from '../../model/ad_play_resp';
import { type AllTagListResp, decodeAllTagListResp } from '../../model/all_tag_list_resp';
import { type BaseBean, decodeBaseBean } from '../../model/base_bean';
import { type BindResp, decodeBindResp } from '../../model/bind_resp';
import { type BookDetailResp, decodeBookDetailResp } from '../../model/book_detail';
import { type BoxListResp, decodeBoxListResp } from '../../model/box_list_resp';
import { type BulkUnlockConfigResult, decodeBulkUnlockConfigResult } from '../../model/bulk_unlock_config_result';
import { type ChapterContentResult, decodeChapterContentResult } from '../../model/chapter_content_result';
import { type ChapterListResult, decodeChapterListResult } from '../../model/chapter_list_result';
import { type CheckUpdateResp, decodeCheckUpdateResp } from '../../model/check_update_resp';
import { type ColumnContentListResp, decodeColumnContentListResp } from '../../model/column_content_list_resp';
import { type ContentFollowList, decodeContentFollowList } from '../../model/content_follow_list';
import { type ContentListResp, decodeContentListResp } from '../../model/content_list_resp';
import { decodeFeedContentListResp, type FeedContentListResp } from '../../model/feed_content_list_resp';
import { decodeFeedbackReasonsResp, type FeedbackReasonsResp } from '../../model/feedback_reasons_resp';
import { decodeLoginResp, type LoginResp } from '../../model/login_resp';
import { decodeMemberDetail, type MemberDetail } from '../../model/member_detail';
import { decodeNewContentListResp, type NewContentListResp } from '../../model/new_content_list_resp';
import { decodeOrderList, type OrderList } from '../../model/order_list';
import { decodePlayerPos, type PlayerPos } from '../../model/player_pos';
import { decodeProductList, type ProductList } from '../../model/product_list';
import { decodeSearchResult, type SearchResult } from '../../model/search_result';
import { decodeSignResult, type SignResult } from '../../model/sign_result';
import { decodeSignTaskInfoResult, type SignTaskInfoResult } from '../../model/sign_task_info_result';
import { decodeTaskListResp, type TaskListResp } from '../../model/task_list_resp';
import { decodeTransactionList, type TransactionList } from '../../model/transaction_list';
import { textOf } from '../text';
import { AppException } from './app_exception';

/** A request's parameters: text keys to JSON values (text, number, truth value, list or null). */
export type Params = Readonly<Record<string, unknown>>;

/** The content API server, one asynchronous method per endpoint. */
export interface RestClient {
  /**
   * May be the empty string, in which case requests take the transport's own default base address
   * instead of this one.
   */
  readonly baseUrl: string;
  login(parameters: Params): Promise<LoginResp>;
  getMemberDetail(): Promise<MemberDetail>;
  bind(parameters: Params): Promise<BindResp>;
  getEmailVerifyCode(parameters: Params): Promise<BaseBean>;
  signOut(parameters: Params): Promise<BaseBean>;
  active(parameters: Params): Promise<BaseBean>;
  setAutoUnlock(parameters: Params): Promise<BaseBean>;
  getProductList(parameters: Params): Promise<ProductList>;
  getSubscribeList(parameters: Params): Promise<ProductList>;
  getAppPay(parameters: Params): Promise<BaseBean>;
  getAppSubscribe(parameters: Params): Promise<BaseBean>;
  getOrderList(parameters: Params): Promise<OrderList>;
  getTransactionList(parameters: Params): Promise<TransactionList>;
  getSignTaskInfo(parameters: Params): Promise<SignTaskInfoResult>;
  getSign(parameters: Params): Promise<SignResult>;
  getTaskList(parameters: Params): Promise<TaskListResp>;
  updateTaskStatus(parameters: Params): Promise<SignResult>;
  adInfo(parameters: Params): Promise<AdInfoResp>;
  adPlay(parameters: Params): Promise<AdPlayResp>;
  adFinish(parameters: Params): Promise<AdFinishResp>;
  getTabList(parameters: Params): Promise<BoxListResp>;
  getNewContentList(parameters: Params): Promise<NewContentListResp>;
  getPageDetail(parameters: Params): Promise<NewContentListResp>;
  getBookDetail(parameters: Params): Promise<BookDetailResp>;
  getLeadSentence(parameters: Params): Promise<BaseBean>;
  getChapterList(parameters: Params): Promise<ChapterListResult>;
  getLikeColumn(parameters: Params): Promise<ColumnContentListResp>;
  getColumnContentList(parameters: Params): Promise<ColumnContentListResp>;
  getLikeColumnContentList(parameters: Params): Promise<ColumnContentListResp>;
  getTagContentList(parameters: Params): Promise<FeedContentListResp>;
  getSearch(parameters: Params): Promise<SearchResult>;
  getAllTag(parameters: Params): Promise<AllTagListResp>;
  getChapterContentAndConsume(parameters: Params): Promise<ChapterContentResult>;
  getVipChapterContentNoConsume(parameters: Params): Promise<ChapterContentResult>;
  pos(parameters: Params): Promise<PlayerPos>;
  report(parameters: Params): Promise<BaseBean>;
  getHistory(parameters: Params): Promise<ContentFollowList>;
  delHistory(parameters: Params): Promise<BaseBean>;
  getContentFollowList(parameters: Params): Promise<ContentFollowList>;
  /** POST "/bookshelf/" followed by `action` ("add", "del" or ""). */
  addBookShelf(action: string, parameters: Params): Promise<BaseBean>;
  createBulkUnlockOrder(parameters: Params): Promise<BaseBean>;
  getBulkUnlockConfig(parameters: Params): Promise<BulkUnlockConfigResult>;
  /** POST "/push/detail/{id}/click". */
  postPushClick(id: string): Promise<BaseBean>;
  checkUpdate(parameters: Params): Promise<CheckUpdateResp>;
  getContentList(parameters: Params): Promise<ContentListResp>;
  getMemberFeedbackReasons(): Promise<FeedbackReasonsResp>;
  saveComplaint(parameters: Params): Promise<BaseBean>;
  /** The chapter text file at an absolute address, as text; fails with an error when the fetch fails. */
  getContent(url: string): Promise<string>;
  /** Posts the analytics batch to the analytics report address of the current environment. */
  trackingReport(batch: Params): Promise<BaseBean>;
}

/**
 * Also picks where the parameters travel: unless a caller of `_send` says otherwise, GET means
 * query string and POST means JSON body.
 */
type Verb = 'GET' | 'POST';
/**
 * Typed `unknown`, yet `decodeAnswer` has already checked that the value is an object, so a
 * decoder run through it never receives null, a list or bare text.
 */
type Decode<T> = (json: unknown) => T;

/**
 * `typeof` reports 'object' for null and for arrays as well, so both need their own test. `{}`
 * passes; `null`, `[]` and `"ok"` do not.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The REST client on the transport; its base address follows `isRelease` when it is built.
 * The underscore name is the one the HTTP manager and the demo's test client know it by;
 * `AxiosRestClient` is the plain name for new code.
 */
export class _RestClient implements RestClient {
  /**
   * Fixed at construction: a later change of `Config.isRelease` does not move an existing client
   * to the other server.
   */
  readonly baseUrl: string;

  /**
   * Only an absent `baseUrl` selects the environment's address. An empty string is kept, because
   * `??` replaces just null and undefined, and `_send` then falls through to the transport's
   * default.
   */
  constructor(
    private readonly _transport: AxiosInstance,
    baseUrl?: string,
  ) {
    // The flag is read once here, unlike in `trackingReport`, which reads it again on each call.
    this.baseUrl = baseUrl ?? (Config.isRelease ? Settings.apiBaseProd : Settings.apiBaseTest);
  }

  /** Sends one endpoint request: GET (and POST "/page/index") as query, other POSTs as JSON body. */
  private async _send<T>(verb: Verb, path: string, parameters: Params, decode: Decode<T>, asQuery = verb === 'GET'): Promise<T> {
    // A shallow copy, so adding or replacing a key on the request config leaves the caller's
    // object alone. Nested lists and objects are still shared with the caller.
    const copy = { ...parameters };
    // `||` rather than `??` is what lets an empty `baseUrl` reach the transport's default. Paths
    // start with a single slash and axios joins them after the base, so a base ending in "/v1"
    // with "/read/pos" gives "/v1/read/pos". `params` and `data` are never both filled: one holds
    // the copy, the other is an empty object or, on GET, no body at all.
    const options: AxiosRequestConfig = {
      method: verb,
      url: path,
      baseURL: this.baseUrl || this._transport.defaults.baseURL,
      headers: {},
      params: asQuery ? copy : {},
      responseType: 'json',
    };
    // The choice affects null values too: a JSON body carries them as null, while axios's default
    // query serializer leaves null and undefined parameters out. Moving an endpoint between the
    // two forms can therefore change what the server receives.
    if (verb === 'POST') options.data = asQuery ? {} : copy;
    // A rejection by the transport passes to the caller unchanged. When it resolves, the HTTP
    // status is not looked at here; only the shape of the body decides whether decoding goes
    // ahead.
    const response = await this._transport.request<unknown>(options);
    // The path is handed over only to name the endpoint in an error message; it includes neither
    // the base address nor the parameters.
    return decodeAnswer(response.data, decode, path);
  }

  /**
   * Leaves `asQuery` to its default, which is true for GET, so the parameters end up in the query
   * string.
   */
  private _get<T>(path: string, parameters: Params, decode: Decode<T>): Promise<T> {
    return this._send('GET', path, parameters, decode);
  }

  /**
   * Leaves `asQuery` to its default, which is false for POST, so the parameters become the JSON
   * body. A POST that needs a query must call `_send` itself, as `getTabList` does.
   */
  private _post<T>(path: string, parameters: Params, decode: Decode<T>): Promise<T> {
    return this._send('POST', path, parameters, decode);
  }

  login(parameters: Params): Promise<LoginResp> {
    return this._post('/member/login', parameters, decodeLoginResp);
  }

  /**
   * The empty parameters mean that nothing in this call says which member is meant; the request
   * carries only what the transport itself adds.
   */
  getMemberDetail(): Promise<MemberDetail> {
    return this._get('/member/detail/get', {}, decodeMemberDetail);
  }

  bind(parameters: Params): Promise<BindResp> {
    return this._post('/member/bind/thirdPart', parameters, decodeBindResp);
  }

  getEmailVerifyCode(parameters: Params): Promise<BaseBean> {
    return this._post('/member/email', parameters, decodeBaseBean);
  }

  signOut(parameters: Params): Promise<BaseBean> {
    return this._post('/member/sign/out', parameters, decodeBaseBean);
  }

  active(parameters: Params): Promise<BaseBean> {
    return this._get('/member/active', parameters, decodeBaseBean);
  }

  /**
   * The path says "auto-lock" where the method says unlock. The parameters go out as given, with
   * no value inverted on the way.
   */
  setAutoUnlock(parameters: Params): Promise<BaseBean> {
    return this._post('/member/update/auto-lock', parameters, decodeBaseBean);
  }

  getProductList(parameters: Params): Promise<ProductList> {
    return this._get('/member/topup/product/list', parameters, decodeProductList);
  }

  /**
   * The capital L of "List" is part of the path sent. It differs from the lower-case "list" of
   * `getProductList`, and URL paths are case-sensitive in general, so keep both spellings. The two
   * answers share one record type.
   */
  getSubscribeList(parameters: Params): Promise<ProductList> {
    return this._get('/member/topup/subscribe/product/List', parameters, decodeProductList);
  }

  /**
   * This class neither repeats nor merges requests, so each call posts separately; a caller that
   * must not order twice has to guard against double calls itself.
   */
  getAppPay(parameters: Params): Promise<BaseBean> {
    return this._post('/member/topup/createOrder', parameters, decodeBaseBean);
  }

  getAppSubscribe(parameters: Params): Promise<BaseBean> {
    return this._post('/member/subscribe/createOrder', parameters, decodeBaseBean);
  }

  getOrderList(parameters: Params): Promise<OrderList> {
    return this._get('/member/topup/list', parameters, decodeOrderList);
  }

  getTransactionList(parameters: Params): Promise<TransactionList> {
    return this._get('/member/getConsumeRecordList', parameters, decodeTransactionList);
  }

  getSignTaskInfo(parameters: Params): Promise<SignTaskInfoResult> {
    return this._get('/member/task/signTaskInfo', parameters, decodeSignTaskInfoResult);
  }

  /**
   * A GET with query parameters, whereas `updateTaskStatus` posts a JSON body; both decode to the
   * same record type.
   */
  getSign(parameters: Params): Promise<SignResult> {
    return this._get('/member/task/sign', parameters, decodeSignResult);
  }

  getTaskList(parameters: Params): Promise<TaskListResp> {
    return this._post('/task/list', parameters, decodeTaskListResp);
  }

  updateTaskStatus(parameters: Params): Promise<SignResult> {
    return this._post('/task/coins', parameters, decodeSignResult);
  }

  adInfo(parameters: Params): Promise<AdInfoResp> {
    return this._get('/app/ad/myInfo', parameters, decodeAdInfoResp);
  }

  adPlay(parameters: Params): Promise<AdPlayResp> {
    return this._post('/app/ad/play', parameters, decodeAdPlayResp);
  }

  adFinish(parameters: Params): Promise<AdFinishResp> {
    return this._post('/app/ad/finish', parameters, decodeAdFinishResp);
  }

  /**
   * The one endpoint that is a POST with its parameters in the query: `{ a: 1 }` is sent as
   * "/page/index?a=1" with `{}` as the body. The final `true` does this; without it the parameters
   * would move into the body.
   */
  getTabList(parameters: Params): Promise<BoxListResp> {
    return this._send('POST', '/page/index', parameters, decodeBoxListResp, true);
  }

  /**
   * Requests "/page/pageDetail", while `getPageDetail` below requests "/page/page". The method
   * names and paths do not line up, and because both share a decoder the type checker would not
   * notice a swap.
   */
  getNewContentList(parameters: Params): Promise<NewContentListResp> {
    return this._get('/page/pageDetail', parameters, decodeNewContentListResp);
  }

  getPageDetail(parameters: Params): Promise<NewContentListResp> {
    return this._get('/page/page', parameters, decodeNewContentListResp);
  }

  getBookDetail(parameters: Params): Promise<BookDetailResp> {
    return this._get('/content/getContentDetail', parameters, decodeBookDetailResp);
  }

  getLeadSentence(parameters: Params): Promise<BaseBean> {
    return this._get('/content/getLeadSentence', parameters, decodeBaseBean);
  }

  getChapterList(parameters: Params): Promise<ChapterListResult> {
    return this._get('/content/getContentChapterBookList', parameters, decodeChapterListResult);
  }

  /**
   * Shares its record type with the next two methods, so only the path tells the three requests
   * apart.
   */
  getLikeColumn(parameters: Params): Promise<ColumnContentListResp> {
    return this._get('/content/getLikeColumn', parameters, decodeColumnContentListResp);
  }

  getColumnContentList(parameters: Params): Promise<ColumnContentListResp> {
    return this._get('/content/getColumnContentList', parameters, decodeColumnContentListResp);
  }

  getLikeColumnContentList(parameters: Params): Promise<ColumnContentListResp> {
    return this._get('/content/getLikeColumnContentList', parameters, decodeColumnContentListResp);
  }

  getTagContentList(parameters: Params): Promise<FeedContentListResp> {
    return this._get('/content/getTagContentList', parameters, decodeFeedContentListResp);
  }

  getSearch(parameters: Params): Promise<SearchResult> {
    return this._get('/content/getContentByPassOrName', parameters, decodeSearchResult);
  }

  getAllTag(parameters: Params): Promise<AllTagListResp> {
    return this._get('/tag/getAllTag', parameters, decodeAllTagListResp);
  }

  /**
   * Same verb, parameter type and decoder as `getVipChapterContentNoConsume`; the path alone
   * separates them. Calling the wrong one compiles and still decodes, so check the path when
   * changing either.
   */
  getChapterContentAndConsume(parameters: Params): Promise<ChapterContentResult> {
    return this._post('/read/play', parameters, decodeChapterContentResult);
  }

  getVipChapterContentNoConsume(parameters: Params): Promise<ChapterContentResult> {
    return this._post('/read/free/play', parameters, decodeChapterContentResult);
  }

  pos(parameters: Params): Promise<PlayerPos> {
    return this._post('/read/pos', parameters, decodePlayerPos);
  }

  report(parameters: Params): Promise<BaseBean> {
    return this._post('/read/report', parameters, decodeBaseBean);
  }

  getHistory(parameters: Params): Promise<ContentFollowList> {
    return this._get('/read/history/list', parameters, decodeContentFollowList);
  }

  /**
   * Posts to "/read/del", not to a path below "/read/history", where `getHistory` reads the list.
   */
  delHistory(parameters: Params): Promise<BaseBean> {
    return this._post('/read/del', parameters, decodeBaseBean);
  }

  /**
   * Reads the list at "/bookshelf/list"; `addBookShelf` posts to paths under the same prefix. The
   * answer has the same record type as that of `getHistory`.
   */
  getContentFollowList(parameters: Params): Promise<ContentFollowList> {
    return this._get('/bookshelf/list', parameters, decodeContentFollowList);
  }

  /**
   * Declared `async` so that a refusal by `pathSegment` arrives as a rejected promise instead of a
   * synchronous throw. "add" posts to "/bookshelf/add"; ".." rejects before any request is made.
   * The empty action has to bypass `pathSegment`, which would refuse it.
   */
  async addBookShelf(action: string, parameters: Params): Promise<BaseBean> {
    // The empty action is the follow request, posted to "/bookshelf/" itself.
    return this._post(`/bookshelf/${action === '' ? '' : pathSegment(action, 'addBookShelf')}`, parameters, decodeBaseBean);
  }

  createBulkUnlockOrder(parameters: Params): Promise<BaseBean> {
    return this._post('/unlock/batch', parameters, decodeBaseBean);
  }

  getBulkUnlockConfig(parameters: Params): Promise<BulkUnlockConfigResult> {
    return this._post('/unlock/config/info', parameters, decodeBulkUnlockConfigResult);
  }

  /**
   * `async` for the same reason as `addBookShelf`: an id that is refused rejects the promise. An
   * id "a/b" is posted to "/push/detail/a%2Fb/click", so the slash cannot add a segment, and the
   * body is `{}`.
   */
  async postPushClick(id: string): Promise<BaseBean> {
    // The id comes from a push payload: it is one path segment, whatever it holds.
    return this._post(`/push/detail/${pathSegment(id, 'postPushClick')}/click`, {}, decodeBaseBean);
  }

  /**
   * This path and those of the next three methods start with "/api/", but they are joined to the
   * same base address as the others.
   */
  checkUpdate(parameters: Params): Promise<CheckUpdateResp> {
    return this._get('/api/App/CheckUpdate', parameters, decodeCheckUpdateResp);
  }

  getContentList(parameters: Params): Promise<ContentListResp> {
    return this._get('/api/Content/GetContentList', parameters, decodeContentListResp);
  }

  getMemberFeedbackReasons(): Promise<FeedbackReasonsResp> {
    return this._get('/api/MemberFeedback/GetFeedbackInfo', {}, decodeFeedbackReasonsResp);
  }

  saveComplaint(parameters: Params): Promise<BaseBean> {
    return this._post('/api/MemberFeedback/SaveComplaint', parameters, decodeBaseBean);
  }

  /**
   * Bypasses `_send`, which would put the API base before the address and insist on a JSON object.
   * The empty `baseURL` overrides the transport's default, so the address is used as given.
   */
  async getContent(url: string): Promise<string> {
    const response = await this._transport.request<unknown>({
      method: 'GET',
      url,
      baseURL: '',
      headers: {},
      responseType: 'text',
      // The body stays text even when it looks like JSON.
      transformResponse: [(data: unknown) => data],
    });
    // An empty string is still text, so an empty file resolves to "" and callers must allow for
    // that. A body of another type ends in an error: the `AppException` attached to the response
    // if there is one, otherwise a general error naming the address.
    const body = response.data;
    if (typeof body === 'string') return body;
    throw failureOf(response) ?? new Error(`RestClient.getContent(): no text from ${textOf(url)}`);
  }

  /**
   * Builds its own request because the analytics address is complete in itself and must not be
   * joined to `baseUrl`. The environment is read at each call, and a client constructed with a
   * custom `baseUrl` still reports to the address from `Settings`.
   */
  async trackingReport(batch: Params): Promise<BaseBean> {
    const address = Config.isRelease ? Settings.analyticsReportProd : Settings.analyticsReportTest;
    const response = await this._transport.request<unknown>({
      method: 'POST',
      url: address,
      baseURL: '',
      headers: {},
      params: {},
      data: { ...batch },
      responseType: 'json',
    });
    // The answer must be a JSON object here as well, so an empty or plain-text reply rejects the
    // call. The full address stands in for the path in that error message.
    return decodeAnswer(response.data, decodeBaseBean, address);
  }
}

/**
 * Both names refer to the same class, so `instanceof` and type annotations work alike with either.
 */
export { _RestClient as AxiosRestClient };

/**
 * A value as one encoded path segment of a request. "", "." and ".." are refused: they would
 * drop the segment or climb out of the path ("/push/detail/../click" is "/push/click").
 */
function pathSegment(value: string, method: string): string {
  // These need a check of their own because `encodeURIComponent` leaves dots unchanged and turns
  // "" into "". Only the exact values are refused: "..." passes, and "../x" passes as the single
  // segment "..%2Fx".
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`RestClient.${method}(): "${value}" is not a path segment`);
  }
  // Slashes, question marks and hashes are escaped, so "a/b?c" becomes "a%2Fb%3Fc" and stays
  // within one segment. Text with an unpaired surrogate makes this throw a `URIError`, which the
  // async callers turn into a rejection.
  return encodeURIComponent(value);
}

/** An answer's body decoded by its record; a body that is not a JSON object fails the call. */
function decodeAnswer<T>(body: unknown, decode: Decode<T>, path: string): T {
  // Catches an empty body, a list, and text that axios left unparsed because it was not valid
  // JSON. Without the check a decoder would be handed a value that has no fields to read.
  if (!isJsonObject(body)) throw new Error(`RestClient: the answer of ${path} is not a JSON object`);
  // An error thrown by the decoder is not caught here and rejects the call as it is.
  return decode(body);
}

/** The classified failure that the interceptor attached to an answered failure. */
function failureOf(response: unknown): AppException | undefined {
  // `appException` is not part of axios's response type, hence the cast. The cast proves nothing
  // at run time, so `instanceof` does the checking, and the undefined result lets `getContent`
  // fall back to its own error with `??`.
  const failure = (response as { appException?: unknown }).appException;
  return failure instanceof AppException ? failure : undefined;
}
