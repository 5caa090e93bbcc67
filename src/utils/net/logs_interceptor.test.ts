/*
 * Sends requests through the real transport to a mock server and checks what arrives there, what
 * the caller gets back, and what is stored, reported or logged. `freshNet` gives each test new
 * set-up with a stored token; `answering` then scripts the server's answers and returns the list
 * of requests it saw. Tests of retries use fake timers and have to advance them before awaiting
 * the answer, which would otherwise stay pending. A few tests call the interceptor, the logger or
 * `shouldRetry` directly.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { DecodeError } from '../../model/kinds';
import type { LocalErrorMonitor } from '../../platform/error_monitor';
import { logs } from '../print';
import { type AppException, UnauthorisedException } from './app_exception';
import { HttpLogger } from './http_logger';
import { HttpManager, shouldRetry } from './http_manager';
import { generate6DigitCodeWithLeadingZero, LogsInterceptors } from './logs_interceptor';
import { freshNet, type MemoryKv, netServer, type RecordedAnalytics } from './net_test_support';

const API = Settings.apiBaseProd;
/**
 * A host that is neither the API nor the analytics host: its requests carry no token and their
 * cost is reported as "static".
 */
const CDN = 'https://cdn.chapters.example/book/7/12.txt';
const server = netServer();

// A request that no handler matches is treated as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and fake timers are undone here, even after a failed test; a clock left frozen would
// stall the next test that waits on a timer.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

let kv: MemoryKv;
let monitor: LocalErrorMonitor;
let analytics: RecordedAnalytics;

beforeEach(() => {
  ({ kv, monitor, analytics } = freshNet({ token: 'tok-1' }));
});

/**
 * Looked up at each call, so a test that runs `freshNet` again gets the client of the current
 * instance and not one kept from before.
 */
const client = () => HttpManager.getInstance().client;

/**
 * One request as the server received it, after stamping. A retry or a re-send adds an entry of its
 * own.
 */
interface Seen {
  readonly url: URL;
  readonly method: string;
  readonly headers: Headers;
  readonly body: unknown;
}

/** Records what reached the server and answers each request with the next of `answers` (the last repeats). */
function answering(method: 'get' | 'post', address: string, ...answers: (() => Response)[]): Seen[] {
  // Handed back empty and filled as requests arrive, so tests read it only after the call has
  // settled or the timers have advanced.
  const seen: Seen[] = [];
  server.use(
    http[method](address, async ({ request }) => {
      const text = request.method === 'GET' ? '' : await request.text();
      // Empty text is kept from `JSON.parse`, which would throw on it; a GET therefore has an
      // undefined body.
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: text ? JSON.parse(text) : undefined });
      // The current request is already in `seen`, hence the minus one. With two answers, requests
      // 1, 2 and 3 get indexes 0, 1 and 1.
      return answers[Math.min(seen.length, answers.length) - 1]();
    }),
  );
  return seen;
}

/**
 * Gives a function that builds a new response on each call, because a response body can be read
 * only once and the last answer may serve several requests.
 */
const ok = (body: Record<string, unknown> = { code: 0 }) => () => HttpResponse.json(body);

