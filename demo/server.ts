// The demo content server: the API of the app's REST client over the generated
// catalogue and the per-device state. Framework-free: `handle` takes a request
// and gives an answer; handlers.ts serves it through msw.
import { AD_CONFIG, BULK_TIERS, Catalogue, CHECK_IN_PRIZES, FEEDBACK_REASONS, TASKS, type DemoBook, type DemoProduct } from './catalogue';
import { coverSvg, placeholderPicture, qrSvg } from './covers';
import { type Fault, FaultSwitches } from './faults';
import { hashText } from './prng';
import {
  type Access,
  bookDetailJson,
  bookJson,
  chapterAccess,
  chapterJson,
  columnPageJson,

  envelope,
  failure,
  followedBookJson,
  type Json,
  membershipCovers,
  moduleJson,
  page,
  shortEnvelope,
  tagBooksJson,
  userInfoJson,
} from './records';
import { addDays, DemoState, dayOf, type Member, type TokenRecord, tokenKey } from './state';
import { type DemoStorage, MemoryStorage } from './storage';

/**
 * Both bases lead to the same routes and the same members, so a token issued through one is valid
 * through the other.
 */
export const DEFAULT_API_BASES = ['https://api.brisquel.demo', 'https://api-test.brisquel.demo'];
export const DEFAULT_ANALYTICS_URLS = [
  'https://log.brisquel.demo/tracking/report',
  'https://log-test.brisquel.demo/tracking/report',
];

/**
 * The fields can be changed on a running server, because they are read while a request is handled.
 * A new bonus amount therefore applies from the next new account, and a new token lifetime also to
 * tokens already issued.
 */
export interface DemoSettings {
  /** Bonus coins a new account starts with. */
  newMemberBonus: number;
  /** A token older than this answers 401; null: tokens never age. */
  tokenLifetimeMs: number | null;
  /**
   * "store": an order is paid when the local store completes its purchase and
   * calls `completeOrder`; "create": at once when the order is created.
   */
  orderCompletion: 'store' | 'create';
  /** Delay of every answer, for a more lifelike demo. */
  latencyMs: number;
  /** The update offered by "/api/App/CheckUpdate"; none when absent. */
  update?: { version: string; description: string; url: string; md5: string; isForceUpdate: boolean; update_type: number };
}

export interface DemoServerOptions {
  readonly seed?: string;
  readonly bookCount?: number;
  readonly apiBases?: readonly string[];
  readonly analyticsUrls?: readonly string[];
  readonly staticBase?: string;
  readonly storage?: DemoStorage;
  /** The server's clock; `advanceClock` moves it on. */
  readonly now?: () => number;
  readonly settings?: Partial<DemoSettings>;
}

export interface DemoRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
  /** The body as text; empty or absent for none. */
  readonly body?: string;
}

/**
 * A network error has neither status nor delay, which is why the code that logs an answer or adds
 * a delay tests for it first.
 */
export type DemoAnswer =
  | { readonly type: 'json'; readonly status: number; readonly body: unknown; readonly delayMs?: number | 'infinite' }
  | {
      readonly type: 'raw';
      readonly status: number;
      readonly body: string;
      readonly contentType: string;
      readonly delayMs?: number | 'infinite';
    }
  | { readonly type: 'network-error' };

export interface LoggedRequest {
  readonly at: number;
  readonly method: string;
  readonly url: string;
  readonly path: string;
  /** The "Authorization" header as sent; null when absent. */
  readonly authorization: string | null;
  /**
   * Null stands for a network error, where no HTTP answer was given.
   */
  readonly status: number | null;
  /**
   * The code inside a JSON body, null when there is none. It can differ from the status: an
   * expired login is logged with status 200 and code 401.
   */
  readonly code: number | null;
}

/**
 * What an endpoint gets once the login has been checked. The time is read once per request and the
 * day derived from it, so a handler cannot see two different days around midnight.
 */
interface Ctx {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: Record<string, unknown>;
  readonly headers: Headers;
  readonly now: number;
  readonly today: string;
  /**
   * The object held in the state, not a copy: a handler changes it in place, and the change is
   * saved after the handler returns.
   */
  readonly member: Member;
  readonly token: string;
  readonly tokenRecord: TokenRecord;
}

type Handler = (ctx: Ctx) => Json;

const UNAVAILABLE = 'The content is not available';

/** Text of a parameter sent as text, number or truth value; undefined otherwise. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Missing and non-numeric values give the fallback, and fractions are rounded down, so "2.9" gives
 * 2. An empty text counts as the number 0, not as missing, so callers clamp the result where 0
 * makes no sense.
 */
function int(value: unknown, fallback: number): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? Math.floor(n) : fallback;
}

/**
 * One entry that is no text, number or truth value makes the whole list undefined, so a delete
 * request is refused instead of half done. ["10003", 5] becomes ["10003", "5"].
 */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const v of value) {
    const t = text(v);
    if (t === undefined) return undefined;
    out.push(t);
  }
  return out;
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand before
 * fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fields of a login's attribution that are kept on the member; other fields sent along are not
 * stored.
 */
const ATTRIBUTION_KEYS = ['PId', 'adDomainId', 'adId', 'adSetId', 'campaignId', 'medium', 'landingPageType'] as const;

/**
 * A request passes from handle through classify to the API, analytics or static part. The
 * catalogue comes from the seed and is only read here, while members, tokens and orders live in
 * the state and are saved after changes. Logs, faults and the clock offset belong to this
 * instance. The test tools change the state outside a request, so they save it themselves.
 */
export class DemoServer {
  readonly catalogue: Catalogue;
  readonly state: DemoState;
  readonly faults = new FaultSwitches();
  readonly settings: DemoSettings;
  /** Every request, newest last (at most 500). */
  readonly requests: LoggedRequest[] = [];
  /** Analytics batches received, newest last (at most 200). */
  readonly analytics: unknown[] = [];
  readonly apiBases: readonly string[];
  readonly analyticsUrls: readonly string[];
  private readonly clock: () => number;
  private clockOffset = 0;
  /**
   * Keys are the method, a space and the path, as in "GET /member/detail/get"; the check for a
   * wrong method relies on this form.
   */
  private readonly routes = new Map<string, Handler>();
  private readonly textCache = new Map<string, string>();
  /**
   * The last push permission reported by a member's requests, for the task list when a request
   * comes without that header. It is kept in memory and is not part of the saved state.
   */
  private readonly pushPerm = new Map<string, string>();

  constructor(options: DemoServerOptions = {}) {
    this.catalogue = new Catalogue({ seed: options.seed, bookCount: options.bookCount, staticBase: options.staticBase });
    this.state = new DemoState(options.storage ?? new MemoryStorage());
    this.clock = options.now ?? Date.now;
    this.apiBases = (options.apiBases ?? DEFAULT_API_BASES).map((b) => b.replace(/\/+$/, ''));
    this.analyticsUrls = options.analyticsUrls ?? DEFAULT_ANALYTICS_URLS;
    // The given settings are spread last and win over the defaults. A field passed as undefined
    // also wins, so leave a field out to keep its default.
    this.settings = {
      newMemberBonus: 100,
      tokenLifetimeMs: null,
      orderCompletion: 'store',
      latencyMs: 0,
      ...options.settings,
    };
    // The handlers capture the catalogue while they are registered, so this has to come after it
    // is assigned.
    this.addRoutes();
  }

  now(): number {
    return this.clock() + this.clockOffset;
  }

  /** Moves the server's clock on (a new day for check-in and ad quotas, token ageing). */
  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  /** Forgets every device, member and token; faults and logs too. */
  reset(): void {
    // Settings, routes and cached chapter texts stay, since the texts depend on the catalogue
    // alone. The log arrays are emptied in place, so a test that holds a reference to one goes on
    // seeing new entries.
    this.state.reset();
    this.faults.clear();
    this.requests.length = 0;
    this.analytics.length = 0;
    this.pushPerm.clear();
    this.clockOffset = 0;
  }

  // ---------------------------------------------------------------- requests

