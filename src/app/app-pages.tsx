/*
 * Maps route names and overlay names to the code that draws them, with almost all of that code
 * behind dynamic imports, so the start loads little beyond the splash screen. `prepareRoot` hands
 * both tables to the navigator and then opens "/splash", which is why that view alone is imported
 * statically. Fetching ahead runs in two stages: the "/home" page and binding at once, then
 * everything in the tables once `afterStart` runs its callback. Both stages work on the same lazy
 * objects that the tables hold, so a new entry in either table joins the second stage without
 * further wiring.
 */
import { SplashView } from './modules/splash/splash-view.tsx';
import { afterStart, nextIdle } from './routes/after-start.ts';
import {
  lazyBinding,
  lazyComponent,
  lazyPage,
  type Preloadable,
  preloadInTurn,
} from './routes/lazy-pages.tsx';
import type { OverlayComponents, RouteDefinition } from './routes/navigator.ts';

/** The ledger: a signed-in start goes there next, so its code is fetched while the start runs. */
const home = {
  page: lazyPage(() => import('./modules/home/home-view.tsx'), 'HomeView'),
  binding: lazyBinding(() => import('./modules/home/home-binding.ts'), 'HomeBinding'),
};

/** The named routes and overlays of the app; each screen's route and sheets join these tables. */
export class AppPages {
  /**
   * Each lazy entry pairs an import with the export name to take from that module, so renaming an
   * exported view or binding means changing the string here too. Several routes may name one
   * binding module: the four asset routes all import `assets-binding.ts`, and the two register
   * routes share `register-binding.ts`. The module system loads such a file once, however many
   * entries point to it. "/splash" differs from the rest: its page is a plain function and it has
   * no binding, which `preloadAll` has to allow for.
   */
  static readonly routes: readonly RouteDefinition[] = [
    {
      name: '/login',
      page: lazyPage(() => import('./modules/login/login-view.tsx'), 'LoginView'),
      binding: lazyBinding(() => import('./modules/login/login-binding.ts'), 'LoginBinding'),
    },
    { name: '/home', ...home },
    // The ledger tab, registered as the route table names it; the app shows it inside "/home".
    {
      name: '/index',
      page: lazyPage(() => import('./modules/index/index-view.tsx'), 'IndexView'),
      binding: lazyBinding(() => import('./modules/index/index-binding.ts'), 'IndexBinding'),
    },
    { name: '/splash', page: () => <SplashView /> },
    {
      name: '/add-record',
      page: lazyPage(() => import('./modules/add-record/add-record-view.tsx'), 'AddRecordView'),
      binding: lazyBinding(() => import('./modules/add-record/add-record-binding.ts'), 'AddRecordBinding'),
    },
    {
      name: '/register-avatar',
      page: lazyPage(() => import('./modules/register/register-avatar-page.tsx'), 'RegisterAvatarPage'),
      binding: lazyBinding(() => import('./modules/register/register-binding.ts'), 'RegisterBinding'),
    },
    {
      name: '/register-nickname',
      page: lazyPage(() => import('./modules/register/register-nickname-page.tsx'), 'RegisterNicknamePage'),
      binding: lazyBinding(() => import('./modules/register/register-binding.ts'), 'RegisterBinding'),
    },
    {
      name: '/budget',
      page: lazyPage(() => import('./modules/budget/budget-view.tsx'), 'BudgetView'),
      binding: lazyBinding(() => import('./modules/budget/budget-binding.ts'), 'BudgetBinding'),
    },
    {
      name: '/bill-books',
      page: lazyPage(() => import('./modules/bill-books/bill-books-view.tsx'), 'BillBooksView'),
      binding: lazyBinding(() => import('./modules/bill-books/bill-books-binding.ts'), 'BillBooksBinding'),
    },
    {
      name: '/auto-record-guide',
      page: lazyPage(
        () => import('./modules/auto-record-guide/auto-record-guide-view.tsx'),
        'AutoRecordGuidePage',
      ),
      binding: lazyBinding(
        () => import('./modules/auto-record-guide/auto-record-guide-binding.ts'),
        'AutoRecordGuideBinding',
      ),
    },
    {
      name: '/assets',
      page: lazyPage(() => import('./modules/assets/assets-view.tsx'), 'AssetsView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    {
      name: '/select-asset',
      page: lazyPage(() => import('./modules/assets/asset-select-view.tsx'), 'AssetSelectView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    // Made anew for each opening: the form reads its own arguments.
    {
      name: '/add-asset',
      page: lazyPage(() => import('./modules/assets/add-asset-view.tsx'), 'AddAssetView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    {
      name: '/asset-detail',
      page: lazyPage(() => import('./modules/assets/asset-detail-view.tsx'), 'AssetDetailView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    {
      name: '/bill-import',
      page: lazyPage(() => import('./modules/bill-import/bill-import-page.tsx'), 'BillImportPage'),
      binding: lazyBinding(() => import('./modules/bill-import/bill-import-binding.ts'), 'BillImportBinding'),
    },
    {
      name: '/bill-export',
      page: lazyPage(() => import('./modules/bill-export/bill-export-page.tsx'), 'BillExportPage'),
      binding: lazyBinding(() => import('./modules/bill-export/bill-export-binding.ts'), 'BillExportBinding'),
    },
    {
      name: '/mine',
      page: lazyPage(() => import('./modules/mine/mine-view.tsx'), 'MineView'),
      binding: lazyBinding(() => import('./modules/mine/mine-binding.ts'), 'MineBinding'),
    },
    {
      name: '/feedback',
      page: lazyPage(() => import('./modules/feedback/feedback-view.tsx'), 'FeedbackView'),
      binding: lazyBinding(() => import('./modules/feedback/feedback-binding.ts'), 'FeedbackBinding'),
    },
    {
      name: '/about-us',
      page: lazyPage(() => import('./modules/about-us/about-us-view.tsx'), 'AboutUsView'),
      binding: lazyBinding(() => import('./modules/about-us/about-us-binding.ts'), 'AboutUsBinding'),
    },
    {
      name: '/privacy-policy',
      page: lazyPage(() => import('./modules/privacy-policy/privacy-policy-view.tsx'), 'PrivacyPolicyView'),
      binding: lazyBinding(
        () => import('./modules/privacy-policy/privacy-policy-binding.ts'),
        'PrivacyPolicyBinding',
      ),
    },
    {
      name: '/version-update',
      page: lazyPage(() => import('./modules/version/version-update-page.tsx'), 'VersionUpdatePage'),
      binding: lazyBinding(
        () => import('./modules/version/version-update-binding.ts'),
        'VersionUpdateBinding',
      ),
    },
    {
      name: '/bill',
      page: lazyPage(() => import('./modules/bill/bill-view.tsx'), 'BillView'),
      binding: lazyBinding(() => import('./modules/bill/bill-binding.ts'), 'BillBinding'),
    },
    {
      name: '/month-setting',
      page: lazyPage(() => import('./modules/month-setting/month-setting-view.tsx'), 'MonthSettingView'),
      binding: lazyBinding(
        () => import('./modules/month-setting/month-setting-binding.ts'),
        'MonthSettingBinding',
      ),
    },
  ];

  /** The dialogs and bottom sheets controllers open by name. */
  static readonly overlays: OverlayComponents = {
    announcement: lazyComponent(() => import('../widgets/announcement-dialog.tsx'), 'AnnouncementDialog'),
    'add-type': lazyComponent(() => import('./modules/add-record/add-type-sheet.tsx'), 'AddTypeSheet'),
    'ai-loading': lazyComponent(
      () => import('./services/auto-record/ai-loading-dialog.tsx'),
      'AILoadingDialog',
    ),
    'avatar-menu': lazyComponent(() => import('./modules/index/avatar-menu.tsx'), 'AvatarMenu'),
    'bill-book-delete': lazyComponent(
      () => import('./modules/bill-books/bill-book-delete-dialog.tsx'),
      'BillBookDeleteDialog',
    ),
    'bill-book-form': lazyComponent(
      () => import('./modules/bill-books/bill-book-form-sheet.tsx'),
      'BillBookFormSheet',
    ),
    'bill-export-waiting': lazyComponent(
      () => import('./modules/bill-export/export-waiting-dialog.tsx'),
      'ExportWaitingDialog',
    ),
    'bill-manage': lazyComponent(() => import('./modules/mine/bill-manage-sheet.tsx'), 'BillManageSheet'),
    'bill-report': lazyComponent(() => import('./modules/bill/bill-report-sheet.tsx'), 'BillReportSheet'),
    'budget-reminder': lazyComponent(
      () => import('./modules/index/budget-reminder-dialog.tsx'),
      'BudgetReminderDialog',
    ),
    'choose-book': lazyComponent(
      () => import('./modules/index/choose-book-bottom-sheet.tsx'),
      'ChooseBookBottomSheet',
    ),
    'feedback-image-source': lazyComponent(
      () => import('./modules/feedback/image-source-sheet.tsx'),
      'ImageSourceSheet',
    ),
    'quick-record': lazyComponent(() => import('./modules/index/quick-record-sheet.tsx'), 'QuickRecordSheet'),
  };

  /**
   * Starts fetching the code of the page a signed-in start opens next, without waiting for it;
   * the code of every other page, binding, dialog and sheet follows when the app is idle after
   * its start, so none of them waits for its code when it first opens.
   */
  static preloadStartPages(): void {
    // `home` is the very object spread into the "/home" route, so this warms the page the
    // navigator will open; a second `lazyPage` call made here would be a separate lazy object.
    // `void` drops the result, so the caller goes on without waiting for the fetch.
    void home.page.preload();
    // The binding lives in a module of its own, so fetching the page alone would still leave the
    // first opening of "/home" waiting for this one.
    void home.binding.preload();
    // Wrapped in an arrow function so that the sweep begins when `afterStart` calls it, not while
    // this line runs. Starting it here directly would make the bulk of the app's code compete with
    // the two home fetches above.
    afterStart(() => void AppPages.preloadAll());
  }

  /** Every page, binding, dialog and sheet, in the order of the tables, a few at each idle moment. */
  static preloadAll(): Promise<void> {
    // Puts each page directly before its own binding, in table order: login page, login binding,
    // home page, home binding and so on. The 23 routes give 46 entries, among them the plain
    // function and the `undefined` binding of "/splash". The home pair appears again although it
    // was requested earlier; a repeated import of the same module does not load it a second time.
    const routes = AppPages.routes.flatMap((route) => [route.page, route.binding]);
    // String keys keep the order they are written in, so the overlays follow the routes from
    // `announcement` to `quick-record`. Moving an entry within either table therefore also moves
    // its turn in the fetching.
    const overlays = Object.values(AppPages.overlays);
    // Keeps only entries that carry a `preload` method, which drops both entries of "/splash", so
    // 46 route entries become 44. The `?.` matters: reading `preload` from the missing binding
    // would otherwise throw and stop the sweep before anything is fetched. An eagerly imported
    // page added later is skipped the same way and needs no special case.
    const items = [...routes, ...overlays].filter(
      (item): item is typeof item & Preloadable =>
        typeof (item as Partial<Preloadable>)?.preload === 'function',
    );
    // `nextIdle` is passed as a function, not called here, so the waiting for idle moments is left
    // to `preloadInTurn`. The promise goes back to the caller for anyone who wants to wait for the
    // sweep; `preloadStartPages` ignores it.
    return preloadInTurn(items, nextIdle);
  }
}
