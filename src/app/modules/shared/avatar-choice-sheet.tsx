import { useState } from 'react';
import type { ImageSource } from '../../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import {
  ImageSourceOptions,
  type ImageSourceOptionsProps,
} from '../../../widgets/kit/image-source-options.tsx';
import { navigation } from '../../routes/navigator.ts';
import { ImageUtilNetwork } from '../../services/storage/image-util-network.tsx';
import './avatar-choice-sheet.css';

export interface AvatarChoiceSheetProps {
  /** The keys of the default avatars, in the order offered. */
  defaultAvatars: readonly string[];
  /** "确定" with the default avatar tapped last; the sheet has closed. */
  onConfirm: (key: string) => void;
  /** A tap on the camera or the library; the sheet has closed, the picker may open in this tap. */
  onPick: (source: ImageSource) => void;
  /** The look of the other ways' tiles. */
  optionStyle?: Pick<ImageSourceOptionsProps, 'size' | 'ground'>;
}

/**
 * "上传头像": a default avatar, confirmed with "确定" (inert until one is tapped), or a photo from
 * the camera or the library. The selection starts empty every time the sheet opens.
 */
export function AvatarChoiceSheet({
  defaultAvatars,
  onConfirm,
  onPick,
  optionStyle,
}: AvatarChoiceSheetProps) {
  const [selected, setSelected] = useState<string | null>(null);
  // The sheet closes first; the picker then opens within the same tap, as browsers require.
  const pick = (source: ImageSource) => {
    navigation.back();
    onPick(source);
  };
  const label = { fontSize: sp(14), color: Palette.hint };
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
                  onConfirm(selected);
                }
              : undefined
          }
        />
      }
    >
      <div style={{ ...label, margin: `${w(12)}px 0 ${w(8)}px` }}>默认头像</div>
      <div className="avatar-sheet-defaults" style={{ height: w(90), gap: w(12) }}>
        {defaultAvatars.map((key, index) => {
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
      <div style={{ ...label, margin: `${w(16)}px 0 ${w(12)}px` }}>其他方式</div>
      <ImageSourceOptions onPick={pick} {...optionStyle} />
    </BottomSheet>
  );
}