describe('stamping a request', () => {
  // A config as the interceptor would receive it, with one header already set to show where
  // existing headers end up.
  function bareConfig(url: string): InternalAxiosRequestConfig {
    return { url, baseURL: API, method: 'get', headers: new AxiosHeaders({ Accept: 'application/json' }) };
  }

  it('sets the headers in order: token, timestamp, trace id, group, content type, then the device headers', async () => {
    // Fixes the clock so that the timestamp header and the trace id can both be compared with one
    // known number.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const stamped = await new LogsInterceptors().onRequest(bareConfig('/content/getContentDetail'));
    const headers = stamped.headers.toJSON() as Record<string, string>;
    // Comparing arrays checks the order as well as the names. `Accept` was on the request before
    // stamping, yet it comes last.
    expect(Object.keys(headers)).toEqual([
      'Authorization',
      'requestTimestamp',
      'xy_trace_id',
      'clientGroupName',
      'contentType',
      'platform',
      'timeZone',
      'currentLanguage',
      'language',
      'versionCode',
      'packageName',
      'gaId',
      'width',
      'height',
      'equipmentId',
      'brand',
      'model',
      'osVersion',
      'user-agent',
      'Accept',
    ]);
    expect(headers).toMatchObject({
      Authorization: 'tok-1',
      requestTimestamp: '1700000000123',
      clientGroupName: 'Brisquel',
      contentType: '4',
      platform: '1',
      versionCode: '1.0.7',
      width: '393',
    });
    expect(headers.xy_trace_id).toMatch(/^p_brisquel_android_1700000000123_\d{6}$/);
  });

  it('marks test builds with "t" and pads the random part to six digits', async () => {
    Config.isRelease = false;
    // Puts 42 in place of the random number, so the padding to "000042" shows.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = 42;
      return array;
    });
    expect(generate6DigitCodeWithLeadingZero()).toBe('000042');
    const stamped = await new LogsInterceptors().onRequest(bareConfig('/x'));
    // The clock runs freely here, so the expected id is built from the request's own timestamp;
    // the two have to agree.
    const stamp = stamped.headers.get('requestTimestamp');
    expect(stamped.headers.get('xy_trace_id')).toBe(`t_brisquel_android_${stamp}_000042`);
  });

  it('lets a device header of the same name replace a stamped one', async () => {
    // The device headers are applied after the stamped ones, so the "9" overwrites the "4" that
    // `contentType` is otherwise stamped with.
    Config.commonHeaders = new Map<string, string | number | undefined>([
      ['platform', 1],
      ['contentType', '9'],
    ]);
    const stamped = await new LogsInterceptors().onRequest(bareConfig('/x'));
    expect(stamped.headers.get('contentType')).toBe('9');
  });

  // An empty token and a missing one differ on the wire: the first sends an empty header, the
  // second sends none, which `Headers.get` reports as null.
  it.each<{ name: string; stored: Record<string, string>; expected: string | null }>([
    { name: 'a stored token, as it is', stored: { token: 'tok-1' }, expected: 'tok-1' },
    { name: 'an empty stored token, empty', stored: { token: '' }, expected: '' },
    { name: 'no stored token, no header', stored: {}, expected: null },
  ])('sends $name', async ({ stored, expected }) => {
    // Replaces the set-up made before the test, whose stored "tok-1" would otherwise be sent in
    // the other two cases as well.
    ({ kv } = freshNet(stored));
    const seen = answering('get', `${API}/content/getContentDetail`, ok());
    await client().getBookDetail({ contentId: '7' });
    expect(seen[0].headers.get('authorization')).toBe(expected);
  });

  // `send` is a function so that the client is looked up while the test runs; the rows themselves
  // are built earlier, before any `beforeEach`. The last two addresses resemble the API but differ
  // in scheme or host, and a comparison by text prefix would accept the last one.
  it.each([
    { name: 'the API', send: () => client().getBookDetail({}), address: `${API}/content/getContentDetail`, method: 'get', carries: true },
    { name: 'the analytics host', send: () => client().trackingReport({ et: [] }), address: Settings.analyticsReportProd, method: 'post', carries: true },
    { name: 'a chapter-text host', send: () => client().getContent(CDN), address: CDN, method: 'get', carries: false },
    {
      name: 'the API host over another scheme',
      send: () => client().getContent(`${API.replace('https:', 'http:')}/x.txt`),
      address: `${API.replace('https:', 'http:')}/x.txt`,
      method: 'get',
      carries: false,
    },
    {
      name: 'a host that only begins like the API',
      send: () => client().getContent(`${API}.evil.example/x.txt`),
      address: `${API}.evil.example/x.txt`,
      method: 'get',
      carries: false,
    },
  ] as const)('sends the token to $name: $carries', async ({ send, address, method, carries }) => {
    // Record calls fail on an answer that is not a JSON object, so only the chapter-text addresses
    // are answered with plain text.
    const seen = answering(method, address, () => (address.endsWith('.txt') ? HttpResponse.text('text') : HttpResponse.json({ code: 0 })));
    await send();
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.has('authorization')).toBe(carries);
    // Every request is stamped all the same.
    expect(seen[0].headers.get('clientgroupname')).toBe('Brisquel');
  });
});

