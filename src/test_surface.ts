import { eventBus } from './base/events/event_bus';
import { Config } from './app/config/config';
import { crashReporter, LocalCrashReporter } from './platform/crash_reporter';
import { loadAppLinks } from './platform/app_links';
import { errorMonitor, LocalErrorMonitor } from './platform/error_monitor';
import { kvStore } from './platform/kv_store';
import { loadLocalNotifications } from './platform/local_notifications';
import { loadNativeChannels } from './platform/native_channel';
import { loadPushService } from './platform/push_service';
import { logs } from './utils/print';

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

declare global {
  interface Window {
    __brisquel?: TestSurface;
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
  addTestHooks({ push, channels, notifications, appLinks: links, kvStore });
  const { orderDbTestHooks } = await import('./utils/db/test_hooks');
  addTestHook('orderDb', orderDbTestHooks());
  addTestHooks(await (await import('./utils/ad_test_hooks')).adTestHooks());
  addTestHooks((await import('./utils/statistics/test_hooks')).statisticsTestHooks());
  const { launchedUrls } = await import('./platform/url_launcher');
  addTestHook('urlLauncher', { calls: () => [...launchedUrls()] });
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
