/*
 * Holds the table that pairs each route name with the page to draw and, where one is given, the
 * binding that registers what the page looks up. Pages and bindings are functions, so loading the
 * table creates no view and registers nothing; that waits until they are called. The views are
 * imported directly, however, so their code loads together with this table.
 */
import { AddRecordBinding } from '../modules/add-record/add-record-binding.ts';
import { AddRecordView } from '../modules/add-record/add-record-view.tsx';
import { HomeBinding } from '../modules/home/home-binding.ts';
import { HomeView } from '../modules/home/home-view.tsx';
import { LoginBinding } from '../modules/login/login-binding.ts';
import { LoginView } from '../modules/login/login-view.tsx';
import { RegisterAvatarPage } from '../modules/register/register-avatar-page.tsx';
import { RegisterBinding } from '../modules/register/register-binding.ts';
import { RegisterNicknamePage } from '../modules/register/register-nickname-page.tsx';
import { SplashView } from '../modules/splash/splash-view.tsx';
import type { RouteDefinition } from './navigator.ts';

/** The named routes of the app; each screen's route joins this table with the screen. */
export class AppPages {
  /**
   * /splash has no binding: SplashView looks up AuthService, which must therefore be registered
   * before the view mounts.
   */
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
  ];
}
