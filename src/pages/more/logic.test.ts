// @vitest-environment happy-dom
// The Setting page's controller against the demo server: the cache size text and the cache
// service over the app's temporary directory, the deletion countdown on fake timers, the
// auto-unlock switch on the shared user, and the account deletion with its clean-up steps.
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { configureOverlay, currentLoading, currentToast, isLoadingShown, resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import { type AppCacheService, FileAppCacheService, TEMPORARY_BASE } from '../../platform/app_cache_service';
import { boxStore } from '../../platform/box_store';
import { CapacitorFileSystem } from '../../platform/file_system';
import { CacheUtil } from '../../utils/cache_util';
import { freshBoxStore, signedInMember, TEST_DEVICE } from '../../utils/member_test_support';
import type { MemoryKv } from '../../utils/net/net_test_support';
import { NovelDownloadManager } from '../../utils/novel_download_manager';
import { SearchHistoryManager } from '../../utils/search_history_manager';
import { StatisticsUtil } from '../../utils/statistics_util';
import { cacheSizeText, MoreLogic } from './logic';

/**
 * Shared by all the tests; handlers that a test adds are dropped again in afterEach.
 */
const node = startNodeDemo();
afterAll(() => node.close());
const AUTO_LOCK = `${Settings.apiBaseProd}/member/update/auto-lock`;
const SIGN_OUT = `${Settings.apiBaseProd}/member/sign/out`;

let kv: MemoryKv;
/**
 * Stands for the app's restart. One mock serves the whole file, so beforeEach resets both its
 * calls and the implementation that recordSteps may have given it.
 */
const restart = vi.fn();
let clicks: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  ({ kv } = await signedInMember());
  await freshBoxStore();
  resetOverlayForTest();
  // With no minimum display time the loading overlay can be gone as soon as signOut completes,
  // which the deletion tests check right after awaiting it.
  configureOverlay({ loadingMinMs: 0 });
  restart.mockReset();
  // Records the click names and keeps the real reporting from running.
  clicks = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.reset();
  node.msw.resetHandlers();
  resetOverlayForTest();
  vi.restoreAllMocks();
  // The countdown tests switch to fake timers in their own bodies. Real ones must be back before
  // the next beforeEach, which awaits the sign-in and the box store.
  vi.useRealTimers();
});

/**
 * A cache service with a fixed outcome: a number is the size, undefined means there is no
 * directory, and an Error is thrown by size. Its clear does nothing.
 */
const sizeOf = (bytes: number | undefined | Error): AppCacheService => ({
  size: async () => {
    if (bytes instanceof Error) throw bytes;
    return bytes;
  },
  clear: async () => {},
});

/**
 * Creates and registers the controller as opening the page does, which also starts the first
 * measurement. The default cache reports 0, so tests about other things touch no files. The
 * restart option is a function returning the object that holds the mock, hence the nesting.
 */
function opened(options: { cache?: AppCacheService; openCancellationPopup?: (logic: MoreLogic) => void } = {}): MoreLogic {
  return registry.put(new MoreLogic({ cache: options.cache ?? sizeOf(0), restart: () => ({ restart }), openCancellationPopup: options.openCancellationPopup }));
}

describe('the cache size', () => {
  // Anything under one byte reads 0 B. The unit is chosen before rounding: 1,048,575 bytes are
  // still below 1 MB, and divided by 1,024 they give 1023.999, printed as 1024.00 KB. TB is the
  // largest unit, so 1024 ** 5 stays in it as 1024.00 TB.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [512, '512.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 ** 2 - 1, '1024.00 KB'],
    [5_242_880, '5.00 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it.each([
    ['no directory', undefined],
    ['an error', new Error('I/O')],
    ['1,536 bytes', 1536],
  ])('the page opens with the size measured: %s', async (_, bytes) => {
    const logic = opened({ cache: sizeOf(bytes) });
    // The measurement is asynchronous and cacheSize is undefined until it ends. A missing
    // directory and a thrown error both end as 0 B, so the text never stays unset after a failure.
    await vi.waitFor(() => expect(logic.state.cacheSize).toBeDefined());
    expect(logic.state.cacheSize).toBe(bytes === 1536 ? '1.50 KB' : '0 B');
  });

  it('"Clean Cache" starts the deletion without waiting and measures again at once', async () => {
    let finish: () => void = () => {};
    let bytes = 2048;
    const cache: AppCacheService = {
      size: async () => bytes,
      clear: () =>
        new Promise<void>((resolve) => {
          // The deletion stays pending until the test calls finish, and the size drops to 0 only
          // then.
          finish = () => {
            bytes = 0;
            resolve();
          };
        }),
    };
    const logic = opened({ cache });
    await vi.waitFor(() => expect(logic.state.cacheSize).toBe('2.00 KB'));
    logic.cleanCache();
    // The measurement ran beside the deletion still under way.
    await vi.waitFor(() => expect(logic.state.cacheSize).toBe('2.00 KB'));
    finish();
    // Starts a second deletion that is never finished. The 0 B still arrives, which shows that the
    // new measurement doesn't wait for the deletion.
    logic.cleanCache();
    await vi.waitFor(() => expect(logic.state.cacheSize).toBe('0 B'));
  });
});

