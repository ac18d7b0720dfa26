import { AnnouncementDialog } from '../widgets/announcement-dialog.tsx';
import { AboutUsBinding } from './modules/about-us/about-us-binding.ts';
import { AboutUsView } from './modules/about-us/about-us-view.tsx';
import { AddRecordBinding } from './modules/add-record/add-record-binding.ts';
import { AddRecordView } from './modules/add-record/add-record-view.tsx';
import { AddTypeSheet } from './modules/add-record/add-type-sheet.tsx';
import { AddAssetView } from './modules/assets/add-asset-view.tsx';
import { AssetDetailView } from './modules/assets/asset-detail-view.tsx';
import { AssetSelectView } from './modules/assets/asset-select-view.tsx';
import { AssetsBinding } from './modules/assets/assets-binding.ts';
import { AssetsView } from './modules/assets/assets-view.tsx';
import { AutoRecordGuideBinding } from './modules/auto-record-guide/auto-record-guide-binding.ts';
import { AutoRecordGuidePage } from './modules/auto-record-guide/auto-record-guide-view.tsx';
import { BillBinding } from './modules/bill/bill-binding.ts';
import { BillReportSheet } from './modules/bill/bill-report-sheet.tsx';
import { BillView } from './modules/bill/bill-view.tsx';
import { BillBookDeleteDialog } from './modules/bill-books/bill-book-delete-dialog.tsx';
import { BillBookFormSheet } from './modules/bill-books/bill-book-form-sheet.tsx';
import { BillBooksBinding } from './modules/bill-books/bill-books-binding.ts';
import { BillBooksView } from './modules/bill-books/bill-books-view.tsx';
import { BillExportBinding } from './modules/bill-export/bill-export-binding.ts';
import { BillExportPage } from './modules/bill-export/bill-export-page.tsx';
import { ExportWaitingDialog } from './modules/bill-export/export-waiting-dialog.tsx';
import { BillImportBinding } from './modules/bill-import/bill-import-binding.ts';
import { BillImportPage } from './modules/bill-import/bill-import-page.tsx';
import { BudgetBinding } from './modules/budget/budget-binding.ts';
import { BudgetView } from './modules/budget/budget-view.tsx';
import { FeedbackBinding } from './modules/feedback/feedback-binding.ts';
import { FeedbackView } from './modules/feedback/feedback-view.tsx';
import { ImageSourceSheet } from './modules/feedback/image-source-sheet.tsx';
import { HomeBinding } from './modules/home/home-binding.ts';
import { HomeView } from './modules/home/home-view.tsx';
import { BudgetReminderDialog } from './modules/index/budget-reminder-dialog.tsx';
import { ChooseBookBottomSheet } from './modules/index/choose-book-bottom-sheet.tsx';
import { QuickRecordSheet } from './modules/index/quick-record-sheet.tsx';
import { LoginBinding } from './modules/login/login-binding.ts';
import { LoginView } from './modules/login/login-view.tsx';
import { BillManageSheet } from './modules/mine/bill-manage-sheet.tsx';
import { MineBinding } from './modules/mine/mine-binding.ts';
import { MineView } from './modules/mine/mine-view.tsx';
import { MonthSettingBinding } from './modules/month-setting/month-setting-binding.ts';
import { MonthSettingView } from './modules/month-setting/month-setting-view.tsx';
import { PrivacyPolicyBinding } from './modules/privacy-policy/privacy-policy-binding.ts';
import { PrivacyPolicyView } from './modules/privacy-policy/privacy-policy-view.tsx';
import { RegisterAvatarPage } from './modules/register/register-avatar-page.tsx';
import { RegisterBinding } from './modules/register/register-binding.ts';
import { RegisterNicknamePage } from './modules/register/register-nickname-page.tsx';
import { SplashView } from './modules/splash/splash-view.tsx';
import { VersionUpdateBinding } from './modules/version/version-update-binding.ts';
import { VersionUpdatePage } from './modules/version/version-update-page.tsx';
import type { OverlayComponents, RouteDefinition } from './routes/navigator.ts';
import { AILoadingDialog } from './services/auto-record/ai-loading-dialog.tsx';

/** The named routes and overlays of the app; each screen's route and sheets join these tables. */
export class AppPages {
  static readonly routes: readonly RouteDefinition[] = [
    { name: '/login', page: () => <LoginView />, binding: () => new LoginBinding() },
    { name: '/home', page: () => <HomeView />, binding: () => new HomeBinding() },
    { name: '/splash', page: () => <SplashView /> },
    { name: '/add-record', page: () => <AddRecordView />, binding: () => new AddRecordBinding() },
    { name: '/budget', page: () => <BudgetView />, binding: () => new BudgetBinding() },
    { name: '/bill-books', page: () => <BillBooksView />, binding: () => new BillBooksBinding() },
    { name: '/register-avatar', page: () => <RegisterAvatarPage />, binding: () => new RegisterBinding() },
    {
      name: '/auto-record-guide',
      page: () => <AutoRecordGuidePage />,
      binding: () => new AutoRecordGuideBinding(),
    },
    {
      name: '/register-nickname',
      page: () => <RegisterNicknamePage />,
      binding: () => new RegisterBinding(),
    },
    { name: '/assets', page: () => <AssetsView />, binding: () => new AssetsBinding() },
    { name: '/select-asset', page: () => <AssetSelectView />, binding: () => new AssetsBinding() },
    // Made anew for each opening: the form reads its own arguments.
    { name: '/add-asset', page: () => <AddAssetView />, binding: () => new AssetsBinding() },
    { name: '/asset-detail', page: () => <AssetDetailView />, binding: () => new AssetsBinding() },
    { name: '/bill-import', page: () => <BillImportPage />, binding: () => new BillImportBinding() },
    { name: '/bill-export', page: () => <BillExportPage />, binding: () => new BillExportBinding() },
    { name: '/mine', page: () => <MineView />, binding: () => new MineBinding() },
    { name: '/feedback', page: () => <FeedbackView />, binding: () => new FeedbackBinding() },
    { name: '/about-us', page: () => <AboutUsView />, binding: () => new AboutUsBinding() },
    {
      name: '/privacy-policy',
      page: () => <PrivacyPolicyView />,
      binding: () => new PrivacyPolicyBinding(),
    },
    {
      name: '/version-update',
      page: () => <VersionUpdatePage />,
      binding: () => new VersionUpdateBinding(),
    },
    { name: '/bill', page: () => <BillView />, binding: () => new BillBinding() },
    { name: '/month-setting', page: () => <MonthSettingView />, binding: () => new MonthSettingBinding() },
  ];

  /** The dialogs and bottom sheets controllers open by name. */
  static readonly overlays: OverlayComponents = {
    announcement: AnnouncementDialog,
    'add-type': AddTypeSheet,
    'bill-book-delete': BillBookDeleteDialog,
    'bill-book-form': BillBookFormSheet,
    'ai-loading': AILoadingDialog,
    'bill-export-waiting': ExportWaitingDialog,
    'bill-manage': BillManageSheet,
    'bill-report': BillReportSheet,
    'budget-reminder': BudgetReminderDialog,
    'choose-book': ChooseBookBottomSheet,
    'feedback-image-source': ImageSourceSheet,
    'quick-record': QuickRecordSheet,
  };
}
