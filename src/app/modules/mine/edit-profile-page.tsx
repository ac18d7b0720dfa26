/*
 * Draws the profile editing page on top of the personal page's controller, which owns the avatar
 * key and the nickname text, so edits live there and not in this component. A choice in the avatar
 * sheet only changes the controller's key, and the observer redraws the ring from it. The profile
 * itself is sent when the save button calls `saveProfile`.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { CustomTextField } from '../../../widgets/custom-text-field.tsx';
import { CameraIcon } from '../../../widgets/icons/index.tsx';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { useRouteEntry } from '../../routes/navigator-host.tsx';
import { StoredAvatarRing } from '../../services/storage/stored-avatar-ring.tsx';
import { AvatarChoiceSheet } from '../shared/avatar-choice-sheet.tsx';
import { MineController } from './mine-controller.ts';
import './edit-profile-page.css';

const NICKNAME_MAX_LENGTH = 10;

/**
 * Two ways lead to a new key: a confirmed choice hands its key over at once, while a picked photo
 * is uploaded first and yields its key afterwards. Either way the profile is not sent until the
 * user saves.
 */
function showAvatarSheet(controller: MineController): void {
  void navigation.bottomSheet(() => (
    <AvatarChoiceSheet
      defaultAvatars={controller.defaultAvatars}
      optionStyle={{ size: 48, ground: Palette.mutedGround }}
      onConfirm={(key) => controller.setAvatarKey(key)}
      onPick={(source) =>
        void controller.pickAndUploadImage(source).then((key) => {
          // A cancelled pick or a failed upload gives null, and the avatar shown before then has
          // to stay.
          if (key) controller.setAvatarKey(key);
        })
      }
    />
  ));
}

/** "编辑资料": the avatar and the nickname of the personal page's controller, sent with "保存编辑". */
export const EditProfilePage = observer(function EditProfilePage() {
  const controller = container.find(MineController);
  // This page's own navigator entry goes to `saveProfile`, which closes that page after a
  // successful save and leaves it open when the server refuses, so the typed text is not lost.
  const entry = useRouteEntry();
  const label = { ...AppTextStyles.titleSmall, fontSize: sp(16), margin: 0 };
  return (
    <div className="edit-profile">
      {CommonAppBar('编辑资料', { backgroundColor: Palette.surface })}
      <div className="edit-profile-body" style={{ padding: `${w(16)}px ${w(24)}px` }}>
        <h2 style={label}>1.更换头像</h2>
        <div className="edit-profile-avatar" style={{ margin: `${w(24)}px auto ${w(32)}px` }}>
          <StoredAvatarRing objectKey={controller.avatarKey} picture={w(112)} band={w(2)} />
          <span className="edit-profile-camera">
            <CircleIcon
              child={<CameraIcon size={w(18)} color={Palette.text} />}
              color={Palette.segmentTrack}
              size={w(34)}
              padding={0}
              ariaLabel="更换头像"
              onTap={() => showAvatarSheet(controller)}
            />
          </span>
        </div>
        <h2 style={{ ...label, marginBottom: w(12) }}>2.编辑昵称</h2>
        <CustomTextField
          controller={controller.nicknameController}
          hintText="请输入昵称"
          ariaLabel="昵称"
          maxLength={NICKNAME_MAX_LENGTH}
        />
      </div>
      <div
        className="edit-profile-actions"
        style={{ padding: `${w(16)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <div style={{ height: w(52) }}>
          <CustomButton
            text="保存编辑"
            className="edit-profile-save"
            backgroundColor={Palette.primary}
            textColor={Palette.onAccent}
            onPressed={() => void controller.saveProfile(entry)}
          />
        </div>
      </div>
    </div>
  );
});
