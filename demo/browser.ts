// The demo server in the page, through msw's service worker: `npm start` and the browser tests.
// Loaded only with a dynamic import when the demo server is on, so store builds do not contain it.
import { setupWorker } from 'msw/browser';
import { Settings } from '../src/app/config/settings';
import { kvStore } from '../src/platform/kv_store';
import { storeBilling } from '../src/platform/store_billing';
import { LocalStoreBilling } from '../src/platform/store_billing.web';
import { addTestHook } from '../src/test_surface';
import { HttpManager } from '../src/utils/net/http_manager';
import type { RestClient } from '../src/utils/net/rest_client';
import { demoHandlers } from './handlers';
import { connectLocalStore } from './local_store';
import { DemoServer } from './server';
import { defaultStorage } from './storage';
import { demoTestApi } from './test_api';

let started: Promise<DemoServer> | undefined;

/**
 * Registers the service worker and answers the API, analytics and chapter-text
 * addresses from the page; resolves once requests are being answered. The state
 * lives in the page's local storage. Calling it again gives the same server.
 */
export function startDemoServer(): Promise<DemoServer> {
  started ??= start();
  return started;
}

async function start(): Promise<DemoServer> {
  const server = new DemoServer({
    apiBases: [Settings.apiBaseProd, Settings.apiBaseTest],
    analyticsUrls: [Settings.analyticsReportProd, Settings.analyticsReportTest],
    storage: defaultStorage(),
  });
  const worker = setupWorker(...demoHandlers(server));
  await withUpdateFailuresPrinted(() =>
    worker.start({
      onUnhandledRequest: 'bypass',
      quiet: true,
      serviceWorker: { url: workerUrl(server) },
    }),
  );
  const store = await storeBilling();
  if (store instanceof LocalStoreBilling) connectLocalStore(server, store);
  addTestHook('demo', demoTestApi(server));
  addTestHook('restClient', restClientHooks());
  return server;
}

/**
 * msw asks an existing worker registration to update and leaves the promise alone. When
 * that update fails (the page reloading quickly, the script briefly unreachable), the
 * rejection would land in the app's error handler. While `run` starts the worker, each
 * update's failure is printed instead; the worker already registered keeps answering.
 */
async function withUpdateFailuresPrinted<T>(run: () => Promise<T>): Promise<T> {
  const prototype = globalThis.ServiceWorkerRegistration?.prototype;
  if (!prototype) return run();
  const update = prototype.update;
  prototype.update = function (this: ServiceWorkerRegistration) {
    const updating = update.call(this);
    updating.catch((error: unknown) => console.warn('Demo server: the service worker update failed.', error));
    return updating;
  };
  try {
    return await run();
  } finally {
    prototype.update = update;
  }
}

/** The demo's worker script, told which hosts to answer; requests to other hosts are left alone. */
function workerUrl(server: DemoServer): string {
  const hosts = new Set<string>();
  for (const address of [...server.apiBases, ...server.analyticsUrls, server.catalogue.staticBase]) hosts.add(new URL(address).host);
  return `${import.meta.env.BASE_URL}demoServiceWorker.js?hosts=${encodeURIComponent([...hosts].join(','))}`;
}

type Method = { [K in keyof RestClient]: RestClient[K] extends (...args: never[]) => unknown ? K : never }[keyof RestClient];

/** Browser tests call the app's current REST client through these. */
export function restClientHooks() {
  return {
    /** Calls one method of `HttpManager.getInstance().client` and gives its decoded answer. */
    call: (method: Method, ...args: unknown[]): Promise<unknown> => {
      const client = HttpManager.getInstance().client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return client[method](...args);
    },
    /** Stores a login token as the main shell does, so later requests carry it. */
    storeToken: (token: string): Promise<void> => kvStore().set('token', token),
    token: (): string | undefined => kvStore().getString('token'),
  };
}

export type RestClientHooks = ReturnType<typeof restClientHooks>;
