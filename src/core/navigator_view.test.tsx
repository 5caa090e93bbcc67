// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteEntry, type RouteScreen } from './navigator';
import { NavigatorView } from './navigator_view';
import { Registry } from './registry';

/**
 * The count lives only in component state, so a remount would start again at 0; the tests read the
 * button's text to tell a kept page from a new one.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

const page = () => ({ render: () => <Counter /> });
/**
 * The first two routes name no transition and the tests set no default, so they get 'none' and
 * switch at once; only /b animates.
 */
const table: RouteEntry[] = [
  { name: '/main', page },
  { name: '/a', page },
  { name: '/b', page, transition: 'fade' },
];

describe('NavigatorView', () => {
  const nav = new Navigator(new Registry());
  afterEach(() => {
    // Unmounts before the stack is emptied, because stop() notifies subscribers on each removal
    // and a mounted view would then update outside act.
    cleanup();
    nav.stop();
  });

  // The cast hides a null result: a route without a layer gives null, which the check after a pop
  // relies on.
  const layer = (container: HTMLElement, name: string) => container.querySelector(`[data-route="${name}"]`) as HTMLElement;

  it('keeps covered pages mounted with their state and shows the top one', () => {
    nav.start({ routes: table, initialRoute: '/main' });
    const { container } = render(<NavigatorView navigator={nav} />);
    fireEvent.click(layer(container, '/main').querySelector('button')!);
    fireEvent.click(layer(container, '/main').querySelector('button')!);
    act(() => {
      void nav.toNamed('/a');
    });
    expect(layer(container, '/main').className).toContain('nav-covered');
    expect(layer(container, '/a').dataset.top).toBe('true');
    expect(layer(container, '/main').hasAttribute('inert')).toBe(true);
    act(() => {
      nav.back();
    });
    expect(layer(container, '/a')).toBeNull();
    expect(layer(container, '/main').className).not.toContain('nav-covered');
    // Two clicks took the count from 0 to 2; a page remounted while covered would show 0.
    expect(layer(container, '/main').textContent).toBe('2');
  });

  it('leaves the page under a dialog route visible', () => {
    nav.start({ routes: table, initialRoute: '/main' });
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.toNamed('/a');
      void nav.push({ name: 'recharge_dialog', page });
    });
    // The stack is /main 0, /a 1, dialog 2. The name ends in "dialog", so that route is not opaque
    // and the search for the lowest visible layer stops at 1, covering only index 0.
    expect(layer(container, '/a').className).not.toContain('nav-covered');
    expect(layer(container, '/main').className).toContain('nav-covered');
    expect(layer(container, 'recharge_dialog').className).not.toContain('nav-opaque');
  });

  it('plays a route’s transition when it enters and when it is popped', () => {
    nav.start({ routes: table, initialRoute: '/main' });
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.toNamed('/b');
    });
    expect(layer(container, '/b').className).toContain('nav-enter-fade');
    // While it enters, the page below still shows.
    expect(layer(container, '/main').className).not.toContain('nav-covered');
    act(() => {
      nav.back();
    });
    // The route has already left the stack; the view keeps its layer for the 300 ms of the
    // animation, and this check runs before that timer fires.
    expect(layer(container, '/b').className).toContain('nav-leave-fade');
  });

  it('fills a route’s layer when its screen has loaded, and on retry after a failed load', async () => {
    // Each call of load overwrites this, so after a retry it settles the second promise, not the
    // rejected one.
    let answer: { resolve(screen: RouteScreen): void; reject(error: unknown): void } | undefined;
    const lazy: RouteEntry = { name: '/lazy', load: () => new Promise((resolve, reject) => (answer = { resolve, reject })) };
    nav.start({
      routes: [...table, lazy],
      initialRoute: '/main',
      loadFailedPage: (retry) => ({ render: () => <button type="button" onClick={retry}>Retry</button> }),
    });
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.toNamed('/lazy');
    });
    expect(layer(container, '/lazy').textContent).toBe('');
    // The async act lets the promise chain from load to the failed page run before the next check.
    await act(async () => answer!.reject(new Error('offline')));
    expect(layer(container, '/lazy').textContent).toBe('Retry');
    act(() => fireEvent.click(layer(container, '/lazy').querySelector('button')!));
    expect(layer(container, '/lazy').textContent).toBe('');
    await act(async () => answer!.resolve({ page }));
    expect(layer(container, '/lazy').textContent).toBe('0');
    expect(layer(container, '/lazy').dataset.top).toBe('true');
  });
});
