import { RouteDidPopEvent, RouteDidPushEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import type { Controller } from '../../core/controller';
import { type AppRoute, appNavigator, isDialogName, type NavigatorObserver } from '../../core/navigator';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';

/** Why a page resumes. */
export const ResumeType = {
  back: 'back',
  backgroundToForeground: 'backgroundToForeground',
  tabChange: 'tabChange',
} as const;
export type ResumeType = (typeof ResumeType)[keyof typeof ResumeType];

/** The routes on the navigator, oldest first; the last is the top route. */
export class RouteInfo {
  readonly routes: AppRoute[] = [];
}

/**
 * Keeps its own list of the navigator's routes, records route views and turns pushes and
 * pops of screen routes (not dialog routes) into route events.
 */
export class AppRouteObserver implements NavigatorObserver {
  private static _instance: AppRouteObserver | undefined;

  static getInstance(): AppRouteObserver {
    AppRouteObserver._instance ??= new AppRouteObserver();
    return AppRouteObserver._instance;
  }

  readonly routeInfo = new RouteInfo();

  private constructor() {}

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    print('AppRouteObserver.didPush() route: ' + textOf(route.name));
    this.routeInfo.routes.push(route);
    StatisticsUtil.pushRouteSource(textOf(route.name));
    if (isDialogName(route.name)) return;
    eventBus.fire(new RouteDidPushEvent(route, previousRoute));
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    print('AppRouteObserver.didPop() route: ' + textOf(route.name));
    this._remove(route);
    StatisticsUtil.pushRouteSource(textOf(previousRoute?.name));
    if (isDialogName(route.name)) {
      if (route.name === 'recharge_dialog') StatisticsUtil.trackElementClickName('play_topup_close');
      return;
    }
    eventBus.fire(new RouteDidPopEvent(route, previousRoute));
  }

  didRemove(route: AppRoute): void {
    this._remove(route);
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    const routes = this.routeInfo.routes;
    const index = routes.indexOf(oldRoute);
    if (index < 0) routes.push(newRoute);
    else routes[index] = newRoute;
  }

  private _remove(route: AppRoute): void {
    const index = this.routeInfo.routes.indexOf(route);
    if (index >= 0) this.routeInfo.routes.splice(index, 1);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: mixin bases are classes of any constructor shape
type ControllerClass = abstract new (...args: any[]) => Controller;

/**
 * Gives a controller `onResume` when its route comes to the top and `onPause` when it is
 * covered or leaves, from the route events. The route is the one current when `onInit` runs.
 *
 *     class SearchLogic extends NavigationMixin(Controller) { override onPause() { ... } }
 */
export function NavigationMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class WithNavigation extends Base {
    /** The full name (query included) of the route that created this controller. */
    routeName: string | undefined;
    routePushSubscription: Subscription | undefined;
    routePopSubscription: Subscription | undefined;

    override onInit(): void {
      print('NavigationMixin.onInit()');
      super.onInit();
      this.routeName = appNavigator.current?.name;
      this.routePushSubscription?.cancel();
      this.routePopSubscription?.cancel();
      this.routePushSubscription = eventBus.on(RouteDidPushEvent, (event) => {
        if (this._isMine(event.route)) this.onResume();
        if (this._isMine(event.previousRoute)) this.onPause();
      });
      this.routePopSubscription = eventBus.on(RouteDidPopEvent, (event) => {
        if (this._isMine(event.route)) this.onPause();
        if (this._isMine(event.previousRoute)) this.onResume();
      });
    }

    override onReady(): void {
      print('NavigationMixin.onReady()');
      super.onReady();
    }

    onResume(): void {
      print('NavigationMixin.onResume():' + textOf(this.routeName));
    }

    onPause(): void {
      print('NavigationMixin.onPause():' + textOf(this.routeName));
    }

    override onClose(): void {
      this.routePushSubscription?.cancel();
      this.routePopSubscription?.cancel();
      this.routePushSubscription = undefined;
      this.routePopSubscription = undefined;
      super.onClose();
    }

    private _isMine(route: { readonly name?: string } | undefined): boolean {
      return this.routeName !== undefined && route?.name === this.routeName;
    }
  }
  return WithNavigation;
}
