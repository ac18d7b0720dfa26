import { AnnouncementDialog } from '../widgets/announcement-dialog.tsx';
import { AddRecordBinding } from './modules/add-record/add-record-binding.ts';
import { AddRecordView } from './modules/add-record/add-record-view.tsx';
import { AddTypeSheet } from './modules/add-record/add-type-sheet.tsx';
import { BillBinding } from './modules/bill/bill-binding.ts';
import { BillReportSheet } from './modules/bill/bill-report-sheet.tsx';
import { BillView } from './modules/bill/bill-view.tsx';
import { HomeBinding } from './modules/home/home-binding.ts';
import { HomeView } from './modules/home/home-view.tsx';
import { BudgetReminderDialog } from './modules/index/budget-reminder-dialog.tsx';
import { ChooseBookBottomSheet } from './modules/index/choose-book-bottom-sheet.tsx';
import { QuickRecordSheet } from './modules/index/quick-record-sheet.tsx';
import { LoginBinding } from './modules/login/login-binding.ts';
import { LoginView } from './modules/login/login-view.tsx';
import { MonthSettingBinding } from './modules/month-setting/month-setting-binding.ts';
import { MonthSettingView } from './modules/month-setting/month-setting-view.tsx';
import { RegisterAvatarPage } from './modules/register/register-avatar-page.tsx';
import { RegisterBinding } from './modules/register/register-binding.ts';
import { RegisterNicknamePage } from './modules/register/register-nickname-page.tsx';
import { SplashView } from './modules/splash/splash-view.tsx';
import type { OverlayComponents, RouteDefinition } from './routes/navigator.ts';

/** The named routes and overlays of the app; each screen's route and sheets join these tables. */
export class AppPages {
  static readonly routes: readonly RouteDefinition[] = [
    { name: '/login', page: () => <LoginView />, binding: () => new LoginBinding() },
    { name: '/home', page: () => <HomeView />, binding: () => new HomeBinding() },
    { name: '/splash', page: () => <SplashView /> },
    { name: '/add-record', page: () => <AddRecordView />, binding: () => new AddRecordBinding() },
    { name: '/register-avatar', page: () => <RegisterAvatarPage />, binding: () => new RegisterBinding() },
    {
      name: '/register-nickname',
      page: () => <RegisterNicknamePage />,
      binding: () => new RegisterBinding(),
    },
    { name: '/bill', page: () => <BillView />, binding: () => new BillBinding() },
    { name: '/month-setting', page: () => <MonthSettingView />, binding: () => new MonthSettingBinding() },
  ];

  /** The dialogs and bottom sheets controllers open by name. */
  static readonly overlays: OverlayComponents = {
    announcement: AnnouncementDialog,
    'add-type': AddTypeSheet,
    'bill-report': BillReportSheet,
    'budget-reminder': BudgetReminderDialog,
    'choose-book': ChooseBookBottomSheet,
    'quick-record': QuickRecordSheet,
  };
}
