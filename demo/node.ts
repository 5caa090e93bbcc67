// The demo server in Node, through msw/node: unit tests of the app and of the demo itself.
import { type SetupServer, setupServer } from 'msw/node';
import { demoHandlers } from './handlers';
import { DemoServer, type DemoServerOptions } from './server';

export interface NodeDemo {
  readonly demo: DemoServer;
  /** The msw server: `msw.use(...)` overrides one endpoint for a test. */
  readonly msw: SetupServer;
  close(): void;
}

/** Starts answering the demo addresses in this process; `close` stops. */
export function startNodeDemo(options: DemoServerOptions = {}): NodeDemo {
  const demo = new DemoServer(options);
  const msw = setupServer(...demoHandlers(demo));
  msw.listen({ onUnhandledRequest: 'bypass' });
  return { demo, msw, close: () => msw.close() };
}
