/**
 * What the transport and its interceptors share: the interceptor interface, request
 * addresses and headers, and the failure report that carries none of a request's secrets.
 * A leaf of the transport: it imports neither the HTTP manager nor any interceptor.
 */
import axios, { type AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stackOf, textOf } from '../text';

/** One link of the transport's chain; hooks run in chain order. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** An answer answers the failed request (later hooks are skipped); undefined passes the failure on. */
  onError?(error: AxiosError): AxiosResponse | undefined | Promise<AxiosResponse | undefined>;
}

/** Full address of a request: its path when absolute, else the base address followed by the path. */
export function fullAddress(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  return url.startsWith('http') ? url : `${config.baseURL ?? ''}${url}`;
}

/** The full address with the query of its parameters. */
export function fullAddressWithQuery(config: AxiosRequestConfig): string {
  try {
    return axios.getUri({ ...config, baseURL: undefined, url: fullAddress(config) });
  } catch {
    return fullAddress(config);
  }
}

/** The address without its query or fragment: what error reports may carry. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** A request's header by name, as text. */
export function headerOf(config: AxiosRequestConfig | undefined, name: string): string | undefined {
  const headers = config?.headers;
  if (!headers) return undefined;
  const value: unknown = headers instanceof AxiosHeaders ? headers.get(name) : (headers as Record<string, unknown>)[name];
  return value === undefined || value === null || value === false ? undefined : String(value);
}

/** What a failure report may carry: method, address without query, status and trace id; never headers. */
export function failureContext(error: AxiosError): Record<string, unknown> {
  const config = error.config;
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    url: addressWithoutQuery(config ? fullAddress(config) : ''),
    status: error.response?.status ?? null,
    xy_trace_id: headerOf(config, 'xy_trace_id') ?? null,
  };
}

/** An error for the monitor that holds none of the request (its headers carry the login token). */
export function reportableFailure(error: AxiosError): Error {
  const context = failureContext(error);
  const failure = new Error(`${textOf(context.method)} ${textOf(context.url)} ${textOf(context.status)}: ${error.message}`);
  failure.name = 'HttpFailure';
  const stack = stackOf(error);
  if (stack !== '') failure.stack = stack;
  return failure;
}
