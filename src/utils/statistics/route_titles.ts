// Page titles of routes and main tabs, as the analytics events carry them.
import { Settings } from '../../app/config/settings';
import { parseRouteName } from '../../core/navigator';
import { textOf } from '../text';
import { scrubText } from './scrub';

/** Fixed titles by route beginning, in the order they are tried. */
const FIXED_TITLES: readonly (readonly [string, string])[] = [
  ['/login', 'Login'],
  ['/contact_us', 'ContactUs'],
  ['/more', 'Setting'],
  ['/recharge_record', 'Transaction History'],
  ['/consume', 'Chapters UnLocked'],
  ['/recharge', 'Store'],
  ['/vip', 'Membership'],
  ['/email_login', 'EmailLogin'],
  ['/search', 'Search'],
  ['/bulkUnlock', 'Bulk Unlock'],
  ['/debug', 'Debug'],
];

const TAB_TITLES: readonly (readonly [string, string])[] = [
  ['index_reward', 'Rewards'],
  ['index_profile', 'Profile'],
  ['index_library', 'History'],
  ['index_novel', 'Novel'],
];

interface WebTitle {
  /** The page address; the route's `url` must begin with it. */
  readonly address: string;
  /** When set, the url must be exactly the address and the page title must begin with this. */
  readonly pageTitle?: string;
  readonly title: string;
}

function webTitles(): WebTitle[] {
  const policy = Settings.policySiteUrl;
  return [
    { address: `${Settings.customerServiceSiteTest}/#/issue`, title: 'Customer Service' },
    { address: `${Settings.customerServiceSiteProd}/#/issue`, title: 'Customer Service' },
    { address: `${policy}/#/secret`, pageTitle: 'Terms of Service', title: 'Terms of Service' },
    { address: `${policy}/#/readme`, pageTitle: 'Privacy Policy', title: 'Privacy Policy' },
  ];
}

/** The in-app web page's routes, whatever encoding the query was written with ("+" or "%20"). */
function webTitle(route: string): string | undefined {
  if (!route.startsWith('/web?url=')) return undefined;
  const { path, query } = parseRouteName(route);
  if (path !== '/web') return undefined;
  // The first parameter is the address; a later one must be the page title.
  const url = query.get('url') ?? '';
  const pageTitle = query.get('pageTitle') ?? '';
  const keys = [...query.keys()];
  for (const row of webTitles()) {
    if (row.pageTitle === undefined) {
      if (url.startsWith(row.address)) return row.title;
    } else if (url === row.address && keys[1] === 'pageTitle' && pageTitle.startsWith(row.pageTitle)) {
      return row.title;
    }
  }
  return undefined;
}

function idOf(route: string): string {
  return textOf(parseRouteName(route).query.get('id'));
}

/** The title rows from "/login" on: fixed pages, the web pages, the tabs, else the route itself. */
function commonTitle(route: string): string {
  for (const [prefix, title] of FIXED_TITLES) if (route.startsWith(prefix)) return title;
  const web = webTitle(route);
  if (web !== undefined) return web;
  for (const [prefix, title] of TAB_TITLES) if (route.startsWith(prefix)) return title;
  return scrubText(route);
}

/** "Detail:", "Collection:" or "Chapter Detail:" with the route's id, or "search:" with the input. */
export function getRouteRename(route: string, input = ''): string {
  if (route.startsWith('/book_detail')) return scrubText(`Detail:${idOf(route)}`);
  if (route.startsWith('/column_content')) return scrubText(`Collection:${idOf(route)}`);
  if (route.startsWith('/read')) return scrubText(`Chapter Detail:${idOf(route)}`);
  if (route.startsWith('/search')) return scrubText(`search:${input}`);
  return commonTitle(route);
}

/** The page title of a route or main-tab key. */
export function getRouteTitle(route: string): string {
  if (route.startsWith('/book_detail') || route.startsWith('/read') || route.startsWith('/column_content')) {
    return getRouteRename(route);
  }
  return commonTitle(route);
}
