// The demo server's own tests call it through the app's REST client, so requests
// are shaped exactly as the app shapes them. The transport is bare axios: no login
// renewal, retries or common headers, one token per client (a test can be several
// devices), and a failing HTTP status rejects with axios's error.
import axios from 'axios';
import { _RestClient, type Params, type RestClient } from '../src/utils/net/rest_client';

export const API = 'https://api.brisquel.demo';
export const API_TEST = 'https://api-test.brisquel.demo';

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

export type DemoClient = RestClient & {
  /** The latest answer as it came, before the app's records decoded it; none after a failed connection. */
  last(): Answer | undefined;
};

/** The app's REST client for one token (none: no Authorization header) on one API base. */
export function demoClient(token?: string, base = API): DemoClient {
  const transport = axios.create({ headers: token === undefined ? {} : { Authorization: token } });
  let last: Answer | undefined;
  transport.interceptors.request.use((config) => {
    last = undefined;
    return config;
  });
  transport.interceptors.response.use(
    (response) => {
      last = { status: response.status, body: response.data };
      return response;
    },
    (error: unknown) => {
      const response = axios.isAxiosError(error) ? error.response : undefined;
      if (response) last = { status: response.status, body: response.data };
      throw error;
    },
  );
  return Object.assign(new _RestClient(transport, base), { last: () => last });
}

/** Logs a device in and returns its token. */
export async function login(equipmentId: string, extra: Params = {}): Promise<string> {
  const answer = await demoClient().login({ equipmentId, deviceFeature: 'test', ...extra });
  const token = answer.data?.token;
  if (!token) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return token;
}
