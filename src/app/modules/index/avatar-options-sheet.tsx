/*
 * Opens the avatar choice sheet and saves what comes out of it. A confirmed key goes straight to
 * the controller; a picked image is uploaded first, and its key then takes the same path to a
 * success or failure snackbar.
 */
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { AvatarChoiceSheet } from '../shared/avatar-choice-sheet.tsx';
import type { IndexController } from './index-controller.ts';

async function saveAvatar(controller: IndexController, key: string): Promise<void> {
  const ok = await controller.updateAvatar(key);
  if (ok) overlay.successSnackbar('头像更新成功');
  else overlay.errorSnackbar('头像更新失败');
}

/** The avatar sheet of the ledger's avatar menu: the choice is saved at once. */
export function _showAvatarOptions(controller: IndexController): void {
  // An upload that yields no key ends without a save.
  void navigation.bottomSheet(() => (
    <AvatarChoiceSheet
      defaultAvatars={controller.defaultAvatars}
      onConfirm={(key) => void saveAvatar(controller, key)}
      onPick={(source) =>
        void controller
          .pickAndUploadImage(source)
          .then((key) => (key ? saveAvatar(controller, key) : undefined))
      }
    />
  ));
}
