// What screens ask about the current route (its name, its book id) and the screen's bottom inset.
import { appNavigator, parseRouteName } from '../core/navigator';
import { type ScreenMetrics, screenMetrics } from '../core/screen';
import { textOf } from '../utils/text';

/** The name of the navigator's current route (query included), or undefined. */
export function currentRouteName(): string | undefined {
  return appNavigator.current?.name;
}

/** The query parameter `id` of a route name; undefined when there is no name or no `id`. */
export function pageIdOf(routeName: string | undefined): string | undefined {
  if (routeName === undefined) return undefined;
  return parseRouteName(routeName).query.get('id') ?? undefined;
}

/** The query parameter `id` of the current route's name; undefined when the route has no name or no `id`. */
export function getCurrentPageId(): string | undefined {
  return pageIdOf(currentRouteName());
}

/**
 * The book id of the current route as text: the query `id` of its name, or, for "/unknown",
 * of the address in its parameter `target`; "null" when there is none.
 */
export function getCurrentId(): string {
  const route = appNavigator.current;
  // Parameters travel in the name's query, so "/unknown" is recognised by its path.
  const value = route?.path === '/unknown' ? route.parameters.target : route?.name;
  return textOf(parseRouteName(textOf(value)).query.get('id'));
}

/** The screen's bottom view inset when above 0 (the keyboard), otherwise the bottom safe-area padding. */
export function getBottomNavigationHeight(
  metrics: Pick<ScreenMetrics, 'viewInsetBottom' | 'paddingBottom'> = screenMetrics(),
): number {
  return metrics.viewInsetBottom > 0 ? metrics.viewInsetBottom : metrics.paddingBottom;
}
