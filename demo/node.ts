// The demo server in Node, through msw/node: unit tests of the app and of the demo itself.
import { type SetupServer, setupServer } from 'msw/node';
import type { LocalStoreBilling } from '../src/platform/store_billing.web';
import { demoHandlers } from './handlers';
import { connectLocalStore } from './local_store';
import { DemoServer, type DemoServerOptions } from './server';

export interface NodeDemo {
  readonly demo: DemoServer;
  /** The msw server: `msw.use(...)` overrides one endpoint for a test. */
  readonly msw: SetupServer;
  /** Wires a local store to the demo server, as the page does: paid purchases credit their orders. */
  connectStore(store: LocalStoreBilling): void;
  close(): void;
}

/** Starts answering the demo addresses in this process; `close` stops. */
export function startNodeDemo(options: DemoServerOptions = {}): NodeDemo {
  const demo = new DemoServer(options);
  const msw = setupServer(...demoHandlers(demo));
  msw.listen({ onUnhandledRequest: 'bypass' });
  return { demo, msw, connectStore: (store) => connectLocalStore(demo, store), close: () => msw.close() };
}
