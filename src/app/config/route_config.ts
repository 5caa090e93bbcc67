import { type AppRoute, appNavigator, parseRouteName, type RouteSpec } from '../../core/navigator';
import type { BookDetail } from '../../model/book_detail';
import { BookDetailBinding } from '../../pages/book_detail/binding';
import { BookDetailPage } from '../../pages/book_detail/view';
import { BulkUnlockPage } from '../../pages/bulk_unlock/view';
import { ChooseGenderPage } from '../../pages/choose_gender/view';
import { ChooseGenrePage } from '../../pages/choose_genre/view';
import { ColumnContentPage } from '../../pages/column_content/view';
import { ComplainPage } from '../../pages/complain/view';
import { ConsumePage } from '../../pages/consume/view';
import { ContactUsPage } from '../../pages/contact_us/view';
import { AskQuestionPage } from '../../pages/ask_question/view';
import { DebugPage } from '../../pages/debug/view';
import { DownloadsPage } from '../../pages/downloads/view';
import { Edit_libraryPage } from '../../pages/edit_library/view';
import { EmailLoginPage } from '../../pages/email_login/view';
import { GalleryRoutePage } from '../../pages/gallery/view';
import { GoogleAdTestPage } from '../../pages/google_ad_test/view';
import { HelpPage } from '../../pages/help/view';
import { InitPage } from '../../pages/init/view';
import { LanguagePage } from '../../pages/language/view';
import { LoginPage } from '../../pages/login/view';
import { LookHistoryPage } from '../../pages/lookhistory/view';
import { MainPage } from '../../pages/main/view';
import { MorePage } from '../../pages/more/view';
import { MovieListPage } from '../../pages/movielist/view';
import { NovelPage } from '../../pages/novel/view';
import { RankPage } from '../../pages/rank/view';
import { ReaderDemoRoutePage } from '../../pages/reader_demo/view';
import { RechargeNewPage } from '../../pages/recharge_new/view';
import { RechargeRecordPage } from '../../pages/recharge_record/view';
import { SearchPage } from '../../pages/search/view';
import { TagsPage } from '../../pages/tags/view';
import { TestPage } from '../../pages/test/view';
import { HomePage, SecondPage } from '../../pages/test_notification/view';
import { VipPage } from '../../pages/vip/view';
import { WebPage } from '../../pages/web/view';
import { print } from '../../utils/print';
import { stackOf, textOf } from '../../utils/text';
import { AppRouteObserver } from '../helper/app_route_observer';
import { Config } from './config';

/** Routes opened only from inside the app; link, clipboard and push targets never open them. */
export const developerRoutes: readonly string[] = ['/debug', '/test', '/google_ad_test', '/testNotification', '/testNotification1'];

/** The last book passed to `RouteConfig.toNamed`, under its `id` and its `contentId`; never emptied. */
export const globalBookDetail = new Map<string, BookDetail>();

function buildPages(): RouteSpec[] {
  const pages: RouteSpec[] = [
    { name: '/main', page: (r) => new MainPage(r) },
    { name: '/init', page: (r) => new InitPage(r) },
    { name: '/testNotification', page: (r) => new HomePage(r) },
    { name: '/testNotification1', page: (r) => new SecondPage(r) },
    { name: '/book_detail', page: (r) => new BookDetailPage(r), transition: 'slide', binding: new BookDetailBinding() },
    { name: '/column_content', page: (r) => new ColumnContentPage(r), transition: 'slide' },
    { name: '/tags', page: (r) => new TagsPage(r), transition: 'slide' },
    { name: '/read', page: (r) => new NovelPage(r), transition: 'fade' },
    { name: '/bulkUnlock', page: (r) => new BulkUnlockPage(r), transition: 'slide' },
    { name: '/edit_library', page: (r) => new Edit_libraryPage(r), transition: 'slide' },
    { name: '/downloads', page: (r) => new DownloadsPage(r), transition: 'slide' },
    { name: '/google_ad_test', page: (r) => new GoogleAdTestPage(r), transition: 'slide' },
    { name: '/language', page: (r) => new LanguagePage(r), transition: 'slide' },
    { name: '/more', page: (r) => new MorePage(r), transition: 'slide' },
    { name: '/complain', page: (r) => new ComplainPage(r), transition: 'slide' },
    { name: '/login', page: (r) => new LoginPage(r), transition: 'slide' },
    { name: '/email_login', page: (r) => new EmailLoginPage(r), transition: 'slide' },
    { name: '/help', page: (r) => new HelpPage(r), transition: 'slide' },
    { name: '/ask_question', page: (r) => new AskQuestionPage(r), transition: 'slide' },
    { name: '/contact_us', page: (r) => new ContactUsPage(r), transition: 'slide' },
    { name: '/search', page: (r) => new SearchPage(r), transition: 'slide' },
    { name: '/rank', page: (r) => new RankPage(r), transition: 'slide' },
    { name: '/movielist/:boxId', page: (r) => new MovieListPage(r), transition: 'slide' },
    { name: '/lookhistory', page: (r) => new LookHistoryPage(r), transition: 'slide' },
    { name: '/recharge', page: (r) => new RechargeNewPage(r), transition: 'slide' },
    { name: '/test', page: (r) => new TestPage(r), transition: 'slide' },
    { name: '/vip', page: (r) => new VipPage(r), transition: 'slide' },
    { name: '/recharge_record', page: (r) => new RechargeRecordPage(r), transition: 'slide' },
    { name: '/consume', page: (r) => new ConsumePage(r), transition: 'slide' },
    { name: '/debug', page: (r) => new DebugPage(r), transition: 'slide' },
    { name: '/web', page: (r) => new WebPage(r), transition: 'slide' },
    { name: '/gender', page: (r) => new ChooseGenderPage(r), transition: 'slide' },
    { name: '/genre', page: (r) => new ChooseGenrePage(r), transition: 'slide' },
  ];
  if (import.meta.env.VITE_RELEASE_BUILD !== 'true') pages.push({ name: '/gallery', page: (r) => new GalleryRoutePage(r), transition: 'slide' });
  if (import.meta.env.VITE_RELEASE_BUILD !== 'true') pages.push({ name: '/reader_demo', page: (r) => new ReaderDemoRoutePage(r), transition: 'fade' });
  return pages;
}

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
  private static _pages: readonly RouteSpec[] | undefined;

  /** The route table, built once. */
  static getPages(): readonly RouteSpec[] {
    RouteConfig._pages ??= buildPages();
    return RouteConfig._pages;
  }

  /**
   * Opens `target` (a route name with an optional query): remembers `book`, makes sure the
   * current user is loaded, and keeps one copy of a book detail, reader, tag or column page.
   * Completes once the push has started.
   */
  static async toNamed(target: string, book?: BookDetail, parameters?: Readonly<Record<string, string>>): Promise<void> {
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
    void appNavigator.toNamed(target, { parameters });
  }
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
