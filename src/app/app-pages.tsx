import { AnnouncementDialog } from '../widgets/announcement-dialog.tsx';
import { AboutUsBinding } from './modules/about-us/about-us-binding.ts';
import { AboutUsView } from './modules/about-us/about-us-view.tsx';
import { AddRecordBinding } from './modules/add-record/add-record-binding.ts';
import { AddRecordView } from './modules/add-record/add-record-view.tsx';
import { AddTypeSheet } from './modules/add-record/add-type-sheet.tsx';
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
import { PrivacyPolicyBinding } from './modules/privacy-policy/privacy-policy-binding.ts';
import { PrivacyPolicyView } from './modules/privacy-policy/privacy-policy-view.tsx';
import { RegisterAvatarPage } from './modules/register/register-avatar-page.tsx';
import { RegisterBinding } from './modules/register/register-binding.ts';
import { RegisterNicknamePage } from './modules/register/register-nickname-page.tsx';
import { SplashView } from './modules/splash/splash-view.tsx';
import { VersionUpdateBinding } from './modules/version/version-update-binding.ts';
import { VersionUpdatePage } from './modules/version/version-update-page.tsx';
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
  ];

  /** The dialogs and bottom sheets controllers open by name. */
  static readonly overlays: OverlayComponents = {
    announcement: AnnouncementDialog,
    'add-type': AddTypeSheet,
    'bill-manage': BillManageSheet,
    'budget-reminder': BudgetReminderDialog,
    'choose-book': ChooseBookBottomSheet,
    'feedback-image-source': ImageSourceSheet,
    'quick-record': QuickRecordSheet,
  };
}
