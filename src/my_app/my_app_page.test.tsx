// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../app/config/config';
import { appNavigator } from '../core/navigator';
import { registry } from '../core/registry';
import { type AppLinks, setAppLinks } from '../platform/app_links';
import { LocalErrorMonitor, setErrorMonitor } from '../platform/error_monitor';
import { type KvValue, setKvStore } from '../platform/kv_store';
import { memoryKv } from '../platform/memory_kv_store';
import { setLocalNotifications } from '../platform/local_notifications';
import { LocalNotifications } from '../platform/local_notifications.web';
import { setPushService } from '../platform/push_service';
import { LocalPushService } from '../platform/push_service.web';
import { HttpManager } from '../utils/net/http_manager';
import { logs } from '../utils/print';
import { MainLogic } from '../pages/main/logic';
import { MyAppLogic } from './my_app_logic';
import { MyAppPage, resetMyAppForTest } from './my_app_page';
import { installRouteTableForTest } from './route_test_support';

/**
 * Route names from the bottom of the stack to the top; empty until the navigator has started.
 */
const names = () => appNavigator.routes.map((r) => r.name);

/** A link service that answers when the test says so. */
function heldLinks(): AppLinks & { answer(link?: string): Promise<void> } {
  // The promise executor runs synchronously, so `answer` is assigned before `heldLinks` returns;
  // the `!` tells the compiler so.
  let answer!: (link: string | undefined) => void;
  const pending = new Promise<string | undefined>((resolve) => {
    answer = resolve;
  });
  return {
    getInitialLink: () => pending,
    onLink: () => ({ cancel: () => undefined }),
    answer: async (link) => {
      // Waiting for the same promise inside `act` lets the controller's reaction to the link, and
      // the render it causes, settle before the next assertion.
      await act(async () => {
        answer(link);
        await pending;
      });
    },
  };
}

