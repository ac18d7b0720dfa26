import { confirmDestructive } from '../../widgets/kit/confirm-dialog.ts';
import { appEvents } from '../routes/app-events.ts';
import type { AuthService } from './auth-service.ts';

/**
 * Ends the sign-in (to "/login") and tells the other screens, the one way the app signs out;
 * `own` runs in between (the personal page's "账号已注销").
 */
export async function signOut(auth: AuthService, origin: object, own?: () => void): Promise<void> {
  await auth.logout();
  own?.();
  await appEvents.emit('signed-out', { origin });
}

/**
 * Asks before signing out, as the ledger's avatar menu and the personal page do; "确定" signs out.
 * Completes with whether it signed out.
 */
export async function signOutAfterAsking(auth: AuthService, origin: object): Promise<boolean> {
  const answer = await confirmDestructive({
    title: '确定要退出登录吗?',
    content: '退出登录后将暂时无法进行记账操作了哟!',
    confirm: '确定',
  });
  if (answer !== true) return false;
  await signOut(auth, origin);
  return true;
}
