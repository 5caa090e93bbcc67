import { RouteConfig } from '../app/config/route_config';
import { Settings } from '../app/config/settings';
import { AppRouteObserver } from '../app/helper/app_route_observer';
import { appNavigator, BrowserHistory } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { OverlayHost } from '../core/overlay_host';
import { handleError } from '../utils/error_handler';
import { print } from '../utils/print';
import { textOf } from '../utils/text';

let started = false;

/** Starts the app's navigator once for the process, at "/main" whatever the address was. */
function startNavigator(): void {
  if (started) return;
  started = true;
  appNavigator.start({
    routes: RouteConfig.getPages(),
    initialRoute: '/main',
    observers: [AppRouteObserver.getInstance()],
    history: new BrowserHistory(import.meta.env.BASE_URL.replace(/\/$/, '')),
    onUnknownRoute: (name, args) => {
      print(`onUnknownRoute RouteSettings("${name}", ${textOf(args)})`);
      return undefined;
    },
  });
  if (!Settings.releaseBuild) {
    void import('../test_surface').then((m) => {
      m.addTestHook('navigator', appNavigator);
      m.addTestHook('toNamed', RouteConfig.toNamed);
    }, handleError);
  }
}

/** The root view. */
export function MyAppPage() {
  startNavigator();
  return (
    <div id="app-root" data-testid="app-root" style={{ position: 'relative', width: '100%', height: '100%', background: '#fff' }}>
      <NavigatorView navigator={appNavigator} />
      <OverlayHost />
    </div>
  );
}