describe('answers', () => {
  it('keeps the layer ids of successful answers that carry them', async () => {
    answering(
      'get',
      `${API}/content/getContentDetail`,
      ok({ code: 0, memberLayerId: 7, memberLayerGroupId: 'g1' }),
      ok({ code: 0 }),
      ok({ code: 5, memberLayerId: 9, memberLayerGroupId: 'g9' }),
    );
    await client().getBookDetail({});
    expect([Config.lastMemberLayerId, Config.lastMemberLayerGroupId]).toEqual([7, 'g1']);
    await client().getBookDetail({});
    await client().getBookDetail({});
    // Neither the answer without ids nor the one with code 5 changes what the first answer left,
    // so 9 and "g9" do not appear.
    expect([Config.lastMemberLayerId, Config.lastMemberLayerGroupId]).toEqual([7, 'g1']);
  });

  it('prints the stamping of API requests only, and every answer', async () => {
    Config.isEnableLog = true;
    // `logs` is shared by the whole module, so lines left from earlier would be counted here.
    logs.length = 0;
    try {
      answering('get', `${API}/tag/getAllTag`, ok());
      answering('get', CDN, () => HttpResponse.text('chapter'));
      await client().getAllTag({});
      await client().getContent(CDN);
      const lines = logs.map((entry) => entry.message.trim()).filter((line) => line.startsWith('LogsInterceptors.'));
      // Two requests give three lines: the API call prints on the way out and on the way back, the
      // chapter fetch only on the way back.
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`^LogsInterceptors\\.onRequest\\(\\): ${API}/tag/getAllTag p_brisquel_android_\\d+_\\d{6}$`)),
        expect.stringMatching(/^LogsInterceptors\.onResponse\(\): .*\/tag\/getAllTag p_\S+ \(cost_ms:\d+\)$/),
        expect.stringMatching(/^LogsInterceptors\.onResponse\(\): https:\/\/cdn\.chapters\.example\/book\/7\/12\.txt p_\S+ \(cost_ms:\d+\)$/),
      ]);
    } finally {
      // Restored in `finally`, because the switch and the list outlive this test even when an
      // expectation fails.
      Config.isEnableLog = false;
      logs.length = 0;
    }
  });

  it('reports the cost of every answer, API or static', async () => {
    answering('get', `${API}/tag/getAllTag`, ok());
    answering('get', CDN, () => HttpResponse.text('chapter'));
    await client().getAllTag({});
    await client().getContent(CDN);
    expect(analytics.costs).toEqual([
      { cost_ms: expect.any(Number), http_url: `${API}/tag/getAllTag`, response_code: 200, request_type: 'api', xy_trace_id: expect.stringMatching(/^p_/) },
      { cost_ms: expect.any(Number), http_url: CDN, response_code: 200, request_type: 'static', xy_trace_id: expect.stringMatching(/^p_/) },
    ]);
  });

  it('fails a request whose answer has a value of the wrong kind, without retrying it', async () => {
    // The `code` is text where a number is expected. The call rejects instead of passing it on,
    // and the single request seen shows that no second try followed.
    const seen = answering('get', `${API}/content/getContentDetail`, ok({ code: '0' }));
    await expect(client().getBookDetail({})).rejects.toBeInstanceOf(DecodeError);
    expect(seen).toHaveLength(1);
  });

  it.each([
    { name: 'an array', answer: () => HttpResponse.json([1]) },
    { name: 'text', answer: () => HttpResponse.text('<html>') },
  ])('fails a request whose answer is $name', async ({ answer }) => {
    answering('get', `${API}/content/getContentDetail`, answer);
    await expect(client().getBookDetail({})).rejects.toThrow(/not a JSON object/);
  });

  it('completes a 304 answer as an empty record, unreported', async () => {
    // Status 304 is not among `RETRY_STATUSES` and lies outside 500 to 599, so it leads to neither
    // a retry nor a monitor report.
    answering('get', `${API}/content/getContentDetail`, () => new HttpResponse(null, { status: 304 }));
    await expect(client().getBookDetail({})).resolves.toEqual({});
    expect(analytics.costs).toEqual([]);
    expect(monitor.events).toEqual([]);
  });
});

