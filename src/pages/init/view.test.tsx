// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { RouteConfig } from '../../app/config/route_config';
import { tr } from '../../app/config/translations';
import { appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { registry } from '../../core/registry';
import { setKvStore } from '../../platform/kv_store';
import { setNativeChannels } from '../../platform/native_channel';
import { LocalChannels } from '../../platform/native_channel.web';
import { freshNet, type MemoryKv } from '../../utils/net/net_test_support';
import { SpUtil } from '../../utils/sp_util';
import { USER_AGREEMENT_KEY } from './agreement';
import { PRIVACY_DIALOG_ROUTE } from './agreement_dialog';
import { installRouteTableForTest } from '../../my_app/route_test_support';

// The main shell below logs in and loads its tabs: the demo server answers, and
// nothing may leave for the network.
const node = startNodeDemo();
/**
 * Filled by the listener below and checked after each test, so a request without a handler fails
 * the test that sent it.
 */
const unhandled: string[] = [];
node.msw.events.on('request:unhandled', ({ request }) => void unhandled.push(`${request.method} ${request.url}`));
afterAll(() => node.close());

const names = () => appNavigator.routes.map((r) => r.name);
/**
 * Gives null when the dialog is absent, where a `getBy` query would throw; the tests check for
 * both cases.
 */
const dialog = () => screen.queryByTestId('privacy-dialog');

beforeAll(installRouteTableForTest);

describe('InitPage and the privacy dialog', () => {
  let kv: MemoryKv;
  const loader = SpUtil.loader;
  beforeEach(() => {
    node.demo.reset();
    // Emptied in place, because the listener keeps pushing to this same array.
    unhandled.length = 0;
    ({ kv } = freshNet());
    SpUtil.reset();
    // A stub that remembers nothing: these tests check the flag in `kv` only.
    SpUtil.loader = async () => ({ getBool: () => undefined, setBool: async () => true });
    setNativeChannels(new LocalChannels());
    // Starting on "/main" puts the shell at the bottom, so "/init" is stacked on it and accepting
    // goes back instead of replacing.
    appNavigator.start({ routes: RouteConfig.getPages(), initialRoute: '/main' });
    render(<NavigatorView navigator={appNavigator} />);
  });
  afterEach(() => {
    expect(unhandled).toEqual([]);
    cleanup();
    appNavigator.stop();
    registry.reset();
    setKvStore(undefined);
    SpUtil.loader = loader;
  });

  // Opens "/init" and resolves with the dialog's element. Right after the navigation the page must
  // be there without the dialog. The clock is real here, so the wait allows 1500 ms for the 500 ms
  // delay.
  async function openInit(): Promise<HTMLElement> {
    act(() => {
      void appNavigator.toNamed('/init');
    });
    expect(screen.getByTestId('init-page')).toBeTruthy();
    expect(dialog()).toBeNull();
    return waitFor(() => screen.getByTestId('privacy-dialog'), { timeout: 1500 });
  }

  it('shows the texts and both links in order; the barrier does not close it', async () => {
    const shown = await openInit();
    // The links are buttons inside the body, so their labels are part of its text; one comparison
    // covers the wording and the order.
    const body = screen.getByTestId('privacy-body').textContent;
    expect(body).toBe(
      `${tr('UserAgreeContent1')}Terms of Service & Privacy Policy，${tr('UserAgreeContent2')}${tr('UserAgreeContent3')}`,
    );
    expect(shown.textContent).toContain('Welcome');
    expect(screen.getByTestId('privacy-exit').textContent).toBe('Exit');
    expect(screen.getByTestId('privacy-agree').textContent).toBe('Agree And Enter');
    fireEvent.click(screen.getByTestId('privacy-barrier'));
    expect(dialog()).toBeTruthy();
    expect(names()).toEqual(['/main', '/init', PRIVACY_DIALOG_ROUTE]);
  });

  it('the back key leaves the dialog open over the page', async () => {
    await openInit();
    // The back key really pops the dialog, and the handler on the push promise puts a new one up.
    // The extra `await` gives that handler its turn before `act` ends.
    await act(async () => {
      appNavigator.back();
      await Promise.resolve();
    });
    // The name is the same, but the route on top is a new one, opened over "/init" again.
    expect(names()).toEqual(['/main', '/init', PRIVACY_DIALOG_ROUTE]);
    expect(dialog()).toBeTruthy();
  });

  it.each([
    ['privacy-terms-link', 'UserServiceAgreementUrl', 'Terms of Service'],
    ['privacy-policy-link', 'PrivacyPolicyUrl', 'Privacy Policy'],
  ])('%s opens the web page above the dialog, which is still there afterwards', async (link, urlKey, title) => {
    await openInit();
    act(() => fireEvent.click(screen.getByTestId(link)));
    // The web page is pushed above the dialog, which stays in the stack; going back therefore
    // uncovers it, with no reopening involved.
    expect(appNavigator.current?.path).toBe('/web');
    expect(appNavigator.current?.parameters).toEqual({ url: tr(urlKey), pageTitle: title });
    act(() => {
      appNavigator.back();
    });
    expect(names()).toEqual(['/main', '/init', PRIVACY_DIALOG_ROUTE]);
    expect(dialog()).toBeTruthy();
  });

  it('"Agree And Enter" closes the dialog, stores the flag and goes back to the "/main" below "/init"', async () => {
    await openInit();
    const main = appNavigator.routes[0];
    // Two clicks in a row: the first sets the `agreed` mark at once, so the second is ignored even
    // though the dialog has not closed yet.
    fireEvent.click(screen.getByTestId('privacy-agree'));
    fireEvent.click(screen.getByTestId('privacy-agree'));
    // Accepting starts in a timeout and awaits the stores and the native call, so the route
    // changes only some time after the click.
    await waitFor(() => expect(appNavigator.current?.name).toBe('/main'));
    expect(names()).toEqual(['/main']);
    // The same route object as before, so the shell was kept and not built a second time.
    expect(appNavigator.current).toBe(main);
    expect(dialog()).toBeNull();
    expect(kv.data.get(USER_AGREEMENT_KEY)).toBe(true);
  });

  it('with the flag stored, "/init" stays an empty page', async () => {
    // Set before the navigation, since the page asks for the flag when it is shown.
    kv.data.set(USER_AGREEMENT_KEY, true);
    act(() => {
      void appNavigator.toNamed('/init');
    });
    // 700 real milliseconds exceed the 500 ms delay, so a dialog opened by mistake would be
    // visible by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.getByTestId('init-page').childElementCount).toBe(0);
    expect(dialog()).toBeNull();
  });
});
