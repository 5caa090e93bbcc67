/**
 * The navigator's view: renders the route stack with its transitions and sends Capacitor's back
 * button to the navigator. It renders what each route's page gives and imports no screen.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isUnimplemented } from '../platform/capacitor';
import { handleError } from '../utils/error_handler';
import { stackOf } from '../utils/text';
import { LayerBoundary, type LayerErrorView } from './layer_boundary';
import type { AppRoute, Navigator, Page, Transition } from './navigator';
import { dismissTopOverlay, hasOpenOverlay } from './overlay';

const DURATION_MS = 300;

const css = `
.nav-stack { position: relative; width: 100%; height: 100%; overflow: hidden; }
.nav-layer { position: absolute; inset: 0; overflow: hidden; }
.nav-layer.nav-opaque { background: #fff; }
.nav-layer.nav-covered { visibility: hidden; }
.nav-layer.nav-leaving { pointer-events: none; }
@keyframes nav-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes nav-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes nav-up-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes nav-up-out { from { transform: none; } to { transform: translateY(100%); } }
.nav-enter-slide { animation: nav-slide-in ${DURATION_MS}ms ease-out both; }
.nav-leave-slide { animation: nav-slide-out ${DURATION_MS}ms ease-in both; }
.nav-enter-fade { animation: nav-fade-in ${DURATION_MS}ms ease-out both; }
.nav-leave-fade { animation: nav-fade-out ${DURATION_MS}ms ease-in both; }
.nav-enter-up { animation: nav-up-in ${DURATION_MS}ms ease-out both; }
.nav-leave-up { animation: nav-up-out ${DURATION_MS}ms ease-in both; }
`;

/** The page content of a route, rendered once per page and kept while the route lives (a loaded screen replaces the empty one). */
const RouteContent = memo(function RouteContent({ page }: { page: Page | undefined }) {
  return <>{page?.render() ?? null}</>;
});

interface Leaving {
  readonly route: AppRoute;
  readonly index: number;
}

function animationClass(kind: 'enter' | 'leave', transition: Transition): string {
  return transition === 'none' ? '' : ` nav-${kind}-${transition}`;
}

/**
 * Renders every route of the stack and shows the top one (with the routes a dialog leaves
 * visible), so covered pages keep their state and scroll position. Also sends Capacitor's
 * back button to the navigator. `errorView` is what a route whose page fails to render shows.
 */
export function NavigatorView({
  navigator,
  errorView,
  backButton = true,
}: {
  navigator: Navigator;
  errorView?: LayerErrorView;
  /** Whether Capacitor's back button reaches this navigator; a navigator inside a page leaves it to the page. */
  backButton?: boolean;
}) {
  useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.version,
    () => navigator.version,
  );
  const routes = navigator.routes;
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [entering, setEntering] = useState<number | undefined>(undefined);
  const shown = useRef<readonly AppRoute[]>([]);

  // A route that was on top and is gone leaves with its transition; a new top enters with its own.
  // Before paint, so a new page never shows a frame in its final place first.
  useLayoutEffect(() => {
    const before = shown.current;
    const now = [...routes];
    shown.current = now;
    const oldTop = before[before.length - 1];
    const newTop = now[now.length - 1];
    if (oldTop && !now.includes(oldTop) && oldTop.leftBy === 'pop' && oldTop.transition !== 'none') {
      const gone: Leaving = { route: oldTop, index: before.length - 1 };
      setLeaving((list) => [...list, gone]);
      setTimeout(() => setLeaving((list) => list.filter((l) => l !== gone)), DURATION_MS);
    }
    if (newTop && !before.includes(newTop) && newTop.transition !== 'none') {
      const key = newTop.key;
      setEntering(key);
      setTimeout(() => setEntering((current) => (current === key ? undefined : current)), DURATION_MS);
    }
  });

  useEffect(() => (backButton ? listenBackButton(navigator) : undefined), [navigator, backButton]);

  // Routes below the last opaque one are covered; while an opaque top enters, the screen below still shows.
  const lastOpaque = (below: number) => {
    let i = below;
    while (i > 0 && !routes[i].opaque) i--;
    return Math.max(i, 0);
  };
  const top = routes[routes.length - 1];
  let visibleFrom = lastOpaque(routes.length - 1);
  if (top?.opaque && entering === top.key && routes.length > 1) visibleFrom = lastOpaque(routes.length - 2);

  const layers: { route: AppRoute; leaving: boolean }[] = routes.map((route) => ({ route, leaving: false }));
  for (const gone of leaving) layers.splice(Math.min(gone.index, layers.length), 0, { route: gone.route, leaving: true });

  return (
    <div className="nav-stack">
      <style>{css}</style>
      {layers.map(({ route, leaving: isLeaving }) => {
        const index = routes.indexOf(route);
        const isTop = route === top;
        let className = `nav-layer${route.opaque ? ' nav-opaque' : ''}`;
        if (isLeaving) className += ` nav-leaving${animationClass('leave', route.transition)}`;
        else if (index < visibleFrom) className += ' nav-covered';
        else if (entering === route.key) className += animationClass('enter', route.transition);
        return (
          <div
            key={route.key}
            className={className}
            data-route={route.name ?? ''}
            data-top={isTop ? 'true' : 'false'}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
          >
            {/* A page that fails to render shows the error view in its own layer; the others go on. */}
            <LayerBoundary errorView={errorView}>
              <RouteContent page={route.page} />
            </LayerBoundary>
          </div>
        );
      })}
    </div>
  );
}

/** Capacitor's back button closes the top overlay, or lets the top route claim it, or pops a route; at the root it leaves the app. Not implemented on the web. */
function listenBackButton(navigator: Navigator): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  const onError = (error: unknown) => {
    if (!isUnimplemented(error)) handleError(error, stackOf(error));
  };
  try {
    App.addListener('backButton', () => {
      // An open overlay (dialog, sheet, loading mask) takes the back key before the routes do.
      if (hasOpenOverlay()) dismissTopOverlay();
      else if (!navigator.systemBack()) App.exitApp().catch(onError);
    }).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    }, onError);
  } catch (error) {
    onError(error);
  }
  return () => {
    removed = true;
    void handle?.remove();
  };
}
