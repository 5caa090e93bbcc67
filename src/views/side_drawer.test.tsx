// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerController, SideDrawer } from './side_drawer';

describe('DrawerController', () => {
  it('tells its changed callback of each change, once', () => {
    const calls: boolean[] = [];
    const c = new DrawerController((open) => calls.push(open));
    expect(c.isOpen).toBe(false);
    // Closing a drawer that is already closed changes nothing, so `_set` returns before it
    // notifies; the second `open()` below ends the same way, which leaves two entries in `calls`.
    c.close();
    c.open();
    c.open();
    expect(c.isOpen).toBe(true);
    c.close();
    expect(calls).toEqual([true, false]);
  });
});

describe('SideDrawer', () => {
  afterEach(cleanup);

  const mount = () => {
    const calls: boolean[] = [];
    const c = new DrawerController((open) => calls.push(open));
    render(
      <SideDrawer controller={c} drawer={<p>drawer</p>}>
        <p>body</p>
      </SideDrawer>,
    );
    // `panel` is a function so that each check looks the element up again after a re-render.
    return { c, calls, panel: () => screen.getByTestId('drawer-panel') };
  };

  it('slides in on open, and a scrim tap closes it', () => {
    const { c, calls, panel } = mount();
    expect(panel().style.transform).toBe('translateX(-100%)');
    // `act` flushes the re-render that the controller's notice sets off, so the style read next is
    // the new one.
    act(() => c.open());
    expect(panel().style.transform).toBe('none');
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    expect(c.isOpen).toBe(false);
    expect(calls).toEqual([true, false]);
  });

  // The swipe starts at x = 2 and must cover at least 40 px: a move to 62 covers 60 and opens, a
  // move to 22 covers 20 and does not.
  it.each([
    [60, true],
    [20, false],
  ])('an edge swipe of %i px opens it: %s', (dx, opens) => {
    const { c } = mount();
    const edge = screen.getByTestId('drawer-edge');
    fireEvent.pointerDown(edge, { pointerId: 1, clientX: 2 });
    fireEvent.pointerMove(edge, { pointerId: 1, clientX: 2 + dx });
    expect(c.isOpen).toBe(opens);
  });
});
