import { Palette } from '../../utils/theme/index.ts';
import { CustomCupertinoDialog } from '../../widgets/kit/confirm-dialog.ts';
import { navigation } from '../routes/navigator.ts';

/** The question before signing out, as the ledger's avatar menu and the personal page ask it; true only for "确定". */
export async function confirmSignOut(): Promise<boolean> {
  const answer = await CustomCupertinoDialog.show(
    '取消',
    '确定',
    '退出登录后将暂时无法进行记账操作了哟!',
    navigation,
    '确定要退出登录吗?',
    { cancelColor: Palette.cupertinoGrey, confirmColor: Palette.cupertinoRed },
  );
  return answer === true;
}