describe('failures', () => {
  it('answers a connection failure after three retries with a record whose code and msg are absent', async () => {
    // Installed before the request goes out, so that the waits between retries are set on the fake
    // clock.
    vi.useFakeTimers();
    const seen = answering('get', `${API}/content/getContentDetail`, () => HttpResponse.error());
    const answer = client().getBookDetail({ contentId: '7' });
    // The three waits of 1000, 2000 and 3000 ms add up to 6000, which lets the first try and all
    // three retries happen.
    await vi.advanceTimersByTimeAsync(6000);
    const record = await answer;
    expect(seen).toHaveLength(4);
    expect(record.code).toBeUndefined();
    expect(record.msg).toBeUndefined();
    // Four attempts give one cost report. The retry hook runs before the chain's error hook, so
    // only the last failure reaches the chain, and the answer made there is marked and passes back
    // through the earlier attempts as it is.
    expect(analytics.costs).toHaveLength(1);
    expect(analytics.costs[0]).toMatchObject({ http_url: `${API}/content/getContentDetail`, response_code: null, request_type: 'api' });
  });

  it('retries a listed status after 1, 2 and 3 s, each time stamped anew', async () => {
    vi.useFakeTimers();
    const seen = answering('get', `${API}/content/getContentDetail`, () => HttpResponse.json({}, { status: 503 }));
    const answer = client().getBookDetail({});
    // Advances the clock by `ms` from where it stands, not to a total. Each pair of calls below
    // looks just before a wait ends and exactly at its end: 999 and 1, 1999 and 1, 2999 and 1.
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return seen.length;
    };
    expect(await attemptsAt(0)).toBe(1);
    expect(await attemptsAt(999)).toBe(1);
    expect(await attemptsAt(1)).toBe(2);
    expect(await attemptsAt(1999)).toBe(2);
    expect(await attemptsAt(1)).toBe(3);
    expect(await attemptsAt(2999)).toBe(3);
    expect(await attemptsAt(1)).toBe(4);
    // No fifth attempt comes, however long the clock runs on: the list of delays is also the limit
    // on retries.
    expect(await attemptsAt(10_000)).toBe(4);
    expect((await answer).code).toBeUndefined();
    const traceIds = new Set(seen.map((s) => s.headers.get('xy_trace_id')));
    // A retry passes the request hook again, so each attempt carries its own trace id and can be
    // told apart on the server.
    expect(traceIds.size).toBe(4);
  });

  it('retries a POST with the same JSON body', async () => {
    vi.useFakeTimers();
    const seen = answering('post', `${API}/read/play`, () => HttpResponse.json({}, { status: 502 }), ok({ code: 0, msg: 'played' }));
    const answer = client().getChapterContentAndConsume({ contentId: '7', contentChapterId: '3' });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await answer).msg).toBe('played');
    // The first send has already turned the body into JSON text. `answering` parses once, so a
    // body encoded a second time would show up here as a string.
    expect(seen.map((s) => s.body)).toEqual([
      { contentId: '7', contentChapterId: '3' },
      { contentId: '7', contentChapterId: '3' },
    ]);
  });

  it('answers an unlisted status at once, without retrying', async () => {
    vi.useFakeTimers();
    const seen = answering('get', `${API}/content/getContentDetail`, () => HttpResponse.json({ code: 0 }, { status: 404 }));
    const answer = client().getBookDetail({});
    await vi.advanceTimersByTimeAsync(0);
    // The answer's own `code` of 0 is not taken over: the failed exchange ends as an empty record,
    // whatever its body held.
    expect(await answer).toEqual({});
    // Runs the clock past all the retry delays, so that a late second request would be caught by
    // the count below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(1);
  });

  // These rows call `shouldRetry` without a server. Membership of the set decides, not the range:
  // 527 is retried and 501 is not. `withStatus` is declared further down, but function
  // declarations are hoisted, so the rows can already use it.
  it.each([
    { name: 'a cancelled request', error: new AxiosError('canceled', AxiosError.ERR_CANCELED), retried: false },
    { name: 'an undecodable answer', error: AxiosError.from(new SyntaxError('Unexpected token')), retried: false },
    { name: 'a time-out', error: new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), retried: true },
    { name: 'a connection error', error: new AxiosError('socket hang up', AxiosError.ERR_NETWORK), retried: true },
    { name: 'status 408', error: withStatus(408), retried: true },
    { name: 'status 527', error: withStatus(527), retried: true },
    { name: 'status 501', error: withStatus(501), retried: false },
    { name: 'status 404', error: withStatus(404), retried: false },
  ])('retries $name: $retried', ({ error, retried }) => {
    expect(shouldRetry(error)).toBe(retried);
  });

  it('tells the error monitor the method, address without query, status and trace id, never the headers', async () => {
    vi.useFakeTimers();
    answering('get', `${API}/content/getContentDetail`, () => HttpResponse.json({}, { status: 500 }));
    const answer = client().getBookDetail({ contentId: '7' });
    await vi.advanceTimersByTimeAsync(6000);
    await answer;
    expect(monitor.events.length).toBeGreaterThan(0);
    // The reporter's hook stands before the retry hook, so it sees each failed attempt and not
    // just the last. The expected address has no `contentId`, although the request carried one in
    // its query.
    for (const event of monitor.events) {
      expect(event.context).toEqual({
        method: 'GET',
        url: `${API}/content/getContentDetail`,
        status: 500,
        xy_trace_id: expect.stringMatching(/^p_brisquel_android_/),
      });
      // An `AxiosError` holds the request config with its headers, token included, so the monitor
      // is given a different error.
      expect(event.error).not.toBeInstanceOf(AxiosError);
      expect(JSON.stringify(event)).not.toContain('tok-1');
      // `JSON.stringify` leaves out the message of an `Error`, so the error is also checked as a
      // string, together with its trace.
      expect(`${String(event.error)} ${event.stackTrace}`).not.toContain('tok-1');
    }
  });

  it('fails a chapter-text fetch with the classified failure', async () => {
    answering('get', CDN, () => HttpResponse.text('gone', { status: 404 }));
    // Record calls turn a failed exchange into an empty record, but a chapter fetch rejects. The
    // `catch` makes the rejection a value, so that both its class and its code can be examined; a
    // fetch that succeeded would fail the class check.
    const failure = await client()
      .getContent(CDN)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnauthorisedException);
    expect((failure as AppException).code).toBe(404);
  });

  it('keeps a chapter text that looks like JSON as text', async () => {
    // Axios by default parses text that looks like JSON. A chapter has to come back as the string
    // it was, even under a JSON content type.
    answering('get', CDN, () => HttpResponse.text('{"code":0}', { headers: { 'Content-Type': 'application/json' } }));
    await expect(client().getContent(CDN)).resolves.toBe('{"code":0}');
  });
});

