import { eventBus } from './base/events/event_bus';
import { Config } from './app/config/config';
import { crashReporter, LocalCrashReporter } from './platform/crash_reporter';
import { loadAppLinks } from './platform/app_links';
import { errorMonitor, LocalErrorMonitor } from './platform/error_monitor';
import { kvStore } from './platform/kv_store';
import { loadLocalNotifications } from './platform/local_notifications';
import { loadNativeChannels } from './platform/native_channel';
import { loadPushService } from './platform/push_service';
import { USER_AGREEMENT_KEY } from './pages/init/agreement';
import { openKeyValueStore } from './platform/kv_store';
import { storeBilling } from './platform/store_billing';
import { logs, print } from './utils/print';
import { textOf } from './utils/text';

/** Hooks for browser tests and the demo; never part of a store build. */
export interface TestSurface {
  readonly eventBus: typeof eventBus;
  readonly config: typeof Config;
  readonly logs: typeof logs;
  /** Errors that reached the error handler. */
  handledErrors(): unknown[];
  crashRecords(): unknown[];
  [extra: string]: unknown;
}

/** What a browser test asks of start-up, set by an init script before the app loads. */
export interface StartPresets {
  /** Store the privacy agreement before the root view reads it, for tests that are not about it. */
  agreed?: boolean;
}

declare global {
  interface Window {
    __brisquel?: TestSurface;
    __brisquelStart?: StartPresets;
  }
}

/** Applies the start presets; start-up waits for it before it opens anything else. */
export async function applyStartPresets(): Promise<void> {
  if (window.__brisquelStart?.agreed !== true) return;
  try {
    await (await openKeyValueStore()).set(USER_AGREEMENT_KEY, true);
  } catch (error) {
    // A store that cannot open is start-up's to handle; the test then meets the privacy page.
    print(`applyStartPresets(): ${textOf(error)}`);
  }
}

export async function installTestSurface(): Promise<void> {
  const surface: TestSurface = {
    eventBus,
    config: Config,
    logs,
    handledErrors: () => {
      const monitor = errorMonitor();
      return monitor instanceof LocalErrorMonitor ? monitor.events.map((e) => String(e.error)) : [];
    },
    crashRecords: () => {
      const reporter = crashReporter();
      return reporter instanceof LocalCrashReporter ? reporter.records.map((r) => String(r.error)) : [];
    },
  };
  window.__brisquel = Object.assign(window.__brisquel ?? {}, surface);
  const [push, channels, notifications, links] = await Promise.all([
    loadPushService(),
    loadNativeChannels(),
    loadLocalNotifications(),
    loadAppLinks(),
  ]);
  // The store connection the main shell uses: the local store in a browser.
  addTestHooks({ push, channels, notifications, appLinks: links, kvStore, store: await storeBilling() });
  const { orderDbTestHooks } = await import('./utils/db/test_hooks');
  addTestHook('orderDb', orderDbTestHooks());
  addTestHooks(await (await import('./utils/ad_test_hooks')).adTestHooks());
  addTestHooks((await import('./utils/statistics/test_hooks')).statisticsTestHooks());
  const signIn = await (await import('./platform/social_sign_in')).socialSignIn();
  const { LocalSocialSignIn } = await import('./platform/social_sign_in.web');
  if (signIn instanceof LocalSocialSignIn) addTestHook('signIn', signIn.testHooks());
  // The app's event classes, so that tests can fire events whose sources are not built yet.
  addTestHook('events', await import('./base/events/app_events'));
  const { launchedUrls } = await import('./platform/url_launcher');
  addTestHook('urlLauncher', { calls: () => [...launchedUrls()] });
  // The download service and the transport, for the download benchmarks and tests.
  const [{ NovelDownloadManager }, { HttpManager }] = await Promise.all([import('./utils/novel_download_manager'), import('./utils/net/http_manager')]);
  addTestHook('downloads', { manager: NovelDownloadManager, client: () => HttpManager.getInstance().client });
  const { mountProbe } = await import('./test_probe');
  addTestHook('mountProbe', mountProbe);
}

/** Adds each named hook to the test surface. */
function addTestHooks(hooks: object): void {
  for (const [name, hook] of Object.entries(hooks)) addTestHook(name, hook);
}

/** Adds a named hook to the test surface. */
export function addTestHook(name: string, hook: unknown): void {
  window.__brisquel ??= {} as TestSurface;
  window.__brisquel[name] = hook;
}
