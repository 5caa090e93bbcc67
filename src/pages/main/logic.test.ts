/*
 * Runs MainLogic, the controller of the "/main" shell, against in-memory services: store,
 * clipboard, links, lifecycle, purchases and a client with replaced requests. Some tests call one
 * method on a bare MainLogic; the others start the navigator at "/main" through startShell and
 * then push events in from outside. Results are read from the route stack, the shell's state, the
 * printed log and the spied statistics. The services have to be installed before a shell starts,
 * and they are taken out again after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { AppRouteObserver, ResumeType } from '../../app/helper/app_route_observer';
import { LocalClipboard, setClipboard } from '../../app/links/clipboard';
import { MainPageInitFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { isLoadingShown, resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import { switchMainTab } from '../../my_app/main_tab_switch';
import { MyAppLogic } from '../../my_app/my_app_logic';
import { MyAppState } from '../../my_app/my_app_state';
import { setAppLinks } from '../../platform/app_links';
import { LocalAppLinks } from '../../platform/app_links.web';
import { setDeviceInfo } from '../../platform/device_info';
import { setKvStore } from '../../platform/kv_store';
import { PurchaseBroadcast, type StoreBilling, setStoreBilling } from '../../platform/store_billing';
import { HttpManager } from '../../utils/net/http_manager';
import { type MemoryKv, memoryKv, testDevice } from '../../utils/net/net_test_support';
import { resetNotificationStateForTest, setLastPushOpenTime } from '../../utils/notification';
import { logs } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { MineLogic } from '../mine/logic';
import { MinePage } from '../mine/view';
import { PlayhouseLogic } from '../playhouse/logic';
import { PlayhousePage } from '../playhouse/view';
import { ShelfLogic } from '../shelf/logic';
import { ShelfPage } from '../shelf/view';
import { SignLogic } from '../sign/logic';
import { SignPage } from '../sign/view';
import { LocalAppLifecycle, setAppLifecycle } from './app_lifecycle';
import { MainLogic } from './logic';
import { installRouteTableForTest } from '../../my_app/route_test_support';

const USER_AGENT = '#SM-A515F#mobile#Samsung#Android';

let kv: MemoryKv;
let clip: LocalClipboard;
let links: LocalAppLinks;
let lifecycle: LocalAppLifecycle;
let purchases: PurchaseBroadcast;
let login: ReturnType<typeof vi.fn>;
let tabList: ReturnType<typeof vi.fn>;
let stats: {
  launch: ReturnType<typeof vi.spyOn>;
  hide: ReturnType<typeof vi.spyOn>;
  route: ReturnType<typeof vi.spyOn>;
  click: ReturnType<typeof vi.spyOn>;
  login: ReturnType<typeof vi.spyOn>;
};

/**
 * Read at each call, so an expectation inside waitFor sees the current route stack and not an old
 * copy.
 */
const names = () => appNavigator.routes.map((r) => r.name);
const printed = () => logs.map((l) => l.message.trim());
/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. It needs
 * the real setTimeout: under faked timers it would hang until the clock is moved on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(installRouteTableForTest);

beforeEach(() => {
  Config.isEnableLog = true;
  // The log array is an import shared with the code under test, so it is emptied in place; it
  // cannot be replaced by a new array from here.
  logs.length = 0;
  kv = memoryKv();
  setKvStore(kv);
  setDeviceInfo(testDevice);
  Config.commonHeaders = new Map();
  clip = new LocalClipboard();
  setClipboard(clip);
  links = new LocalAppLinks();
  setAppLinks(links);
  lifecycle = new LocalAppLifecycle();
  setAppLifecycle(lifecycle);
  purchases = new PurchaseBroadcast();
  // Only the purchase stream exists on this object. The cast hides that from the type checker, so
  // code that reaches for another billing member finds undefined.
  setStoreBilling({ purchaseStream: purchases } as unknown as StoreBilling);
  resetNotificationStateForTest();
  resetOverlayForTest();
  HttpManager.reset();
  // The requests are replaced on the client of the fresh HttpManager. A test that resets the
  // manager again has to replace them anew.
  const client = HttpManager.getInstance().client;
  // The default answer is a successful login of a new member. Tests of other outcomes override it
  // on this same mock, before the login runs.
  login = vi.fn(async () => ({ code: 0, data: { token: 'tk_new', isNewUser: 1 } }));
  tabList = vi.fn(async () => ({ code: 0, data: { page: [{ id: '1', showName: 'Hot' }] } }));
  client.login = login as never;
  client.getTabList = tabList as never;
  client.getMemberDetail = vi.fn(async () => ({ code: 0, data: { code: 77, coinBalance: 5 } })) as never;
  // Empty implementations keep the real tracking code from running while the calls are still
  // recorded.
  stats = {
    launch: vi.spyOn(StatisticsUtil, 'trackAppLaunch').mockImplementation(() => undefined),
    hide: vi.spyOn(StatisticsUtil, 'trackAppHide').mockImplementation(() => undefined),
    route: vi.spyOn(StatisticsUtil, 'pushRouteSource').mockImplementation(() => undefined),
    click: vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => undefined),
    login: vi.spyOn(StatisticsUtil, 'trackLogin').mockImplementation(() => undefined),
  };
});

