/*
 * Runs initApp against fake start-up services and checks the order of its steps, the flags it
 * reads, and how it carries on when storage cannot open. The fakes append their names to a shared
 * list when called, so a test can compare the whole sequence. Stored flags are passed in as the
 * contents of an in-memory key-value store. The last group makes a store refuse to open and then
 * writes and reads through the replacement. Config, the log and the stores are shared by the whole
 * process, so hooks put them back after the tests.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Box, BoxStore, boxStore, setBoxStore } from '../../platform/box_store';
import type { ErrorMonitor, ErrorMonitorOptions } from '../../platform/error_monitor';
import { type KvValue, kvStore, setKvStore } from '../../platform/kv_store';
import { memoryKv } from '../../platform/memory_kv_store';
import { envValues } from '../../utils/env';
import { logs, setLogEnabled } from '../../utils/print';
import { Config } from './config';
import { initApp, launchTimeMs, type StartupServices } from './init_config';

/**
 * A promise that stays pending. If start-up awaited a service returning it, initApp would hang and
 * the test would time out.
 */
const never = () => new Promise<never>(() => {});

function recordedServices(stored: Record<string, KvValue>) {
  const calls: string[] = [];
  let monitorOptions: ErrorMonitorOptions | undefined;
  let view: unknown;
  // Builds a fake that logs its name at the moment of the call, not when its promise settles, so
  // the list shows the order in which steps were started.
  const note =
    <T>(name: string, result: T) =>
    () => {
      calls.push(name);
      return result;
    };
  const monitor: ErrorMonitor = {
    init: async (options, runner) => {
      calls.push('errorMonitor.init');
      monitorOptions = options;
      // The monitor has to run the callback itself, as the work passed to it would otherwise not
      // happen. Logging the name first places that work after errorMonitor.init in the list.
      await runner();
    },
    captureException: () => undefined,
    startTransaction: () => ({ setData: () => undefined, finish: () => undefined }),
  };
  const services: StartupServices = {
    initBinding: note('initBinding', undefined),
    now: () => 1000,
    startAdManager: note('startAdManager', undefined),
    openKeyValueStore: note('openKeyValueStore', Promise.resolve(memoryKv(stored))),
    readEnvFile: note('readEnvFile', Promise.resolve('VERSION=1.0.0\n')),
    openBoxStore: note('openBoxStore', Promise.resolve({} as BoxStore)),
    openStatisticsBox: note('openStatisticsBox', Promise.resolve({} as Box)),
    // The background services never finish: start-up must not wait for them.
    initDb: () => {
      calls.push('initDb');
      return never();
    },
    initLocalNotification: () => {
      calls.push('initLocalNotification');
      return never();
    },
    setSystemBars: note('setSystemBars', Promise.resolve()),
    loadPreferences: () => {
      calls.push('loadPreferences');
      return never();
    },
    errorMonitor: () => monitor,
    replayRecorder: () => ({
      wrap: (v, options) => {
        // The project id and logging flag are folded into the logged name, so the sequence check
        // can cover the recorder's options too.
        calls.push(`replay.wrap:${options.projectId}:${options.logging}`);
        return { wrapped: v } as unknown as ReactNode;
      },
    }),
    buildRootView: note('buildRootView', 'root-view'),
    runApp: (v) => {
      calls.push('runApp');
      view = v;
    },
  };
  // options and view are functions because both variables are filled in later, while initApp runs.
  // Returning the values here would fix them at undefined.
  return { services, calls, options: () => monitorOptions, view: () => view };
}

