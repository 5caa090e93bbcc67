/**
 * The app's interceptor: stamps requests, renews an expired login, reports request costs and
 * answers failures. It never reaches the HTTP manager or analytics: its owner hands in the
 * re-send, the login request and the analytics reports.
 */
import { type AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import type { LoginResp } from '../../model/login_resp';
import { isNativePlatform } from '../../platform/capacitor';
import { deviceInfo } from '../../platform/device_info';
import { errorMonitor } from '../../platform/error_monitor';
import { kvStore } from '../../platform/kv_store';
import { print } from '../print';
import { stackOf, textOf } from '../text';
import { AppException } from './app_exception';
import {
  failureContext,
  fullAddress,
  fullAddressWithQuery,
  type HttpInterceptor,
  headerOf,
  reportableFailure,
} from './net_helpers';

const LOGIN_PATH = '/member/login';
const MEMBER_DETAIL_PATH = '/member/detail/get';
/** Set on a request that is sent again after a silent login; it is not sent a third time. */
const RESENT = 'brisquelResent';

/** A uniformly random integer from 0 to 999999 as six digits, padded with "0". */
export function generate6DigitCodeWithLeadingZero(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  // 4294000000 is the largest multiple of 1,000,000 below 2^32: no value is favoured.
  if (value >= 4_294_000_000) return generate6DigitCodeWithLeadingZero();
  return String(value % 1_000_000).padStart(6, '0');
}

/** API and analytics traffic (as opposed to static files such as chapter texts). */
export function isApiAddress(address: string): boolean {
  return address.startsWith(Settings.apiAddressPrefix) || address.startsWith(Settings.analyticsAddressPrefix);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The login token goes only to the configured API and analytics origins (scheme included). */
export function mayCarryToken(address: string): boolean {
  const origin = originOf(address);
  if (origin === undefined) return false;
  return [Settings.apiBaseProd, Settings.apiBaseTest, Settings.analyticsReportProd, Settings.analyticsReportTest].some(
    (configured) => originOf(configured) === origin,
  );
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
function localTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Milliseconds since the request's "requestTimestamp", when that header holds a decimal number. */
function costOf(config: InternalAxiosRequestConfig | undefined): number | undefined {
  const stamp = headerOf(config, 'requestTimestamp');
  if (stamp === undefined || !/^\d+$/.test(stamp)) return undefined;
  return Date.now() - Number(stamp);
}

/** The cost report handed to analytics. */
function costReport(config: InternalAxiosRequestConfig | undefined, status: number | undefined): Record<string, unknown> {
  const report: Record<string, unknown> = {};
  const cost = costOf(config);
  if (cost !== undefined) report.cost_ms = cost;
  const address = config ? fullAddress(config) : '';
  report.http_url = address;
  report.response_code = status ?? null;
  report.request_type = isApiAddress(address) ? 'api' : 'static';
  report.xy_trace_id = headerOf(config, 'xy_trace_id') ?? null;
  return report;
}

/** An answered failure: status 200 (or the 304 itself) with `body`; the classification rides beside it. */
export interface AnsweredFailure extends AxiosResponse {
  readonly appException?: AppException;
}

/** Whether every header may be set: through the native HTTP bridge or in Node, not from a browser page. */
function nativeTransport(): boolean {
  return isNativePlatform() || typeof document === 'undefined';
}

/** Where the interceptor reports: the cost of each answer and each successful silent login. */
export interface NetAnalytics {
  trackHttpCost(report: Readonly<Record<string, unknown>>): void;
  trackLogin(type: number): void;
}

/** What the interceptor's owner hands in. */
export interface LogsInterceptorOptions extends NetAnalytics {
  /** Sends a request once more through the whole chain. */
  resend(config: InternalAxiosRequestConfig): Promise<AxiosResponse>;
  /** The device login request. */
  login(parameters: { equipmentId: string }): Promise<LoginResp>;
}

function unwired(what: string): Promise<never> {
  return Promise.reject(new Error(`LogsInterceptors: no ${what} was handed in`));
}

/** Stamps every request, renews an expired login, reports costs and answers every failure. */
export class LogsInterceptors implements HttpInterceptor {
  /** Successful silent logins made by this instance. */
  loginCount = 0;
  private readonly _options: LogsInterceptorOptions;

  constructor(options: Partial<LogsInterceptorOptions> = {}) {
    this._options = {
      resend: () => unwired('re-send'),
      login: () => unwired('login'),
      trackHttpCost: () => undefined,
      trackLogin: () => undefined,
      ...options,
    };
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const now = Date.now();
    const address = fullAddress(config);
    const kv = kvStore();
    const stamped = new AxiosHeaders();
    if (kv.containsKey('token') && mayCarryToken(address)) stamped.set('Authorization', textOf(kv.get('token')));
    const common = await Config.getCommonHeaders();
    const traceId = `${Config.isRelease ? 'p' : 't'}_brisquel_android_${now}_${generate6DigitCodeWithLeadingZero()}`;
    stamped.set('requestTimestamp', String(now));
    stamped.set('xy_trace_id', traceId);
    stamped.set('clientGroupName', 'Brisquel');
    stamped.set('contentType', '4');
    for (const [key, value] of common) {
      // A browser refuses to let pages set its own User-Agent header (and complains); the native transport sends it.
      if (value === undefined || (key === 'user-agent' && !nativeTransport())) continue;
      stamped.set(key, String(value));
    }
    // The client's own headers (accept, content type) follow; a stale token from an earlier pass does not.
    for (const [key, value] of Object.entries(config.headers.toJSON())) {
      if (key.toLowerCase() === 'authorization' || stamped.has(key)) continue;
      stamped.set(key, value as string);
    }
    config.headers = stamped;
    if (isApiAddress(address)) print(`LogsInterceptors.onRequest(): ${address} ${traceId}`);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      if (body.code === 0) {
        if (body.memberLayerGroupId !== undefined && body.memberLayerGroupId !== null) {
          Config.lastMemberLayerGroupId = body.memberLayerGroupId;
        }
        if (body.memberLayerId !== undefined && body.memberLayerId !== null) Config.lastMemberLayerId = body.memberLayerId;
        if (config.url === MEMBER_DETAIL_PATH) {
          print(`请求返回 : ${textOf(config.baseURL ?? '')}${config.url} ${textOf(body)} `);
          const data = body.data;
          if (isJsonObject(data) && data.signOut === true && mayRelogin(config)) return this._loginAndResend(config);
        }
      } else {
        print(`接口返回错误码，响应: \n${fullAddressWithQuery(config)}\n${textOf(body)}`);
        if (body.code === 401 && mayRelogin(config)) return this._loginAndResend(config);
      }
    }
    const report = costReport(config, response.status);
    print(`LogsInterceptors.onResponse(): ${fullAddress(config)} ${textOf(report.xy_trace_id)} (cost_ms:${textOf(report.cost_ms)})`);
    this._options.trackHttpCost(report);
    return response;
  }

  async onError(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config;
    const status = error.response?.status;
    if (status === 304) {
      // Not modified: nothing to print or report; the caller gets an empty record.
      const notModified: AnsweredFailure = {
        data: {},
        status: 304,
        statusText: 'Not Modified',
        headers: error.response?.headers ?? {},
        config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
        request: error.request,
      };
      return notModified;
    }
    const cost = costOf(config);
    try {
      print(
        `LogsInterceptors.onError(): ${localTime(new Date())} ${config ? fullAddress(config) : ''} ${textOf(status)} ` +
          `(cost:${textOf(cost)}) errInfo========>>>> ${textOf(error)} `,
      );
    } catch {
      // A line that cannot be composed is skipped.
    }
    try {
      const failure = reportableFailure(error);
      errorMonitor().captureException(failure, stackOf(failure), failureContext(error));
    } catch {
      // The monitor's failure does not change the answer.
    }
    const report = costReport(config, status);
    this._options.trackHttpCost(report);
    const answered: AnsweredFailure = {
      data: report,
      status: 200,
      statusText: 'OK',
      headers: {},
      config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
      request: error.request,
      appException: AppException.create(error),
    };
    return answered;
  }

  /** The silent device login; the answer's `code`, or -1. */
  async login(): Promise<number> {
    if (this.loginCount > 3) return -1;
    const kv = kvStore();
    let deviceId = kv.get('deviceId');
    if (deviceId === undefined) {
      deviceId = await deviceInfo().deviceId();
      await kv.set('deviceId', deviceId);
    }
    await kv.set('token', '');
    const answer = await this._options.login({ equipmentId: textOf(deviceId) });
    if (answer.code === 0 && answer.data) {
      await kv.set('token', answer.data.token ?? '');
      this._options.trackLogin(3);
      this.loginCount += 1;
    }
    return answer.code ?? -1;
  }

  private async _loginAndResend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    try {
      await this.login();
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    const again = { ...config, [RESENT]: true, 'axios-retry': undefined } as InternalAxiosRequestConfig;
    return this._options.resend(again);
  }
}

/** No silent login for the login request itself, nor for a request already sent again after one. */
function mayRelogin(config: InternalAxiosRequestConfig): boolean {
  if (config.url === LOGIN_PATH) return false;
  return (config as unknown as Record<string, unknown>)[RESENT] !== true;
}