// Real timers come back first, in case a test failed while they were faked. The navigator and
// registry are then shut down while the local services are still installed, so a closing shell
// finds the objects it subscribed to. Passing undefined to a setter drops the local service; for
// the lifecycle, the next appLifecycle() call then builds a default one.
afterEach(() => {
  vi.useRealTimers();
  appNavigator.stop();
  registry.reset();
  setClipboard(undefined);
  setAppLinks(undefined);
  setAppLifecycle(undefined);
  setStoreBilling(undefined);
  setKvStore(undefined);
  resetOverlayForTest();
  HttpManager.reset();
  Config.isEnableLog = false;
});

/** Starts the app at "/main" and waits until the shell has logged in (or failed). */
async function startShell(): Promise<MainLogic> {
  // Starting the navigator builds the "/main" page, which is why the logic can be found in the
  // registry on the next line. The wait accepts either outcome of the login, so tests of a failed
  // login can use this helper too. The extra turn lets work that follows the outcome begin before
  // the test goes on.
  appNavigator.start({ routes: RouteConfig.getPages(), initialRoute: '/main', observers: [AppRouteObserver.getInstance()] });
  const logic = registry.find(MainLogic);
  await vi.waitFor(() => expect(logic.state.isReady || logic.state.isLoginFailed).toBe(true));
  await settle();
  return logic;
}