  async handle(request: DemoRequest): Promise<DemoAnswer> {
    const url = new URL(request.url);
    const where = this.classify(url);
    const authorization = request.headers.get('authorization');
    // Called once per request, when the outcome is known. Past 500 entries the oldest are removed,
    // so the newest request is the last element.
    const log = (status: number | null, code: number | null) => {
      this.requests.push({ at: this.now(), method: request.method, url: request.url, path: where.path, authorization, status, code });
      if (this.requests.length > 500) this.requests.splice(0, this.requests.length - 500);
    };
    // Faults are taken before any routing, so they also hit unknown paths, and apart from a
    // timeout the request changes no member. A timeout is handled further down: the request is
    // carried out in full and just its answer is held back.
    const fault = this.faults.take(request.method, where.path);
    if (fault && fault.kind !== 'timeout') {
      const answer = faultAnswer(fault, this.now());
      log(answer.type === 'network-error' ? null : answer.status, fault.kind === 'code' ? fault.code : null);
      return answer;
    }
    let answer: DemoAnswer;
    // A preflight request gets an empty 204 for any address and needs no login, as browsers send
    // it without the token.
    if (request.method === 'OPTIONS') answer = { type: 'raw', status: 204, body: '', contentType: 'text/plain' };
    else if (where.kind === 'api') answer = this.handleApi(request, url, where.path);
    else if (where.kind === 'analytics') answer = this.handleAnalytics(request);
    else if (where.kind === 'static') answer = this.handleStatic(request.method, where.path);
    else answer = { type: 'json', status: 404, body: { code: 404, msg: 'Not found' } };
    const code = answer.type === 'json' && isObject(answer.body) && typeof answer.body.code === 'number' ? answer.body.code : null;
    log(answer.type === 'network-error' ? null : answer.status, code);
    // A timeout fault decides the delay first, without end when it gives no time. Otherwise the
    // general latency applies, and 0 adds no delay field. The other faults have returned above, so
    // they come without latency.
    const delayMs = fault?.kind === 'timeout' ? (fault.ms ?? 'infinite') : this.settings.latencyMs > 0 ? this.settings.latencyMs : undefined;
    return delayMs === undefined || answer.type === 'network-error' ? answer : { ...answer, delayMs };
  }

  private classify(url: URL): { kind: 'api' | 'analytics' | 'static' | 'other'; path: string } {
    const full = url.origin + url.pathname;
    // Analytics addresses are compared in full and before the bases, so one that lies under an API
    // base is still taken as analytics.
    for (const a of this.analyticsUrls) if (full === a) return { kind: 'analytics', path: url.pathname };
    for (const base of this.apiBases) {
      if (full === base || full.startsWith(`${base}/`)) return { kind: 'api', path: full.slice(base.length) || '/' };
    }
    if (full.startsWith(`${this.catalogue.staticBase}/`)) return { kind: 'static', path: full.slice(this.catalogue.staticBase.length) };
    return { kind: 'other', path: url.pathname };
  }