describe('the app-cache service over the temporary directory', () => {
  const files = new CapacitorFileSystem();
  const service = new FileAppCacheService(files, TEMPORARY_BASE);

  // The directory is shared by the tests of this block, so it is emptied first; otherwise the
  // opening size of 0 could not be relied on.
  beforeEach(async () => {
    await service.clear();
  });

  it('sums every file below it, walked recursively, and its deletion leaves nothing', async () => {
    expect(await service.size()).toBe(0);
    await files.writeText(TEMPORARY_BASE, 'a.txt', 'x'.repeat(1000));
    await files.writeText(TEMPORARY_BASE, 'pictures/b.txt', 'y'.repeat(500));
    await files.writeText(TEMPORARY_BASE, 'pictures/deep/c.txt', 'z'.repeat(36));
    // 1000 + 500 + 36 characters, one byte each, make 1,536 bytes, which is 1.5 times 1,024.
    expect(await service.size()).toBe(1536);
    expect(cacheSizeText(await service.size())).toBe('1.50 KB');
    await service.clear();
    expect(await service.size()).toBe(0);
    // The subfolder itself must be gone too, which a size of 0 alone wouldn't prove.
    expect(await files.kind(TEMPORARY_BASE, 'pictures')).toBeUndefined();
  });

  it('a listing that fails gives no size and clears nothing', async () => {
    // Spreading an instance copies its own properties but not the methods on its prototype. If
    // size or clear come to call something besides list before it fails, that method may have to
    // be added here.
    const failing = new FileAppCacheService({ ...files, list: async () => Promise.reject(new Error('gone')) } as unknown as CapacitorFileSystem);
    await expect(failing.size()).resolves.toBeUndefined();
    await expect(failing.clear()).resolves.toBeUndefined();
  });
});

