/*
 * Checks what wireLowerLayers connects by driving the lower layers and observing the effect above
 * them: toasts, log entries, the current user, analytics calls and screen metrics. Each test calls
 * the wiring itself, since its place in the order matters, as with a transport that exists
 * beforehand. Overlay, registry, log and network state are shared by the module, so the hooks
 * reset them around every test.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from './app/config/config';
import { Settings } from './app/config/settings';
import { configureOverlay, currentToast, isLoadingShown, resetOverlayForTest, showLoading } from './core/overlay';
import { registry } from './core/registry';
import { screenMetrics, setScreenMetrics } from './core/screen';
import { MineLogic } from './pages/mine/logic';
import { setKeyboardInsets } from './platform/keyboard_insets';
import { PlatformException } from './platform/platform_exception';
import { handleError } from './utils/error_handler';
import { HttpManager } from './utils/net/http_manager';
import { freshNet, netServer } from './utils/net/net_test_support';
import { logs, print } from './utils/print';
import { StatisticsUtil } from './utils/statistics_util';
import { wireLowerLayers } from './wiring';

const API = Settings.apiBaseProd;
const server = netServer();
// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  freshNet({ token: 'tok-1' });
  resetOverlayForTest();
  // Emptied in place, because the imported array is the one print writes to.
  logs.length = 0;
});

afterEach(() => {
  // Drops the handlers a test added with server.use, so its answers do not reach the next one.
  server.resetHandlers();
  registry.reset();
  resetOverlayForTest();
  Config.isEnableLog = false;
});

describe('wireLowerLayers', () => {
  // One error is a PlatformException recognised by its code, the other a plain object whose toast
  // is its own toString text.
  it.each([
    { toast: 'There are still outstanding orders', error: new PlatformException('storekit_duplicate_product_object') },
    { toast: 'RangeError (length): Invalid value: 3', error: { toString: (): string => 'RangeError (length): Invalid value: 3' } },
  ])('lets the error handler toast "$toast" and dismiss the top overlay', ({ error, toast }) => {
    wireLowerLayers();
    configureOverlay({ loadingMinMs: 0 });
    showLoading();
    handleError(error, 'stack');
    expect(currentToast()?.text).toBe(toast);
    expect(isLoadingShown()).toBe(false);
  });

  it('keeps lines about analytics uploads out of the in-app log, and follows Config.isEnableLog', () => {
    wireLowerLayers();
    Config.isEnableLog = true;
    print(`posting to ${Settings.analyticsReportProd} now`);
    print('main end');
    Config.isEnableLog = false;
    print('while off');
    // Of the three lines, the first contains the analytics address and the third comes while
    // logging is off. The stored message carries two leading spaces.
    expect(logs.map((entry) => entry.message)).toEqual(['  main end']);
  });

  it("gives Config the Profile controller's user", async () => {
    wireLowerLayers();
    // The wiring passes a lookup, not a controller, so Config finds one registered later; until
    // then the user is an empty object.
    expect(Config.getUserInfoSync()).toEqual({});
    const logic = registry.put(new MineLogic());
    logic.state.userInfo = { code: 12 };
    expect(Config.getUserInfoSync()).toBe(logic.state.userInfo);
  });

  it('sends the costs and silent logins of a transport built before it to analytics', async () => {
    const manager = HttpManager.getInstance();
    // The wiring calls StatisticsUtil through arrow functions that look the method up at call
    // time, so these spies are reached.
    const costs = vi.spyOn(StatisticsUtil, 'trackHttpCost').mockImplementation(() => undefined);
    const logins = vi.spyOn(StatisticsUtil, 'trackLogin').mockImplementation(() => undefined);
    wireLowerLayers();
    server.use(http.post(`${API}/member/login`, () => HttpResponse.json({ code: 0, data: { token: 'tok-2', isNewUser: 0 } })));
    // The tag request is answered with code 401 first and 0 afterwards, which brings in the silent
    // login. The login's cost is expected before the tag request's, and the latter only once.
    const answers = [401, 0];
    server.use(http.get(`${API}/tag/getAllTag`, () => HttpResponse.json({ code: answers.shift() ?? 0 })));
    await manager.client.getAllTag({});
    expect(logins.mock.calls).toEqual([[3]]);
    expect(costs.mock.calls.map(([report]) => report.http_url)).toEqual([`${API}/member/login`, `${API}/tag/getAllTag`]);
  });

  it("feeds the keyboard plugin's inset into the screen metrics, keeping the rest", () => {
    // Stays a no-op until the wiring subscribes and watch hands over the real listener.
    let report: (inset: number) => void = () => {};
    setKeyboardInsets({
      watch: (listener) => {
        report = listener;
        return () => {};
      },
    });
    setScreenMetrics({ width: 375, height: 667, paddingTop: 24 });
    wireLowerLayers();
    report(291);
    expect(screenMetrics()).toMatchObject({ width: 375, height: 667, paddingTop: 24, viewInsetBottom: 291 });
    report(0);
    expect(screenMetrics().viewInsetBottom).toBe(0);
    setKeyboardInsets(undefined);
  });
});