describe('MainLogic.login', () => {
  it.each([
    ['a stored token skips the login', 'tk_stored', 0],
    ['an empty stored token logs in again', '', 1],
    ['no stored token logs in', undefined, 1],
  ])('%s', async (_label, token, requests) => {
    // Undefined leaves the key out of the store altogether, which keeps "no token" apart from
    // "empty token". The logic is built directly and not registered, so login() runs without the
    // rest of the shell.
    if (token !== undefined) kv.data.set('token', token);
    expect(await new MainLogic().login()).toBe(0);
    expect(login).toHaveBeenCalledTimes(requests);
    expect(stats.login).toHaveBeenCalledTimes(requests);
  });

  // The store holds no device id here, so the chain goes on to the platform, and the test device
  // answers "dev-42". Finding that id in the store afterwards is what lets later logins reuse it.
  it('sends the device id and the user agent, and stores the id', async () => {
    await new MainLogic().login();
    expect(login).toHaveBeenCalledExactlyOnceWith({ equipmentId: 'dev-42', deviceFeature: USER_AGENT });
    expect(kv.data.get('deviceId')).toBe('dev-42');
    expect(printed()).toEqual(expect.arrayContaining(['登录中……', 'deviceid dev-42']));
  });

  it('reuses the stored device id', async () => {
    kv.data.set('deviceId', 'kept-id');
    await new MainLogic().login();
    expect(login.mock.calls[0][0]).toMatchObject({ equipmentId: 'kept-id' });
  });

  // The token form splits at "#" into an empty piece, the name, the token "tt-9" and the target,
  // whose "%2F" is decoded to "/". In the JSON form the whole object between the marks goes into
  // the body as attributionRequest, target included.
  it.each([
    ['the token form', '#brisquel#tt-9#%2Fsearch', { transferToken: 'tt-9' }],
    [
      'the JSON form',
      '@brisquel_json@{"attribution":{"src":"ad"},"target":"/search"}@',
      { attributionRequest: { attribution: { src: 'ad' }, target: '/search' } },
    ],
  ])('carries what the clipboard held into the body: %s', async (_label, text, extra) => {
    clip.text = text;
    const logic = new MainLogic();
    await logic.login();
    expect(login).toHaveBeenCalledExactlyOnceWith({ equipmentId: 'dev-42', deviceFeature: USER_AGENT, ...extra });
    // Read once and cleared; the target waits for the tabs.
    expect(clip.text).toBe('');
    expect(logic.state.target).toBe('/search');
  });

  // The columns after the answer are the result of login(), the stored token, the stored
  // "is_first_successful" and the recorded login types. A new member gives type 1, any other type
  // 2. Code 0 without data is the odd row: the result is 0, yet the first-success flag is 0 and no
  // login is recorded, as with a failure.
  it.each([
    ['success: the token is stored and a new member recorded', { code: 0, data: { token: 'tk_1', isNewUser: 1 } }, 0, 'tk_1', 1, [1]],
    ['success of a returning member', { code: 0, data: { token: 'tk_2', isNewUser: 0 } }, 0, 'tk_2', 1, [2]],
    ['success without isNewUser counts as returning', { code: 0, data: { token: 'tk_3' } }, 0, 'tk_3', 1, [2]],
    ['code 0 without data stores no token but succeeds', { code: 0 }, 0, undefined, 0, []],
    ['a refusal gives its code', { code: 500, msg: 'Busy' }, 500, undefined, 0, []],
    ['a transport failure has no code: -2', {}, -2, undefined, 0, []],
  ])('%s', async (_label, answer, result, token, firstSuccessful, loginTypes) => {
    login.mockResolvedValue(answer);
    expect(await new MainLogic().login()).toBe(result);
    expect(kv.data.get('token')).toBe(token);
    expect(kv.data.get('is_first_successful')).toBe(firstSuccessful);
    expect(stats.login.mock.calls.map((c: unknown[]) => c[0])).toEqual(loginTypes);
  });

  // The table above shows that a refusal writes 0 when nothing is stored. Here 1 is already there,
  // and the same refusal must leave it alone.
  it('"is_first_successful" keeps the first outcome', async () => {
    kv.data.set('is_first_successful', 1);
    login.mockResolvedValue({ code: 500 });
    await new MainLogic().login();
    expect(kv.data.get('is_first_successful')).toBe(1);
  });

  // A rejected request must give the same -2 as an answer without a code, so that callers of
  // login() have no exception to handle.
  it('an answer that does not decode is a failed login, not an escaped error', async () => {
    login.mockRejectedValue(new Error('DecodeError: LoginResp.code'));
    expect(await new MainLogic().login()).toBe(-2);
    expect(printed().some((l) => l.startsWith('MainLogic.login(): Error: DecodeError'))).toBe(true);
  });
});

