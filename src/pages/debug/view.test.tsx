// @vitest-environment happy-dom
// The developer menu's page: its input dialog, its refusal to be left and its own navigator.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { overlaySnapshot, resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import { freshNet } from '../../utils/net/net_test_support';
import { panelLines } from './log_overlay';
import { DebugPage } from './view';

/**
 * Nothing here mounts an overlay host, so the last overlay entry is built by hand. Passing the
 * entry's own close lets the Cancel and OK buttons settle the dialog's result as they would on
 * screen.
 */
function renderTopDialog() {
  const entry = overlaySnapshot().entries.at(-1);
  if (!entry) throw new Error('no dialog open');
  return render(<div>{entry.build(entry.close)}</div>);
}

beforeEach(() => {
  freshNet();
  resetOverlayForTest();
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups such as the one for `DebugFrame`'s back handler run
  // before the navigator they registered on is stopped.
  cleanup();
  appNavigator.stop();
  // `DebugPage` puts its `DebugLogic` into this shared registry, so without a reset it would carry
  // over into the next test.
  registry.reset();
  resetOverlayForTest();
});

describe('DebugPage.showInputDialog', () => {
  // The 12 is display only: 20 typed characters show as 20/12, and OK still closes with the whole
  // text.
  it('counts every character against 12 and hands all of them to the confirm', async () => {
    const confirmed = vi.fn();
    DebugPage.showInputDialog('change version', confirmed);
    renderTopDialog();
    expect(screen.getByTestId('debug-input-title').textContent).toBe('change version');
    expect(screen.getByTestId('debug-input-counter').textContent).toBe('0/12');
    const typed = 'abcdefghijklmnopqrst';
    fireEvent.change(screen.getByTestId('debug-input'), { target: { value: typed } });
    expect(screen.getByTestId('debug-input-counter').textContent).toBe('20/12');
    fireEvent.click(screen.getByTestId('debug-input-ok'));
    // The confirm runs in a `then` on the dialog's result, after the click has returned, so a
    // synchronous check would come too early.
    await vi.waitFor(() => expect(confirmed).toHaveBeenCalledExactlyOnceWith(typed));
    expect(overlaySnapshot().entries).toEqual([]);
  });

  // Cancel closes with undefined, which `showInputDialog` filters out, while an empty string
  // passes that check and reaches the confirm.
  it('"Cancel" closes it without a confirm; an empty text is confirmed as it is', async () => {
    const confirmed = vi.fn();
    DebugPage.showInputDialog('set proxy ip:', confirmed);
    renderTopDialog();
    fireEvent.click(screen.getByTestId('debug-input-cancel'));
    // The hand-rendered tree is not tied to the overlay's entries. Left mounted, it would give the
    // second dialog's test ids two matches, and `getByTestId` would throw.
    cleanup();
    DebugPage.showInputDialog('set proxy ip:', confirmed);
    expect(overlaySnapshot().entries.at(-1)?.barrierDismissible).toBe(false);
    renderTopDialog();
    fireEvent.click(screen.getByTestId('debug-input-ok'));
    await vi.waitFor(() => expect(confirmed).toHaveBeenCalledExactlyOnceWith(''));
  });
});

describe('the menu refuses to be left', () => {
  // `/main` lies beneath the menu so that a back has somewhere to go; with the menu as the only
  // route, staying on it would prove little.
  function openMenu(): DebugPage {
    appNavigator.start({
      routes: [
        { name: '/main', page: () => ({ render: () => <div data-testid="main" /> }) },
        { name: '/debug', page: (r) => new DebugPage(r) },
        { name: '/google_ad_test', page: () => ({ render: () => <div data-testid="ads" /> }) },
      ],
      initialRoute: '/main',
    });
    render(<NavigatorView navigator={appNavigator} />);
    // `void` drops the returned value, which keeps `act` synchronous; handing it a promise would
    // require awaiting it.
    act(() => void appNavigator.toNamed('/debug'));
    return appNavigator.current?.page as DebugPage;
  }

  const names = () => appNavigator.routes.map((r) => r.name);

  it('neither the app-bar back nor the system back leaves it; a screen opened from it returns to it', () => {
    openMenu();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    act(() => void appNavigator.systemBack());
    expect(names()).toEqual(['/main', '/debug']);
    act(() => fireEvent.click(screen.getByTestId('debug-row-google ads')));
    expect(names()).toEqual(['/main', '/debug', '/google_ad_test']);
    // The menu's back handler is registered for its own route only, so with the ads screen on top
    // this back closes that screen.
    act(() => void appNavigator.systemBack());
    expect(names()).toEqual(['/main', '/debug']);
  });

  // Switch rows contribute just their label, because the switch button carries its name in
  // `aria-label` and not as text.
  it('lists the fifteen rows in order', () => {
    openMenu();
    const labels = [...screen.getByTestId('debug-list').children].map((row) => row.textContent);
    expect(labels).toEqual([
      'proxy',
      'show http log',
      'log',
      'show logs',
      'google ads',
      'applovin ads',
      'release mode',
      'logout account',
      'clear all cache',
      'current version: 1.0.7',
      'http2 mode',
      'sentry trace',
      'manager subscription',
      'local notification',
      'test page',
    ]);
  });

  it('"test page" opens on the menu\'s own navigator, and the system back closes it there', () => {
    const page = openMenu();
    act(() => fireEvent.click(screen.getByTestId('debug-row-test page')));
    expect(page.navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('seamless-reader')).toBeTruthy();
    expect(names()).toEqual(['/main', '/debug']);
    // The back goes to the app's navigator, whose handler for the menu finds two routes on the
    // inner navigator and pops one. The outer routes stay as they were.
    act(() => void appNavigator.systemBack());
    expect(page.navigator.routes).toHaveLength(1);
    expect(names()).toEqual(['/main', '/debug']);
  });

  it('"show logs" reveals the overlay, hidden at first', () => {
    openMenu();
    expect(screen.queryByTestId('log-overlay')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('debug-row-show logs')));
    expect(screen.getByTestId('log-overlay')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('log-overlay-close')));
    expect(screen.queryByTestId('log-overlay')).toBeNull();
  });
});

describe('panelLines', () => {
  const at = new Date(0);
  const entries = [
    { level: 'debug', message: 'd', time: at },
    { level: 'info', message: 'i', time: at },
    { level: 'error', message: 'e', time: at },
  ] as const;
  // The minimum level is inclusive: from info, the info and error entries stay and debug is
  // dropped.
  it.each([
    ['debug', ['d', 'i', 'e']],
    ['info', ['i', 'e']],
    ['error', ['e']],
  ] as const)('a panel from %s lists %j', (minLevel, messages) => {
    expect(panelLines({ title: 'Logs', logs: entries, minLevel }).map((l) => l.message)).toEqual(messages);
  });
});
