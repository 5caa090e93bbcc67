// A bare client of the demo server for its own tests: plain fetch, parameters
// placed as the app's REST client places them (query for GET and POST
// "/page/index", JSON body for other POSTs).

export const API = 'https://api.brisquel.demo';
export const API_TEST = 'https://api-test.brisquel.demo';

export interface CallOptions {
  readonly token?: string;
  readonly base?: string;
  readonly headers?: Record<string, string>;
}

export async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<{ status: number; json: unknown }> {
  const url = new URL((options.base ?? API) + path);
  const asQuery = method === 'GET' || path === '/page/index';
  if (asQuery) for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  const response = await fetch(url, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(asQuery ? {} : params) : undefined,
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
}

/** Logs a device in and returns its token. */
export async function login(equipmentId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { json } = await call('POST', '/member/login', { equipmentId, deviceFeature: 'test', ...extra });
  const token = (json as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`login failed: ${JSON.stringify(json)}`);
  return token;
}