/**
 * Builds the error of an answer that arrived with a failing status. `shouldRetry` finds the status
 * in the response, the last argument; the message and the error code given here do not sway it.
 */
function withStatus(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, {
    status,
    statusText: '',
    headers: {},
    config,
    data: {},
  });
}

describe('silent re-login', () => {
  const loginOk = (token: string) => ok({ code: 0, data: { token, isNewUser: 0 } });

  it('logs in once on code 401 and re-sends the request with the new token', async () => {
    const logins = answering('post', `${API}/member/login`, loginOk('tok-2'));
    // The 401 is the `code` in the body of an answer with HTTP status 200. The retry hook does not
    // act on it; the re-login starts from the interceptor's handling of answers.
    const seen = answering('get', `${API}/content/getContentDetail`, ok({ code: 401, msg: 'expired' }), ok({ code: 0, msg: 'second' }));
    const record = await client().getBookDetail({ contentId: '7' });
    expect(record.msg).toBe('second');
    expect(logins).toHaveLength(1);
    expect(logins[0].body).toEqual({ equipmentId: 'dev-42' });
    // An empty string, not null: the login carries the header without a value, so the expired
    // token does not go along.
    expect(logins[0].headers.get('authorization')).toBe('');
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual(['tok-1', 'tok-2']);
    // The query has to survive the re-send, not only the address.
    expect(seen[1].url.searchParams.get('contentId')).toBe('7');
    expect(kv.data.get('token')).toBe('tok-2');
    expect(kv.data.get('deviceId')).toBe('dev-42');
    expect(analytics.logins).toEqual([3]);
  });

  it('re-sends a POST body unchanged', async () => {
    answering('post', `${API}/member/login`, loginOk('tok-2'));
    const seen = answering('post', `${API}/read/play`, ok({ code: 401 }), ok({ code: 0 }));
    await client().getChapterContentAndConsume({ contentId: '7', contentChapterId: '3' });
    // A re-send goes through `HttpManager.request` and not through axios-retry, so the unchanged
    // body is checked on this path too.
    expect(seen.map((s) => s.body)).toEqual([
      { contentId: '7', contentChapterId: '3' },
      { contentId: '7', contentChapterId: '3' },
    ]);
  });

  // Here the answer's code is 0 and `signOut` alone calls for the login. An undefined `data` is
  // dropped from the JSON, so the last row stands for an answer with no data at all.
  it.each([
    { name: 'true', data: { code: 7, signOut: true }, relogin: true },
    { name: 'false', data: { code: 7, signOut: false }, relogin: false },
    { name: 'absent', data: undefined, relogin: false },
  ])('on the member detail with signOut $name logs in: $relogin', async ({ data, relogin }) => {
    const logins = answering('post', `${API}/member/login`, loginOk('tok-2'));
    const seen = answering('get', `${API}/member/detail/get`, ok({ code: 0, data }), ok({ code: 0, data: { code: 8 } }));
    const record = await client().getMemberDetail();
    expect(logins).toHaveLength(relogin ? 1 : 0);
    expect(seen).toHaveLength(relogin ? 2 : 1);
    // The 8 is only in the second answer, so it proves that the caller gets the re-sent result.
    // Without a login the first answer stands: 7, or undefined when it had no data.
    expect(record.data?.code).toBe(relogin ? 8 : data?.code);
  });

  it('re-sends at most once when the re-sent request is refused again', async () => {
    const logins = answering('post', `${API}/member/login`, loginOk('tok-2'));
    // The one scripted answer repeats, so the re-sent request is refused as well. Without a limit,
    // logging in and re-sending would go round endlessly; instead the caller receives the second
    // refusal as an ordinary record.
    const seen = answering('get', `${API}/content/getContentDetail`, ok({ code: 401, msg: 'still expired' }));
    const record = await client().getBookDetail({});
    expect(seen).toHaveLength(2);
    expect(logins).toHaveLength(1);
    expect(record).toMatchObject({ code: 401, msg: 'still expired' });
  });

  it('never logs in again for the login request itself', async () => {
    // If a refused login led to another login, each refusal would start the next one. The 401 goes
    // to the caller instead.
    const logins = answering('post', `${API}/member/login`, ok({ code: 401 }));
    const record = await client().login({ equipmentId: 'dev-42' });
    expect(record.code).toBe(401);
    expect(logins).toHaveLength(1);
  });

  it('re-sends even when the login fails, with an empty token', async () => {
    // The 500 is again a code in the body under HTTP status 200, so the login is not retried.
    answering('post', `${API}/member/login`, ok({ code: 500, msg: 'no' }));
    const seen = answering('get', `${API}/content/getContentDetail`, ok({ code: 401 }), ok({ code: 0 }));
    expect((await client().getBookDetail({})).code).toBe(0);
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual(['tok-1', '']);
    // The failed login replaces the stored "tok-1" with an empty string, which is what the re-sent
    // request then carries.
    expect(kv.data.get('token')).toBe('');
  });

  it('stops logging in after four successful silent logins', async () => {
    const logins = answering('post', `${API}/member/login`, loginOk('tok-n'));
    const interceptor = HttpManager.getInstance().transport.logsInterceptor;
    // Calls the silent login directly, so no request has to be refused first. 0 means success; the
    // fifth call gives -1 and sends nothing, as the four recorded logins show.
    for (let i = 0; i < 4; i++) expect(await interceptor.login()).toBe(0);
    expect(interceptor.loginCount).toBe(4);
    expect(await interceptor.login()).toBe(-1);
    expect(logins).toHaveLength(4);
  });
});

