// The app's route table: every route name with its screen. Only the main shell ("/main", which
// builds its four tabs) is imported here; every other screen is a loader that the navigator runs
// on the route's first push. The root view hands the table to `RouteConfig`; no lower module imports it.
import { appNavigator, type Navigator, type RouteEntry } from '../core/navigator';
import { MainPage } from '../pages/main/view';
import { launchNotificationDetails, launchNotificationPayload } from '../utils/notification';
import { print } from '../utils/print';
import { stackOf, textOf } from '../utils/text';

function buildTable(): RouteEntry[] {
  const pages: RouteEntry[] = [
    // The initial route: the shell and its four tabs show at once.
    { name: '/main', page: (r) => new MainPage(r) },
    { name: '/init', load: () => import('../pages/init/view').then((m) => ({ page: (r) => new m.InitPage(r) })) },
    // The launch details and payload are read when the page is built: start-up sets them once.
    { name: '/testNotification', load: () => import('../pages/test_notification/view').then((m) => ({ page: (r) => new m.HomePage(r, launchNotificationDetails) })) },
    { name: '/testNotification1', load: () => import('../pages/test_notification/view').then((m) => ({ page: (r) => new m.SecondPage(r, launchNotificationPayload) })) },
    { name: '/book_detail', transition: 'slide', load: () => import('../pages/book_detail/view').then((m) => ({ page: (r) => new m.BookDetailPage(r), binding: new m.BookDetailBinding() })) },
    { name: '/column_content', transition: 'slide', load: () => import('../pages/column_content/view').then((m) => ({ page: (r) => new m.ColumnContentPage(r) })) },
    { name: '/tags', transition: 'slide', load: () => import('../pages/tags/view').then((m) => ({ page: (r) => new m.TagsPage(r) })) },
    { name: '/read', transition: 'fade', load: () => import('../pages/novel/view').then((m) => ({ page: (r) => new m.NovelPage(r) })) },
    { name: '/bulkUnlock', transition: 'slide', load: () => import('../pages/bulk_unlock/view').then((m) => ({ page: (r) => new m.BulkUnlockPage(r) })) },
    { name: '/edit_library', transition: 'slide', load: () => import('../pages/edit_library/view').then((m) => ({ page: (r) => new m.Edit_libraryPage(r) })) },
    { name: '/downloads', transition: 'slide', load: () => import('../pages/downloads/view').then((m) => ({ page: (r) => new m.DownloadsPage(r) })) },
    { name: '/google_ad_test', transition: 'slide', load: () => import('../pages/google_ad_test/view').then((m) => ({ page: (r) => new m.GoogleAdTestPage(r) })) },
    { name: '/language', transition: 'slide', load: () => import('../pages/language/view').then((m) => ({ page: (r) => new m.LanguagePage(r) })) },
    { name: '/more', transition: 'slide', load: () => import('../pages/more/view').then((m) => ({ page: (r) => new m.MorePage(r) })) },
    { name: '/complain', transition: 'slide', load: () => import('../pages/complain/view').then((m) => ({ page: (r) => new m.ComplainPage(r) })) },
    { name: '/login', transition: 'slide', load: () => import('../pages/login/view').then((m) => ({ page: (r) => new m.LoginPage(r) })) },
    { name: '/email_login', transition: 'slide', load: () => import('../pages/email_login/view').then((m) => ({ page: (r) => new m.EmailLoginPage(r) })) },
    { name: '/help', transition: 'slide', load: () => import('../pages/help/view').then((m) => ({ page: (r) => new m.HelpPage(r) })) },
    { name: '/ask_question', transition: 'slide', load: () => import('../pages/ask_question/view').then((m) => ({ page: (r) => new m.AskQuestionPage(r) })) },
    { name: '/contact_us', transition: 'slide', load: () => import('../pages/contact_us/view').then((m) => ({ page: (r) => new m.ContactUsPage(r) })) },
    { name: '/search', transition: 'slide', load: () => import('../pages/search/view').then((m) => ({ page: (r) => new m.SearchPage(r) })) },
    { name: '/rank', transition: 'slide', load: () => import('../pages/rank/view').then((m) => ({ page: (r) => new m.RankPage(r) })) },
    { name: '/movielist/:boxId', transition: 'slide', load: () => import('../pages/movielist/view').then((m) => ({ page: (r) => new m.MovieListPage(r) })) },
    { name: '/lookhistory', transition: 'slide', load: () => import('../pages/lookhistory/view').then((m) => ({ page: (r) => new m.LookHistoryPage(r) })) },
    { name: '/recharge', transition: 'slide', load: () => import('../pages/recharge_new/view').then((m) => ({ page: (r) => new m.RechargeNewPage(r) })) },
    { name: '/test', transition: 'slide', load: () => import('../pages/test/view').then((m) => ({ page: (r) => new m.TestPage(r) })) },
    { name: '/vip', transition: 'slide', load: () => import('../pages/vip/view').then((m) => ({ page: (r) => new m.VipPage(r) })) },
    { name: '/recharge_record', transition: 'slide', load: () => import('../pages/recharge_record/view').then((m) => ({ page: (r) => new m.RechargeRecordPage(r) })) },
    { name: '/consume', transition: 'slide', load: () => import('../pages/consume/view').then((m) => ({ page: (r) => new m.ConsumePage(r) })) },
    { name: '/debug', transition: 'slide', load: () => import('../pages/debug/view').then((m) => ({ page: (r) => new m.DebugPage(r) })) },
    { name: '/web', transition: 'slide', load: () => import('../pages/web/view').then((m) => ({ page: (r) => new m.WebPage(r) })) },
    { name: '/gender', transition: 'slide', load: () => import('../pages/choose_gender/view').then((m) => ({ page: (r) => new m.ChooseGenderPage(r) })) },
    { name: '/genre', transition: 'slide', load: () => import('../pages/choose_genre/view').then((m) => ({ page: (r) => new m.ChooseGenrePage(r) })) },
  ];
  // The literal comparisons let a store build drop these routes and their chunks.
  if (import.meta.env.VITE_RELEASE_BUILD !== 'true') {
    pages.push({ name: '/gallery', transition: 'slide', load: () => import('../pages/gallery/view').then((m) => ({ page: (r) => new m.GalleryRoutePage(r) })) });
  }
  if (import.meta.env.VITE_RELEASE_BUILD !== 'true') {
    pages.push({ name: '/reader_demo', transition: 'fade', load: () => import('../pages/reader_demo/view').then((m) => ({ page: (r) => new m.ReaderDemoRoutePage(r) })) });
  }
  return pages;
}

/** The route table, in table order. */
export const routeTable: readonly RouteEntry[] = buildTable();

/** Routes that a non-release build opens from their own address, over the main shell, for development. */
export const addressRoutes: readonly string[] = import.meta.env.VITE_RELEASE_BUILD !== 'true' ? ['/gallery', '/reader_demo'] : [];

/** Fetched while the app is idle after the shell's first paint: the screens opened most from it. */
const IDLE_PRELOADS = ['/read', '/book_detail'];

/** Runs `task` when the browser is idle (`requestIdleCallback`, else a short timer). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Loads the reader and book-detail screens once the app is idle; a failure is left for their push. */
export function preloadWhenIdle(navigator: Navigator = appNavigator): void {
  whenIdle(() => {
    for (const name of IDLE_PRELOADS) {
      const entry = routeTable.find((e) => e.name === name);
      if (!entry) continue;
      navigator.preload(entry).catch((error: unknown) => print(`preload ${name}: ${stackOf(error) || textOf(error)}`));
    }
  });
}
