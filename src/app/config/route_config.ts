// The navigation API that screens and routers use: `RouteConfig.toNamed`, the developer routes
// and the last books opened. It imports no screen: the root view hands the route table in.
import { type AppRoute, appNavigator, parseRouteName, type RouteEntry } from '../../core/navigator';
import type { BookDetail } from '../../model/book_detail';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { AppRouteObserver } from '../helper/app_route_observer';
import { Config } from './config';

/** Moved beside `getCurrentPageId`; kept here for screens that still import it from here. */

/** Routes opened only from inside the app; link, clipboard and push targets never open them. */
export const developerRoutes: readonly string[] = ['/debug', '/test', '/google_ad_test', '/testNotification', '/testNotification1'];

/**
 * Further routes that outside targets never open: the privacy page (opened from outside it would
 * ask again and stack a second main shell), and the non-release gallery and reader demo, which
 * open only from inside the app or from their own addresses.
 */
export const inAppOnlyRoutes: readonly string[] = ['/init', '/gallery', '/reader_demo'];

/** Whether links, clipboard texts and pushes may not open the route path: a developer or in-app-only route. */
export function isClosedToOutsideTargets(path: string): boolean {
  return developerRoutes.includes(path) || inAppOnlyRoutes.includes(path);
}

/** The last book passed to `RouteConfig.toNamed`, under its `id` and its `contentId`; never emptied. */
export const globalBookDetail = new Map<string, BookDetail>();

/** The older copy of the target's page that a new push replaces, if any. */
function olderCopy(target: string, routes: readonly AppRoute[]): AppRoute | undefined {
  const { path, query } = parseRouteName(target);
  const top = routes[routes.length - 1];
  let match: AppRoute | undefined;
  let evenTop = false;
  switch (path) {
    case '/book_detail':
      match = routes.find((r) => r.name !== undefined && r.name === target);
      break;
    case '/tags':
      match = routes.find((r) => r.name?.startsWith('/tags'));
      break;
    case '/column_content':
      match = routes.find((r) => r.name?.startsWith('/column_content'));
      break;
    case '/read': {
      const id = query.get('id');
      match = routes.find((r) => {
        if (r.name === undefined) return false;
        const other = parseRouteName(r.name);
        return other.path === '/read' && other.query.get('id') === id;
      });
      evenTop = true;
      break;
    }
    default:
      return undefined;
  }
  if (!match || (match === top && !evenTop)) return undefined;
  return match;
}

function userCodeOf(user: unknown): unknown {
  return typeof user === 'object' && user !== null ? (user as { code?: unknown }).code : undefined;
}

/** The app's named routes and the navigation entry of content screens. */
export class RouteConfig {
  private static _pages: readonly RouteEntry[] = [];

  /** Hands in the route table (the root view, at start-up). */
  static setPages(pages: readonly RouteEntry[]): void {
    RouteConfig._pages = pages;
  }

  /** The route table handed in; empty until then. */
  static getPages(): readonly RouteEntry[] {
    return RouteConfig._pages;
  }

  /**
   * Opens `target` (a route name with an optional query): remembers `book`, makes sure the
   * current user is loaded, and keeps one copy of a book detail, reader, tag or column page.
   * Completes once the push has started.
   */
  static async toNamed(target: string, book?: BookDetail, parameters?: Readonly<Record<string, string>>): Promise<void> {
    await RouteConfig._prepare(target, book, parameters, undefined);
  }

  /**
   * Opens `target` like `toNamed`, handing `args` to the page outside the route's name (values
   * that must not reach the address bar), and completes with the route's result once it closes.
   */
  static async open(
    target: string,
    options: { parameters?: Readonly<Record<string, string>>; arguments?: unknown } = {},
  ): Promise<unknown> {
    const { popped } = await RouteConfig._prepare(target, undefined, options.parameters, options.arguments);
    return popped;
  }

  private static async _prepare(
    target: string,
    book: BookDetail | undefined,
    parameters: Readonly<Record<string, string>> | undefined,
    args: unknown,
  ): Promise<{ popped: Promise<unknown> }> {
    try {
      if (book) {
        if (book.id !== undefined && book.id !== null) globalBookDetail.set(textOf(book.id), book);
        if (book.contentId !== undefined && book.contentId !== null) globalBookDetail.set(textOf(book.contentId), book);
      }
      if (userCodeOf(Config.getUserInfoSync()) == null) await Config.getUserInfoAsync();
      const older = olderCopy(target, AppRouteObserver.getInstance().routeInfo.routes);
      if (older) appNavigator.removeRoute(older);
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
    // Wrapped, so that awaiting the preparation does not wait for the route to close.
    return { popped: appNavigator.toNamed(target, { parameters, arguments: args }) };
  }
}
