// The verbose request logger of the developer menu's HTTP-log switch. Its lines
// begin "Request ║", "Response ║" or "Uri ║", which the in-app log leaves out.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { print } from '../print';
import { textOf } from '../text';
import { fullAddressWithQuery, type HttpInterceptor } from './net_helpers';

const REDACTED = '***';
const SECRET_HEADERS = new Set(['authorization']);
/** JSON keys whose values are login secrets: `token` and the kinds of token. */
const SECRET_KEY = /token$/i;

/** A JSON value with every secret key's value replaced. */
export function redactJson(value: unknown, depth = 0): unknown {
  if (depth > 32) return value;
  if (Array.isArray(value)) return value.map((v) => redactJson(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? REDACTED : redactJson(v, depth + 1);
    return out;
  }
  return value;
}

/** Text of a request or answer body, secrets redacted; a JSON text body is redacted as JSON. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactJson(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  if (body === undefined) return 'null';
  try {
    return JSON.stringify(redactJson(body)) ?? textOf(body);
  } catch {
    return textOf(body);
  }
}

export function headersText(headers: InternalAxiosRequestConfig['headers'] | undefined): string {
  const plain: Record<string, unknown> = {};
  const source = headers && typeof headers.toJSON === 'function' ? headers.toJSON() : (headers ?? {});
  for (const [key, value] of Object.entries(source)) plain[key] = SECRET_HEADERS.has(key.toLowerCase()) ? REDACTED : value;
  return JSON.stringify(plain);
}

/** Prints every request, answer and failure that passes it. */
export class HttpLogger implements HttpInterceptor {
  private readonly _started = new WeakMap<object, number>();

  constructor(private readonly _print: (line: string) => void = print) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this._started.set(config, Date.now());
    this._print(`Request ║ ${(config.method ?? 'get').toUpperCase()} `);
    this._print(`Uri ║ ${fullAddressWithQuery(config)}`);
    this._print(`Request ║ Headers: ${headersText(config.headers)}`);
    if (config.data !== undefined) this._print(`Request ║ Body: ${bodyText(config.data)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    this._print(`Response ║ ${(config.method ?? 'get').toUpperCase()} ║ Status: ${response.status} ${response.statusText} ║ Time: ${this._elapsed(config)} ms`);
    this._print(`Uri ║ ${fullAddressWithQuery(config)}`);
    this._print(`Response ║ Body: ${bodyText(response.data)}`);
    return response;
  }

  onError(error: AxiosError): undefined {
    const config = error.config;
    this._print(`Response ║ ERROR ║ Status: ${textOf(error.response?.status)} ║ ${error.message}`);
    if (config) this._print(`Uri ║ ${fullAddressWithQuery(config)}`);
    return undefined;
  }

  private _elapsed(config: InternalAxiosRequestConfig): string {
    const started = this._started.get(config);
    return started === undefined ? 'null' : String(Date.now() - started);
  }
}
