/*
 * Runs start-up as one ordered sequence over a bundle of services, which the defaults bind to the
 * platform modules. `initApp` records the launch time, opens the key-value store, loads the
 * environment text, copies the stored flags into `Config`, opens the box store, starts the
 * background work and hands the error monitor a callback that mounts the root view. Later steps
 * read flags that earlier ones set, so the order matters. The database opener, root view builder
 * and mount function arrive through setters, which must run before start-up reaches the step that
 * uses them.
 */
import type { ReactNode } from 'react';
import envFileText from '../../../.env?raw';
import { configureOverlay } from '../../core/overlay';
import { type Box, BoxStore, setBoxStore } from '../../platform/box_store';
import { addLogPanel } from '../../platform/debug_overlay';
import { type ErrorMonitor, type ErrorMonitorOptions, errorMonitor } from '../../platform/error_monitor';
import { type KeyValueStore, openKeyValueStore, setKvStore } from '../../platform/kv_store';
import { memoryKv } from '../../platform/memory_kv_store';
import { type ReplayRecorder, replayRecorder } from '../../platform/replay_recorder';
import { setTransparentSystemBars } from '../../platform/system_bars';
import { AdManager } from '../../utils/ad_manager';
import { loadEnv } from '../../utils/env';
import { initLocalNotification } from '../../utils/notification';
import { logs, print } from '../../utils/print';
import { SpUtil } from '../../utils/sp_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { barrierColor } from '../../views/tokens';
import { Config } from './config';
import { launchTimeMs, setLaunchTimeMs } from './launch_time';
import { Settings } from './settings';

export { launchTimeMs, setLaunchTimeMs };

/** What start-up opens and starts; tests replace them with recording fakes. */
export interface StartupServices {
  initBinding(): void;
  now(): number;
  startAdManager(): void;
  openKeyValueStore(): Promise<KeyValueStore>;
  readEnvFile(): Promise<string>;
  openBoxStore(): Promise<BoxStore>;
  openStatisticsBox(store: BoxStore): Promise<Box>;
  initDb(): Promise<unknown>;
  initLocalNotification(): Promise<unknown>;
  setSystemBars(): Promise<unknown>;
  loadPreferences(): Promise<unknown>;
  errorMonitor(): ErrorMonitor;
  replayRecorder(): ReplayRecorder;
  buildRootView(): ReactNode;
  runApp(view: ReactNode): void;
}

/**
 * Resolves to nothing until an opener is registered, so start-up also completes without a
 * database.
 */
let initDb: () => Promise<unknown> = async () => undefined;

/** The local order database's opener; set by the database module. */
export function setInitDb(open: () => Promise<unknown>): void {
  initDb = open;
}

let runApp: (view: ReactNode) => void = () => undefined;

/** How the root view is mounted; set by the entry file. */
export function setRunApp(run: (view: ReactNode) => void): void {
  runApp = run;
}

let rootView: () => ReactNode = () => null;

/** The root view's builder; set by the entry file, which knows the app's screens. */
export function setRootView(build: () => ReactNode): void {
  rootView = build;
}

export const defaultStartupServices: StartupServices = {
  initBinding: () => undefined,
  now: () => Date.now(),
  startAdManager: () => AdManager.instance.init(),
  openKeyValueStore: () => openKeyValueStore(),
  readEnvFile: async () => envFileText,
  openBoxStore: async () => {
    const store = await BoxStore.init('brisquel-boxes');
    setBoxStore(store);
    return store;
  },
  openStatisticsBox: (store) => store.openBox('statistics'),
  // The arrow reads the module variable at call time. A direct reference would capture the initial
  // no-op and ignore a later `setInitDb`; `buildRootView` and `runApp` below rely on the same
  // delay.
  initDb: () => initDb(),
  initLocalNotification: () => initLocalNotification(),
  setSystemBars: () => setTransparentSystemBars(),
  loadPreferences: () => SpUtil.getInstance(),
  errorMonitor: () => errorMonitor(),
  replayRecorder: () => replayRecorder(),
  buildRootView: () => rootView(),
  runApp: (view) => runApp(view),
};