describe('MainLogic.onInit', () => {
  it('logs in, builds Profile first and shows the four tabs with Novel selected', async () => {
    // The spy goes in before the shell starts, so its calls list the controllers in the order they
    // are built. MyAppLogic is put after the spy as well, which is why both it and MainLogic are
    // filtered out.
    const put = vi.spyOn(registry, 'put');
    const myApp = registry.put(new MyAppLogic(new MyAppState()));
    myApp.state.startedByAppLink = true;
    const logic = await startShell();
    const built = put.mock.calls.map((c) => (c[0] as object).constructor.name).filter((n) => n !== 'MyAppLogic' && n !== 'MainLogic');
    // MineLogic is built first although its page is the last tab, so this order differs on purpose
    // from the order of state.pages below.
    expect(built).toEqual(['MineLogic', 'PlayhouseLogic', 'ShelfLogic', 'SignLogic']);
    const { state } = logic;
    expect(state.pages.map((p) => p.constructor)).toEqual([ShelfPage, PlayhousePage, SignPage, MinePage]);
    expect([state.isReady, state.isLoginFailed, state.tabIndex, state.initialTabIndex]).toEqual([true, false, 1, 1]);
    expect(logic.tabController?.index).toBe(1);
    // The flag set on MyAppLogic before the start must be used up by the launch: one launch is
    // recorded with false, and the flag is cleared.
    expect(stats.launch).toHaveBeenCalledExactlyOnceWith(false);
    expect(myApp.state.startedByAppLink).toBe(false);
    expect(purchases.listenerCount).toBe(1);
    // The home list's first load fires the event that takes the loading mask away.
    await vi.waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(tabList).toHaveBeenCalledOnce();
  });

  it('the tab controllers belong to "/main": pushing and popping another route keeps them', async () => {
    await startShell();
    await RouteConfig.toNamed('/search');
    appNavigator.back();
    // Delivering the route events and waiting a turn gives any clean-up after the pop time to run.
    // Checking at once could pass before a wrongly removed controller was gone.
    await eventBus.whenDelivered();
    await settle();
    expect(registry.isRegistered(PlayhouseLogic)).toBe(true);
    expect(registry.isRegistered(MineLogic)).toBe(true);
  });

  // The selected tab is kept twice, in the state and in the tab controller, and both have to move
  // together.
  it('the push router selects a tab through the installed switch', async () => {
    const logic = await startShell();
    switchMainTab(2);
    expect([logic.state.tabIndex, logic.tabController?.index]).toEqual([2, 2]);
  });

  it('with a stored token no login is sent and the tabs still appear', async () => {
    kv.data.set('token', 'tk_stored');
    const logic = await startShell();
    expect(logic.state.isReady).toBe(true);
    expect(login).not.toHaveBeenCalled();
  });

  it('a failed login shows the error view; Retry after 500 ms recovers without doubling subscriptions', async () => {
    // Only the first login fails; the second falls back to the successful default answer, so the
    // retry can recover.
    login.mockResolvedValueOnce({});
    const logic = await startShell();
    expect([logic.state.isLoginFailed, logic.state.isReady]).toEqual([true, false]);
    // The shell's own event closed the mask.
    await vi.waitFor(() => expect(isLoadingShown()).toBe(false));

    // Only the two timeout functions are faked, so Date and the other timers stay real. Two calls
    // of retry() must lead to a single request: the count is still 1 after 499 ms, and it is 2 in
    // the end, the failed login included.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logic.retry();
    logic.retry();
    await vi.advanceTimersByTimeAsync(499);
    expect(login).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the waits below, because settle() depends on a setTimeout that
    // fires by itself.
    vi.useRealTimers();
    await vi.waitFor(() => expect(logic.state.isReady).toBe(true));
    await settle();
    expect(login).toHaveBeenCalledTimes(2);
    expect(logic.state.isLoginFailed).toBe(false);

    // A retry that subscribed again would show 2 here. The event and the link below check the same
    // for subscriptions that have no counter: one event or one link may reach its handler just
    // once.
    expect(lifecycle.observerCount).toBe(1);
    expect(purchases.listenerCount).toBe(1);
    const clipTargets = vi.spyOn(logic, 'goToClipTarget');
    eventBus.fire(new MainPageInitFinishEvent());
    await eventBus.whenDelivered();
    expect(clipTargets).toHaveBeenCalledTimes(1);
    const links0 = vi.spyOn(logic, 'goToTarget');
    links.open('brisquel://search');
    expect(links0).toHaveBeenCalledTimes(1);
  });

  it('the purchase stream reaches the purchase handler, and closing the shell stops everything', async () => {
    const logic = await startShell();
    purchases.emit([{ productID: 'usp_299', status: 'pending', pendingCompletePurchase: false }]);
    expect(printed()).toContain('showpendingui');
    // Removing the logic from the registry closes it, and both counts must fall to 0; a listener
    // left behind would go on calling a closed shell.
    registry.delete(MainLogic);
    expect([purchases.listenerCount, lifecycle.observerCount]).toEqual([0, 0]);
    expect(logic.isClosed).toBe(true);
  });
});

