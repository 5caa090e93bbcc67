// The root view: the loading view until the launch link is known, then the navigator started with
// the route table, its observers and fallbacks, and the overlay host. The first route is the privacy
// page until the agreement is stored, then the main shell.
import { Component, useEffect } from 'react';
import { RouteConfig } from '../app/config/route_config';
import { initTranslations } from '../app/config/translations';
import { AppRouteObserver } from '../app/helper/app_route_observer';
import { appNavigator, BrowserHistory, type NavigatorObserver, type RouteEntry } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { OverlayHost } from '../core/overlay_host';
import { registry } from '../core/registry';
import { useScreen } from '../core/screen';
import { useController } from '../core/use_controller';
import { hasAgreed } from '../pages/init/agreement';
import { errorMonitor } from '../platform/error_monitor';
import { handleError } from '../utils/error_handler';
import { print } from '../utils/print';
import { textOf } from '../utils/text';
import { buildErrorWidget } from '../views/error_widget';
import { buildLoadingWidget, CustomLoadingWidget } from '../views/loading_widget';
import { ViewColors } from '../views/tokens';
import { CustomToastWidget } from '../views/widget/custom/custom_toast_widget';
import { MyAppLogic } from './my_app_logic';
import { MyAppState } from './my_app_state';
import { addressRoutes, preloadWhenIdle, routeTable } from './route_table';

const APP_TITLE = 'Brisquel';
const MAIN_ROUTE = '/main';
const INIT_ROUTE = '/init';

/** The first route: the privacy page until the agreement is stored, so the shell and its login wait for it. */
function initialRouteName(): string {
  try {
    return hasAgreed() ? MAIN_ROUTE : INIT_ROUTE;
  } catch (error) {
    print(`MyAppPage: the agreement flag could not be read: ${textOf(error)}`);
    return INIT_ROUTE;
  }
}

/** The route of the launch address when it is one that opens from its address (non-release builds). */
function addressRouteName(): string | undefined {
  if (addressRoutes.length === 0 || typeof window === 'undefined') return undefined;
  const base = import.meta.env.BASE_URL.replace(/\/$/, '');
  const path = window.location.pathname;
  const name = base !== '' && path.startsWith(base) ? path.slice(base.length) : path;
  return addressRoutes.includes(name) ? name : undefined;
}

const fill = { position: 'relative', width: '100%', height: '100%', background: '#fff', overflow: 'hidden' } as const;

const toastBuilder = (message: string) => <CustomToastWidget message={message} />;
const loadingBuilder = (message: string) => (
  <CustomLoadingWidget message={message} color={ViewColors.secondaryText} background={ViewColors.white} />
);

/** What a page or dialog that fails to render shows in its own layer; "Retry" renders it again. */
const errorView = (retry: () => void) => buildErrorWidget(retry);

let navigatorStarted = false;

/**
 * Starts the full app once the link flag is known: the route table from "/main", the
 * navigator observers and the handling of names that are not in the table.
 */
function startFullApp(logic: MyAppLogic, initialRoute: string, addressRoute: string | undefined): void {
  if (navigatorStarted || logic.state.startedByAppLink === undefined) return;
  navigatorStarted = true;
  initTranslations();
  const observers: NavigatorObserver[] = [AppRouteObserver.getInstance()];
  const monitorObserver = errorMonitor().navigatorObserver?.();
  if (monitorObserver) observers.push(monitorObserver);
  appNavigator.start({
    routes: RouteConfig.getPages(),
    initialRoute,
    observers,
    defaultTransition: 'none',
    history: new BrowserHistory(import.meta.env.BASE_URL.replace(/\/$/, '')),
    // A screen whose module did not load shows the error view in its place; "Retry" loads it again.
    loadFailedPage: (retry) => ({ render: () => buildErrorWidget(retry) }),
    onUnknownRoute: (name, args): RouteEntry | undefined => {
      // After a cold start by app link, until the main shell has started, the main page stands in.
      if (logic.state.startedByAppLink === true) return RouteConfig.getPages().find((r) => r.name === '/main');
      print(`onUnknownRoute RouteSettings("${name}", ${textOf(args)})`);
      return undefined;
    },
  });
  if (addressRoute !== undefined) {
    // Over the main shell, so back leaves it; a first start asks for the agreement instead.
    if (initialRoute === MAIN_ROUTE) void appNavigator.toNamed(addressRoute);
    else print(`address ${addressRoute} not opened: the privacy agreement comes first`);
  }
  if (import.meta.env.VITE_RELEASE_BUILD !== 'true') {
    void import('../test_surface').then((m) => {
      m.addTestHook('navigator', appNavigator);
      m.addTestHook('toNamed', RouteConfig.toNamed);
      m.addTestHook('myApp', logic);
    }, handleError);
  }
}

/** Test support: lets the next root start the navigator again. */
export function resetMyAppForTest(): void {
  navigatorStarted = false;
}

function MyAppView({ logic, initialRoute, addressRoute }: { logic: MyAppLogic; initialRoute: string; addressRoute: string | undefined }) {
  useController(logic);
  // The design units follow the window: the whole app rebuilds when its size changes.
  useScreen();
  const known = logic.state.startedByAppLink;
  print(`[launch]App initRoute ${initialRoute} ${textOf(known)}`);
  useEffect(() => {
    if (known === undefined) return;
    document.title = APP_TITLE;
    // After the shell's first paint: the screens opened most from it load while the app is idle.
    preloadWhenIdle(appNavigator);
  }, [known]);
  if (known === undefined) {
    return (
      <div data-testid="app-loading" style={fill}>
        {buildLoadingWidget()}
      </div>
    );
  }
  startFullApp(logic, initialRoute, addressRoute);
  return (
    <div id="app-root" data-testid="app-root" lang="en-US" style={fill}>
      <NavigatorView navigator={appNavigator} errorView={errorView} />
      <OverlayHost toastBuilder={toastBuilder} loadingBuilder={loadingBuilder} errorBuilder={errorView} />
    </div>
  );
}

/**
 * The root view: a white loading view until the launch link has been read, then the full app.
 * It creates the root state and registers `MyAppLogic` for the process.
 */
export class MyAppPage extends Component {
  readonly logic: MyAppLogic;
  readonly appState: MyAppState;
  readonly initialRoute: string;
  /** Read before the navigator rewrites the address. */
  readonly addressRoute: string | undefined;

  constructor(props: object) {
    super(props);
    // Start-up hands the route table in here, before anything can route.
    RouteConfig.setPages(routeTable);
    this.initialRoute = initialRouteName();
    this.addressRoute = addressRouteName();
    // A second construction (StrictMode) finds the registered controller and shares its state.
    this.logic = registry.put(new MyAppLogic(new MyAppState()));
    this.appState = this.logic.state;
    // Started as soon as the flag is known, before the view rebuilds.
    this.logic.listen(() => startFullApp(this.logic, this.initialRoute, this.addressRoute));
  }

  override render() {
    return <MyAppView logic={this.logic} initialRoute={this.initialRoute} addressRoute={this.addressRoute} />;
  }
}