describe('initApp', () => {
  // initApp copies stored flags into static fields of Config, so a test that stores isRelease
  // false would otherwise affect the next one.
  afterEach(() => {
    Config.isRelease = true;
    Config.isEnableLog = false;
  });

  it('runs the start-up steps in order and wraps the root view in the replay recorder by default', async () => {
    const r = recordedServices({});
    await initApp(r.services);
    // Waits one timer turn, so promise callbacks still queued when initApp resolves have run
    // before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.calls).toEqual([
      'initBinding',
      'startAdManager',
      'openKeyValueStore',
      'readEnvFile',
      'openBoxStore',
      'openStatisticsBox',
      'initDb',
      'initLocalNotification',
      'setSystemBars',
      'loadPreferences',
      'errorMonitor.init',
      'buildRootView',
      expect.stringMatching(/^replay\.wrap:[a-z0-9]{10}:false$/),
      'runApp',
    ]);
    // launchTimeMs is a live import: it shows the value initApp took from now(), not the one it
    // had when this file loaded.
    expect(launchTimeMs).toBe(1000);
    expect(Config.isRelease).toBe(true);
    expect(Config.isEnableLog).toBe(false);
    expect(r.view()).toEqual({ wrapped: 'root-view' });
    expect(r.options()).toMatchObject({ tracesSampleRate: 0.05, profilesSampleRate: 0 });
  });

  // The env file still says VERSION=1.0.0, so reading 3.1.0 shows that the stored value wins. With
  // tracing switched off the two sample rates are absent, where the default run has 0.05 and 0.
  it('reads its flags and the stored VERSION from the key-value store', async () => {
    const r = recordedServices({ isRelease: false, Log: true, isEnableSentryTrace: false, VERSION: '3.1.0' });
    await initApp(r.services);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Config.isRelease).toBe(false);
    expect(Config.isEnableLog).toBe(true);
    expect(envValues.VERSION).toBe('3.1.0');
    expect(r.calls.some((c) => c.startsWith('replay.wrap'))).toBe(false);
    expect(r.view()).toBe('root-view');
    const options = r.options()!;
    expect(options.tracesSampleRate).toBeUndefined();
    expect(options.profilesSampleRate).toBeUndefined();
    expect(options.dsn).toMatch(/^https?:\/\//);
  });

  describe('a store that cannot open', () => {
    afterEach(() => {
      setKvStore(undefined);
      setBoxStore(undefined);
      setLogEnabled(false);
      // Empties the shared array in place, because an imported binding cannot be assigned.
      // Left-over lines could satisfy the printed-cause check of a later test.
      logs.length = 0;
    });

    // Creates the rejection when called. A promise rejected up front could be reported as
    // unhandled before start-up reaches it.
    const refused = () => Promise.reject(new DOMException('indexedDB.open refused', 'SecurityError'));
    // Both texts must be in one message, so the log names the store that failed together with the
    // reason.
    const printedCause = (what: string) =>
      logs.some((l) => l.message.includes(`the ${what} did not open`) && l.message.includes('indexedDB.open refused'));

    async function startWith(refuse: (s: StartupServices) => void) {
      // Switched on before initApp, since a store can fail before the stored Log flag has been
      // read, and that line would then be missing from the log.
      setLogEnabled(true);
      // "Log" keeps the in-app log on once start-up has read its flags.
      const r = recordedServices({ Log: true });
      // The recorded fake returns a bare object without put or get. Opening the box through the
      // store it is given lets the test write to the fallback store.
      r.services.openStatisticsBox = (store) => store.openBox('statistics');
      refuse(r.services);
      await initApp(r.services);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { calls: r.calls };
    }

    it('the key-value store: start-up goes on with one in memory, which takes writes', async () => {
      const { calls } = await startWith((s) => {
        s.openKeyValueStore = refused;
      });
      expect(calls).toContain('runApp');
      await kvStore().set('user_agreement', true);
      expect(kvStore().getBool('user_agreement')).toBe(true);
      expect(printedCause('key-value store')).toBe(true);
    });

    it.each<[string, (s: StartupServices) => void]>([
      ['the box store', (s) => (s.openBoxStore = refused)],
      ['its statistics box', (s) => {
        // Keeps a reference to the first store, so the opener can refuse that one alone. The
        // replacement is a different object and its statistics box opens, as the fallback needs.
        const real = BoxStore.inMemory();
        s.openBoxStore = async () => real;
        s.openStatisticsBox = (store) => (store === real ? refused() : store.openBox('statistics'));
      }],
    ])('%s: start-up goes on with a box store in memory, its statistics box open', async (_label, refuse) => {
      const { calls } = await startWith(refuse);
      expect(calls).toContain('runApp');
      // Fetches the box through the global accessor, as the app would, which shows the replacement
      // was registered and not just created. Both cases expect the same "box store" message.
      const box = await boxStore().box('statistics');
      await box.put('e1', { en: 'x' });
      expect(box.get('e1')).toEqual({ en: 'x' });
      expect(printedCause('box store')).toBe(true);
    });
  });
});