describe('resuming the visible tab', () => {
  let spies: { sign: ReturnType<typeof vi.spyOn>; playhouse: ReturnType<typeof vi.spyOn>; mine: ReturnType<typeof vi.spyOn>; shelf: ReturnType<typeof vi.spyOn> };

  async function readyShell(): Promise<MainLogic> {
    const logic = await startShell();
    // The spies are set after startup, so resumes made while the shell was starting are not
    // counted. The route statistics are cleared for the same reason.
    spies = {
      sign: vi.spyOn(registry.find(SignLogic), 'onRefresh'),
      playhouse: vi.spyOn(registry.find(PlayhouseLogic), 'onResume'),
      mine: vi.spyOn(registry.find(MineLogic), 'onResume'),
      shelf: vi.spyOn(registry.find(ShelfLogic), 'onResume'),
    };
    stats.route.mockClear();
    return logic;
  }

  // Lists each call as the controller's name followed by its arguments. The calls are grouped by
  // controller in the order of `spies`, not by time, so this cannot show which of two controllers
  // was resumed first.
  const called = () => Object.entries(spies).flatMap(([name, spy]) => spy.mock.calls.map((args: unknown[]) => [name, ...args]));

  // Each row gives the tab, the expected resume calls and the expected page views. Playhouse is
  // told the reason for its resume, while the others are called without arguments.
  it.each([
    [0, [['shelf']], [['index_library', { tab: 'Library' }]]],
    [1, [['playhouse', ResumeType.tabChange]], [['index_novel', { tab: 'Hot' }]]],
    [2, [['sign']], [['index_reward']]],
    [3, [['mine']], [['index_profile']]],
  ])('switching to tab %i resumes its controller and records its view', async (tab, calls, views) => {
    const logic = await readyShell();
    // Tab 1 is selected from the start, so switching to it would be no change. The test leaves for
    // tab 0 first and then clears the shelf resume and the view which that step caused.
    if (tab === 1) logic.switchTap(0);
    spies.shelf.mockClear();
    stats.route.mockClear();
    logic.switchTap(tab);
    expect(called()).toEqual(calls);
    expect(stats.route.mock.calls).toEqual(views);
  });

  // With SignLogic gone from the registry, looking it up throws. The error must be printed and the
  // visible tab, Profile, resumed all the same. The index is set directly in the state so that no
  // tab switch adds a resume of its own.
  it('tapping the selected tab records the click and nothing else', async () => {
    const logic = await readyShell();
    logic.onTabTap(1);
    expect(called()).toEqual([]);
    expect(stats.click).toHaveBeenCalledExactlyOnceWith('Novel');
    logic.onTabTap(3);
    expect(called()).toEqual([['mine']]);
    expect(stats.click).toHaveBeenLastCalledWith('Profile');
  });

  it('a step that fails does not stop the next', async () => {
    const logic = await readyShell();
    registry.delete(SignLogic);
    logic.state.tabIndex = 3;
    logic.childOnResume(ResumeType.back);
    expect(called()).toEqual([['mine']]);
    expect(printed().some((l) => l.startsWith('MainLogic.childOnResume(): Error: SignLogic not found'))).toBe(true);
  });

  it('a return from the background with "/main" on top resumes the tab, reads the clipboard and records the launch', async () => {
    await readyShell();
    const read = vi.spyOn(clip, 'hasText');
    // Leaving sends three states, "inactive", "hidden" and "paused", yet one hide is expected, so
    // just one of them may count. The return also sends three and must resume the tab once.
    lifecycle.setActive(false);
    expect(stats.hide).toHaveBeenCalledOnce();
    lifecycle.setActive(true);
    expect(called()).toEqual([['playhouse', ResumeType.backgroundToForeground]]);
    expect(read).toHaveBeenCalledOnce();
    expect(stats.launch).toHaveBeenLastCalledWith(true);
    expect(printed()).toEqual(expect.arrayContaining(['MainLogic.didChangeAppLifecycleState(): paused', 'Main.logic.onAppPaused()']));
  });

  // The clipboard is still read and the launch still recorded; only the tab's resume depends on
  // "/main" being on top. No hide has to come first, because the local lifecycle sends its states
  // without remembering the last ones.
  it('a return from the background while another page covers "/main" resumes no tab but records the launch', async () => {
    await readyShell();
    await RouteConfig.toNamed('/search');
    const read = vi.spyOn(clip, 'hasText');
    lifecycle.setActive(true);
    expect(called()).toEqual([]);
    expect(read).toHaveBeenCalledOnce();
    expect(stats.launch).toHaveBeenLastCalledWith(true);
  });

  // The two rows sit on either side of the limit: a gap below 1000 ms counts as a start by push,
  // and exactly 1000 ms does not. The clock is frozen so that the gap is exact.
  it.each([
    ['999 ms after a push was opened: source "push"', 999, [true, { source: 'push' }]],
    ['1000 ms after: the default source', 1000, [true]],
  ])('%s', async (_label, gap, args) => {
    await readyShell();
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    setLastPushOpenTime(now - gap);
    lifecycle.emit('resumed');
    expect(stats.launch).toHaveBeenLastCalledWith(...args);
  });

  it('popping back to "/main" resumes the visible tab with "back"', async () => {
    await readyShell();
    await RouteConfig.toNamed('/search');
    // The push of "/search" is delivered before going back, so the two route changes reach the
    // shell one after the other.
    await eventBus.whenDelivered();
    appNavigator.back();
    await eventBus.whenDelivered();
    expect(called()).toEqual([['playhouse', ResumeType.back]]);
  });
});

