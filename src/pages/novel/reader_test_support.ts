// Shared set-up of the reader controller's tests: the demo server's member signed in, fresh
// stores, recorded analytics, a local app lifecycle, recording screen and status-bar adapters,
// and a small recording engine of the members the reader calls. Tests run under happy-dom with
// fake-indexeddb (for the chapter files) and fake timers that leave `setImmediate` real.
import type { SetupServer } from 'msw/node';
import { vi } from 'vitest';
import { Config } from '../../app/config/config';
import { eventBus } from '../../base/events/event_bus';
import { resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { ChapterEntry } from '../../model/chapter_entry';
import { setScreenControl } from '../../platform/screen_control';
import type { ScreenControl } from '../../platform/screen_control.types';
import { setSystemBars, type StatusBarIcons } from '../../platform/system_bars';
import { CacheUtil } from '../../utils/cache_util';
import { freshBoxStore, signedInMember, TEST_DEVICE, type TestUserOwner } from '../../utils/member_test_support';
import type { MemoryKv } from '../../utils/net/net_test_support';
import { NovelDownloadManager } from '../../utils/novel_download_manager';
import { StatisticsUtil } from '../../utils/statistics_util';
import { LocalAppLifecycle, setAppLifecycle } from '../main/app_lifecycle';
import { NovelLogic } from './logic';
import type { NovelEngine } from './state';

export { TEST_DEVICE };

/** What these helpers use of the test file's demo server (`startNodeDemo`). */
export interface DemoNode {
  readonly demo: { reset(): void };
  readonly msw: SetupServer;
}

/** The engine's side of the reader, recorded: set the shown page with `show`. */
export class RecordingEngine implements NovelEngine {
  requestedChapterIndex = 0;
  chapterIndex = 0;
  percent = 0;
  locked = false;
  readonly refreshes: { unlockOrRetry?: boolean }[] = [];

  getCurrentChapterIndex(): number {
    return this.chapterIndex;
  }

  getCurrentChapterPercent(): number {
    return this.locked ? 0 : this.percent;
  }

  isVip(): boolean {
    return this.locked;
  }

  refresh(options: { unlockOrRetry?: boolean } = {}): void {
    this.refreshes.push(options);
  }

  /** The engine now shows a page of chapter `index` at `percent` (a locked chapter's panel with `locked`). */
  show(index: number, percent: number, locked = false): void {
    this.chapterIndex = index;
    this.requestedChapterIndex = index;
    this.percent = percent;
    this.locked = locked;
  }
}

/** Brightness and keep-on, recorded. */
export class RecordingScreen implements ScreenControl {
  brightness = 0.7;
  keptOn = false;
  fail = false;

  async getBrightness(): Promise<number> {
    if (this.fail) throw new Error('no brightness here');
    return this.brightness;
  }

  async setBrightness(value: number): Promise<void> {
    this.brightness = value;
  }

  async keepOn(): Promise<void> {
    this.keptOn = true;
  }

  async allowSleep(): Promise<void> {
    this.keptOn = false;
  }
}

/** An analytics call with a copy of its entry as it was at the call. */
export interface Tracked {
  readonly event: 'read' | 'readStart' | 'readEnd' | 'click';
  readonly entry?: Readonly<Partial<ChapterEntry>>;
  readonly index?: number;
  readonly element?: unknown;
}

export interface ReaderWorld {
  kv: MemoryKv;
  user: TestUserOwner;
  screen: RecordingScreen;
  statusBars: StatusBarIcons[];
  lifecycle: LocalAppLifecycle;
  tracked: Tracked[];
}

/** Fresh process state for one reader test; call in `beforeEach` with the file's demo server. */
export async function readerWorld(node: DemoNode): Promise<ReaderWorld> {
  node.demo.reset();
  node.msw.resetHandlers();
  node.msw.events.removeAllListeners();
  registry.reset();
  resetOverlayForTest();
  NovelDownloadManager.chapterIds.clear();
  CacheUtil.resetBasePath();
  Config.orderBehavior = '0';
  const { kv, user } = await signedInMember();
  // The member's chapter files of earlier tests are gone (the demo gives the device the same member).
  await CacheUtil.forUser().clear();
  await freshBoxStore();
  const screen = new RecordingScreen();
  setScreenControl(screen);
  const statusBars: StatusBarIcons[] = [];
  setSystemBars({
    setTransparent: async () => {
      statusBars.push('light');
    },
    setStyle: async (icons) => {
      statusBars.push(icons);
    },
  });
  const lifecycle = new LocalAppLifecycle();
  setAppLifecycle(lifecycle);
  const tracked: Tracked[] = [];
  const copy = (entry: unknown) => ({ ...(entry as ChapterEntry) });
  vi.spyOn(StatisticsUtil, 'trackRead').mockImplementation((entry) => tracked.push({ event: 'read', entry: copy(entry) }));
  vi.spyOn(StatisticsUtil, 'trackReadStart').mockImplementation((entry, index) =>
    tracked.push({ event: 'readStart', entry: copy(entry), index }),
  );
  vi.spyOn(StatisticsUtil, 'trackReadEnd').mockImplementation((entry, index) => tracked.push({ event: 'readEnd', entry: copy(entry), index }));
  vi.spyOn(StatisticsUtil, 'trackElementClick').mockImplementation((map) => tracked.push({ event: 'click', element: map.element_name }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return { kv, user, screen, statusBars, lifecycle, tracked };
}

/** Undoes `readerWorld`; call in `afterEach`. */
export function leaveReaderWorld(): void {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setScreenControl(undefined);
  setSystemBars(undefined);
  setAppLifecycle(undefined);
  Config.userCode = '';
}

/** Lets requests, file access and event deliveries run until `done` holds (or nothing is left to run). */
export async function settle(done: () => boolean = () => false, turns = 400): Promise<void> {
  for (let i = 0; i < turns && !done(); i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  await eventBus.whenDelivered();
}

/** Registers a reader as the reader page does (under the book id) and waits for its first data. */
export async function openReader(parameters: Record<string, string>, tag = parameters.id ?? 'null'): Promise<NovelLogic> {
  const logic = registry.put(new NovelLogic(tag, parameters), { tag });
  await settle(() => !logic.state.isLoading);
  if (logic.state.isLoading) throw new Error('the reader did not finish loading');
  return logic;
}

/** Moves the clock on by `ms` and runs what falls due. */
export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** The bodies the transport sent to `path` from now on (read from the requests the demo received). */
export function bodiesSentTo(node: DemoNode, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  node.msw.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname !== path) return;
    void request
      .clone()
      .text()
      .then((text) => bodies.push(text === '' ? {} : (JSON.parse(text) as Record<string, unknown>)));
  });
  return bodies;
}
