// Turning outside links ("brisquel://" links and https app links) into route targets, and
// the rules every outside target (link or clipboard) must pass before it is opened.
import { parseRouteName } from '../../core/navigator';
import { isClosedToOutsideTargets } from '../config/route_config';

/** The app's own link scheme. */
export const APP_SCHEME = 'brisquel://';

/** A link or clipboard navigation needs this long since the last one. */
export const LINK_THROTTLE_MS = 500;

/** The route a main-shell target names; outside targets never open it. */
export const MAIN_ROUTE = '/main';

/**
 * The route target of a link: for "brisquel://read?id=5" the text from the last "/" of "://"
 * on ("/read?id=5"); for an https link its query parameter `target` ("" when absent); for
 * anything else the link itself. In a browser the page's own address (`ownOrigin`) is the
 * app link, so a link of that origin is read like an https link. Throws for an https link
 * that does not parse.
 */
export function linkTarget(link: string, ownOrigin?: string): string {
  if (link.startsWith(APP_SCHEME)) return link.slice(APP_SCHEME.length - 1);
  const ownLink = ownOrigin !== undefined && ownOrigin !== '' && (link === ownOrigin || link.startsWith(`${ownOrigin}/`) || link.startsWith(`${ownOrigin}?`));
  if (link.startsWith('https://') || ownLink) return new URL(link).searchParams.get('target') ?? '';
  return link;
}

/** The route path of a target, as the navigator reads it: before its "?" or "#". */
export function targetPath(target: string): string {
  return parseRouteName(target).path;
}

/** A target that no outside router opens: "/main" (whatever its query), a developer route or an in-app-only one. */
export function isRefusedTarget(target: string): boolean {
  const path = targetPath(target);
  return path === MAIN_ROUTE || isClosedToOutsideTargets(path);
}

/** A link target opens only a route of the table (names compared exactly), never a refused one. */
export function isOpenableLinkTarget(target: string, routeNames: readonly (string | undefined)[]): boolean {
  if (isRefusedTarget(target)) return false;
  const path = targetPath(target);
  return routeNames.includes(path);
}

/** Whether enough time has passed since the last link or clipboard navigation. */
export function canJump(now: number, lastJumpTime: number): boolean {
  return now - lastJumpTime >= LINK_THROTTLE_MS;
}
