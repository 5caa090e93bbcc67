// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalErrorMonitor, setErrorMonitor } from '../platform/error_monitor';
import type { LayerErrorView } from './layer_boundary';
import { Navigator, type RouteEntry } from './navigator';
import { NavigatorView } from './navigator_view';
import { resetOverlayForTest, showDialog } from './overlay';
import { OverlayHost } from './overlay_host';
import { Registry } from './registry';

/** Fails to render while `failing.on` holds. */
const failing = { on: true };
/**
 * The flag is a plain object and not React state, so flipping it redraws nothing; the component
 * reads it at its next render, for example after Retry.
 */
function Faulty({ label }: { label: string }) {
  if (failing.on) throw new Error(`${label} failed to render`);
  return <span data-testid="recovered">{label}</span>;
}

/**
 * The count lives in this component, so a later value also tells whether it stayed mounted: a
 * remount would start again from 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

/**
 * Puts the error into the button's text, such as "Retry after Error: page object failed", so a
 * test can find the message there.
 */
const errorView: LayerErrorView = (retry, error) => (
  <button type="button" data-testid="error-retry" onClick={retry}>
    Retry after {String(error)}
  </button>
);

let monitor: LocalErrorMonitor;
// The tests turn `failing.on` off and fill the monitor, so both start fresh here; the overlay's
// entries outlive a test and are reset on both sides.
beforeEach(() => {
  failing.on = true;
  monitor = new LocalErrorMonitor();
  setErrorMonitor(monitor);
  resetOverlayForTest();
});
afterEach(() => {
  cleanup();
  resetOverlayForTest();
});

const reported = () => monitor.events.map((e) => String(e.error));
/** The root's report of caught errors; the boundary's own report goes to the error monitor. */
const quiet = { onCaughtError: () => undefined };

describe('a route whose page fails to render', () => {
  const table: RouteEntry[] = [
    { name: '/main', page: () => ({ render: () => <Counter /> }) },
    { name: '/faulty', page: () => ({ render: () => <Faulty label="faulty page" /> }) },
    // The page object's own render throws, before any component runs.
    {
      name: '/thrower',
      page: () => ({
        render: () => {
          if (failing.on) throw new Error('page object failed');
          return <span data-testid="recovered">thrower</span>;
        },
      }),
    },
  ];
  // One navigator serves the whole group: each test starts it with its own initial route, and the
  // hook below stops it.
  const nav = new Navigator(new Registry());
  afterEach(() => nav.stop());
  // The cast hides a null: once the route has left the stack there is no such element, which the
  // check after `back` relies on.
  const layer = (container: HTMLElement, name: string) => container.querySelector(`[data-route="${name}"]`) as HTMLElement;

  it.each([
    ['/faulty', 'faulty page failed to render'],
    ['/thrower', 'page object failed'],
  ])('%s shows the error view in its layer only; Retry renders it again, and back finds the page below working', (name, message) => {
    nav.start({ routes: table, initialRoute: '/main' });
    const { container } = render(<NavigatorView navigator={nav} errorView={errorView} />, quiet);
    fireEvent.click(screen.getByTestId('counter'));
    // `act` flushes the redraw that the navigator's change causes, so the layer is in the DOM at
    // the next line.
    act(() => {
      void nav.toNamed(name);
    });
    const failed = layer(container, name);
    expect(failed.querySelector('[data-testid="error-retry"]')?.textContent).toContain(message);
    expect(layer(container, '/main').textContent).toBe('1');
    expect(reported().filter((e) => e.includes(message)).length).toBeGreaterThanOrEqual(1);

    // Still failing: Retry shows the error view again.
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('error-retry')).toBeTruthy();
    failing.on = false;
    fireEvent.click(screen.getByTestId('error-retry'));
    // `failed` was looked up before both retries, so finding the content in it shows that the
    // layer's element stayed while its content changed.
    expect(failed.querySelector('[data-testid="recovered"]')).not.toBeNull();

    // Failing again before the pop: a page that was still drawn after it would throw once more.
    failing.on = true;
    act(() => {
      nav.back();
    });
    expect(layer(container, name)).toBeNull();
    fireEvent.click(screen.getByTestId('counter'));
    // 2 and not 1: the page below kept its state from before the failure.
    expect(layer(container, '/main').textContent).toBe('2');
  });

  it('without an error view handed in, the layer shows a bare "Retry"', () => {
    nav.start({ routes: table, initialRoute: '/faulty' });
    render(<NavigatorView navigator={nav} />, quiet);
    // Switched off before the click, since Retry renders the content at once and would otherwise
    // land on the error view again.
    failing.on = false;
    fireEvent.click(screen.getByTestId('layer-retry'));
    expect(screen.getByTestId('recovered').textContent).toBe('faulty page');
  });
});

describe('a dialog whose content fails to render', () => {
  it('shows the error view in its entry only; the barrier then closes it even when it would not', () => {
    render(<OverlayHost errorBuilder={errorView} />, quiet);
    act(() => {
      showDialog(() => <Counter />);
      showDialog(() => <Faulty label="dialog" />, { barrierDismissible: false });
    });
    expect(screen.getAllByTestId('overlay-dialog')).toHaveLength(2);
    expect(screen.getByTestId('overlay-failed').textContent).toContain('dialog failed to render');
    // The click goes straight to the button's element, so the failed dialog above does not get in
    // its way; the first dialog must still count.
    fireEvent.click(screen.getByTestId('counter'));
    expect(screen.getByTestId('counter').textContent).toBe('1');
    expect(reported().some((e) => e.includes('dialog failed to render'))).toBe(true);

    failing.on = false;
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('recovered').textContent).toBe('dialog');
    // Recovered, it keeps its own barrier rule.
    fireEvent.click(screen.getAllByTestId('overlay-barrier')[1]);
    expect(screen.getAllByTestId('overlay-dialog')).toHaveLength(2);

    failing.on = true;
    act(() => {
      showDialog(() => <Faulty label="second" />, { barrierDismissible: false });
    });
    // Three dialogs are open, so index 2 is the newest one. It failed, so its barrier closes it
    // despite `barrierDismissible: false`, and two remain.
    fireEvent.click(screen.getAllByTestId('overlay-barrier')[2]);
    expect(screen.getAllByTestId('overlay-dialog')).toHaveLength(2);
  });
});