describe('MyAppPage', () => {
  let monitor: LocalErrorMonitor;
  beforeEach(() => {
    // The privacy agreement is stored unless a test says otherwise.
    setKvStore(memoryKv({ user_agreement: true }));
    // The shell's device login stays in this process: it fails, and the shell shows its error view.
    HttpManager.reset();
    HttpManager.getInstance().client.login = async () => ({ code: 1, msg: 'offline' });
    Config.isEnableLog = true;
    logs.length = 0;
    setPushService(new LocalPushService());
    setLocalNotifications(new LocalNotifications());
    monitor = new LocalErrorMonitor();
    setErrorMonitor(monitor);
    // The started flag lives in the module and outlives a test. Left true, it would make
    // `startFullApp` return at once, and the next test's stack would stay empty.
    resetMyAppForTest();
  });
  afterEach(() => {
    cleanup();
    appNavigator.stop();
    registry.reset();
    setAppLinks(undefined);
    setKvStore(undefined);
    // The page's constructor reads the address, so a leftover "/gallery" would open that screen
    // over the shell in the next test.
    window.history.replaceState(null, '', '/');
    Config.isEnableLog = false;
  });

  it('shows the white loading view until the launch link is read, then the app at "/main"', async () => {
    const links = heldLinks();
    setAppLinks(links);
    render(<MyAppPage />);
    expect(screen.getByTestId('app-loading').textContent).toContain('Loading');
    expect(screen.queryByTestId('app-root')).toBeNull();
    // While the flag is undefined `startFullApp` returns early, so no route exists behind the
    // loading view.
    expect(names()).toEqual([]);
    await links.answer(undefined);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(names()).toEqual(['/main']);
    expect(document.querySelector('[data-route="/main"]')?.getAttribute('data-top')).toBe('true');
    // The view logs the flag on each render: undefined prints as null before the answer, then
    // false once the link is known to be absent.
    expect(logs.map((l) => l.message.trim())).toEqual(
      expect.arrayContaining(['[launch]App initRoute /main null', '[launch]App initRoute /main false']),
    );
    // The error monitor follows page routes.
    expect(monitor.breadcrumbs).toEqual([{ state: 'didPush', from: undefined, to: '/main' }]);
  });

  it('without an app link, a name not in the table opens nothing', async () => {
    const links = heldLinks();
    setAppLinks(links);
    render(<MyAppPage />);
    await links.answer(undefined);
    act(() => {
      void appNavigator.toNamed('/nowhere?id=1');
    });
    expect(names()).toEqual(['/main']);
    // The fallback receives the name with its query still attached; the missing arguments print as
    // null.
    expect(logs.map((l) => l.message.trim())).toContain('onUnknownRoute RouteSettings("/nowhere?id=1", null)');
  });

  it('after a cold start by app link, a name not in the table shows the main page until the shell clears the flag', async () => {
    const links = heldLinks();
    setAppLinks(links);
    // The shell clears the flag as soon as it starts; hold that until the test clears it itself.
    const clear = vi.spyOn(MyAppLogic.prototype, 'clearStartedByAppLink').mockImplementation(() => undefined);
    render(<MyAppPage />);
    // Only the presence of a link sets the flag. Its target is not routed here, which is why
    // "/search" is missing from the stack below.
    await links.answer('https://brisquel.app/open?target=%2Fsearch');
    act(() => {
      void appNavigator.toNamed('/nowhere');
    });
    // The fallback lends the main page's entry, but the pushed route keeps the name that was asked
    // for.
    expect(names()).toEqual(['/main', '/nowhere']);
    expect(document.querySelector('[data-route="/nowhere"] [data-testid="main-page"]')).not.toBeNull();
    // Restored first, since the call below would otherwise reach the empty mock and leave the flag
    // true.
    clear.mockRestore();
    act(() => registry.find(MyAppLogic).clearStartedByAppLink());
    act(() => {
      void appNavigator.toNamed('/elsewhere');
    });
    // With the flag false the fallback returns undefined, so "/elsewhere" adds nothing, while the
    // earlier "/nowhere" stays on the stack.
    expect(names()).toEqual(['/main', '/nowhere']);
    // The root stays on the full app.
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });

  describe('the first route', () => {
    beforeAll(installRouteTableForTest);

    async function startAt(address: string, stored: Record<string, KvValue>): Promise<void> {
      // Storage and address must be set before the render, because the page's constructor reads
      // both once to choose its routes.
      setKvStore(memoryKv(stored));
      window.history.replaceState(null, '', address);
      const links = heldLinks();
      setAppLinks(links);
      render(<MyAppPage />);
      await links.answer(undefined);
    }

    // Each row holds a label, the address, the stored values and the expected stack. For
    // "/reader_demo" with the agreement, the first route is "/main" and the address route goes on
    // top; without it the first route is "/init" and the address route is only logged.
    // "/book_detail" is not among the address routes, so it is ignored.
    it.each<[string, string, Record<string, KvValue>, string[]]>([
      ['no agreement stored: the privacy page, and no shell', '/', {}, ['/init']],
      ['an agreement stored false', '/', { user_agreement: false }, ['/init']],
      ['an agreement stored: the main shell', '/', { user_agreement: true }, ['/main']],
      ['the reader demo by its address, over the shell', '/reader_demo', { user_agreement: true }, ['/main', '/reader_demo']],
      ['the gallery by its address, over the shell', '/gallery', { user_agreement: true }, ['/main', '/gallery']],
      ['the reader demo by its address on a first start: the privacy page only', '/reader_demo', {}, ['/init']],
      ['another route by its address: the shell only', '/book_detail', { user_agreement: true }, ['/main']],
      ['the privacy page by its address: the shell only', '/init', { user_agreement: true }, ['/main']],
    ])('%s', async (_label, address, stored, stack) => {
      await startAt(address, stored);
      // Screens other than the shell come through dynamic imports, so the stack may settle only
      // after the link is answered.
      await waitFor(() => expect(names()).toEqual(stack));
      // The shell's controller must exist exactly when "/main" is in the stack, which shows that
      // the privacy page alone does not start the shell.
      expect(registry.isRegistered(MainLogic)).toBe(stack.includes('/main'));
    });
  });
});