describe('the deletion countdown', () => {
  it('shows Verify(9s), is enabled after nine ticks and stays so; the timer stops at the tenth tick', () => {
    // Must come before the controller starts its countdown, so that the interval is created on the
    // fake clock.
    vi.useFakeTimers();
    const popup = vi.fn();
    const logic = opened({ openCancellationPopup: popup });
    logic.showAccountCancellationDialog();
    expect(popup).toHaveBeenCalledWith(logic);
    expect(logic.buildSignOutButton()).toEqual({ text: 'Verify(9s)', enabled: false });
    const rebuilt = vi.fn();
    logic.listen(rebuilt, 'account_cancellation');
    // Eight ticks take the 9 down to 1, still disabled; the ninth reaches 0 and enables the
    // button.
    vi.advanceTimersByTime(8000);
    expect(logic.buildSignOutButton()).toEqual({ text: 'Verify(1s)', enabled: false });
    vi.advanceTimersByTime(1000);
    expect(logic.buildSignOutButton()).toEqual({ text: 'Verify', enabled: true });
    // One rebuild for each tick so far. The listener was added after the dialog opened, so the
    // opening itself isn't counted.
    expect(rebuilt).toHaveBeenCalledTimes(9);
    // The interval outlives the moment the button is enabled by one tick: the tenth finds nothing
    // left to count and cancels it. The five seconds after that change nothing.
    expect(logic.countdownTimer).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(logic.countdownTimer).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(logic.buildSignOutButton()).toEqual({ text: 'Verify', enabled: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reopening starts again at 9 with one timer; leaving the page cancels it', () => {
    vi.useFakeTimers();
    const logic = opened();
    logic.showAccountCancellationDialog();
    vi.advanceTimersByTime(4000);
    expect(logic.buildSignOutButton().text).toBe('Verify(5s)');
    // The first countdown stands at 5 after four ticks. Reopening has to cancel its interval
    // before starting another: with two running, the next second would take off 2 and show 7
    // instead of 8.
    logic.showAccountCancellationDialog();
    expect(logic.buildSignOutButton().text).toBe('Verify(9s)');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.buildSignOutButton().text).toBe('Verify(8s)');
    // Removing the controller from the registry closes it, and closing must cancel the interval;
    // otherwise it would keep ticking for a page that is gone.
    registry.delete(MoreLogic);
    expect(vi.getTimerCount()).toBe(0);
    expect(logic.countdownTimer).toBeUndefined();
  });
});

describe('auto-unlock', () => {
  // The record on the server, read anew at each call, to check that a change arrived there and not
  // only in the local user.
  const member = () => node.demo.member(TEST_DEVICE);

  it('an absent option shows off; turning it on sends "true", moves at once and is kept', async () => {
    const logic = opened();
    const user = Config.getUserInfoSync();
    // The controller and Config hold the same object, so a flip made through one is seen through
    // the other without copying.
    expect(logic.state.userInfo).toBe(user);
    delete user.autoLock;
    // Deliberately not awaited: the next line checks that the switch moves before the server has
    // answered.
    const answered = logic.toggleAutoUnlock();
    expect(user.autoLock).toBe(true);
    expect((await answered).code).toBe(0);
    expect(user.autoLock).toBe(true);
    expect(member()?.autoLock).toBe(true);
    expect(clicks.mock.calls).toEqual([['auto_unlock_on']]);

    await logic.toggleAutoUnlock();
    expect(Config.getUserInfoSync().autoLock).toBe(false);
    expect(member()?.autoLock).toBe(false);
    expect(clicks.mock.calls.at(-1)).toEqual(['auto_unlock_off']);
  });

  it.each([
    ['a refusal toasts its msg', () => HttpResponse.json({ code: 1, msg: 'Not now' }), 'Not now'],
    ['a failing status toasts nothing', () => HttpResponse.json({}, { status: 404 }), undefined],
  ])('%s and turns the switch back on the shared user', async (_, answer, toast) => {
    node.msw.use(http.post(AUTO_LOCK, answer));
    const logic = opened();
    Config.getUserInfoSync().autoLock = false;
    const answered = logic.toggleAutoUnlock();
    expect(Config.getUserInfoSync().autoLock).toBe(true);
    await answered;
    expect(Config.getUserInfoSync().autoLock).toBe(false);
    expect(currentToast()?.text).toBe(toast);
    // The click is named after the state that remains once the answer is in. The flip to on was
    // undone, so the one report is auto_unlock_off.
    expect(clicks.mock.calls).toEqual([['auto_unlock_off']]);
  });

  // The flips go from off to on and back to off. The server must end at off as well, so the second
  // request may not be overtaken by the first.
  it('each of two quick flips is answered in turn', async () => {
    const logic = opened();
    Config.getUserInfoSync().autoLock = false;
    const first = logic.toggleAutoUnlock();
    const second = logic.toggleAutoUnlock();
    await Promise.all([first, second]);
    expect(Config.getUserInfoSync().autoLock).toBe(false);
    expect(member()?.autoLock).toBe(false);
  });
});

describe('account deletion', () => {
  /** Chapter files, a download record, a search history and the token, as a member leaves them. */
  async function memberData(withFiles: boolean): Promise<void> {
    // The put is checked at once, so a file that was never written can't make the later check for
    // a missing folder pass by accident.
    if (withFiles) expect(await CacheUtil.getCacheUtil({ contentId: '7' }).put('c1_v1_0_a.txt', 'chapter')).toBe(true);
    await boxStore().openBox('novelDownload');
    await boxStore().openBox('searchHistory');
    await NovelDownloadManager.setDownloads([{ bookId: '7', contentName: 'Seven', chapters: [], sizes: 0 } as never]);
    // The history is kept under a key ending in the member's code, so each member has a separate
    // one.
    await (await boxStore().box('searchHistory')).put(`searchHistory${Config.userCode}`, ['dragons']);
  }

  // Tells whether the member's chapter folder exists: undefined means nothing is there. The path
  // is built from the userCode that Config holds at the time of the call.
  async function userFolderKind() {
    const base = await CacheUtil.getCacheBasePath();
    return new CapacitorFileSystem().kind(base, `pellory/cache${Config.userCode}`);
  }

  it.each([
    ['with chapter files', true],
    ['with no chapter files at all', false],
  ])('%s: the server deletes the member, the local data goes, the token is removed and the app restarts', async (_, withFiles) => {
    await memberData(withFiles);
    // Remembered before the deletion, because the checks afterwards need the code of the member
    // that was deleted.
    const code = Config.userCode;
    const logic = opened();
    // Not awaited yet, so that the overlay can be seen while the deletion is still running.
    const done = logic.signOut();
    expect(currentLoading()?.message).toBe('Signing out');
    expect((await done).code).toBe(0);
    // Passes when the device has no member any more and also when it has a new one with another
    // code.
    expect(node.demo.member(TEST_DEVICE)?.code).not.toBe(Number(code));
    expect(await userFolderKind()).toBeUndefined();
    expect(await NovelDownloadManager.downloads()).toEqual([]);
    expect((await boxStore().box('searchHistory')).get(`searchHistory${code}`)).toEqual([]);
    expect(kv.get('token')).toBeUndefined();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(false);
  });

  /** Records the clean-up steps in the order they run. */
  function recordSteps(fail?: string) {
    const order: string[] = [];
    // Notes the name before throwing, so a step that fails still appears in the order.
    const record = (name: string) => async () => {
      order.push(name);
      if (name === fail) throw new Error(`${name} failed`);
    };
    vi.spyOn(CacheUtil.prototype, 'clear').mockImplementation(record('clear'));
    vi.spyOn(NovelDownloadManager, 'clean').mockImplementation(record('downloads'));
    vi.spyOn(SearchHistoryManager, 'clean').mockImplementation(record('search history'));
    // Bound before the spy replaces the method. Calling kv.remove inside the mock would call the
    // mock again without end.
    const remove = kv.remove.bind(kv);
    vi.spyOn(kv, 'remove').mockImplementation(async (key) => {
      // Recording comes first, so in the failing case the error is thrown before the key is really
      // removed.
      await record(`remove ${key}`)();
      await remove(key);
    });
    restart.mockImplementation(() => order.push('restart'));
    return order;
  }

  it.each([
    ['every step succeeds', undefined],
    ['clearing the chapter files fails', 'clear'],
    ['emptying the downloads fails', 'downloads'],
    ['emptying the search history fails', 'search history'],
    ['removing the token fails', 'remove token'],
  ])('the steps run in order when %s', async (_, fail) => {
    const order = recordSteps(fail);
    await opened().signOut();
    // The expected list is the same in all five cases: a failing step stops neither the ones after
    // it nor the restart, and signOut still completes instead of rejecting.
    expect(order).toEqual(['clear', 'downloads', 'search history', 'remove token', 'restart']);
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['a refusal with a msg', () => HttpResponse.json({ code: 9, msg: 'Try again later' }), 'Try again later'],
    ['a failing status', () => HttpResponse.json({}, { status: 404 }), undefined],
  ])('%s touches nothing: the toast, no clean-up, no restart, the overlay gone', async (_, answer, toast) => {
    node.msw.use(http.post(SIGN_OUT, answer));
    // The spies are in place before signOut, so an empty list proves that no step was even
    // started.
    const order = recordSteps();
    const answered = await opened().signOut();
    expect(answered.code).not.toBe(0);
    expect(order).toEqual([]);
    // The token must survive a refusal, since the account still exists and the member stays signed
    // in.
    expect(kv.get('token')).toBeDefined();
    expect(restart).not.toHaveBeenCalled();
    // A failing status has no msg to show, so undefined here means that no toast came up.
    expect(currentToast()?.text).toBe(toast);
    expect(isLoadingShown()).toBe(false);
  });
});
