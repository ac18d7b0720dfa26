import { confirmDestructive } from '../../widgets/kit/confirm-dialog.ts';
import { appEvents } from '../routes/app-events.ts';
import type { AuthService } from './auth-service.ts';

/**
 * Asks before signing out, as the ledger's avatar menu and the personal page do; "确定" signs out
 * (to "/login") and tells the other screens. Completes with whether it signed out.
 */
export async function signOutAfterAsking(auth: AuthService, origin: object): Promise<boolean> {
  const answer = await confirmDestructive({
    title: '确定要退出登录吗?',
    content: '退出登录后将暂时无法进行记账操作了哟!',
    confirm: '确定',
  });
  if (answer !== true) return false;
  await auth.logout();
  await appEvents.emit('signed-out', { origin });
  return true;
}
