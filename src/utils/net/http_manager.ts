/**
 * The app's one HTTP transport: base options, the retry interceptor, the app's interceptor chain
 * and the current REST client. It hands the interceptor its re-send, login and analytics; it
 * imports no screen and no analytics module (start-up hands analytics in).
 */
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import axiosRetry from 'axios-retry';
import { Settings } from '../../app/config/settings';
import { errorMonitor } from '../../platform/error_monitor';
import { kvStore } from '../../platform/kv_store';
import { print } from '../print';
import { stackOf, textOf } from '../text';
import { HttpLogger } from './http_logger';
import { type LogsInterceptorOptions, LogsInterceptors, type NetAnalytics } from './logs_interceptor';
import { failureContext, fullAddress, type HttpInterceptor, reportableFailure } from './net_helpers';
import { _RestClient, type RestClient } from './rest_client';

export const CONNECT_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
export const MAX_CONNECTIONS_PER_HOST = 10;
export const RETRY_DELAYS_MS = [1000, 2000, 3000] as const;

/** Failing statuses that are worth another try. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Retried: time-outs, connection errors and other failures, a failing answer only for the listed statuses. */
export function shouldRetry(error: AxiosError): boolean {
  if (error.code === AxiosError.ERR_CANCELED || axios.isCancel(error)) return false;
  const status = error.response?.status;
  if (status !== undefined) return RETRY_STATUSES.has(status);
  // An answer that arrived but could not be read as JSON is not worth another try.
  if (error.cause instanceof SyntaxError || error.name === 'SyntaxError') return false;
  return true;
}

/** Limits the connections opened at once to one host. */
class HostGate {
  private _active = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this._active >= this._limit) await new Promise<void>((resolve) => this._waiting.push(resolve));
    this._active += 1;
    try {
      return await work();
    } finally {
      this._active -= 1;
      this._waiting.shift()?.();
    }
  }
}

function hostOf(config: AxiosRequestConfig): string {
  try {
    return new URL(fullAddress(config)).host;
  } catch {
    return '';
  }
}

/** One HTTP client with its base options, retry interceptor and the app's interceptor chain. */
export class Transport {
  readonly axios: AxiosInstance;
  /** The app's interceptors in chain order: the app's interceptor, then the verbose logger when on. */
  readonly chain: HttpInterceptor[];
  readonly logsInterceptor: LogsInterceptors;
  private readonly _answered = new WeakSet<object>();
  private readonly _gates = new Map<string, HostGate>();

  constructor(options: { baseURL?: string; httpLog?: boolean; interceptor?: Partial<LogsInterceptorOptions> } = {}) {
    this.logsInterceptor = new LogsInterceptors(options.interceptor);
    this.chain = [this.logsInterceptor];
    if (options.httpLog) this.chain.push(new HttpLogger());
    this.axios = axios.create({
      baseURL: options.baseURL ?? Settings.apiBaseProd,
      // One time-out for the whole exchange: the receive time-out, the longest of the three.
      timeout: RECEIVE_TIMEOUT_MS,
      adapter: (config) => this._gate(config).run(() => axios.getAdapter(axios.defaults.adapter, config)(config)),
    });
    this._install();
  }

  private _gate(config: AxiosRequestConfig): HostGate {
    const host = hostOf(config);
    let gate = this._gates.get(host);
    if (!gate) {
      gate = new HostGate(MAX_CONNECTIONS_PER_HOST);
      this._gates.set(host, gate);
    }
    return gate;
  }

