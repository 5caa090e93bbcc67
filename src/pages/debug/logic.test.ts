// @vitest-environment happy-dom
// The developer menu's controller against the demo server and real stores in memory.
import 'fake-indexeddb/auto';
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { overlaySnapshot, resetOverlayForTest, subscribeOverlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { boxStore } from '../../platform/box_store';
import type { KvValue } from '../../platform/kv_store';
import type { memoryKv } from '../../platform/memory_kv_store';
import { setUrlLauncher } from '../../platform/url_launcher';
import { CacheUtil } from '../../utils/cache_util';
import { envValues } from '../../utils/env';
import { freshBoxStore } from '../../utils/member_test_support';
import { HttpLogger } from '../../utils/net/http_logger';
import { HttpManager } from '../../utils/net/http_manager';
import type { HttpInterceptor } from '../../utils/net/net_helpers';
import { freshNet } from '../../utils/net/net_test_support';
import { NOVEL_DOWNLOAD_BOX } from '../../utils/novel_download_manager';
import { isLogEnabled } from '../../utils/print';
import { TEXT_CONFIG_BOX } from '../../utils/text_config_manager';
import { DebugLogic, isVersionNumber, subscriptionsUrl, versionLabel } from './logic';
import { DEBUG_SWITCHES } from './state';

/**
 * One demo server serves the whole file and is closed at the end; between tests it is reset, not
 * restarted.
 */
const node = startNodeDemo();
afterAll(() => node.close());

const toast = () => overlaySnapshot().toast?.text;
/**
 * Names the transport's interceptors in order by class, so a test can compare the chain as plain
 * text.
 */
const chain = () => HttpManager.getInstance().transport.chain.map((link) => link.constructor.name);
/**
 * Waits one turn of the event loop, so that work which was started but not awaited can finish
 * before the stores are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let kv: ReturnType<typeof memoryKv>;
let token = '';

/** A fresh transport and store, the device logged in as member `code`, and a fresh box store. */
async function member(values: Record<string, KvValue> = {}): Promise<void> {
  // The parentheses are required: this assigns to the `kv` declared above, and a statement
  // starting with a brace would be parsed as a block. Each call replaces the store, so a test must
  // read `kv` after member() has run.
  ({ kv } = freshNet(values));
  // The random id makes each login come from a different device, so tests do not meet the same
  // member by reusing one.
  const login = await HttpManager.getInstance().client.login({ equipmentId: `debug-${Math.random()}`, deviceFeature: '#Pixel#mobile#Google#Android' });
  token = login.data?.token ?? '';
  // The token is stored before the next request because the member's details belong to whoever is
  // logged in. The code from that answer goes into Config.userCode, on which the per-member keys
  // and folders in these tests depend.
  await kv.set('token', token);
  const detail = await HttpManager.getInstance().client.getMemberDetail();
  Config.userCode = String(detail.data?.code);
  await freshBoxStore();
}

/**
 * Registers a new menu controller. It takes its switch values from the store at that point, so a
 * test that wants a stored value must write it before calling this.
 */
function menu(): DebugLogic {
  return registry.put(new DebugLogic());
}

// member() comes last because it sends real requests: the demo, its handlers and the registry must
// be back in their starting state before it logs in.
beforeEach(async () => {
  node.demo.reset();
  node.msw.resetHandlers();
  registry.reset();
  resetOverlayForTest();
  Config.isEnableLog = false;
  await member();
});
// These settings are static and outlive a test. isRelease matters most here, as the release mode
// tests turn it off and it decides which server the next login goes to.
afterEach(() => {
  registry.reset();
  resetOverlayForTest();
  Config.isEnableLog = false;
  Config.isRelease = true;
  Config.userCode = '';
  setUrlLauncher(undefined);
});

describe('the switches', () => {
  it.each([
    ['showHttpLog', 'HttpLog', false],
    ['enableLog', 'Log', false],
    ['releaseMode', 'isRelease', true],
    ['enableHttp2', 'isEnableHttp2', true],
    ['enableSentryTrace', 'isEnableSentryTrace', true],
  ] as const)('%s reads "%s", %s when absent, and the stored value when present', (field, key, fallback) => {
    expect(DEBUG_SWITCHES.find((s) => s.field === field)).toMatchObject({ key, fallback });
    expect(menu().state[field]).toBe(fallback);
    // The first controller has already read its switches, so it is dropped and a second one is
    // made to pick up the stored value.
    registry.reset();
    // Storing the opposite of the default tells "present" from "absent". For isRelease that is a
    // stored false, which must win over the default true and not be taken for a missing value.
    kv.data.set(key, !fallback);
    expect(menu().state[field]).toBe(!fallback);
  });

  it.each([
    ['showHttpLog', 'HttpLog', () => chain().includes('HttpLogger')],
    ['enableLog', 'Log', () => isLogEnabled()],
    ['releaseMode', 'isRelease', () => Config.isRelease && HttpManager.getInstance().client.baseUrl === Settings.apiBaseProd],
    ['enableHttp2', 'isEnableHttp2', undefined],
    ['enableSentryTrace', 'isEnableSentryTrace', undefined],
  ] as const)('%s stores "%s" at once, sets the state, rebuilds and changes what it changes at once', (field, key, effect) => {
    const logic = menu();
    const rebuilds = vi.fn();
    logic.listen(rebuilds);
    const before = { log: isLogEnabled(), release: Config.isRelease, chain: chain() };
    // Covers both directions. For a switch that is off by default, the first step sets the value
    // it already has, and it must still store and rebuild: hence three rebuilds for three calls.
    for (const on of [false, true, false]) {
      logic.setSwitch(field, on);
      expect(kv.data.get(key)).toBe(on);
      expect(logic.state[field]).toBe(on);
      if (effect) expect(effect()).toBe(on);
    }
    expect(rebuilds).toHaveBeenCalledTimes(3);
    // The two switches without an effect function change nothing that is measured here: logging,
    // release mode and the interceptor chain stay as they were.
    if (!effect) expect({ log: isLogEnabled(), release: Config.isRelease, chain: chain() }).toEqual({ ...before, release: before.release });
  });

  it('"show http log" on twice gives one logger; off removes it only while it is last', () => {
    const logic = menu();
    logic.setSwitch('showHttpLog', true);
    logic.setSwitch('showHttpLog', true);
    expect(chain()).toEqual(['LogsInterceptors', 'HttpLogger']);
    const other: HttpInterceptor = {};
    // With another interceptor behind it, the logger is no longer last, so switching off leaves it
    // in place at index 1. Popping the other one makes the logger last again, and the same call
    // then removes it.
    HttpManager.getInstance().transport.chain.push(other);
    logic.setSwitch('showHttpLog', false);
    expect(HttpManager.getInstance().transport.chain.at(1)).toBeInstanceOf(HttpLogger);
    HttpManager.getInstance().transport.chain.pop();
    logic.setSwitch('showHttpLog', false);
    expect(chain()).toEqual(['LogsInterceptors']);
  });
});

describe('release mode', () => {
  it('removes the token first, then stores the switch, and the next request goes to the test server and back', async () => {
    const order: string[] = [];
    // The original functions are kept and still called, so the store behaves as usual while the
    // wrappers note each call as it begins. setSwitch makes both calls before it returns, so the
    // order can be checked without waiting.
    const set = kv.set;
    const remove = kv.remove;
    kv.set = (k, v) => {
      order.push(`set ${k}`);
      return set(k, v);
    };
    kv.remove = (k) => {
      order.push(`remove ${k}`);
      return remove(k);
    };
    const logic = menu();
    logic.setSwitch('releaseMode', false);
    expect(order).toEqual(['remove token', 'set isRelease']);
    expect(kv.data.has('token')).toBe(false);
    expect(Config.isRelease).toBe(false);

    // The switch has just removed the token, so it is put back for the member request. The demo
    // records requests with their full address, and the origin of the last one shows which server
    // was addressed.
    await kv.set('token', token);
    await HttpManager.getInstance().client.getMemberDetail();
    expect(new URL(node.demo.requests.at(-1)?.url ?? '').origin).toBe(new URL(Settings.apiBaseTest).origin);
    logic.setSwitch('releaseMode', true);
    await kv.set('token', token);
    await HttpManager.getInstance().client.getMemberDetail();
    expect(new URL(node.demo.requests.at(-1)?.url ?? '').origin).toBe(new URL(Settings.apiBaseProd).origin);
  });
});

describe('the version code', () => {
  // Covers signs, missing digits on either side of the point, exponents, hexadecimal and
  // surrounding white space. What is stored is the typed text: " 7 " keeps its spaces and "0x1F"
  // is not turned into 31.
  it.each(['1.2', '-3', ' 7 ', '0x1F', '1e5', '+4', '.5', '2.', '6E-2', '\t10\n'])('accepts %j and stores it as typed', (text) => {
    expect(isVersionNumber(text)).toBe(true);
    menu().changeVersion(text);
    expect(kv.data.get('VERSION')).toBe(text);
    expect(toast()).toBe('change success');
  });

  // Many of these would pass a looser check: Number() turns blank text into 0 and "0b101" into 5,
  // and parseFloat reads "1.2.3" as 1.2 and "12abc" as 12.
  it.each(['abc', '', '   ', 'NaN', 'Infinity', '-Infinity', '0x', '1e', '1.2.3', '0b101', '1_000', '12abc'])('refuses %j and stores nothing', (text) => {
    expect(isVersionNumber(text)).toBe(false);
    // A value put there beforehand tells "nothing stored" apart from "overwritten with something
    // empty".
    kv.data.set('VERSION', 'before');
    menu().changeVersion(text);
    expect(kv.data.get('VERSION')).toBe('before');
    expect(toast()).toBe('please input number');
  });

  it('the label reads the running value, whatever is stored', async () => {
    // The label reads envValues, not the store, so saving "9" leaves it at 1.0.7 for the running
    // app.
    envValues.VERSION = '1.0.7';
    menu().changeVersion('9');
    expect(versionLabel()).toBe('current version: 1.0.7');
  });
});

describe('the proxy and the subscription page', () => {
  it('stores the proxy text exactly as typed', () => {
    menu().saveProxy('  10.0.0.2:8888 ');
    expect(kv.data.get('PROXY')).toBe('  10.0.0.2:8888 ');
  });

  // The second base ends in a slash, which must not be doubled in front of the path.
  it.each([
    ['https://play.google.com', 'https://play.google.com/store/account/subscriptions'],
    ['https://store.example/', 'https://store.example/store/account/subscriptions'],
  ])('the page below %s', (base, url) => {
    expect(subscriptionsUrl(base)).toBe(url);
  });
});

/** Local data of this member and another: a chapter file, downloads, keyword history, reader settings. */
async function localData(): Promise<{ mine: CacheUtil; theirs: CacheUtil; code: string }> {
  const code = Config.userCode;
  const mine = CacheUtil.getCacheUtil({ contentId: '10001' });
  await mine.put('1_1_false_a.txt', 'mine');
  // The chapter cache depends on the current member code, so the code is switched while the other
  // member's file is written and put back afterwards. The later checks read through `theirs` under
  // the first member's code, so that object must stay with the folder it was made for.
  Config.userCode = 'other';
  const theirs = CacheUtil.getCacheUtil({ contentId: '10001' });
  await theirs.put('1_1_false_a.txt', 'theirs');
  Config.userCode = code;
  const boxes = boxStore();
  const downloads = await boxes.openBox(NOVEL_DOWNLOAD_BOX);
  // Per-member entries are keyed by the box name followed by the member code, so two members share
  // one box. Clean-up must empty one key and leave its neighbour.
  await downloads.put(`${NOVEL_DOWNLOAD_BOX}${code}`, [{ bookId: '10001', chapters: ['1'], sizes: [4] }]);
  await downloads.put(`${NOVEL_DOWNLOAD_BOX}other`, [{ bookId: '7', chapters: [], sizes: [] }]);
  const history = await boxes.openBox('searchHistory');
  await history.put(`searchHistory${code}`, ['sword']);
  await history.put('searchHistoryother', ['moon']);
  const settings = await boxes.openBox(TEXT_CONFIG_BOX);
  // The reader settings have no member code in their keys; they belong to the device, which is why
  // clean-up is expected to leave this box with no entries at all.
  await settings.putAll({ fontSize: 20, theme: 2 });
  await kv.set('active', true);
  await kv.set('VERSION', '9');
  return { mine, theirs, code };
}

/**
 * Opens the box again by name for each check, so assertions see what is stored now and not a copy
 * taken earlier.
 */
async function box(name: string): Promise<Map<unknown, unknown>> {
  return (await boxStore().openBox(name)).toMap();
}

describe('clear all cache', () => {
  it("empties this member's chapter folder, downloads and history, every reader setting and the stored login", async () => {
    envValues.VERSION = '1.0.7';
    const { mine, theirs, code } = await localData();
    await menu().clearCache();
    expect(await mine.isExist('1_1_false_a.txt')).toBe(false);
    expect(await theirs.get('1_1_false_a.txt')).toBe('theirs');
    // The member's entry is expected to stay as an empty list, not to disappear, while the other
    // member still has one download.
    expect((await box(NOVEL_DOWNLOAD_BOX)).get(`${NOVEL_DOWNLOAD_BOX}${code}`)).toEqual([]);
    expect((await box(NOVEL_DOWNLOAD_BOX)).get(`${NOVEL_DOWNLOAD_BOX}other`)).toHaveLength(1);
    expect((await box('searchHistory')).get(`searchHistory${code}`)).toEqual([]);
    expect((await box('searchHistory')).get('searchHistoryother')).toEqual(['moon']);
    expect((await box(TEXT_CONFIG_BOX)).size).toBe(0);
    await settle();
    // Filtering yields the keys that survived, so a failure names them. VERSION is among those
    // that must go here, unlike after a logout.
    expect(['active', 'token', 'VERSION'].filter((k) => kv.data.has(k))).toEqual([]);
    expect(versionLabel()).toBe('current version: 1.0.7');
    expect(toast()).toBe('clear success');
  });

  it('a folder that cannot be deleted is printed and the other steps still run', async () => {
    const { code } = await localData();
    // The rejection applies to a single call of clear, standing for a folder that cannot be
    // deleted; later calls behave normally again.
    vi.spyOn(CacheUtil.prototype, 'clear').mockRejectedValueOnce(new Error('disk gone'));
    // The catch leaves open whether clearCache itself rejects. What counts is that the downloads
    // were emptied and the success toast appeared although the first step failed.
    await menu().clearCache().catch(() => {});
    expect((await box(NOVEL_DOWNLOAD_BOX)).get(`${NOVEL_DOWNLOAD_BOX}${code}`)).toEqual([]);
    expect(toast()).toBe('clear success');
  });
});

describe('logout account', () => {
  it('accepted: the server deletes the member, clean-up steps 1 to 3 run, "token" and "active" go, "VERSION" stays', async () => {
    const { mine, code } = await localData();
    const answer = await menu().signOut();
    expect(answer.code).toBe(0);
    // Sign-out is the last request the server saw, so the clean-up that follows works on local
    // data alone.
    expect(node.demo.requests.at(-1)).toMatchObject({ method: 'POST', path: '/member/sign/out' });
    expect(await mine.isExist('1_1_false_a.txt')).toBe(false);
    expect((await box(NOVEL_DOWNLOAD_BOX)).get(`${NOVEL_DOWNLOAD_BOX}${code}`)).toEqual([]);
    expect((await box('searchHistory')).get(`searchHistory${code}`)).toEqual([]);
    expect((await box(TEXT_CONFIG_BOX)).size).toBe(0);
    await settle();
    expect(['active', 'token'].filter((k) => kv.data.has(k))).toEqual([]);
    // localData stored "9", and a logout keeps it: the version override belongs to the device and
    // not to the account.
    expect(kv.data.get('VERSION')).toBe('9');
    expect(toast()).toBe('logout success');
    // The loading indicator may go a little after signOut has resolved, so the check waits for it
    // instead of reading it once.
    await vi.waitFor(() => expect(overlaySnapshot().loading).toBeUndefined());
  });

  // The refusal arrives as a normal HTTP answer with code 500 in its body and carries a message to
  // show. The failed connection carries none, so no toast is expected.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: 'cannot sign out now' }), 'cannot sign out now'],
    ['a transport failure', () => HttpResponse.error(), undefined],
  ])('%s touches nothing and shows the message when there is one', async (_label, answer, message) => {
    const { mine, code } = await localData();
    // The handler is set on the production address because release mode is on by default here;
    // beforeEach removes it again.
    node.msw.use(http.post(`${Settings.apiBaseProd}/member/sign/out`, answer));
    const toasts: (string | undefined)[] = [];
    // Toasts are collected as they appear because running the timers can also take them down
    // before the final check. A change of the loading indicator notifies too, so a text equal to
    // the last one is not added twice.
    const unsubscribe = subscribeOverlay(() => {
      const text = overlaySnapshot().toast?.text;
      if (text !== undefined && text !== toasts.at(-1)) toasts.push(text);
    });
    // Only setTimeout is replaced; other timing functions stay real for the server and the stores.
    // The finally block restores it even when a check fails, so later tests do not stall.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const signing = menu().signOut();
      // Checked before anything is awaited: the indicator must be up as soon as signOut is called.
      expect(overlaySnapshot().loading?.message).toBe('Signing out');
      // Timers are run once to carry the request to its answer and again after the result, to let
      // delayed work such as hiding the indicator finish.
      await vi.runAllTimersAsync();
      const result = await signing;
      // States just that the code is not 0, so the same check serves both the refusal and the
      // failed connection.
      expect(result.code === 0).toBe(false);
      await vi.runAllTimersAsync();
      expect(overlaySnapshot().loading).toBeUndefined();
    } finally {
      vi.useRealTimers();
      unsubscribe();
    }
    // From here on each kind of local data must be as localData left it: the file, one download,
    // one keyword, two reader settings and both login keys.
    expect(await mine.get('1_1_false_a.txt')).toBe('mine');
    expect((await box(NOVEL_DOWNLOAD_BOX)).get(`${NOVEL_DOWNLOAD_BOX}${code}`)).toHaveLength(1);
    expect((await box('searchHistory')).get(`searchHistory${code}`)).toEqual(['sword']);
    expect((await box(TEXT_CONFIG_BOX)).size).toBe(2);
    expect(kv.data.get('token')).toBe(token);
    expect(kv.data.get('active')).toBe(true);
    expect(toasts).toEqual(message === undefined ? [] : [message]);
  });
});
