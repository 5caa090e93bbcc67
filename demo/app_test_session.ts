// The set-up the screens' unit tests share: the demo server in node, logged in as one device.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { freshNet } from '../src/utils/net/net_test_support';
import { type NodeDemo, startNodeDemo } from './node';
import { login } from './test_support';

export interface AppTestSession {
  readonly node: NodeDemo;
  /** Every request sent since the test began, the ones a test's own handler answered included. */
  readonly sent: URL[];
  /** The device's login token (there once the file's tests run). */
  token(): string;
}

/**
 * Starts the demo server for a test file and logs `device` in before its tests; each test begins
 * on a fresh network state holding that token, with `sent` emptied; the server closes after the file.
 */
export function appTestSession(device: string): AppTestSession {
  const node = startNodeDemo();
  const sent: URL[] = [];
  node.msw.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
  let token = '';
  beforeAll(async () => {
    token = await login(device);
  });
  afterAll(() => node.close());
  beforeEach(() => {
    freshNet({ token });
    sent.length = 0;
  });
  return { node, sent, token: () => token };
}