  private _install(): void {
    const ax = this.axios;
    // Response hooks run in the order they are added: the monitor's reporter first, then retries, then the chain.
    ax.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof AxiosError) {
        const status = error.response?.status;
        if (status !== undefined && status >= 500 && status <= 599) reportToMonitor(error);
      }
      return Promise.reject(error);
    });
    axiosRetry(ax, {
      retries: RETRY_DELAYS_MS.length,
      retryDelay: (retryCount) => RETRY_DELAYS_MS[Math.min(retryCount, RETRY_DELAYS_MS.length) - 1],
      retryCondition: shouldRetry,
      shouldResetTimeout: true,
    });
    ax.interceptors.request.use(async (config) => {
      let current = config;
      try {
        for (const link of [...this.chain]) if (link.onRequest) current = await link.onRequest(current);
      } catch (error) {
        throw error instanceof AxiosError ? error : AxiosError.from(error, undefined, current);
      }
      return current;
    });
    ax.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
  }

  private async _onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    // An answer that already passed the chain (a retry's or a re-send's) goes on as it is.
    if (this._answered.has(response)) return response;
    let current = response;
    for (const link of [...this.chain]) {
      if (!link.onResponse) continue;
      current = await link.onResponse(current);
      if (this._answered.has(current)) return current;
    }
    this._answered.add(current);
    return current;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    const failure = error instanceof AxiosError ? error : AxiosError.from(error);
    for (const link of [...this.chain]) {
      if (!link.onError) continue;
      const answer = await link.onError(failure);
      if (answer) {
        this._answered.add(answer);
        return answer;
      }
    }
    throw failure;
  }

  /** Appends a verbose logger unless the chain already ends with one. */
  addLogger(): void {
    if (!(this.chain[this.chain.length - 1] instanceof HttpLogger)) this.chain.push(new HttpLogger());
  }

  /** Removes the last link when it is a verbose logger. */
  removeLogger(): void {
    if (this.chain[this.chain.length - 1] instanceof HttpLogger) this.chain.pop();
  }
}

function reportToMonitor(error: AxiosError): void {
  try {
    const failure = reportableFailure(error);
    errorMonitor().captureException(failure, stackOf(failure), failureContext(error));
  } catch {
    // A failing report must not change the request's outcome.
  }
}

function httpLogOn(): boolean {
  try {
    return kvStore().getBool('HttpLog') ?? false;
  } catch (error) {
    print(`HttpManager: HttpLog unreadable: ${textOf(error)}`);
    return false;
  }
}

/** Reports nothing until start-up hands in the app's analytics. */
const NO_ANALYTICS: NetAnalytics = { trackHttpCost: () => undefined, trackLogin: () => undefined };

/** The owner of the app's transport and of the current REST client. */
export class HttpManager {
  private static _instance: HttpManager | undefined;
  private static _analytics: NetAnalytics = NO_ANALYTICS;

  readonly transport: Transport;
  /** The current REST client: `HttpManager.getInstance().client`. */
  client: RestClient;

  private constructor() {
    this.transport = new Transport({ baseURL: Settings.apiBaseProd, httpLog: httpLogOn(), interceptor: HttpManager._interceptorOptions() });
    this.client = new _RestClient(this.transport.axios);
  }

  /** The single instance; also sets the transport's base address back to the production API. */
  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    const defaults = HttpManager._instance.transport.axios.defaults;
    if (defaults.baseURL !== Settings.apiBaseProd) defaults.baseURL = Settings.apiBaseProd;
    return HttpManager._instance;
  }

  /** Where every transport's interceptor reports request costs and silent logins; set at start-up. */
  static setAnalytics(analytics: NetAnalytics): void {
    HttpManager._analytics = analytics;
  }

  /** A silent login and its re-send go through the current instance; analytics is read at each report. */
  private static _interceptorOptions(): LogsInterceptorOptions {
    return {
      resend: (config) => HttpManager.getInstance().request(config),
      login: (parameters) => HttpManager.getInstance().client.login(parameters),
      trackHttpCost: (report) => HttpManager._analytics.trackHttpCost(report),
      trackLogin: (type) => HttpManager._analytics.trackLogin(type),
    };
  }

  /** A new REST client on the same transport, its base address following `isRelease` now. */
  resetRestClient(): void {
    this.client = new _RestClient(this.transport.axios);
  }

  addLogsInterceptor(): void {
    this.transport.addLogger();
  }

  removeLogsInterceptor(): void {
    this.transport.removeLogger();
  }

  /** Sends the request once more through the whole chain. */
  request<T = unknown>(options: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.transport.axios.request<T>(options);
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    HttpManager._instance = undefined;
  }
}
