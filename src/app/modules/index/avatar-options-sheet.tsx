import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ImageSource } from '../../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import { ImageSourceOptions } from '../../../widgets/kit/image-source-options.tsx';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { ImageUtilNetwork } from '../../services/storage/image-util-network.tsx';
import type { IndexController } from './index-controller.ts';
import './avatar-options-sheet.css';

async function saveAvatar(controller: IndexController, key: string): Promise<void> {
  const ok = await controller.updateAvatar(key);
  if (ok) overlay.showSnackbar('成功', '头像更新成功');
  else overlay.showSnackbar('错误', '头像更新失败');
}

const AvatarOptionsSheet = observer(function AvatarOptionsSheet({
  controller,
}: {
  controller: IndexController;
}) {
  const [selected, setSelected] = useState<string | null>(null);
  // The sheet closes first; the picker then opens within the same tap, as browsers require.
  const pick = (source: ImageSource) => {
    navigation.back();
    void controller.pickAndUploadImage(source).then((key) => (key ? saveAvatar(controller, key) : undefined));
  };
  return (
    <BottomSheet
      title="上传头像"
      action={
        <CustomButton
          text="确定"
          backgroundColor={selected ? Palette.primary : Palette.mutedGround}
          textColor={selected ? Palette.onAccent : Palette.hint}
          onPressed={
            selected
              ? () => {
                  navigation.back();
                  void saveAvatar(controller, selected);
                }
              : undefined
          }
        />
      }
    >
      <div className="avatar-sheet-caption" style={{ fontSize: sp(14), margin: `${w(12)}px 0 ${w(8)}px` }}>
        默认头像
      </div>
      <div className="avatar-sheet-defaults" style={{ height: w(90), gap: w(12) }}>
        {controller.defaultAvatars.map((key, index) => {
          const chosen = key === selected;
          return (
            <button
              key={key}
              type="button"
              className={chosen ? 'avatar-sheet-default avatar-sheet-default-chosen' : 'avatar-sheet-default'}
              aria-label={`默认头像${index + 1}`}
              aria-pressed={chosen}
              onClick={() => setSelected(key)}
              style={{
                width: w(88),
                height: w(88),
                outlineWidth: chosen ? w(2) : undefined,
                outlineOffset: -w(2),
              }}
            >
              <ImageUtilNetwork objectKey={key} height={w(88)} width={w(88)} borderRadius={w(100)} />
            </button>
          );
        })}
      </div>
      <div className="avatar-sheet-caption" style={{ fontSize: sp(14), margin: `${w(16)}px 0 ${w(12)}px` }}>
        其他方式
      </div>
      <ImageSourceOptions onPick={pick} />
    </BottomSheet>
  );
});

/** The avatar sheet of the ledger's avatar menu. */
export function _showAvatarOptions(controller: IndexController): void {
  void navigation.bottomSheet(() => <AvatarOptionsSheet controller={controller} />);
}
