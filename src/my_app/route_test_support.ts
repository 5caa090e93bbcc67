// Test support for suites that run the app's routes: the table handed in as the root view does,
// with every screen loaded first, so that a push builds its page at once as after a first visit.
import { RouteConfig } from '../app/config/route_config';
import { appNavigator } from '../core/navigator';
import { routeTable } from './route_table';

/** Hands the route table to `RouteConfig` and loads every screen of it. */
export async function installRouteTableForTest(): Promise<void> {
  RouteConfig.setPages(routeTable);
  await Promise.all(routeTable.map((entry) => appNavigator.preload(entry)));
}
