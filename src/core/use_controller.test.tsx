// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { useController } from './use_controller';

/**
 * Plain fields: assigning one renders nothing until `update()` runs, which lets the tests tell a
 * stale view from a rebuilt one.
 */
class CounterLogic extends Controller {
  title = 0;
  drawer = 0;
}

/**
 * Counted in the render bodies and shared by the tests, so the counts are reset after each one.
 */
const renders = { whole: 0, drawer: 0 };

function Whole({ logic }: { logic: CounterLogic }) {
  useController(logic);
  renders.whole++;
  return <span data-testid="whole">{logic.title}</span>;
}

function Drawer({ logic }: { logic: CounterLogic }) {
  useController(logic, 'novel_drawer');
  renders.drawer++;
  return <span data-testid="drawer">{logic.drawer}</span>;
}

describe('useController', () => {
  afterEach(() => {
    cleanup();
    renders.whole = 0;
    renders.drawer = 0;
  });

  it('rebuilds every view on a plain update, and only the views of an id on update([id])', () => {
    const logic = new CounterLogic();
    render(
      <>
        <Whole logic={logic} />
        <Drawer logic={logic} />
      </>,
    );
    // A copy, since `renders` keeps changing; it holds the counts after mounting.
    const start = { ...renders };

    act(() => {
      logic.drawer = 1;
      logic.update(['novel_drawer']);
    });
    expect(screen.getByTestId('drawer').textContent).toBe('1');
    expect(renders.whole).toBe(start.whole);

    // Neither view listens for `other`, so the new title stays unseen: the page still shows 0
    // until the plain update below brings both views up to date.
    act(() => {
      logic.title = 2;
      logic.update(['other']);
    });
    expect(screen.getByTestId('whole').textContent).toBe('0');

    act(() => {
      logic.drawer = 3;
      logic.update();
    });
    expect(screen.getByTestId('whole').textContent).toBe('2');
    expect(screen.getByTestId('drawer').textContent).toBe('3');
  });

  it('stops listening when the view unmounts', () => {
    const logic = new CounterLogic();
    const { unmount } = render(<Whole logic={logic} />);
    unmount();
    // Read after unmounting, so a rise could come only from a listener that outlived the view.
    const before = renders.whole;
    logic.update();
    expect(renders.whole).toBe(before);
  });
});
