import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../app/config/config';
import { RouteConfig } from '../app/config/route_config';
import { appNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { type AppLinks, setAppLinks } from '../platform/app_links';
import { LocalAppLinks } from '../platform/app_links.web';
import { crashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash_reporter';
import { LocalErrorMonitor, setErrorMonitor } from '../platform/error_monitor';
import { setLocalNotifications } from '../platform/local_notifications';
import { LocalNotifications } from '../platform/local_notifications.web';
import { type PushMessage, setPushService } from '../platform/push_service';
import { LocalPushService } from '../platform/push_service.web';
import { reportFrameworkError, setFrameworkErrorHook } from '../utils/error_handler';
import { HttpManager } from '../utils/net/http_manager';
import {
  initLocalNotification,
  lastPushOpenTime,
  resetNotificationStateForTest,
  selectNotificationStream,
} from '../utils/notification';
import { logs } from '../utils/print';
import { setMainTabSwitcher } from './main_tab_switch';
import { decodePayload, MyAppLogic } from './my_app_logic';
import { MyAppState } from './my_app_state';
import { installRouteTableForTest } from './route_test_support';

/**
 * A route's name includes its query, so the expected stacks compare the full target and not just
 * the path.
 */
const names = () => appNavigator.routes.map((r) => r.name);
const printed = () => logs.map((l) => l.message.trim());
/**
 * A zero timer fires after the promise callbacks already queued, so chains that need no timer of
 * their own are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Always puts "/main" at the bottom. The pushes are not awaited; the checks rely on the stack
 * having changed by the time the call returns.
 */
function startAt(...stack: string[]): void {
  appNavigator.start({ routes: RouteConfig.getPages(), initialRoute: '/main' });
  for (const name of stack) void appNavigator.toNamed(name);
}

let push: LocalPushService;
let tray: LocalNotifications;
let monitor: LocalErrorMonitor;
let clicks: ReturnType<typeof vi.fn>;
let tabs: number[];

// Installed once for the whole file; `startAt` then reads the pages from it for each test.
beforeAll(installRouteTableForTest);

// The HTTP manager is reset before its instance is fetched, so the click stub lands on the client
// the test will use. Stubbing first would leave the stub on a discarded client. The log is emptied
// too, since several cases check that a line is missing or count how often it appears.
beforeEach(() => {
  Config.isEnableLog = true;
  logs.length = 0;
  Config.commonHeaders.clear();
  push = new LocalPushService();
  setPushService(push);
  tray = new LocalNotifications();
  setLocalNotifications(tray);
  setAppLinks(new LocalAppLinks());
  monitor = new LocalErrorMonitor();
  setErrorMonitor(monitor);
  setCrashReporter(new LocalCrashReporter());
  resetNotificationStateForTest();
  clicks = vi.fn(async () => ({ code: 0 }));
  HttpManager.reset();
  HttpManager.getInstance().client.postPushClick = clicks as never;
  tabs = [];
  // Records the index instead of switching anything, so a test can assert which tab was asked for
  // without a main shell.
  setMainTabSwitcher((index) => tabs.push(index));
});

// Undoes what outlives a test in module state: the route stack, registered logics, the tab switch
// and the framework error hook, which a registered logic sets.
afterEach(() => {
  appNavigator.stop();
  registry.reset();
  setMainTabSwitcher(undefined);
  setAppLinks(undefined);
  setLocalNotifications(undefined);
  setFrameworkErrorHook(() => undefined);
  HttpManager.reset();
  Config.isEnableLog = false;
});

/** A registered logic whose push setup has finished. */
async function pushReady(): Promise<MyAppLogic> {
  // Notifications are set up before the logic is registered. The token header marks the late part
  // of the push setup, and the extra `settle` lets the steps after it run, such as routing the
  // launching message. A test must therefore prepare its spies, permission or initial message
  // before calling this.
  await initLocalNotification();
  const logic = registry.put(new MyAppLogic(new MyAppState()));
  await vi.waitFor(() => expect(Config.commonHeaders.has('pushToken')).toBe(true));
  await settle();
  return logic;
}

/**
 * The id is a required argument because repeats are recognised by it; the title varies so that
 * tests can tell which message is shown.
 */
const message = (messageId: string, data: Record<string, unknown>, title = 'New chapter'): PushMessage => ({
  messageId,
  data,
  notification: { title, body: 'Chapter 12 is out' },
});

describe('MyAppLogic._handlerMessageByData', () => {
  // Each case begins on "/main" and "/search", so a wrong push shows as an extra entry and a wrong
  // pop to the main page as a lost one. "/main?name=x" must leave the stack alone, whereas the
  // name "rewards" pops it. Real pages such as "/debug" and "/gallery" are refused although the
  // app has them, and adding a query does not get them through.
  it.each([
    ['a book detail target opens it', '/book_detail?id=5', ['/main', '/search', '/book_detail?id=5']],
    ['a target with an encoded query keeps its parameters', '/rank?id=3&title=Top%2010', ['/main', '/search', '/rank?id=3&title=Top%2010']],
    ['"/main" with another name does nothing', '/main?name=x', ['/main', '/search']],
    ['"/main" without a query does nothing', '/main', ['/main', '/search']],
    ['a developer route opens nothing', '/debug', ['/main', '/search']],
    ['the notification test route opens nothing', '/testNotification', ['/main', '/search']],
    ['a developer route with a query opens nothing', '/test?x=1', ['/main', '/search']],
    ['the privacy page opens nothing', '/init', ['/main', '/search']],
    ['the gallery opens nothing', '/gallery?x=1', ['/main', '/search']],
    ['the reader demo opens nothing', '/reader_demo', ['/main', '/search']],
    ['a route not in the table opens nothing', '/nowhere?id=1', ['/main', '/search']],
    ['a concrete path never matches a table entry with a path parameter', '/movielist/5', ['/main', '/search']],
    ['an empty target opens nothing', '', ['/main', '/search']],
    ['a text beginning "http" that is no web address opens nothing', 'httpfoo', ['/main', '/search']],
    ['a non-web scheme opens nothing', 'javascript:alert(1)', ['/main', '/search']],
  ])('%s', (_label, jumpTarget, stack) => {
    startAt('/search');
    new MyAppLogic(new MyAppState())._handlerMessageByData({ jumpTarget });
    expect(names()).toEqual(stack);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('a book detail target carries its query as the route parameters', () => {
    startAt();
    new MyAppLogic(new MyAppState())._handlerMessageByData({ jumpTarget: '/book_detail?id=5' });
    expect(appNavigator.current?.parameters).toEqual({ id: '5' });
  });

  // Starts two pages deep to show that both are removed, then expects index 2 to be passed to the
  // tab switch.
  it('"/main?name=rewards" pops back to the main page and selects the Rewards tab', () => {
    startAt('/book_detail?id=1', '/read?id=1');
    new MyAppLogic(new MyAppState())._handlerMessageByData({ jumpTarget: '/main?name=rewards' });
    expect(names()).toEqual(['/main']);
    expect(tabs).toEqual([2]);
  });

  // The address has a query of its own, `b=1&c=2`. It has to arrive whole inside the single `url`
  // parameter and not be split into parameters of the web page.
  it.each([
    ['https://news.example.com/a?b=1&c=2'],
    ['http://news.example.com/'],
  ])('web address %s opens the in-app web page with it as url', (url) => {
    startAt();
    new MyAppLogic(new MyAppState())._handlerMessageByData({ jumpTarget: url });
    expect(appNavigator.current?.path).toBe('/web');
    expect(appNavigator.current?.parameters).toEqual({ url });
  });

  it('a "pushDetailId" alone sends only the click report', () => {
    startAt();
    const before = Date.now();
    new MyAppLogic(new MyAppState())._handlerMessageByData({ pushDetailId: '8812' });
    expect(names()).toEqual(['/main']);
    expect(clicks).toHaveBeenCalledExactlyOnceWith('8812');
    // An imported `let` is a live binding, so this reads the value set by the handler just now,
    // not the one at import. The time is taken before the call, which makes equality possible
    // within one millisecond.
    expect(lastPushOpenTime).toBeGreaterThanOrEqual(before);
  });

  it('nothing a payload holds escapes the router', () => {
    startAt();
    const logic = new MyAppLogic(new MyAppState());
    // An object whose `toString` is not a function throws when converted to text, so neither value
    // may be converted without care. The bad target must not stop the click report, which sends
    // the object id as JSON text.
    expect(() => logic._handlerMessageByData({ jumpTarget: { toString: 1 }, pushDetailId: { toString: 'x', id: 4 } })).not.toThrow();
    expect(clicks).toHaveBeenCalledExactlyOnceWith('{"toString":"x","id":4}');
    // Here the read of the property itself throws, before any value exists to be checked. The
    // error has to end up in the log and not in the caller.
    const hostile = Object.defineProperty({}, 'jumpTarget', {
      enumerable: true,
      get: () => {
        throw new Error('hostile getter');
      },
    });
    expect(() => logic._handlerMessageByData(hostile)).not.toThrow();
    expect(printed().some((line) => line.includes('hostile getter'))).toBe(true);
    expect(names()).toEqual(['/main']);
  });

  // A refused target and the report are independent. The numeric id 7 is sent as the text "7".
  it('reports the click whatever the target did', () => {
    startAt();
    new MyAppLogic(new MyAppState())._handlerMessageByData({ jumpTarget: '/debug', pushDetailId: 7 });
    expect(names()).toEqual(['/main']);
    expect(clicks).toHaveBeenCalledExactlyOnceWith('7');
    expect(printed()).toContain('_handlerMessageByData(): 7');
  });
});

describe('MyAppLogic.initNotificationListener', () => {
  // The headers are shared by later requests, so a refreshed token must replace the old entry
  // instead of waiting for the next start.
  it('puts the permission and the token into the common headers and follows token refreshes', async () => {
    startAt();
    await pushReady();
    expect(Config.commonHeaders.get('pushPermStatus')).toBe('1');
    expect(Config.commonHeaders.get('pushToken')).toBe('local-push-token');
    push.refreshToken('fresh-token');
    expect(Config.commonHeaders.get('pushToken')).toBe('fresh-token');
    expect(printed()).toContain('User granted permission: authorized');
  });

  // Only "authorized" counts as "1"; even "provisional" gives "0". A missing permission does not
  // end the setup, since the token is still fetched exactly once.
  it.each(['denied', 'notDetermined', 'provisional'] as const)('permission %s: "pushPermStatus" is "0" and the token is still asked for', async (status) => {
    startAt();
    push.permission = status;
    const getToken = vi.spyOn(push, 'getToken');
    await pushReady();
    expect(Config.commonHeaders.get('pushPermStatus')).toBe('0');
    expect(getToken).toHaveBeenCalledOnce();
    expect(Config.commonHeaders.get('pushToken')).toBe('local-push-token');
  });

  // The error is reported only after the setup is finished, because the hook that forwards it to
  // the crash reporter is installed during that setup.
  it('hands view-framework errors to the crash reporter as fatal', async () => {
    startAt();
    await pushReady();
    reportFrameworkError(new Error('build failed'), 'stack');
    const records = (crashReporter() as LocalCrashReporter).records;
    expect(records.map((r) => [String(r.error), r.fatal])).toEqual([['Error: build failed', true]]);
  });

  it('shows a foreground message as notification 10 on channel "12333" with its data as payload', async () => {
    startAt();
    await pushReady();
    push.inject(message('m1', { jumpTarget: '/book_detail?id=5', pushDetailId: '31' }));
    await settle();
    expect(tray.shown).toHaveLength(1);
    const shown = tray.shown[0];
    expect(shown).toMatchObject({ id: 10, title: 'New chapter', body: 'Chapter 12 is out', autoCancel: true, priority: 'high' });
    expect(shown.channel).toMatchObject({ id: '12333', name: 'Channel Name', description: 'Channel Description', importance: 'high' });
    // The data travels as JSON text, because the tap handler gets nothing but this payload.
    // Routing and click report both depend on it surviving the round trip.
    expect(JSON.parse(shown.payload!)).toEqual({ jumpTarget: '/book_detail?id=5', pushDetailId: '31' });
    expect(tray.channels.has('12333')).toBe(true);
    expect(printed()).toEqual(expect.arrayContaining(['onMessage m1', 'Notification displayed successfully!']));
    // Showing routes nothing and reports nothing.
    expect(names()).toEqual(['/main']);
    expect(clicks).not.toHaveBeenCalled();
  });

  // The fourth message repeats m1 after m2 has arrived. Comparing with `lastMessageId` alone would
  // let it through, since that is "m2" by then, so earlier ids must be remembered as well. The
  // tray holds one entry because each message reuses notification id 10.
  it('a second message replaces the first; a repeated id is shown once, also after another message', async () => {
    startAt();
    const logic = await pushReady();
    push.inject(message('m1', {}, 'First'));
    push.inject(message('m1', {}, 'First again'));
    push.inject(message('m2', {}, 'Second'));
    push.inject(message('m1', {}, 'First once more'));
    await settle();
    expect(tray.shown.map((n) => n.title)).toEqual(['Second']);
    expect(printed().filter((l) => l.startsWith('onMessage'))).toEqual(['onMessage m1', 'onMessage m2']);
    expect(logic.state.lastMessageId).toBe('m2');
  });

  // An empty id must not be remembered as seen, otherwise the second message would be swallowed.
  // The tray shows only "Two", as it replaces "One", so the two log lines are what proves that
  // both were handled.
  it('messages without an id cannot be told apart and are each shown', async () => {
    startAt();
    await pushReady();
    push.inject(message('', {}, 'One'));
    push.inject(message('', {}, 'Two'));
    await settle();
    expect(tray.shown.map((n) => n.title)).toEqual(['Two']);
    expect(printed().filter((l) => l.startsWith('onMessage'))).toHaveLength(2);
  });

  it('a notification that cannot be shown is only printed', async () => {
    startAt();
    // Replaced before the setup so that the first message already meets the failure. The empty
    // monitor at the end shows that the rejection was caught and did not reach the global error
    // handler.
    vi.spyOn(tray, 'show').mockRejectedValue(new Error('no channel'));
    await pushReady();
    push.inject(message('m1', {}));
    await settle();
    expect(printed()).toContain('Error displaying notification: Error: no channel');
    expect(printed()).not.toContain('Notification displayed successfully!');
    expect(monitor.events).toEqual([]);
  });

  // Follows the whole path: message, tray entry, JSON payload, tap, route and click report. The
  // report is sent at the tap, not when the message is shown.
  it('a tap on the shown notification routes its data and reports the click', async () => {
    startAt();
    await pushReady();
    push.inject(message('m1', { jumpTarget: '/book_detail?id=5', pushDetailId: '31' }));
    await settle();
    expect(tray.tap(10)).toBe(true);
    expect(names()).toEqual(['/main', '/book_detail?id=5']);
    expect(appNavigator.current?.parameters).toEqual({ id: '5' });
    expect(clicks).toHaveBeenCalledExactlyOnceWith('31');
    // Cancelled when tapped: a second tap finds nothing.
    expect(tray.tap(10)).toBe(false);
  });

  // The payload is the same in both rows, so the action id alone decides whether the tap routes.
  it.each([
    ['an action other than "id_3" does nothing', 'id_1', ['/main']],
    ['the navigation action "id_3" routes like the notification', 'id_3', ['/main', '/book_detail?id=5']],
  ])('%s', async (_label, actionId, stack) => {
    startAt();
    await pushReady();
    push.inject(message('m1', { jumpTarget: '/book_detail?id=5' }));
    await settle();
    tray.tap(10, { actionId });
    expect(names()).toEqual(stack);
  });

  // The payloads are put straight on the selection stream, past the tray, because the app itself
  // would not produce them. A list, a text and null are valid JSON but not objects, so parsing
  // without an error is not enough.
  it.each([
    ['text that is not JSON', 'jumpTarget=/book_detail?id=5'],
    ['a JSON list', '["/book_detail?id=5"]'],
    ['a JSON text', '"/book_detail?id=5"'],
    ['JSON null', 'null'],
    ['an empty payload', ''],
    ['no payload', undefined],
  ])('a tapped payload that is %s is ignored', async (_label, payload) => {
    startAt();
    await pushReady();
    selectNotificationStream.add(payload);
    expect(names()).toEqual(['/main']);
    expect(clicks).not.toHaveBeenCalled();
    expect(monitor.events).toEqual([]);
  });

  // The launching message is set before the setup, which is when it is fetched. Going back to
  // "/search" before the repeats matters: if m1 were routed again, the stack would grow to three
  // entries. m0 arrives a second time through the other channel, so both channels must share one
  // memory of ids.
  it('routes the launching message and messages opened from the tray, each id once', async () => {
    startAt();
    push.initialMessage = message('m0', { jumpTarget: '/search' });
    await pushReady();
    expect(names()).toEqual(['/main', '/search']);
    push.inject(message('m1', { jumpTarget: '/book_detail?id=5' }), 'opened');
    push.inject(message('m1', { jumpTarget: '/book_detail?id=5' }), 'opened');
    expect(names()).toEqual(['/main', '/search', '/book_detail?id=5']);
    appNavigator.back();
    push.inject(message('m1', { jumpTarget: '/book_detail?id=5' }), 'opened');
    push.inject(message('m0', { jumpTarget: '/search' }), 'opened');
    expect(names()).toEqual(['/main', '/search']);
  });

  // Does not use `pushReady`, which waits for the token header. The failure is left uncaught by
  // the logic and needs the second `settle` to reach the monitor. The link flag is still set to
  // false, so the link check must not depend on push.
  it('a failing push service escapes to the error handler and the app keeps its link flag', async () => {
    vi.spyOn(push, 'initialize').mockRejectedValue(new Error('messaging unreachable'));
    startAt();
    const logic = registry.put(new MyAppLogic(new MyAppState()));
    await settle();
    await settle();
    expect(logic.state.startedByAppLink).toBe(false);
    expect(monitor.events.map((e) => String(e.error))).toEqual(['Error: messaging unreachable']);
  });
});

describe('MyAppLogic.onInit', () => {
  // The listener is attached before registering, so no update can be missed. Right after `put` the
  // flag is still undefined, which differs from false: the launch link has not been looked up yet.
  // `updates` is returned as a number and holds the count at that moment.
  async function started(links: AppLinks): Promise<{ logic: MyAppLogic; updates: number }> {
    setAppLinks(links);
    const logic = new MyAppLogic(new MyAppState());
    let updates = 0;
    logic.listen(() => updates++);
    registry.put(logic);
    expect(logic.state.startedByAppLink).toBeUndefined();
    await settle();
    return { logic, updates };
  }

  // The flag tells only whether a usable link launched the app; a malformed one counts as none and
  // is not reported as an error. One update per case means the root is rebuilt once, also when the
  // answer is false.
  it.each([
    ['no launch link', undefined, false, '[launch] coldStartByApplinks 非通用链接打开'],
    ['an app link', 'https://brisquel.app/open?target=%2Fread%3Fid%3D5', true, '[launch] coldStartByApplinks 通用链接打开'],
    ['a custom-scheme link', 'brisquel://read?id=5', true, '[launch] coldStartByApplinks 通用链接打开'],
    ['a malformed link', 'not a link', false, '[launch] coldStartByApplinks 非通用链接打开'],
  ])('%s: the flag is set and the root rebuilds', async (_label, link, flag, line) => {
    const { logic, updates } = await started(new LocalAppLinks(link));
    expect(logic.state.startedByAppLink).toBe(flag);
    expect(updates).toBe(1);
    expect(printed()).toContain(line);
    expect(monitor.events).toEqual([]);
  });

  // Unlike a malformed link, a failing service is reported to the monitor. The flag must still
  // become false, because undefined would mean the lookup is still running.
  it('a link service that fails counts as no link and reports the failure', async () => {
    const failing: AppLinks = {
      getInitialLink: async () => {
        throw new Error('bridge down');
      },
      onLink: () => ({ cancel: () => undefined }),
    };
    const { logic } = await started(failing);
    expect(logic.state.startedByAppLink).toBe(false);
    expect(monitor.events.map((e) => String(e.error))).toEqual(['Error: bridge down']);
  });

  it('the main shell clears the flag once it has started', async () => {
    const { logic } = await started(new LocalAppLinks('https://brisquel.app/?target=%2Fsearch'));
    logic.clearStartedByAppLink();
    expect(logic.state.startedByAppLink).toBe(false);
  });
});

// The number 1 stays a number, so values are not turned into text here. Truncated JSON gives
// undefined instead of throwing, as does a list, although `typeof` calls it an object.
describe('decodePayload', () => {
  it('keeps a JSON object only', () => {
    expect(decodePayload('{"jumpTarget":"/search","n":1}')).toEqual({ jumpTarget: '/search', n: 1 });
    expect(decodePayload('{"a":')).toBeUndefined();
    expect(decodePayload('[]')).toBeUndefined();
  });
});
