// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushDialogRoute } from './dialog_route';
import { Navigator } from './navigator';
import { Registry } from './registry';

const page = () => ({ render: () => null });

describe('pushDialogRoute', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator(new Registry());
    nav.start({ routes: [{ name: '/main', page }, { name: '/a', page }], initialRoute: '/main' });
  });
  afterEach(() => {
    // Unmounts the drawn frame, so the next test's `getByTestId` finds one barrier and not two.
    cleanup();
    nav.stop();
  });

  const names = () => nav.routes.map((r) => r.name);
  // Draws the top route's page directly, without a navigator view, so a stack change redraws
  // nothing: call it again after each push. It needs a current route whose page is already built.
  const showTop = () => render(nav.current!.page!.render());

  it.each([
    ['closes', true, ['/main']],
    ['keeps', false, ['/main', 'x_dialog']],
  ])('a barrier tap %s the route by its setting', async (_, dismissible, stack) => {
    const handle = pushDialogRoute('x_dialog', () => <p>body</p>, { navigator: nav, barrierDismissible: dismissible, kind: 'sheet' });
    showTop();
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-route-barrier'));
    expect(names()).toEqual(stack);
    // Awaited only when the tap closes the route: a kept route's result stays pending, and the
    // await would hang.
    if (dismissible) expect(await handle.result).toBeUndefined();
  });

  it('draws its barrier colour, see-through by default', () => {
    pushDialogRoute('x_dialog', () => null, { navigator: nav, barrierColor: 'rgb(1, 2, 3)' });
    showTop();
    expect(screen.getByTestId('dialog-route-barrier').style.background).toBe('rgb(1, 2, 3)');
    cleanup();
    nav.back();
    pushDialogRoute('y_dialog', () => null, { navigator: nav });
    showTop();
    expect(screen.getByTestId('dialog-route-barrier').style.background).toBe('transparent');
  });

  it('completes with the result given to close, and with it after a pop by back', async () => {
    const first = pushDialogRoute<number>('x_dialog', (close) => <button type="button" onClick={() => close(7)}>ok</button>, { navigator: nav });
    showTop();
    fireEvent.click(screen.getByText('ok'));
    expect(await first.result).toBe(7);
    // This one leaves through the navigator, so `value` is still unset and the 3 comes from the
    // pop itself.
    const second = pushDialogRoute<number>('x_dialog', () => null, { navigator: nav });
    nav.back(3);
    expect(await second.result).toBe(3);
  });

  it('closes its own route only when another route lies above it', async () => {
    const handle = pushDialogRoute<string>('x_dialog', () => null, { navigator: nav });
    void nav.toNamed('/a');
    // `/a` is on top, so close takes the `removeRoute` path. Removal completes the push with
    // undefined, and the handle falls back to the stored 'done'.
    handle.close('done');
    expect(names()).toEqual(['/main', '/a']);
    // The `closed` flag stops this call before it stores 'again' or touches the stack.
    handle.close('again');
    expect(names()).toEqual(['/main', '/a']);
    expect(await handle.result).toBe('done');
  });

  it('refuses a name that is not a dialog route, unless asked for a plain name', () => {
    expect(() => pushDialogRoute('/sheet', () => null, { navigator: nav })).toThrow();
    // `plainName` only skips the name check; `opaque: false` is set by the entry itself, so the
    // page below still shows.
    pushDialogRoute('x_result', () => null, { navigator: nav, plainName: true });
    expect([names(), nav.current?.isDialog, nav.current?.opaque]).toEqual([['/main', 'x_result'], false, false]);
  });

  it('takes the place of the route it replaces; that one ends without a result', async () => {
    const first = pushDialogRoute<number>('x_dialog', () => null, { navigator: nav });
    const old = nav.current!;
    // `old` is still in the stack, which selects `replace`; a route that had already left would
    // make this a plain push.
    const second = pushDialogRoute<number>('x_dialog', () => <p>second</p>, { navigator: nav, replacing: old });
    expect([names(), old.leftBy]).toEqual([['/main', 'x_dialog'], 'replace']);
    expect(await first.result).toBeUndefined();
    showTop();
    expect(screen.getByText('second')).toBeTruthy();
    second.close(2);
    expect(await second.result).toBe(2);
    expect(names()).toEqual(['/main']);
  });
});
