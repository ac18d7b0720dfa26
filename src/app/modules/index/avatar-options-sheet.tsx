import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ImageSource } from '../../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CustomButton } from '../../../widgets/custom-button.tsx';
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

/** A tile of the other ways: an icon in a pale blue rounded square above its label. */
function _buildOptionItem(icon: 'camera' | 'photo', label: string, onTap: () => void) {
  return (
    <button type="button" className="avatar-sheet-option" onClick={onTap} style={{ gap: w(8) }}>
      <span className="avatar-sheet-option-tile" style={{ width: w(64), height: w(64), borderRadius: w(32) }}>
        <span
          className="avatar-sheet-option-icon"
          style={{
            width: w(24),
            height: w(24),
            maskImage: `url(/assets/svg/register/${icon}.svg)`,
            WebkitMaskImage: `url(/assets/svg/register/${icon}.svg)`,
          }}
        />
      </span>
      <span style={{ fontSize: sp(14), color: '#333333' }}>{label}</span>
    </button>
  );
}

const AvatarOptionsSheet = observer(function AvatarOptionsSheet({
  controller,
}: {
  controller: IndexController;
}) {
  const [selected, setSelected] = useState<string | null>(null);
  const titleId = useId();
  // The sheet closes first; the picker then opens within the same tap, as browsers require.
  const pick = (source: ImageSource) => () => {
    navigation.back();
    void controller.pickAndUploadImage(source).then((key) => (key ? saveAvatar(controller, key) : undefined));
  };
  return (
    <div
      className="avatar-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        borderRadius: `${sp(16)}px ${sp(16)}px 0 0`,
        padding: `${w(16)}px ${w(16)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div className="avatar-sheet-header">
        <h2 id={titleId} style={{ fontSize: sp(16), fontWeight: 500, margin: 0 }}>
          上传头像
        </h2>
        <CustomButton
          text="确定"
          backgroundColor={selected ? Palette.primary : '#F5F6FA'}
          textColor={selected ? '#FFFFFF' : '#999999'}
          onPressed={
            selected
              ? () => {
                  navigation.back();
                  void saveAvatar(controller, selected);
                }
              : undefined
          }
        />
      </div>
      <div style={{ fontSize: sp(14), color: Palette.hint, margin: `${w(12)}px 0 ${w(8)}px` }}>默认头像</div>
      <div className="avatar-sheet-defaults" style={{ height: w(90), gap: w(12) }}>
        {controller.defaultAvatars.map((key, index) => {
          const chosen = key === selected;
          return (
            <button
              key={key}
              type="button"
              className="avatar-sheet-default"
              aria-label={`默认头像${index + 1}`}
              aria-pressed={chosen}
              onClick={() => setSelected(key)}
              style={{
                width: w(88),
                height: w(88),
                opacity: chosen ? 1 : 0.5,
                outline: chosen ? `${w(2)}px solid ${Palette.primary}` : 'none',
                outlineOffset: -w(2),
              }}
            >
              <ImageUtilNetwork objectKey={key} height={w(88)} width={w(88)} borderRadius={w(100)} />
            </button>
          );
        })}
      </div>
      <div style={{ fontSize: sp(14), color: Palette.hint, margin: `${w(16)}px 0 ${w(12)}px` }}>其他方式</div>
      <div className="avatar-sheet-options">
        {_buildOptionItem('camera', '拍照上传', pick(ImageSource.camera))}
        {_buildOptionItem('photo', '相册上传', pick(ImageSource.gallery))}
      </div>
    </div>
  );
});

/** The avatar sheet of the ledger's avatar menu. */
export function _showAvatarOptions(controller: IndexController): void {
  void navigation.bottomSheet(() => <AvatarOptionsSheet controller={controller} />);
}