  private handleApi(request: DemoRequest, url: URL, path: string): DemoAnswer {
    const now = this.now();
    // Login stands outside the route table because its caller has no valid token yet, while table
    // routes run after the token check. Unknown paths and wrong methods are answered before that
    // check, with a real HTTP status.
    const route = path === '/member/login' && request.method === 'POST' ? 'login' : this.routeOf(request.method, path);
    if (route === 'wrong-method') return { type: 'json', status: 405, body: { code: 405, msg: 'Method not allowed' } };
    if (route === undefined) return { type: 'json', status: 404, body: { code: 404, msg: 'Not found' } };
    const query: Record<string, string> = {};
    // A parameter given several times keeps its last value.
    for (const [k, v] of url.searchParams) query[k] = v;
    let body: Record<string, unknown> = {};
    // A POST without a body counts as an empty object, so endpoints without parameters work. A
    // body on another method is ignored.
    if (request.method === 'POST' && request.body !== undefined && request.body.trim() !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(request.body);
      } catch {
        return { type: 'json', status: 400, body: { code: 400, msg: 'The body is not JSON' } };
      }
      if (!isObject(parsed)) return { type: 'json', status: 400, body: { code: 400, msg: 'The body is not a JSON object' } };
      body = parsed;
    }
    // This path returns before the save at the end of the method, so login saves the state itself.
    if (route === 'login') return this.json(this.login(body, now));
    const auth = this.authenticate(request.headers.get('authorization'), now);
    // The expired login is reported in the envelope with HTTP status 200, and the client reads the
    // code from there to log in again.
    if (!auth) return this.json(failure(now, 401, 'Your login has expired, please log in again'));
    const perm = request.headers.get('pushPermStatus');
    if (perm !== null) this.pushPerm.set(auth.member.memberId, perm);
    const ctx: Ctx = {
      method: request.method,
      path,
      query,
      body,
      headers: request.headers,
      now,
      today: dayOf(now),
      member: auth.member,
      token: auth.token,
      tokenRecord: auth.record,
    };
    // Handlers work on the live state, and the save follows whatever code they answer. That is why
    // no route has to save for itself, and why a handler should make its checks before its
    // changes.
    const answer = route(ctx);
    this.state.save();
    return this.json(answer);
  }

  private json(body: Json): DemoAnswer {
    return { type: 'json', status: 200, body };
  }

  private routeOf(method: string, path: string): Handler | 'wrong-method' | undefined {
    const direct = this.routes.get(`${method} ${path}`);
    if (direct) return direct;
    // The path holds a message id, so it cannot stand in the exact-match table and is tested by
    // pattern.
    if (method === 'POST' && /^\/push\/detail\/[^/]+\/click$/.test(path)) return (ctx) => envelope(ctx.now, null);
    if (path === '/member/login') return 'wrong-method';
    // Reached when method and path together have no entry. If the path is known under another
    // method the answer becomes 405, otherwise 404.
    for (const key of this.routes.keys()) if (key.slice(key.indexOf(' ') + 1) === path) return 'wrong-method';
    return undefined;
  }

  /**
   * The header's whole value is the token, with no scheme word in front. A token exactly as old as
   * the lifetime is still good, as the comparison is strict. A token whose member no longer exists
   * is refused too.
   */
  private authenticate(authorization: string | null, now: number): { token: string; record: TokenRecord; member: Member } | undefined {
    if (!authorization) return undefined;
    const record = this.state.tokenRecord(authorization);
    if (!record || record.expired) return undefined;
    const lifetime = this.settings.tokenLifetimeMs;
    if (lifetime !== null && now - record.issuedAt > lifetime) return undefined;
    const member = this.state.doc.members[record.memberId];
    return member ? { token: authorization, record, member } : undefined;
  }

  private handleAnalytics(request: DemoRequest): DemoAnswer {
    const now = this.now();
    if (request.method !== 'POST') return { type: 'json', status: 405, body: { code: 405, msg: 'Method not allowed' } };
    let batch: unknown;
    try {
      // A missing body is parsed as an empty text, which is not valid JSON, so it ends in the same
      // 400 answer as a broken batch.
      batch = JSON.parse(request.body ?? '');
    } catch {
      return this.json(failure(now, 400, 'The batch is not JSON'));
    }
    if (!isObject(batch)) return this.json(failure(now, 400, 'The batch is not a JSON object'));
    this.analytics.push(batch);
    // Batches are appended and the surplus is cut from the front, which keeps the newest 200.
    if (this.analytics.length > 200) this.analytics.splice(0, this.analytics.length - 200);
    return this.json(envelope(now, null));
  }

  private handleStatic(method: string, path: string): DemoAnswer {
    const notFound: DemoAnswer = { type: 'raw', status: 404, body: 'Not found', contentType: 'text/plain; charset=utf-8' };
    if (method !== 'GET') return { type: 'raw', status: 405, body: 'Method not allowed', contentType: 'text/plain' };
    // The chapter id may not contain an underscore, so "_free" is split off as its own part.
    // "/chapters/10001/10001011_free.txt" gives book 10001, chapter 10001011 and the free mark.
    const chapterMatch = /^\/chapters\/([^/]+)\/([^/_]+)(_free)?\.txt$/.exec(path);
    if (chapterMatch) {
      const [, bookId, chapterId, free] = chapterMatch;
      const chapter = this.catalogue.chapter(decodeURIComponent(bookId), decodeURIComponent(chapterId));
      // A free chapter has no preview file, so asking for one is answered 404 like an unknown
      // chapter.
      if (!chapter || (free !== undefined && !chapter.paid)) return notFound;
      const key = `${chapter.id}:${free ? 'free' : 'full'}`;
      let body = this.textCache.get(key);
      if (body === undefined) {
        body = this.catalogue.chapterFile(chapter.bookId, chapter.id, free !== undefined)!;
        // A Map lists its keys in the order they were added, so the first key is the oldest text.
        // It makes room once 40 are held; reading a text does not move it back.
        if (this.textCache.size >= 40) this.textCache.delete(this.textCache.keys().next().value!);
        this.textCache.set(key, body);
      }
      return { type: 'raw', status: 200, body, contentType: 'text/plain; charset=utf-8' };
    }
    const coverMatch = /^\/covers\/([^/]+)\.svg$/.exec(path);
    if (coverMatch) {
      const book = this.catalogue.book(decodeURIComponent(coverMatch[1]));
      if (!book) return notFound;
      const svg = coverSvg({ seed: book.id, title: book.title, author: book.author, cjk: book.language === 'zh' });
      return { type: 'raw', status: 200, body: svg, contentType: 'image/svg+xml' };
    }
    if (path === '/images/qrcode.svg') return { type: 'raw', status: 200, body: qrSvg('contact'), contentType: 'image/svg+xml' };
    const picture = placeholderPicture(path);
    if (picture !== undefined) return { type: 'raw', status: 200, body: picture, contentType: 'image/svg+xml' };
    return notFound;
  }

  // ---------------------------------------------------------------- tools

  /** Pays a created store order: coins or membership are credited once. Returns false when unknown or paid already. */
  completeOrder(orderId: string): boolean {
    const now = this.now();
    // The store hands over nothing but the order id, so each member's orders are searched for it.
    for (const member of Object.values(this.state.doc.members)) {
      const order = member.orders.find((o) => o.id === orderId);
      if (!order) continue;
      if (order.state === 'completed') return false;
      const product = [...this.catalogue.coinPacks, ...this.catalogue.memberships].find((p) => p.json.productId === order.productId);
      if (!product) return false;
      // Marking the order before crediting is what makes a repeated call return false above, so
      // coins are paid out once.
      order.state = 'completed';
      this.credit(member, product, order.contentId, now);
      this.state.save();
      return true;
    }
    return false;
  }

  private credit(member: Member, product: DemoProduct, contentId: string | undefined, now: number): void {
    // Counts purchases of both kinds, coin packs and memberships.
    member.rechargeCount += 1;
    if (product.kind === 'coins') {
      member.coins += product.coinsBuy;
      this.account(member, 1, product.coinsBuy, now, 0);
      // Bought coins are recorded with expiry 0, while the bonus part is a separate entry dated 30
      // days ahead.
      if (product.coinsBonus > 0) {
        member.bonus += product.coinsBonus;
        this.account(member, 2, product.coinsBonus, now, now + 30 * 86_400_000);
      }
      return;
    }
    const current = member.subscription && member.subscription.endAt > now ? member.subscription : undefined;
    const sameKind = current && current.type === product.subscribeType;
    // A running membership of the same type is extended from its end: with 5 days left, a 7-day
    // product ends 12 days from now. A different type, or one that has run out, starts now and
    // replaces what was there.
    const start = sameKind ? current.endAt : now;
    const bookId =
      product.subscribeType === 1
        ? (contentId ?? member.landingPageContentId ?? this.catalogue.facts().lockedBookId)
        : undefined;
    member.subscription = { type: product.subscribeType, endAt: start + product.days * 86_400_000, bookId, cycleStr: product.cycleStr };
    if (bookId !== undefined) member.landingPageContentId = bookId;
    // Either way exactly one entry is written for the membership: type 15 with the coins it
    // brings, or type 14 with 0 coins when it brings none.
    if (product.onceCoins > 0) {
      member.bonus += product.onceCoins;
      this.account(member, 15, product.onceCoins, now, member.subscription.endAt, product.cycleStr);
    } else {
      this.account(member, 14, 0, now, member.subscription.endAt, product.cycleStr);
    }
  }

  private account(member: Member, type: number, coins: number, at: number, expireAt: number, cycle?: string): void {
    member.account.push({ id: this.state.newId('a'), coinAccountType: type, coins, at, expireAt, cycle });
  }

  /** Takes coins, bonus coins first. */
  private charge(member: Member, amount: number): { coinNum: number; coinExpirableNum: number } {
    // With 20 bonus and 50 purchased coins, a price of 30 takes the 20 bonus coins and 10 others,
    // which leaves 0 and 40. Callers check the balance first, because the amount is not limited
    // here and the coins would go below zero.
    const fromBonus = Math.min(member.bonus, amount);
    member.bonus -= fromBonus;
    member.coins -= amount - fromBonus;
    return { coinNum: amount - fromBonus, coinExpirableNum: fromBonus };
  }

  /**
   * Adds to the list behind the consumption records and takes no coins itself. Chapter id "0"
   * stands for a whole book.
   */
  private spend(member: Member, contentId: string, chapterId: string, coins: number, at: number): void {
    member.spendings.push({ id: this.state.newId('s'), contentId, chapterId, coins, at });
  }

  // ---------------------------------------------------------------- endpoints

  private login(body: Record<string, unknown>, now: number): Json {
    const equipmentId = text(body.equipmentId);
    if (equipmentId === undefined || equipmentId === '') return failure(now, 1, 'equipmentId is required');
    let member: Member | undefined;
    const transfer = text(body.transferToken);
    if (transfer) {
      const record = this.state.tokenRecord(transfer);
      if (record) member = this.state.doc.members[record.memberId];
    }
    // The order decides which account is opened: first the owner of the transfer token, then the
    // member known for the device, and a new one last. A transfer token that is not known falls
    // through to the device.
    member ??= this.state.memberOfDevice(equipmentId);
    let isNewUser = 0;
    if (!member) {
      member = this.state.createMember(now);
      isNewUser = 1;
      // The welcome bonus belongs to the creation of a member, so logging in again does not repeat
      // it. A setting of 0 leaves out the account entry as well.
      if (this.settings.newMemberBonus > 0) {
        member.bonus += this.settings.newMemberBonus;
        this.account(member, 8, this.settings.newMemberBonus, now, now + 7 * 86_400_000);
      }
    }
    const attribution = isObject(body.attributionRequest) ? body.attributionRequest : undefined;
    if (attribution) {
      // The attribution may be nested one level down. Both levels are merged and the inner values
      // win when a key appears in both.
      const source = isObject(attribution.attribution) ? { ...attribution, ...attribution.attribution } : attribution;
      // Starting from what is stored, a later login replaces just the fields it sends.
      const kept: Record<string, string> = { ...member.attribution };
      for (const key of ATTRIBUTION_KEYS) {
        const v = text(source[key]);
        if (v !== undefined) kept[key] = v;
      }
      member.attribution = kept;
      const landing = text(source.landingPageContentId) ?? text(source.contentId);
      // The landing book is taken over if the catalogue has it; otherwise the earlier one stays.
      if (landing && this.catalogue.book(landing)) member.landingPageContentId = landing;
    }
    const token = this.state.issueToken(member, equipmentId, now);
    this.state.save();
    return envelope(now, { isNewUser, token });
  }

  private book(ctx: Ctx, key = 'contentId'): DemoBook | undefined {
    // The query is looked at before the body, so the same lookup serves both GET and POST routes.
    const id = text(ctx.query[key] ?? ctx.body[key]);
    return id === undefined ? undefined : this.catalogue.book(id);
  }

  /**
   * Fills the route table once. Registering the same method and path a second time would replace
   * the first handler without a message.
   */
  private addRoutes(): void {
    const get = (path: string, h: Handler) => this.routes.set(`GET ${path}`, h);
    const post = (path: string, h: Handler) => this.routes.set(`POST ${path}`, h);
    const c = this.catalogue;

    // Members
    get('/member/detail/get', (ctx) => {
      const signOut = ctx.tokenRecord.signOut;
      // The flag is read and then cleared, so one detail answer per flagged token says signOut.
      // Without this the client would be sent back to the login on each request with that token.
      ctx.tokenRecord.signOut = false;
      return envelope(ctx.now, userInfoJson(ctx.member, ctx.now, signOut));
    });
    post('/member/bind/thirdPart', (ctx) => this.bind(ctx));
    post('/member/email', (ctx) => {
      const address = text(ctx.body.toAddress)?.trim() ?? '';
      if (!/^[^@\s]+@[^@\s]+$/.test(address)) return failure(ctx.now, 1, 'Please enter a valid e-mail address');
      // The running number changes with each request, so asking again for the same address hashes
      // a new text. The remainder is padded: 4217 becomes "004217".
      const code = String(hashText(`${address}:${this.state.doc.nextId++}`) % 1_000_000).padStart(6, '0');
      // Stored under the address in lower case, the form that the bind step and the test tool look
      // up. A new code replaces the one before.
      this.state.doc.emailCodes[address.toLowerCase()] = code;
      return envelope(ctx.now, null);
    });
    post('/member/sign/out', (ctx) => {
      this.state.deleteMember(ctx.member.memberId);
      return envelope(ctx.now, null);
    });
    get('/member/active', (ctx) => {
      ctx.member.active = true;
      return envelope(ctx.now, null);
    });
    post('/member/update/auto-lock', (ctx) => {
      const value = text(ctx.body.autoLock);
      if (value !== 'true' && value !== 'false') return failure(ctx.now, 1, 'autoLock must be "true" or "false"');
      ctx.member.autoLock = value === 'true';
      return envelope(ctx.now, null);
    });

    // Store
    get('/member/topup/product/list', (ctx) => {
      const packs = ctx.query.type === '1' ? c.coinPacks.slice(0, 4) : c.coinPacks;
      // Copies of the records go out, so a change to an answer does not reach the catalogue.
      return envelope(ctx.now, packs.map((p) => ({ ...p.json })));
    });
    get('/member/topup/subscribe/product/List', (ctx) => envelope(ctx.now, c.memberships.map((p) => ({ ...p.json }))));
    post('/member/topup/createOrder', (ctx) => this.createOrder(ctx, c.coinPacks));
    post('/member/subscribe/createOrder', (ctx) => this.createOrder(ctx, c.memberships));
    get('/member/topup/list', (ctx) => {
      // Entries are appended oldest first and shown newest first. The copy matters because reverse
      // works in place and would turn the stored list round on each request.
      const entries = [...ctx.member.account].reverse();
      return envelope(
        ctx.now,
        page(entries, int(ctx.query.pageIndex, 1), 20, (e) => ({
          coinAccountType: e.coinAccountType,
          coins: e.coins,
          expireTime: e.expireAt,
          id: e.id,
          cycle: e.cycle ?? null,
          rechargeTime: e.at,
        })),
      );
    });
    get('/member/getConsumeRecordList', (ctx) => {
      const entries = [...ctx.member.spendings].reverse();
      return envelope(
        ctx.now,
        page(entries, int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 10), (s) => {
          const book = c.book(s.contentId);
          // Chapter "0" marks a whole-book purchase, which has no chapter to look up and is
          // labelled as such below.
          const chapter = s.chapterId === '0' ? undefined : c.chapter(s.contentId, s.chapterId);
          return {
            chapterId: s.chapterId,
            chapterName: chapter?.name ?? (book ? 'Whole book' : null),
            coinNum: s.coins,
            contentCoverUrl: c.coverUrl(s.contentId),
            contentId: s.contentId,
            contentName: book?.title ?? null,
            id: s.id,
            subscriptionTime: new Date(s.at).toISOString(),
            subscriptionType: 1,
          };
        }),
      );
    });

    // Check-in, tasks and ads
    get('/member/task/signTaskInfo', (ctx) => {
      const streak = this.streak(ctx.member, ctx.today);
      return envelope(ctx.now, {
        isSign: ctx.member.checkIn.lastDay === ctx.today,
        memberSignResponseList: CHECK_IN_PRIZES.map((prize, i) => signItem(i < streak, i, prize)),
      });
    });
    get('/member/task/sign', (ctx) => {
      const m = ctx.member;
      // A second check-in on one day succeeds with code 0, but says not signed and pays nothing.
      if (m.checkIn.lastDay === ctx.today) return envelope(ctx.now, { ...signItem(false, 0, 0), prizeNum: 0 });
      const streak = this.streak(m, ctx.today);
      // The streak is below the number of prizes here: the same-day case has returned above, and a
      // full round counted yesterday starts again at 0.
      const prize = CHECK_IN_PRIZES[streak];
      m.bonus += prize;
      this.account(m, 11, prize, ctx.now, ctx.now + 7 * 86_400_000);
      m.checkIn = { days: streak + 1, lastDay: ctx.today };
      return envelope(ctx.now, signItem(true, streak, prize));
    });
    post('/task/list', (ctx) => envelope(ctx.now, TASKS.map((t, i) => this.taskJson(ctx, t, i))));
    post('/task/coins', (ctx) => {
      const type = text(ctx.body.taskType);
      const index = TASKS.findIndex((t) => String(t.type) === type);
      if (index < 0) return failure(ctx.now, 1, 'Unknown task');
      const task = TASKS[index];
      // State 2 means done and not yet claimed, so neither an unfinished nor an already claimed
      // task pays out.
      if (this.taskState(ctx, task.type) !== 2) return failure(ctx.now, 1, 'The task is not finished yet');
      ctx.member.bonus += task.coins;
      // The day is stored, not a plain mark, because the reading task opens again on the next day.
      ctx.member.claimedTasks[String(task.type)] = ctx.today;
      this.account(ctx.member, 8, task.coins, ctx.now, ctx.now + 7 * 86_400_000);
      return envelope(ctx.now, { isSign: true, num: 1, prizeNum: task.coins, prizeType: 1, signRemark: task.title });
    });
    get('/app/ad/myInfo', (ctx) => {
      const ads = this.ads(ctx.member, ctx.today);
      return envelope(ctx.now, {
        buttonState: ads.used >= AD_CONFIG.limit ? 1 : 0,
        coins: AD_CONFIG.upCoins,
        id: 'ad',
        sequence: 99,
        state: 1,
        taskName: 'watch_ad',
        taskTitle: 'Watch ads',
        taskType: 4,
        appAdConfigId: AD_CONFIG.id,
        awardType: 0,
        todayUseLimit: AD_CONFIG.limit,
        todayUseTime: ads.used,
        upCoins: AD_CONFIG.upCoins,
        bottomCoins: AD_CONFIG.bottomCoins,
        canPlay: ads.used < AD_CONFIG.limit,
        playDate: ctx.today,
      });
    });
    post('/app/ad/play', (ctx) => {
      if (text(ctx.body.appAdConfigId) !== AD_CONFIG.id) return failure(ctx.now, 1, 'Unknown ad configuration');
      const ads = this.ads(ctx.member, ctx.today);
      if (ads.used >= AD_CONFIG.limit) return failure(ctx.now, 1, 'No more rewarded ads today');
      const id = this.state.newId('v');
      // Opening a view does not use up the quota; finishing does. Several views can therefore be
      // open at once, which is why the finish step tests the limit again.
      ads.records.push({ id, at: ctx.now, finished: false, bonus: 0 });
      return envelope(ctx.now, { appAdConfigId: AD_CONFIG.id, canPlay: true, memberAppAdRecordId: id, playDate: ctx.today });
    });
    post('/app/ad/finish', (ctx) => {
      const ads = this.ads(ctx.member, ctx.today);
      const id = text(ctx.body.memberAppAdRecordId);
      const record = ads.records.find((r) => r.id === id);
      if (!record || record.finished) return failure(ctx.now, 1, 'Unknown ad view');
      if (ads.used >= AD_CONFIG.limit) return failure(ctx.now, 1, 'No more rewarded ads today');
      const span = AD_CONFIG.upCoins - AD_CONFIG.bottomCoins + 1;
      // The reward depends on the view's id and lies between both limits, ends included. With
      // limits of 10 and 20 the span is 11, and a remainder of 0 to 10 gives 10 to 20.
      record.bonus = AD_CONFIG.bottomCoins + (hashText(record.id) % span);
      record.finished = true;
      ads.used += 1;
      ctx.member.bonus += record.bonus;
      this.account(ctx.member, 12, record.bonus, ctx.now, ctx.now + 7 * 86_400_000);
      return envelope(ctx.now, { bonusCoinNum: record.bonus, canFinish: true, memberAppAdRecordId: record.id });
    });

    // Home channels and modules
    post('/page/index', (ctx) =>
      envelope(ctx.now, {
        page: c.channels.map((ch, i) => ({
          clientColumn: null,
          contentType: 4,
          createDateTime: '2024-01-01 00:00:00',
          descOrderNo: i + 1,
          id: ch.id,
          onOffState: 1,
          onOffStateStr: 'on',
          pageName: ch.pageName,
          pageType: 1,
          portraitId: `portrait${ch.id}`,
          showName: ch.showName,
          updateDateTime: '2024-06-01 00:00:00',
        })),
      }),
    );
    get('/page/pageDetail', (ctx) => {
      const channel = c.channels.find((ch) => ch.id === ctx.query.pageId);
      if (!channel) return failure(ctx.now, 1, 'No such page');
      return envelope(
        ctx.now,
        channel.columnIds.map((id, i) => moduleJson(c, c.column(id)!, i + 1, undefined, channel.layouts?.[id])),
      );
    });
    get('/page/page', (ctx) => {
      const ids = c.pageTypes.get(ctx.query.pageType ?? '');
      // An unknown page type gets an empty list with code 0, unlike an unknown page id, which is a
      // failure.
      if (!ids) return envelope(ctx.now, []);
      const size = int(ctx.query.pageSize, 20);
      return envelope(
        ctx.now,
        ids.map((id, i) => moduleJson(c, c.column(id)!, i + 1, size)),
      );
    });

    // Books and lists
    get('/content/getContentDetail', (ctx) => {
      const book = this.book(ctx);
      return book ? envelope(ctx.now, bookDetailJson(c, book, ctx.member)) : failure(ctx.now, 2, UNAVAILABLE);
    });
    get('/content/getLeadSentence', (ctx) => {
      const book = this.book(ctx);
      return book ? envelope(ctx.now, book.lead) : failure(ctx.now, 2, UNAVAILABLE);
    });
    get('/content/getContentChapterBookList', (ctx) => {
      const book = this.book(ctx);
      if (!book) return failure(ctx.now, 2, UNAVAILABLE);
      const chapters = c.chapters(book.id);
      return envelope(
        ctx.now,
        page(chapters, int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 9999), (ch) =>
          chapterJson(ch, chapterAccess(ctx.member, book, ch, ctx.now), chapters.length, book.id, ctx.now),
        ),
      );
    });
    get('/content/getLikeColumn', (ctx) => {
      const book = this.book(ctx);
      if (!book) return failure(ctx.now, 2, UNAVAILABLE);
      return envelope(ctx.now, columnPageJson(c, c.column(c.likeColumnId(book.id))!, 1, 6));
    });
    // One handler serves both column routes, since the columns made for a single book are found by
    // id like the others.
    const columnList: Handler = (ctx) => {
      const column = c.column(ctx.query.columnId ?? '');
      if (!column) return failure(ctx.now, 1, 'No such column');
      return envelope(ctx.now, columnPageJson(c, column, int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 20)));
    };
    get('/content/getColumnContentList', columnList);
    get('/content/getLikeColumnContentList', columnList);
    get('/content/getTagContentList', (ctx) => {
      const tag = c.tag(ctx.query.tagId ?? '');
      if (!tag) return failure(ctx.now, 1, 'No such tag');
      const books = c.tagBooks(tag.id, ctx.query.orderBy ?? '1');
      return envelope(ctx.now, page(books, int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 20), (b) => bookJson(c, b)));
    });
    get('/content/getContentByPassOrName', (ctx) => {
      const keyword = ctx.query.passOrName ?? '';
      // The trimmed keyword is also tried as a book id. Both results are answered side by side, so
      // "10001" can fill the code result while the name search finds nothing.
      const byCode = c.book(keyword.trim());
      return envelope(ctx.now, {
        codeSearchResult: byCode ? bookJson(c, byCode) : null,
        nameSearchResult: page(c.search(keyword), int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 20), (b) => bookJson(c, b)),
        promotionId: null,
      });
    });
    get('/tag/getAllTag', (ctx) => envelope(ctx.now, c.tags.map((t) => tagBooksJson(c, t.id, 3))));

    // Reading
    post('/read/play', (ctx) => this.openChapter(ctx, true));
    post('/read/free/play', (ctx) => this.openChapter(ctx, false));
    post('/read/pos', (ctx) => {
      const book = this.book(ctx);
      if (!book) return failure(ctx.now, 2, UNAVAILABLE);
      const entry = ctx.member.history[book.id];
      const chapter = entry ? c.chapter(book.id, entry.chapterId) : undefined;
      // A book without a reading position is a normal case: code 0 with null data.
      if (!entry || !chapter) return envelope(ctx.now, null);
      return envelope(ctx.now, { contentChapterId: chapter.id, sectionMediaPlayedSeconds: entry.percent, sequenceNo: chapter.seq });
    });
    post('/read/report', (ctx) => {
      const book = this.book(ctx);
      const chapter = book ? c.chapter(book.id, text(ctx.body.chapterId) ?? '') : undefined;
      if (!book || !chapter) return failure(ctx.now, 2, UNAVAILABLE);
      // Despite its name the field carries the progress in percent here, so it is held between 0
      // and 100; 40 is stored as 40 and 250 as 100.
      const percent = Math.min(100, Math.max(0, int(ctx.body.sectionMediaPlayedSeconds, 0)));
      ctx.member.history[book.id] = { chapterId: chapter.id, percent, at: ctx.now };
      // On a new day the list starts empty. A chapter is added once a day, so reporting one
      // chapter three times does not finish the reading task.
      const read = ctx.member.readToday.day === ctx.today ? ctx.member.readToday : { day: ctx.today, chapterIds: [] };
      if (!read.chapterIds.includes(chapter.id)) read.chapterIds.push(chapter.id);
      ctx.member.readToday = read;
      return envelope(ctx.now, true);
    });
    get('/read/history/list', (ctx) => {
      // Sorted by time, newest first, because the order of an object's keys does not tell when a
      // book was read.
      const entries = Object.entries(ctx.member.history).sort((a, b) => b[1].at - a[1].at);
      const books = entries.map(([id]) => c.book(id)).filter((b) => b !== undefined);
      return envelope(ctx.now, page(books, int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 20), (b) => followedBookJson(c, b, ctx.member)));
    });
    post('/read/del', (ctx) => {
      const ids = textList(ctx.body.contentIds);
      if (!ids) return failure(ctx.now, 1, 'contentIds must be a list');
      for (const id of ids) delete ctx.member.history[id];
      return envelope(ctx.now, null);
    });

    // Shelf
    get('/bookshelf/list', (ctx) => {
      // Books are appended when added, so the reversed copy shows the latest one first while the
      // stored list keeps its order.
      const books = [...ctx.member.shelf].reverse().map((s) => c.book(s.bookId)).filter((b) => b !== undefined);
      return envelope(ctx.now, page(books, int(ctx.query.pageIndex, 1), int(ctx.query.pageSize, 10), (b) => followedBookJson(c, b, ctx.member)));
    });
    const addToShelf = (ctx: Ctx): Json => {
      const book = this.book(ctx);
      if (!book) return failure(ctx.now, 2, UNAVAILABLE);
      // Adding a book again succeeds and leaves the first entry in its place, so the shelf has no
      // duplicates.
      if (!ctx.member.shelf.some((s) => s.bookId === book.id)) ctx.member.shelf.push({ bookId: book.id, at: ctx.now });
      return envelope(ctx.now, null);
    };
    post('/bookshelf/add', addToShelf);
    post('/bookshelf/del', (ctx) => {
      const ids = textList(ctx.body.contentIds);
      if (!ids) return failure(ctx.now, 1, 'contentIds must be a list');
      ctx.member.shelf = ctx.member.shelf.filter((s) => !ids.includes(s.bookId));
      return envelope(ctx.now, null);
    });
    post('/bookshelf/', (ctx) => {
      // State "0" takes the book off the shelf; any other value, or none, adds it. Removing needs
      // no known book and also succeeds when it is not on the shelf.
      if (text(ctx.body.state) === '0') {
        const id = text(ctx.body.contentId);
        ctx.member.shelf = ctx.member.shelf.filter((s) => s.bookId !== id);
        return envelope(ctx.now, null);
      }
      return addToShelf(ctx);
    });

    // Bulk unlock
    post('/unlock/config/info', (ctx) =>
      envelope(ctx.now, {
        configInfo: BULK_TIERS.map((t) => ({ discount: t.discount, sequenceNo: t.sequenceNo })),
        createBy: 1,
        createDateTime: '2024-01-01 00:00:00',
        deleted: 0,
        id: '1',
        memberLayerId: [3, '3'],
        name: 'Bulk unlock',
        sequence: 1,
        status: 1,
        updateBy: 1,
        updateDateTime: '2024-06-01 00:00:00',
        version: 1,
      }),
    );
    post('/unlock/batch', (ctx) => this.bulkUnlock(ctx));

    // Older "/api/" family
    get('/api/App/CheckUpdate', () =>
      shortEnvelope(
        this.settings.update ?? { version: '1.0.0', description: 'You have the latest version.', md5: '', url: null, isForceUpdate: false, update_type: 0 },
      ),
    );
    get('/api/Content/GetContentList', (ctx) => {
      const box = c.boxes.get(ctx.query.boxId ?? '');
      if (!box) return shortEnvelope(null, 1, 'No such box');
      const size = Math.max(1, int(ctx.query.pageSize, 20));
      const pageIndex = Math.max(1, int(ctx.query.pageIndex, 1));
      const books = box.bookIds.map((id) => c.book(id)).filter((b) => b !== undefined);
      // This older form counts 0 pages for an empty box, where the page helper says 1. The order
      // number runs on across pages: with size 20 the first item of page 2 is 21. The rating comes
      // from the viewer count and lies between 3.5 and 4.9.
      return shortEnvelope({
        totalItems: books.length,
        pageSize: size,
        totalPages: Math.ceil(books.length / size),
        pageIndex,
        items: books.slice((pageIndex - 1) * size, pageIndex * size).map((b, i) => ({
          id: b.id,
          name: b.title,
          authorName: b.author,
          description: b.intro,
          coverUrl: c.coverUrl(b.id),
          rating: 3.5 + (b.viewUsers % 15) / 10,
          orderNumber: (pageIndex - 1) * size + i + 1,
          subscribeType: b.chargeType,
          feeType: b.chargeType === 2 ? 2 : 1,
          playCount: b.viewUsers,
          contentFollowState: ctx.member.shelf.some((s) => s.bookId === b.id) ? 1 : 0,
        })),
      });
    });
    get('/api/MemberFeedback/GetFeedbackInfo', () =>
      shortEnvelope({
        contact: {
          description: 'Write to support@brisquel.demo or scan the code to reach us on weekdays, 9:00 to 18:00.',
          qrcode: `${c.staticBase}/images/qrcode.svg`,
        },
        reasons: FEEDBACK_REASONS.map((r) => ({ ...r })),
      }),
    );
    post('/api/MemberFeedback/SaveComplaint', (ctx) => {
      // The reason may be a single value or a list; an absent one is refused before anything is
      // stored.
      if (text(ctx.body.reason) === undefined && !Array.isArray(ctx.body.reason)) return envelope(ctx.now, null, 1, 'Please choose a reason');
      ctx.member.complaints.push({ ...ctx.body, at: ctx.now });
      return envelope(ctx.now, null);
    });
  }

  private bind(ctx: Ctx): Json {
    const thirdPartId = text(ctx.body.thirdPartId)?.trim() ?? '';
    const thirdType = int(ctx.body.thirdType, 0);
    if (thirdPartId === '') return failure(ctx.now, 1, 'thirdPartId is required');
    if (![1, 2, 3, 7].includes(thirdType)) return failure(ctx.now, 1, 'Unknown sign-in type');
    let email = text(ctx.body.email);
    // Type 7 is the e-mail sign-in and has to prove the address with the mailed code. The code is
    // deleted after a match, so it works once; a wrong attempt leaves it valid.
    if (thirdType === 7) {
      email = (email ?? thirdPartId).trim();
      const key = email.toLowerCase();
      const expected = this.state.doc.emailCodes[key];
      if (expected === undefined || text(ctx.body.verifyCode) !== expected) return failure(ctx.now, 1, 'The verification code is not right');
      delete this.state.doc.emailCodes[key];
    }
    // E-mail ids are compared in lower case, so the same address typed differently finds the same
    // member. Ids of the other types are kept as sent.
    const identity = { type: thirdType, id: thirdType === 7 ? thirdPartId.toLowerCase() : thirdPartId };
    const third = {
      ...identity,
      nickName: text(ctx.body.nickName),
      headImage: text(ctx.body.headImage),
      email,
    };
    // Three cases follow. An account that already has this identity is signed in and left as it
    // is. Otherwise the current member takes the identity if it has none yet, and if it has
    // another one a new member is created for it.
    let member = this.state.findMember((m) => m.third?.type === identity.type && m.third.id === identity.id);
    let isNewUser = 0;
    if (!member) {
      if (ctx.member.third === undefined) {
        member = ctx.member;
      } else {
        member = this.state.createMember(ctx.now);
        isNewUser = 1;
      }
      member.third = third;
      if (email) member.email = email;
    }
    // The token may belong to another member than the one who asked, so the client has to use it
    // from now on.
    const token = this.state.issueToken(member, ctx.tokenRecord.equipmentId, ctx.now);
    return envelope(ctx.now, { isNewUser, token });
  }

  private createOrder(ctx: Ctx, products: readonly DemoProduct[]): Json {
    const productId = text(ctx.body.productId);
    const product = products.find((p) => p.json.productId === productId);
    if (!product) return failure(ctx.now, 1, 'This product is not on sale');
    const config = product.kind === 'coins' ? 'payConfigId' : 'subscribeConfigId';
    const sent = text(ctx.body[config]);
    // The configuration id may be left out or empty, but one that is sent must belong to this
    // product.
    if (sent !== undefined && sent !== '' && sent !== product.json[config]) return failure(ctx.now, 1, 'This product is not on sale');
    const id = this.state.newId('O');
    const contentId = text(ctx.body.contentId);
    ctx.member.orders.push({
      id,
      productId: String(product.json.productId),
      kind: product.kind,
      createdAt: ctx.now,
      contentId: contentId && this.catalogue.book(contentId) ? contentId : undefined,
      state: 'created',
    });
    // In this mode the order is finished at once, with the same crediting as a store payment, and
    // a later completeOrder for it returns false.
    if (this.settings.orderCompletion === 'create') {
      const order = ctx.member.orders[ctx.member.orders.length - 1];
      order.state = 'completed';
      this.credit(ctx.member, product, order.contentId, ctx.now);
    }
    return envelope(ctx.now, id);
  }

  private streak(member: Member, today: string): number {
    const { days, lastDay } = member.checkIn;
    if (lastDay === undefined) return 0;
    if (lastDay === today) return days;
    // A check-in yesterday carries the streak on, until the round of prizes is complete and begins
    // again. With 7 prizes, 3 days up to yesterday give 3 and 7 give 0; a missed day gives 0 as
    // well.
    if (lastDay === addDays(today, -1)) return days >= CHECK_IN_PRIZES.length ? 0 : days;
    return 0;
  }

  private ads(member: Member, today: string) {
    // The first use on a new day replaces the record, so the quota is fresh and views opened the
    // day before can no longer be finished. Callers change the returned object directly.
    if (member.ads.day !== today) member.ads = { day: today, used: 0, records: [] };
    return member.ads;
  }

  private taskState(ctx: Ctx, type: number): number {
    const m = ctx.member;
    const claimed = m.claimedTasks[String(type)];
    // Returns 1 for claimed, 2 for ready to claim and 0 for not done. Type 1 is daily, so an old
    // claim does not block it, while the other types can be claimed once.
    if (claimed !== undefined && (type !== 1 || claimed === ctx.today)) return 1;
    // Type 0 needs a linked account, type 3 the push permission, type 1 three different chapters
    // read today, and the remaining type a book on the shelf. For the permission the header of
    // this request comes before the remembered one.
    const done =
      type === 0
        ? m.third !== undefined
        : type === 3
          ? (ctx.headers.get('pushPermStatus') ?? this.pushPerm.get(m.memberId)) === '1'
          : type === 1
            ? m.readToday.day === ctx.today && m.readToday.chapterIds.length >= 3
            : m.shelf.length > 0;
    return done ? 2 : 0;
  }

  private taskJson(ctx: Ctx, task: (typeof TASKS)[number], i: number): Json {
    return {
      buttonState: this.taskState(ctx, task.type),
      coins: task.coins,
      id: i + 1,
      sequence: i + 1,
      state: 1,
      taskName: `task_${task.type}`,
      taskTitle: task.title,
      taskType: task.type,
    };
  }

  /** Opens a chapter: "/read/play" buys a locked one, "/read/free/play" never does. */
  private openChapter(ctx: Ctx, buy: boolean): Json {
    const c = this.catalogue;
    const m = ctx.member;
    const book = this.book(ctx);
    const chapter = book ? c.chapter(book.id, text(ctx.body.contentChapterId) ?? '') : undefined;
    if (!book || !chapter) return failure(ctx.now, 2, UNAVAILABLE);
    // Taken before any purchase: the answer reports this balance, and the price taken is listed
    // next to it.
    const before = m.coins + m.bonus;
    let access: Access = chapterAccess(m, book, chapter, ctx.now);
    let code = 0;
    let msg = 'success';
    let taken = { coinNum: 0, coinExpirableNum: 0 };
    let priceAmount = 0;
    if (access === 'locked') {
      // A book of charge type 2 is sold whole, so opening one of its locked chapters asks for the
      // price of the entire book.
      const price = book.chargeType === 2 ? book.wholePrice : chapter.price;
      priceAmount = price;
      if (buy) {
        if (before >= price) {
          taken = this.charge(m, price);
          if (book.chargeType === 2) {
            // Buying a whole book records the book, not its chapters, and the access check then
            // opens all of them.
            m.boughtBooks.push(book.id);
            this.spend(m, book.id, '0', price, ctx.now);
          } else {
            m.unlocked[book.id] = [...(m.unlocked[book.id] ?? []), chapter.id];
            this.spend(m, book.id, chapter.id, price, ctx.now);
          }
          access = 'unlocked';
        } else {
          // Too few coins still give a full answer next to code 403, with the price and the
          // preview address, so the app has what it needs to offer a purchase. Nothing is charged.
          code = 403;
          msg = 'Insufficient balance';
        }
      }
    }
    // Opening a chapter creates a history entry only for a book that has none. The position moves
    // on through reading reports, so looking into another chapter does not lose the place.
    if (!m.history[book.id]) m.history[book.id] = { chapterId: chapter.id, percent: 0, at: ctx.now };
    const chapters = c.chapters(book.id);
    // Sequence numbers start at 1 and list positions at 0, so a chapter's own number points at the
    // one after it. For chapter 5, position 5 is chapter 6 and position 3 is chapter 4; at the
    // ends the lookup is undefined and becomes null.
    const next = chapters[chapter.seq];
    const prev = chapters[chapter.seq - 2];
    const entry = m.history[book.id];
    return envelope(
      ctx.now,
      {
        bookChapterFileUrl: access === 'locked' ? chapter.freeUrl : chapter.fullUrl,
        bookShelfStatus: m.shelf.some((s) => s.bookId === book.id),
        chargeType: book.chargeType,
        contentChapterId: chapter.id,
        chapterVersionId: chapter.versionId,
        contentChapterName: chapter.name,
        contentId: book.id,
        contentStartSubscribeChapter: book.freeCount + 1,
        hasHistory: true,
        iosPayState: false,
        memberCoin: before,
        next: next
          ? { contentChapterId: next.id, contentChapterName: next.name, sectionMediaPlayedSeconds: 0, sequenceNo: next.seq }
          : null,
        prev: prev ? { contentChapterId: prev.id, contentChapterName: prev.name, sequenceNo: prev.seq } : null,
        priceAmount: buy && code === 0 ? taken.coinNum + taken.coinExpirableNum : priceAmount,
        coinNum: taken.coinNum,
        coinExpirableNum: taken.coinExpirableNum,
        sectionMediaPlayedSeconds: entry.chapterId === chapter.id ? entry.percent : 0,
        sequenceNo: chapter.seq,
        subscribeState: membershipCovers(m, book.id, ctx.now) ? 1 : 0,
      },
      code,
      msg,
    );
  }

  /** "/unlock/batch": buys the locked chapters of a tier from a start chapter, at the tier's discount. */
  private bulkUnlock(ctx: Ctx): Json {
    const c = this.catalogue;
    const m = ctx.member;
    const book = this.book(ctx);
    // Bulk unlocking applies to books sold by chapter; an unknown book fails the same test.
    if (book?.chargeType !== 1) return failure(ctx.now, 2, UNAVAILABLE);
    if (text(ctx.body.configId) !== '1') return failure(ctx.now, 1, 'Unknown bulk-unlock configuration');
    const chapters = c.chapters(book.id);
    const start = chapters.findIndex((ch) => ch.id === text(ctx.body.chapterId));
    const num = int(ctx.body.num, 0);
    if (start < 0 || num <= 0) return failure(ctx.now, 1, 'Unknown chapter or count');
    // Chapters that are already open are passed over, so the count refers to locked ones and the
    // purchase can reach beyond that many chapters from the start.
    const locked = chapters.slice(start).filter((ch) => chapterAccess(m, book, ch, ctx.now) === 'locked');
    // The offer is worked out again from the server's own prices, so the client's count has to
    // match one of the offered tiers. That also guarantees that enough locked chapters are left.
    const tier = offeredTiers(locked.map((ch) => ch.price)).find((t) => t.sequenceNo === num);
    if (!tier) return failure(ctx.now, 1, 'This offer is not available');
    const bought = locked.slice(0, num);
    // The balance is tested before the charge and the unlocking, so a refusal leaves the member
    // unchanged.
    if (m.coins + m.bonus < tier.payPrice) return failure(ctx.now, 403, 'Insufficient balance');
    this.charge(m, tier.payPrice);
    m.unlocked[book.id] = [...(m.unlocked[book.id] ?? []), ...bought.map((ch) => ch.id)];
    // Each chapter's share of the discounted price; the last takes the rounding.
    let left = tier.payPrice;
    bought.forEach((ch, i) => {
      // Three chapters of 30 at 85 percent cost 76 together. The first two are booked at 25 each
      // and the last at the 26 left, so the spendings add up to what was paid.
      const share = i === bought.length - 1 ? left : Math.floor((ch.price * tier.discount) / 100);
      left -= share;
      this.spend(m, book.id, ch.id, share, ctx.now);
    });
    return envelope(ctx.now, { unlocked: bought.length, coins: tier.payPrice });
  }

  // ---------------------------------------------------------------- test tools

  /** The member a device id, a token or a member id stands for. */
  member(who: string): Member | undefined {
    return this.state.resolve(who);
  }

  /** Expires the tokens of one device (or token), or every token; their next request answers 401. */
  expireTokens(who?: string): number {
    let n = 0;
    // Tokens are stored under a derived key, so the text given is converted the same way before it
    // is compared. It may equally be a device id or a member id.
    const whoKey = who === undefined ? undefined : tokenKey(who);
    for (const [key, record] of Object.entries(this.state.doc.tokens)) {
      if (who === undefined || record.equipmentId === who || key === whoKey || record.memberId === who) {
        // Tokens that had expired before are not counted, so the result says how many this call
        // ended.
        if (!record.expired) n++;
        record.expired = true;
      }
    }
    this.state.save();
    return n;
  }

  /** The next member-detail answer of this device's current tokens says `signOut`. */
  signOutNextDetail(who: string): void {
    // The flag sits on the token records that exist now; a token issued by a later login does not
    // carry it.
    const whoKey = tokenKey(who);
    for (const [key, record] of Object.entries(this.state.doc.tokens)) {
      if (record.equipmentId === who || key === whoKey || record.memberId === who) record.signOut = true;
    }
    this.state.save();
  }

  /**
   * Sets both balances outright and writes no account entry. Leaving out the bonus sets it to 0,
   * which also removes a welcome bonus.
   */
  setCoins(who: string, coins: number, bonus = 0): void {
    const m = this.requireMember(who);
    m.coins = coins;
    m.bonus = bonus;
    this.state.save();
  }

  /** Gives a member a membership: type 0 every book, 1 one book. */
  setMembership(who: string, type: 0 | 1, days: number, bookId?: string): void {
    const m = this.requireMember(who);
    // Replaces a running membership instead of extending it, and unlike a purchase adds no account
    // entry and no coins.
    m.subscription = { type, endAt: this.now() + days * 86_400_000, bookId, cycleStr: `${days} days` };
    if (bookId !== undefined) m.landingPageContentId = bookId;
    this.state.save();
  }

  /**
   * Books `entries` coin-account entries for a member, their kinds taken in turn from `kinds`,
   * and `spendings` chapter spendings on the catalogue's first book sold by chapter, the first of
   * them for the whole book (chapter "0"). Entries are an hour apart, the newest last.
   */
  fillRecords(who: string, options: { entries?: number; kinds?: readonly number[]; spendings?: number }): void {
    const m = this.requireMember(who);
    const kinds = options.kinds && options.kinds.length > 0 ? options.kinds : [1];
    const entries = Math.max(0, options.entries ?? 0);
    const spendings = Math.max(0, options.spendings ?? 0);
    const now = this.now();
    for (let i = 0; i < entries; i++) {
      const kind = kinds[i % kinds.length];
      // With 3 entries the times are 3, 2 and 1 hours ago, so the stored order is oldest first, as
      // the record lists expect.
      const at = now - (entries - i) * 3_600_000;
      const member = kind === 14 || kind === 15;
      // Kinds 14 and 15 are booked with 0 coins and a 30-day cycle, and kind 2 also gets an expiry
      // date. The others carry 10, 20, 30 and so on by position. These are list entries alone; the
      // member's balance does not change.
      this.account(m, kind, member ? 0 : 10 * (i + 1), at, member || kind === 2 ? at + 30 * 86_400_000 : 0, member ? '30 days' : undefined);
    }
    const book = this.catalogue.books.find((b) => b.chargeType === 1) ?? this.catalogue.books[0];
    const paid = this.catalogue.chapters(book.id).filter((ch) => ch.paid);
    for (let i = 0; i < spendings; i++) {
      const at = now - (spendings - i) * 3_600_000;
      // A book sold by chapter may have no whole price, so 500 stands in for a missing price or
      // one of 0.
      if (i === 0 || paid.length === 0) this.spend(m, book.id, '0', book.wholePrice || 500, at);
      else {
        // The first spending was the whole book, so paid chapters start from the second and repeat
        // in turn when there are fewer of them than spendings.
        const chapter = paid[(i - 1) % paid.length];
        this.spend(m, book.id, chapter.id, chapter.price, at);
      }
    }
    this.state.save();
  }

  /** Puts the first `count` books of the catalogue on a member's shelf, the first book listed first. */
  fillShelf(who: string, count: number): void {
    const m = this.requireMember(who);
    const now = this.now();
    const books = this.catalogue.books.slice(0, Math.max(0, count));
    // The shelf answer lists the newest entry first, so the books are stored in reverse. For 3
    // books the third is stored first at 3 seconds ago, and the first book last at 1 second ago.
    // The earlier shelf is replaced.
    m.shelf = [...books].reverse().map((b, i) => ({ bookId: b.id, at: now - (books.length - i) * 1000 }));
    this.state.save();
  }

  /** Puts the first `count` books of the catalogue in a member's reading history, the first book listed first. */
  fillHistory(who: string, count: number): void {
    const m = this.requireMember(who);
    const now = this.now();
    m.history = {};
    this.catalogue.books.slice(0, Math.max(0, count)).forEach((b, i) => {
      const chapter = this.catalogue.chapters(b.id)[0];
      // The history is sorted by time, so the first book gets the latest stamp. Ids like "10001"
      // are listed by an object in numeric order, so the order of insertion could not carry this.
      m.history[b.id] = { chapterId: chapter?.id ?? '', percent: 0, at: now - (i + 1) * 1000 };
    });
    this.state.save();
  }

  /** The verification code last mailed to an address. */
  emailCode(address: string): string | undefined {
    // Trimmed and in lower case, as the code was stored. A code that has been used is gone, and
    // the answer is undefined.
    return this.state.doc.emailCodes[address.trim().toLowerCase()];
  }

  /** Store orders created by a member, oldest first. */
  orders(who: string) {
    // Copies are returned, so a test cannot change the state of an order through them.
    return this.requireMember(who).orders.map((o) => ({ ...o }));
  }

  private requireMember(who: string): Member {
    const m = this.member(who);
    // A test tool called for a device that has not logged in yet fails here with a clear error
    // instead of doing nothing.
    if (!m) throw new Error(`No demo member for ${who}`);
    return m;
  }
}