describe('links and clipboard targets', () => {
  it('a clipboard target read at login opens on the first MainPageInitFinishEvent, and the launch link is skipped', async () => {
    clip.text = '#brisquel#tt-1#%2Fbook_detail%3Fid%3D7';
    links.initialLink = 'brisquel://search';
    // A tab list that never answers keeps the home list from firing MainPageInitFinishEvent by
    // itself. The test can then see the target waiting, and fires the event at a moment of its own
    // choosing.
    tabList.mockImplementation(() => new Promise(() => undefined));
    const logic = await startShell();
    await settle();
    expect(names()).toEqual(['/main']);
    expect(logic.state.target).toBe('/book_detail?id=7');
    eventBus.fire(new MainPageInitFinishEvent());
    await vi.waitFor(() => expect(names()).toEqual(['/main', '/book_detail?id=7']));
    expect(logic.state.target).toBe('');
    // The launch link is printed when it is handled, so a missing "initialUri" line shows that the
    // clipboard target took its place.
    expect(printed().some((l) => l.startsWith('initialUri'))).toBe(false);
  });

  it('the launch link opens once the tabs exist', async () => {
    links.initialLink = 'https://app.brisquel.demo/open?target=%2Fbook_detail%3Fid%3D5';
    await startShell();
    await vi.waitFor(() => expect(names()).toEqual(['/main', '/book_detail?id=5']));
    expect(printed()).toContain('initialUri: https://app.brisquel.demo/open?target=%2Fbook_detail%3Fid%3D5');
  });

  // The clock is a variable moved by hand, so the gap between the links is exact whatever the
  // speed of the test. A link 200 ms after another is dropped and one 600 ms after is opened, so
  // the limit lies between the two.
  it.each([
    ['two links 200 ms apart open only the first', 200, ['/main', '/search']],
    ['two links 600 ms apart open both', 600, ['/main', '/search', '/rank?id=1']],
  ])('%s', async (_label, gap, stack) => {
    await startShell();
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    links.open('brisquel://search');
    now += gap;
    links.open('brisquel://rank?id=1');
    await vi.waitFor(() => expect(names()).toEqual(stack));
    // In the 200 ms case the stack is already right after the first link. The extra turn and
    // second check catch another page that opens late.
    await settle();
    expect(names()).toEqual(stack);
  });

  it.each([
    ['brisquel://debug'],
    ['brisquel://main'],
    ['brisquel://main?name=rewards'],
    ['brisquel://movielist/5'],
    ['https://app.brisquel.demo/open'],
    ['https://app.brisquel.demo/open?target=%2Ftest'],
  ])('%s opens nothing', async (link) => {
    await startShell();
    links.open(link);
    // Nothing is expected to happen, so there is no condition to wait for; two turns leave time
    // for an unwanted navigation to show up.
    await settle();
    await settle();
    expect(names()).toEqual(['/main']);
  });

  // A refused target must not linger: both the pending target and the clipboard end up empty, or
  // the same text would be tried again at the next return.
  it.each([
    ['a developer route', '#brisquel#tt#%2Fdebug'],
    ['"/main" with a query', '#brisquel#tt#%2Fmain%3Fx%3D1'],
  ])('a clipboard target naming %s is dropped without navigation', async (_label, text) => {
    const logic = await startShell();
    clip.text = text;
    await logic.getClipboardText();
    await settle();
    expect(names()).toEqual(['/main']);
    expect([logic.state.target, clip.text]).toEqual(['', '']);
  });

  it('back from the background with the tabs ready, a recognised clipboard text opens its target at once', async () => {
    await startShell();
    // The text is placed after startup, since the login would otherwise have read and cleared it.
    // The target is percent-encoded inside the JSON here and must be decoded as in the token form.
    clip.text = '@brisquel_json@{"attribution":"ad","target":"%2Fsearch"}@';
    lifecycle.setActive(true);
    await vi.waitFor(() => expect(names()).toEqual(['/main', '/search']));
    expect(clip.text).toBe('');
  });

  // "#brisquel" splits at "#" into two pieces, an empty one and the name, so it falls short of
  // three and the error is logged with the clipboard untouched. The last row is recognised by its
  // marks, so the text is cleared, but without attribution its target is not taken over.
  it.each([
    ['the token prefix alone stays on the clipboard', '#brisquel', '#brisquel', 'Error getting clipboard text: RangeError: the token text has fewer than three pieces'],
    ['another text stays on the clipboard', 'hello', 'hello', undefined],
    ['a JSON text without attribution is still consumed', '@brisquel_json@{"target":"/search"}@', '', undefined],
  ])('%s', async (_label, text, left, line) => {
    const logic = new MainLogic();
    clip.text = text;
    await logic.getClipboardText();
    expect(clip.text).toBe(left);
    expect(logic.state.target).toBe('');
    if (line) expect(printed()).toContain(line);
  });

  // The pending target is set by hand and the JSON names none. Consuming the text must still lead
  // to opening what was already waiting.
  it('a JSON text without attribution opens a target already pending', async () => {
    const logic = await startShell();
    logic.state.target = '/search';
    clip.text = '@brisquel_json@{"no":"attribution"}@';
    await logic.getClipboardText();
    await vi.waitFor(() => expect(names()).toEqual(['/main', '/search']));
  });

  it('a token text without a target sets the token, opens nothing and clears the clipboard', async () => {
    const logic = await startShell();
    // This splits into exactly three pieces, the smallest number accepted: the token is the third,
    // and the fourth, the target, is missing.
    clip.text = '#brisquel#tt-only';
    await logic.getClipboardText();
    await settle();
    expect([logic.state.transferToken, clip.text, names()]).toEqual(['tt-only', '', ['/main']]);
  });

  it('the clipboard text never reaches the log', async () => {
    const logic = new MainLogic();
    clip.text = '#brisquel#secret-transfer-token#%2Fsearch';
    await logic.getClipboardText();
    // The JSON is cut short on purpose so that parsing fails. A parser's error message can quote
    // its input, so this also covers what is printed when the text cannot be read.
    clip.text = '@brisquel_json@{"attribution":"secret-campaign",@';
    await logic.getClipboardText();
    expect(printed().join('\n')).not.toMatch(/secret-/);
  });
});

describe('MainLogic.otaUpdate', () => {
  // The rows share a code of 0 or differ in it, but the address in `data` decides between the
  // first two: without one the server's message is shown, with one no toast appears. The overlay
  // is reset before each test, so undefined means that no toast was raised here.
  it.each([
    ['no update: the message shows', { code: 0, msg: 'Already the latest version', data: {} }, 'Already the latest version'],
    ['an offered update shows nothing', { code: 0, msg: 'New version', data: { url: 'https://x/app.apk' } }, undefined],
    ['a refusal shows nothing', { code: 500, msg: 'Busy' }, undefined],
  ])('%s', async (_label, answer, toast) => {
    const { currentToast } = await import('../../core/overlay');
    HttpManager.getInstance().client.checkUpdate = vi.fn(async () => answer) as never;
    await new MainLogic().otaUpdate();
    expect(currentToast()?.text).toBe(toast);
  });
});
