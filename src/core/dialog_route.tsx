/**
 * Named dialog routes: a dialog or bottom sheet that is a route of the navigator's stack (its
 * name ends in "dialog"), drawn over the page below with its own barrier. Overlays that are not
 * routes keep using `showDialog` and `showBottomSheet` of overlay.ts.
 */
import type { ReactNode } from 'react';
import { type AppRoute, appNavigator, isDialogName, type Navigator, type RouteEntry, type Transition } from './navigator';

export interface DialogRouteOptions {
  /** Centred dialog or a sheet at the bottom edge; default 'dialog'. */
  kind?: 'dialog' | 'sheet';
  /** CSS colour of the barrier; default see-through. */
  barrierColor?: string;
  /** A tap on the barrier closes the route; default true. */
  barrierDismissible?: boolean;
  /** Default 'up' for a sheet, 'fade' for a dialog. */
  transition?: Transition;
  navigator?: Navigator;
  /** Takes the place of this route (a sheet replacing the one on top) instead of pushing over it. */
  replacing?: AppRoute;
  /**
   * A route whose name does not end in "dialog" (or that has none): drawn the same way, but an
   * ordinary route to the observers.
   */
  plainName?: boolean;
}

export interface DialogRouteHandle<T> {
  /** The route's result: what `close` was given, or undefined when it left otherwise. */
  readonly result: Promise<T | undefined>;
  /** Closes this route only, wherever it lies in the stack. */
  close(result?: T): void;
  readonly route: () => AppRoute | undefined;
}

/**
 * Pushes the dialog route `name` (it must end in "dialog"); `build` gets the route's close.
 * Closing pops the route when it is on top, and removes it alone when another route lies above.
 */
export function pushDialogRoute<T = unknown>(
  name: string | undefined,
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogRouteOptions = {},
): DialogRouteHandle<T> {
  if (options.plainName !== true && !isDialogName(name)) throw new Error(`not a dialog route name: ${name}`);
  const navigator = options.navigator ?? appNavigator;
  const kind = options.kind ?? 'dialog';
  let route: AppRoute | undefined;
  let value: T | undefined;
  let closed = false;
  const close = (result?: T) => {
    if (closed || !route) return;
    closed = true;
    value = result;
    if (navigator.current === route) navigator.back(result);
    else navigator.removeRoute(route);
  };
  const entry: RouteEntry = {
    name,
    opaque: false,
    transition: options.transition ?? (kind === 'sheet' ? 'up' : 'fade'),
    page: (r) => {
      route = r;
      return {
        render: () => (
          <DialogFrame
            kind={kind}
            barrierColor={options.barrierColor ?? 'transparent'}
            onBarrier={options.barrierDismissible === false ? undefined : () => close()}
          >
            {build(close)}
          </DialogFrame>
        ),
      };
    },
  };
  const replacing = options.replacing;
  const popped =
    replacing !== undefined && navigator.routes.includes(replacing) ? navigator.replace(replacing, entry) : navigator.push(entry);
  route ??= navigator.current?.name === name ? navigator.current : undefined;
  const result = popped.then((r) => {
    closed = true;
    return (r as T | undefined) ?? value;
  });
  return { result, close, route: () => route };
}

function DialogFrame({
  kind,
  barrierColor,
  onBarrier,
  children,
}: {
  kind: 'dialog' | 'sheet';
  barrierColor: string;
  onBarrier: (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="dialog-route"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: kind === 'sheet' ? 'flex-end' : 'center',
        alignItems: kind === 'sheet' ? 'stretch' : 'center',
      }}
    >
      <div data-testid="dialog-route-barrier" style={{ position: 'absolute', inset: 0, background: barrierColor }} onClick={onBarrier} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
