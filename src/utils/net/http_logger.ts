// The verbose request logger of the developer menu's HTTP-log switch. Its lines
// begin "Request ║", "Response ║" or "Uri ║", which the in-app log leaves out.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { print } from '../print';
import { isSecretKey, REDACTED, redactJson, redactSecrets } from '../redact';
import { textOf } from '../text';
import { fullAddressWithQuery, type HttpInterceptor } from './net_helpers';

/** Text of a request or answer body, secrets redacted; a JSON text body is redacted as JSON. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactJson(JSON.parse(body)));
    } catch {
      return redactSecrets(body);
    }
  }
  if (body === undefined) return 'null';
  try {
    return JSON.stringify(redactJson(body)) ?? redactSecrets(textOf(body));
  } catch {
    return redactSecrets(textOf(body));
  }
}

export function headersText(headers: InternalAxiosRequestConfig['headers'] | undefined): string {
  const plain: Record<string, unknown> = {};
  const source = headers && typeof headers.toJSON === 'function' ? headers.toJSON() : (headers ?? {});
  for (const [key, value] of Object.entries(source)) plain[key] = isSecretKey(key) ? REDACTED : redactJson(value);
  return JSON.stringify(plain);
}

/** Prints every request, answer and failure that passes it. */
export class HttpLogger implements HttpInterceptor {
  private readonly _started = new WeakMap<object, number>();

  private readonly _print: (line: string) => void;

  /** Every line is redacted before it is printed: addresses and error texts may carry secrets too. */
  constructor(sink: (line: string) => void = print) {
    this._print = (line) => sink(redactSecrets(line));
  }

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