describe('the verbose logger', () => {
  it('follows the stored "HttpLog" and is added or removed only at the end of the chain', () => {
    // The switch is read when the manager is constructed, so it has to be stored before
    // `getInstance` is called.
    freshNet({ HttpLog: true });
    const manager = HttpManager.getInstance();
    expect(manager.transport.chain.map((l) => l.constructor.name)).toEqual(['LogsInterceptors', 'HttpLogger']);
    // Adds nothing, because the chain already ends with a logger.
    manager.addLogsInterceptor();
    expect(manager.transport.chain).toHaveLength(2);
    manager.removeLogsInterceptor();
    // The second removal finds the app's interceptor at the end of the chain and leaves it there.
    manager.removeLogsInterceptor();
    expect(manager.transport.chain.map((l) => l.constructor.name)).toEqual(['LogsInterceptors']);
  });

  it('prints its own lines with the token and every JSON token redacted', async () => {
    const lines: string[] = [];
    // Pushed behind the stamping interceptor, so the logger sees the headers after stamping,
    // `Authorization` among them. Its sink collects the lines instead of printing them.
    HttpManager.getInstance().transport.chain.push(new HttpLogger((line) => lines.push(line)));
    answering('post', `${API}/member/login`, ok({ code: 0, data: { token: 'tok-secret', isNewUser: 1 } }));
    await client().login({ equipmentId: 'dev-42', transferToken: 'tok-transfer' });
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^(Request ║|Response ║|Uri ║)/);
    const all = lines.join('\n');
    // The three tokens come from different places: the key-value store, the login answer and the
    // login request.
    expect(all).not.toMatch(/tok-1|tok-secret|tok-transfer/);
    expect(all).toContain('"Authorization":"***"');
    expect(all).toContain('"token":"***"');
    // The device id stays readable, which shows that redaction picks out values and does not blank
    // the whole body.
    expect(all).toContain('"equipmentId":"dev-42"');
  });

  it('redacts e-mail addresses and verify codes in bodies and addresses, and bearer tokens in any line', async () => {
    const lines: string[] = [];
    const logger = new HttpLogger((line) => lines.push(line));
    HttpManager.getInstance().transport.chain.push(logger);
    answering('post', `${API}/member/bind/thirdPart`, ok({ code: 0, msg: 'bound reader@example.com' }));
    answering('get', `${API}/member/active`, ok({ code: 0 }));
    await client().bind({ email: 'reader@example.com', thirdPartId: 'reader@example.com', verifyCode: '123456', thirdType: 7 });
    await client().active({ email: 'reader@example.com' });
    // Called directly to put a bearer token into an error message. The error has no config, so no
    // "Uri" line is printed for it.
    logger.onError(new AxiosError('failed with Authorization: Bearer abc.def.ghi'));
    const all = lines.join('\n');
    // The percent-encoded form is included because a GET puts the address in its query. The token
    // is looked for in overlapping pieces, so a partly redacted one fails too.
    expect(all).not.toMatch(/reader@example\.com|reader%40example\.com|123456|abc\.def|def\.ghi/);
    expect(all).toContain('"verifyCode":"***"');
    expect(all).toContain('"thirdType":7');
    expect(all).toContain('Bearer ***');
  });

  it.each([
    { key: 'verifyCode', path: '/member/bind/thirdPart', call: (v: string) => client().bind({ verifyCode: v, thirdType: 7 }) },
    { key: 'toAddress', path: '/member/email', call: (v: string) => client().getEmailVerifyCode({ toAddress: v }) },
    { key: 'email', path: '/member/bind/thirdPart', call: (v: string) => client().bind({ email: v, thirdType: 7 }) },
  ])('redacts the value of "$key" even when it does not look like an address or a code', async ({ key, path, call }) => {
    const lines: string[] = [];
    HttpManager.getInstance().transport.chain.push(new HttpLogger((line) => lines.push(line)));
    answering('post', `${API}${path}`, ok({ code: 0 }));
    // This value has the form of neither an e-mail address nor a code, so only the name of its key
    // can cause the redaction.
    await call('typed-by-hand');
    const all = lines.join('\n');
    expect(all).toContain(`"${key}":"***"`);
    expect(all).not.toContain('typed-by-hand');
  });
});