function signItem(isSign: boolean, index: number, prize: number): Json {
  return { isSign, num: index + 1, prizeNum: prize, prizeType: 1, signRemark: `Day ${index + 1}` };
}

/**
 * The bulk-unlock tiers offered for locked chapters of the given prices, as the
 * app works them out: each server tier priced from the first chapters, and one
 * tier for all remaining chapters at the discount of the last priced tier.
 */
export function offeredTiers(
  prices: readonly number[],
  tiers: readonly { sequenceNo: number; discount: number }[] = BULK_TIERS,
): { sequenceNo: number; discount: number; payPrice: number }[] {
  const count = prices.length;
  const out: { sequenceNo: number; discount: number; payPrice: number }[] = [];
  let allDiscount: number | undefined;
  let lastPriced: number | undefined;
  for (const tier of tiers) {
    // A tier as large as the whole list is set aside, because the closing entry for the remaining
    // chapters covers it; listing both would offer the same count twice.
    if (tier.sequenceNo === count) {
      allDiscount = tier.discount;
      continue;
    }
    // Tiers that ask for more chapters than there are, and counts that are not positive whole
    // numbers, are left out.
    if (!Number.isInteger(tier.sequenceNo) || tier.sequenceNo < 1 || tier.sequenceNo > count) continue;
    const sum = prices.slice(0, tier.sequenceNo).reduce((a, b) => a + b, 0);
    // Ten chapters of 30 with tiers of 5 at 90 percent and 10 at 80 show the rule. The first costs
    // 135, the second equals the count and is set aside, and the closing entry takes the last
    // priced 90 percent and costs 270.
    out.push({ sequenceNo: tier.sequenceNo, discount: tier.discount, payPrice: Math.floor(sum * (tier.discount / 100)) });
    // A tier whose chapters have no price is listed, but does not pass its discount on to the
    // closing entry.
    if (sum > 0) lastPriced = tier.discount;
  }
  const total = prices.reduce((a, b) => a + b, 0);
  // An empty list, or one where nothing has a price, gets no closing entry.
  if (total > 0) {
    // The discount comes from the last priced tier, then from the tier set aside above, and is 100
    // percent, the full price, when there is neither.
    const discount = lastPriced ?? allDiscount ?? 100;
    out.push({ sequenceNo: count, discount, payPrice: Math.floor(total * (discount / 100)) });
  }
  return out;
}

/**
 * Timeouts are kept out by the type, since they delay a real answer and do not replace it. A
 * "code" fault is an HTTP 200 with a failing envelope, while a "status" fault fails at the HTTP
 * level.
 */
function faultAnswer(fault: Exclude<Fault, { kind: 'timeout' }>, now: number): DemoAnswer {
  switch (fault.kind) {
    case 'code':
      return { type: 'json', status: 200, body: failure(now, fault.code, fault.msg ?? `Demo fault ${fault.code}`) };
    case 'status':
      return { type: 'json', status: fault.status, body: { code: fault.status, msg: `Demo status ${fault.status}` } };
    case 'network':
      return { type: 'network-error' };
    case 'body':
      // Raw text is sent with the JSON content type, so a client can be given text that does not
      // parse.
      if (fault.raw !== undefined) return { type: 'raw', status: 200, body: fault.raw, contentType: 'application/json' };
      // Without a body of its own the fault answers with an array, which is valid JSON but not an
      // envelope. A body of null counts as given and is sent as null.
      return { type: 'json', status: 200, body: fault.body === undefined ? ['not', 'an', 'object'] : fault.body };
  }
}