/** The start-up sequence; each awaited step completes before the next starts. */
export async function initApp(services: StartupServices = defaultStartupServices): Promise<void> {
  services.initBinding();
  // Set before the first await, so that the duration printed by `appRunner` includes the time
  // spent opening the stores.
  setLaunchTimeMs(services.now());
  services.startAdManager();
  // The opener is passed as a bare function and called without a receiver, so a replacement
  // service must not rely on `this` here.
  const kv = await orInMemory('key-value store', services.openKeyValueStore, () => {
    const memory = memoryKv();
    setKvStore(memory);
    return memory;
  });
  const storedVersion = kv.get('VERSION');
  // The merge map holds strings, so a stored 12 becomes "12"; with nothing stored the key is left
  // out altogether.
  const merge: Record<string, string> = storedVersion === undefined ? {} : { VERSION: String(storedVersion) };
  await loadEnv(() => services.readEnvFile(), merge);
  Config.isEnableLog = kv.getBool('Log') ?? false;
  Config.isRelease = kv.getBool('isRelease') ?? true;
  // Store and statistics box count as one step: if the store opens but the box fails, the fallback
  // still registers a memory store over the one already set and opens the box there.
  await orInMemory(
    'box store',
    async () => services.openStatisticsBox(await services.openBoxStore()),
    () => {
      const memory = BoxStore.inMemory();
      setBoxStore(memory);
      return services.openStatisticsBox(memory);
    },
  );
  initOtherPlugin(services);
  // Tracing is on unless the stored flag says false; the rate 0.05 stands for one in twenty.
  const trace = kv.getBool('isEnableSentryTrace') ?? true;
  const options: ErrorMonitorOptions = trace
    ? { dsn: Settings.errorMonitorDsn, tracesSampleRate: 0.05, profilesSampleRate: 0.0 }
    : { dsn: Settings.errorMonitorDsn };
  // The view is mounted from the callback, and `initApp` can complete before this initialisation
  // settles.
  unawaited(services.errorMonitor().init(options, () => appRunner(services)));
  print('main end');
}

/**
 * A store that cannot open (IndexedDB refused, as private modes and full disks do) must not stop
 * start-up: the app runs on a store held in memory, tells the user nothing and prints the cause.
 * The next start tries the real store again.
 */
async function orInMemory<T>(what: string, open: () => Promise<T>, inMemory: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // bypass the `catch`.
    return await open();
  } catch (error) {
    print(`initApp(): the ${what} did not open, running on one in memory: ${stackOf(error) || textOf(error)}`);
    // A failure of the fallback itself is not caught and rejects `initApp`.
    return inMemory();
  }
}

function appRunner(services: StartupServices): void {
  // With a launch at 1000 and the clock now at 1450 this prints 450.
  print(`app runner ${services.now() - launchTimeMs}`);
  const root = services.buildRootView();
  const view = Config.isRelease
    ? services.replayRecorder().wrap(root, { projectId: Settings.replayProjectId, logging: false })
    : root;
  services.runApp(view);
}

/** Starts the background services; nothing here is awaited. */
export function initOtherPlugin(services: StartupServices = defaultStartupServices): void {
  unawaited(() => services.initDb());
  unawaited(() => services.initLocalNotification());
  configureOverlay({ barrierColor, dismissLoadingOnTap: true, loadingMinMs: 500 });
  unawaited(() => services.setSystemBars());
  // Reads the flag that `initApp` copies from the key-value store, so calling this function
  // earlier would use whatever `Config` held before.
  if (Config.isEnableLog) addLogPanel({ title: 'Logs', logs, minLevel: 'debug' });
  unawaited(() => services.loadPreferences());
}
